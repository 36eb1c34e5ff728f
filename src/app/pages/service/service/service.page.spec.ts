/*
 * Exercises `ServicePage` through its rendered text and its public methods, for a signed-out user,
 * a wearer and a fitter. `serviceWorld` supplies the shared state, and the tests read back from it
 * which pages, alerts, sheets and toasts were opened and what was written to the devices. A test
 * sets up that world, shows the page, acts and advances the fake clock, since the waiting line,
 * the alerts and the polling depend on time. Backend answers are placed in `w.answers` before the
 * clock reaches the call that uses them.
 */
import { EN_US } from '../../../shell/lang/en-us';
import type { RemoteFittingRequest } from '../../../state/records/records';
import { serviceWorld } from '../testing/service-world';
import { ServicePage } from './service.page';

/**
 * One value for the four bands plus a volume, so the number alone tells in an expectation which
 * setting was written.
 */
const bands = (n: number) => ({ bands: [n, n, n, n], volume: 5 });
/**
 * Builds a new request on each call, because a polled result is merged into the request and one
 * test replaces its `fittingResult`; a shared object would carry that into the next test. Its
 * stamp is 10, so a poll answering 10 is no change and 11 is. Month 11 is December, as months
 * count from 0, which gives 2022/12/19 in the date line.
 */
const finished = (): RemoteFittingRequest =>
  ({
    id: 7,
    status: 'finished',
    product_sn: 'R1',
    details: {
      datetime: new Date(2022, 11, 19, 16, 5).getTime(),
      devs: [
        { sn: 'L1', channel: 'left' },
        { sn: 'R1', channel: 'right' },
      ],
      fittingResult: { L1: bands(4), R1: bands(6) },
      fittingTimestamp: 10,
    },
  }) as RemoteFittingRequest;

/**
 * Returns the text of each element with that test id, with runs of white space folded to one
 * blank. An absent element gives an empty array, so comparing with `[]` checks that something is
 * not shown.
 */
