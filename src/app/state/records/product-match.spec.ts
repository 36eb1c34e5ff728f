import { OtoPoint, OtoRecord } from './hearing-records';
import {
  CustomerOtoRecord,
  matchDeviceWithAudiogram,
  matchDeviceWithOtoRec,
  starRow,
} from './product-match';

/** A result whose points have the given hearing levels. */
const result = (lows: (number | null | undefined)[]): OtoRecord => ({
  otograph: lows.map((low, i): OtoPoint => ({ hz: 500 * (i + 1), low })),
});

describe('matchDeviceWithOtoRec', () => {
  it.each([
    // [what, gains, levels of the newest result, score]
    ['no hearing result', [30, 30], null, 0],
    ['a newest result without points', [30, 30], [], 0],
    ['no gain list', undefined, [20, 20], 0],
    ['every point met', [11, 11, 11, 11, 11], [20, 20, 20, 20, 20], 5],
    ['a gain equal to the need does not meet it', [10, 10, 10, 10, 10], [20, 20, 20, 20, 20], 0],
    ['an empty gain list meets no point', [], [20, 20], 0],
    ['a negative need counts as 0', [1], [-40], 5],
    ['a gain of 0 never meets a need of 0', [0], [-40], 0],
    ['a point without a level needs nothing', [1, 1], [null, undefined], 5],
    // 12 points, 12 gains, 5 of them above the need: 5 × 5 ÷ 12 ≈ 2.08.
    [
      'halves only go up: 2.08 gives 2',
      [...Array(5).fill(50), ...Array(7).fill(0)],
      Array(12).fill(40),
      2,
    ],
    // 10 points, 5 met: 5 × 5 ÷ 10 = 2.5 goes up.
    [
      'halves go up: 2.5 gives 3',
      [...Array(5).fill(50), ...Array(5).fill(0)],
      Array(10).fill(40),
      3,
    ],
    // More gains than points: the points are reused, n is the gain count (3 of 4 met: 3.75).
    ['the longer list sets n', [30, 30, 30, 0], [40, 40], 4],
  ] as const)('%s', (_what, gains, lows, score) => {
    const records = lows === null ? [] : [result([...lows])];
    expect(matchDeviceWithOtoRec(gains as readonly number[] | undefined, records)).toBe(score);
  });

  it('reuses the gain entries in turn: entry k is compared with points k and k + 6', () => {
    // Both ears: left needs 10 at every point, right needs 30.
    const lows = [...Array(6).fill(20), ...Array(6).fill(60)];
    // Gains 15 meet the left needs only; a gain of 35 meets both ears.
    expect(matchDeviceWithOtoRec([15, 15, 15, 15, 15, 15], [result(lows)])).toBe(3); // 6 of 12: 2.5
    expect(matchDeviceWithOtoRec([35, 15, 15, 15, 15, 15], [result(lows)])).toBe(3); // 7 of 12: 2.92
    expect(matchDeviceWithOtoRec([35, 35, 35, 15, 15, 15], [result(lows)])).toBe(4); // 9 of 12: 3.75
  });

  it('goes by the newest result only', () => {
    const newest = result([100, 100]);
    const older = result([0, 0]);
    expect(matchDeviceWithOtoRec([20, 20], [newest, older])).toBe(0);
    expect(matchDeviceWithOtoRec([20, 20], [older, newest])).toBe(5);
  });
});

describe('matchDeviceWithAudiogram', () => {
  it.each<[string, CustomerOtoRecord | null, number]>([
    ['no customer result', null, 0],
    ['a result without details', { id: 4 }, 0],
    ['a result without points', { id: 4, details: { otograph: [] } }, 0],
    // needs 10, 30: the gain 20 meets the first only (2.5 goes up)
    ['the points of its details', { id: 4, details: result([20, 60]) }, 3],
  ])('%s', (_what, record, score) => {
    expect(matchDeviceWithAudiogram([20, 20], record)).toBe(score);
  });
});

describe('starRow', () => {
  it.each([
    [0, '☆ ☆ ☆ ☆ ☆'],
    [2, '☆ ☆ ☆ ★ ★'],
    [5, '★ ★ ★ ★ ★'],
    [9, '★ ★ ★ ★ ★'],
    [-1, '☆ ☆ ☆ ☆ ☆'],
  ])('score %i reads %s, outline stars first', (score, row) => {
    expect(starRow(score)).toBe(row.replaceAll(' ', '\u00a0'));
  });
});
