/*
 * Pins down the hearing check in which the aids play the tones themselves, as pure functions
 * without any device link. planCheck lays out the points and notes a scale per device, then hear,
 * notHear and undo move an AidStair through them one answer at a time. Afterwards
 * correctFittingRange brings the measured levels to the saved range, and pointsToSave merges them
 * with what a skipped ear keeps. The groups below follow that order, with the choice of scale,
 * frequencies and tone period per device family between the staircase and the layout.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { OtoPoint } from '../../../state/records/hearing-records';
import { LevelScale, createLevelScales } from '../../../state/fitting/level-scales';
import { SkipOption } from '../procedure/threshold-search';
import {
  AidStair,
  SelectedDevices,
  convertPoint,
  correctFittingRange,
  frequencyListFor,
  hear,
  levelIndex,
  levelPercent,
  notHear,
  planCheck,
  pointsToSave,
  tonePeriodMs,
  toneScaleOf,
  undo,
} from './aid-check';

/**
 * One shared set of scales, so that toBe can check which scale object was picked and not just
 * equal numbers.
 */
const scales = createLevelScales();
const lists = {
  fittingFreqs: [500, 1000, 2000, 3000, 4000],
  h7xOTCFittingFreqs: [500, 2000, 4000],
  zeltFittingFreqs: [500, 1000, 2000, 3000, 4000, 6000],
};
/**
 * The default is a connected, powered device on firmware 1 with no family flag; each case
 * overrides only what it is about.
 */
const dev = (id: string, fields: Partial<HearingDevice> = {}, firmware = 1): HearingDevice =>
  ({
    id,
    name: id,
    powerOn: true,
    status: 'connected',
    params: { firmware, bands: [] },
    ...fields,
  }) as HearingDevice;
const canPlay = () => true;

/** Runs answers ('y'/'n') on the first of two points of a scale from its middle. */
function walk(scale: LevelScale, answers: string) {
  // The second point exists so that finishing the first moves to step 2 instead of ending the
  // check.
  let stair: AidStair = {
    points: [{ hz: 500 }, { hz: 1000 }],
    currentStep: 1,
    currentDB: scale.mid,
  };
  const played = [stair.currentDB];
  for (const [i, a] of [...answers].entries()) {
    const move = (a === 'y' ? hear : notHear)(stair, 2, () => scale);
    // Reaching step 2 means the first point is decided. Returning before the push keeps the start
    // level of the second point out of the played list.
    if (move.stair.currentStep === 2) {
      return { played, low: move.stair.points[0]!.low, answers: i + 1, next: move.stair };
    }
    stair = move.stair;
    played.push(stair.currentDB);
  }
  // Answers that run out before a decision give -1, which no case expects, so such a case fails.
  return { played, low: stair.points[0]!.low, answers: -1, next: stair };
}

