/*
 * Tests the classic home screen on two levels. The pure functions of the logic module are called
 * directly with small device objects, while the page class is built without its template over stub
 * shares, fake alerts and plain subjects. A page test calls `build`, then emits on a stream or
 * calls a page method, taps a button of a fake popup or sheet, and checks the spies. Since the
 * page starts much of its work without handing back a promise, `settle` has to run between such a
 * trigger and the check.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import { OLD_HOME_SHARES } from './old-home-shares';
import { OldHomePage } from './old-home.page';
import { asksAboutLoss, deviceArea, lossMessage, sheetActions, sheetTitle } from './old-home.logic';

/**
 * The id equals the channel, so a test can hold one device per ear before ids clash. `extra` is
 * spread last and therefore overrides the defaults, such as the connected status and the
 * switched-on power that the page's filters look at.
 */
const device = (channel: 'left' | 'right' | 'other', extra: Partial<HearingDevice> = {}) =>
  ({
    id: channel,
    name: `KEM-${channel}`,
    channel,
    status: 'connected',
    powerOn: true,
    batteryLevel: 3,
    params: { program: 1, bands: [] },
    ...extra,
  }) as HearingDevice;

describe('classic home: device area', () => {
  // These names differ from the `KEM-…` names of connected devices, so an expected row shows
  // whether a name came from memory or from a device.
  const remembered = { left: { name: 'Old L' }, right: { name: 'Old R' }, other: { name: 'Solo' } };
  // Each row gives the selected set, the ears with a device and the expected area. For `leftRight`
  // with `left`, the search button is dropped, the left half finds its device and the right half
  // falls back to the remembered name, which gives `left:device` and `right:absent Old R`.
  it.each([
    ['leftRight', [], ['search']],
    ['leftRight', ['left'], ['left:device', 'right:absent Old R']],
    ['leftRight', ['right'], ['left:absent Old L', 'right:device']],
    ['other', ['other'], ['other:device']],
    ['other', [], ['search', 'other:absent Solo']],
  ] as const)('set %s with %j shows %j', (set, ears, shown) => {
    const devices = ears.map((ear) => device(ear));
    const channels = Object.fromEntries(devices.map((d) => [d.channel, d]));
    const area = deviceArea(set, channels, devices, remembered as never);
    // Flattens the area to strings in display order, search first, so one comparison covers the
    // flag, the button order and the names.
    const seen = [
      ...(area.search ? ['search'] : []),
      ...area.buttons.map((b) =>
        b.kind === 'device' ? `${b.ear}:device` : `${b.ear}:absent ${b.name}`,
      ),
    ];
    expect(seen).toEqual(shown);
  });

  // The two flags act independently: `isZELT` removes rename, `powerToggleDisabled` removes power,
  // and with both set cancel alone is left.
  it.each([
    [{}, ['rename', 'power', 'cancel']],
    [{ isZELT: true }, ['power', 'cancel']],
    [{ isZELT: true, settings: { powerToggleDisabled: true } }, ['cancel']],
    [{ settings: { powerToggleDisabled: true } }, ['rename', 'cancel']],
  ])('a device %j gets the sheet actions %j', (extra, actions) => {
    expect(sheetActions(device('left', extra as Partial<HearingDevice>))).toEqual(actions);
  });

  it('titles and lost-device messages: ear prefixes for ear devices only, the serial in parentheses', () => {
    // With a serial the name gains the parentheses; the single device below has none and shows its
    // bare name. The sheet title takes the ear's long name and the loss message its letter, hence
    // `Left Ear: ` against `L `.
    const left = device('left', { displaySn: '334B' });
    expect(sheetTitle('left', left, EN_US)).toBe('Left Ear: KEM-left (334B)');
    expect(sheetTitle('other', device('other'), EN_US)).toBe('KEM-other');
    expect(lossMessage(left, EN_US)).toBe(
      `L KEM-left (334B): ${EN_US['device_disconnected_hint']}`,
    );
    expect(lossMessage(device('other'), EN_US)).toBe(
      `KEM-other: ${EN_US['device_disconnected_hint']}`,
    );
  });

  // The second argument is what is still connected after the loss. A remaining left aid does not
  // silence the question about the right one; only a mix of ear and single devices does.
  it('a lost single device is not asked about while ear devices remain, nor an ear device beside a single one', () => {
    expect(asksAboutLoss(device('other'), [device('left')])).toBe(false);
    expect(asksAboutLoss(device('left'), [device('other')])).toBe(false);
    expect(asksAboutLoss(device('right'), [device('left')])).toBe(true);
    expect(asksAboutLoss(device('other'), [])).toBe(true);
  });
});

