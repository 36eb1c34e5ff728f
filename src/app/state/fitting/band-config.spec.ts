/*
 * Checks the band layouts, their dB tables and the level scales against expectations written out
 * by hand, so a changed production table fails here until its expectation is changed too. One case
 * per band count drives the layout and gain tests, which build a configuration and compare it with
 * that case. The gain test recognises a profile by its level-10 gain alone, and two rows are then
 * compared in full. The second group works on a prepared BasicConfig and tests object identity as
 * well as values, because its current fields share their lists and tables with the 12-band
 * configuration.
 */
import { BAND_COUNTS, BandCount, getBandRelatedCfg } from './band-config';
import { BasicConfig } from './basic-config';

/** Level-10 gains identify the profiles: L1..L4, M1..M4, H1..H5. */
const TOP_GAIN = {
  low: { 1: 25, 2: 23, 3: 21, 4: 19 },
  middle: { 1: 30, 2: 27, 3: 22, 4: 20 },
  high: { H1: 45, H2: 43, H3: 40, H4: 38, H5: 37 },
} as const;

/**
 * One number picks both the L and the M profile of a row, so the low and middle classes share a
 * single list of runs.
 */
type Profile = 1 | 2 | 3 | 4;
type High = keyof typeof TOP_GAIN.high;

/**
 * Expands value and count pairs in order: runs([1, 3], [2, 1], [3, 1]) gives [1, 1, 1, 2, 3].
 */
const runs = <T>(...parts: [T, number][]): T[] =>
  parts.flatMap(([value, count]) => Array<T>(count).fill(value));