describe('the staircase of the check by the aids', () => {
  // A YES goes one step softer and a NO one step louder, until a NO follows a YES or the scale
  // ends. With nnyn on toneCfg, 50 and 60 go unheard, 70 is heard and 60 is not, so the threshold
  // is 70. A NO at the maximum still saves the maximum, as nnnnnn does with 100.
  it.each([
    ['toneCfg', scales.toneCfg, 'yyyyy', [50, 40, 30, 20, 10], 10, 5],
    ['toneCfg', scales.toneCfg, 'nnnnnn', [50, 60, 70, 80, 90, 100], 100, 6],
    ['toneCfg', scales.toneCfg, 'nnyn', [50, 60, 70, 60], 70, 4],
    ['toneOldCfg', scales.toneOldCfg, 'nnnn', [40, 50, 60, 70], 70, 4],
    ['toneOldCfg', scales.toneOldCfg, 'yyyy', [40, 30, 20, 10], 10, 4],
    ['toneOldCfg', scales.toneOldCfg, 'yn', [40, 30], 40, 2],
    ['zeltToneCfg', scales.zeltToneCfg, 'yyn', [50, 45, 40], 45, 3],
    ['zeltToneCfg', scales.zeltToneCfg, 'nnyn', [50, 55, 60, 55], 60, 4],
  ])(
    '%s, answers %s: levels %j, threshold %d after %d answers',
    (_n, scale, answers, played, low, count) => {
      const run = walk(scale, answers);
      expect(run.played).toEqual(played);
      expect(run.low).toBe(low);
      expect(run.answers).toBe(count);
      // The next point starts from the middle again, not from the level where the last one ended.
      expect(run.next.currentDB).toBe(scale.mid);
    },
  );

  it('prompts softer after a YES, louder after a NO, and a new point starts with the plain prompt', () => {
    const scale = scales.toneCfg;
    const start: AidStair = { points: [{ hz: 500 }, { hz: 1000 }], currentStep: 1, currentDB: 50 };
    // The same start is answered several times, which works only because hear and notHear return a
    // new stair. If the YES were written into start, the NO after it would end the point and give
    // another prompt.
    expect(hear(start, 2, () => scale).prompt).toBe('decrease_beep_hint');
    expect(notHear(start, 2, () => scale).prompt).toBe('increase_beep_hint');
    const answered = hear(start, 2, () => scale).stair;
    // The YES stored low 50 and moved to 40, so this NO closes the point and leads to step 2 of 2,
    // which is not yet the end.
    const next = notHear(answered, 2, () => scale);
    expect(next).toMatchObject({ prompt: 'playing_beep_hint', done: false });
    expect(next.stair.currentStep).toBe(2);
  });

  it('the last point ends the check', () => {
    // A low of 50 with the current level at 40 is the state after one YES, so a single NO decides
    // this point.
    const stair: AidStair = { points: [{ hz: 500, low: 50 }], currentStep: 1, currentDB: 40 };
    expect(notHear(stair, 1, () => scales.toneCfg).done).toBe(true);
  });

  it('each point starts at the middle of its own device scale', () => {
    const stair: AidStair = {
      points: [{ hz: 500, low: 50 }, { hz: 500 }],
      currentStep: 1,
      currentDB: 40,
    };
    // The scale is looked up per step, because the two ears may have aids with different scales.
    // Moving from toneCfg to toneOldCfg must start at 40, not at 50.
    const move = notHear(stair, 2, (step) => (step === 2 ? scales.toneOldCfg : scales.toneCfg));
    expect(move.stair.currentDB).toBe(40);
    // and cannot go above that scale's maximum
    let s = move.stair;
    // Four NOs go through 40, 50, 60 and 70, and the fourth settles the point at 70; the two extra
    // ones must not alter it. The total of 3 keeps the check from ending at point 2.
    for (let i = 0; i < 6; i++) s = notHear(s, 3, () => scales.toneOldCfg).stair;
    expect(s.points[1]!.low).toBe(70);
  });

  // Whether a point is untouched depends on its stored low as well as its level. After a NO at 50
  // and a YES at 60 the level is 50 again, yet low is 60, so undo restarts that point. Only a
  // point with no answer sends undo back to the one before, and on the first point there is then
  // nothing to undo.
  it.each([
    [
      'untouched first point',
      { currentStep: 1, currentDB: 50, lows: [undefined, undefined] },
      null,
    ],
    [
      'one YES on point 1',
      { currentStep: 1, currentDB: 40, lows: [50, undefined] },
      [1, 50, undefined],
    ],
    [
      'NO then YES back at the middle',
      { currentStep: 1, currentDB: 50, lows: [60, undefined] },
      [1, 50, undefined],
    ],
    [
      'untouched point 2',
      { currentStep: 2, currentDB: 50, lows: [30, undefined] },
      [1, 50, undefined],
    ],
  ])('undo: %s', (_n, at, expected) => {
    // An answered point also carries a comfortLow, so the case can show that undo clears both
    // values.
    const stair: AidStair = {
      points: at.lows.map((low, i) => ({
        hz: 500 * (i + 1),
        ...(low === undefined ? {} : { low, comfortLow: 1 }),
      })),
      currentStep: at.currentStep,
      currentDB: at.currentDB,
    };
    const move = undo(stair, () => scales.toneCfg);
    if (!expected) return expect(move).toBeNull();
    const [step, db, low] = expected;
    expect(move!.stair.currentStep).toBe(step);
    expect(move!.stair.currentDB).toBe(db);
    expect(move!.stair.points[0]!.low).toBe(low);
    expect(move!.stair.points[0]!.comfortLow).toBeUndefined();
    expect(move!.prompt).toBe('playing_beep_hint');
  });

  // Point 2 is back at the middle but has low 60, so it counts as answered and undo must not step
  // back to point 1.
  it('undo after NO then YES on point 2 restarts point 2 and keeps the answer of point 1', () => {
    const stair: AidStair = {
      points: [
        { hz: 500, low: 30 },
        { hz: 1000, low: 60 },
      ],
      currentStep: 2,
      currentDB: 50,
    };
    const move = undo(stair, () => scales.toneCfg)!;
    expect(move.stair.currentStep).toBe(2);
    expect(move.stair.points.map((p) => p.low)).toEqual([30, undefined]);
  });
});