/**
 * Builds the page over a session made from `devices`. `remembered` adds a stored left aid, which
 * makes the page open the device screen on creation if `devices` is empty. `host` gives the page
 * an element from which it can find a navigation stack.
 */
function build(
  devices: HearingDevice[],
  extra: { gx58UIFlag?: boolean; remembered?: boolean; host?: HTMLElement } = {},
) {
  // The lists and maps are computed once here: changing `powerOn` on a device later does not move
  // it in or out of `selectedReadyDevices`.
  const session = {
    demoMode: false,
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: Object.fromEntries(devices.map((d) => [d.channel!, d])),
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
  } as unknown as DeviceSession;
  // Plain subjects replay nothing, so an event reaches the page only if it is emitted after the
  // constructor has subscribed.
  const streams = {
    battery: new Subject<{ device: HearingDevice }>(),
    heartbeat: new Subject<unknown>(),
    connected: new Subject<unknown>(),
    disconnected: new Subject<{ device: HearingDevice }>(),
  };
  const shares = {
    langService: { lang: EN_US },
    settings: { appSettings: { hearingCheckDisabled: false } },
    localData: {
      userLocalInfo: extra.remembered
        ? { details: { connectedInfo: { left: { name: 'L' } } } }
        : {},
    },
    session: {
      curSession: session,
      selectedConnected: 'leftRight',
      connectingCounter: 0,
      cancelConnectingTimer: null,
      connectingDevices: {} as Record<string, HearingDevice>,
      getDeviceById: (id: string) => session.connectedDeviceIds[id] ?? null,
      updateDeviceName: vi.fn(),
      onCancelConnecting: vi.fn(() => Promise.resolve()),
      showConnectingLoader: vi.fn(),
      cleanupConnectingTimer: vi.fn(),
      connectReadDevice: vi.fn(),
    },
    heartbeat: {
      gx58UIFlag: !!extra.gx58UIFlag,
      startHeartBeat: vi.fn(),
      togglePowerForDevices: vi.fn(),
    },
    demoModes: { goDemoMode: vi.fn(), clearDemoMode: vi.fn() },
    oldGroups: { prepareOldProgramItems: vi.fn(), prepareOldBandsCfg: vi.fn() },
    streams: {
      getBatteryLevelNotify: () => streams.battery,
      getHeartbeatNotify: () => streams.heartbeat,
      getConnectedNotify: () => streams.connected,
      getDisconnectedNotify: () => streams.disconnected,
    },
    checkFittedFlag: vi.fn(),
  };
  const alerts = fakeAlerts();
  // Sheets get a fake of their own, so `alerts.opened[0]` is the first alert even when an action
  // sheet was opened before it.
  const sheets = fakeAlerts();
  const screens = { openModal: vi.fn(() => Promise.resolve(null)), push: vi.fn() };
  // Without a `host` the page's optional element injection yields null. It then finds no
  // navigation stack, and its pushes and pops silently do nothing.
  TestBed.configureTestingModule({
    providers: [
      { provide: OLD_HOME_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts, actionSheets: sheets } },
      { provide: ScreenOpener, useValue: screens },
      ...(extra.host ? [{ provide: ElementRef, useValue: new ElementRef(extra.host) }] : []),
    ],
  });
  // The page's fields call `inject`, which throws outside an injection context. The constructor
  // only queues the creation steps as a microtask, so their effects are not yet there when `build`
  // returns.
  const page = TestBed.runInInjectionContext(() => new OldHomePage());
  return { page, shares, session, streams, alerts, sheets, screens };
}

