/** Level number (1 to 10) to a sound level or gain in dB. */
export type LevelTable = Record<number, number>;
/** Row (band index or fitting index) to its level table. */
export type RowTables = Record<number, LevelTable>;
/** Table class (power class, `default`, or a device name) to its rows. */
export type SplTableMap = Record<string, RowTables>;

/** The band counts the supported hearing-aid families have. */
export const BAND_COUNTS = [5, 7, 12, 16, 24] as const;
export type BandCount = (typeof BAND_COUNTS)[number];

/** Frequencies (Hz) of the in-ear fitting; a fitting index is a position in this list. */
export const FITTING_FREQS: readonly number[] = [500, 1000, 2000, 3000, 4000];

/** The band layout of one band count and the tables that translate its levels to dB. */
export interface BandConfig {
  bandDefaultVals: number[];
  frequencyVolumes: number[];
  frequencies: number[];
  bandFreqs: number[];
  bandFreqDisplays: string[];
  fitting2BandMap: Record<number, number[]>;
  deviceBandSPLMap: SplTableMap;
  deviceToneSPLMap: SplTableMap;
}

type PowerClass = 'lowPower' | 'middlePower' | 'highPower';

/** Band gain in dB for levels 1 to 10, by profile. */
const GAIN_PROFILES = {
  L1: [3, 5, 8, 10, 13, 16, 18, 20, 22, 25],
  L2: [2, 3, 6, 8, 10, 13, 15, 17, 20, 23],
  L3: [1, 3, 5, 7, 9, 12, 14, 16, 19, 21],
  L4: [1, 3, 5, 7, 9, 12, 14, 15, 17, 19],
  M1: [5, 7, 10, 13, 16, 20, 23, 25, 27, 30],
  M2: [3, 5, 8, 10, 13, 16, 20, 23, 25, 27],
  M3: [2, 5, 8, 10, 12, 14, 16, 18, 20, 22],
  M4: [2, 5, 8, 10, 12, 14, 16, 17, 18, 20],
  H1: [5, 10, 14, 18, 22, 26, 31, 35, 40, 45],
  H2: [3, 8, 12, 16, 20, 24, 28, 33, 38, 43],
  H3: [2, 8, 12, 14, 18, 22, 27, 32, 36, 40],
  H4: [2, 8, 12, 14, 18, 22, 27, 31, 35, 38],
  H5: [2, 8, 12, 14, 18, 22, 26, 30, 35, 37],
} as const;

/** Runs of rows: [profile number for the low and middle classes, high profile, number of rows]. */
type RowRuns = readonly (readonly [1 | 2 | 3 | 4, 'H1' | 'H2' | 'H3' | 'H4' | 'H5', number])[];

interface BandLayout {
  frequencies: number[];
  bandFreqs: number[];
  bandFreqDisplays: string[];
  fitting2BandMap: number[][];
  rows: RowRuns;
}

const FIVE_CHECK_FREQS = [500, 1000, 2000, 3000, 4000];
const SIX_CHECK_FREQS = [500, 1000, 2000, 3000, 4000, 6000];

