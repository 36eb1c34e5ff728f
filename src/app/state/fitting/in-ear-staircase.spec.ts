/*
 * Drives the in-ear fitting functions as pure state transitions: each answer takes a state and
 * returns a new one, which the tests feed into the next call. The cases follow a fitting from
 * planning the points by ear, through the YES/NO staircase with its confirming replay and undo, to
 * rescaling the measured levels to 10..100. The balance check of the two volumes is tested on its
 * own at the end. Tone scales come from createLevelScales, and expected scales are compared by
 * identity in several places.
 */
import { HearingDevice } from '../../link/hearing-device';
import { createLevelScales, LevelScale } from './level-scales';
import {
  StairState,
  balanceStep,
  correctFittingRange,
  initFittingRange,
  onHear,
  onNotHear,
  onUndo,
  rescalePoint,
  ringPoints,
  toneLevel,
  toneScaleFor,
} from './in-ear-staircase';

const scales = createLevelScales();
const FREQS = [500, 1000, 2000, 3000, 4000];
/**
 * Defaults to a powered device with firmware 1 and no flags, which lands on the old scale.
 * `fields` is spread last, so it can override `powerOn` as well as add flags.
 */
const dev = (id: string, fields: Partial<HearingDevice> = {}, firmware = 1): HearingDevice =>
  ({ id, name: id, powerOn: true, params: { firmware, bands: [] }, ...fields }) as HearingDevice;
const canPlay = () => true;

/** Runs answers ('y'/'n') on one point of a scale from its middle; gives the levels played and the point. */
function walk(scale: LevelScale, answers: string) {
  // Two points are needed because finishing the first is recognised by the step moving to 2; with
  // a single point the step would stay at 1.
  let state: StairState = {
    points: [{ hz: 500 }, { hz: 1000 }],
    currentStep: 1,
    currentDB: scale.mid,
    doubleChecked: false,
  };
  const played = [state.currentDB];
  let finished = false;
  for (const a of answers) {
    const move = (a === 'y' ? onHear : onNotHear)(state, 2, () => scale);
    finished = move.state.currentStep === 2;
    // Returns before the level is recorded, since after the finishing answer `currentDB` is
    // already the middle level of the second point.
    if (finished) return { played, low: move.state.points[0].low, finished, next: move };
    state = move.state;
    played.push(state.currentDB);
  }
  return { played, low: state.points[0].low, finished, state };
}

