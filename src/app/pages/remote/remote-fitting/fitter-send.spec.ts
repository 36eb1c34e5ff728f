/*
 * Checks the rules that carry a fitting result from the fitter to the wearer, on plain objects and
 * a fixed time. `fitterSendOf` turns the adjustment result into an update of the request,
 * `sessionResultOf` turns a saved result into starting parameters, and `fittingResultWrites`
 * decides what is written to the connected devices. Two small screen rules, the selected set and
 * the ring scores, are covered in between.
 */
import { describe, expect, it } from 'vitest';
import type { FittingRequestStatus } from '../../../state/records/records';
import {
  checkedFittingResult,
  fitterSendOf,
  fittingResultWrites,
  sessionResultOf,
} from '../../../state/records/remote-fitting';
import { ringScores, selectedSetOf } from './remote-steps';

const LOOKUP = { 'SN-L': { bands: [6, 6, 6, 6, 6], volume: 4 } };
const NOW = 1_700_000_000_000;

describe('the send rule of the fitter side', () => {
  const request = (status: FittingRequestStatus | undefined, details: Record<string, unknown>) => ({
    status,
    details: { datetime: 1, devs: [{ sn: 'SN-L', channel: 'left' }], ...details },
  });

  // Finishing moves 'pending' to 'finished' but leaves 'archive' alone, stamps the time and lets
  // the new message replace the old; a blank one removes it. Saving sends no status and keeps
  // message and stamp.
  it.each([
    // status, result, status sent, message kept, timestamp
    [
      'pending',
      { action: 'finishSend', message: 'Louder at work' },
      'finished',
      'Louder at work',
      NOW,
    ],
    ['finished', { action: 'finishSend', message: 'again' }, 'finished', 'again', NOW],
    ['archive', { action: 'finishSend', message: 'x' }, 'archive', 'x', NOW],
    ['pending', { action: 'finishSend', message: '' }, 'finished', undefined, NOW],
    ['pending', { action: 'finishSend', message: '   ' }, 'finished', undefined, NOW],
    ['pending', { action: 'finishSend' }, 'finished', undefined, NOW],
    ['pending', { action: 'saveClose' }, undefined, 'earlier', 5],
    ['archive', { action: 'saveClose' }, undefined, 'earlier', 5],
  ] as const)('%s + %o sends status %s', (status, result, sent, message, stamp) => {
    // The stored 'earlier' and 5 differ from anything a row sends, so a kept value can be told
    // from a replaced one.
    const send = fitterSendOf(
      request(status, { message: 'earlier', fittingTimestamp: 5 }),
      { ...result, devParamLookup: LOOKUP },
      NOW,
    );
    expect(send?.action).toBe(result.action);
    expect(send?.status).toBe(sent);
    expect(send?.details.fittingResult).toEqual(LOOKUP);
    // Equal but not the same object: the details hold a copy of the lookup.
    expect(send?.details.fittingResult).not.toBe(LOOKUP);
    expect(send?.details.message).toBe(message);
    expect(send?.details.fittingTimestamp).toBe(stamp);
    expect(send?.details.devs).toEqual([{ sn: 'SN-L', channel: 'left' }]);
  });

  it.each([
    ['no result', undefined],
    ['closed without an action', { devParamLookup: LOOKUP }],
    ['another action', { action: 'archive', devParamLookup: LOOKUP }],
    ['no parameters', { action: 'finishSend', message: 'hi' }],
    ['parameters of no device', { action: 'saveClose', devParamLookup: {} }],
    ['parameters that are not a record', { action: 'saveClose', devParamLookup: [1] }],
  ])('%s sends nothing', (_name, result) => {
    // A result saved earlier doesn't stand in for missing parameters; the answer is still null.
    const saved = { 'SN-L': { bands: [2] } };
    expect(fitterSendOf(request('pending', { fittingResult: saved }), result, NOW)).toBeNull();
  });

  it('the saved result becomes the starting parameters of the simulated session', () => {
    expect(sessionResultOf(undefined)).toBeNull();
    // A bare set is wrapped in `params`, an already wrapped one passes with its `paramSynced`, and
    // an entry that is no object is dropped.
    expect(
      sessionResultOf({
        A: { bands: [1, 2] },
        B: { params: { bands: [3] }, paramSynced: { 1: { bands: [3] } } },
        C: 'junk',
      }),
    ).toEqual({
      A: { params: { bands: [1, 2] } },
      B: { params: { bands: [3] }, paramSynced: { 1: { bands: [3] } } },
    });
  });
});