const LAYOUTS: Record<BandCount, BandLayout> = {
  5: {
    frequencies: FIVE_CHECK_FREQS,
    bandFreqs: [500, 1000, 2000, 3000, 4000],
    bandFreqDisplays: ['500', '1k', '2k', '3k', '4k'],
    fitting2BandMap: [[0], [1], [2], [3], [4]],
    rows: [
      [1, 'H1', 3],
      [2, 'H2', 1],
      [3, 'H3', 1],
    ],
  },
  7: {
    frequencies: [500, 1000, 2000, 3000, 4000, 6000, 8000],
    bandFreqs: [500, 1000, 2000, 3000, 4000, 6000, 8000],
    bandFreqDisplays: ['500', '1k', '2k', '3k', '4k', '6k', '8k'],
    fitting2BandMap: [[0], [1], [2], [3], [4, 5, 6]],
    rows: [
      [1, 'H1', 3],
      [2, 'H2', 1],
      [3, 'H3', 1],
      [4, 'H4', 1],
      [4, 'H5', 1],
    ],
  },
  12: {
    frequencies: SIX_CHECK_FREQS,
    bandFreqs: [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000],
    bandFreqDisplays: [
      '500',
      '1k',
      '1.5k',
      '2k',
      '2.5k',
      '3k',
      '3.5k',
      '4k',
      '5k',
      '5.5k',
      '6.5k',
      '8k',
    ],
    fitting2BandMap: [[0], [1, 2], [3, 4], [5, 6], [7, 8, 9, 10, 11]],
    rows: [
      [1, 'H1', 5],
      [2, 'H2', 2],
      [3, 'H3', 2],
      [4, 'H4', 2],
      [4, 'H5', 1],
    ],
  },
  16: {
    frequencies: SIX_CHECK_FREQS,
    bandFreqs: [
      500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000, 6500, 7000, 8000,
    ],
    bandFreqDisplays: [
      '500',
      '750',
      '1k',
      '1.5k',
      '2k',
      '2.5k',
      '3k',
      '3.5k',
      '4k',
      '4.5k',
      '5k',
      '5.5k',
      '6k',
      '6.5k',
      '7k',
      '8k',
    ],
    fitting2BandMap: [[0, 1], [2, 3], [4, 5], [6, 7], range(8, 15)],
    rows: [
      [1, 'H1', 5],
      [2, 'H2', 2],
      [3, 'H3', 2],
      [4, 'H4', 2],
      [4, 'H5', 5],
    ],
  },
  24: {
    frequencies: SIX_CHECK_FREQS,
    bandFreqs: [
      125, 250, 500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 4750, 5000, 5250, 5500,
      5750, 6000, 6250, 6500, 6750, 7000, 7500, 8000,
    ],
    bandFreqDisplays: [
      '125',
      '250',
      '500',
      '750',
      '1k',
      '1.5k',
      '2k',
      '2.5k',
      '3k',
      '3.5k',
      '4k',
      '4.3k',
      '4.5k',
      '4.8k',
      '5k',
      '5.3k',
      '5.5k',
      '5.8k',
      '6k',
      '6.3k',
      '6.5k',
      '7k',
      '7.5k',
      '8k',
    ],
    fitting2BandMap: [[0, 1, 2], [3, 4], [5, 6], [7, 8], range(9, 23)],
    // 25 rows: the devices' tables carry one row beyond the last band.
    rows: [
      [1, 'H1', 5],
      [2, 'H2', 2],
      [3, 'H3', 2],
      [4, 'H4', 2],
      [4, 'H5', 5],
      [4, 'H4', 2],
      [4, 'H5', 7],
    ],
  },
};

/** Default band level: the top of the gain scale. */
const DEFAULT_BAND_LEVEL = 10;
/** The phone's volume factor per tested frequency until the platform's values arrive. */
const DEFAULT_FREQUENCY_VOLUME = 0.5;

export function isBandCount(n: number): n is BandCount {
  return (BAND_COUNTS as readonly number[]).includes(n);
}

/** The labels of the `n` bands, band 0 first, as the band configuration shows them. */
export function bandLabels(n: BandCount): readonly string[] {
  return LAYOUTS[n].bandFreqDisplays;
}

/** A new band configuration for `n` bands; only the supported band counts have one. */
export function getBandRelatedCfg(n: BandCount): BandConfig {
  const layout = LAYOUTS[n];
  return {
    bandDefaultVals: layout.bandFreqs.map(() => DEFAULT_BAND_LEVEL),
    frequencyVolumes: layout.bandFreqs.map(() => DEFAULT_FREQUENCY_VOLUME),
    frequencies: [...layout.frequencies],
    bandFreqs: [...layout.bandFreqs],
    bandFreqDisplays: [...layout.bandFreqDisplays],
    fitting2BandMap: Object.fromEntries(
      layout.fitting2BandMap.map((bands, index) => [index, [...bands]]),
    ),
    deviceBandSPLMap: bandGainTables(layout.rows),
    deviceToneSPLMap: { default: toneLevelTables(rowCount(layout.rows)) },
  };
}

function bandGainTables(runs: RowRuns): SplTableMap {
  const tables: Record<PowerClass, RowTables> = { lowPower: {}, middlePower: {}, highPower: {} };
  let row = 0;
  for (const [number, high, count] of runs) {
    for (let i = 0; i < count; i++, row++) {
      tables.lowPower[row] = levelTable(GAIN_PROFILES[`L${number}`]);
      tables.middlePower[row] = levelTable(GAIN_PROFILES[`M${number}`]);
      tables.highPower[row] = levelTable(GAIN_PROFILES[high]);
    }
  }
  return tables;
}

/** Every row: level L sounds at 25 + 6 (L - 1) dB. */
function toneLevelTables(rows: number): RowTables {
  const tables: RowTables = {};
  for (let row = 0; row < rows; row++)
    tables[row] = levelTable(range(1, 10).map((level) => 25 + 6 * (level - 1)));
  return tables;
}

function levelTable(byLevel: readonly number[]): LevelTable {
  return Object.fromEntries(byLevel.map((db, i) => [i + 1, db]));
}

function rowCount(runs: RowRuns): number {
  return runs.reduce((sum, [, , count]) => sum + count, 0);
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
