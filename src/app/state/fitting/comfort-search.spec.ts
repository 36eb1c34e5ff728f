/*
 * Plays scripted answers through the pure steps of the comfort search and checks the levels,
 * ranges, flags and prompts that come out. A helper feeds each returned state into the next
 * answer, the way a screen would, and stops when the first point ends. The later groups check what
 * surrounds the search: the list of points made from the connected aids, the rescaling of measured
 * ranges, the band values taken from them, and the phone volume of a tone. The scales and
 * frequency lists at the top are shared by the cases and only read.
 */
import { OtoPoint } from '../records/hearing-records';
import { createLevelScales, LevelScale } from './level-scales';
import {
  ComfortMove,
  ComfortState,
  comfortBandVal,
  comfortMiddle,
  correctFittingRange,
  freshState,
  groupBandVals,
  initComfortRange,
  onComfortable,
  onTooLoud,
  onTooSoft,
  onUndo,
  phoneVolumeFor,
  quitsAtOnce,
} from './comfort-search';

/**
 * The expected numbers below depend on these scales: the gain scale must run from 10 to 100 in
 * steps of 10 with its middle at 50, and the old tone scale from 10 to 70 with its middle at 40.
 * Changing a scale means recomputing the cases by hand.
 */
const { gainCfg, toneCfg, toneOldCfg } = createLevelScales();
const TWELVE = [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000];
/**
 * Volume lists further down line up with these five by index. Tones such as 1500 or 8000 Hz are
 * absent on purpose of the lookup: they must find their nearest neighbour here.
 */
const FITTING = [500, 1000, 2000, 3000, 4000];

type Answer = 'c' | 's' | 'l';
const STEP = { c: onComfortable, s: onTooSoft, l: onTooLoud } as const;

/** Answers on the first of two points of one scale; the levels played, and the point when it ended. */
function walk(scale: LevelScale, answers: string) {
  // The second point is needed: `finished` is set only when another point follows, so with a
  // single point the loop would not see the end.
  let state = freshState([{ hz: 500 }, { hz: 1000 }], () => scale);
  const played = [state.currentDB];
  let last: ComfortMove | null = null;
  for (const a of answers as unknown as Answer[]) {
    last = STEP[a](state, 2, () => scale);
    state = last.state;
    // Leaving before the push keeps the starting level of the second point out of `played`. The
    // state has already been replaced, so the one returned stands on the second point.
    if (last.finished === 0) break;
    played.push(state.currentDB);
  }
  return { played, point: state.points[0], move: last!, state };
}