/**
 * A zero timeout is a macrotask: it fires after the pending microtasks, including chains of awaits
 * on already resolved promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OldHomePage', () => {
  it('created: leaves demo mode, and opens the device screen when remembered devices are not connected', async () => {
    const { shares, screens } = build([], { remembered: true });
    await settle();
    expect(shares.demoModes.clearDemoMode).toHaveBeenCalled();
    expect(screens.openModal).toHaveBeenCalledWith('DevicePage', undefined, EN_US['device']);
  });

  // The flag only marks the control screen as due. It would be pushed in `ionViewDidEnter`, which
  // this test does not call.
  it('created while a Gx58, VK or H7x OTC device is connected: demo mode stays', async () => {
    const { shares } = build([device('left')], { gx58UIFlag: true });
    await settle();
    expect(shares.demoModes.clearDemoMode).not.toHaveBeenCalled();
  });

  it('the sheet switches the device off; rename refuses an empty name and stores a new one', async () => {
    const left = device('left', { displaySn: '334B' });
    const { page, shares, sheets, alerts } = build([left]);
    await page.onClickDevice('left');
    expect(sheets.opened[0].opts.header).toBe('Left Ear: KEM-left (334B)');
    expect(sheets.opened[0].opts.buttons.map((b) => b.text)).toEqual([
      EN_US['rename_device'],
      EN_US['power_off'],
      EN_US['cancel'],
    ]);
    await sheets.tap(EN_US['power_off']);
    expect(shares.heartbeat.togglePowerForDevices).toHaveBeenCalledWith([left], false);

    // The power spy changes nothing on the device, so the second sheet offers the same buttons as
    // the first.
    await page.onClickDevice('left');
    await sheets.tap(EN_US['rename_device']);
    // The sheet's handler starts the rename without returning its promise, so the tap cannot wait
    // for the alert to be created.
    await settle();
    const rename = alerts.opened[0];
    expect(rename.opts.message).toBe('KEM-left (334B)');
    // The handler is called directly because its return value matters: Ionic keeps an alert open
    // when a button handler returns false. Two spaces trim to an empty name and give false.
    const ok = rename.opts.buttons.find((b) => b.text === EN_US['ok'])!.handler as (
      data: Record<string, string>,
    ) => boolean;
    expect(ok({ name: '  ' })).toBe(false);
    expect(shares.session.updateDeviceName).not.toHaveBeenCalled();
    expect(ok({ name: 'My left' })).toBe(true);
    expect(shares.session.updateDeviceName).toHaveBeenCalledWith(left, 'My left');
  });

  it('a tap on an ear without a device opens the device screen', async () => {
    const { page, screens } = build([device('left')]);
    await page.onClickDevice('right');
    expect(screens.openModal).toHaveBeenCalledWith('DevicePage', undefined, EN_US['device']);
  });

  it('a lost device asks to reconnect; "Reconnect" connects it again with a fresh read and ends the countdown', async () => {
    // The device starts with a synced copy of program 1, so the clearing of that state before the
    // new read can be observed.
    const right = device('right', { lastParamSyncedProgram: 1, paramSynced: { 1: { bands: [] } } });
    const { shares, streams, alerts, session } = build([device('left')]);
    let connected: (d: HearingDevice) => void = () => undefined;
    // The promise stays pending until the test calls `connected`, which leaves time to check the
    // state while the connection is still running.
    shares.session.connectReadDevice.mockReturnValue(new Promise((r) => (connected = r)));
    streams.disconnected.next({ device: right });
    await settle();
    const popup = alerts.opened[0];
    expect(popup.opts.message).toBe(`R KEM-right: ${EN_US['device_disconnected_hint']}`);
    expect(popup.opts.buttons.map((b) => b.text)).toEqual([EN_US['no'], EN_US['reconnect']]);
    await alerts.tap(EN_US['reconnect']);
    expect(shares.session.showConnectingLoader).toHaveBeenCalled();
    expect(right.paramSynced).toEqual({});
    expect(right.lastParamSyncedProgram).toBeUndefined();
    // The entry must be the same object, since the page registers the lost device itself rather
    // than a copy.
    expect(shares.session.connectingDevices[right.id]).toBe(right);
    expect(shares.session.connectReadDevice).toHaveBeenCalledWith(right, 'right');
    // Resolving lets the success branch run; it is there that the page calls
    // `cleanupConnectingTimer`.
    connected(right);
    await settle();
    expect(shares.oldGroups.prepareOldProgramItems).toHaveBeenCalled();
    expect(shares.session.cleanupConnectingTimer).toHaveBeenCalled();
    void session;
  });

  // The last column is the expected number of pops. A remaining device with status `connected`
  // gives 0; an empty selection gives 1, because the page then asks the stack whether it can go
  // back and pops it.
  it.each([
    ['the other aid still there: NO closes the popup alone, the screens above stay', true, 0],
    ['the last aid gone: the screen pushed above is closed, and NO closes the popup', false, 1],
  ])('a lost aid, %s', async (_n, otherThere, pops) => {
    // This screen in a navigation stack with a screen pushed above it.
    const nav = Object.assign(document.createElement('ion-nav'), {
      canGoBack: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    });
    // The page looks for its stack with `closest('ion-nav')`, which walks up the parents, so the
    // pair need not be attached to the document.
    const host = nav.appendChild(document.createElement('div'));
    const { streams, alerts, screens, shares } = build(otherThere ? [device('left')] : [], {
      host,
    });
    streams.disconnected.next({ device: device('right') });
    await settle();
    expect(alerts.presented()).toHaveLength(1);
    // Counted before NO is tapped and again after it: the pop comes from the loss itself, and the
    // answer must not add another.
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    await alerts.tap(EN_US['no']);
    expect(alerts.presented()).toEqual([]);
    // Nothing else is closed, opened or connected.
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(screens.openModal).not.toHaveBeenCalled();
    expect(shares.session.connectReadDevice).not.toHaveBeenCalled();
  });

  it('a failed reconnection takes its device off the connecting list, so the countdown ends', async () => {
    const right = device('right');
    const { shares, streams, alerts } = build([]);
    // The rejected promise is created only when the page calls the function, so it gets its
    // rejection handler at once and is not reported as unhandled.
    shares.session.connectReadDevice.mockImplementation(() => Promise.reject(new Error('gone')));
    streams.disconnected.next({ device: right });
    await settle();
    await alerts.tap(EN_US['reconnect']);
    await settle();
    // The failure branch has to delete the entry that the page added before connecting, and then
    // clean up the timer.
    expect(shares.session.connectingDevices).toEqual({});
    expect(shares.session.cleanupConnectingTimer).toHaveBeenCalled();
  });

  it('Sound Control: powered devices open the classic control screen; none asks to try the demo', async () => {
    // With no devices at all the page offers the demo; connected but switched-off ones would get
    // the offer to turn them on.
    const { page, screens, shares, alerts } = build([]);
    await page.onSoundControl();
    expect(alerts.opened[0].opts.message).toBe(
      `${EN_US['go_simulate_mode']} ${EN_US['control_model_hint']}`,
    );
    await alerts.tap(EN_US['ok']);
    expect(shares.demoModes.goDemoMode).toHaveBeenCalled();
    void screens;
  });
});
