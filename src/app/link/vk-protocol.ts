import { vkReadLengthRefusal } from './advertisement-data';
import { HearingDevice } from './hearing-device';
import { LinkEvents } from './link-events';
import { ReplyKind } from './reply-queue';
import { toneProblem } from './param-ranges';
import {
  VK_IMAGE_LENGTH,
  VkWrite,
  commitVkWrite,
  parseVkParam,
  prepareVKToneCfgCode,
  prepareVKToneMuteCode,
  prepareVKToneOffCode,
  prepareVKToneOnCode,
  syncVkProgramInReg,
  syncVkVolumeInReg,
  vkParams,
} from './vk-registers';
import { appLog } from '../platform/logger';

/** First byte of the two-byte notifications a VK aid sends when the wearer changes program or volume. */
export const VK_PROGRAM_CHANGED = 0xaa;
export const VK_VOLUME_CHANGED = 0xbb;

/** Program 1..4 of a program-change step; undefined for a step that names none. */
export function vkProgramOfStep(step: number): number | undefined {
  return Number.isInteger(step) && step >= 0 && step <= 3 ? step + 1 : undefined;
}

/** Volume 1..count of an attenuation step; undefined without a known count or for a step beyond it. */
export function vkVolumeOfStep(step: number, volumeNum: unknown): number | undefined {
  if (typeof volumeNum !== 'number' || !Number.isInteger(volumeNum) || volumeNum < 1)
    return undefined;
  return Number.isInteger(step) && step >= 0 && step < volumeNum ? volumeNum - step : undefined;
}

/** What the VK protocol uses of the rest of the link. */
export interface VkHost {
  writeMulti(device: HearingDevice, codes: number[], skipHistory: boolean): Promise<void>;
  /** Gap between the tone configuration and the tone output. */
  writeDelay(): number;
  events: Pick<LinkEvents, 'emitVkProgramChange' | 'emitVkVolumeChange'>;
  /** The kind of reply the device's next packet answers, without taking it. */
  peekReadAction(device: HearingDevice): ReplyKind | undefined;
  takeReadAction(device: HearingDevice): ReplyKind | undefined;
  hasPendingRead(device: HearingDevice): boolean;
  finishRead(device: HearingDevice): void;
  applyBatteryByte(device: HearingDevice, byte: number): void;
}

/**
 * The stateful side of the VK register protocol: the register image joined from notifications, the
 * program and volume notifications of the aid, and the register writes of noise levels and tones.
 */
export class VkProtocol {
  /** Device id → image bytes received so far for the pending read. */
  readonly receiveBuffer = new Map<string, number[]>();

  constructor(private readonly host: VkHost) {}

  /** Every notification of a VK device, routed by the reply the device owes. */
  receiveRvkData(device: HearingDevice, packet: number[]): void {
    const kind = this.host.peekReadAction(device);
    if (kind === 'params') {
      // A button press on the aid while its image streams in is not image data.
      if (this.changeNotification(device, packet)) return;
      const buffer = [...(this.receiveBuffer.get(device.id) ?? []), ...packet];
      this.receiveBuffer.set(device.id, buffer);
      if (buffer.length === this.readLength(device)) {
        this.completeRkvParamData(device);
        this.host.takeReadAction(device);
      }
    } else if (kind === 'batteryLevel') {
      this.host.applyBatteryByte(device, packet[0]);
      this.host.takeReadAction(device);
    } else if (kind === undefined) {
      this.changeNotification(device, packet);
    } else {
      this.host.takeReadAction(device);
    }
  }

  /** Parses the collected image; a valid one ends the pending read, an invalid one leaves it to its time-out. */
  completeRkvParamData(device: HearingDevice): void {
    const bytes = this.receiveBuffer.get(device.id) ?? [];
    this.receiveBuffer.delete(device.id);
    if (!parseVkParam(bytes, device)) {
      const why =
        bytes.length < VK_IMAGE_LENGTH
          ? `only ${bytes.length} of ${VK_IMAGE_LENGTH} bytes`
          : 'no chip id';
      appLog.error(`VK register image of ${device.id} ignored: ${why}`);
      return;
    }
    if (this.host.hasPendingRead(device)) {
      const program = device.params!.program!;
      device.lastParamSyncedProgram = program;
      device.paramSynced = { ...device.paramSynced, [program]: structuredClone(device.params!) };
    }
    this.host.finishRead(device);
  }

  /** A read request went out, or its time-out passed: what was collected belongs to no image. */
  resetReceive(device: HearingDevice): void {
    this.receiveBuffer.delete(device.id);
  }

  /** Tone configuration, then after `writeDelay` tone output on. */
  /** The tone's frequency and level pass the range check, or nothing is written. */
  async turnOnVkPuretone(device: HearingDevice, frequency: number, level: number): Promise<void> {
    if (!device.isVK) return;
    const problem = toneProblem(device, frequency, level);
    if (problem) {
      appLog.warn(`tone refused (${device.id}): ${problem}`);
      return;
    }
    await this.write(device, prepareVKToneCfgCode(device, frequency, level));
    await new Promise((resolve) => setTimeout(resolve, this.host.writeDelay()));
    await this.write(device, prepareVKToneOnCode(device));
  }

  turnOffVkPuretone(device: HearingDevice): Promise<void> {
    return this.writeIfVk(device, () => prepareVKToneOffCode(device));
  }

  muteVkPuretone(device: HearingDevice): Promise<void> {
    return this.writeIfVk(device, () => prepareVKToneMuteCode(device));
  }

  /**
   * 0xAA p: program step p; 0xBB a: attenuation step a. True when the packet was one of them. A step
   * that names no program 1 to 4, or no volume of the device's volume count (unknown before the first
   * read), is logged and changes nothing.
   */
  private changeNotification(device: HearingDevice, packet: number[]): boolean {
    if (packet.length !== 2) return false;
    const [kind, step] = packet;
    if (kind === VK_PROGRAM_CHANGED) {
      const program = vkProgramOfStep(step);
      if (program === undefined) appLog.warn(`VK program step ${step} of ${device.id} ignored`);
      else {
        syncVkProgramInReg(step, device);
        this.host.events.emitVkProgramChange({ device, program });
      }
      return true;
    }
    if (kind === VK_VOLUME_CHANGED) {
      const volume = vkVolumeOfStep(step, vkParams(device).volume_num);
      if (volume === undefined)
        appLog.warn(
          `VK volume step ${step} of ${device.id} ignored: volume count unknown or smaller`,
        );
      else {
        syncVkVolumeInReg(step, device);
        this.host.events.emitVkVolumeChange({ device, volume });
      }
      return true;
    }
    return false;
  }

  /** One register image; a remembered length that no image has (discovery refuses those now) waits for a whole one. */
  private readLength(device: HearingDevice): number {
    const length = device.readParamLen;
    return length !== undefined && vkReadLengthRefusal(length) === undefined
      ? length
      : VK_IMAGE_LENGTH;
  }

  private writeIfVk(device: HearingDevice, prepare: () => VkWrite): Promise<void> {
    return device.isVK ? this.write(device, prepare()) : Promise.resolve();
  }

  /**
   * Writes the frames one after another, `gapMs` apart, and takes the values into the mirror at once,
   * whatever the transmission's outcome: a next write built before this one settles then starts from them.
   */
  async write(device: HearingDevice, write: VkWrite, gapMs = 0): Promise<void> {
    commitVkWrite(device, write);
    for (const [k, frame] of write.frames.entries()) {
      if (k > 0 && gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      await this.host.writeMulti(device, frame, true);
    }
  }
}
