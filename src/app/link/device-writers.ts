import { ClassicWriters } from './classic-writers';
import { HearingDevice } from './hearing-device';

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

/**
 * One writer per parameter and device command. Each picks the path from the device's family flags and
 * hands over to that family's protocol; a family without a path of its own takes the classic codes. The
 * writers never reject: a failed transmission only marks the code history.
 */
export class DeviceWriters {
  constructor(private readonly classic: ClassicWriters) {}

  setVolume(device: HearingDevice, volume: number, _options: SaveOptions = {}): Promise<void> {
    return this.classic.setVolume(device, volume);
  }

  setProgram(device: HearingDevice, program: number, _options: ProgramOptions = {}): Promise<void> {
    return this.classic.setProgram(device, program);
  }

  setCompression(device: HearingDevice, level: number): Promise<void> {
    return this.classic.setCompression(device, level);
  }

  setFeedbackCancel(device: HearingDevice, on: number): Promise<void> {
    return this.classic.setFeedbackCancel(device, on);
  }

  setNoiseReduction(device: HearingDevice, level: number): Promise<void> {
    return this.classic.setNoiseReduction(device, level);
  }

  setBand(device: HearingDevice, index: number, gain: number, _options: SaveOptions = {}): Promise<void> {
    return this.classic.setBand(device, index, gain);
  }

  setCompTh(device: HearingDevice, channel: number, level: number): Promise<void> {
    return this.classic.setCompTh(device, channel, level);
  }

  setCompRatio(device: HearingDevice, channel: number, level: number): Promise<void> {
    return this.classic.setCompRatio(device, channel, level);
  }

  setDirection(device: HearingDevice, direction: number): Promise<void> {
    return this.classic.setDirection(device, direction);
  }

  togglePower(device: HearingDevice, on: boolean): Promise<void> {
    this.classic.togglePower(device, on);
    return Promise.resolve();
  }

  setForceHAMode(device: HearingDevice, on: number): Promise<void> {
    return this.classic.setForceHAMode(device, on);
  }

  muteMic(device: HearingDevice): Promise<void> {
    return this.classic.muteMic(device);
  }

  unmuteMic(device: HearingDevice, volume?: number): Promise<void> {
    return this.classic.unmuteMic(device, volume);
  }

  pauseTone(device: HearingDevice, _endOfTone = false): Promise<void> {
    return this.classic.pauseTone(device);
  }
}