describe('the scales, frequencies and tone periods per family', () => {
  // Scale and period are chosen separately. A ZELT device with dwtFlag keeps the ZELT scale but
  // takes the 1700 ms period of dwtFlag. Firmware 2 moves H7x OTC and classic devices to toneCfg,
  // while VK, Gx58 and dwtFlag devices have it on firmware 1 already.
  it.each([
    ['ZELT', dev('z', { isZELT: true }), scales.zeltToneCfg, 2000],
    ['H7x OTC on firmware 1', dev('h', { isH7xOTC: true }), scales.toneOldCfg, 3000],
    ['H7x OTC on firmware 2', dev('h', { isH7xOTC: true }, 2), scales.toneCfg, 3000],
    ['Gx58', dev('g', { isGx58Flag: true }), scales.toneCfg, 1000],
    ['VK', dev('v', { isVK: true }), scales.toneCfg, 1000],
    ['dwtFlag', dev('d', { dwtFlag: true }), scales.toneCfg, 1700],
    ['ZELT with dwtFlag', dev('zd', { isZELT: true, dwtFlag: true }), scales.zeltToneCfg, 1700],
    ['classic firmware 2', dev('c2', {}, 2), scales.toneCfg, 1000],
    ['classic firmware 1', dev('c1'), scales.toneOldCfg, 1000],
  ])('%s', (_n, device, scale, period) => {
    expect(toneScaleOf(device, scales)).toBe(scale);
    expect(tonePeriodMs(device)).toBe(period);
  });

  // One device of a family sets the list for the whole check: an H7x OTC aid cuts it to three
  // frequencies, but a ZELT aid beside it brings all six.
  it.each([
    [
      [dev('a'), dev('b')],
      [500, 1000, 2000, 3000, 4000],
    ],
    [
      [dev('a'), dev('h', { isH7xOTC: true })],
      [500, 2000, 4000],
    ],
    [
      [dev('h', { isH7xOTC: true }), dev('z', { isZELT: true })],
      [500, 1000, 2000, 3000, 4000, 6000],
    ],
  ])('frequency list %#', (devices, freqs) => {
    expect(frequencyListFor(devices, lists)).toEqual(freqs);
  });

  // The index counts steps from zero, not from the scale's minimum: 50 is index 5 in steps of 10
  // and index 10 in steps of 5. The readout is the share of the range: 50 on 10 to 100 is 40 of
  // 90, rounded to 44.
  it.each([
    [50, scales.toneCfg, 5, 44],
    [50, scales.zeltToneCfg, 10, 50],
    [40, scales.toneOldCfg, 4, 50],
    [10, scales.toneCfg, 1, 0],
    [100, scales.toneCfg, 10, 100],
    [70, scales.toneOldCfg, 7, 100],
    [0, scales.zeltToneCfg, 0, 0],
  ])('level %d: index %d... and readout', (db, scale, index, percent) => {
    expect(levelIndex(db, scale)).toBe(index);
    expect(levelPercent(db, scale)).toBe(percent);
  });
});

