import { ClassicWriters } from './classic-writers';
import { Gx58Link } from './gx58-link';
import { Frame, h7xBandFrame, h7xCompRatioFrame, h7xCompThFrame, h7xParamMap, h7xProgramFrame, h7xVolumeFrame } from './h7x-frames';
import { H7xProtocol } from './h7x-protocol';
import { HearingDevice } from './hearing-device';
import { LinkTransport } from './transport';
import { VkProtocol } from './vk-protocol';
import { VkWrite, prepareVKEqCodeQueue, prepareVKProgramCode, prepareVKVolumeCode } from './vk-registers';
import { ZeltCtrl } from './zelt-ctrl';
import { ZeltParamRangeLookup, zeltBandCommand, zeltCommand, zeltMusicEqCommand, zeltMusicOverallEqCommand, zeltVolumeCommand } from './zelt-protocol';
import { ZeltCommand } from '../platform/zelt-control.port';

/** Options of the volume and band writers. */
export interface SaveOptions {
  /** H7x OTC: leave the debounced save to memory alone (a program sync saves once at its end). */
  skipSaveH7x?: boolean;
}

/** Options of the program writer. */
export interface ProgramOptions {
  /** VK: apply the program without storing it in the device's memory. */
  notWriteEprom?: boolean;
}

/** The family protocols the writers hand over to. */
export interface WriterFamilies {
  classic: ClassicWriters;
  transport: LinkTransport;
  h7x: H7xProtocol;
  vk: VkProtocol;
  gx58: Gx58Link;
  readonly zeltCtrl: ZeltCtrl | null;
  zeltParamRangeLookup(): ZeltParamRangeLookup;
  /** Gap between the frames of one VK EQ write. */
  writeDelay(): number;
}

/**
 * One writer per parameter and device command. Each picks the path from the device's family flags and
 * hands over to that family's protocol; a family without a path of its own for the operation takes the
 * classic codes (H7x OTC those of firmware 2, the other families those of firmware 1). The writers never
 * reject: a failed transmission only marks the code history.
 */
export class DeviceWriters {
  private readonly classic: ClassicWriters;

  constructor(private readonly families: WriterFamilies) {
    this.classic = families.classic;
  }

