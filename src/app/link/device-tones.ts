import { BleCentralPort } from '../platform/ble-central.port';
import { ZeltCommand } from '../platform/zelt-control.port';
import { CLASSIC_CODES, paramMap, paramMap2, paramMap8 } from './classic-codes';
import { classicDialect } from './classic-writers';
import { WriteOptions } from './param-table';
import { Gx58Link } from './gx58-link';
import { AID_SERVICE_IDS } from './gatt-ids';
import { h7xToneFrame } from './h7x-frames';
import { HearingDevice } from './hearing-device';
import { LinkTimer } from './link-timing';
import { toneProblem } from './param-ranges';
import { appLog } from '../platform/logger';
import { LinkTransport } from './transport';
import { VkProtocol } from './vk-protocol';
import { WriteQueue } from './write-queue';
import { zeltCommand } from './zelt-protocol';

/**
 * A device tone map: frequency (Hz) → screen level → device value (an H7x OTC tone key, the Gx58 level or
 * the ZELT level). Classic and VK devices use none.
 */
export type ToneMap = Record<number | string, Record<number | string, number | string> | undefined>;

/** What the tones and the locate beep need of the rest of the link. */
export interface ToneHost {
  central: BleCentralPort;
  queue: WriteQueue;
  transport: LinkTransport;
  gx58: Gx58Link;
  vk: VkProtocol;
  /** The program writer of the device's family. */
  setProgram(device: HearingDevice, program: number, options?: WriteOptions): Promise<void>;
  sendZelt(command: ZeltCommand): Promise<void>;
}

/** Beep periods per family, and the VK device's wait before its first beep. */
const BEEP = { gx58AndH7xMs: 3000, otherMs: 5000, vkFirstMs: 2000 } as const;
/** The seven-level tone codes end at level 7. */
const OLD_TONE_LEVELS = 7;

/**
 * The locate beep, by which the user tells two new devices apart: the device beeps on a program
 * re-selection or a beep code, again and again until stopped. VK and classic beeps also end once the
 * platform reports the device no longer connected.
 */
export class DeviceTones {
  /** Device id to the mark of a running beep: true while a step runs, then its repeat timer. */
  readonly beepingTimer = new Map<string, true | LinkTimer>();
  /** Device id to the running beep, so a step still in flight from a stopped beep schedules nothing. */
  private readonly runs = new Map<string, object>();

  constructor(private readonly host: ToneHost) {}

  playShortBeep(device: HearingDevice): void {
    this.stopBeeping(device);
    this.beepingTimer.set(device.id, true);
    if (device.isGx58Flag || device.isH7xOTC) {
      this.repeat(device, BEEP.gx58AndH7xMs, 0, async () => {
        void this.host.setProgram(device, this.programOf(device));
        return true;
      });
    } else if (device.isVK) {
      this.repeat(device, BEEP.otherMs, BEEP.vkFirstMs, () =>
        this.whileConnected(device, () =>
          this.host.setProgram(device, this.programOf(device), { notWriteEprom: true }),
        ),
      );
    } else {
      const code = this.beepCode(device);
      this.repeat(device, BEEP.otherMs, 0, () =>
        this.whileConnected(device, () => {
          this.host.queue.putInQueue(device, '_other_', { code });
          this.host.queue.consumeQueue(device);
        }),
      );
    }
  }

  stopBeeping(device: HearingDevice): void {
    const mark = this.beepingTimer.get(device.id);
    if (mark !== undefined && mark !== true) clearTimeout(mark);
    this.beepingTimer.delete(device.id);
    this.runs.delete(device.id);
  }

  /**
   * One test tone at `frequency` Hz and screen `level`: ZELT, H7x OTC and Gx58 devices take the device
   * value of the tone map (ZELT the level itself with `rawLevel`), VK devices their tone registers,
   * classic devices their level and frequency codes. Nothing is sent for a tone without its entry.
   */
  playTone(
    device: HearingDevice,
    frequency: number,
    level: number,
    toneMap?: ToneMap,
    rawLevel = false,
  ): void {
    const mapped = toneMap?.[frequency]?.[level];
    if (device.isZELT) {
      if (mapped === undefined && !rawLevel) return;
      const value = rawLevel ? level : Number(mapped);
      if (this.inRange(device, frequency, value, rawLevel))
        void this.host.sendZelt(
          zeltCommand(device, 'playPureTone', { freq: frequency, level: value }),
        );
    } else if (device.isH7xOTC) {
      const frame = mapped === undefined ? undefined : h7xToneFrame(frequency, mapped);
      if (frame) void this.host.transport.writeMulti(device, frame, true);
    } else if (device.isGx58Flag) {
      const value = Number(mapped);
      if (mapped !== undefined && this.inRange(device, frequency, value))
        void this.host.gx58.playTone(device, frequency, value);
    } else if (device.isVK) {
      void this.host.vk.turnOnVkPuretone(device, frequency, level);
    } else {
      this.playClassicTone(device, frequency, level);
    }
  }

