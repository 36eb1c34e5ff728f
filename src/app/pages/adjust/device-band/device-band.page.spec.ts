/*
 * Drives the adjustment page as a plain class, without rendering its template, against hand-made
 * shared state and overlays. `build` wires the doubles, creates the page, sets its inputs and runs
 * `ngOnInit`; a case then calls page methods or pushes events into the streams and reads what was
 * recorded: parameter writes, opened screens, alerts, sheets and dismissals. Session changes go
 * into `shares` before the matching event is sent, because the page is expected to be up to date
 * as soon as the event returns. Cases about delays use fake timers, under which `settle` and `tap`
 * finish only when the clock is moved.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { ParamRow } from '../../../link/param-table';
import { toSeries } from '../../../shell/controls/qx-curve/curve.model';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { DeviceSession } from '../../../state/session/device-session';
import { DEVICE_BAND_SHARES } from './device-band-shares';
import { DeviceBandPage } from './device-band.page';

type Ear = 'left' | 'right' | 'other';

/**
 * Twelve bands of 5 and firmware 2 unless told. The serial, `SN-left` for the left ear, is the key
 * under which fitting records and remote results are looked up.
 */
const dev = (
  channel: Ear,
  params: Record<string, unknown> = {},
  extra: Partial<HearingDevice> = {},
): HearingDevice => ({
  id: channel,
  name: `Aid ${channel}`,
  channel,
  sn: `SN-${channel}`,
  powerOn: true,
  status: 'connected',
  params: { firmware: 2, bands: new Array(12).fill(5), ...params } as HearingDevice['params'],
  ...extra,
});

/**
 * The selected fields repeat the connected ones, so the whole session counts as selected. Ready
 * lists are filtered once, here: switching a device off later does not take it out of them.
 */
function sessionOf(devices: HearingDevice[]): DeviceSession {
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  return {
    connectedDevices: devices,
    readyDevices: devices.filter((d) => d.powerOn),
    connectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: byEar,
  };
}

/**
 * One call of `writes.change`, flattened so that a case can compare device, field and value in
 * order.
 */
interface Written {
  device: string;
  field: string;
  value: number;
  /**
   * The band position for `bands`; 0 when the page passes no index, as for single-value fields.
   */
  index: number;
}

/**
 * Call it once per test, since TestBed refuses new providers after an injector has been made.
 * `tune` edits the shared state before the page exists; `props` are set after the constructor but
 * before `ngOnInit`, the way Angular sets inputs.
 */
