import { CLASSIC_CODES, LastSetParam, paramMap, paramMap2, paramMap8 } from './classic-codes';
import { HearingDevice } from './hearing-device';
import { LinkTransport } from './transport';

/** The three dialects of the classic codes. */
export type ClassicDialect = 'wdrc8' | 'firmware2' | 'firmware1';

/**
 * The classic dialect a device's writes take. H7x OTC devices take firmware 2; VK, Gx58, ZELT and
 * Tarnwell devices firmware 1 whatever their parameters say; every other device its `wdrc` and `firmware`.
 */
export function classicDialect(device: HearingDevice): ClassicDialect {
  if (device.isH7xOTC) return 'firmware2';
  if (device.isVK || device.isGx58Flag || device.isZELT || device.isTarnwell) return 'firmware1';
  if (device.params?.wdrc === 8) return 'wdrc8';
  return device.params?.firmware === 2 ? 'firmware2' : 'firmware1';
}

const { over, agcoStart } = paramMap2;

/** What the classic writers reach of the write queue: raw codes in, the drain, the open firmware-2 parameter. */
export interface ClassicQueue {
  readonly lastSetParamFlag: Map<string, LastSetParam | null>;
  putInQueue(device: HearingDevice, name: '_other_', cfg: { code: number | number[] }): boolean;
  consumeQueue(device: HearingDevice): void;
}

/**
 * Writers of the classic codes in each dialect. Firmware 2 frames a parameter: the over code 49 (with a
 * band's selector) opens it unless the last firmware-2 write (`lastSetParamFlag`) opened the same one, so
 * a second write of the same band is its value alone; wdrc 8 writes selector and value pairs; firmware 1
 * one code per value. A value without a code in its row sends nothing.
 */
export class ClassicWriters {
  constructor(
    private readonly transport: LinkTransport,
    private readonly queue: ClassicQueue,
  ) {}

  async setVolume(device: HearingDevice, volume: number): Promise<void> {
    switch (classicDialect(device)) {
      case 'wdrc8':
        return this.pair(device, paramMap8.volumeStart, paramMap8.volume[volume]);
      case 'firmware2':
        return this.code(device, paramMap2.volume[volume]);
      case 'firmware1':
        return this.code(device, paramMap.volume[volume]);
    }
  }

  async setProgram(device: HearingDevice, program: number): Promise<void> {
    switch (classicDialect(device)) {
      case 'wdrc8':
        return this.pair(device, paramMap8.programStart, paramMap8.program[program]);
      case 'firmware2':
        return this.framed(device, { type: 'program' }, [over], [paramMap2.program[program]]);
      case 'firmware1':
        return this.code(device, paramMap.program[program]);
    }
  }

  /** Firmware 2, wdrc 8 included, writes the AGC-O level; firmware 1 its compression code. */
  async setCompression(device: HearingDevice, level: number): Promise<void> {
    if (classicDialect(device) === 'firmware1')
      return this.code(device, paramMap.compression[level]);
    const value = paramMap2.agco[level];
    if (value === undefined) return;
    await this.opening(device, { type: 'agco' }, [agcoStart, value, over]);
  }

  /** The firmware-1 code in every dialect: 0 gives 14, 1 gives 13. */
  setFeedbackCancel(device: HearingDevice, on: number): Promise<void> {
    return this.code(device, paramMap.feedbackCancel[on]);
  }

  async setNoiseReduction(device: HearingDevice, level: number): Promise<void> {
    if (classicDialect(device) === 'wdrc8')
      return this.pair(device, paramMap8.noiseReductionStart, paramMap8.noiseReduction[level]);
    return this.code(device, paramMap.noiseReduction[level]);
  }

  async setBand(device: HearingDevice, index: number, gain: number): Promise<void> {
    switch (classicDialect(device)) {
      case 'wdrc8':
        return this.pair(device, paramMap8.bandIndexs[index], paramMap8.bands[gain]);
      case 'firmware2':
        return this.framed(
          device,
          { type: 'band', bandIndex: index },
          [over, paramMap2.bandIndexs[index]],
          [paramMap2.bands[gain]],
        );
      case 'firmware1':
        return this.code(device, paramMap.bands[`b${index}`]?.[gain]);
    }
  }

  /** Compression threshold of channel `channel` (from 0); firmware 1 has none. */
  async setCompTh(device: HearingDevice, channel: number, level: number): Promise<void> {
    switch (classicDialect(device)) {
      case 'wdrc8':
        return this.pair(device, paramMap8.compThIndexs[channel + 1], paramMap8.compThs[level]);
      case 'firmware2':
        return this.framed(
          device,
          { type: 'compTh', compThIndex: channel },
          [over],
          [paramMap2.compThIndexs[channel + 1], paramMap2.compThs[level], over],
          (last) => last.type === 'compTh',
        );
      case 'firmware1':
        return;
    }
  }

