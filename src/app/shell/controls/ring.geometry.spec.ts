/*
 * Checks the arithmetic behind the ring drawings: stroke thickness, the arc for a level, the split
 * of points by ear, and the ring lists for hearing ids and progress gauges. Lists run opposite to
 * rings: the last value belongs to the outermost ring, which comes first in the output.
 */
import {
  cursorPoint,
  hearingIdLevels,
  progressLevels,
  ringMark,
  ringThickness,
  splitOtograph,
} from './ring.geometry';

describe('ring geometry', () => {
  // Twenty rings would come to 5 − 7.5 = −2.5, so the minimum of 0.5 applies.
  it.each([
    { n: 5, t: 5 },
    { n: 6, t: 4.5 },
    { n: 12, t: 1.5 },
    { n: 20, t: 0.5 },
  ])('$n rings are drawn $t units thick', ({ n, t }) => {
    expect(ringThickness(n)).toBe(t);
  });

  // The arc shrinks as the level rises: 75 leaves a quarter turn, ending at three o'clock. Exactly
  // half a turn still has arc type 0, as only more than half gives 1. The minimum is a circle of
  // its own kind because an arc ending where it starts draws nothing.
  it.each([
    { d: 0, kind: 'circle', end: null, arcType: null },
    { d: 100, kind: 'arc', end: [50, 10], arcType: 0 },
    { d: 75, kind: 'arc', end: [90, 50], arcType: 0 },
    { d: 50, kind: 'arc', end: [50, 90], arcType: 0 },
    { d: 25, kind: 'arc', end: [10, 50], arcType: 1 },
    { d: null, kind: 'empty', end: null, arcType: null },
  ])('the level $d of 0 to 100 on a ring of radius 40 is a $kind', ({ d, kind, end, arcType }) => {
    const mark = ringMark(50, 50, 40, d, 0, 100);
    expect(mark.kind).toBe(kind);
    // The check narrows the union to the arc's fields; the kind expectation before it keeps a
    // wrong kind from skipping these lines unnoticed.
    if (mark.kind === 'arc') {
      expect(mark.end.x).toBeCloseTo(end![0]);
      expect(mark.end.y).toBeCloseTo(end![1]);
      expect(mark.arcType).toBe(arcType);
      expect(mark.path.startsWith('M 50 10 A 40 40 0')).toBe(true);
    }
  });

  it('draws six points per ear as two sets of six rings, the first point innermost', () => {
    const left = [0, 2, 4, 6, 8, 10];
    // The gap is 4.5 + 0.5 = 5, which puts the radii 5 apart from 40 inwards.
    const levels = hearingIdLevels(
      { n: 6, gap: ringThickness(6) + 0.5, min: 0, max: 10 },
      left,
      left,
      50,
      140,
    );
    expect(levels.map((l) => l.r)).toEqual([40, 35, 30, 25, 20, 15]);
    // Opacity grows by 0.1 per ring inwards and stops at 1, which the fifth ring already reaches.
    levels.forEach((l, e) => expect(l.opacity).toBeCloseTo([0.6, 0.7, 0.8, 0.9, 1, 1][e]));
    // The innermost ring shows the first value, 0, which is the minimum and so a full circle; the
    // outermost shows 10, the maximum, as an arc of no length.
    expect(levels[5].left).toEqual({ kind: 'circle' });
    expect(levels[0].right!.kind).toBe('arc');
  });

  // 15 is held to 10, giving an angle of 0 and a path that ends at its own start.
  it.each([
    { d: -5, kind: 'circle' },
    { d: 15, kind: 'arc', zeroLength: true },
  ])('clamps a hearing-id level $d to the scale', ({ d, kind, zeroLength }) => {
    const [ring] = hearingIdLevels({ n: 1, gap: 5.5, min: 0, max: 10 }, [d], null, 95, 140);
    expect(ring.left!.kind).toBe(kind);
    if (zeroLength && ring.left!.kind === 'arc')
      expect(ring.left!.path).toBe('M 95 10 A 40 40 0 0 1 95 10');
    expect(ring.right).toBeUndefined();
  });

  // Levels are numbered from 1 in point order, so the lists show which point went where. An ear
  // without points is null, not an empty list.
  it.each([
    { ears: ['left', 'right', 'left', 'right'], left: [1, 3], right: [2, 4], oneDevice: false },
    { ears: ['right', 'right'], left: null, right: [1, 2], oneDevice: false },
    { ears: ['both', 'both'], left: [1, 2], right: null, oneDevice: true },
    { ears: [], left: null, right: null, oneDevice: false },
  ])('splits points of $ears by ear', ({ ears, left, right, oneDevice }) => {
    const points = ears.map((channel, i) => ({ channel, low: i + 1 }));
    expect(splitOtograph(points)).toEqual({ left, right, oneDevice });
  });

  it('reads the ear of the device that played the tone before the point own ear', () => {
    expect(
      splitOtograph([
        { channel: 'left', deviceChannel: 'right', low: 3 },
        { deviceChannel: 'other', low: 4 },
      ]),
    ).toEqual({
      left: [4],
      right: [3],
      oneDevice: true,
    });
  });

  // List position 2 of five is ring 5 − 2 − 1 = 2, with radius 40 − 2 × 5.5 = 29. Value 40 leaves
  // 60 % of the turn, more than half, hence arc type 1. The cursor computes its angle by a
  // different formula, so both ends are compared.
  it('places the progress cursor at the end of the arc of its value', () => {
    const sets = { n: 5, gap: 5.5, min: 0, max: 100 };
    const at = cursorPoint(sets, { level: 2, value: 40 });
    const values = [100, null, 40, null, null];
    const ring = progressLevels(sets, values)[2];
    expect(ring.r).toBe(29);
    expect(ring.obj!.kind).toBe('arc');
    if (ring.obj!.kind === 'arc') {
      expect(at.x).toBeCloseTo(ring.obj!.end.x);
      expect(at.y).toBeCloseTo(ring.obj!.end.y);
      expect(ring.obj!.arcType).toBe(1);
    }
    // Read from the outermost ring, the values run null, null, 40, null, 100. The maximum is still
    // an arc, though of no length; only a missing value is empty.
    expect(progressLevels(sets, values).map((l) => l.obj!.kind)).toEqual([
      'empty',
      'empty',
      'arc',
      'empty',
      'arc',
    ]);
  });
});
