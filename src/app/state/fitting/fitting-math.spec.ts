/*
 * Pins the fitting arithmetic with worked numbers, from the conversion of a single level to the
 * two Gx58 programs. Conversion cases read the configured band tables through `middle`, so a
 * change to those tables shifts their expected levels. The hearing-result cases run the chain end
 * to end: `levelsPerEar` gives an ear's levels, then `bandLevelsFor` spreads them over the bands
 * and converts each at its own row.
 */
import fc from 'fast-check';
import { BAND_COUNTS, BandCount, getBandRelatedCfg } from './band-config';
import {
  ConversionTables,
  bandLevelOf,
  bandLevelsFor,
  closestLevel,
  fillNullPoint,
  gx58FitPrograms,
  h7xBandLevel,
  levelsPerEar,
  prepareAudiogramForFitting,
  spreadOverBands,
  toneSoundLevel,
} from './fitting-math';

/** The middle-power band gains and the default tone table of a band count. */
function middle(n: BandCount): ConversionTables & { bandFreqs: number[] } {
  // Tables and centre frequencies come from the same band count, so a band's position in
  // `bandFreqs` is also its row in the two tables.
  const cfg = getBandRelatedCfg(n);
  return {
    bandGain: cfg.deviceBandSPLMap['middlePower'],
    toneLevel: cfg.deviceToneSPLMap['default'],
    bandFreqs: cfg.bandFreqs,
  };
}

const rep = (value: number, count: number) => new Array<number>(count).fill(value);

describe('a level turned into a band level', () => {
  const t12 = middle(12);

  // In the names, a is the sound level and g its rounded half, the gain to match. Row 2, level 50:
  // 49 × 0.75 = 36.75, halved and rounded to 18, equally far from 16 and 20, so the lower level 5
  // wins. Row 40 falls back to the tens: 6.4 rounds to 6.
  it.each([
    // [what, row, level, method, band level]
    ['a tone level of 50 at fitting index 2 (49 dB, g 18, tie of 16 and 20)', 2, 50, '', 5],
    ['a tone level of 45 interpolates 43 and 49 dB to 46 (g 17)', 2, 45, '', 5],
    ['a phone hearing check of 40 dB HL (a 34, g 17)', 0, 40, 'hearingcheck', 5],
    ['an audiogram level of 40 dB HL (a 28, g 14)', 0, 40, 'audiogram', 4],
    ['a level of 5 is read as 10 (a 16, g 8)', 0, 5, 'hearingcheck', 2],
    ['a level of 10', 0, 10, 'hearingcheck', 2],
    ['a level of 120 is read as 100', 0, 120, 'hearingcheck', 10],
    ['a level of 100', 0, 100, 'hearingcheck', 10],
    ['a level that is no number is read as the lowest', 0, NaN, 'hearingcheck', 2],
    ['a fixed level stays', 0, 7, 'fixed', 7],
    ['a fixed level above the scale is held to it', 0, 14, 'fixed', 10],
    ['a fixed level below the scale is held to it', 0, 0, 'fixed', 1],
    ['a row without a table is read on the tens', 40, 64, 'hearingcheck', 6],
    ['a row without a tone table is read on the tens', 40, 64, '', 6],
  ])('%s', (_what, row, level, method, expected) => {
    expect(bandLevelOf(t12, row, level, method)).toBe(expected);
  });

  it('a tie between two gains goes to the lower level', () => {
    // 16 is 2 away from both 14 and 18; only a strictly smaller distance replaces the best so far,
    // so level 2, met first, stays.
    expect(closestLevel({ 1: 10, 2: 14, 3: 18 }, 16)).toBe(2);
    expect(closestLevel({ 1: 10, 2: 14, 3: 18 }, 17)).toBe(3);
  });

  it('tone tables interpolate between whole levels', () => {
    const row = t12.toneLevel[2];
    expect(toneSoundLevel(row, 50)).toBe(49);
    expect(toneSoundLevel(row, 45)).toBe(46);
    expect(toneSoundLevel(row, 100)).toBe(79);
  });

  it('every result is a whole band level 1 to 10, whatever the input', () => {
    // Rows run up to 24 even for small band counts, and `fc.double` also yields NaN and
    // infinities, so the fallbacks are covered too.
    fc.assert(
      fc.property(
        fc.constantFrom(...BAND_COUNTS),
        fc.nat(24),
        fc.oneof(fc.double(), fc.integer({ min: -50, max: 200 })),
        fc.constantFrom('', 'hearingcheck', 'audiogram', 'fixed', 'inEarTone'),
        (n, row, level, method) => {
          const value = bandLevelOf(middle(n), row, level, method);
          return Number.isInteger(value) && value >= 1 && value <= 10;
        },
      ),
    );
  });
});

