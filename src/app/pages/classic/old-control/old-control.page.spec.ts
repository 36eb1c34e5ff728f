/*
 * Tests the classic control page as a class: its template is not rendered, and the tests call its
 * methods and read its state. The build function makes a session from a list of devices, surrounds
 * it with fake services and starts the page. Tests then push events into the streams or call click
 * handlers, and check what was written to the devices, which screens were opened and which alerts
 * appeared. Devices, session and page share the same objects, so a test can change a device after
 * the page has started.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS, ParamRow } from '../../../link/param-table';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import type { OtoRecord } from '../../../state/records/hearing-records';
import { OldProgramGroups } from '../../../state/programs/old-program-groups';
import type { ClassicControlScreenRef } from '../../../state/registered-screens';
import { CLASSIC_SHARES } from '../shared/classic-shares';
import { OldControlPage } from './old-control.page';

type Ear = 'left' | 'right' | 'other';

/**
 * Each call makes its own params and band array, so the ears do not share values. The id equals
 * the ear, which is why the write log can be read by ear.
 */
const dev = (channel: Ear, extra: Partial<HearingDevice> = {}): HearingDevice => ({
  id: channel,
  name: channel,
  channel,
  powerOn: true,
  params: { program: 1, volume: 5, bands: new Array(12).fill(5), feedbackCancel: 1 },
  ...extra,
});

/**
 * Connected and selected views hold the same device objects. The ready lists are filtered once,
 * here: a device whose powerOn is changed later stays in them until a test edits the lists itself.
 */
function sessionOf(devices: HearingDevice[], demoMode = false): DeviceSession {
  // Keyed by ear, so of two devices on the same ear the later one wins.
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  return {
    connectedDevices: devices,
    readyDevices: devices.filter((d) => d.powerOn),
    connectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: byEar,
    demoMode,
  };
}

function build(devices: HearingDevice[], demoMode = false) {
  const session = sessionOf(devices, demoMode);
  // Held outside the services so that a test can emit on them and ask whether anyone is still
  // subscribed.
  const streams = {
    disconnected: new Subject<unknown>(),
    zelt: new Subject<Record<string, unknown>>(),
    connected: new Subject<unknown>(),
    paramsReported: new Subject<unknown>(),
    vkProgram: new Subject<{ device: HearingDevice; program: number }>(),
    vkVolume: new Subject<{ device: HearingDevice; volume: number }>(),
  };
  const writes: string[] = [];
  // Finds the parameter's name by identity, so the page has to pass the row object of PARAMS
  // itself; an equal copy would be logged as undefined. A numeric index is added in brackets, as
  // in "change right bands[1] 8". The call is logged and the device's params stay as they were.
  const record = (how: string) => (d: HearingDevice, row: ParamRow, v: number, i?: unknown) => {
    const name = Object.entries(PARAMS).find(([, r]) => r === row)?.[0];
    const index = typeof i === 'number' ? `[${i}]` : '';
    writes.push(`${how} ${d.id} ${name}${index} ${v}`);
  };
  // Kept as a variable of its own because the program groups below write channelLinked on it.
  // setChannelLinked is a bare mock: it records the call and leaves the flag unchanged.
  const sessionKeeper = {
    curSession: session as DeviceSession | null,
    channelLinked: true,
    moreHidden: false,
    connectingCounter: 0,
    cancelConnectingTimer: null,
    onCancelConnecting: vi.fn(async () => undefined),
    setChannelLinked: vi.fn(),
  };
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    settings: { appSettings: { bandAdjustDisabled: false, wdrcDisabled: true } },
    localData: { userLocalInfo: {} },
    session: sessionKeeper,
    oldGroups: new OldProgramGroups({
      // Looked up at the time of the call, so the groups see a session that a test has changed
      // since.
      selectedChannels: () => session.selectedConnectedChannels ?? {},
      langName: () => 'en_US',
      defaultPrograms: () => [],
      unlinkChannels: () => (sessionKeeper.channelLinked = false),
    }),
    writes: {
      change: vi.fn(record('change')),
      changeNow: vi.fn(record('now')),
      setSkipChangeSyncBufferly: vi.fn(),
    },
    myble: {
      updatingState: { percent: 40 } as { percent: number } | null,
      gx58UpadingParamFlag: null,
      saveH7x: vi.fn(),
      readParam: vi.fn(),
      vkProgramChangeSubject$: streams.vkProgram,
      vkVolumeChangeSubject$: streams.vkVolume,
    },
    gx58Ctrl: { writeParameters: vi.fn() },
    heartbeat: { checkGx58UIFlag: vi.fn(), gx58UIFlag: true },
    demoModes: { clearDemoMode: vi.fn() },
    streams: {
      // Hands out the same subject on every call, so an event from the test reaches the
      // subscription the page made.
      getDisconnectedNotify: () => streams.disconnected,
      getZELTNotify: () => streams.zelt,
      getConnectedNotify: () => streams.connected,
      getParamsReportedNotify: () => streams.paramsReported,
    },
    defaultProgramItems: [],
    newDefaultProgramItems: [],
    fittedFlag: '',
    hearingResults: { myOtoRecords: [] as OtoRecord[] },
    fittingFlow: {
      // The entry check lets through the devices the test was built with, whatever it is asked.
      load: async () => ({
        checkPureToneEnabledForSelectedConnected: vi.fn(async () => ({ devices })),
      }),
    },
    programSync: { channelUpdatingState: {} },
    deviceModePage: { syncGx58UI: vi.fn() } as { syncGx58UI: () => void } | null,
    myOldControlPage: null as ClassicControlScreenRef | null,
  };
  const alerts = fakeAlerts();
  // Names of the screens in the order they were asked for. No screen is really created, and
  // openModal resolves to null.
  const opened: string[] = [];
  // Has to come before the page is constructed, since its injected services are resolved from
  // these providers.
  TestBed.configureTestingModule({
    providers: [
      { provide: CLASSIC_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts, actionSheets: { create: vi.fn() } } },
      { provide: MenuController, useValue: { toggle: vi.fn() } },
      {
        provide: ScreenOpener,
        useValue: { openModal: async (name: string) => (opened.push(name), null) },
      },
    ],
  });
  // Created in an injection context instead of a fixture, so Angular runs no lifecycle hooks.
  // ngOnInit is therefore called here, and entering the screen is left to the tests that need it.
  const page = TestBed.runInInjectionContext(() => new OldControlPage());
  page.ngOnInit();
  // The screen leaves with its test, as it leaves the app: what it started stops with it.
  onTestFinished(() => page.ngOnDestroy());
  return { page, shares, session, streams, writes, alerts, opened };
}

