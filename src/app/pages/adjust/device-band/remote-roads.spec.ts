/*
 * Pins down the rules by which a remote fitting request is turned into curve targets, offered
 * choices and parameter sets for the devices. Nearly every case feeds a request with a left entry
 * L1 and a right entry R1, of which L1 alone carries a self-fitting record, so one fixture covers
 * both the present and the absent branch. Requests and devices are plain literals passed straight
 * to the functions, with no mocks or screen. Expected arrays are compared whole, so the order of
 * choices and sets is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { HearingDevice } from '../../../link/hearing-device';
import type { RemoteFittingDetails } from '../../../state/records/remote-fitting';
import {
  acceptedRecordPoints,
  checkedResultSets,
  checkoutChoices,
  devParamLookupOf,
  fitDoneChoices,
  firstFitChoices,
  remoteTargets,
  selfFittingSets,
  setsBeforeFitting,
  setsBySerial,
} from './remote-roads';

/**
 * The cast lets a literal with just these fields pass as a device; a rule that starts reading
 * another field gets undefined here until it is added.
 */
const device = (channel: string, sn: string, bands: number[]): HearingDevice =>
  ({ id: `id-${sn}`, sn, channel, powerOn: true, params: { bands, volume: 5 } }) as HearingDevice;

/**
 * `extra` is spread last and shallowly, so passing `devs` would replace both entries rather than
 * merge into them.
 */
const details = (extra: Partial<RemoteFittingDetails> = {}): RemoteFittingDetails => ({
  devs: [
    {
      sn: 'L1',
      channel: 'left',
      params: { bands: [5, 5, 5, 5, 5] },
      fittingRec: { params: { bands: [2, 3, 4, 5, 6] }, fittingRange: [{ channel: 'left' }] },
    },
    { sn: 'R1', channel: 'right', params: { bands: [4, 4, 4, 4, 4] } },
  ],
  ...extra,
});

