/*
 * Turns one pair report into the device object of its left aid and checks mainly how dB values
 * become levels 1 to 10. Small builders supply a report and a context with defaults that each case
 * partly overrides, and buildZeltAid runs on them directly, with no session or bridge. The rule
 * behind most numbers is round(1 + (value - min) * 9 / (max - min)), held to 1 to 10.
 */
import { describe, expect, it } from 'vitest';
import { ZeltParams, zeltBandsMap } from '../../link/zelt-protocol';
import { ZeltPairState } from '../../platform/zelt-control.port';
import { ZeltAidContext, buildZeltAid } from './zelt-aids';

/** 18 equaliser values: the overall gain, then bands 1 to 17. */
const eqs = (overall: number, band = -10) => [overall, ...Array(17).fill(band)];
/** The overall music value, then music bands 1 to 10 carrying their own index (in dB). */
const MUSIC = [5, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

function ctx(fields: Partial<ZeltAidContext> = {}): ZeltAidContext {
  return {
    key: 'abc',
    entry: {},
    ranges: {},
    bandsMap: zeltBandsMap,
    bandNum: 16,
    volumeEnabled: false,
    ...fields,
  };
}

/**
 * An override replaces a whole params field, so a case that passes eqsL must supply the overall
 * gain at index 0 along with the bands.
 */
function pair(params: ZeltPairState['params'] = {}): ZeltPairState {
  return {
    status: 'connected',
    name: 'Abc',
    powerOn: true,
    params: { eqsL: eqs(-10), mEqsL: [...MUSIC], programIndex: 2, ...params },
  };
}

const paramsOf = (state: ZeltPairState, context = ctx()) =>
  buildZeltAid(state, 'left', 80, context).params as ZeltParams;

describe('buildZeltAid', () => {
  it('builds the left aid with its volume from the overall gain and its name from the pair', () => {
    // Battery 80 gives 80 / 25 = 3.2, rounded to 3. A missing afcOnL counts as off, hence
    // feedbackCancel 0.
    expect(buildZeltAid(pair(), 'left', 80, ctx())).toMatchObject({
      id: 'zelt-left',
      sn: 'zelt-left',
      pid: 'abc',
      productName: 'abc',
      name: 'Abc L',
      channel: 'left',
      isZELT: true,
      status: 'connected',
      batteryLevel: 3,
      powerOn: true,
      params: { volume: 6, program: 2, firmware: 1, version: 9, feedbackCancel: 0 },
    });
  });

  it.each([
    ['-20 dB', -20, 1],
    ['0 dB', 0, 10],
    ['above 0 dB', 6, 10],
    ['-10 dB', -10, 6],
  ])('a band value of %s gives %i', (_, db, level) => {
    expect(paramsOf(pair({ eqsL: eqs(-10, db) })).bands).toEqual(Array(16).fill(level));
  });

  it('scales each band group with its own range and takes the own volume when the aids have one', () => {
    // Band value -20 is the bottom of group 0 (-20 to 0), so level 1, but the middle of group 1
    // (-40 to 0): 1 + 20 * 9 / 40 = 5.5, rounded to 6.
    const ranges = { eqMin: [-20, -40], eqMax: [0, 0], gEqMin: -30, gEqMax: -10 };
    const params = paramsOf(
      pair({ eqsL: eqs(-50, -20), volumeL: 3 }),
      ctx({ ranges, volumeEnabled: true }),
    );
    expect(params.bands.slice(0, 4)).toEqual([1, 1, 6, 6]);
    // Own volume 3 counts from 0 and shows as 4. Without an own volume, the overall gain -50 is
    // first raised to gEqMin -30, which is level 1.
    expect(params.volume).toBe(4);
    expect(paramsOf(pair({ eqsL: eqs(-50) }), ctx({ ranges })).volume).toBe(1);
  });

  it.each([
    [
      'with the extra bands',
      { eq2Avaliable: true, eqL250hz: 0, eqL750hz: -20 },
      { 1: 10, 3: 1, from: 19, music: [6, 7, 8, 9, 10], kept: [1, 2, 3, 4, 5] },
    ],
    ['without them', {}, { from: 17, music: [4, 5, 6, 7, 8, 9, 10], kept: [1, 2, 3] }],
  ] as const)('24 bands %s take the top music bands', (_, extra, expected) => {
    // The band map yields 17 levels, and the 250 and 750 Hz values go in at indexes 1 and 3,
    // making 19. The end of the music list fills the rest: 5 values with the extras, 7 without.
    const params = paramsOf(pair(extra), ctx({ bandNum: 24 }));
    expect(params.bands).toHaveLength(24);
    if ('1' in expected)
      expect([params.bands[1], params.bands[3]]).toEqual([expected[1], expected[3]]);
    // Music index i (i dB) on the music range -12 … 12.
    const level = (db: number) => Math.min(10, Math.max(1, Math.round(1 + ((db + 12) * 9) / 24)));
    expect(params.bands.slice(expected.from)).toEqual(expected.music.map(level));
    expect(params.musicEqs).toEqual(expected.kept);
    // Index 0 of the music list is the overall value and is never taken as a band.
    expect(params.musicOverallEq).toBe(5);
  });

  it('copies the product entry over the aid and adds ear detection when the product has it', () => {
    const entry = { name: 'Zelt One', settings: { earDetectEnabled: true, programs: [] } };
    // The entry is assigned last, so its name replaces the built "Abc L".
    const aid = buildZeltAid(pair({ earDetectOn: 1, afcOnL: 1 }), 'left', 40, ctx({ entry }));
    expect(aid).toMatchObject({ name: 'Zelt One', settings: entry.settings, batteryLevel: 2 });
    expect(aid.params).toMatchObject({ earDetectOn: 1, feedbackCancel: 1 });
  });

  it.each([
    ['empty params', {}],
    ['no params', undefined],
    [
      'text and NaN values',
      {
        eqsL: ['x', NaN, ...Array(16).fill(-10)],
        mEqsL: [NaN, 'y'],
        programIndex: 'two',
        volumeL: NaN,
      },
    ],
  ])('a pair report with %s gives volume and bands in range, never NaN', (_name, params) => {
    // Both volume paths must cope: a NaN own volume counts as 0 and shows as 1, an unusable
    // overall gain takes the default volume.
    for (const volumeEnabled of [false, true]) {
      const aid = buildZeltAid(
        { status: 'connected', params: params as never },
        'left',
        undefined,
        ctx({ volumeEnabled }),
      );
      const p = aid.params as ZeltParams;
      expect(p.volume).toBeGreaterThanOrEqual(1);
      expect(p.volume).toBeLessThanOrEqual(10);
      expect(p.bands.length).toBe(16);
      for (const band of p.bands) expect(band >= 1 && band <= 10).toBe(true);
      // An unusable program index must leave its key out altogether, since a key holding undefined
      // fails here too.
      expect(Object.values(p).some((v) => v === undefined || Number.isNaN(v))).toBe(false);
    }
  });
});
