/*
 * Checks the rules behind a remote fitting request without rendering a screen. Most cases start
 * from `freshSteps`, fill the steps from a stored request, a cache or the remembered devices, and
 * then look at the ready flags or the data to be sent. Steps are addressed by position: 0 device,
 * 1 hearing check, 2 questions, 3 contact. The remaining cases cover which backend write an event
 * causes and how the fitter's result is built and checked.
 */
import { describe, expect, it } from 'vitest';
import {
  activateSteps,
  allStepsReady,
  checkedFittingResult,
  connectedInfoOf,
  displaySnOf,
  fitterDetails,
  fittingResultProblems,
  getRequestData,
  RememberedDevices,
  RemoteFittingStep,
  RequestEvent,
  requestWrite,
  restoreSteps,
  stepCacheOf,
  stepsOfRequest,
} from '../../../state/records/remote-fitting';
import type { FittingRequestStatus } from '../../../state/records/records';
import { freshSteps } from './remote-steps';

/**
 * Each device has its own serial and bands, so an expected value shows which device it came from.
 */
const L = { id: 'a', sn: 'SN-LEFT-0001', name: 'Left aid', params: { bands: [5], volume: 3 } };
const R = { id: 'b', sn: 'SN-RIGHT-0002', name: 'Right aid', params: { bands: [6], volume: 4 } };
/**
 * The single-device case: it is remembered under `other`, not under an ear.
 */
const O = { id: 'c', sn: 'SN-OTHER-0003', name: 'Single aid', params: { bands: [7] } };

/**
 * Reduces the steps to their flags in step order: [false, true, false, false] means only the
 * hearing check is done.
 */
const ready = (steps: RemoteFittingStep[]) => steps.map((s) => s.ready);

