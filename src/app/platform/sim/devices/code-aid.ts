import { CLASSIC_CODES, CodeRow } from '../../../link/classic-codes';
import { GATT_PROFILES } from '../gatt-profiles';
import { SimPeripheral, SimPeripheralOptions, SimService } from '../sim-peripheral';

export interface CodeAidOptions extends Omit<SimPeripheralOptions, 'services'> {
  /** The classic GATT ids, or the 128-bit ids of KEMR devices. */
  gatt?: 'classic' | 'kemr';
  /** Further services besides the code service. */
  extraServices?: SimService[];
  /** Raw battery byte, 0 to 100. */
  battery?: number;
  charging?: boolean;
  /** The three version numbers a version request answers. */
  version?: [number, number, number];
  /** While asleep the device hears nothing but the wake-up code. */
  sleepsUntilWoken?: boolean;
}

/** The level (or key) whose code is `code` in a code map row; undefined when the row has no such code. */
export function levelOf(row: CodeRow, code: number): number | undefined {
  const hit = Object.entries(row).find(([, c]) => c === code);
  return hit ? Number(hit[0]) : undefined;
}

/** A reply longer than one notification goes out as 20 bytes and then the rest. */
const notificationSize = 20;

/**
 * A hearing aid that speaks the one-byte codes of the classic family: the commands every dialect shares
 * (power, sleep and wake-up, mute, forced hearing-aid mode, beep, tone pause) and the battery, status,
 * version and parameter requests. Each dialect decodes its own parameter writes and lays out its own reply.
 */
export abstract class CodeHearingAid extends SimPeripheral {
  powerOn = true;
  charging: boolean;
  battery: number;
  versionDetail: [number, number, number];
  asleep = false;
  sleepsUntilWoken: boolean;
  micMuted = false;
  forcedHAMode = false;
  beeps = 0;
  tonePaused = 0;

  private readonly ids: { service: string; write: string; notify: string };

  constructor(options: CodeAidOptions) {
    const profile = options.gatt === 'kemr' ? GATT_PROFILES.kemr : GATT_PROFILES.classic;
    super({ ...options, services: [profile, ...(options.extraServices ?? [])], serviceUuids: options.serviceUuids ?? [profile.id] });
    this.ids = { service: profile.id, write: profile.characteristics[0].id, notify: profile.characteristics[1].id };
    this.battery = options.battery ?? 80;
    this.charging = options.charging ?? false;
    this.versionDetail = options.version ?? [3, 1, 0];
    this.sleepsUntilWoken = options.sleepsUntilWoken ?? false;
  }

  /** The current program, 1 to 4, as the status byte reports it. */
  abstract get program(): number;

  /** The parameter reply of the dialect. */
  abstract paramReply(): number[];

  /** Decodes one write of parameter codes; false when the packet is not a parameter write. */
  protected abstract decodeParams(packet: number[]): boolean;

  /** Program in bits 7–4 (program − 1), charging in 3–2 (10 on, 01 off), power in 1–0 (10 on, 01 off). */
  statusByte(): number {
    return ((this.program - 1) << 4) | (this.charging ? 0b1000 : 0b0100) | (this.powerOn ? 0b10 : 0b01);
  }

  protected override onWrite(service: string, characteristic: string, bytes: number[]): void {
    if (service.toUpperCase() !== this.ids.service.toUpperCase() || characteristic.toUpperCase() !== this.ids.write.toUpperCase()) return;
    if (this.asleep && this.sleepsUntilWoken && !bytes.includes(CLASSIC_CODES.wakeupCode)) return;
    if (this.decodeParams(bytes)) return;
    // A packet of repeated read codes asks once.
    const codes = bytes.every((b) => b === CLASSIC_CODES.readParamCode) ? bytes.slice(0, 1) : bytes;
    for (const code of codes) this.command(code);
  }

  /** Sends a reply on the notify characteristic, 20 bytes and then the rest when it is longer. */
  protected reply(bytes: number[]): void {
    for (let at = 0; at < bytes.length; at += notificationSize) {
      this.sendNotification(this.ids.service, this.ids.notify, bytes.slice(at, at + notificationSize));
    }
  }

  /** A one-byte command; dialects extend it with their single-byte parameter codes. */
  protected command(code: number): void {
    switch (code) {
      case CLASSIC_CODES.wakeupCode:
        this.asleep = false;
        break;
      case CLASSIC_CODES.sleepCode:
        this.asleep = true;
        break;
      case CLASSIC_CODES.readParamCode:
        this.reply(this.paramReply());
        break;
      case CLASSIC_CODES.powerOnCode:
        this.powerOn = true;
        break;
      case CLASSIC_CODES.powerOffCode:
        this.powerOn = false;
        break;
      case CLASSIC_CODES.batteryLevelCode:
        this.reply([this.battery]);
        break;
      case CLASSIC_CODES.heartbeatCode:
        this.reply([this.statusByte()]);
        break;
      case CLASSIC_CODES.getVersionCode:
        this.reply([...this.versionDetail]);
        break;
      case CLASSIC_CODES.muteMicCode:
        this.micMuted = true;
        break;
      case CLASSIC_CODES.unmuteMicCode:
        this.micMuted = false;
        break;
      case CLASSIC_CODES.forceHAModeCode:
        this.forcedHAMode = true;
        break;
      case CLASSIC_CODES.quitForceHAModeCode:
        this.forcedHAMode = false;
        break;
      case CLASSIC_CODES.shortBeepCode:
        this.beeps += 1;
        break;
      case CLASSIC_CODES.pauseToneCode:
        this.tonePaused += 1;
        break;
    }
  }
}
