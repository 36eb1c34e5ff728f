/*
 * Tests the main control screen's class without drawing it, against a hand-made shared state. The
 * build helper creates that state, lets the test adjust it, constructs the page in an injection
 * context and returns the page with its streams, alerts, action sheets and a log of opened
 * screens. Tests then push events into the streams or call the page's methods, and read the
 * devices, the recorded calls or that log. Tests of delays use fake timers; the others wait one
 * turn of the event loop.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { ParamRow } from '../../../link/param-table';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import { DEVICE_MODE_SHARES } from './device-mode-shares';
import { DeviceModePage } from './device-mode.page';

type Ear = 'left' | 'right' | 'other';

/**
 * The extras come last and replace whole fields, so passing params here drops the default program,
 * volume and bands together.
 */
const dev = (channel: Ear, extra: Partial<HearingDevice> = {}): HearingDevice => ({
  id: channel,
  name: `Aid ${channel}`,
  channel,
  sn: `SN-${channel}`,
  powerOn: true,
  status: 'connected',
  params: { program: 1, volume: 5, bands: [1, 2, 3] } as HearingDevice['params'],
  ...extra,
});

/** A session of the given devices, all of them selected. */
function sessionOf(devices: HearingDevice[], extra: Partial<DeviceSession> = {}): DeviceSession {
  // One record serves as both the connected and the selected channels. The ready lists are
  // filtered when the session is built, so a later change of powerOn on a device does not move it
  // in or out of them.
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  return {
    connectedDevices: devices,
    readyDevices: devices.filter((d) => d.powerOn),
    connectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: byEar,
    ...extra,
  };
}

/** The shared state as far as the screen reads it, with its streams and the calls it received. */
function fakeShares(session: DeviceSession | null) {
  // Plain subjects replay nothing: an event sent before the page has subscribed is lost, so the
  // tests build the page first and emit afterwards.
  const streams = {
    battery: new Subject<{ device: HearingDevice }>(),
    dataReady: new Subject<unknown>(),
    heartbeat: new Subject<unknown>(),
    paramsReported: new Subject<unknown>(),
    zelt: new Subject<Record<string, unknown>>(),
    connected: new Subject<{ device: HearingDevice }>(),
    disconnected: new Subject<{ device: HearingDevice }>(),
  };
  // Keeps the pause and resume calls in order, so a test can compare the whole sequence and notice
  // an early or doubled resume.
  const heartbeatPaused: boolean[] = [];
  // The defaults keep the fitting reminder away, since pureToneFittingDisabled is true. Tests
  // about the reminder have to turn that off themselves.
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    settings: {
      appSettings: { otcCustomizedFlag: true, pureToneFittingDisabled: true } as Record<
        string,
        unknown
      >,
    },
    localData: {
      userLocalInfo: { fittingRecLookup: {} } as Record<string, unknown> | null,
      curUIStyle: null as string | null,
      deviceUUID: null as string | null,
      dataReady$: streams.dataReady,
    },
    session: {
      curSession: session,
      selectedConnected: 'leftRight',
      channelLinked: true,
      connectingDevices: {},
      connectingCounter: 0,
      cancelConnectingTimer: null,
      syncCurSession: vi.fn(),
      setChannelLinked: vi.fn(),
      // Looks devices up in the session passed to fakeShares, not in curSession, so a test that
      // swaps curSession would still get the first session's devices.
      getDeviceById: (id: string) => session?.connectedDeviceIds[id] ?? null,
      showConnectingLoader: vi.fn(),
      cleanupConnectingTimer: vi.fn(),
      connectDevice: vi.fn(),
      onCancelConnecting: vi.fn(async () => undefined),
    },
    heartbeat: {
      showedFitRemindFlag: false,
      resumeHeartbeatTimer: null as ReturnType<typeof setTimeout> | null,
      checkGx58UIFlag: vi.fn(),
      startHeartBeat: vi.fn(),
      stopHeartBeat: vi.fn(),
      togglePowerForDevices: vi.fn((devices: HearingDevice[], on: boolean) =>
        devices.forEach((d) => (d.powerOn = on)),
      ),
      pauseHeartbeatUpdate: (paused: boolean) => heartbeatPaused.push(paused),
    },
    writes: {
      forceSync: '',
      refreshForceSync: vi.fn(),
      syncSlopeByBands: vi.fn(),
      change: vi.fn(),
      changeNow: vi.fn(
        (d: HearingDevice, row: ParamRow, value: number) =>
          ((d.params as unknown as Record<string, number>)[row.field] = value),
      ),
    },
    batchProgress: { batchUpdatingParamFlag: null },
    streams: {
      selectedTheme: 'light-theme',
      // Hands out the subject itself, so its observed property tells whether the page is still
      // subscribed.
      getBatteryLevelNotify: () => streams.battery,
      getHeartbeatNotify: () => streams.heartbeat,
      getParamsReportedNotify: () => streams.paramsReported,
      getZELTNotify: () => streams.zelt,
      getConnectedNotify: () => streams.connected,
      getDisconnectedNotify: () => streams.disconnected,
    },
    zeltSession: { checkConnectedZELT: vi.fn() },
    demoModes: { goDemoMode: vi.fn() },
    timing: { heartbeatDelayTime: 2500 },
    myble: { disconnectedAlertRefs: new Map(), prepareSlopeBands: vi.fn() },
    pauseFlag: false,
    disconnectedDuringPause: {} as Record<string, unknown>,
    suspendPowerToggleHandler: false,
    fittedFlag: '',
    deviceModePage: null as unknown,
    heartbeatPaused,
    checkFittedFlag: vi.fn(),
  };
  return { shares, streams };
}

