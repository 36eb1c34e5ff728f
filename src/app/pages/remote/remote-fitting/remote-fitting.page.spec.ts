/*
 * Drives RemoteFittingPage through both of its roles, with the backend, the modals and the sheets
 * replaced by `remoteWorld`. The wearer tests go from remembered devices and cached steps to a
 * posted, saved or cancelled request; the fitter tests run the adjustment and look at the update
 * sent and at whether the screen closes. What an opened screen returns is set beforehand in
 * `w.results` under the screen's name, and fake timers let a test decide when pending work runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteWorld } from '../testing/remote-world';
import { RemoteFittingPage } from './remote-fitting.page';

const LEFT = { id: 'a', sn: 'SN-L-0001', name: 'Left aid', params: { bands: [4] } };
const RIGHT = { id: 'b', sn: 'SN-R-0002', name: 'Right aid', params: { bands: [6] } };
const remembered = { details: { connectedInfo: { left: LEFT, right: RIGHT } } };
const question = { questionnaireName: 'remote_fitting', res: { fitting_demand: 'clearer' } };
const contact = { contactIfNeed: false };

/**
 * The four cache places match the four steps. The first two are empty because devices come from
 * the remembered info and the hearing result from `otoRecords`.
 */
function readyWorld() {
  return remoteWorld({
    userLocalInfo: remembered as never,
    otoRecords: [{ date: 9 }, { date: 1 }],
    cache: [{}, {}, { ready: true, questionInfo: question }, { ready: true, contactInfo: contact }],
  });
}

describe('RemoteFittingPage (wearer)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens ready from the remembered devices, the newest result and the step cache, and sends', async () => {
    const w = readyWorld();
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    page.ionViewDidEnter();
    expect(page.steps().map((s) => s.ready)).toEqual([true, true, true, true]);
    // The number in brackets is the end of the serial: 'SN-L-0001' shows as 0001.
    expect(page.deviceLines(page.steps()[0])).toEqual([
      'L: Left aid (0001)',
      'R: Right aid (0002)',
    ]);
    await page.onClickRequest();
    expect(w.sheets.at(-1)!.header).toBe(
      w.shares.langService.lang['request_remote_fitting_confirm'],
    );
    w.tapSheet('Request Remote Fitting');
    // The sheet's handler starts the write without awaiting it; advancing by 0 ms lets the promise
    // chain run out before the calls are read.
    await vi.advanceTimersByTimeAsync(0);
    const [sn, details] = w.records.postRemoteFittingRequest.mock.calls[0];
    // With both ears in the request, it goes out under the right device's serial.
    expect(sn).toBe(RIGHT.sn);
    expect(details).toMatchObject({
      status: 'request',
      otoRecord: { date: 9, category: 'mild' },
      questionResult: question,
      contact,
    });
    // Left comes first in `devs`; a device without a fitting record is still sent.
    expect(details['devs'].map((d: { fittingRec?: unknown }) => !!d.fittingRec)).toEqual([
      true,
      false,
    ]);
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({
      requestData: expect.objectContaining({ id: 77 }),
    });
  });

  it('the questionnaire found by the search is the one named, even when its details do not come', async () => {
    const w = readyWorld();
    // Only the second call fails; the id from the search was stored before it.
    w.answers.details = { fail: new Error('500') };
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.records.getQuestionnaireDetails).toHaveBeenCalledWith(5);
    expect(page.questionaryId).toBe(5);
  });

  it('a failed send keeps the screen open', async () => {
    const w = readyWorld();
    w.answers.post = { fail: new Error('500') };
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    page.ionViewDidEnter();
    await page.onClickRequest();
    w.tapSheet('Request Remote Fitting');
    // The rejected post skips the close that follows it, and the `finally` of `confirm` clears
    // `busy` so the wearer can try again.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    expect(page.busy()).toBe(false);
  });

  it('a missing step shows the notice after 100 ms and sends nothing', async () => {
    const w = remoteWorld({ userLocalInfo: remembered as never });
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    page.ionViewDidEnter();
    await page.onClickRequest();
    // 99 ms shows nothing and the next one does, which pins `MISSING_STEP_HINT_MS` at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(w.alerts.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.alerts.opened.at(-1)!.opts.message).toBe(
      'Please complete all above steps before requesting!',
    );
    expect(w.sheets).toHaveLength(0);
  });

  it('a questionnaire result readies the step and saves the cache', async () => {
    const w = readyWorld();
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    w.results['QuestionPage'] = { questionnaireName: 'remote_fitting', res: { a: 'yes' } };
    await page.onClickStep(page.steps()[2]);
    expect(page.steps()[2].questionInfo?.res).toEqual({ a: 'yes' });
    expect(w.saved.at(-1)![2]).toEqual({
      ready: true,
      questionInfo: { questionnaireName: 'remote_fitting', res: { a: 'yes' } },
    });
  });

  it('an editing request takes selected results without caching, saves as pending and cancels', async () => {
    const e = readyWorld();
    // An opened request takes its steps from itself, and `setStep` writes no cache while one is
    // set, so the wearer's draft of a new request isn't overwritten.
    const edit = e.create(RemoteFittingPage, {
      requestData: {
        id: 3,
        status: 'finished',
        details: { devs: [{ sn: 'X1', channel: 'left' }] },
      },
    }).page;
    edit.ngOnInit();
    // The page subscribes in `ngOnInit`, so the selection is sent only after that call.
    e.selectOto.next({ otoRecord: { date: 44 } });
    expect(edit.steps()[1].otoRecord).toMatchObject({ date: 44 });
    expect(e.saved).toHaveLength(0);
    await edit.onClickSave();
    e.tapSheet('Save Changes');
    await vi.advanceTimersByTimeAsync(0);
    // The request was 'finished'; saving a change puts it back to 'pending'. The serial is that of
    // the request's own device, not of a remembered one.
    expect(e.records.updateRemoteFittingRequest.mock.calls[0][3]).toBe('pending');
    expect(e.records.updateRemoteFittingRequest.mock.calls[0][1]).toBe('X1');
    // The save must have ended by now: while `busy` is true, the sheet's handler refuses the tap.
    await edit.onClickCancelRequest();
    e.tapSheet('Cancel This Request');
    await vi.advanceTimersByTimeAsync(0);
    expect(e.records.deleteRemoteFittingRequest).toHaveBeenCalledWith(3);
  });
});