describe('the in-ear staircase', () => {
  // A point ends only after a replay, so the last level appears twice at either end of a scale. In
  // "nnyny" the YES at 70 stores low 70 and plays 60; the NO at 60 returns to 70 as the replay,
  // and the next answer finishes with 70.
  it.each([
    ['toneCfg all YES', scales.toneCfg, 'yyyyyy', [50, 40, 30, 20, 10, 10], 10],
    ['toneCfg all NO', scales.toneCfg, 'nnnnnnn', [50, 60, 70, 80, 90, 100, 100], 100],
    ['toneCfg mixed with a replay', scales.toneCfg, 'nnyny', [50, 60, 70, 60, 70], 70],
    ['toneOldCfg all YES', scales.toneOldCfg, 'yyyyy', [40, 30, 20, 10, 10], 10],
    ['toneOldCfg all NO', scales.toneOldCfg, 'nnnnn', [40, 50, 60, 70, 70], 70],
    ['toneZELTCfg YES then NO', scales.toneZELTCfg, 'yyny', [50, 45, 40, 45], 45],
  ])('%s', (_name, scale, answers, played, low) => {
    const run = walk(scale, answers);
    expect(run.played).toEqual(played);
    expect(run.finished).toBe(true);
    expect(run.low).toBe(low);
  });

  // At the minimum of 10 a YES cannot go lower, so it stores 10 and starts the replay with the
  // neutral prompt instead of the "decrease" one.
  it('the confirming replay at the bottom asks the first question again', () => {
    let state: StairState = {
      points: [{ hz: 500 }],
      currentStep: 1,
      currentDB: 10,
      doubleChecked: false,
    };
    const move = onHear(state, 1, () => scales.toneCfg);
    expect(move.prompt).toBe('playing_beep_hint');
    expect(move.state.doubleChecked).toBe(true);
    state = move.state;
    // Any answer to the replay ends the point, NO included; with a total of 1 that also ends the
    // whole fitting.
    expect(onNotHear(state, 1, () => scales.toneCfg).done).toBe(true);
  });

  // ZELT has a step of 5 and the other two a step of 10, so 50 is sent as level 10 on ZELT but as
  // level 5 on toneCfg.
  it('the level sent is the value over the step, per scale', () => {
    expect(toneLevel(50, scales.toneCfg)).toBe(5);
    expect(toneLevel(40, scales.toneOldCfg)).toBe(4);
    expect(toneLevel(50, scales.toneZELTCfg)).toBe(10);
    expect(toneLevel(45, scales.toneZELTCfg)).toBe(9);
  });

  it.each([
    ['ZELT', dev('z', { isZELT: true }), scales.toneZELTCfg],
    ['dwt', dev('d', { dwtFlag: true }), scales.toneCfg],
    ['firmware 2', dev('f', {}, 2), scales.toneCfg],
    ['VK', dev('v', { isVK: true }), scales.toneCfg],
    ['old', dev('o'), scales.toneOldCfg],
  ])('scale of a %s device', (_n, device, scale) => {
    expect(toneScaleFor(device, scales)).toBe(scale);
  });

  describe('undo', () => {
    const s = () => scales.toneCfg;
    // Undo must clear `low` as well as the replay flag: a leftover 30 would make the next NO jump
    // back to 30 and start a replay.
    it('restarts a touched point at the middle and ends a replay', () => {
      const state: StairState = {
        points: [{ hz: 500, low: 30 }],
        currentStep: 1,
        currentDB: 30,
        doubleChecked: true,
      };
      const move = onUndo(state, s)!;
      expect(move.state).toEqual({
        points: [{ hz: 500 }],
        currentStep: 1,
        currentDB: 50,
        doubleChecked: false,
      });
      // the next answer moves the staircase instead of finishing the point
      expect(onHear(move.state, 1, s).state.currentDB).toBe(40);
    });
    // Untouched means no stored `low` and a level still at the middle, here 50; at step 1 there is
    // no earlier point to return to.
    it('does nothing on an untouched first point', () => {
      expect(
        onUndo({ points: [{ hz: 500 }], currentStep: 1, currentDB: 50, doubleChecked: false }, s),
      ).toBeNull();
    });
    // The earlier point restarts at its scale's middle, 50, not at the 20 measured before.
    it('goes back one point and clears it', () => {
      const move = onUndo(
        {
          points: [{ hz: 500, low: 20 }, { hz: 1000 }],
          currentStep: 2,
          currentDB: 50,
          doubleChecked: false,
        },
        s,
      )!;
      expect(move.state.currentStep).toBe(1);
      expect(move.state.points[0].low).toBeUndefined();
      expect(move.state.currentDB).toBe(50);
    });
  });
});

describe('initFittingRange', () => {
  // The order matters, because `currentStep` walks this list by position. `bandIndex` starts again
  // at 0 for the right ear, and each device gets its own scale by id, so the two ears can be
  // tested on different scales.
  it('two ears: five left points then five right points', () => {
    const plan = initFittingRange(
      { left: dev('l'), right: dev('r', {}, 2) },
      FREQS,
      scales,
      canPlay,
    );
    expect(plan.totalStep).toBe(10);
    expect(plan.channelNum).toBe(2);
    expect(plan.currentChannel).toBe('left');
    expect(
      plan.points.map((p) => `${p.channel}/${p.deviceChannel}/${p.hz}/${p.bandIndex}`),
    ).toEqual([
      ...FREQS.map((hz, i) => `left/left/${hz}/${i}`),
      ...FREQS.map((hz, i) => `right/right/${hz}/${i}`),
    ]);
    expect(plan.scales.get('l')).toBe(scales.toneOldCfg);
    expect(plan.scales.get('r')).toBe(scales.toneCfg);
  });
  // With one device the points carry channel "both" and only `deviceChannel` names the ear.
  // `currentChannel` still says "left" or "right", and becomes "both" just for a device under the
  // key "other".
  it.each([
    ['left on, right off', { left: dev('l'), right: dev('r', { powerOn: false }) }, 'left', 'left'],
    ['right only', { right: dev('r') }, 'right', 'right'],
    ['a single device', { other: dev('o') }, 'both', 'other'],
  ] as const)('one device: %s', (_n, selected, current, deviceChannel) => {
    const plan = initFittingRange(selected, FREQS, scales, canPlay);
    expect(plan.totalStep).toBe(5);
    expect(plan.channelNum).toBe(1);
    expect(plan.currentChannel).toBe(current);
    expect(
      plan.points.every((p) => p.channel === 'both' && p.deviceChannel === deviceChannel),
    ).toBe(true);
  });
  // Both devices are powered, so only the tone check excludes the left one; the plan then takes
  // the one-device path with five points.
  it('a device unable to play tones takes no part', () => {
    const plan = initFittingRange(
      { left: dev('l'), right: dev('r') },
      FREQS,
      scales,
      (d) => d.id === 'r',
    );
    expect(plan.totalStep).toBe(5);
    expect(plan.points[0].deviceChannel).toBe('right');
  });
});

