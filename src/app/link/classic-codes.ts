import { DeviceParams } from './device-params';

/** A code map row: a level (or index, or value) to the byte that sets it. */
export type CodeRow = Readonly<Record<number, number>>;

/** Levels from 1 in order. */
function fromLevel1(codes: number[]): CodeRow {
  return Object.fromEntries(codes.map((code, i) => [i + 1, code]));
}

/** Indexes from 0 in order. */
function fromIndex0(codes: number[]): CodeRow {
  return Object.fromEntries(codes.map((code, i) => [i, code]));
}

/** One-byte commands of the classic family. */
export const CLASSIC_CODES = {
  wakeupCode: 50,
  sleepCode: 97,
  readParamCode: 53,
  powerOnCode: 81,
  powerOffCode: 80,
  batteryLevelCode: 82,
  heartbeatCode: 65,
  getVersionCode: 86,
  muteMicCode: 66,
  unmuteMicCode: 67,
  shortBeepCode: 98,
  pauseToneCode: 104,
  forceHAModeCode: 254,
  quitForceHAModeCode: 253,
} as const;

const toneFrequencies: CodeRow = { 500: 51, 1000: 52, 2000: 54, 3000: 56, 4000: 64 };

/** Firmware 1: every value has its own byte. Bands 4 to 6 share their codes. */
export const paramMap = {
  volume: fromLevel1([1, 9, 17, 25, 33, 41, 57, 73, 89, 113]),
  bands: {
    b0: fromLevel1([2, 10, 18, 26, 34, 42, 58, 74, 90, 114]),
    b1: fromLevel1([3, 11, 19, 27, 35, 43, 59, 75, 91, 115]),
    b2: fromLevel1([4, 12, 20, 28, 36, 44, 60, 76, 92, 116]),
    b3: fromLevel1([5, 13, 21, 29, 37, 45, 61, 77, 93, 117]),
    b4: fromLevel1([6, 14, 22, 30, 38, 46, 62, 78, 94, 118]),
    b5: fromLevel1([6, 14, 22, 30, 38, 46, 62, 78, 94, 118]),
    b6: fromLevel1([6, 14, 22, 30, 38, 46, 62, 78, 94, 118]),
  } as Readonly<Record<string, CodeRow>>,
  pureTone: {
    level: fromLevel1([7, 15, 23, 31, 39, 47, 63, 79, 95, 119]),
    levelOld: fromLevel1([7, 15, 31, 47, 79, 95, 119]),
    freq: toneFrequencies,
  },
  program: fromLevel1([0, 16, 32, 48]),
  compression: fromLevel1([55, 71, 87, 103]),
  noiseReduction: fromLevel1([9, 10, 11, 12]),
  feedbackCancel: { 0: 14, 1: 13 } as CodeRow,
  direction: { 0: 136, 1: 135 } as CodeRow,
} as const;

const toneLevels2 = fromLevel1([29, 45, 61, 68, 84, 100, 115, 115, 115, 115]);
const toneLevelsOld2 = fromLevel1([29, 45, 61, 68, 84, 100, 115]);

/** Firmware 2: parameters framed by the closing code `over`; bands, thresholds and ratios by selector. */
export const paramMap2 = {
  volume: fromLevel1([18, 34, 42, 58, 62, 74, 78, 90, 94, 114]),
  bands: fromLevel1([17, 25, 33, 41, 43, 57, 73, 89, 106, 113]),
  program: fromLevel1([0, 16, 32, 48]),
  compThs: fromLevel1([47, 59, 66, 75, 88, 91]),
  agco: fromLevel1([118, 102, 93, 70]),
  pureTone: { level: toneLevels2, levelOld: toneLevelsOld2, freq: toneFrequencies },
  compRatios: fromLevel1([124, 108, 99, 92, 83, 76, 67, 60, 51, 44, 35, 28, 19]),
  bandIndexs: fromIndex0([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
  compThIndexs: fromLevel1([55, 71, 87, 103]),
  compRatioIndexs: fromLevel1([119, 135, 151, 167]),
  over: 49,
  agcoStart: 20,
} as const;

/** wdrc 8: every write is the two-byte packet selector, value. */
export const paramMap8 = {
  volume: fromLevel1([4, 6, 9, 14, 21, 30, 39, 63, 87, 126]),
  bands: fromLevel1([4, 6, 9, 14, 21, 30, 39, 63, 87, 126]),
  compThs: fromLevel1([6, 9, 14, 21, 30, 39, 63, 87, 126]),
  program: fromLevel1([0, 16, 32, 48]),
  noiseReduction: fromLevel1([0, 16, 32, 48]),
  compRatios: fromLevel1([126, 115, 112, 97, 89, 81, 74, 68, 62, 58, 55, 48, 43, 41, 37, 34, 30]),
  direction: { 0: 0, 1: 16 } as CodeRow,
  programStart: 1,
  volumeStart: 2,
  noiseReductionStart: 3,
  directionStart: 4,
  bandIndexs: fromIndex0([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]),
  compThIndexs: fromLevel1([17, 18, 19, 20, 21, 22, 23, 24]),
  compRatioIndexs: fromLevel1([25, 26, 27, 28, 29, 30, 31, 32]),
  pureTone: { level: toneLevels2, levelOld: toneLevelsOld2, freq: toneFrequencies },
} as const;

/** Value ranges of the screens. */
export const VALUE_RANGES = {
  gainValueMin: 1,
  gainValueMax: 10,
  volumeValueMin: 1,
  volumeValueMax: 10,
  compressValueMin: 1,
  compressValueMax: 4,
  nrValueMin: 1,
  nrValueMax: 4,
  compThValueMin: 1,
  compThValueMax: 6,
  compRatioValueMin: 1,
  compRatioValueMax: 13,
  compThValueMin8: 1,
  compThValueMax8: 9,
  compRatioValueMin8: 1,
  compRatioValueMax8: 17,
} as const;

/** Classic parameters used when a product entry gives none, by band count. */
export const CLASSIC_DEFAULTS: {
  defaultParams: DeviceParams;
  defaultParams7: DeviceParams;
  defaultParams12: DeviceParams;
} = {
  defaultParams: {
    bands: [10, 10, 10, 10, 10],
    slope: 5,
    program: 1,
    volume: 8,
    compression: 1,
    feedbackCancel: 1,
    noiseReduction: 1,
  },
  defaultParams7: {
    bands: [8, 8, 8, 8, 8, 8, 8],
    slope: 5,
    program: 1,
    volume: 6,
    compression: 1,
    feedbackCancel: 1,
    noiseReduction: 1,
  },
  defaultParams12: {
    bands: [8, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8],
    slope: 5,
    program: 1,
    volume: 8,
    compression: 1,
    compThs: [6, 6, 6, 6],
    compRatios: [1, 1, 1, 1],
    feedbackCancel: 1,
    noiseReduction: 1,
  },
};

/** The kind of the last firmware-2 parameter opened by a write; the drain closes it with 49. */
/**
 * The firmware-2 parameter the aid has open, as far as the link knows; `unsure` while a write that opens
 * one is on its way or after it failed: the aid may have anything open, so the next write opens its own.
 */
export interface LastSetParam {
  type: 'program' | 'agco' | 'band' | 'compTh' | 'compRatio' | 'unsure';
  bandIndex?: number;
  compThIndex?: number;
  compRatioIndex?: number;
}