  setVolume(device: HearingDevice, volume: number, options: SaveOptions = {}): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xVolumeFrame(volume), false, !options.skipSaveH7x);
    if (device.isVK) return this.vkWrite(device, prepareVKVolumeCode(volume, device));
    if (device.isGx58Flag) return this.families.gx58.setVolume(device, volume);
    if (device.isZELT) return this.zelt(zeltVolumeCommand(device, volume, this.families.zeltParamRangeLookup()));
    return this.classic.setVolume(device, volume);
  }

  setProgram(device: HearingDevice, program: number, options: ProgramOptions = {}): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xProgramFrame(program), false, false);
    if (device.isVK) return this.vkWrite(device, vkProgram(device, program, !!options.notWriteEprom));
    if (device.isGx58Flag) return this.families.gx58.setProgram(device, program);
    if (device.isZELT) return this.zelt(zeltCommand(device, 'program', { val: program }));
    return this.classic.setProgram(device, program);
  }

  setCompression(device: HearingDevice, level: number): Promise<void> {
    if (device.isGx58Flag) return this.families.gx58.setCompression(device, level);
    return this.classic.setCompression(device, level);
  }

  setFeedbackCancel(device: HearingDevice, on: number): Promise<void> {
    if (device.isGx58Flag) return this.families.gx58.setFeedbackCancel(device, on);
    if (device.isZELT) return this.zelt(zeltCommand(device, 'feedback', { val: on }));
    return this.classic.setFeedbackCancel(device, on);
  }

  setNoiseReduction(device: HearingDevice, level: number): Promise<void> {
    if (device.isGx58Flag) return this.families.gx58.setNoiseReduction(device, level);
    return this.classic.setNoiseReduction(device, level);
  }

  /** Gx58 devices only. */
  setGx58NRLevel(device: HearingDevice, level: number): Promise<void> {
    return device.isGx58Flag ? this.families.gx58.setNRLevel(device, level) : done();
  }

  /** Gx58 devices only. */
  setEnvClassifier(device: HearingDevice, value: number): Promise<void> {
    return device.isGx58Flag ? this.families.gx58.setEnvClassifier(device, value) : done();
  }

  /** Gx58 devices only. */
  setBinauralSync(device: HearingDevice, value: number): Promise<void> {
    return device.isGx58Flag ? this.families.gx58.setBinauralSync(device, value) : done();
  }

  setBand(device: HearingDevice, index: number, gain: number, options: SaveOptions = {}): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xBandFrame(index, gain), true, !options.skipSaveH7x);
    if (device.isVK) return this.vkWrite(device, prepareVKEqCodeQueue(index, gain, device), this.families.writeDelay());
    if (device.isZELT) return this.zelt(zeltBandCommand(device, index, gain, this.families.zeltParamRangeLookup()));
    if (device.isGx58Flag) return this.families.gx58.setBand(device, index, gain);
    return this.classic.setBand(device, index, gain);
  }

  /** H7x OTC devices save to memory after every threshold and ratio change. */
  setCompTh(device: HearingDevice, channel: number, level: number): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xCompThFrame(channel, level), true, true);
    if (device.isVK || device.isGx58Flag || device.isZELT) return done();
    return this.classic.setCompTh(device, channel, level);
  }

  setCompRatio(device: HearingDevice, channel: number, level: number): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xCompRatioFrame(channel, level), true, true);
    if (device.isVK || device.isGx58Flag || device.isZELT) return done();
    return this.classic.setCompRatio(device, channel, level);
  }

  /** Only wdrc-8 devices have a direction setting. */
  setDirection(device: HearingDevice, direction: number): Promise<void> {
    if (device.isH7xOTC || device.isVK || device.isGx58Flag || device.isZELT) return done();
    return this.classic.setDirection(device, direction);
  }

  /** ZELT devices only. */
  setEarDetectOn(device: HearingDevice, on: number): Promise<void> {
    return device.isZELT ? this.zelt(zeltCommand(device, 'earDetectOn', { val: on })) : done();
  }

  /** ZELT devices only; the value is a device value. */
  setMusicEq(device: HearingDevice, index: number, value: number): Promise<void> {
    return device.isZELT ? this.zelt(zeltMusicEqCommand(device, index, value)) : done();
  }

  /** ZELT devices only; the value is a device value. */
  setMusicOverallEq(device: HearingDevice, value: number): Promise<void> {
    return device.isZELT ? this.zelt(zeltMusicOverallEqCommand(device, value)) : done();
  }

  toggleMusicEqOn(device: HearingDevice, on: number): Promise<void> {
    return device.isZELT ? this.zelt(zeltCommand(device, 'musicEqOn', { val: on })) : done();
  }

  toggleA2dpMixOn(device: HearingDevice, on: number): Promise<void> {
    return device.isZELT ? this.zelt(zeltCommand(device, 'a2dpMixOn', { val: on })) : done();
  }

  togglePower(device: HearingDevice, on: boolean): Promise<void> {
    if (device.isZELT) return this.zelt(zeltCommand(device, 'haOn', { val: on ? 1 : 0 }));
    this.classic.togglePower(device, on);
    return done();
  }

  setForceHAMode(device: HearingDevice, on: number): Promise<void> {
    return this.classic.setForceHAMode(device, on);
  }

  /** Tone mode: H7x OTC devices enter it with their tone start frame. */
  muteMic(device: HearingDevice): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xParamMap.pureTones.start, false, false);
    return this.classic.muteMic(device);
  }

  unmuteMic(device: HearingDevice, volume?: number): Promise<void> {
    if (device.isH7xOTC) return this.h7xFrame(device, h7xParamMap.pureTones.stop, false, false);
    return this.classic.unmuteMic(device, volume);
  }

  pauseTone(device: HearingDevice, endOfTone = false): Promise<void> {
    if (device.isH7xOTC) return done();
    if (device.isVK) return this.families.vk.muteVkPuretone(device);
    if (device.isGx58Flag) return this.families.gx58.stopTone(device, endOfTone);
    if (device.isZELT) return this.zelt(zeltCommand(device, 'stopPureTone'));
    return this.classic.pauseTone(device);
  }

  /** Sends a command to the ZELT aids; nothing without the component's bridge. */
  zelt(command: ZeltCommand): Promise<void> {
    return this.families.zeltCtrl?.sendCmd(command) ?? done();
  }

  /** One H7x OTC frame, through the code history or not; `save` (re)starts the debounced save to memory. */
  private async h7xFrame(device: HearingDevice, frame: Frame | undefined, history: boolean, save: boolean): Promise<void> {
    if (!frame) return;
    if (save) this.families.h7x.saveH7xBufferly(device);
    await this.families.transport.writeMulti(device, frame, !history);
  }

  private vkWrite(device: HearingDevice, write: VkWrite | undefined, gapMs = 0): Promise<void> {
    return write ? this.families.vk.write(device, write, gapMs) : done();
  }
}

/** A VK program exists from 1 to 4; the register field holds no other. */
function vkProgram(device: HearingDevice, program: number, notWriteEprom: boolean): VkWrite | undefined {
  return Number.isInteger(program) && program >= 1 && program <= 4 ? prepareVKProgramCode(program, device, notWriteEprom) : undefined;
}

function done(): Promise<void> {
  return Promise.resolve();
}