  /** Whether the tone passes the range check; a tone that does not is logged and never sent. */
  private inRange(device: HearingDevice, frequency: number, level: number, raw = false): boolean {
    const problem = toneProblem(device, frequency, level, raw);
    if (problem) appLog.warn(`tone refused (${device.id}): ${problem}`);
    return problem === null;
  }

  /**
   * A classic test tone: the level code, then the frequency code, through the write queue `writeDelay`
   * apart. Firmware 2 knows seven levels; firmware 1 ten when the device takes them (`dwtFlag`).
   *
   * The level is capped: firmware-2 devices and firmware-1 devices without `dwtFlag` play every level
   * above 7 at level 7, so 7 is their loudest tone. Firmware-1 devices without `dwtFlag` are stepped on
   * the seven-level scale (`toneOldCfg`) and never reach the cap; on the ten-level scale of firmware-2
   * devices (`toneCfg`) levels 8 to 10 sound like 7, which a staircase may rely on.
   */
  private playClassicTone(device: HearingDevice, frequency: number, level: number): void {
    const firmware1 = classicDialect(device) === 'firmware1';
    const map = firmware1 ? paramMap.pureTone : paramMap2.pureTone;
    const levelCode =
      firmware1 && device.dwtFlag
        ? map.level[level]
        : map.levelOld[Math.min(level, OLD_TONE_LEVELS)];
    const frequencyCode = map.freq[frequency];
    if (levelCode === undefined || frequencyCode === undefined) return;
    this.host.queue.putInQueue(device, '_other_', { code: levelCode });
    this.host.queue.putInQueue(device, '_other_', { code: frequencyCode });
    this.host.queue.consumeQueue(device);
  }

  /**
   * The classic beep, chosen once: newer devices (`version` above 9) and products that ask for it take the
   * beep code or, when the product says "program", the program code; older ones re-select their program.
   */
  private beepCode(device: HearingDevice): number | number[] {
    const program = this.programOf(device);
    const setting = device.settings?.shortBeepCodeEnabled;
    if ((device.params?.version ?? 0) > 9 || setting) {
      return setting === 'program' ? paramMap.program[program] : CLASSIC_CODES.shortBeepCode;
    }
    if (device.params?.wdrc === 8) return [paramMap8.programStart, paramMap8.program[program]];
    return paramMap.program[program];
  }

  /**
   * Runs the step, after `firstMs` and then every `periodMs`, for as long as the step says and the beep
   * runs. A step only waits for its connection check, not for its write, so the period holds.
   */
  private repeat(
    device: HearingDevice,
    periodMs: number,
    firstMs: number,
    step: () => Promise<boolean>,
  ): void {
    const beep = {};
    this.runs.set(device.id, beep);
    const running = () => this.runs.get(device.id) === beep;
    const run = (): void => {
      this.beepingTimer.set(device.id, true);
      void step().then((goOn) => {
        if (!running()) return;
        if (goOn) this.beepingTimer.set(device.id, setTimeout(run, periodMs));
        else this.stopBeeping(device);
      });
    };
    if (firstMs > 0) this.beepingTimer.set(device.id, setTimeout(run, firstMs));
    else run();
  }

  /** Beeps when the platform still holds the device connected (and the beep was not stopped meanwhile). */
  private async whileConnected(device: HearingDevice, beep: () => unknown): Promise<boolean> {
    const connected = await this.host.central
      .isConnected(device.id, AID_SERVICE_IDS)
      .catch(() => false);
    if (!connected) return false;
    if (this.runs.has(device.id)) void beep();
    return true;
  }

  private programOf(device: HearingDevice): number {
    return device.params?.program ?? 1;
  }
}
