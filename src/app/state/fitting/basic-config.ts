import {
  BAND_COUNTS,
  BandConfig,
  BandCount,
  FITTING_FREQS,
  SplTableMap,
  getBandRelatedCfg,
  isBandCount,
} from './band-config';
import { DbRange, LevelScale, createLevelScales } from './level-scales';

/**
 * The band configurations of every supported band count, the current one (of `bandNum` bands) and the
 * level scales. Built once; the current fields are the current configuration's own lists and tables, so a
 * table added by device name to `deviceBandSPLMap` is found through the configuration too.
 */
export class BasicConfig {
  readonly bandNum: BandCount = 12;
  readonly multiBandCfgLookup: Partial<Record<BandCount, BandConfig>> = {};

  bandDefaultVals: number[] = [];
  /** Replaced by the platform's or the phone model's values; the configuration's own list stays. */
  frequencyVolumes: number[] = [];
  frequencies: number[] = [];
  bandFreqs: number[] = [];
  bandFreqDisplays: string[] = [];
  fitting2BandMap: Record<number, number[]> = {};
  deviceBandSPLMap: SplTableMap = {};
  deviceToneSPLMap: SplTableMap = {};
  fittingFreqs: number[] = [];

  readonly gainCfg: LevelScale;
  readonly toneCfg: LevelScale;
  readonly toneOldCfg: LevelScale;
  readonly zeltToneCfg: LevelScale;
  readonly toneZELTCfg: LevelScale;
  readonly dbCfg: DbRange;

  constructor() {
    const scales = createLevelScales();
    this.gainCfg = scales.gainCfg;
    this.toneCfg = scales.toneCfg;
    this.toneOldCfg = scales.toneOldCfg;
    this.zeltToneCfg = scales.zeltToneCfg;
    this.toneZELTCfg = scales.toneZELTCfg;
    this.dbCfg = scales.dbCfg;
  }

  /** Builds every band configuration and makes the one of `bandNum` bands current. */
  prepareBasicCfg(): void {
    for (const n of BAND_COUNTS) this.multiBandCfgLookup[n] = getBandRelatedCfg(n);
    const current = this.multiBandCfgLookup[this.bandNum]!;
    this.bandDefaultVals = current.bandDefaultVals;
    this.frequencyVolumes = current.frequencyVolumes;
    this.frequencies = current.frequencies;
    this.bandFreqs = current.bandFreqs;
    this.bandFreqDisplays = current.bandFreqDisplays;
    this.fitting2BandMap = current.fitting2BandMap;
    this.deviceBandSPLMap = current.deviceBandSPLMap;
    this.deviceToneSPLMap = current.deviceToneSPLMap;
    this.fittingFreqs = [...FITTING_FREQS];
  }

  /** The configuration of a device by the length of its band list; none for unsupported counts. */
  bandCfgFor(bands: readonly unknown[] | null | undefined): BandConfig | undefined {
    const n = bands?.length ?? 0;
    return isBandCount(n) ? this.multiBandCfgLookup[n] : undefined;
  }
}