describe('the comfort search', () => {
  // In 'lcccc', Loud at 50 bars any later climb, Comfortable at 40 sets both bounds, and 30, 20
  // and 10 only pull the lower one down, giving 10 to 40. Without that first Loud, as in the
  // ten-answer case, Comfortable at 10 jumps to one step above the upper bound, 50 + 10 = 60, and
  // climbs on from there.
  it.each([
    // answers, levels played, range, how the point ended
    ['comfortable twice, soft, comfortable, loud', 'ccscl', [50, 40, 30, 60, 70], [40, 60]],
    ['loud, then comfortable down to the bottom', 'lcccc', [50, 40, 30, 20, 10], [10, 40]],
    ['loud, then soft', 'ls', [50, 40], [40, 40]],
    ['soft up to the top and once more', 'ssssss', [50, 60, 70, 80, 90, 100], [100, 100]],
    ['loud down to the bottom and once more', 'lllll', [50, 40, 30, 20, 10], [10, 10]],
    ['soft then comfortable goes on upwards only', 'sccl', [50, 60, 70, 80], [60, 70]],
    ['soft then loud records the loud level', 'sl', [50, 60], [60, 60]],
    [
      'comfortable at every level down and up',
      'cccccccccc',
      [50, 40, 30, 20, 10, 60, 70, 80, 90, 100],
      [10, 100],
    ],
  ])('%s', (_name, answers, played, [low, high]) => {
    const run = walk(gainCfg, answers);
    expect(run.played).toEqual(played);
    // Proves that the point ended, and not merely that the answers ran out.
    expect(run.move.finished).toBe(0);
    expect(run.move.prompt).toBe('start');
    expect([run.point.comfortLow, run.point.comfortHigh]).toEqual([low, high]);
    // The flags must not leak into the next point: a leftover `tooLoudFlag` would stop its search
    // from ever going up.
    expect(run.state).toMatchObject({
      currentStep: 2,
      currentDB: 50,
      comfortFlag: '',
      tooLoudFlag: false,
      hasComfortFlag: false,
    });
  });

  it('the flags and prompts follow the search (the buttons the screens show)', () => {
    const scaleAt = () => gainCfg;
    let state = freshState([{ hz: 500 }], scaleAt);
    const seen: [string, boolean, boolean, string][] = [];
    for (const a of ['c', 'c', 's', 'c'] as Answer[]) {
      // The total of 1 plays no part here, since none of the four answers ends the point. Soft at
      // 30 moves the level to 60, one step above the upper bound of 50, so flag and prompt turn to
      // upwards together.
      const m = STEP[a](state, 1, scaleAt);
      state = m.state;
      seen.push([state.comfortFlag, state.hasComfortFlag, state.tooLoudFlag, m.prompt]);
    }
    expect(seen).toEqual([
      ['low', true, false, 'decrease'],
      ['low', true, false, 'decrease'],
      ['high', true, false, 'increase'],
      ['high', true, false, 'increase'],
    ]);
  });

  it('the old seven-level scale starts at 40 and stops at 70', () => {
    // Four answers give four levels, not five: the Soft at 70 has no higher step to go to and ends
    // the point.
    expect(walk(toneOldCfg, 'ssss').played).toEqual([40, 50, 60, 70]);
    expect(walk(toneOldCfg, 'ssss').point).toMatchObject({ comfortLow: 70, comfortHigh: 70 });
  });

  it('the last point ends the fitting', () => {
    const scaleAt = () => gainCfg;
    const state: ComfortState = {
      ...freshState([{ hz: 500 }, { hz: 1000 }], scaleAt),
      currentStep: 2,
    };
    // Level 100 with the flag 'high' is where five Soft answers from 50 lead. One more records 100
    // for both bounds, and as step 2 equals the total there is no point to move to.
    const move = onTooSoft({ ...state, currentDB: 100, comfortFlag: 'high' }, 2, scaleAt);
    expect(move.done).toBe(true);
    // On the last point `finished` stays unset, so a caller has to look at `done` to notice the
    // end.
    expect(move.finished).toBeUndefined();
    expect(move.state.points[1]).toMatchObject({ comfortLow: 100, comfortHigh: 100 });
  });

  // The steps count from 1, while the `cleared` entries are 0-based indexes into the points.
  it.each([
    ['a first point at its middle without a range: nothing', 1, 50, [undefined, undefined], null],
    [
      'a touched level starts the point again',
      1,
      30,
      [undefined, undefined],
      { step: 1, cleared: [0] },
    ],
    ['a point with a range starts again', 2, 50, [undefined, [40, 60]], { step: 2, cleared: [1] }],
    [
      'an untouched second point goes back to the first',
      2,
      50,
      [[40, 60], undefined],
      { step: 1, cleared: [0, 1] },
    ],
  ] as const)('undo: %s', (_name, step, db, ranges, expected) => {
    const scaleAt = () => gainCfg;
    const points: OtoPoint[] = ranges.map((r, i) =>
      r ? { hz: TWELVE[i], comfortLow: r[0], comfortHigh: r[1] } : { hz: TWELVE[i] },
    );
    // The flags are set beforehand so that the checks below show undo resetting them. The first
    // case also shows that flags alone do not make a point touched; only a range or a level off
    // the middle does.
    const state: ComfortState = {
      ...freshState(points, scaleAt, step),
      currentDB: db,
      comfortFlag: 'low',
      hasComfortFlag: true,
    };
    const move = onUndo(state, scaleAt);
    if (expected === null) {
      expect(move).toBeNull();
      return;
    }
    expect(move!.prompt).toBe('start');
    expect(move!.state).toMatchObject({
      currentStep: expected.step,
      currentDB: 50,
      comfortFlag: '',
      hasComfortFlag: false,
      tooLoudFlag: false,
    });
    for (const i of expected.cleared) {
      expect(move!.state.points[i].comfortLow).toBeUndefined();
      expect(move!.state.points[i].comfortHigh).toBeUndefined();
    }
  });

  it('undo back across the ears takes the middle of the earlier point’s scale', () => {
    const scaleAt = (step: number) => (step === 1 ? toneOldCfg : toneCfg);
    const state = freshState(
      [{ hz: 500, comfortLow: 30, comfortHigh: 50 }, { hz: 500 }],
      scaleAt,
      2,
    );
    // The second point sits untouched at its own middle, so undo steps back. The level must then
    // be 40, the middle of the old scale that step 1 uses, and not the middle of the scale being
    // left.
    expect(onUndo(state, scaleAt)!.state).toMatchObject({ currentStep: 1, currentDB: 40 });
  });

  it('exit quits at once only on the first point without a range', () => {
    const scaleAt = () => gainCfg;
    expect(quitsAtOnce(freshState([{ hz: 500 }, { hz: 1000 }], scaleAt))).toBe(true);
    // A level off the middle does not hold up the exit, although `onUndo` would count the same
    // state as touched.
    expect(quitsAtOnce({ ...freshState([{ hz: 500 }], scaleAt), currentDB: 40 })).toBe(true);
    expect(quitsAtOnce(freshState([{ hz: 500, comfortLow: 50, comfortHigh: 50 }], scaleAt))).toBe(
      false,
    );
    expect(quitsAtOnce(freshState([{ hz: 500 }, { hz: 1000 }], scaleAt, 2))).toBe(false);
  });

  it('start over: fresh points from step 1 at the middle', () => {
    const plan = initComfortRange(
      { left: { powerOn: true }, right: { powerOn: true } },
      TWELVE,
      () => 10,
    );
    const state = freshState(plan.points, () => gainCfg);
    expect(state).toMatchObject({ currentStep: 1, currentDB: 50, comfortFlag: '' });
    expect(state.points.every((p) => p.comfortLow === undefined)).toBe(true);
  });
});