// Each source of bands has its own numbers: 1s in the session devices, 5s and 4s in the request's
// device parameters, 2 to 6 in the self-fitting, 7s and 8s in the result. A wrong source therefore
// shows in the expected value.
describe('remote road rules', () => {
  const left = device('left', 'L1', [1, 1, 1, 1, 1]);
  const right = device('right', 'R1', [1, 1, 1, 1, 1]);
  const result = { L1: { bands: [7, 7, 7, 7, 7] }, R1: { bands: [8, 8, 8, 8, 8] } };

  // The boolean is the wearer's side. Result or self-fitting is decided once for the whole
  // request: with a result holding L1 alone, R1 looks up undefined and yields no target.
  it.each([
    ['fitter: the wearer self-fitting', details(), false, { left: [2, 3, 4, 5, 6] }],
    [
      'fitter with a saved result: still the self-fitting',
      details({ fittingResult: result }),
      false,
      { left: [2, 3, 4, 5, 6] },
    ],
    [
      'wearer: the fitter result',
      details({ fittingResult: result }),
      true,
      { left: [7, 7, 7, 7, 7], right: [8, 8, 8, 8, 8] },
    ],
    [
      'wearer: no result for an ear gives it no target',
      details({ fittingResult: { L1: result.L1 } }),
      true,
      { left: [7, 7, 7, 7, 7] },
    ],
    ['wearer without any result: the self-fitting', details(), true, { left: [2, 3, 4, 5, 6] }],
  ])('%s', (_name, d, wearer, want) => {
    const found = remoteTargets(d, [left, right], wearer);
    expect(Object.fromEntries(found.map((t) => [t.channel, t.bands]))).toEqual(want);
    // Each target feeds the slope table of the session device that carries its serial.
    for (const t of found) expect(t.device.sn).toBe(t.channel === 'left' ? 'L1' : 'R1');
  });

  it('targets only for request devices among the selected ones', () => {
    expect(remoteTargets(details({ fittingResult: result }), [right], true)).toEqual([
      { channel: 'right', bands: [8, 8, 8, 8, 8], device: right },
    ]);
  });

  // The 1s and volume 5 come from the session device, not the 5s in the request entry. R1 drops
  // out because no right device is passed.
  it('the lookup copies the selected device of each entry ear, and leaves out ears without one', () => {
    const lookup = devParamLookupOf(details(), { left });
    expect(lookup).toEqual({ L1: { bands: [1, 1, 1, 1, 1], volume: 5 } });
    expect(lookup['L1']).not.toBe(left.params);
  });

  // The hearing check choice is pushed unconditionally, so it remains even when the request is
  // undefined; the other three each need their data to be a record.
  it.each([
    [
      'all four',
      details({ fittingResult: result }),
      [
        'use_latest_self_fitting_result',
        'auto_fit_by_hearing_check_result',
        'resume_last_saved',
        'resume_device_current_data',
      ],
    ],
    [
      'no record, no result, no params',
      { devs: [{ sn: 'A', channel: 'other' }] },
      ['auto_fit_by_hearing_check_result'],
    ],
    ['no request content', undefined, ['auto_fit_by_hearing_check_result']],
  ] as const)('first fit offers: %s', (_name, d, want) => {
    expect(firstFitChoices(d as RemoteFittingDetails | undefined)).toEqual(want);
  });

  it.each([
    ['pending', ['update_and_send', 'finish_and_send', 'save_and_close']],
    ['archive', ['update_and_send', 'finish_and_send', 'save_and_close']],
    ['finished', ['update_and_send', 'finish_and_send']],
  ] as const)('the fitter continue choices of a %s request', (status, want) => {
    expect(fitDoneChoices(status)).toEqual(want);
  });

  // Three independent tests: the first status decides accepting, the current status decides
  // further fitting (missing or pending withholds it), and the note must be a non-empty string.
  it.each([
    [
      'finished',
      'finished',
      'note',
      ['accept_fitting_result', 'need_further_fitting', 'note_to_me'],
    ],
    ['archive', 'archive', '', ['need_further_fitting']],
    ['finished', 'pending', undefined, ['accept_fitting_result']],
    ['finished', undefined, 'x', ['accept_fitting_result', 'note_to_me']],
  ] as const)('checkout of %s (current %s, note %s)', (status, current, note, want) => {
    expect(checkoutChoices(status, current, note)).toEqual(want);
  });

  // `missing` is overwritten by each entry without a record, so if both ears lacked one, only the
  // later would be named.
  it('the self-fitting sets name the last ear without a record', () => {
    const { sets, missing } = selfFittingSets(details());
    expect(sets).toEqual([{ channel: 'left', params: { bands: [2, 3, 4, 5, 6] } }]);
    expect(missing).toBe('right');
  });

  // The request's entries drive the loop, not the lookup: X matches no entry and is dropped, and
  // L1 has no set in the lookup and is skipped.
  it('sets by serial and before fitting', () => {
    expect(setsBySerial(details(), { R1: { bands: [3] }, X: { bands: [1] } })).toEqual([
      { channel: 'right', params: { bands: [3] } },
    ]);
    expect(setsBySerial(details(), null)).toEqual([]);
    expect(setsBeforeFitting(details()).map((s) => s.channel)).toEqual(['left', 'right']);
  });

  // No device parameters are supplied here, so these rows exercise the value checks alone. The row
  // with a good L1 and 5.5 in R1 shows that one bad value refuses both ears.
  it.each([
    ['in range', { L1: { bands: [1, 10, 5], volume: 10, program: 4 } }, true],
    ['a band above the scale', { L1: { bands: [1, 11, 5] } }, false],
    ['a volume of 0', { L1: { bands: [5], volume: 0 } }, false],
    ['a program 5', { L1: { bands: [5], program: 5 } }, false],
    ['one good, one bad device', { L1: { bands: [5] }, R1: { bands: [5.5] } }, false],
    ['a result that is not a record', { L1: 'loud' }, false],
  ])('the fitter result %s is written: %s', (_name, fittingResult, ok) => {
    const checked = checkedResultSets(details({ fittingResult: fittingResult as never }));
    expect(checked.ok).toBe(ok);
    if (checked.ok) expect(checked.sets[0].channel).toBe('left');
  });

  // The result always has 3 bands: against 4 on the device it is refused, while an empty list
  // gives nothing to compare with and passes.
  it.each([
    ['the band count of the device', [5, 5, 5], true],
    ['fewer bands than the device has', [5, 5, 5, 5], false],
    ['a device that has read no bands yet', [], true],
  ])('a result written to %s: %s', (_name, own, ok) => {
    const fittingResult = { L1: { bands: [1, 10, 5] } };
    const checked = checkedResultSets(details({ fittingResult: fittingResult as never }), (ear) =>
      ear === 'left' ? { bands: own } : undefined,
    );
    expect(checked.ok).toBe(ok);
    if (!checked.ok) expect(checked.problems).toEqual(['left: 3 bands for a device of 4']);
  });

  // The method follows the hearing record's presence, not its points: an empty `otograph` takes
  // its points from the self-fitting ranges yet keeps 'hearingcheck'.
  it.each([
    [
      'an audiogram',
      details({ otoRecord: { otograph: [{ hz: 500 }], isAudiogram: true } }),
      [{ hz: 500 }],
      'audiogram',
    ],
    [
      'a hearing check',
      details({ otoRecord: { otograph: [{ hz: 1 }] } }),
      [{ hz: 1 }],
      'hearingcheck',
    ],
    [
      'a hearing result without points: the self-fitting ranges',
      details({ otoRecord: { otograph: [] } }),
      [{ channel: 'left' }],
      'hearingcheck',
    ],
    ['no hearing result', details(), [{ channel: 'left' }], 'inEarAudibleTone'],
  ])('an accepted result is stored from %s', (_name, d, points, method) => {
    expect(acceptedRecordPoints(d)).toEqual({ points, method });
  });
});