const CASES: {
  n: BandCount;
  /**
   * Can be shorter than the band list: the cases with 12, 16 and 24 bands have six entries here.
   */
  frequencies: number[];
  bandFreqs: number[];
  labels: string[];
  /**
   * The position is the fitting index, the value its bands. With 12 bands, index 1 (1000 Hz)
   * covers bands 1 and 2, which are 1000 and 1500 Hz.
   */
  fitting: number[][];
  /**
   * One entry per table row, which is not always one per band: the 24-band runs add up to 5 + 2 +
   * 2 + 16 = 25.
   */
  lowMiddle: Profile[];
  /**
   * Has its own runs because the high class can change profile where the other two stay on 4, as
   * in the last rows of 7 bands (H4, then H5).
   */
  high: High[];
}[] = [
  {
    n: 5,
    frequencies: [500, 1000, 2000, 3000, 4000],
    bandFreqs: [500, 1000, 2000, 3000, 4000],
    labels: ['500', '1k', '2k', '3k', '4k'],
    fitting: [[0], [1], [2], [3], [4]],
    lowMiddle: runs<Profile>([1, 3], [2, 1], [3, 1]),
    high: runs<High>(['H1', 3], ['H2', 1], ['H3', 1]),
  },
  {
    n: 7,
    frequencies: [500, 1000, 2000, 3000, 4000, 6000, 8000],
    bandFreqs: [500, 1000, 2000, 3000, 4000, 6000, 8000],
    labels: ['500', '1k', '2k', '3k', '4k', '6k', '8k'],
    fitting: [[0], [1], [2], [3], [4, 5, 6]],
    lowMiddle: runs<Profile>([1, 3], [2, 1], [3, 1], [4, 2]),
    high: runs<High>(['H1', 3], ['H2', 1], ['H3', 1], ['H4', 1], ['H5', 1]),
  },
  {
    n: 12,
    frequencies: [500, 1000, 2000, 3000, 4000, 6000],
    bandFreqs: [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000],
    labels: ['500', '1k', '1.5k', '2k', '2.5k', '3k', '3.5k', '4k', '5k', '5.5k', '6.5k', '8k'],
    fitting: [[0], [1, 2], [3, 4], [5, 6], [7, 8, 9, 10, 11]],
    lowMiddle: runs<Profile>([1, 5], [2, 2], [3, 2], [4, 3]),
    high: runs<High>(['H1', 5], ['H2', 2], ['H3', 2], ['H4', 2], ['H5', 1]),
  },
  {
    n: 16,
    frequencies: [500, 1000, 2000, 3000, 4000, 6000],
    bandFreqs: [
      500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000, 6500, 7000, 8000,
    ],
    labels: [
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
    fitting: [
      [0, 1],
      [2, 3],
      [4, 5],
      [6, 7],
      [8, 9, 10, 11, 12, 13, 14, 15],
    ],
    lowMiddle: runs<Profile>([1, 5], [2, 2], [3, 2], [4, 7]),
    high: runs<High>(['H1', 5], ['H2', 2], ['H3', 2], ['H4', 2], ['H5', 5]),
  },
  {
    n: 24,
    frequencies: [500, 1000, 2000, 3000, 4000, 6000],
    bandFreqs: [
      125, 250, 500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 4750, 5000, 5250, 5500,
      5750, 6000, 6250, 6500, 6750, 7000, 7500, 8000,
    ],
    labels: [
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
    fitting: [[0, 1, 2], [3, 4], [5, 6], [7, 8], Array.from({ length: 15 }, (_, i) => 9 + i)],
    lowMiddle: runs<Profile>([1, 5], [2, 2], [3, 2], [4, 16]),
    high: runs<High>(['H1', 5], ['H2', 2], ['H3', 2], ['H4', 2], ['H5', 5], ['H4', 2], ['H5', 7]),
  },
];

describe('band configurations', () => {
  it.each(CASES)('$n bands: frequencies, labels and fitting-frequency mapping', (c) => {
    const cfg = getBandRelatedCfg(c.n);
    expect(cfg.frequencies).toEqual(c.frequencies);
    expect(cfg.bandFreqs).toEqual(c.bandFreqs);
    expect(cfg.bandFreqDisplays).toEqual(c.labels);
    expect(cfg.bandFreqs).toHaveLength(c.n);
    expect(cfg.bandFreqDisplays).toHaveLength(c.n);
    expect(cfg.fitting2BandMap).toEqual(
      Object.fromEntries(c.fitting.map((bands, i) => [i, bands])),
    );
    // Every band belongs to exactly one fitting frequency, in ascending order.
    expect(Object.values(cfg.fitting2BandMap).flat()).toEqual(
      Array.from({ length: c.n }, (_, i) => i),
    );
    // Both lists follow the number of bands, not that of the frequencies: 12 bands get 12 volumes
    // beside six frequencies.
    expect(cfg.bandDefaultVals).toEqual(Array(c.n).fill(10));
    expect(cfg.frequencyVolumes).toEqual(Array(c.n).fill(0.5));
  });

  it.each(CASES)('$n bands: band-gain profile per row and power class', (c) => {
    const { deviceBandSPLMap: gains } = getBandRelatedCfg(c.n);
    expect(Object.keys(gains).sort()).toEqual(['highPower', 'lowPower', 'middlePower']);
    // Levels are keyed from 1, so row[10] is the last one. Integer keys are enumerated in
    // ascending order, which lines the result up with the expected rows; comparing whole arrays
    // also checks the row count.
    const top = (cls: string) => Object.values(gains[cls]).map((row) => row[10]);
    expect(top('lowPower')).toEqual(c.lowMiddle.map((p) => TOP_GAIN.low[p]));
    expect(top('middlePower')).toEqual(c.lowMiddle.map((p) => TOP_GAIN.middle[p]));
    expect(top('highPower')).toEqual(c.high.map((p) => TOP_GAIN.high[p]));
  });

  // The 12-band runs before H5 cover 5 + 2 + 2 + 2 = 11 rows, numbers 0 to 10, which leaves row 11
  // as the only H5 row.
  it('holds full level profiles: middle-power row 0 of 12 bands is M1, high-power last row of 12 bands is H5', () => {
    const { deviceBandSPLMap: gains } = getBandRelatedCfg(12);
    expect(Object.values(gains['middlePower'][0])).toEqual([5, 7, 10, 13, 16, 20, 23, 25, 27, 30]);
    expect(Object.values(gains['highPower'][11])).toEqual([2, 8, 12, 14, 18, 22, 26, 30, 35, 37]);
    // The keys show that levels start at 1 and that there is no level 0.
    expect(Object.keys(gains['highPower'][11])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it.each(BAND_COUNTS)('%i bands: every tone-level row gives 25 + 6 (L - 1) dB', (n) => {
    const { deviceToneSPLMap: tones } = getBandRelatedCfg(n);
    // Tone levels do not depend on the power class, so one table serves all three.
    expect(Object.keys(tones)).toEqual(['default']);
    const rows = Object.values(tones['default']);
    // The row count comes from the gain runs, so the extra 24-band row appears in the tone table
    // as well.
    expect(rows).toHaveLength(n === 24 ? 25 : n);
    for (const row of rows) {
      // Level 6, for example, is 25 + 6 * 5 = 55 dB.
      expect(Object.values(row)).toEqual([25, 31, 37, 43, 49, 55, 61, 67, 73, 79]);
    }
  });

  it('24-band tables have a row 24 although band indexes end at 23', () => {
    const cfg = getBandRelatedCfg(24);
    expect(cfg.deviceBandSPLMap['lowPower'][24]).toBeDefined();
    expect(cfg.deviceToneSPLMap['default'][24][6]).toBe(55);
    // Row 24 is the last: the table has exactly one row more than there are bands.
    expect(cfg.deviceBandSPLMap['lowPower'][25]).toBeUndefined();
  });

  it('each call builds its own lists and rows', () => {
    const a = getBandRelatedCfg(12);
    const b = getBandRelatedCfg(12);
    // These writes would reach every later configuration if the lists were handed out without
    // copying the shared layout.
    a.bandFreqs[0] = 1;
    a.deviceBandSPLMap['lowPower'][0][1] = 99;
    expect(b.bandFreqs[0]).toBe(500);
    // 3 is the level-1 gain of L1, untouched by the 99 written into the other configuration.
    expect(b.deviceBandSPLMap['lowPower'][0][1]).toBe(3);
    // Rows 0 and 1 both use L1, yet each has its own table, so adjusting one band's row leaves its
    // neighbour alone.
    expect(a.deviceBandSPLMap['lowPower'][0]).not.toBe(a.deviceBandSPLMap['lowPower'][1]);
  });
});

describe('BasicConfig', () => {
  // A new instance for each test, since some tests change the maps. Without prepareBasicCfg the
  // lookup and the current lists would be empty.
  const prepared = () => {
    const basic = new BasicConfig();
    basic.prepareBasicCfg();
    return basic;
  };

  it('builds all five configurations and makes the 12-band one current by reference', () => {
    const basic = prepared();
    expect(Object.keys(basic.multiBandCfgLookup).map(Number)).toEqual([5, 7, 12, 16, 24]);
    const twelve = basic.multiBandCfgLookup[12]!;
    expect(basic.bandNum).toBe(12);
    // toBe, not toEqual: equal copies would pass a value check but break the sharing that the next
    // test relies on.
    expect(basic.bandFreqs).toBe(twelve.bandFreqs);
    expect(basic.bandFreqDisplays).toBe(twelve.bandFreqDisplays);
    expect(basic.fitting2BandMap).toBe(twelve.fitting2BandMap);
    expect(basic.frequencies).toBe(twelve.frequencies);
    expect(basic.bandDefaultVals).toBe(twelve.bandDefaultVals);
    // Copied from the fitting frequency list rather than taken from the configuration, so only the
    // values are compared.
    expect(basic.fittingFreqs).toEqual([500, 1000, 2000, 3000, 4000]);
    expect(basic.multiBandCfgLookup[16]!.bandDefaultVals).toEqual(Array(16).fill(10));
  });

  it('a table added by device name to the current map is found for 12 bands only', () => {
    const basic = prepared();
    // Adds a key to the shared map. Assigning a whole new map to the field would leave the
    // configuration without the entry.
    basic.deviceBandSPLMap['vexa'] = { 0: { 1: 1 } };
    basic.deviceToneSPLMap['vexa'] = { 0: { 1: 1 } };
    expect(basic.multiBandCfgLookup[12]!.deviceBandSPLMap['vexa']).toBeDefined();
    expect(basic.multiBandCfgLookup[12]!.deviceToneSPLMap['vexa']).toBeDefined();
    for (const n of [5, 7, 16, 24] as const) {
      expect(Object.keys(basic.multiBandCfgLookup[n]!.deviceBandSPLMap).sort()).toEqual([
        'highPower',
        'lowPower',
        'middlePower',
      ]);
      expect(Object.keys(basic.multiBandCfgLookup[n]!.deviceToneSPLMap)).toEqual(['default']);
    }
  });

  it('replacing the current frequency volumes leaves the configuration its 0.5 values', () => {
    const basic = prepared();
    // Assignment only points the field at another list. Writing to an element of the old list
    // would change the configuration too.
    basic.frequencyVolumes = [0.3, 0.3];
    expect(basic.multiBandCfgLookup[12]!.frequencyVolumes).toEqual(Array(12).fill(0.5));
  });

  // Only an exact count matches: 8 does not fall back to 7, and an empty band list finds nothing.
  it.each([
    [5, 5],
    [12, 12],
    [24, 24],
    [8, undefined],
    [0, undefined],
  ])('a device with %i bands finds the configuration of %s bands', (length, expected) => {
    // Only the length of the list counts; the fives are arbitrary levels.
    const cfg = prepared().bandCfgFor(Array(length).fill(5));
    expect(cfg?.bandFreqs.length).toBe(expected);
  });

  it('holds the level scales, with separate but equal ZELT scales', () => {
    // The scales are set in the constructor, so no prepareBasicCfg is needed here.
    const basic = new BasicConfig();
    // The Val fields are the scale values divided by step: 10, 50 and 100 over 10 give 1, 5 and
    // 10. The other two shapes below follow the same rule, such as 100 / 5 = 20.
    expect(basic.gainCfg).toEqual({
      min: 10,
      max: 100,
      mid: 50,
      step: 10,
      minVal: 1,
      maxVal: 10,
      midVal: 5,
    });
    expect(basic.toneCfg).toEqual(basic.gainCfg);
    expect(basic.toneOldCfg).toEqual({
      min: 10,
      max: 70,
      mid: 40,
      step: 10,
      minVal: 1,
      maxVal: 7,
      midVal: 4,
    });
    expect(basic.zeltToneCfg).toEqual({
      min: 0,
      max: 100,
      mid: 50,
      step: 5,
      minVal: 0,
      maxVal: 20,
      midVal: 10,
    });
    expect(basic.toneZELTCfg).toEqual(basic.zeltToneCfg);
    // Separate objects, so a change to one scale cannot show up in the other.
    expect(basic.toneZELTCfg).not.toBe(basic.zeltToneCfg);
    expect(basic.toneCfg).not.toBe(basic.gainCfg);
    expect(basic.dbCfg).toEqual({ min: 0, max: 100 });
  });
});