describe('OldControlPage', () => {
  afterEach(() => vi.useRealTimers());

  it('registers itself while it exists, clears the write progress on entry, and lets go when destroyed', () => {
    const { page, shares, streams } = build([dev('left', { isGx58Flag: true })]);
    expect(shares.myOldControlPage).toBe(page);
    page.ionViewDidEnter();
    // build starts this at 40 percent, so null shows that the entry cleared it.
    expect(shares.myble.updatingState).toBeNull();
    // The clean-up registered in build calls ngOnDestroy again after the test, so a second call
    // must do no harm.
    page.ngOnDestroy();
    expect(shares.myOldControlPage).toBeNull();
    expect(streams.disconnected.observed).toBe(false);
  });

  // The devices come from functions, so a case builds its own objects when it runs. The classic
  // pair opens on volume, and the others match what modeFor makes of volume: Gx58 keeps it, H7x
  // OTC and VK go to mode.
  it.each([
    {
      what: 'a Gx58 pair',
      devices: () => [dev('left', { isGx58Flag: true }), dev('right', { isGx58Flag: true })],
      mode: 'volume',
      tabs: ['mode', 'volume'],
    },
    {
      what: 'an H7x OTC pair',
      devices: () => [dev('left', { isH7xOTC: true }), dev('right', { isH7xOTC: true })],
      mode: 'mode',
      tabs: [],
    },
    {
      what: 'a VK pair',
      devices: () => [dev('left', { isVK: true }), dev('right', { isVK: true })],
      mode: 'mode',
      tabs: ['mode', 'volume'],
    },
    {
      what: 'a classic pair',
      devices: () => [dev('left'), dev('right')],
      mode: 'volume',
      tabs: ['mode', 'volume', 'band', 'more'],
    },
  ])('$what opens on $mode with the tabs $tabs', ({ devices, mode, tabs }) => {
    const { page } = build(devices());
    expect(page.mode()).toBe(mode);
    expect(page.tabs).toEqual(tabs);
  });

  it('follows the VK program and volume reports of its devices, and closes when the last device is gone', () => {
    const left = dev('left', { isVK: true });
    const { page, session, streams } = build([left]);
    // The report carries a shallow copy: a different device object with the same id, whose params
    // are still those of left.
    streams.vkProgram.next({ device: { ...left }, program: 3 });
    streams.vkVolume.next({ device: { ...left }, volume: 2 });
    expect([left.params?.program, left.params?.volume]).toEqual([3, 2]);
    const forceDismiss = vi.spyOn(page, 'forceDismiss');
    // Emptied before the event is sent, so the list is already empty when the page reacts. The
    // other views of the session still hold the device.
    session.connectedDevices = [];
    streams.disconnected.next({});
    expect(forceDismiss).toHaveBeenCalledTimes(1);
  });

  // With two families in one set, the tabs follow the selected ear: two for the Gx58 left, four
  // for the classic right.
  it('a Gx58 left and a classic right ear: one ear at a time; the band section and More write that ear only', () => {
    const { page, writes } = build([dev('left', { isGx58Flag: true }), dev('right')]);
    expect(page.selectedEar).toBe('left');
    expect(page.tabs).toEqual(['mode', 'volume']);
    page.onClickRightChannel();
    expect(page.tabs).toEqual(['mode', 'volume', 'band', 'more']);
    // Twelve band values are offered as six groups, so one slider can stand for several band
    // indexes.
    expect(page.bandSet?.items.map((g) => g.label)).toEqual(['500', '1k', '2k', '3k', '4k', '5k']);
    // One change of the slider becomes one write per index, here for bands 1 and 2.
    page.onBandChange(8, [1, 2], 'right');
    // The left ear is the Gx58 one. The call leaves no line in the log, which the exact comparison
    // below confirms.
    page.onBandChange(8, [1], 'left');
    // The result keeps a place for both ears, with null where the ear has no such control.
    expect(page.moreCells('feedbackCancel').map((c) => c?.ear ?? null)).toEqual([null, 'right']);
    page.onFeedbackCancelChange(false, 'right');
    expect(writes).toEqual([
      'change right bands[1] 8',
      'change right bands[2] 8',
      'change right feedbackCancel 0',
    ]);
  });

  it('a program change whose selected ear is switched off ends at once with the notice', async () => {
    const { page, alerts } = build([dev('left', { isGx58Flag: true }), dev('right')]);
    page.onClickRightChannel();
    // Switched off after the session was built, so the ready list still holds this device and its
    // own powerOn is what tells.
    page.channels['right']!.powerOn = false;
    page.onClickProgram(2);
    // The handler is not awaited. A zero timeout lets the promise callbacks already queued finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The buttons have to be free again, or a failed change would leave the user unable to pick
    // another program.
    expect(page.programBtnDisabled()).toBe(false);
    expect(alerts.opened.map((a) => a.opts.message)).toEqual([EN_US['program_change_unconfirmed']]);
  });

  it.each([
    ['a Gx58 pair (Mode tab)', { isGx58Flag: true }],
    ['a classic pair (Band tab)', {}],
  ])(
    'the fitting button of %s runs the fitting entry on this screen, also with no main control screen',
    async (_what, family) => {
      const { page, shares, opened } = build([dev('left', family), dev('right', family)]);
      // Shows that the fitting entry does not rely on the main control screen being there.
      shares.deviceModePage = null;
      await page.onClickFitting();
      expect(opened).toEqual(['NoiseDetectPage']);
    },
  );

  it('the settings button leaves demo mode and lets the main control screen choose again', async () => {
    // The second argument starts the session in demo mode, which the button is expected to leave.
    const { page, shares } = build([dev('left', { isGx58Flag: true })], true);
    await page.onClickSetting();
    expect(shares.demoModes.clearDemoMode).toHaveBeenCalled();
    expect(shares.heartbeat.checkGx58UIFlag).toHaveBeenCalled();
    expect(shares.deviceModePage?.syncGx58UI).toHaveBeenCalled();
  });

  // The same handler leads to different screens by family: More opens OldMorePage for Gx58 and
  // VkMorePage for VK, and Band differs likewise between H7x OTC and VK.
  it.each([
    {
      flag: 'isGx58Flag',
      open: (p: OldControlPage) => p.onClickProgramMore(),
      screen: 'OldMorePage',
    },
    { flag: 'isVK', open: (p: OldControlPage) => p.onClickProgramMore(), screen: 'VkMorePage' },
    {
      flag: 'isH7xOTC',
      open: (p: OldControlPage) => p.onClickProgramBand(),
      screen: 'BandMorePage',
    },
    {
      flag: 'isVK',
      open: (p: OldControlPage) => p.onClickProgramBand(),
      screen: 'ProgramBandPage',
    },
  ])('$flag: the program bar opens $screen', ({ flag, open, screen }) => {
    const { page, opened } = build([dev('left', { [flag]: true })]);
    open(page);
    // Checked without waiting, so the handler has to call openModal before its first await.
    expect(opened).toEqual([screen]);
  });

  // H7x OTC, which has no tab bar, gets a volume button in place of More.
  it.each([
    [{ isGx58Flag: true }, ['band', 'more'], ['ProgramBandPage', 'OldMorePage']],
    [{ isVK: true }, ['band', 'more'], ['ProgramBandPage', 'VkMorePage']],
    [{ isH7xOTC: true }, ['volume', 'band'], ['ProgramVolumePage', 'BandMorePage']],
  ])('%j: the program bar has the buttons %j, which open %j', (family, ids, screens) => {
    const { page, opened } = build([dev('left', family)]);
    // Visibility is asked of each button with the page's current flags, and filter keeps the order
    // of the bar.
    const shown = page.programBar.filter((button) => button.shown(page.flags));
    expect(shown.map((button) => button.id)).toEqual(ids);
    // Opened in bar order, so the screens pair up with the ids above: for VK, band with
    // ProgramBandPage and more with VkMorePage.
    for (const button of shown) button.open(page);
    expect(opened).toEqual(screens);
  });
});
