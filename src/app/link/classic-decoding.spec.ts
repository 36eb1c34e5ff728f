/*
 * Checks how a parameter reply from the aid is turned back into levels. The reply's length decides
 * which layout is expected, and each byte then becomes the level whose code is nearest in the
 * matching table. The later groups test that lookup by itself, first through the per-parameter
 * functions and then through the bare nearest-index search, with ties and missing input. The
 * expected levels rest on the code tables, so a changed code can break cases here too.
 */
import { findClosest, levelLookups as L, parseParam } from './classic-decoding';

/** A firmware-2 reply: bands, program, volume, four thresholds, four ratios, AGC-O, then any tail. */
const fw2 = (tail: number[] = []) => [
  17,
  25,
  33,
  41,
  43,
  57,
  73,
  89,
  106,
  113,
  17,
  25,
  16,
  90,
  47,
  59,
  66,
  75,
  124,
  108,
  99,
  92,
  102,
  ...tail,
];
/** A wdrc-8 reply: unused, bands, program, volume, NR, direction, eight thresholds, eight ratios. */
const wdrc8 = [
  0, 4, 6, 9, 14, 21, 30, 39, 63, 87, 126, 4, 6, 32, 63, 16, 16, 6, 9, 14, 21, 30, 39, 63, 87, 126,
  115, 112, 97, 89, 81, 74, 30,
];

// The expected slope is 11 minus the level of the first band in each case: band level 6 gives
// slope 5, and level 10 gives slope 1.
describe('parseParam', () => {
  // Bytes are looked up by position. In the 11-byte reply, 141 is first reduced by 128 to 13,
  // which is feedback cancel level 1. In the 23-byte reply the closing 102 is AGC-O level 2 and
  // comes out as `compression`. The wdrc-8 replies expect version 5 although no byte of them holds
  // a 5.
  it.each([
    [
      'firmware 1, 7 bytes: bands, volume, program only',
      [42, 10, 12, 5, 6, 89, 32],
      { bands: [6, 2, 2, 1, 1], volume: 9, program: 3, slope: 5, firmware: 1 },
    ],
    [
      'firmware 1, 8 bytes: the last byte is the version',
      [2, 3, 4, 5, 6, 1, 0, 55],
      { bands: [1, 1, 1, 1, 1], volume: 1, program: 1, version: 55, slope: 10, firmware: 1 },
    ],
    [
      'firmware 1, 11 bytes: compression, feedback cancel, noise reduction and version',
      [114, 115, 116, 117, 118, 113, 48, 71, 141, 11, 3],
      {
        bands: [10, 10, 10, 10, 10],
        volume: 10,
        program: 4,
        compression: 2,
        feedbackCancel: 1,
        noiseReduction: 3,
        version: 3,
        slope: 1,
        firmware: 1,
      },
    ],
    [
      'short firmware 2, 14 bytes: neither compression nor version',
      fw2().slice(0, 14),
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 2,
        volume: 8,
        fakeFirmware2: true,
        slope: 10,
        firmware: 2,
      },
    ],
    [
      'short firmware 2, 16 bytes: compression through the firmware-1 codes, then the version',
      [...fw2().slice(0, 14), 71, 4],
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 2,
        volume: 8,
        compression: 2,
        version: 4,
        fakeFirmware2: true,
        slope: 10,
        firmware: 2,
      },
    ],
    [
      'firmware 2, 23 bytes: no version',
      fw2(),
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 2,
        volume: 8,
        compThs: [1, 2, 3, 4],
        compRatios: [1, 2, 3, 4],
        compression: 2,
        slope: 10,
        firmware: 2,
      },
    ],
    [
      'firmware 2, 24 bytes: the last byte is the version',
      fw2([9]),
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 2,
        volume: 8,
        compThs: [1, 2, 3, 4],
        compRatios: [1, 2, 3, 4],
        compression: 2,
        version: 9,
        slope: 10,
        firmware: 2,
      },
    ],
    [
      'wdrc 8, 33 bytes: eight ratios from bytes 25 to 32',
      wdrc8,
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 3,
        volume: 8,
        noiseReduction: 2,
        direction: 1,
        compThs: [1, 2, 3, 4, 5, 6, 7, 8],
        compRatios: [1, 2, 3, 4, 5, 6, 7, 17],
        version: 5,
        wdrc: 8,
        slope: 10,
        firmware: 2,
      },
    ],
    [
      'wdrc 8, 32 bytes (last byte missing): the eighth ratio is level 1',
      wdrc8.slice(0, 32),
      {
        bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2],
        program: 3,
        volume: 8,
        noiseReduction: 2,
        direction: 1,
        compThs: [1, 2, 3, 4, 5, 6, 7, 8],
        compRatios: [1, 2, 3, 4, 5, 6, 7, 1],
        version: 5,
        wdrc: 8,
        slope: 10,
        firmware: 2,
      },
    ],
  ])('%s', (_case, reply, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so a case without a
    // version accepts either.
    expect(parseParam(reply)).toEqual(expected);
  });

  it('reduces bytes above 128 by 128 and keeps 128 itself', () => {
    // A fresh array comes from each `fw2` call, so the bytes changed below do not reach the other
    // cases.
    const reply = fw2([9]);
    reply[13] = 128; // volume: nearest to 114, level 10
    reply[0] = 128 + 33; // band 0: like 33, level 3
    const params = parseParam(reply);
    // Had 128 been reduced to 0, the volume would be level 1, as 18 is the nearest code. Band 0 at
    // level 3 also moves the slope to 8.
    expect([params.volume, params.bands[0], params.slope]).toEqual([10, 3, 8]);
  });
});