describe('the layout of the check', () => {
  const pair = (): SelectedDevices => ({
    left: dev('L', { channel: 'left' }, 2),
    right: dev('R', { channel: 'right' }, 2),
  });
  const summary = (sel: SelectedDevices, skip?: SkipOption) => {
    // The id X marks a device that cannot play tones; every other id can.
    const plan = planCheck(sel, lists, scales, (d) => d.id !== 'X', skip);
    // Points are reduced to their distinct pairs of channel and deviceChannel, which shows who is
    // tested and in which order without listing each frequency.
    return {
      totalStep: plan.totalStep,
      channelType: plan.channelType,
      channelNum: plan.channelNum,
      currentChannel: plan.currentChannel,
      readyDisplay: plan.readyDisplay,
      channels: [...new Set(plan.points.map((p) => `${p.channel}/${p.deviceChannel}`))],
    };
  };

  // A skipped ear loses its points but the check stays leftRight with two channels. An aid that is
  // off or cannot play tones makes it a check with one device: the points then carry channel both,
  // while deviceChannel still names the aid that plays. The totals are frequencies times tested
  // ears, so a pair gives 5 times 2 and a ZELT pair 6 times 2.
  it.each([
    [
      'a pair',
      pair(),
      undefined,
      10,
      'leftRight',
      2,
      'left',
      'ready2left',
      ['left/left', 'right/right'],
    ],
    [
      'a pair, left skipped',
      pair(),
      { channel: 'left', type: 'empty' },
      5,
      'leftRight',
      2,
      'right',
      'ready2right',
      ['right/right'],
    ],
    [
      'a pair, right skipped',
      pair(),
      { channel: 'right', type: 'empty' },
      5,
      'leftRight',
      2,
      'left',
      'ready2left',
      ['left/left'],
    ],
    [
      'the right aid off',
      { ...pair(), right: dev('R', { powerOn: false }) },
      undefined,
      5,
      'other',
      1,
      'left',
      'ready2left',
      ['both/left'],
    ],
    [
      'the left aid unable to play tones',
      { ...pair(), left: dev('X') },
      { channel: 'left', type: 'empty' },
      5,
      'other',
      1,
      'right',
      'ready2right',
      ['both/right'],
    ],
    [
      'one device on "other"',
      { other: dev('O', {}, 2) },
      undefined,
      5,
      'other',
      1,
      'both',
      'ready2both',
      ['both/both'],
    ],
    [
      'a ZELT pair',
      { left: dev('zl', { isZELT: true }), right: dev('zr', { isZELT: true }) },
      undefined,
      12,
      'leftRight',
      2,
      'left',
      'ready2left',
      ['left/left', 'right/right'],
    ],
  ] as const)('%s', (_n, sel, skip, total, type, num, ear, ready, channels) => {
    expect(summary(sel as SelectedDevices, skip as SkipOption | undefined)).toEqual({
      totalStep: total,
      channelType: type,
      channelNum: num,
      currentChannel: ear,
      readyDisplay: ready,
      channels,
    });
  });

  it('numbers the points by frequency and notes the scale of every tested device', () => {
    // The aids differ in firmware, so each id must lead to a scale of its own.
    const sel = { left: dev('L', {}, 2), right: dev('R') };
    const plan = planCheck(sel, lists, scales, canPlay, undefined);
    // The first five points belong to the left ear, and bandIndex is the position in the frequency
    // list.
    expect(plan.points.slice(0, 5).map((p) => [p.hz, p.bandIndex])).toEqual([
      [500, 0],
      [1000, 1],
      [2000, 2],
      [3000, 3],
      [4000, 4],
    ]);
    expect(plan.scales.get('L')).toBe(scales.toneCfg);
    expect(plan.scales.get('R')).toBe(scales.toneOldCfg);
  });

  it('tests no device that cannot play tones, and none at all leaves no point', () => {
    // Both aids are on and connected here, so the ability to play tones alone empties the plan.
    const plan = planCheck(pair(), lists, scales, () => false, undefined);
    expect(plan.points).toEqual([]);
    expect(plan.totalStep).toBe(0);
    expect(plan.tested).toEqual({});
  });
});