describe('the band mapping', () => {
  const SIX = [500, 1000, 2000, 3000, 4000, 6000];

  it.each([
    [5, [500, 500, 1000, 2000, 3000]],
    [7, [500, 500, 1000, 2000, 3000, 4000, 6000]],
    [12, [500, 500, 1000, 1000, 2000, 2000, 3000, 3000, 4000, 4000, 6000, 6000]],
    [
      16,
      [500, 500, 500, 1000, 1000, 2000, 2000, 3000, 3000, 4000, 4000, 4000, 4000, 6000, 6000, 6000],
    ],
    [24, [...rep(500, 5), 1000, 1000, 2000, 2000, 3000, 3000, ...rep(4000, 7), ...rep(6000, 6)]],
  ] as [BandCount, number[]][])(
    'points at 500 to 6000 Hz over %i bands: each band takes the start of its interval',
    (n, expected) => {
      // The frequencies double as the values, so each result names the point that served its band.
      // A centre exactly at 2000 Hz would give 1000, since the earlier interval is tried first.
      expect(spreadOverBands(SIX, SIX, getBandRelatedCfg(n).bandFreqs)).toEqual(expected);
    },
  );

  it('a single point serves every band; a band above 10000 Hz takes the last value', () => {
    expect(spreadOverBands([1000], ['a'], [125, 8000, 10000])).toEqual(['a', 'a', 'a']);
    // 12000 lies in neither [0, 1000] nor [1000, 10000], so the search falls through to the last
    // value.
    expect(spreadOverBands([500, 1000], ['a', 'b'], [12000])).toEqual(['b']);
  });
});

describe('band levels from a hearing result', () => {
  // Hearing check, left ear: 40, 40, 50, 60, 70, 80 dB HL at 500, 1000, 2000, 3000, 4000, 6000 Hz.
  const RESULT = [500, 1000, 2000, 3000, 4000, 6000].map((hz, i) => ({
    channel: 'left',
    hz,
    low: [40, 40, 50, 60, 70, 80][i],
  }));

  // Over 5 bands the spread gives 40, 40, 40, 50, 60 dB HL, hence target gains 17, 17, 17, 20, 23.
  // Equal inputs can end at different levels: over 12 bands both 50 dB bands aim at 20, yet their
  // own gain rows give 6 and 7.
  it.each([
    [5, [5, 5, 5, 7, 10]],
    [7, [5, 5, 5, 7, 10, 10, 10]],
    [12, [5, 5, 5, 5, 6, 7, 8, 10, 10, 10, 10, 10]],
    [16, [...rep(5, 5), 7, 7, ...rep(10, 9)]],
    [24, [...rep(5, 5), 6, 6, 9, 9, ...rep(10, 15)]],
  ] as [BandCount, number[]][])('%i middle-power bands', (n, expected) => {
    const t = middle(n);
    const left = levelsPerEar(RESULT).left!;
    expect(bandLevelsFor(t, t.bandFreqs, left, 'hearingcheck')).toEqual(expected);
  });

  it('an H7x OTC device takes six tenths of each band level', () => {
    expect([1, 5, 7, 10].map(h7xBandLevel)).toEqual([1, 3, 4, 6]);
  });
});

describe('levels per ear', () => {
  it('points of "both" serve the left, right and single device alike', () => {
    const ears = levelsPerEar([
      { channel: 'both', hz: 1000, low: 30 },
      { channel: 'both', hz: 500, low: 20 },
    ]);
    const both = { hzs: [500, 1000], levels: [20, 30] };
    expect(ears).toEqual({ left: both, right: both, other: both });
  });

  it('a left-only result gives the single device the left levels', () => {
    const ears = levelsPerEar([{ channel: 'left', hz: 500, low: 20 }]);
    expect(ears).toEqual({
      left: { hzs: [500], levels: [20] },
      other: { hzs: [500], levels: [20] },
    });
  });

  it('the single device takes the rounded mean per left frequency, the left level where the right has none', () => {
    const ears = levelsPerEar([
      { channel: 'left', hz: 500, low: 20 },
      { channel: 'left', hz: 1000, low: 31 },
      { channel: 'right', hz: 500, low: 25 },
      { channel: 'right', hz: 4000, low: 60 },
      { channel: 'other' as string, hz: 2000, low: 90 },
    ]);
    // 500 Hz: (20 + 25) / 2 = 22.5, rounded to 23. The right ear's 4000 Hz is absent because only
    // the left ear's frequencies are walked; the point of channel 'other' is dropped.
    expect(ears.other).toEqual({ hzs: [500, 1000], levels: [23, 31] });
    expect(ears.right).toEqual({ hzs: [500, 4000], levels: [25, 60] });
  });

  it('missing levels are filled by the gap rule and audiogram levels (hl) are read', () => {
    const ears = levelsPerEar([
      { channel: 'right', hz: '500', hl: 20 },
      { channel: 'right', hz: 1000, low: null },
      { channel: 'right', hz: 2000, low: 40 },
      { channel: 'right', hz: 4000 },
      { channel: 'right', hz: 'x', low: 10 },
    ]);
    // 1000 Hz gets 20 + (40 − 20) / 2 = 30: gaps are weighted by list position, not by distance in
    // Hz. 4000 Hz lies after the last level and repeats 40.
    expect(ears.right).toEqual({ hzs: [500, 1000, 2000, 4000], levels: [20, 30, 40, 40] });
  });

  it('an ear whose points carry no level is not covered', () => {
    expect(levelsPerEar([{ channel: 'left', hz: 500, low: null }])).toEqual({});
    expect(levelsPerEar([])).toEqual({});
  });
});