  /** Compression ratio of channel `channel` (from 0); firmware 1 has none. */
  async setCompRatio(device: HearingDevice, channel: number, level: number): Promise<void> {
    switch (classicDialect(device)) {
      case 'wdrc8':
        return this.pair(
          device,
          paramMap8.compRatioIndexs[channel + 1],
          paramMap8.compRatios[level],
        );
      case 'firmware2':
        return this.framed(
          device,
          { type: 'compRatio', compRatioIndex: channel },
          [over],
          [paramMap2.compRatioIndexs[channel + 1], paramMap2.compRatios[level], over],
          (last) => last.type === 'compRatio',
        );
      case 'firmware1':
        return;
    }
  }

  /** Only wdrc-8 devices have a direction setting. */
  async setDirection(device: HearingDevice, direction: number): Promise<void> {
    if (classicDialect(device) === 'wdrc8')
      return this.pair(device, paramMap8.directionStart, paramMap8.direction[direction]);
  }

  /** Queued, in every dialect: power on and off, or mute and unmute for products that switch power so. */
  togglePower(device: HearingDevice, on: boolean): void {
    const muted = !!device.settings?.muteAsPowerOff;
    const code = muted
      ? on
        ? CLASSIC_CODES.unmuteMicCode
        : CLASSIC_CODES.muteMicCode
      : on
        ? CLASSIC_CODES.powerOnCode
        : CLASSIC_CODES.powerOffCode;
    this.queue.putInQueue(device, '_other_', { code });
    this.queue.consumeQueue(device);
  }

  /** Written at once, outside the queue. */
  setForceHAMode(device: HearingDevice, on: number): Promise<void> {
    return this.code(
      device,
      on ? CLASSIC_CODES.forceHAModeCode : CLASSIC_CODES.quitForceHAModeCode,
    );
  }

  /** Devices without the mute codes are turned down to the lowest volume instead. */
  muteMic(device: HearingDevice): Promise<void> {
    return this.code(
      device,
      this.hasMuteCodes(device) ? CLASSIC_CODES.muteMicCode : paramMap.volume[1],
    );
  }

  /** Devices without the mute codes get back the given volume, or nothing when none is given. */
  unmuteMic(device: HearingDevice, volume?: number): Promise<void> {
    if (this.hasMuteCodes(device)) return this.code(device, CLASSIC_CODES.unmuteMicCode);
    return this.code(device, volume === undefined ? undefined : paramMap.volume[volume]);
  }

  pauseTone(device: HearingDevice): Promise<void> {
    return this.code(device, CLASSIC_CODES.pauseToneCode);
  }

  private hasMuteCodes(device: HearingDevice): boolean {
    return classicDialect(device) !== 'firmware1' || (device.params?.version ?? 0) > 4;
  }

  /** One byte through the code history; nothing when the value had no code. */
  private async code(device: HearingDevice, code: number | undefined): Promise<void> {
    if (code !== undefined) await this.transport.write(device, code);
  }

  /** A wdrc-8 selector and value pair, outside the code history. */
  private async pair(
    device: HearingDevice,
    selector: number | undefined,
    value: number | undefined,
  ): Promise<void> {
    if (selector !== undefined && value !== undefined)
      await this.transport.writeMulti(device, [selector, value], true);
  }

  /**
   * A firmware-2 write of the parameter `opened`: `opening` (the over code, and a band's selector) goes
   * first unless the last write opened the same parameter (`continues`; by default the same kind and, for
   * bands, the same band), then `codes`.
   */
  private async framed(
    device: HearingDevice,
    opened: LastSetParam,
    opening: (number | undefined)[],
    codes: (number | undefined)[],
    continues: (last: LastSetParam) => boolean = (last) =>
      last.type === opened.type && last.bandIndex === opened.bandIndex,
  ): Promise<void> {
    if ([...opening, ...codes].some((code) => code === undefined)) return;
    const last = this.queue.lastSetParamFlag.get(device.id);
    const packet = (last && continues(last) ? codes : [...opening, ...codes]) as number[];
    await this.opening(device, opened, packet);
  }

  /**
   * Writes a packet that leaves `opened` open in the aid. It counts as open only once the central has
   * taken the write: until then, and from then on when the write failed, the aid may still have the parameter
   * of an earlier write open, and a bare value sent now would land there (the aid sets the band it last
   * opened). A write started meanwhile has the say over what is open.
   */
  private async opening(
    device: HearingDevice,
    opened: LastSetParam,
    packet: number[],
  ): Promise<void> {
    const flags = this.queue.lastSetParamFlag;
    const unsure: LastSetParam = { type: 'unsure' };
    flags.set(device.id, unsure);
    const failedBefore = this.transport.failedWrites(device.id);
    await this.transport.writeMulti(device, packet);
    if (flags.get(device.id) === unsure && this.transport.failedWrites(device.id) === failedBefore)
      flags.set(device.id, opened);
  }
}
