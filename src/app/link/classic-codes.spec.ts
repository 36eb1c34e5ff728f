/*
 * Pins the code tables of the three classic maps to literal bytes, so an accidental edit of a
 * table fails here. Each map row is turned into sorted pairs of key and code, and the expected
 * codes are numbered into pairs of the same shape. The bytes are written out again instead of
 * being taken from the tables, so a deliberate change has to be made in both places.
 */
import { CodeRow, paramMap, paramMap2, paramMap8 } from './classic-codes';

/**
 * Object keys come back as text, so they are made numbers before sorting; compared as text, 1000
 * would come before 500.
 */
const row = (r: CodeRow) =>
  Object.keys(r)
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => [k, r[k]]);
/**
 * Numbers the codes from `from`: `levels([55, 71])` gives [[1, 55], [2, 71]], and with 0 as the
 * second argument the pairs start at [0, 55].
 */
const levels = (codes: number[], from = 1) => codes.map((c, i) => [i + from, c]);

describe('classic code maps', () => {
  // Rows whose keys do not run on by one from a start, such as the tone frequencies, are written
  // as pairs, as are the on/off rows keyed 0 and 1. Codes may repeat within a row: firmware 2
  // sends 115 for tone levels 7 to 10, so that byte alone does not tell the level.
  it.each([
    ['firmware 1 volume', paramMap.volume, levels([1, 9, 17, 25, 33, 41, 57, 73, 89, 113])],
    ['firmware 1 band 0', paramMap.bands['b0'], levels([2, 10, 18, 26, 34, 42, 58, 74, 90, 114])],
    ['firmware 1 band 3', paramMap.bands['b3'], levels([5, 13, 21, 29, 37, 45, 61, 77, 93, 117])],
    [
      'firmware 1 band 6 (codes of band 4)',
      paramMap.bands['b6'],
      levels([6, 14, 22, 30, 38, 46, 62, 78, 94, 118]),
    ],
    [
      'firmware 1 tone level',
      paramMap.pureTone.level,
      levels([7, 15, 23, 31, 39, 47, 63, 79, 95, 119]),
    ],
    ['firmware 1 old tone level', paramMap.pureTone.levelOld, levels([7, 15, 31, 47, 79, 95, 119])],
    ['firmware 1 compression', paramMap.compression, levels([55, 71, 87, 103])],
    ['firmware 1 noise reduction', paramMap.noiseReduction, levels([9, 10, 11, 12])],
    [
      'firmware 1 feedback cancel',
      paramMap.feedbackCancel,
      [
        [0, 14],
        [1, 13],
      ],
    ],
    [
      'firmware 1 direction',
      paramMap.direction,
      [
        [0, 136],
        [1, 135],
      ],
    ],
    [
      'tone frequencies',
      paramMap.pureTone.freq,
      [
        [500, 51],
        [1000, 52],
        [2000, 54],
        [3000, 56],
        [4000, 64],
      ],
    ],
    ['firmware 2 volume', paramMap2.volume, levels([18, 34, 42, 58, 62, 74, 78, 90, 94, 114])],
    ['firmware 2 bands', paramMap2.bands, levels([17, 25, 33, 41, 43, 57, 73, 89, 106, 113])],
    ['firmware 2 thresholds', paramMap2.compThs, levels([47, 59, 66, 75, 88, 91])],
    ['firmware 2 AGC-O', paramMap2.agco, levels([118, 102, 93, 70])],
    [
      'firmware 2 tone level',
      paramMap2.pureTone.level,
      levels([29, 45, 61, 68, 84, 100, 115, 115, 115, 115]),
    ],
    [
      'firmware 2 ratios',
      paramMap2.compRatios,
      levels([124, 108, 99, 92, 83, 76, 67, 60, 51, 44, 35, 28, 19]),
    ],
    [
      'firmware 2 band selectors',
      paramMap2.bandIndexs,
      levels([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 0),
    ],
    ['firmware 2 threshold selectors', paramMap2.compThIndexs, levels([55, 71, 87, 103])],
    ['firmware 2 ratio selectors', paramMap2.compRatioIndexs, levels([119, 135, 151, 167])],
    ['wdrc 8 volume and bands', paramMap8.bands, levels([4, 6, 9, 14, 21, 30, 39, 63, 87, 126])],
    ['wdrc 8 thresholds', paramMap8.compThs, levels([6, 9, 14, 21, 30, 39, 63, 87, 126])],
    ['wdrc 8 noise reduction', paramMap8.noiseReduction, levels([0, 16, 32, 48])],
    [
      'wdrc 8 ratios',
      paramMap8.compRatios,
      levels([126, 115, 112, 97, 89, 81, 74, 68, 62, 58, 55, 48, 43, 41, 37, 34, 30]),
    ],
    [
      'wdrc 8 direction',
      paramMap8.direction,
      [
        [0, 0],
        [1, 16],
      ],
    ],
    [
      'wdrc 8 band selectors',
      paramMap8.bandIndexs,
      levels([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16], 0),
    ],
    [
      'wdrc 8 threshold selectors',
      paramMap8.compThIndexs,
      levels([17, 18, 19, 20, 21, 22, 23, 24]),
    ],
    ['wdrc 8 ratio selectors', paramMap8.compRatioIndexs, levels([25, 26, 27, 28, 29, 30, 31, 32])],
  ])('%s', (_name, map, expected) => {
    // Comparing whole rows also catches a level added or dropped, not just a changed code.
    expect(row(map)).toEqual(expected);
  });

  it('shares the program codes and the wdrc-8 volume codes as tabled', () => {
    // The three maps each hold their own copy of the program row, so each one is checked.
    for (const map of [paramMap.program, paramMap2.program, paramMap8.program])
      expect(row(map)).toEqual(levels([0, 16, 32, 48]));
    // Volume and bands are separate rows with equal content; `toEqual` compares the content, so
    // changing one without the other fails.
    expect(paramMap8.volume).toEqual(paramMap8.bands);
    expect([paramMap2.over, paramMap2.agcoStart]).toEqual([49, 20]);
    // These selectors take 1 to 4; bands follow at 5 to 16, thresholds at 17 to 24 and ratios at
    // 25 to 32. The ranges must not overlap, since the selector is what tells one two-byte write
    // from another.
    expect([
      paramMap8.programStart,
      paramMap8.volumeStart,
      paramMap8.noiseReductionStart,
      paramMap8.directionStart,
    ]).toEqual([1, 2, 3, 4]);
  });
});