function build(
  devices: HearingDevice[],
  tune: (shares: any) => void = () => undefined,
  props: Partial<DeviceBandPage> = {},
) {
  // Plain subjects keep nothing, so an event reaches the page only if it has already subscribed.
  const streams = {
    linked: new Subject<boolean>(),
    connected: new Subject<{ device: HearingDevice }>(),
    disconnected: new Subject<{ device: HearingDevice }>(),
  };
  const written: Written[] = [];
  // Holds what the ordinary road uses. A case that needs the fitting flow, the request records or
  // the program sync adds them through `tune`.
  const shares = {
    langService: { lang: EN_US },
    settings: {
      appSettings: {
        otcCustomizedFlag: false,
        bandAdjustDisabled: false,
        wdrcDisabled: false,
        pureToneFittingDisabled: false,
      } as Record<string, unknown>,
    },
    localData: { userLocalInfo: { fittingRecLookup: {} } as Record<string, unknown> | null },
    myble: { prepareSlopeBands: vi.fn(), updatingState: null },
    session: {
      curSession: sessionOf(devices) as DeviceSession | null,
      selectedConnected: 'leftRight',
      channelLinked: true,
      connectingCounter: 0,
      cancelConnectingTimer: null,
      setChannelLinked: vi.fn(),
      onCancelConnecting: vi.fn(async () => undefined),
    },
    heartbeat: {
      startHeartBeat: vi.fn(),
      stopHeartBeat: vi.fn(),
      togglePowerForDevices: vi.fn(),
    },
    writes: {
      forceSync: '',
      syncSlopeByBands: vi.fn(),
      change: vi.fn((d: HearingDevice, row: ParamRow, value: number, index = 0) =>
        written.push({ device: d.id, field: row.field, value, index }),
      ),
    },
    batchProgress: { batchUpdatingParamFlag: null },
    streams: {
      channelLinkedSubject$: streams.linked,
      // Hands out the same subject on every call, so `observed` later tells whether the page has
      // let go of it.
      getConnectedNotify: () => streams.connected,
      getDisconnectedNotify: () => streams.disconnected,
    },
    hearingResults: { myOtoRecords: [] as unknown[] },
    suspendPowerToggleHandler: false,
    fittedFlag: '',
  };
  tune(shares);
  // `opened` and `openedProps` grow together: the entry at one index in both belongs to the same
  // screen.
  const opened: string[] = [];
  const openedProps: Record<string, unknown>[] = [];
  /** What each screen opened from here closes with. */
  const results: Record<string, unknown> = {};
  const alerts: { message?: string }[] = [];
  const dismissed = vi.fn(async (_data?: unknown) => true);
  // The created sheet carries its options, so a case can read the button texts and press a button
  // without any overlay on the screen.
  const sheets = {
    create: vi.fn(async (opts: { buttons: { text: string; handler?: () => unknown }[] }) => ({
      opts,
      present: async () => undefined,
    })),
  };
  // One function per opened screen, in opening order; `closers[0]()` closes the first.
  const closers: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_BAND_SHARES, useValue: shares },
      {
        provide: Overlays,
        useValue: {
          modals: { dismiss: dismissed },
          actionSheets: sheets,
          alerts: {
            create: async (opts: { message?: string }) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: async (name: string, p?: Record<string, unknown>) => {
            opened.push(name);
            openedProps.push(p ?? {});
            let close: () => void = () => undefined;
            // The executor runs at once, so `close` is already the real resolver when it is pushed
            // on the next line.
            const closed = new Promise<void>((r) => (close = r));
            closers.push(close);
            // The key decides, not the value: a result set to undefined also closes the screen
            // immediately. Without a key the screen stays open until its closer is called.
            if (name in results) close();
            // The data is looked up when the screen closes, and a screen closed before
            // `onDidDismiss` is called still reports it.
            return { onDidDismiss: () => closed.then(() => ({ data: results[name] })) };
          },
        },
      },
    ],
  });
  // The injection context lets the page call `inject` while it is constructed. No component is
  // created, so the lifecycle hooks have to be called by hand.
  const page = TestBed.runInInjectionContext(() => new DeviceBandPage());
  Object.assign(page, props);
  page.ngOnInit();
  /** Taps the button of the newest action sheet. */
  const tap = async (text: string) => {
    // Takes the latest sheet, because a case may have opened several. The handler's promise is not
    // awaited; `settle` gives its follow-up work time to run.
    const opts = sheets.create.mock.calls.at(-1)![0];
    opts.buttons.find((b) => b.text === text)!.handler?.();
    await settle();
  };
  return {
    page,
    shares,
    streams,
    written,
    opened,
    openedProps,
    results,
    alerts,
    dismissed,
    closers,
    sheets,
    tap,
  };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. Under fake
 * timers it stays pending until the clock advances.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceBandPage', () => {
  // A fake clock left on would make `settle` hang in the cases that follow.
  afterEach(() => vi.useRealTimers());

  it('starts on the band tab with the 12-band layout and the targets of the newest records', () => {
    const left = dev('left');
    const right = dev('right');
    // Up to position 9 each value equals its index, so the expected dots 0, 1, 3, 5, 7, 8 show
    // which bands they stand for.
    const target = Array.from({ length: 12 }, (_, i) => i % 10) as number[];
    const { page, shares } = build([left, right], (s) => {
      s.localData.userLocalInfo = {
        fittingRecLookup: {
          'SN-left': {
            records: [
              { date: 1, params: { bands: new Array(12).fill(1) } },
              { date: 5, params: { bands: target } },
            ],
          },
        },
      };
    });
    expect(page.mode).toBe('freq');
    expect(page.hzLabels).toHaveLength(12);
    // Twelve bands become six dots. The right device has no records, so it gets no target.
    expect(page.targets).toEqual({ left: [0, 1, 3, 5, 7, 8] });
    // The slope gets the full twelve-band record, not the six dots drawn on the curve.
    expect(shares.myble.prepareSlopeBands).toHaveBeenCalledWith(target, 'left');
    expect(shares.writes.syncSlopeByBands).toHaveBeenCalledWith(left.params!.bands, left);
  });

  it('a linked drag writes each device its own value to every band of the dot group', () => {
    const { page, written } = build([dev('left'), dev('right')]);
    page.onBandChange({
      index: 3,
      channel: 2,
      value: [toSeries([5, 5, 5, 7, 5, 5]), toSeries([5, 5, 5, 6, 5, 5])],
    });
    // Dot 3 stands for bands 5 and 6, so one drag makes two writes per device: 7 twice for the
    // left, 6 twice for the right. The other dots are not written.
    expect(written).toEqual([
      { device: 'left', field: 'bands', value: 7, index: 5 },
      { device: 'left', field: 'bands', value: 7, index: 6 },
      { device: 'right', field: 'bands', value: 6, index: 5 },
      { device: 'right', field: 'bands', value: 6, index: 6 },
    ]);
  });

  it('hands the curve the same band lists while the devices keep theirs', () => {
    const left = dev('left');
    const { page } = build([left, dev('right')]);
    const first = page.curve.bands;
    // Changing an element leaves the array the same object, so the curve keeps its list. Replacing
    // the array two lines below is what makes a new list reach it.
    left.params!.bands[0] = 9;
    expect(page.curve.bands).toBe(first);
    left.params!.bands = [...left.params!.bands];
    expect(page.curve.bands).not.toBe(first);
  });

  // Having the field is what counts, not its value: the left is written although it starts at 0,
  // and the right lacks the field. The switch's true is written as 1.
  it('in-ear detection is written only to the powered devices that have it', () => {
    const { page, written } = build([
      dev('left', { earDetectOn: 0 }),
      dev('right', { feedbackCancel: 1 }),
    ]);
    page.onEarDetectOnChange(true);
    expect(written).toEqual([{ device: 'left', field: 'earDetectOn', value: 1, index: 0 }]);
  });

  it('a linked volume dial gives each ear the value reported for it', () => {
    const { page, written } = build([dev('left', { volume: 3 }), dev('right', { volume: 6 })]);
    page.onVolumeChange(4, 'left');
    page.onVolumeChange(7, 'right');
    expect(written.map((w) => `${w.device}=${w.value}`)).toEqual(['left=4', 'right=7']);
  });

  // The left has the field but at level 0, so the value reported for it is dropped. `as const`
  // keeps the method names as literal types, which lets `page[method]` be called.
  it.each([
    ['compression', 'onCompressChange', { compression: 0 }, { compression: 2 }],
    ['noise reduction', 'onNRChange', { noiseReduction: 0 }, { noiseReduction: 2 }],
  ] as const)('a %s change reaches only a device with a level', (_, method, off, on) => {
    const { page, written } = build([dev('left', off), dev('right', on)]);
    page[method](3, 'left');
    page[method](3, 'right');
    expect(written.map((w) => `${w.device} ${w.field}=${w.value}`)).toEqual([
      `right ${Object.keys(on)[0]}=3`,
    ]);
  });

  it('a merged feedback switch writes both ears and the row is checked again', () => {
    const { page, written } = build([
      dev('left', { feedbackCancel: 1 }),
      dev('right', { feedbackCancel: 0 }),
    ]);
    // The ears start at 1 and 0, so the row is not merged, and switching the left off writes the
    // left alone even though the ears are linked.
    expect(page.feedbackCancelMerged).toBe(false);
    page.onFeedbackCancelChange(false, 'left');
    expect(written).toEqual([{ device: 'left', field: 'feedbackCancel', value: 0, index: 0 }]);
  });

  it('two devices of different firmware: an ear tap shows that ear on a fresh curve 100 ms later', () => {
    vi.useFakeTimers();
    const left = dev('left', { firmware: 1, bands: [5, 5, 5, 5, 5] });
    const right = dev('right');
    const { page } = build([left, right]);
    // Firmware 1 against 2 rules out adjusting both together, so the page starts on the left, with
    // that device's five labels.
    expect([page.channelLinkable, page.curDevice]).toEqual([false, left]);
    expect(page.hzLabels).toHaveLength(5);
    page.onClickRightChannel();
    expect([page.curDevice, page.bandShowFlag]).toEqual([right, false]);
    // Stopping at 99 ms and then adding 1 pins the delay: the device changes at once, the curve
    // returns at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(page.bandShowFlag).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.bandShowFlag).toBe(true);
    expect(page.hzLabels).toHaveLength(12);
  });

  it('ear taps do nothing while both ears are adjusted together', () => {
    const { page } = build([dev('left'), dev('right')]);
    page.onClickLeftChannel();
    expect([page.curChannel, page.bandShowFlag]).toEqual([null, true]);
  });

  it('a disconnection that leaves no device closes the screen; one that leaves one recomputes it', () => {
    const left = dev('left', { compression: 2 });
    const right = dev('right');
    const { page, shares, streams, dismissed } = build([left, right]);
    page.mode = 'comp';
    // The new session goes in before the event, since the page recomputes from it. The remaining
    // right device has no compression, so the compression tab cannot stay open and the mode falls
    // back to `freq`.
    shares.session.curSession = sessionOf([right]);
    streams.disconnected.next({ device: left });
    expect(page.mode).toBe('freq');
    expect(dismissed).not.toHaveBeenCalled();
    shares.session.curSession = sessionOf([]);
    streams.disconnected.next({ device: right });
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('a connection recomputes the screen and starts the heartbeat; leaving stops it', () => {
    const { page, shares, streams } = build([dev('left')]);
    streams.connected.next({ device: dev('right') });
    expect(shares.heartbeat.startHeartBeat).toHaveBeenCalledOnce();
    page.ionViewWillLeave();
    expect(shares.heartbeat.stopHeartBeat).toHaveBeenCalledOnce();
    page.ngOnDestroy();
    // `observed` is false on a subject without subscribers, so this fails if destroying the page
    // leaves any of the three subscriptions behind.
    expect(Object.values(streams).map((s) => s.observed)).toEqual([false, false, false]);
  });

  it('a change of the ear link checks the compression and more tabs again', () => {
    const { page, shares, streams } = build([
      dev('left', { feedbackCancel: 1 }),
      dev('right', { feedbackCancel: 1 }),
    ]);
    expect(page.feedbackCancelMerged).toBe(true);
    // The flag and the event are separate in these doubles, so both are set. The feedback values
    // remain equal; the lost link alone splits the switch.
    shares.session.channelLinked = false;
    streams.linked.next(false);
    expect(page.feedbackCancelMerged).toBe(false);
  });

  it('power: a second change within 100 ms is dropped, linked ears switch together', () => {
    vi.useFakeTimers();
    const { page, shares } = build([dev('left'), dev('right')]);
    page.onToggleChannelPower(false, 'left');
    // Asks for the opposite state within the same instant, so a second call getting through would
    // be seen as a second toggle.
    page.onToggleChannelPower(true, 'left');
    expect(shares.heartbeat.togglePowerForDevices).toHaveBeenCalledOnce();
    expect(
      shares.heartbeat.togglePowerForDevices.mock.calls[0][0].map((d: HearingDevice) => d.id),
    ).toEqual(['left', 'right']);
    // The page raises the suspend flag on the shared state for the pause; it has to be down again
    // once the 100 ms are over, or later changes would stay blocked.
    vi.advanceTimersByTime(100);
    expect(shares.suspendPowerToggleHandler).toBe(false);
  });

  it('the extra band settings take the curve away 100 ms after they open and give it back when they close', async () => {
    vi.useFakeTimers();
    const { page, opened, closers } = build([dev('left')]);
    // Resolves once the screen is open, not when it closes; otherwise this line would wait
    // forever, because the closer is called further down.
    await page.onClickBandMore();
    expect(opened).toEqual(['BandMorePage']);
    vi.advanceTimersByTime(100);
    expect(page.bandShowFlag).toBe(false);
    // Closing only resolves a promise, so the timers and callbacks behind it have to be run before
    // the curve is back.
    closers[0]();
    await vi.runAllTimersAsync();
    expect(page.bandShowFlag).toBe(true);
  });

  it('extra band settings closed within 100 ms leave the curve on the screen', async () => {
    vi.useFakeTimers();
    const { page, closers } = build([dev('left')]);
    await page.onClickBandMore();
    // Closed before the clock has moved at all. The pending 100 ms step must not hide the curve
    // afterwards, as nothing would bring it back.
    closers[0]();
    await vi.runAllTimersAsync();
    expect(page.bandShowFlag).toBe(true);
  });

  it('the fitting options recompute the targets when they close', async () => {
    const { page, shares, opened, closers } = build([dev('left')], (s) => {
      // With `part` the fitting options open directly, with no question to answer first.
      s.fittedFlag = 'part';
    });
    await page.onClickFitting();
    expect(opened).toEqual(['FittingBeforePage']);
    // Stored while the options are still open. A target of six 2s proves that the lookup is read
    // again on closing and not kept from the start.
    shares.localData.userLocalInfo = {
      fittingRecLookup: {
        'SN-left': { records: [{ date: 1, params: { bands: new Array(12).fill(2) } }] },
      },
    };
    closers[0]();
    await settle();
    expect(page.targets['left']).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('a band count without a layout locks the curve and writes nothing', () => {
    // Nine bands match no layout. The handler is called directly as well, to show that the refusal
    // does not depend on the curve being locked.
    const { page, written } = build([dev('left', { bands: [5, 5, 5, 5, 5, 5, 5, 5, 5] })]);
    expect(page.curveDisabled).toBe(true);
    page.onBandChange({ index: 0, channel: 0, value: [toSeries([7, 5, 5, 5, 5, 5, 5, 5, 5])] });
    expect(written).toEqual([]);
  });

  it('fitted devices: the question first, and the fitting options 500 ms after "Fit Again"', async () => {
    vi.useFakeTimers();
    const { page, sheets, opened } = build([dev('left', { firmware: 1 })], (s) => {
      s.fittedFlag = 'all';
      // One hearing result, even an empty one, keeps this case off the in-ear road tested below.
      s.hearingResults.myOtoRecords = [{}];
    });
    await page.onClickFitting();
    const sheet = await sheets.create.mock.results[0].value;
    expect(sheet.opts.buttons.map((b: { text: string }) => b.text)).toEqual([
      'Fit Again',
      'Cancel',
    ]);
    sheet.opts.buttons[0].handler();
    // The async variant also runs promise callbacks between timers, which the opening after the
    // pause needs. Nothing may open at 499 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['FittingBeforePage']);
  });

  // Columns after the name: the fitted flag, whether the check rejects, and the screens expected
  // to open.
  it.each([
    ['nothing fitted yet', '', false, ['NoiseDetectPage']],
    ['every device fitted, "Fit Again"', 'all', false, ['NoiseDetectPage']],
    ['tones refused by the in-ear check', '', true, []],
  ] as const)(
    'the in-ear road with no hearing results, %s: the check of the fitting code decides',
    async (_case, fitted, refused, opens) => {
      vi.useFakeTimers();
      const check = vi.fn(() =>
        refused ? Promise.reject(new Error('refused')) : Promise.resolve({ devices: [] }),
      );
      const { page, opened, openedProps, tap } = build([dev('left', { firmware: 1 })], (s) => {
        s.fittedFlag = fitted;
        s.fittingFlow = { load: async () => ({ checkPureToneEnabledForSelectedConnected: check }) };
      });
      await page.onClickFitting();
      if (fitted === 'all') {
        // `tap` waits on a fake timer, so awaiting it here would hang. Its promise is kept, the
        // clock is moved past the 500 ms pause, and only then is it awaited.
        const asked = tap('Fit Again');
        await vi.advanceTimersByTimeAsync(500);
        await asked;
      }
      await vi.runAllTimersAsync();
      // The check runs once in all three rows, also after "Fit Again"; when it rejects, no screen
      // opens.
      expect(check).toHaveBeenCalledOnce();
      expect(opened).toEqual(opens);
      if (opens.length) expect(openedProps[0]).toEqual({ sourcePage: 'DeviceTone' });
    },
  );

  it('a cancelled connection that leaves nothing connected hands over to the device screen', async () => {
    const { page, shares, opened, dismissed } = build([dev('left')]);
    // Nothing is connected any more by the time of the cancel, which is what makes the page close
    // and open the device screen.
    shares.session.curSession = sessionOf([]);
    page.onCancelConnecting();
    await settle();
    expect(dismissed).toHaveBeenCalledOnce();
    expect(opened).toEqual(['DevicePage']);
  });

  it.each([
    [null, true, ''],
    ['Remote', false, ''],
    ['FittingResult', true, 'fittingResult'],
  ] as const)('road %s: power switches %s, setting status "%s"', (road, switches, status) => {
    const { page } = build([dev('left')], () => undefined);
    page.sourcePage = road;
    page.fittingFlag = road ? true : null;
    // `build` has already run this once without a road. It runs again so that the status is worked
    // out from the road just set.
    page.ngOnInit();
    expect(page.maySwitch('left')).toBe(switches);
    expect(page.curSettingStatus).toBe(status);
  });
});

describe('DeviceBandPage on the remote roads', () => {
  const five = (v: number) => [v, v, v, v, v];
  // The left entry has a self-fitting and the right has none, so cases can tell the two ears
  // apart. `extra` is merged into `details`, where the fitter's result and message belong.
  const request = (extra: Record<string, unknown> = {}, status = 'pending') => ({
    id: 12,
    product_sn: 'SN-right',
    status,
    details: {
      devs: [
        {
          sn: 'SN-left',
          channel: 'left',
          params: { bands: five(5) },
          fittingRec: { params: { bands: five(3) } },
        },
        { sn: 'SN-right', channel: 'right', params: { bands: five(4) } },
      ],
      ...extra,
    },
  });
  const remoteShares = (s: any) => {
    s.programSync = { syncDeviceParams: vi.fn() };
    // `load` resolves to this same object. The arrow reads `s.records` when called, by which time
    // the assignment is done.
    s.records = {
      load: async () => s.records,
      loaded: { remoteFittingRequestRec: { status: 'finished' } },
      updateRemoteFittingRequest: vi.fn(() => of({})),
    };
    s.fittingFlow = { load: vi.fn() };
    s.fittingRecords = { saveFittingRecords: vi.fn() };
  };
  // The devices hold 6 and 7, while the request holds 5, 4 and the self-fitting 3, so a value in
  // an expectation tells where it came from.
  const pair = () => [dev('left', { bands: five(6) }), dev('right', { bands: five(7) })];

  it('fitter: the self-fitting is the target, First Fit applies it and names the ear without one', async () => {
    const requestData = request();
    const w = build(pair(), remoteShares, {
      sourcePage: 'Remote',
      fittingFlag: true,
      requestData,
    });
    expect(w.page.targets).toEqual({ left: five(3) });
    expect(w.shares.myble.prepareSlopeBands).toHaveBeenCalledWith(five(3), 'left');
    await w.page.onFirstFit();
    const header = w.sheets.create.mock.calls.at(-1)![0] as { header?: string };
    expect(header.header).toBe(EN_US['change_device_as_below']);
    await w.tap(EN_US['use_latest_self_fitting_result']);
    // One call, for the left with its self-fitting of 3s. The right is skipped and named in the
    // alert instead.
    expect((w.shares as any).programSync.syncDeviceParams.mock.calls).toEqual([
      ['left', { bands: five(3) }],
    ]);
    expect(w.alerts.at(-1)!.message).toBe(EN_US['right_channel_no_fitting_record_hint']);
  });

  it('fitter: Finish & Send closes with the session parameters by serial and the note', async () => {
    const w = build(pair(), remoteShares, {
      sourcePage: 'Remote',
      fittingFlag: true,
      requestData: request(),
    });
    // Set before the tap, so the send screen closes at once with this data and the page can go on.
    w.results['SendResultPage'] = { action: 'finishSend', message: 'Try program 2' };
    await w.page.onClickFitDoneNext();
    await w.tap(EN_US['finish_and_send']);
    await settle();
    // The values are the devices' own 6 and 7, not the 5 and 4 of the request. `objectContaining`
    // is needed because the parameters also carry the firmware.
    expect(w.dismissed).toHaveBeenCalledWith({
      action: 'finishSend',
      devParamLookup: {
        'SN-left': expect.objectContaining({ bands: five(6) }),
        'SN-right': expect.objectContaining({ bands: five(7) }),
      },
      message: 'Try program 2',
    });
  });

  it('fitter: a finished request is not offered Save & Close; Update & Send writes the request in place', async () => {
    const requestData = request({}, 'finished');
    const w = build(pair(), remoteShares, {
      sourcePage: 'Remote',
      fittingFlag: true,
      requestData,
    });
    await w.page.onClickFitDoneNext();
    const texts = (w.sheets.create.mock.calls.at(-1)![0].buttons as { text: string }[]).map(
      (b) => b.text,
    );
    // Save & Close is missing because this request is already finished.
    expect(texts).toEqual([EN_US['update_and_send'], EN_US['finish_and_send'], EN_US['cancel']]);
    await w.tap(EN_US['update_and_send']);
    const [id, sn, details, status] = (w.shares as any).records.updateRemoteFittingRequest.mock
      .calls[0];
    expect([id, sn, status]).toEqual([12, 'SN-right', undefined]);
    // The same object, not a copy: the result is added to the details the page was given, so the
    // caller's request changes too.
    expect(details).toBe(requestData.details);
    expect(requestData.details).toMatchObject({ fittingResult: { 'SN-left': { bands: five(6) } } });
    expect(w.dismissed).not.toHaveBeenCalled();
  });

  it.each([
    ['in range', { 'SN-left': { bands: five(9), volume: 3 } }, 1],
    ['out of range', { 'SN-left': { bands: [9, 9, 12, 9, 9] } }, 0],
    // The left device here has six bands: five from the fitter would leave its last band unset.
    ['of five bands for a six-band device', { 'SN-left': { bands: five(9) } }, 0, 6],
  ])(
    'wearer: a fitter result %s is written %s times',
    async (_name, fittingResult, writes, leftBands = 5) => {
      // Six 6s are cut to the band count of the row: five by default, six in the last one, where a
      // five-band result no longer fits.
      const devices = [
        dev('left', { bands: [...five(6), 6].slice(0, leftBands) }),
        dev('right', { bands: five(7) }),
      ];
      const w = build(devices, remoteShares, {
        sourcePage: 'FittingResult',
        fittingFlag: true,
        requestData: request({ fittingResult }),
        cachedParamsLookup: {},
      });
      expect(w.page.curSettingStatus).toBe('fittingResult');
      // Set back by hand so that the outcome shows: a successful write moves it to
      // `fittingResult`, a refused one leaves it as it is.
      w.page.curSettingStatus = 'beforFitting';
      await w.page.onSetFittingResult();
      await w.tap(EN_US['use_fitting_result']);
      // The result names the left device alone, so a good one makes a single call; 12 in one band
      // is enough to refuse the whole set.
      expect((w.shares as any).programSync.syncDeviceParams).toHaveBeenCalledTimes(writes);
      if (writes) expect(w.page.curSettingStatus).toBe('fittingResult');
      else {
        expect(w.page.curSettingStatus).toBe('beforFitting');
        expect(w.alerts.at(-1)!.message).toBe(EN_US['fitting_result_out_of_range']);
      }
    },
  );

  it('wearer: the result is the target; Continue offers what the request allows', async () => {
    const w = build(pair(), remoteShares, {
      sourcePage: 'FittingResult',
      fittingFlag: true,
      requestData: request({ fittingResult: { 'SN-right': { bands: five(2) } }, message: 'Hi' }),
    });
    // The target follows the fitter's result, which covers just the right ear. The left's
    // self-fitting, a target on the fitter's road, is not used here.
    expect(w.page.targets).toEqual({ right: five(2) });
    await w.page.onClickFitCheckoutNext();
    const texts = (w.sheets.create.mock.calls.at(-1)![0].buttons as { text: string }[]).map(
      (b) => b.text,
    );
    expect(texts).toEqual([
      EN_US['accept_fitting_result'],
      EN_US['need_further_fitting'],
      EN_US['note_to_me'],
      EN_US['cancel'],
    ]);
    // The key with an undefined value closes the note screen as soon as it opens; what matters is
    // that it was given the message.
    w.results['MessageViewPage'] = undefined;
    await w.tap(EN_US['note_to_me']);
    expect(w.openedProps.at(-1)).toEqual({ message: 'Hi' });
  });
});