describe('RemoteFittingPage (fitter)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Built anew per call, because the page writes the result and the status into the request object
  // it was given.
  const fitterRequest = (status: 'pending' | 'finished' | 'archive' = 'pending') => ({
    id: 9,
    product_sn: 'SN-R-0002',
    status,
    details: {
      datetime: 1,
      devs: [
        { ...LEFT, channel: 'left' },
        { ...RIGHT, channel: 'right' },
      ],
      otoRecord: { date: 9 },
      questionResult: question,
      contact,
      fittingResult: { 'SN-L-0001': { bands: [7] } },
      message: 'earlier',
    },
  });
  // Covers both devices, while the request's own result covers just the left one, so old and new
  // can be told apart.
  const lookup = { 'SN-L-0001': { bands: [8] }, 'SN-R-0002': { bands: [3] } };

  function fitter(status?: 'pending' | 'finished' | 'archive') {
    const w = readyWorld();
    const requestData = fitterRequest(status);
    const { page } = w.create(RemoteFittingPage, { requestData, fittingFlag: true });
    page.ngOnInit();
    page.ionViewDidEnter();
    return { w, page, requestData };
  }

  it('shows the request read-only: every step ready, no cache, the device step does nothing', async () => {
    const { w, page } = fitter();
    expect(page.steps().map((s) => s.ready)).toEqual([true, true, true, true]);
    await page.onClickStep(page.steps()[0]);
    // These answers come back from the opened screens but must not reach the steps in the fitter's
    // view.
    w.results['QuestionPage'] = { questionnaireName: 'remote_fitting', res: { a: 'no' } };
    w.results['ContactPage'] = { contactIfNeed: true, name: 'x' };
    await page.onClickStep(page.steps()[1]);
    await page.onClickStep(page.steps()[2]);
    await page.onClickStep(page.steps()[3]);
    // 'DevicePage' is absent from the list since the click on the device step returned at once.
    expect(w.opened.map((o) => o.name)).toEqual(['OtoResultPage', 'QuestionPage', 'ContactPage']);
    expect(w.opened[0].props).toMatchObject({ sourcePage: 'Remote', fittingFlag: true });
    expect(page.steps()[2].questionInfo).toEqual(question);
    expect(page.steps()[3].contactInfo).toEqual(contact);
    expect(w.saved).toHaveLength(0);
  });

  it('"go fit" builds the session from the request and finishes only once the update went through', async () => {
    const { w, page, requestData } = fitter();
    // An empty message doesn't mean "no change": it removes the stored 'earlier' from the details
    // that are sent.
    w.results['DeviceBandPage'] = { action: 'finishSend', devParamLookup: lookup, message: '' };
    await page.goFitDevice();
    const [devs, result] = w.shares.demoModes.goFittingRequestMode.mock.calls[0] as unknown as [
      { sn: string }[],
      Record<string, unknown>,
    ];
    expect(devs.map((d) => d.sn)).toEqual(['SN-L-0001', 'SN-R-0002']);
    // The saved set has no `params` wrapper, so one is added for the session; the right device had
    // no saved set and gets no entry.
    expect(result).toEqual({ 'SN-L-0001': { params: { bands: [7] } } });
    expect(w.opened.at(-1)).toEqual({
      name: 'DeviceBandPage',
      props: { sourcePage: 'Remote', fittingFlag: true, requestData },
    });
    const [id, sn, details, status] = w.records.updateRemoteFittingRequest.mock.calls[0];
    expect([id, sn, status]).toEqual([9, 'SN-R-0002', 'finished']);
    expect(details).toMatchObject({ fittingResult: lookup });
    expect(details).not.toHaveProperty('message');
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({ action: 'finishSend' });
  });

  it('a failed Finish & Send keeps the screen open and says so', async () => {
    const { w, page, requestData } = fitter('archive');
    w.answers.put = { fail: new Error('503') };
    w.results['DeviceBandPage'] = { action: 'finishSend', devParamLookup: lookup, message: 'hi' };
    await page.goFitDevice();
    // An archived request keeps its status even when the fitter finishes it.
    expect(w.records.updateRemoteFittingRequest.mock.calls[0][3]).toBe('archive');
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    expect(w.alerts.opened.at(-1)!.opts.message).toBe(
      w.shares.langService.lang['fitter_send_failed'],
    );
    expect(requestData.status).toBe('archive');
    expect(page.busy()).toBe(false);
  });

  it('Save & Close stays on the steps; a failed one tells that nothing was saved', async () => {
    const { w, page, requestData } = fitter();
    w.results['DeviceBandPage'] = { action: 'saveClose', devParamLookup: lookup };
    await page.goFitDevice();
    // Saving passes undefined as the status, and the page then leaves `request.status` as it was.
    expect(w.records.updateRemoteFittingRequest.mock.calls[0][3]).toBeUndefined();
    expect(requestData.details.fittingResult).toEqual(lookup);
    expect(w.alerts.opened).toHaveLength(0);
    // The next fitting starts from the saved result.
    w.answers.put = { fail: new Error('500') };
    await page.goFitDevice();
    // The second session starts from the result saved by the first round, now wrapped and with
    // both devices.
    expect(w.shares.demoModes.goFittingRequestMode.mock.calls[1][1]).toEqual({
      'SN-L-0001': { params: { bands: [8] } },
      'SN-R-0002': { params: { bands: [3] } },
    });
    expect(w.alerts.opened.at(-1)!.opts.message).toBe(
      w.shares.langService.lang['fitter_nothing_saved'],
    );
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  // With nothing set in `w.results`, `goFitDevice` finds neither of its two actions and returns
  // before building an update.
  it('an adjustment screen closed without a result sends nothing', async () => {
    const { w, page } = fitter();
    await page.goFitDevice();
    expect(w.records.updateRemoteFittingRequest).not.toHaveBeenCalled();
    expect(w.alerts.opened).toHaveLength(0);
  });
});