describe('the audiogram correction', () => {
  it('corrects by frequency and fills the gaps', () => {
    // 500 Hz: 40 + 3 = 43; 2000 Hz: 60 − 3 = 57. 1000 Hz is filled from these corrected values,
    // (43 + 57) / 2 = 50, with no correction of its own. 750 Hz is not an audiogram frequency, so
    // its point is ignored.
    expect(
      prepareAudiogramForFitting([
        { channel: 'left', hz: 500, low: 40 },
        { channel: 'left', hz: 2000, hl: 60 },
        { channel: 'left', hz: 750, low: 10 },
      ]),
    ).toEqual(
      [43, 50, 57, 57, 57, 57].map((v, i) => ({
        channel: 'left',
        hz: [500, 1000, 2000, 4000, 6000, 8000][i],
        low: v,
        hl: v,
      })),
    );
  });

  it.each([
    [500, 3],
    [1000, 0],
    [2000, -3],
    [4000, -2],
    [6000, -2],
    [8000, 4],
  ])('at %i Hz by %i dB; the right ear follows the left', (hz, by) => {
    const points = prepareAudiogramForFitting([
      { channel: 'right', hz, low: 50 },
      { channel: 'left', hz, low: 30 },
    ]);
    // One known value fills all six slots of its ear: at 500 Hz, six times 33 for the left, then
    // six times 53 for the right, though the right point came first.
    expect(points.map((p) => [p.channel, p.low])).toEqual([
      ...rep(30 + by, 6).map((v) => ['left', v]),
      ...rep(50 + by, 6).map((v) => ['right', v]),
    ]);
  });

  it('an ear without a point at an audiogram frequency yields nothing; "both" points serve both ears', () => {
    expect(prepareAudiogramForFitting([{ channel: 'left', hz: 750, low: 40 }])).toEqual([]);
    expect(prepareAudiogramForFitting([{ channel: 'both', hz: 1000, low: 40 }])).toHaveLength(12);
  });
});

describe('filling gaps', () => {
  it.each([
    [
      [null, 10, null, null, 40, null],
      [10, 10, 20, 30, 40, 40],
    ],
    // Each gap reads the one filled just before it: 0 + 5/3 gives 2, then 2 + 3/2 gives 4.
    [
      [0, null, null, 5],
      [0, 2, 4, 5],
    ],
    [
      [null, null],
      [null, null],
    ],
    [[], []],
    [
      [7, null, null],
      [7, 7, 7],
    ],
  ])('%j becomes %j', (list, expected) => {
    // Filling works in place and returns the same array; the copy keeps the case's own list intact
    // while `toBe` checks identity.
    const given = [...list];
    expect(fillNullPoint(given)).toBe(given);
    expect(given).toEqual(expected);
  });
});

describe('the two programs of a Gx58 fitting', () => {
  // Both programs start from the levels held to the scale, not from each other: 12, 0, 1 becomes
  // 10, 1, 1. Program 1 raises the ones to 2; program 2 gives 10 − 2 = 8 and leaves the ones at
  // the floor.
  it.each([
    [
      [1, 4, 6],
      [2, 4, 6],
      [1, 4, 5],
    ],
    [
      [3, 5, 2],
      [3, 5, 2],
      [1, 5, 1],
    ],
    [
      [12, 0, 1],
      [10, 2, 2],
      [8, 1, 1],
    ],
  ])('%j gives %j and %j', (levels, first, second) => {
    expect(gx58FitPrograms(levels, 8)).toEqual([
      { bands: first, volume: 8, noiseReduction: 1 },
      { bands: second, volume: 8, noiseReduction: 3 },
    ]);
  });
});
