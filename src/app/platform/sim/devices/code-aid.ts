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

/**
 * The one-byte commands every classic dialect understands, as the firmware decodes them. Parameter codes
 * are each dialect's own.
 */
export const CLASSIC_COMMANDS = {
  wakeUp: 50,
  sleep: 97,
  paramRequest: 53,
  powerOn: 81,
  powerOff: 80,
  batteryRequest: 82,
  statusRequest: 65,
  versionRequest: 86,
  muteMic: 66,
  unmuteMic: 67,
  beep: 98,
  pauseTone: 104,
  forceHAMode: 254,
  quitForceHAMode: 253,
} as const;

/** Test-tone frequency codes of every classic dialect: code → Hz. */
export const TONE_FREQUENCY_CODES: Readonly<Record<number, number>> = {
  51: 500,
  52: 1000,
  54: 2000,
  56: 3000,
  64: 4000,
};

/** The level (from 1) that `code` sets in a list of codes in level order; undefined when it is not in it. */
export function levelOf(codes: readonly number[], code: number): number | undefined {
  const at = codes.indexOf(code);
  return at < 0 ? undefined : at + 1;
}

/** The code after `code` in a list of codes in level order, `by` levels on: round the list, or held at its ends. */
export function stepCode(
  codes: readonly number[],
  code: number,
  by: number,
  wrap: boolean,
): number {
  const at = Math.max(0, codes.indexOf(code)) + by;
  const n = codes.length;
  return codes[wrap ? ((at % n) + n) % n : Math.min(n - 1, Math.max(0, at))];
}

/** The buttons on the aid itself. */
export type AidButton = 'program' | 'volumeUp' | 'volumeDown';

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
  /** Parameter writes the aid refused because their value is none of its codes, as received. */
  readonly refused: number[][] = [];

  private readonly ids: { service: string; write: string; notify: string };

  constructor(options: CodeAidOptions) {
    const profile = options.gatt === 'kemr' ? GATT_PROFILES.kemr : GATT_PROFILES.classic;
    super({
      ...options,
      services: [profile, ...(options.extraServices ?? [])],
      serviceUuids: options.serviceUuids ?? [profile.id],
    });
    this.ids = {
      service: profile.id,
      write: profile.characteristics[0].id,
      notify: profile.characteristics[1].id,
    };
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

  /**
   * The wearer presses a button of the aid: the program button goes on to the next program (after the
   * last, the first), the volume buttons one step up or down. The aid then reports all its settings
   * with a parameter reply, as it does after a read request. An aid without such buttons ignores it.
   */
  pressButton(button: AidButton): void {
    if (this.stepByButton(button)) this.reply(this.paramReply());
  }

  /** Applies a button press to the dialect's own state; false when the aid has no such button. */
  protected stepByButton(_button: AidButton): boolean {
    return false;
  }

  /** Program in bits 7–4 (program − 1), charging in 3–2 (10 on, 01 off), power in 1–0 (10 on, 01 off). */
  statusByte(): number {
    return (
      ((this.program - 1) << 4) | (this.charging ? 0b1000 : 0b0100) | (this.powerOn ? 0b10 : 0b01)
    );
  }

  protected override onWrite(service: string, characteristic: string, bytes: number[]): void {
    if (
      service.toUpperCase() !== this.ids.service.toUpperCase() ||
      characteristic.toUpperCase() !== this.ids.write.toUpperCase()
    )
      return;
    if (this.asleep && this.sleepsUntilWoken && !bytes.includes(CLASSIC_COMMANDS.wakeUp)) return;
    if (this.decodeParams(bytes)) return;
    // A packet of repeated read codes asks once.
    const codes = bytes.every((b) => b === CLASSIC_COMMANDS.paramRequest)
      ? bytes.slice(0, 1)
      : bytes;
    for (const code of codes) this.command(code);
  }

  /** Sends a reply on the notify characteristic, 20 bytes and then the rest when it is longer. */
  protected reply(bytes: number[]): void {
    for (let at = 0; at < bytes.length; at += notificationSize) {
      this.sendNotification(
        this.ids.service,
        this.ids.notify,
        bytes.slice(at, at + notificationSize),
      );
    }
  }

  /** A one-byte command; dialects extend it with their single-byte parameter codes. */
  protected command(code: number): void {
    switch (code) {
      case CLASSIC_COMMANDS.wakeUp:
        this.asleep = false;
        break;
      case CLASSIC_COMMANDS.sleep:
        this.asleep = true;
        break;
      case CLASSIC_COMMANDS.paramRequest:
        this.reply(this.paramReply());
        break;
      case CLASSIC_COMMANDS.powerOn:
        this.powerOn = true;
        break;
      case CLASSIC_COMMANDS.powerOff:
        this.powerOn = false;
        break;
      case CLASSIC_COMMANDS.batteryRequest:
        this.reply([this.battery]);
        break;
      case CLASSIC_COMMANDS.statusRequest:
        this.reply([this.statusByte()]);
        break;
      case CLASSIC_COMMANDS.versionRequest:
        this.reply([...this.versionDetail]);
        break;
      case CLASSIC_COMMANDS.muteMic:
        this.micMuted = true;
        break;
      case CLASSIC_COMMANDS.unmuteMic:
        this.micMuted = false;
        break;
      case CLASSIC_COMMANDS.forceHAMode:
        this.forcedHAMode = true;
        break;
      case CLASSIC_COMMANDS.quitForceHAMode:
        this.forcedHAMode = false;
        break;
      case CLASSIC_COMMANDS.beep:
        this.beeps += 1;
        break;
      case CLASSIC_COMMANDS.pauseTone:
        this.tonePaused += 1;
        break;
    }
  }
}