describe('the points of a comfort fitting', () => {
  const on = { powerOn: true };
  const off = { powerOn: false };
  // With a single aid that is switched off, points are still made for it, but the current channel
  // is 'both' because no ear has power.
  it.each([
    ['two ears on', { left: on, right: on }, 24, 'leftRight', 'left', ['left', 'right'], 'left'],
    ['the right ear off', { left: on, right: off }, 12, 'other', 'left', ['both'], 'left'],
    ['the left ear off', { left: off, right: on }, 12, 'other', 'right', ['both'], 'right'],
    ['one aid on "other"', { other: on }, 12, 'other', 'both', ['both'], 'other'],
    ['nothing on', { left: off }, 12, 'other', 'both', ['both'], 'left'],
    ['nothing connected', {}, 0, 'other', 'both', [], undefined],
  ] as const)('%s', (_name, channels, total, type, current, earChannels, firstDevice) => {
    const plan = initComfortRange(channels, TWELVE, (ear) => (ear === 'left' ? 10 : 20));
    expect(plan.totalStep).toBe(total);
    expect(plan.points).toHaveLength(total);
    expect(plan.channelType).toBe(type);
    expect(plan.channelNum).toBe(type === 'leftRight' ? 2 : 1);
    expect(plan.currentChannel).toBe(current);
    // A set keeps insertion order, so this also checks that the left points come before the right
    // ones.
    expect([...new Set(plan.points.map((p) => p.channel))]).toEqual(earChannels);
    expect(plan.points[0]?.deviceChannel).toBe(firstDevice);
  });

  it('each point carries its band, ear and the bottom of its scale', () => {
    const plan = initComfortRange({ left: on, right: on }, TWELVE, (ear) =>
      ear === 'left' ? 10 : 20,
    );
    expect(plan.points[2]).toEqual({
      hz: 1500,
      bandIndex: 2,
      channel: 'left',
      deviceChannel: 'left',
      low: 10,
    });
    // Index 23 is the last right point: 12 left points come first, then band index 11. Its `low`
    // is 20 because the bottom is asked for by device channel.
    expect(plan.points[23]).toEqual({
      hz: 8000,
      bandIndex: 11,
      channel: 'right',
      deviceChannel: 'right',
      low: 20,
    });
  });
});

describe('the in-ear comfort ranges on the common scale', () => {
  // The old scale spans 60 and the common one 90, so 30 becomes (30 - 10) / 60 × 90 + 10 = 40, and
  // 50 becomes 70. With `dwtFlag` set the mapping is skipped and the bounds stay as measured.
  it.each([
    [
      'the old scale is mapped',
      toneOldCfg,
      false,
      [30, 50],
      { comfortLow: 40, comfortHigh: 70, min: 10, max: 100 },
    ],
    ['its ends stay ends', toneOldCfg, false, [10, 70], { comfortLow: 10, comfortHigh: 100 }],
    ['its middle', toneOldCfg, false, [40, 40], { comfortLow: 55, comfortHigh: 55 }],
    [
      'a dwt aid keeps its levels',
      toneCfg,
      true,
      [30, 50],
      { comfortLow: 30, comfortHigh: 50, min: 10, max: 100 },
    ],
    [
      'the ten-level scale maps onto itself',
      toneCfg,
      false,
      [30, 50],
      { comfortLow: 30, comfortHigh: 50 },
    ],
  ] as const)('%s', (_name, scale, dwtFlag, [low, high], expected) => {
    const [point] = correctFittingRange(
      [{ hz: 500, deviceChannel: 'left', comfortLow: low, comfortHigh: high }],
      (ear) => (ear === 'left' ? { scale, dwtFlag } : undefined),
    );
    // The measured bounds must survive in the origin fields whether or not the range was mapped.
    expect(point).toMatchObject({ originComfortLow: low, originComfortHigh: high, ...expected });
  });

  it('a point whose aid is gone is kept as it is', () => {
    const point = { hz: 500, deviceChannel: 'right' as const, comfortLow: 30, comfortHigh: 50 };
    expect(correctFittingRange([point], () => undefined)).toEqual([point]);
  });

  it('the level written for a range is its middle', () => {
    // The middle, (40 + 70) / 2, may fall between two steps of a scale. It needs both bounds, so a
    // lone lower one gives nothing.
    expect(comfortMiddle({ hz: 500, comfortLow: 40, comfortHigh: 70 })).toBe(55);
    expect(comfortMiddle({ hz: 500, comfortLow: 40 })).toBeUndefined();
  });
});