describe('request screen rules', () => {
  // Either ear gives 'leftRight', even alone or next to 'other'; without an ear the channel's own
  // name is the set, and no channel gives an empty one.
  it.each([
    [null, ''],
    [{}, ''],
    [{ left: {} }, 'leftRight'],
    [{ right: {}, other: {} }, 'leftRight'],
    [{ other: {} }, 'other'],
    [{ zelt: {} }, 'zelt'],
  ])('connected %o selects %s', (channels, set) => {
    expect(selectedSetOf(channels)).toBe(set);
  });

  // Zero counts as no score, like a missing or non-numeric value, and 12.5 is shown unrounded.
  it.each([
    [
      { leftLowAvg: 35, rightLowAvg: 0 },
      { left: '35%', right: 'NA' },
    ],
    [{ rightLowAvg: 12.5 }, { left: 'NA', right: '12.5%' }],
    [undefined, { left: 'NA', right: 'NA' }],
    [{ leftLowAvg: 'x' }, { left: 'NA', right: 'NA' }],
  ])('ring scores of %o', (record, scores) => {
    expect(ringScores(record)).toEqual(scores);
  });
});

describe('opening a fitting result on the wearer side', () => {
  // The third device has no serial number. Results and cached parameters are keyed by serial, so
  // it appears in neither.
  const connected = [
    { sn: 'L', channel: 'left', params: { bands: [5, 5], volume: 4 } },
    { sn: 'R', channel: 'right', params: { bands: [6, 6] } },
    { channel: 'other', params: { bands: [1] } },
  ];

  // Devices without an entry are left out of the writes. The unknown serial 'X' doesn't refuse the
  // result, even with a band of 99.
  it.each([
    ['both in range', { L: { bands: [7, 7] }, R: { bands: [8, 8] } }, ['left', 'right']],
    ['one device only', { R: { bands: [8, 8] } }, ['right']],
    ['an entry for a device not connected', { X: { bands: [99] } }, []],
    ['no result', undefined, []],
  ])('%s writes %o', (_name, result, ears) => {
    const out = fittingResultWrites(connected, result);
    expect(out.ok).toBe(true);
    if (out.ok) expect(out.writes.map((w) => w.channel)).toEqual(ears);
    expect(out.cachedParamsLookup).toEqual({ L: connected[0].params, R: connected[1].params });
    // A copy, so later changes to the device's parameters don't reach the cached ones.
    expect(out.cachedParamsLookup['L']).not.toBe(connected[0].params);
  });

  // One bad entry stops all devices: with 11 for L, the good [8, 8] for R isn't written either.
  // The connected aids have two bands, so one or three are refused.
  it.each([
    ['a band of 11', { L: { bands: [11, 7] }, R: { bands: [8, 8] } }],
    ['a volume of 0', { L: { bands: [7, 7], volume: 0 }, R: { bands: [8, 8] } }],
    ['no bands', { R: { volume: 3 } }],
    ['a text for a set', { R: 'loud' }],
    // A 5-band result for a 12-band aid would write 5 bands and shrink the session's band list.
    ['fewer bands than the device has', { L: { bands: [7] }, R: { bands: [8, 8] } }],
    ['more bands than the device has', { R: { bands: [8, 8, 8] } }],
  ])('%s refuses the whole result', (_name, result) => {
    const out = fittingResultWrites(connected, result);
    expect(out.ok).toBe(false);
    expect('writes' in out).toBe(false);
  });

  it('writes only the fields a result may set, never the fitter session’s own', () => {
    const result = {
      L: { bands: [7, 7], volume: 3, firmware: 2, version: 9, volume_num: 16, eqs: [1], x: 1 },
    };
    const out = fittingResultWrites(connected, result);
    expect(out.ok && out.writes).toEqual([
      { channel: 'left', params: { bands: [7, 7], volume: 3 } },
    ]);
    // The same filter holds when the request's details are checked without any connected device.
    const checked = checkedFittingResult({ fittingResult: result });
    expect(checked.ok && checked.lookup).toEqual({ L: { bands: [7, 7], volume: 3 } });
  });
});