function text(fixture: { nativeElement: unknown }, id: string): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${id}"]`)].map(
    (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

describe('ServicePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets pending promises settle without using up any of the 1 s for which the
  // waiting line stays. The view is not refreshed afterwards, so a test that reads text after a
  // later change calls `detectChanges` itself.
  async function shown(w: ReturnType<typeof serviceWorld>) {
    const { fixture, page } = w.create(ServicePage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, page };
  }

  // The limit is checked from both sides: `loadingFlag` still holds at 999 ms and the waiting line
  // is gone at 1000 ms.
  it('signed out: the waiting line for 1 s, then the request button and the door-to-door card; requesting asks to sign in', async () => {
    const w = serviceWorld();
    const { fixture, page } = await shown(w);
    expect(text(fixture, 'service-waiting')).toEqual(['Please wait...']);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.loadingFlag()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(text(fixture, 'service-waiting')).toEqual([]);
    expect(text(fixture, 'card-request_remote_fitting')).toEqual(['Request Remote Fitting']);
    expect(text(fixture, 'service-card')[0]).toContain('Door to Door Service');
    expect(text(fixture, 'service-mode')).toEqual([]);
    // A root screen: the menu button, no close button.
    const root = fixture.nativeElement as HTMLElement;
    expect([
      !!root.querySelector('[data-testid=service-menu]'),
      text(fixture, 'service-close'),
    ]).toEqual([true, []]);

    // The alert is not open yet when the call resolves; it appears within the next 100 ms. Tapping
    // Login must lead to the login page and must not load the fitting request list.
    await page.goRequestRemoteFitting();
    expect(w.alerts.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.alerts.opened[0].opts.message).toBe(w.shares.langService.lang['require_login_first']);
    await w.alerts.tap('Login');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.opened.map((o) => o.name)).toEqual(['LoginPage']);
    expect(w.records.syncFittingRequestList).not.toHaveBeenCalled();
  });

  // The user is signed in, so the sign-in question cannot be what stops the request. The two
  // actions give two offline hints, and the booking does not even ask whether WeChat is installed.
  it('offline: requesting and the booking show the offline alert only', async () => {
    const w = serviceWorld({ login: true });
    w.network.connected = false;
    const { page } = await shown(w);
    await page.goRequestRemoteFitting();
    await page.openServiceInWechat();
    expect([
      w.shares.auth.showOffLineHint.mock.calls.length,
      w.opened,
      w.wechat.isInstalled.mock.calls.length,
    ]).toEqual([2, [], 0]);
  });

  // The columns after the name are whether the build has WeChat, whether it is installed, the key
  // of the expected message and the number of launches. `null` leaves `isInstalled` as the world
  // sets it up. The card is shown in each case; the difference comes after the tap on its button.
  it.each([
    ['available and installed', true, true, 'view_service_in_wechat_shop', 1],
    ['available, not installed', true, false, 'please_install_wechart', 0],
    ['missing from this build', false, null, 'please_install_wechart', 0],
  ])(
    'the door-to-door card, its booking with WeChat %s',
    async (_w, available, installed, message, launches) => {
      const w = serviceWorld({ wechat: available });
      if (installed !== null) w.wechat.isInstalled.mockResolvedValue(installed);
      const { fixture, page } = await shown(w);
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(text(fixture, 'service-card')[0]).toContain('Door to Door Service');
      page.cards()[0].buttons[0].onClick();
      await vi.advanceTimersByTimeAsync(100);
      expect(w.alerts.opened[0].opts.message).toBe(w.shares.langService.lang[message]);
      // The mini program opens only after the user confirms with OK, so the rows expecting no
      // launch leave the alert untouched.
      if (launches) await w.alerts.tap('OK');
      expect(w.wechat.openPelmaroMiniProgramInServicePage).toHaveBeenCalledTimes(launches);
    },
  );

  it('signed in: the card shows the request by status with its date line; the archived card its stars', async () => {
    const archived = {
      id: 3,
      status: 'archive',
      details: {
        datetime: new Date(2021, 0, 2, 3, 4).getTime(),
        userRate: { rate: 1, comment: null },
      },
    } as RemoteFittingRequest;
    const w = serviceWorld({ login: true, current: finished(), archived });
    const { fixture } = await shown(w);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(text(fixture, 'request-status-line')).toEqual([
      'The Fitting Result for your Request is available now',
    ]);
    expect(text(fixture, 'request-date')).toEqual(['Requested @2022/12/19 16:05']);
    expect(text(fixture, 'archived-date')).toEqual(['Requested @2021/01/02 03:04']);
    const stars = (fixture.nativeElement as HTMLElement).querySelectorAll(
      '[data-testid="archived-card"] [data-testid="rating-stars"] ion-icon',
    );
    // The rate counts from 0: a stored rate of 1 shows two filled stars out of three.
    expect([...stars].map((s) => (s as HTMLIonIconElement).name)).toEqual([
      'star',
      'star',
      'star-outline',
    ]);

    // Logout: back to the request button.
    w.afterLogout.next();
    // The clock is not advanced after the logout, so the request button has to be back at once,
    // without another second of waiting.
    fixture.detectChanges();
    expect(text(fixture, 'card-request_remote_fitting')).toHaveLength(1);
    expect(text(fixture, 'archived-card')).toEqual([]);
  });

  it('checking out with the devices not connected offers to connect them, then shows the result', async () => {
    const w = serviceWorld({ login: true, current: finished() });
    // Sets what `DevicePage` hands back when it closes. That action is what lets the checkout go
    // on to the result.
    w.results['DevicePage'] = { action: 'fittingDeviceConnected' };
    const { page } = await shown(w);
    // Both serial numbers of the request are in the session, but it is a demo session, and the
    // checkout still has to ask for the devices to be connected.
    w.session.curSession = { demoMode: true, connectedDevices: [{ sn: 'L1' }, { sn: 'R1' }] };
    await page.onCheckoutFittingResult();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.alerts.opened[0].opts.message).toBe(
      w.shares.langService.lang['prepare_your_device_hint'],
    );
    await w.alerts.tap('Connect');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.opened.map((o) => [o.name, o.props?.['sourcePage']])).toEqual([
      ['DevicePage', 'FittingResult'],
      ['DeviceBandPage', 'FittingResult'],
    ]);
  });

  // The result screen is held open until the test calls `w.held`, so the checkout is started
  // without awaiting it. The session is set before the checkout because the earlier parameters and
  // the devices to write to come from it.
  it('shows a result: writes it by ear, keeps the earlier parameters, polls while open and synchronises on a result', async () => {
    const w = serviceWorld({ login: true, current: finished() });
    w.holdOpen.add('DeviceBandPage');
    const { page } = await shown(w);
    w.session.curSession = {
      connectedDevices: [
        { sn: 'L1', channel: 'left', params: bands(1) },
        { sn: 'R1', channel: 'right', params: bands(2) },
      ],
    };
    void page.onCheckoutFittingResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.writes).toEqual([
      ['left', bands(4)],
      ['right', bands(6)],
    ]);
    const props = w.opened[0].props!;
    // `cachedParamsLookup` must hold the settings from before the writes, 1 and 2 by serial
    // number, and not the 4 and 6 just written, or the wearer's earlier setting would be lost.
    expect(props).toMatchObject({
      sourcePage: 'FittingResult',
      fittingFlag: true,
      cachedParamsLookup: { L1: bands(1), R1: bands(2) },
    });
    // Identity matters here, not equal content: polling merges later results into this very
    // object, and a copy on the result screen would not receive them.
    expect(props['requestData']).toBe(w.records.remoteFittingRequestRec);

    // The poll at 2 s repeats stamp 10, so its 9 is ignored; the one at 4 s brings stamp 11 and
    // its 8 is written. The first two writes, made on opening, are cut off below.
    w.answers.byId.push(
      { ok: { id: 7, details: { fittingTimestamp: 10, fittingResult: { L1: bands(9) } } } },
      { ok: { id: 7, details: { fittingTimestamp: 11, fittingResult: { L1: bands(8) } } } },
    );
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.writes.slice(2)).toEqual([['left', bands(8)]]);
    expect(w.toasts).toEqual(['Fitting is updated']);
    w.held['DeviceBandPage']({ action: 'archive' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.records.syncRemoteFittingRequest).toHaveBeenCalledOnce();
    // Five more intervals pass after the close, and the count of two polls must not grow.
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.records.getFittingRequestById).toHaveBeenCalledTimes(2);
  });

  const OUT_OF_RANGE = EN_US['fitting_result_out_of_range'];
  // Connects both devices of `finished()` with their ears and earlier settings, so that a checkout
  // goes straight to the result without the offer to connect. It has to run before the checkout.
  const connectedPair = (w: ReturnType<typeof serviceWorld>) =>
    (w.session.curSession = {
      connectedDevices: [
        { sn: 'L1', channel: 'left', params: bands(1) },
        { sn: 'R1', channel: 'right', params: bands(2) },
      ],
    });

  // The columns after the name are the fitter's result, the expected writes, screens and notices,
  // and the number of polls. In both refused rows the other ear is valid and must still stay
  // unwritten, since a wearer should not end up with half of a result. Missing bands are refused
  // just like a value out of range.
  it.each([
    [
      'both ears in range: both written, the result screen opens and polls',
      { L1: bands(4), R1: bands(6) },
      [
        ['left', bands(4)],
        ['right', bands(6)],
      ],
      ['DeviceBandPage'],
      [],
      1,
    ],
    [
      'the right ear out of range: nothing written, a notice, no result screen',
      { L1: bands(4), R1: { ...bands(6), program: 5 } },
      [],
      [],
      [OUT_OF_RANGE],
      0,
    ],
    [
      'the left ear without bands: nothing written, a notice, no result screen',
      { L1: { volume: 5 }, R1: bands(6) },
      [],
      [],
      [OUT_OF_RANGE],
      0,
    ],
  ])('checking out, %s', async (_what, fittingResult, writes, screens, notices, polls) => {
    const request = finished();
    request.details!['fittingResult'] = fittingResult;
    const w = serviceWorld({ login: true, current: request });
    w.holdOpen.add('DeviceBandPage');
    w.answers.byId.push({ ok: { id: 7, details: { fittingTimestamp: 10 } } });
    const { page } = await shown(w);
    connectedPair(w);
    void page.onCheckoutFittingResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.writes).toEqual(writes);
    expect(w.opened.map((o) => o.name)).toEqual(screens);
    expect(w.alerts.opened.map((a) => [a.opts.header, a.opts.message])).toEqual(
      notices.map((n) => [EN_US['hint'], n]),
    );
    // In 3 s there is room for one poll, at 2 s, as the next is due at 4 s. A refused result opens
    // no screen and so must not poll at all.
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.records.getFittingRequestById).toHaveBeenCalledTimes(polls);
  });

  it("a polled result with one ear out of range writes nothing and says so; the fitter's next one is written", async () => {
    const w = serviceWorld({ login: true, current: finished() });
    w.holdOpen.add('DeviceBandPage');
    const { page } = await shown(w);
    connectedPair(w);
    void page.onCheckoutFittingResult();
    await vi.advanceTimersByTimeAsync(0);
    // The answers arrive at 2, 4 and 6 s. The first is refused and reported, the second has the
    // same stamp 11 and passes silently, and the third has stamp 12 with both ears in range.
    w.answers.byId.push(
      {
        ok: {
          id: 7,
          details: { fittingTimestamp: 11, fittingResult: { L1: bands(8), R1: { bands: [12] } } },
        },
      },
      {
        ok: {
          id: 7,
          details: { fittingTimestamp: 11, fittingResult: { L1: bands(8), R1: { bands: [12] } } },
        },
      },
      {
        ok: {
          id: 7,
          details: { fittingTimestamp: 12, fittingResult: { L1: bands(3), R1: bands(2) } },
        },
      },
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect([w.writes.slice(2), w.toasts]).toEqual([[], []]);
    expect(w.alerts.opened.map((a) => a.opts.message)).toEqual([OUT_OF_RANGE]);
    // The request keeps 4 for the left ear although the refused answer had a valid 8 for it, so
    // the screen goes on showing what the devices really hold.
    expect(w.records.remoteFittingRequestRec!.details!['fittingResult']).toEqual({
      L1: bands(4),
      R1: bands(6),
    });
    // The same refused result again is not told twice; a corrected one is written to both ears.
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.alerts.opened).toHaveLength(1);
    expect([w.writes.slice(2), w.toasts]).toEqual([
      [
        ['left', bands(3)],
        ['right', bands(2)],
      ],
      ['Fitting is updated'],
    ]);
    w.held['DeviceBandPage']({});
  });

  // The first opening fails at 2 s, and the other 8 s must bring no retry and no second toast. The
  // second opening is destroyed before its first poll is due, so the count of calls stays at one.
  it('a failed poll stops the updates and tells the user once; leaving the screen stops polling', async () => {
    const w = serviceWorld({ login: true, current: finished() });
    w.holdOpen.add('DeviceBandPage');
    const { fixture, page } = await shown(w);
    void page.goShowFittingResult(finished());
    await vi.advanceTimersByTimeAsync(0);
    w.answers.byId.push({ fail: { status: 500 } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.toasts).toEqual([w.shares.langService.lang['fitting_updates_stopped']]);
    expect(w.records.getFittingRequestById).toHaveBeenCalledOnce();

    void page.goShowFittingResult(finished());
    await vi.advanceTimersByTimeAsync(0);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.records.getFittingRequestById).toHaveBeenCalledOnce();
  });

  it('cancelling a pending request deletes it after the confirmation and synchronises', async () => {
    const w = serviceWorld({ login: true, current: { id: 9, status: 'pending', details: {} } });
    const { page } = await shown(w);
    // The question is an action sheet, not an alert, and the deletion has to wait for the tap on
    // it. Afterwards the wearer's own request is synchronised while the fitter's lists are left
    // alone.
    await page.onCancelFittingRequest();
    expect(w.sheets[0].header).toBe(w.shares.langService.lang['cancel_fitting_request_confirm']);
    w.tapSheet('Cancel This Request');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.records.deleteRemoteFittingRequest).toHaveBeenCalledWith(9);
    expect(w.records.syncRemoteFittingRequest).toHaveBeenCalledOnce();
    expect(w.records.syncFittingRequestList).not.toHaveBeenCalled();
  });

  it("a fitter: the switch, the lists under their headings, a row opens the fitter's request screen; logout hides them", async () => {
    const user = { fullname: 'Ann Lee', nickname: 'ann', photo: '' };
    const at = new Date(2023, 4, 6, 7, 8).getTime();
    const w = serviceWorld({ login: true, fitter: true });
    // One search answer feeds both lists: the pending request belongs under `request` and the
    // archived one under `finish`. The demand line is expected for the pending row and not for the
    // finished one.
    w.answers.search = {
      ok: [
        {
          id: 1,
          status: 'pending',
          user,
          details: { datetime: at, questionResult: { res: { fitting_demand: 'Louder' } } },
        },
        {
          id: 2,
          status: 'archive',
          user,
          details: { datetime: at, userRate: { rate: 2, comment: null } },
        },
      ],
    };
    const { fixture, page } = await shown(w);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(text(fixture, 'service-mode')).toHaveLength(1);
    page.mode.set('request');
    fixture.detectChanges();
    expect(text(fixture, 'fitter-row-heading')).toEqual(['Ann Lee @ 2023/05/06 07:08']);
    expect(text(fixture, 'fitter-row-demand')).toEqual(['Louder']);
    page.mode.set('finish');
    fixture.detectChanges();
    expect(text(fixture, 'fitter-finish-row')).toHaveLength(1);
    expect(text(fixture, 'fitter-row-demand')).toEqual([]);

    w.results['RemoteFittingPage'] = { action: 'finishSend' };
    await page.onSelectFittingRequestItem(page.fittingFinishList()[0]);
    expect(w.opened[0]).toEqual({
      name: 'RemoteFittingPage',
      props: { sourcePage: 'Remote', requestData: page.fittingFinishList()[0], fittingFlag: true },
    });
    // The second synchronisation matters after `finishSend`, because the fitter's answer can move
    // a request from one list to the other.
    expect(w.records.syncFittingRequestList).toHaveBeenCalledTimes(2);

    // A failed search shows empty lists, not the earlier ones.
    w.answers.search = { fail: { status: 500 } };
    // The call must resolve although the search fails, or the await would end the test. The mode
    // is still `finish`, hence the text for an empty finished list.
    await page.syncFittingRequestList();
    fixture.detectChanges();
    expect(text(fixture, 'fitter-list-empty')).toEqual(['No finished remote fitting record']);

    // The state is emptied before the logout is announced, so the page finds no fitter when it
    // reacts. The mode has to return from `finish` to `service` as well: the switch disappears,
    // and the user would otherwise be stuck on a list with no way back.
    w.records.fittingRequestList = [];
    w.records.fittingFinishList = [];
    w.login.fitterFlag = false;
    w.afterLogout.next();
    fixture.detectChanges();
    expect([page.mode(), text(fixture, 'service-mode')]).toEqual(['service', []]);
    expect(text(fixture, 'remote-service-card')).toHaveLength(1);
  });
});
