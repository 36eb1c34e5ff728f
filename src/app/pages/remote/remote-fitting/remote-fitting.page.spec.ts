import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteWorld } from '../testing/remote-world';
import { RemoteFittingPage } from './remote-fitting.page';

const LEFT = { id: 'a', sn: 'SN-L-0001', name: 'Left aid', params: { bands: [4] } };
const RIGHT = { id: 'b', sn: 'SN-R-0002', name: 'Right aid', params: { bands: [6] } };
const remembered = { details: { connectedInfo: { left: LEFT, right: RIGHT } } };
const question = { questionnaireName: 'remote_fitting', res: { fitting_demand: 'clearer' } };
const contact = { contactIfNeed: false };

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
    expect(page.deviceLines(page.steps()[0])).toEqual([
      'L: Left aid (0001)',
      'R: Right aid (0002)',
    ]);
    await page.onClickRequest();
    expect(w.sheets.at(-1)!.header).toBe(
      w.shares.langService.lang['request_remote_fitting_confirm'],
    );
    w.tapSheet('Request Remote Fitting');
    await vi.advanceTimersByTimeAsync(0);
    const [sn, details] = w.records.postRemoteFittingRequest.mock.calls[0];
    expect(sn).toBe(RIGHT.sn);
    expect(details).toMatchObject({
      status: 'request',
      otoRecord: { date: 9, category: 'mild' },
      questionResult: question,
      contact,
    });
    expect(details['devs'].map((d: { fittingRec?: unknown }) => !!d.fittingRec)).toEqual([
      true,
      false,
    ]);
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({
      requestData: expect.objectContaining({ id: 77 }),
    });
  });

  it('a failed send keeps the screen open', async () => {
    const w = readyWorld();
    w.answers.post = { fail: new Error('500') };
    const { page } = w.create(RemoteFittingPage);
    page.ngOnInit();
    page.ionViewDidEnter();
    await page.onClickRequest();
    w.tapSheet('Request Remote Fitting');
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
    const edit = e.create(RemoteFittingPage, {
      requestData: {
        id: 3,
        status: 'finished',
        details: { devs: [{ sn: 'X1', channel: 'left' }] },
      },
    }).page;
    edit.ngOnInit();
    e.selectOto.next({ otoRecord: { date: 44 } });
    expect(edit.steps()[1].otoRecord).toMatchObject({ date: 44 });
    expect(e.saved).toHaveLength(0);
    await edit.onClickSave();
    e.tapSheet('Save Changes');
    await vi.advanceTimersByTimeAsync(0);
    expect(e.records.updateRemoteFittingRequest.mock.calls[0][3]).toBe('pending');
    expect(e.records.updateRemoteFittingRequest.mock.calls[0][1]).toBe('X1');
    await edit.onClickCancelRequest();
    e.tapSheet('Cancel This Request');
    await vi.advanceTimersByTimeAsync(0);
    expect(e.records.deleteRemoteFittingRequest).toHaveBeenCalledWith(3);
  });
});