function build(
  session: DeviceSession | null,
  tune: (shares: ReturnType<typeof fakeShares>['shares']) => void = () => undefined,
) {
  const { shares, streams } = fakeShares(session);
  // Runs before the page exists, because the page may read the shared state and act on it as soon
  // as it is constructed.
  tune(shares);
  const alerts = fakeAlerts();
  // Returns the options unused and presents nothing. A test takes the buttons from the recorded
  // create call and runs a handler in place of a tap.
  const sheets = {
    create: vi.fn(async (opts: { buttons: { text: string; handler?: () => unknown }[] }) => ({
      opts,
      present: async () => undefined,
    })),
  };
  // Logs a screen as its name alone, or as the name, a space and the JSON of its properties, so a
  // test compares both as one string.
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_MODE_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts, actionSheets: sheets } },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: async (name: string, props?: Record<string, unknown>) => (
            opened.push(props ? `${name} ${JSON.stringify(props)}` : name),
            null
          ),
        },
      },
    ],
  });
  // A bare instance without template or view. The injection context makes inject() work in the
  // constructor, but lifecycle hooks do not run by themselves and have to be called.
  const page = TestBed.runInInjectionContext(() => new DeviceModePage());
  // The screen leaves with its test, as it leaves the app: what it started stops with it.
  onTestFinished(() => page.ngOnDestroy());
  return { page, shares, streams, alerts, sheets, opened };
}

