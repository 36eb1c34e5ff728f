/*
 * These specs pin down the bisection that finds one point's threshold, and the lists of points
 * built before a check and saved after it. The bisection cases go through walk, which feeds answer
 * with a simulated listener until it reports the point finished and records the levels played on
 * the way. The other cases call the helpers directly with small tables. Bisection state and points
 * are changed in place, so walk starts from fresh ones on each call.
 */
import { describe, expect, it } from 'vitest';
import { OtoPoint } from '../../../state/records/hearing-records';
import {
  answer,
  buildPointList,
  freshBisection,
  mergeSkipped,
  roundDB,
  zeltLevel,
} from './threshold-search';

/**
 * Already ascending, because the expected lists below are built from it directly and are compared
 * in order with the output of buildPointList.
 */
const SIX = [500, 1000, 2000, 3000, 4000, 6000];

/** The levels played on one point for a listener who hears from `threshold` up. */
function walk(threshold: number, step: number): { played: number[]; low: number } {
  const b = freshBisection();
  const point: OtoPoint = { hz: 1000, channel: 'left' };
  const played = [b.currentDB];
  // The listener's reply is worked out from currentDB before answer moves it to the next level.
  // The call that finishes the point returns false, so no level is recorded after the last one
  // played.
  while (answer(b, point, b.currentDB >= threshold, step)) played.push(b.currentDB);
  return { played, low: point.low! };
}

describe('bisection of one point', () => {
  it.each([
    // threshold, step, levels played, result
    [0, 1, [50, 25, 12, 6, 3, 1, 0], 0],
    [101, 1, [50, 76, 89, 95, 98, 100], 100],
    [100, 1, [50, 76, 89, 95, 98, 100, 99], 100],
    [30, 1, [50, 25, 38, 32, 29, 31, 30], 30],
    [0, 2, [50, 24, 12, 6, 2, 0], 0],
    [101, 2, [50, 76, 90, 96, 100], 100],
  ])('hearing from %s on the grid %s plays %j and finds %s', (threshold, step, played, low) => {
    expect(walk(threshold, step)).toEqual({ played, low });
  });

  it('takes at most 7 answers a point (6 with ZELT aids)', () => {
    // The loop runs to 101, one above the top level, to include a listener who hears nothing; line
    // by line the result is then capped at 100.
    for (let t = 0; t <= 101; t++) {
      expect(walk(t, 1).played.length).toBeLessThanOrEqual(7);
      expect(walk(t, 2).played.length).toBeLessThanOrEqual(6);
      expect(walk(t, 1).low).toBe(Math.min(t, 100));
    }
  });

  // Each row is an exact half, so it shows the direction of rounding: 11 / 2 + 0.5 is 6, which
  // gives 12 and not 10.
  it.each([
    [24.5, 1, 25],
    [75.5, 1, 76],
    [11, 2, 12],
    [25, 2, 26],
    [1, 2, 2],
  ])('roundDB(%s, %s) is %s', (x, step, want) => expect(roundDB(x, step)).toBe(want));

  it.each([
    [50, -55],
    [24, -68],
    [12, -74],
    [6, -77],
    [2, -79],
    [0, -80],
    [100, -30],
  ])('ZELT level of %s is %s', (db, want) => expect(zeltLevel(db, 2)).toBe(want));
});

describe('point list', () => {
  it('measures both ears, left first, in ascending frequency', () => {
    // The frequencies go in unsorted, so the ascending order checked below has to come from
    // buildPointList.
    const list = buildPointList([6000, 500, 1000, 2000, 3000, 4000], false, null);
    expect(list.totalStep).toBe(12);
    expect(list.currentChannel).toBe('left');
    expect(list.readyDisplay).toBe('ready2left');
    expect(list.otograph.map((p) => `${p.channel![0]}${p.hz}`)).toEqual([
      ...SIX.map((f) => `l${f}`),
      ...SIX.map((f) => `r${f}`),
    ]);
  });

  it.each([
    [{ channel: 'left', type: 'empty' }, 'right', 'ready2right'],
    [{ channel: 'right', type: 'empty' }, 'left', 'ready2left'],
  ] as const)('skipping %j measures the %s ear alone', (skip, ear, ready) => {
    const list = buildPointList(SIX, false, skip);
    expect(list.totalStep).toBe(6);
    expect(list.currentChannel).toBe(ear);
    expect(list.readyDisplay).toBe(ready);
    expect(list.otograph.every((p) => p.channel === ear)).toBe(true);
  });

  it('gives a loudspeaker check six points of both ears', () => {
    // A skip is passed on purpose: the loudspeaker branch returns before skip is read, so both
    // ears stay in.
    const list = buildPointList(SIX, true, { channel: 'left', type: 'empty' });
    expect(list.totalStep).toBe(6);
    expect(list.currentChannel).toBe('both');
    expect(list.otograph.every((p) => p.channel === 'both')).toBe(true);
  });
});

describe('skip and keep-last-data merge', () => {
  // The four lists carry different levels (20, 40, 10, 70), so a point taken from the wrong list
  // fails the comparison.
  const left = SIX.map((hz): OtoPoint => ({ hz, channel: 'left', low: 20 }));
  const right = SIX.map((hz): OtoPoint => ({ hz, channel: 'right', low: 40 }));
  const lastLeft = SIX.map((hz): OtoPoint => ({ hz, channel: 'left', low: 10 }));
  const lastRight = SIX.map((hz): OtoPoint => ({ hz, channel: 'right', low: 70 }));

  it.each([
    ['no skip', [...left, ...right], null, [...left, ...right]],
    ['left empty', right, { channel: 'left', type: 'empty' }, right],
    [
      'left kept',
      right,
      { channel: 'left', type: 'remainLastData', data: lastLeft },
      [...lastLeft, ...right],
    ],
    [
      'right kept',
      left,
      { channel: 'right', type: 'remainLastData', data: lastRight },
      [...left, ...lastRight],
    ],
    ['right kept without data', left, { channel: 'right', type: 'remainLastData' }, left],
  ] as const)('%s', (_name, otograph, skip, want) => {
    // The cast only quiets the type check on the readonly table rows; mergeSkipped receives the
    // row's value unchanged.
    expect(mergeSkipped(otograph, skip as never)).toEqual(want);
  });
});