describe('remote-fitting request rules', () => {
  // An undefined status stands for a request that is not stored yet, and null means the event
  // writes nothing. The same event can lead to different writes: `wearerFurther` puts a finished
  // request back to pending but posts a new one for an archived request. `fitterFinishSend` turns
  // pending into finished yet leaves archive as archive.
  it.each([
    [undefined, 'wearerSend', { write: 'post' }],
    ['pending', 'wearerSend', null],
    ['pending', 'wearerSave', { write: 'put', status: 'pending' }],
    ['finished', 'wearerSave', { write: 'put', status: 'pending' }],
    ['archive', 'wearerSave', null],
    ['archive', 'wearerCancel', { write: 'delete' }],
    ['pending', 'fitterSaveClose', { write: 'put' }],
    ['archive', 'fitterSaveClose', { write: 'put' }],
    ['finished', 'fitterSaveClose', null],
    ['finished', 'fitterUpdateSend', { write: 'put' }],
    ['pending', 'fitterFinishSend', { write: 'put', status: 'finished' }],
    ['finished', 'fitterFinishSend', { write: 'put', status: 'finished' }],
    ['archive', 'fitterFinishSend', { write: 'put', status: 'archive' }],
    ['finished', 'wearerAccept', { write: 'put', status: 'archive' }],
    ['archive', 'wearerAccept', null],
    ['pending', 'wearerAccept', null],
    ['finished', 'wearerFurther', { write: 'put', status: 'pending' }],
    ['archive', 'wearerFurther', { write: 'post' }],
    ['pending', 'wearerFurther', null],
  ] as [FittingRequestStatus | undefined, RequestEvent, unknown][])(
    'status %s, %s writes %j',
    (status, event, write) => {
      // `toEqual` ignores undefined properties, so a row without `status` also accepts a write
      // whose status is undefined.
      expect(requestWrite(status, event)).toEqual(write);
    },
  );

  // The last four characters are kept, a shorter serial stays whole, and a missing one gives
  // undefined instead of an empty text.
  it.each([
    ['SN12345678', '5678'],
    ['abc', 'abc'],
    ['', undefined],
    [undefined, undefined],
  ])('short serial of %j is %j', (sn, short) => {
    expect(displaySnOf(sn)).toBe(short);
  });

  // The unknown channel 'weird' is filed under `other`, while the device entry keeps its own
  // channel value. Each entry also gains a short serial, 'SN0001' giving '0001'.
  it('builds the steps of a request: all ready, devices under their channels', () => {
    const steps = stepsOfRequest(freshSteps(), {
      id: 1,
      details: {
        devs: [
          { sn: 'SN0001', channel: 'left' },
          { sn: 'SN0002', channel: 'weird' },
        ],
        otoRecord: { date: 1 },
        questionResult: { questionnaireName: 'remote_fitting', res: { a: 'yes' } },
        contact: { contactIfNeed: false },
      },
    });
    expect(ready(steps)).toEqual([true, true, true, true]);
    expect(steps[0].deviceInfo).toEqual({
      left: { sn: 'SN0001', channel: 'left', displaySn: '0001' },
      other: { sn: 'SN0002', channel: 'weird', displaySn: '0002' },
    });
    expect(steps[2].questionInfo?.res).toEqual({ a: 'yes' });
  });

  // Cached steps come back by position, but the device step survives only while its selected
  // devices are still remembered. With left and right cached and only left remembered, the whole
  // step is emptied, not just the right device, while the hearing check beside it stays ready. A
  // null or absent cache entry leaves the fresh step unchanged.
  it.each([
    {
      name: 'remembered devices keep a ready device step',
      cache: [
        { ready: true, deviceInfo: { left: L } },
        { ready: true, otoRecord: { date: 2 } },
      ],
      remembered: { left: L, right: R },
      want: [true, true, false, false],
      device: true,
    },
    {
      name: 'a device no longer remembered empties the device step',
      cache: [
        { ready: true, deviceInfo: { left: L, right: R } },
        { ready: true, otoRecord: {} },
      ],
      remembered: { left: L },
      want: [false, true, false, false],
      device: false,
    },
    {
      name: 'no remembered devices empty the device step',
      cache: [{ ready: true, deviceInfo: { other: O } }],
      remembered: undefined,
      want: [false, false, false, false],
      device: false,
    },
    {
      name: 'an empty selection empties the device step',
      cache: [{ ready: true, deviceInfo: {} }],
      remembered: { left: L },
      want: [false, false, false, false],
      device: false,
    },
    {
      name: 'positions beyond the cache stay as they were',
      cache: [null, null, { ready: true, questionInfo: { res: {} } }],
      remembered: undefined,
      want: [false, false, true, false],
      device: false,
    },
  ])('restores the step cache when $name', ({ cache, remembered, want, device }) => {
    const steps = restoreSteps(freshSteps(), cache, remembered as RememberedDevices | undefined);
    expect(ready(steps)).toEqual(want);
    // The flag alone is not enough: the stale device info has to go as well.
    expect(steps[0].deviceInfo !== undefined).toBe(device);
    // The cache rows carry no names, so these must still come from the fresh steps.
    expect(steps.map((s) => s.name)).toEqual(['device', 'hearingcheck', 'question', 'contact']);
  });

  // The ears take precedence over the single device: with all three remembered, only left and
  // right are selected.
  it.each([
    {
      name: 'left and right remembered',
      remembered: { left: L, right: R, other: O },
      devices: ['left', 'right'],
    },
    { name: 'only the other remembered', remembered: { other: O }, devices: ['other'] },
    { name: 'nothing remembered', remembered: undefined, devices: undefined },
  ])('activation takes the remembered devices when $name', ({ remembered, devices }) => {
    // The callback adds the category, so finding 'mild' in the step proves that the record went
    // through it. The last argument is the editing flag, which is off here.
    const steps = activateSteps(
      freshSteps(),
      remembered as RememberedDevices | undefined,
      [{ date: 9 }, { date: 1 }],
      (r) => ({ ...r, category: 'mild' }),
      false,
    );
    expect(steps[0].ready).toBe(devices !== undefined);
    // The `&&` yields undefined when there is no device info, which is what the row without
    // remembered devices expects.
    expect(steps[0].deviceInfo && Object.keys(steps[0].deviceInfo)).toEqual(devices);
    expect(steps[1]).toMatchObject({ ready: true, otoRecord: { date: 9, category: 'mild' } });
  });

  // Two reasons to do nothing are combined: editing keeps the remembered left device out of step
  // 0, and the empty list leaves step 1 not ready.
  it('activation leaves an editing request and an empty hearing list alone', () => {
    const steps = activateSteps(freshSteps(), { left: L }, [], (r) => r, true);
    expect(ready(steps)).toEqual([false, false, false, false]);
    expect(allStepsReady(steps)).toBe(false);
    expect(allStepsReady(steps.map((s) => ({ ...s, ready: true })))).toBe(true);
  });

  // The title function is passed so that the steps really have titles that the cache can drop.
  it('the step cache drops name, title and icon', () => {
    const cache = stepCacheOf(freshSteps((k) => k.toUpperCase()));
    expect(cache).toEqual([{ ready: false }, { ready: false }, { ready: false }, { ready: false }]);
  });

  // In the first row the selection holds bands [1] for the left device, but the remembered bands
  // [5] are sent. An unremembered device has nothing to replace its params, so its own [2] stay.
  // The request's serial is the right device's when both are selected, else that of the single
  // device.
  it.each([
    {
      name: 'two devices: the right one is the serial, remembered params win',
      selection: { left: { ...L, params: { bands: [1] } }, right: R },
      sn: R.sn,
      params: [L.params, R.params],
      withRec: [true, false],
    },
    {
      name: 'one device not remembered keeps its own params',
      selection: { other: { sn: 'NEW1', name: 'n', params: { bands: [2] } } },
      sn: 'NEW1',
      params: [{ bands: [2] }],
      withRec: [false],
    },
  ])('getRequestData when $name', ({ selection, sn, params, withRec }) => {
    // The steps are marked ready by hand and then filled, one kind of data per position.
    const steps = freshSteps().map((s) => ({ ...s, ready: true }));
    steps[0].deviceInfo = selection;
    steps[1].otoRecord = { date: 3 };
    steps[2].questionInfo = { questionnaireName: 'remote_fitting', res: { fitting_demand: 'x' } };
    steps[3].contactInfo = { contactIfNeed: false };
    // Only the left device has a fitting record in this lookup, hence `withRec` is [true, false]
    // for the pair. The 1234 comes back as `datetime`.
    const data = getRequestData(
      steps,
      { left: L, right: R },
      (d) => (d.sn === L.sn ? { date: 5, params: {} } : undefined),
      1234,
    );
    expect(data.sn).toBe(sn);
    expect(data.details).toMatchObject({
      datetime: 1234,
      status: 'request',
      otoRecord: { date: 3 },
      questionResult: { res: { fitting_demand: 'x' } },
      contact: { contactIfNeed: false },
    });
    expect(data.details.devs?.map((d) => d.params)).toEqual(params);
    // Tests for the key itself, because a key holding undefined would look the same when only its
    // value is read.
    expect(data.details.devs?.map((d) => 'fittingRec' in d)).toEqual(withRec);
    // JSON drops undefined values but keeps null, so a null record would end up in the request
    // body.
    expect(JSON.parse(JSON.stringify(data.details)).devs[0]).not.toHaveProperty('fittingRec', null);
  });

  // The note has three cases: text replaces the old note, blanks alone remove it, and undefined
  // leaves it as it was.
  it.each([
    ['keeps a note', 'Well done', 'Well done'],
    ['removes an earlier note when empty', '  ', undefined],
    ['leaves the note for Update & Send', undefined, 'old'],
  ])('fitter details %s', (_name, message, expected) => {
    const out = fitterDetails(
      { message: 'old', datetime: 1 },
      { SN1: { bands: [4] } },
      99,
      message,
    );
    expect(out).toMatchObject({ fittingResult: { SN1: { bands: [4] } }, fittingTimestamp: 99 });
    expect(out.message).toBe(expected);
  });

  // The accepted rows include limits: bands 1 and 10 and volume 10 pass, whereas band 0 and volume
  // 11 do not. An empty band list is reported as missing, not as out of range, and a value that is
  // no record gives a single problem.
  it.each([
    [{ bands: [1, 10, 5], volume: 10, program: 4 }, []],
    [{ bands: [0] }, ['bands out of range']],
    [{ bands: [5], volume: 11 }, ['volume out of range']],
    [{ bands: [5], program: 0 }, ['program out of range']],
    [{ bands: [5], compThs: [7] }, ['compThs out of range']],
    [{ bands: [5], compRatios: [1, 13] }, []],
    [{ bands: [5], direction: 0.5 }, ['direction out of range']],
    [{ bands: [] }, ['bands missing']],
    ['x', ['not a parameter record']],
  ])('fitting result %j problems %j', (params, problems) => {
    expect(fittingResultProblems(params)).toEqual(problems);
  });

  // Device A is valid, yet B's volume of 99 leaves no lookup at all, so half a result cannot be
  // applied. The problem text starts with the key of the device concerned.
  it('refuses a whole result when one device is out of range', () => {
    expect(checkedFittingResult({ fittingResult: { A: { bands: [5] } } })).toEqual({
      ok: true,
      lookup: { A: { bands: [5] } },
    });
    expect(
      checkedFittingResult({ fittingResult: { A: { bands: [5] }, B: { bands: [5], volume: 99 } } }),
    ).toEqual({ ok: false, problems: ['B: volume out of range'] });
    // Details without a fitting result count as a refusal, not as an empty success.
    expect(checkedFittingResult({})).toMatchObject({ ok: false });
    expect(connectedInfoOf({})).toBeNull();
  });
});