describe('nearest-level lookups', () => {
  // At equal distance the lower level wins, not the lower code: 110 is 8 away from both 118 (level
  // 1) and 102 (level 2) and gives 1. The wdrc-8 bytes 51 and 75 are such ties as well, each 12
  // away from two codes.
  it.each([
    ['volume 2 between 34 and 42: the lower level', L.getVolumeRelatedVal2, 38, 2],
    ['AGC-O between 118 and 102: the lower level', L.getAGCORelatedVal2, 110, 1],
    ['wdrc-8 band 51', L.getBandRelatedVal8, 51, 7],
    ['wdrc-8 band 75', L.getBandRelatedVal8, 75, 8],
    ['volume 2 at 128', L.getVolumeRelatedVal2, 128, 10],
    ['feedback cancel 13 is level 1', L.getFeedbackCancelRelatedVal, 13, 1],
    ['a missing byte gives the first level', L.getCompRatioRelatedVal8, undefined, 1],
    ['direction 8 between 0 and 16: 0', L.getDirectionRelatedVal8, 8, 0],
  ])('%s', (_case, lookup, value, level) => {
    // The functions are taken off `levelLookups` and called bare, so they must not rely on `this`.
    expect(lookup(value)).toBe(level);
  });

  it('looks firmware-1 bands up in their own rows', () => {
    // Byte 30 is level 4 in each row by a different route: band 0 has a tie between 26 and 34,
    // band 3 is nearest to 29, and bands 4 to 6 hold 30 itself.
    expect([0, 1, 2, 3, 4, 5, 6].map((band) => L.getBandRelatedVal(30, band))).toEqual([
      4, 4, 4, 4, 4, 4, 4,
    ]);
    // 11 is the exact level 2 code of band 1, while band 0 reaches level 2 through its nearest
    // code, 10.
    expect(L.getBandRelatedVal(11, 1)).toBe(2);
    expect(L.getBandRelatedVal(11, 0)).toBe(2);
    expect(L.getBandRelatedVal(18, 4)).toBe(2); // 4 from 14 and from 22: the lower level
  });
});

describe('findClosest', () => {
  // The result is an index from 0, and the first of equally near entries wins: 26 lies 1 from both
  // 25 and 27 and gives 1. The list [5, 3, 3] shows that it need not be sorted and may repeat a
  // value; an empty list has no index to give.
  it.each([
    [26, [20, 25, 27, 30, 32, 35], 1],
    [34, [20, 25, 27, 30, 32, 35], 5],
    [0, [5, 3, 3], 1],
    [7, [], undefined],
  ])('%s in %j gives %s', (value, list, index) => {
    expect(findClosest(value, list)).toBe(index);
  });
});