describe('the result of the check', () => {
  // Levels are stretched linearly from the scale to the saved range of 10 to 100. On toneOldCfg,
  // 40 lies halfway between 10 and 70 and becomes 55; on the ZELT scale, 50 of 100 does the same.
  // Devices with dwtFlag skip this and save a range of 0 to 100, so 35 stays 35.
  it.each([
    [
      'toneOldCfg',
      dev('c1'),
      scales.toneOldCfg,
      [
        [10, 10],
        [40, 55],
        [70, 100],
      ],
      10,
      100,
    ],
    [
      'zeltToneCfg',
      dev('z', { isZELT: true }),
      scales.zeltToneCfg,
      [
        [0, 10],
        [50, 55],
        [100, 100],
      ],
      10,
      100,
    ],
    [
      'toneCfg',
      dev('c2', {}, 2),
      scales.toneCfg,
      [
        [10, 10],
        [50, 50],
        [100, 100],
      ],
      10,
      100,
    ],
    ['Gx58 keeps its levels', dev('g', { isGx58Flag: true }), scales.toneCfg, [[30, 30]], 10, 100],
    [
      'dwtFlag keeps its levels',
      dev('zd', { isZELT: true, dwtFlag: true }),
      scales.zeltToneCfg,
      [[35, 35]],
      0,
      100,
    ],
  ] as const)('converts on %s', (_n, device, scale, pairs, min, max) => {
    for (const [low, saved] of pairs) {
      const point = convertPoint(
        { hz: 500, channel: 'both', deviceChannel: 'left', low },
        device,
        scale,
      );
      // originLow keeps the level as measured, and the point takes the ear of the aid that played
      // it in place of both.
      expect(point).toMatchObject({ channel: 'left', low: saved, originLow: low, min, max });
    }
  });

  it('gives the channel of the device that played each point', () => {
    // The two devices have different scales, so the saved level shows which one a point was
    // matched to: 40 stays 40 on the first and becomes 55 on the left aid.
    const sel: SelectedDevices = { other: dev('O', {}, 2), left: dev('L') };
    const points: OtoPoint[] = [
      { hz: 500, channel: 'both', deviceChannel: 'both', low: 40 },
      // as an earlier version stored it
      { hz: 500, channel: 'both', deviceChannel: 'other', low: 40 },
      { hz: 500, channel: 'both', deviceChannel: 'left', low: 40 },
      { hz: 500, channel: 'left', deviceChannel: 'right', low: 40 },
    ];
    const out = correctFittingRange(points, sel, scales);
    expect(out.map((p) => [p.channel, p.low])).toEqual([
      ['both', 40],
      ['both', 40],
      ['left', 55],
      // its device has gone: kept as measured
      ['left', 40],
    ]);
  });

  const L = (low: number): OtoPoint => ({ hz: 500, channel: 'left', low });
  const R = (low: number): OtoPoint => ({ hz: 500, channel: 'right', low });
  const B = (low: number): OtoPoint => ({ hz: 500, channel: 'both', low });
  // Levels 1 and 2 occur nowhere among the fresh points, so a saved point shows at once whether it
  // came from the last result.
  const old = { left: [L(1)], right: [R(2)] };
  // With two ears, remainLastData puts the old points in the place of the skipped ear, left before
  // right, and empty adds nothing. With one device fresh points win: old data is added only for an
  // ear the check did not cover, and points on both ears cover the two.
  it.each([
    ['no skip', [L(10), R(20)], undefined, 'leftRight', [L(10), R(20)]],
    ['right empty', [L(10)], { channel: 'right', type: 'empty' }, 'leftRight', [L(10)]],
    [
      'left kept from last',
      [R(20)],
      { channel: 'left', type: 'remainLastData', data: old.left },
      'leftRight',
      [L(1), R(20)],
    ],
    [
      'right kept from last',
      [L(10)],
      { channel: 'right', type: 'remainLastData', data: old.right },
      'leftRight',
      [L(10), R(2)],
    ],
    // one device: the tested ear's points stay whatever the skip says
    ['one device, right empty', [L(10)], { channel: 'right', type: 'empty' }, 'other', [L(10)]],
    [
      'one device, the skipped ear is the tested one',
      [L(10)],
      { channel: 'left', type: 'remainLastData', data: old.left },
      'other',
      [L(10)],
    ],
    [
      'one device, right kept from last',
      [L(10)],
      { channel: 'right', type: 'remainLastData', data: old.right },
      'other',
      [L(10), R(2)],
    ],
    [
      'one device on both ears',
      [B(30)],
      { channel: 'left', type: 'remainLastData', data: old.left },
      'other',
      [B(30)],
    ],
    [
      'points without a level are left out',
      [L(10), { hz: 1000, channel: 'left' }],
      undefined,
      'leftRight',
      [L(10)],
    ],
  ] as const)('saves: %s', (_n, converted, skip, type, saved) => {
    // The order is compared too, so left points must come before right ones even when the left
    // ones are the old data.
    expect(
      pointsToSave(converted as readonly OtoPoint[], skip as SkipOption | undefined, type),
    ).toEqual(saved);
  });
});