/**
 * Lets pending promise callbacks finish by waiting for a zero timeout. It needs real timers: under
 * fake ones it would hang until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceModePage', () => {
  // Puts the real clock back after a test with fake timers, so settle works in the next one.
  afterEach(() => vi.useRealTimers());

  it('registers itself while it exists and ends its subscriptions when destroyed', () => {
    const { page, shares, streams } = build(sessionOf([dev('left')]));
    expect(shares.deviceModePage).toBe(page);
    // The cleanup registered in build calls ngOnDestroy once more when the test ends, so the page
    // has to bear being destroyed twice.
    page.ngOnDestroy();
    expect(shares.deviceModePage).toBeNull();
    // One value for each of the seven subjects. A subscription that is not ended would turn its
    // entry to true and keep the page reachable.
    expect(Object.values(streams).map((s) => s.observed)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('once drawn it loads the power toggles a second later, unless it has gone by then', async () => {
    vi.useFakeTimers();
    const { page } = build(sessionOf([dev('left')]));
    // Runs the app's change detection with its after-render hooks, which stands for the first
    // draw, as this page has no view of its own.
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(1);
    page.ngOnDestroy();
    // A pending timer must go with the page; otherwise it would fire on a screen that no longer
    // exists.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('stream handlers', () => {
    it('a connection refreshes the screen, starts the heartbeat and forgets the device as lost', () => {
      const left = dev('left');
      const { page, shares, streams } = build(
        sessionOf([left]),
        (s) => (s.disconnectedDuringPause = { left }),
      );
      streams.connected.next({ device: left });
      expect(shares.heartbeat.startHeartBeat).toHaveBeenCalledOnce();
      expect(shares.checkFittedFlag).toHaveBeenCalledOnce();
      // The lost device is stored under its id, which dev makes equal to the ear, so the
      // connection of left empties the record.
      expect(shares.disconnectedDuringPause).toEqual({});
      // The device runs program 1 and has no programs of its own, which gives the first default
      // entry.
      expect(page.currentProgram.display).toBe('Conversation');
    });

    // The loss is recorded in both cases; the pause flag decides just whether the question comes
    // up now.
    it.each([
      ['running', false, 1],
      ['paused', true, 0],
    ])(
      'a loss while the app is %s is recorded for the resume and asked about %i times now',
      async (_, paused, popups) => {
        // This aid is missing from the session, as it would be after its loss, so the page has to
        // work from the device in the event.
        const right = dev('right');
        const { shares, streams, alerts } = build(
          sessionOf([dev('left')]),
          (s) => (s.pauseFlag = paused),
        );
        streams.disconnected.next({ device: right });
        await settle();
        expect(shares.disconnectedDuringPause).toEqual({ right });
        expect(alerts.presented()).toHaveLength(popups);
      },
    );

    it('a battery report reaches the session device of that id only', () => {
      const left = dev('left');
      const { streams } = build(sessionOf([left]));
      // The event carries a separate copy, so the level has to be written to the session's own
      // object found by id. For the right aid getDeviceById returns null and the report must have
      // no effect.
      streams.battery.next({ device: { ...dev('left'), batteryLevel: 2 } });
      streams.battery.next({ device: { ...dev('right'), batteryLevel: 1 } });
      expect(left.batteryLevel).toBe(2);
    });

    // An empty connectedInfo object is enough to count as remembered devices; what matters is that
    // it exists. The 'old' style suppresses the screen even then.
    it.each([
      ['remembered devices', {}, null, ['DevicePage']],
      ['nothing remembered', null, null, []],
      ['the classic interface style', {}, 'old', []],
    ])('data ready with %s opens %j', async (_, connectedInfo, style, expected) => {
      const { streams, opened } = build(sessionOf([]), (s) => {
        s.localData.userLocalInfo = connectedInfo ? { details: { connectedInfo } } : {};
        s.localData.curUIStyle = style;
      });
      streams.dataReady.next({});
      await settle();
      expect(opened).toEqual(expected);
    });

    it('a screen built after the data was ready opens the device screen for remembered devices at once', async () => {
      // No dataReady event is sent in this test, and the subject would not replay an earlier one.
      // The page has to recognise from deviceUUID that the data is there and open the screen while
      // it is being built.
      const { opened } = build(sessionOf([]), (s) => {
        s.localData.userLocalInfo = { details: { connectedInfo: {} } };
        s.localData.deviceUUID = 'install-1';
      });
      await settle();
      expect(opened).toEqual(['DevicePage']);
    });

    it('ZELT reports set the program of every selected aid, the volume only where it is enabled', () => {
      const left = dev('left', { volumeEnabled: true });
      const right = dev('right');
      const { page, shares, streams } = build(sessionOf([left, right]));
      // The index is taken over unchanged as the program number, so 3 selects the third default
      // entry, 'Traffic'.
      streams.zelt.next({ action: 'modeChanged', programIndex: 3 });
      expect([left.params!.program, right.params!.program, page.currentProgram.display]).toEqual([
        3,
        3,
        'Traffic',
      ]);
      // The left volume is stored one higher than reported, so 6 becomes 7. The right aid has no
      // volumeEnabled, so its 5 stays although the report gives 2.
      streams.zelt.next({ action: 'volumeChanged', volumeL: 6, volumeR: 2 });
      expect([left.params!.volume, right.params!.volume]).toEqual([7, 5]);
      expect(shares.writes.refreshForceSync).toHaveBeenCalledOnce();
    });
  });

  it('a program choice pauses heartbeat replies until 7500 ms after the last choice', async () => {
    vi.useFakeTimers();
    const left = dev('left');
    const right = dev('right');
    const { page, shares, sheets } = build(sessionOf([left, right]));
    page.syncCurrentPorgram();
    // Opens the sheet anew and takes the latest create call, since the first choice has left an
    // earlier one. The prefix match is needed because a button reads name, colon, subtitle.
    const choose = async (text: string) => {
      await page.showProgramMode();
      const { buttons } = sheets.create.mock.calls.at(-1)![0];
      buttons.find((b) => b.text.startsWith(text))!.handler!();
    };
    await choose('Restaurant');
    await vi.advanceTimersByTimeAsync(5000);
    // The second choice comes 5000 ms after the first and starts the wait again. If the first
    // timer were left running, it would resume the heartbeat 2500 ms from here, and the sequence
    // below would already hold a false.
    await choose('Outdoor');
    // The aids are written left then right for each choice, and the fake changeNow stores the
    // value in params, so the page reads the new program back at once.
    expect(
      shares.writes.changeNow.mock.calls.map(([d, row, p]) => `${d.channel} ${row.field} ${p}`),
    ).toEqual(['left program 2', 'right program 2', 'left program 4', 'right program 4']);
    expect(page.currentProgram.display).toBe('Outdoor');
    await vi.advanceTimersByTimeAsync(7499);
    expect(shares.heartbeatPaused).toEqual([true, true]);
    // The resume is due exactly 7500 ms after the second choice, which is 12500 ms after the
    // first.
    await vi.advanceTimersByTimeAsync(1);
    expect(shares.heartbeatPaused).toEqual([true, true, false]);
  });

  it('a power switch change within 100 ms of an accepted one is dropped, from whichever switch', async () => {
    vi.useFakeTimers();
    const left = dev('left');
    const right = dev('right');
    const { page, shares } = build(sessionOf([left, right]));
    // The ears are linked, so the left switch turns both aids off.
    page.onToggleChannelPower(false, 'left');
    await vi.advanceTimersByTimeAsync(99);
    // Arrives 1 ms too early and is dropped, although it comes from the other switch: the limit is
    // shared by the switches and not kept per ear.
    page.onToggleChannelPower(true, 'right');
    expect([left.powerOn, right.powerOn]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    // Now 100 ms have passed since the accepted change. The dropped attempt at 99 ms did not start
    // the wait again, or this one would be refused too.
    page.onToggleChannelPower(true, 'right');
    expect([left.powerOn, right.powerOn]).toEqual([true, true]);
    expect(shares.heartbeat.togglePowerForDevices).toHaveBeenCalledTimes(2);
  });

  describe('the fitting reminder', () => {
    const allowed = { pureToneFittingDisabled: false };

    // The second column overrides the shared state and the third extends the session. A row
    // departs from the allowed case in one point, so a wrong count names the condition at fault.
    it.each([
      ['allowed', {}, {}, 1],
      ['with the built-in settings', { pureToneFittingDisabled: true }, {}, 0],
      ['when a device is fitted', { fittedFlag: 'part' }, {}, 0],
      ['in demo mode', {}, { demoMode: true }, 0],
      ['in a remote-fitting session', {}, { fittingMode: true }, 0],
      ['once shown', { showedFitRemindFlag: true }, {}, 0],
    ])(
      '%s: shown %i times',
      async (
        _,
        shared: {
          pureToneFittingDisabled?: boolean;
          fittedFlag?: string;
          showedFitRemindFlag?: boolean;
        },
        sessionExtra,
        times,
      ) => {
        const { page, alerts } = build(sessionOf([dev('left')], sessionExtra), (s) => {
          // Allows the reminder first; a row that sets the same switch then overrides it. The
          // overrides are compared with undefined, so false and the empty string would be applied
          // as well.
          Object.assign(s.settings.appSettings, allowed);
          if (shared.pureToneFittingDisabled !== undefined)
            s.settings.appSettings['pureToneFittingDisabled'] = shared.pureToneFittingDisabled;
          if (shared.fittedFlag !== undefined) s.fittedFlag = shared.fittedFlag;
          if (shared.showedFitRemindFlag !== undefined)
            s.heartbeat.showedFitRemindFlag = shared.showedFitRemindFlag;
        });
        // Called twice on purpose: in the allowed case the second call must not bring up another
        // reminder.
        page.checkPageSetup();
        page.checkPageSetup();
        await settle();
        expect(alerts.opened).toHaveLength(times);
        if (times)
          expect(alerts.opened[0].opts).toMatchObject({
            header: 'Note',
            message: EN_US.fit_your_device_hint,
            backdropDismiss: false,
          });
      },
    );

    it.each([
      ['partly fitted: the options at once', 'part', 0, true, ['FittingBeforePage']],
      ['hearing results: the options at once', '', 1, true, ['FittingBeforePage']],
      [
        'nothing yet, tones supported: the noise check',
        '',
        0,
        true,
        ['NoiseDetectPage {"sourcePage":"DeviceTone"}'],
      ],
      ['nothing yet, tones refused: nothing opens', '', 0, false, []],
    ])('the fitting entry, %s', async (_n, fitted, results, tones, opens) => {
      const { page, opened } = build(sessionOf([dev('left')]), (s) => {
        s.fittedFlag = fitted;
        // The fake state holds neither hearing results nor the fitting flow by default, so a test
        // of the fitting entry adds what it needs before the page is built.
        Object.assign(s, {
          hearingResults: {
            myOtoRecords: Array.from({ length: results }, () => ({ otograph: [] })),
          },
          fittingFlow: {
            load: async () => ({
              checkPureToneEnabledForSelectedConnected: () =>
                tones ? Promise.resolve({ devices: [] }) : Promise.reject(new Error('refused')),
            }),
          },
        });
      });
      // Awaited directly, so in the refused case the rejected tone check must be handled inside; a
      // rejection passed on would fail the test.
      await page.onClickFitting();
      expect(opened).toEqual(opens);
    });

    it('the fitting entry with every device fitted asks first and goes on 500 ms after "fit again"', async () => {
      vi.useFakeTimers();
      const { page, opened, sheets } = build(sessionOf([dev('left')]), (s) => {
        s.fittedFlag = 'all';
        Object.assign(s, { hearingResults: { myOtoRecords: [{ otograph: [] }] } });
      });
      // Resolves under fake timers because no delay stands before the sheet. At this point the
      // user has been asked and no screen has been opened.
      await page.onClickFitting();
      const opts = sheets.create.mock.calls[0][0] as {
        header: string;
        buttons: { text: string; handler?: () => unknown }[];
      };
      expect([opts.header, opts.buttons.map((b) => b.text)]).toEqual([
        EN_US.want_fit_again_hint,
        [EN_US.fit_again, EN_US.cancel],
      ]);
      // The handler starts the delay and does not open the screen itself: nothing is there after
      // 499 ms, and the fitting screen follows with the next one.
      opts.buttons[0].handler!();
      await vi.advanceTimersByTimeAsync(499);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual(['FittingBeforePage']);
    });

    it('is not shown while no device of the set may be switched from the app', async () => {
      const { page, alerts } = build(
        sessionOf([dev('left', { settings: { powerToggleDisabled: true } })]),
        (s) => Object.assign(s.settings.appSettings, allowed),
      );
      // The settings allow the reminder here. It stays away because the one device is locked,
      // which also makes the power toggles invisible.
      page.checkPageSetup();
      await settle();
      expect([page.powerToggleVisible, alerts.opened.length]).toEqual([false, 0]);
    });
  });

  describe('the button row and the hearing-type row', () => {
    // The switch between the two rows: with false the button row may show, with true the
    // hearing-type row takes its place.
    const otc = (on: boolean) => (s: ReturnType<typeof fakeShares>['shares']) =>
      (s.settings.appSettings['otcCustomizedFlag'] = on);

    it('offers the music equaliser for a ZELT pair while the settings show the button row', async () => {
      const { page, opened } = build(
        sessionOf([dev('left', { isZELT: true }), dev('right', { isZELT: true })]),
        otc(false),
      );
      // Both aids are ZELT, which makes them a pair for the equaliser. The hearing-type row is
      // null, as the button row is in use.
      expect([page.buttonRowShown, page.zeltPair, page.hearingTypeRow]).toEqual([true, true, null]);
      page.onClickMusicEQ();
      await settle();
      expect(opened).toEqual(['MusicEqPage']);
    });

    it.each([
      {
        what: 'an MFi device among the first two',
        devices: [dev('left', { mfi: true })],
        shown: false,
      },
      { what: 'classic devices', devices: [dev('left'), dev('right')], shown: true },
    ])('hides the button row for $what: $shown', ({ devices, shown }) => {
      // A single MFi aid hides the row even though the setting asks for it. Two classic aids keep
      // the row, but do not count as a ZELT pair.
      const { page } = build(sessionOf(devices), otc(false));
      expect(page.buttonRowShown).toBe(shown);
      expect(page.zeltPair).toBe(false);
    });

    // The first powered device decides the kind of row. In the first case it has no type, so the
    // finder shows although the right ear is 'flat'. Once the left has one, both ears are listed
    // by their names from the language table, with an empty text for an ear without a type.
    it.each([
      {
        what: 'no type on the first powered device',
        types: [undefined, 'flat'],
        row: { kind: 'finder' },
      },
      {
        what: 'types on both ears',
        types: ['flat', 'steep_slope'],
        row: { kind: 'perEar', left: 'Flat', right: 'Steep Sloped', single: null },
      },
      {
        what: 'a type on the left ear only',
        types: ['reverse1', undefined],
        row: { kind: 'perEar', left: 'Reverse1', right: '', single: null },
      },
    ])('shows the hearing-type row for $what', ({ types, row }) => {
      const devices = [
        dev('left', { selectedHearingLossType: types[0] }),
        dev('right', { selectedHearingLossType: types[1] }),
      ];
      const { page } = build(sessionOf(devices), otc(true));
      expect(page.buttonRowShown).toBe(false);
      expect(page.hearingTypeRow).toEqual(row);
    });

    it('shows no hearing-type row while no device is powered, and opens the screen on an ear', async () => {
      const off = dev('left', { powerOn: false });
      const { page, opened } = build(sessionOf([off]), otc(true));
      expect(page.hearingTypeRow).toBeNull();
      // Called without an ear, it opens the screen for the left one, and an ear passed in is
      // handed on as it is. The missing row does not block the call.
      page.onClickHearingLossType();
      page.onClickHearingLossType('right');
      await settle();
      expect(opened).toEqual([
        'HearingTypePage {"channel":"left"}',
        'HearingTypePage {"channel":"right"}',
      ]);
    });
  });

  it('takes the slope tables from the newest fitting record of each ear', () => {
    const left = dev('left');
    // The newest record, date 3, stands in the middle of the list, so taking the first or the last
    // one would give the wrong bands.
    const { page, shares } = build(sessionOf([left, dev('right')]), (s) => {
      s.localData.userLocalInfo = {
        fittingRecLookup: {
          'SN-left': {
            records: [
              { date: 1, params: { bands: [1] } },
              { date: 3, params: { bands: [3] } },
              { date: 2, params: { bands: [2] } },
            ],
          },
        },
      };
    });
    page.syncTargets();
    // One call with the bands of the newest record and the ear. The right aid has no entry in the
    // lookup under its serial number, so nothing is prepared for it.
    expect(shares.myble.prepareSlopeBands.mock.calls).toEqual([[[3], 'left']]);
    // The sync gets the bands the left aid has now, [1, 2, 3], together with the device, and not
    // the recorded ones.
    expect(shares.writes.syncSlopeByBands.mock.calls).toEqual([[[1, 2, 3], left]]);
  });

  it('enters demo mode from its demo entry and sets itself up for the simulated devices', () => {
    const { page, shares } = build(sessionOf([dev('left')]));
    // The two fakes write into one list, since separate call counts would not show which ran
    // first.
    const order: string[] = [];
    shares.demoModes.goDemoMode.mockImplementation(() => order.push('goDemoMode'));
    shares.checkFittedFlag.mockImplementation(() => order.push('checkFittedFlag'));
    page.onClickDemo('ignored');
    // With no argument expected, the check fails if the value given to onClickDemo is passed on.
    expect(shares.demoModes.goDemoMode).toHaveBeenCalledWith();
    // The fitted flag is checked after the switch, so that it is worked out for the simulated
    // devices and not for the previous ones.
    expect(order).toEqual(['goDemoMode', 'checkFittedFlag']);
  });
});