describe('the free-field band values', () => {
  it('the band keeps the upper bound of the range, not the level called too loud', () => {
    // Comfortable 50, Comfortable 40, Soft 30, Comfortable 60, Loud 70: the last level played was 70.
    const run = walk(gainCfg, 'ccscl');
    expect(run.played.at(-1)).toBe(70);
    // The upper bound 60 divided by the step 10 gives 6; the last level played would have given 7.
    expect(comfortBandVal(run.point, gainCfg)).toBe(6);
  });

  // An upper bound between two steps is rounded: 55 / 10 = 5.5 becomes 6. The lower bound has no
  // influence, and without an upper bound there is no value.
  it.each([
    [{ comfortLow: 10, comfortHigh: 10 }, 1],
    [{ comfortLow: 40, comfortHigh: 100 }, 10],
    [{ comfortLow: 40, comfortHigh: 55 }, 6],
    [{ comfortLow: 40 }, undefined],
    [{}, undefined],
  ])('range %j gives %s', (range, value) => {
    expect(comfortBandVal({ hz: 500, ...range }, gainCfg)).toBe(value);
  });

  // Band 0 of the left ear comes twice, and 7 replaces 6. The last two points are passed over, one
  // for lacking a band value and the other a device channel.
  it('grouping at the end: by device channel and band index, the last point of a band winning', () => {
    const groups = groupBandVals([
      { hz: 500, deviceChannel: 'left', bandIndex: 0, bandVal: 6 },
      { hz: 1000, deviceChannel: 'left', bandIndex: 1, bandVal: 4 },
      { hz: 500, deviceChannel: 'right', bandIndex: 0, bandVal: 8 },
      { hz: 500, deviceChannel: 'left', bandIndex: 0, bandVal: 7 },
      { hz: 1500, deviceChannel: 'left', bandIndex: 2 },
      { hz: 2000, bandIndex: 3, bandVal: 5 },
    ]);
    // Maps are unfolded into arrays so that order counts too: overwriting band 0 keeps its place
    // ahead of band 1.
    expect([...groups].map(([ear, bands]) => [ear, [...bands]])).toEqual([
      [
        'left',
        [
          [0, 7],
          [1, 4],
        ],
      ],
      ['right', [[0, 8]]],
    ]);
  });
});

describe('the phone volume of a free-field tone', () => {
  const volumes = [0.4, 0.4, 0.3, 0.3, 0.5];
  // 3500 Hz lies 500 Hz from both 3000 and 4000, but in octaves 4000 is nearer (about 0.19 against
  // 0.22), so it takes 0.5. Tones outside the list, 250 and 8000 Hz, take the factor at the nearer
  // end.
  it.each([
    [500, 0.4],
    [1000, 0.4],
    [1500, 0.3], // nearer 2000 than 1000 in octaves
    [2500, 0.3],
    [3500, 0.5],
    [4000, 0.5],
    [8000, 0.5],
    [250, 0.4],
  ])('%i Hz takes %f', (hz, volume) => {
    expect(phoneVolumeFor(hz, FITTING, volumes)).toBe(volume);
  });

  it('is the same for both ears: the tone’s frequency decides, not its place in the list', () => {
    const plan = initComfortRange(
      { left: { powerOn: true }, right: { powerOn: true } },
      TWELVE,
      () => 10,
    );
    const byEar = (ear: string) =>
      plan.points
        .filter((p) => p.channel === ear)
        .map((p) => phoneVolumeFor(Number(p.hz), FITTING, volumes));
    expect(byEar('right')).toEqual(byEar('left'));
    expect(byEar('left')).toEqual([0.4, 0.4, 0.3, 0.3, 0.3, 0.3, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5]);
  });

  // A zero at the nearest frequency leads straight to the default; the search does not move on to
  // the usable 0.4 of the next one.
  it.each([
    ['a zero factor', [0, 0.4, 0.3, 0.3, 0.5]],
    ['a short list', []],
  ])('%s gives 0.5', (_name, list) => {
    expect(phoneVolumeFor(500, FITTING, list)).toBe(0.5);
  });
});