describe('the progress ring', () => {
  const pair = { left: dev('l'), right: dev('r') };
  it.each([
    ['two ears, the left ear', pair, 'left', 'left/left'],
    ['two ears, the right ear', pair, 'right', 'right/right'],
    [
      'one ear, the left aid',
      { left: dev('l'), right: dev('r', { powerOn: false }) },
      undefined,
      'both/left',
    ],
    ['one ear, the right aid', { right: dev('r') }, undefined, 'both/right'],
    ['a single device', { other: dev('o') }, undefined, 'both/other'],
  ] as const)("%s: that ear's five points", (_n, selected, ear, shown) => {
    const plan = initFittingRange(selected, FREQS, scales, canPlay);
    // Rows without an ear use the plan's own `currentChannel`. That covers the "other" device,
    // whose `deviceChannel` matches no ear but whose points are accepted when the ear is "both".
    const points = ringPoints(plan.points, ear ?? plan.currentChannel);
    expect(points.map((p) => `${p.channel}/${p.deviceChannel}/${p.hz}`)).toEqual(
      FREQS.map((hz) => `${shown}/${hz}`),
    );
  });
});

// The position within the scale's own range is stretched over 10..100: old 40 is (40 - 10) / (70 -
// 10) = 0.5, and 0.5 * 90 + 10 = 55. On toneCfg the range is already 10..100, so 30 stays 30.
describe('the rescale to 10..100', () => {
  it.each([
    ['old 40', scales.toneOldCfg, 40, false, 55],
    ['old 70', scales.toneOldCfg, 70, false, 100],
    ['ZELT 0', scales.toneZELTCfg, 0, false, 10],
    ['ZELT 50', scales.toneZELTCfg, 50, false, 55],
    ['toneCfg 30', scales.toneCfg, 30, false, 30],
  ])('%s', (_n, scale, low, dwt, out) => {
    const point = rescalePoint({ hz: 500, low }, scale, dwt);
    expect(point.low).toBeCloseTo(out);
    expect(point).toMatchObject({ originLow: low, min: 10, max: 100 });
  });
  // The flag skips the stretch, so 40 does not become 55, and `min` and `max` must remain those of
  // the scale passed in for the level to be read correctly.
  it('a dwt device keeps its level and its own bounds', () => {
    expect(rescalePoint({ hz: 500, low: 40 }, scales.toneOldCfg, true)).toEqual({
      hz: 500,
      low: 40,
      originLow: 40,
      min: 10,
      max: 70,
    });
  });
  // The unmatched right point gains neither `originLow` nor bounds, which shows that its level has
  // not been converted.
  it('points without a device of the selected set stay as they are', () => {
    const out = correctFittingRange(
      [
        { hz: 500, low: 40, deviceChannel: 'left' },
        { hz: 500, low: 40, deviceChannel: 'right' },
      ],
      { left: dev('l') },
      scales,
    );
    expect(out[0].low).toBe(55);
    expect(out[1]).toEqual({ hz: 500, low: 40, deviceChannel: 'right' });
  });
});

describe('the balance volume rule', () => {
  // `louder` names the side the answer gave. The other side is raised first, and only when it
  // stands at 10 is the louder side lowered, down to 1.
  it.each([
    ['right up', { left: 8, right: 8 }, 'left', { left: 8, right: 9 }, false],
    ['left down at the top', { left: 8, right: 10 }, 'left', { left: 7, right: 10 }, false],
    ['no step left', { left: 1, right: 10 }, 'left', { left: 1, right: 10 }, true],
    ['mirror: left up', { left: 9, right: 8 }, 'right', { left: 10, right: 8 }, false],
    ['mirror: no step left', { left: 10, right: 1 }, 'right', { left: 10, right: 1 }, true],
  ] as const)('%s', (_n, volumes, louder, after, done) => {
    const step = balanceStep(volumes, louder);
    expect(step.volumes).toEqual(after);
    expect(step.done).toBe(done);
  });
  // Two raises bring the right side from 8 to 10, seven cuts bring the left from 8 to 1, and the
  // tenth answer finds no step left.
  it('ten "Left" answers from 8 and 8', () => {
    let volumes = { left: 8, right: 8 };
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      const step = balanceStep(volumes, 'left');
      // `changed` is null once the check is done, so this case must be handled before the volume
      // is looked up by it.
      if (step.done) seen.push('done');
      else seen.push(`${step.changed} ${step.volumes[step.changed!]}`);
      volumes = step.volumes;
    }
    expect(seen).toEqual([
      'right 9',
      'right 10',
      'left 7',
      'left 6',
      'left 5',
      'left 4',
      'left 3',
      'left 2',
      'left 1',
      'done',
    ]);
  });
});
