import { ClassicWriters } from './classic-writers';
import { Gx58Link } from './gx58-link';
import { Frame, h7xParamMap } from './h7x-frames';
import { H7xProtocol } from './h7x-protocol';
import { HearingDevice } from './hearing-device';
import { LinkTransport } from './transport';
import { VkProtocol } from './vk-protocol';
import { ParamPaths, ParamRow, WriteOptions, writeParamBy } from './param-table';
import { RefusedWrite, writeProblem } from './param-ranges';
import { appLog } from '../platform/logger';
import { ZeltCtrl } from './zelt-ctrl';
import { ZeltParamRangeLookup, zeltCommand } from './zelt-protocol';
import { ZeltCommand } from '../platform/zelt-control.port';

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
  /** A value outside what the device's family takes: nothing was written. */
  refused(write: RefusedWrite): void;
}

/**
 * The parameter writes, row by row of the parameter table, and the device commands. Each picks the path
 * from the device's family flags and hands over to that family's protocol; a family without a path of
 * its own for a command takes the classic codes. The writers never reject: a failed transmission only
 * marks the code history.
 */
export class DeviceWriters {
  private readonly classic: ClassicWriters;
  private readonly paths: ParamPaths;

  constructor(private readonly families: WriterFamilies) {
    this.classic = families.classic;
    this.paths = {
      classic: families.classic,
      gx58: families.gx58,
      h7xFrame: (device, frame, history, save) => this.h7xFrame(device, frame, history, save),
      vkWrite: (device, write, gapMs = 0) =>
        write ? families.vk.write(device, write, gapMs) : done(),
      zelt: (command) => this.zelt(command),
      zeltRanges: () => families.zeltParamRangeLookup(),
      writeDelay: () => families.writeDelay(),
    };
  }

  /**
   * Writes the row's value by the device's family; nothing for a family without the parameter. A value
   * (or index) outside the family's range is refused and reported, never clamped: whatever its source,
   * a screen, a stored fitting or the backend, it does not reach the aid.
   */
  write(
    device: HearingDevice,
    row: ParamRow,
    value: number,
    options: WriteOptions = {},
  ): Promise<void> {
    if (!this.takes(device, row, value, options.index ?? 0)) return done();
    return writeParamBy(this.paths, device, row, value, options);
  }

  /** Whether every [index, value] of a list write of the row is in range; the refused ones are reported. */
  listInRange(device: HearingDevice, row: ParamRow, indexVals: [number, number][]): boolean {
    return indexVals
      .map(([index, value]) => this.takes(device, row, value, index))
      .every((ok) => ok);
  }

  /** Whether the device's family takes the value (and index); a refusal is logged and reported. */
  takes(device: HearingDevice, row: ParamRow, value: number, index: number): boolean {
    const problem = writeProblem(row, device, value, index, this.rangeContext);
    if (problem === null) return true;
    appLog.warn(`write refused (${device.id}): ${problem.reason}`);
    this.families.refused({ device, param: problem.param, index, value, range: problem.range });
    return false;
  }

  private readonly rangeContext = {
    zeltRanges: () => this.families.zeltParamRangeLookup(),
  };

  /**
   * A Gx58 aid is held by its native component, which has no power command, so nothing is sent: the
   * classic codes would go by the radio to an aid the radio does not hold.
   */
  togglePower(device: HearingDevice, on: boolean): Promise<void> {
    if (device.isZELT) return this.zelt(zeltCommand(device, 'haOn', { val: on ? 1 : 0 }));
    if (device.isGx58Flag) {
      appLog.log(`power of the Gx58 aid ${device.id} is not switched from the app`);
      return done();
    }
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
  private async h7xFrame(
    device: HearingDevice,
    frame: Frame | undefined,
    history: boolean,
    save: boolean,
  ): Promise<void> {
    if (!frame) return;
    if (save) this.families.h7x.saveH7xBufferly(device);
    await this.families.transport.writeMulti(device, frame, !history);
  }
}

function done(): Promise<void> {
  return Promise.resolve();
}
