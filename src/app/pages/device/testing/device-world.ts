/*
 * Creates the device page on hand-built doubles and hands the test the subjects, spies and records
 * that drive and observe it. Scan results enter through a subject and are turned into devices by
 * the discovery double; a connection yields a copy of the device, and adding that copy to the
 * session updates the lookup maps and then announces it. The page and the test hold the same
 * session and shares objects, so a change made by one is seen by the other. Waiting goes through
 * the fake clock, so the test must have switched fake timers on before it uses the waiting
 * helpers.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { HearingDevice } from '../../../link/hearing-device';
import { RUNTIME_PERMISSIONS } from '../../../platform/runtime-permissions.port';
import { SimRuntimePermissions } from '../../../platform/sim/sim-runtime-permissions';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import { ConnectedInfo } from '../../../state/records/user-local-info';
import { MyQrScanner } from '../qr-connect/my-qr-scanner';
import { DevicePage, DeviceSourcePage } from '../device/device.page';
import { DEVICE_SHARES, DeviceEvent, DeviceShares } from '../device/device-shares';

/**
 * Widened to a plain string map so that `getText` can look up any key, including one the table
 * lacks.
 */
const en: Record<string, string> = EN_US;

/** A scan result as the fake discovery turns it into a found device. */
export type FakeScan = Partial<HearingDevice> & { id: string };

/**
 * The part of an action sheet's options that the tests look at; `tapSheet` finds a button by its
 * `text` and runs its `handler`.
 */
export interface FakeSheet {
  header: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * For the device screen's tests: a shared-state double with a session that keeps its views, a scan the
 * test feeds, connections that succeed unless told otherwise, and the screen framework's overlays.
 */
export function deviceWorld(
  options: {
    /**
     * Becomes `connectedInfo` in the user's local details, where the page finds the devices
     * remembered from earlier.
     */
    remembered?: ConnectedInfo;
    sourcePage?: DeviceSourcePage | null;
    deviceInfo?: FakeScan[];
    /**
     * When true, `platform.is` answers true for 'ios' alone. When left out, 'ios' and 'android'
     * are both false and any other name is true, so `is('android')` is false either way.
     */
    ios?: boolean;
  } = {},
) {
  const connected = new Subject<DeviceEvent>();
  const disconnected = new Subject<DeviceEvent>();
  const battery = new Subject<DeviceEvent>();
  const scan = new Subject<FakeScan>();
  const session: DeviceSession = {
    connectedDevices: [],
    readyDevices: [],
    connectedChannels: {},
    connectedDeviceIds: {},
  };
  // Rebuilds both lookup maps from `connectedDevices` and must run after each change to that list.
  // The maps are new objects each time, so a reference taken earlier goes stale. A device without
  // a channel is filed under the empty key, and of two devices with the same key the later one
  // wins.
  const sync = () => {
    session.connectedDeviceIds = Object.fromEntries(session.connectedDevices.map((d) => [d.id, d]));
    session.connectedChannels = Object.fromEntries(
      session.connectedDevices.map((d) => [d.channel ?? '', d]),
    );
  };
  /** Connections that fail, by device id, with their reason. */
  const failing = new Map<string, unknown>();
  const discovery = {
    foundDevices: [] as HearingDevice[],
    // A repeated id updates the device already found, in place, so references the page holds stay
    // valid and the list gets no duplicate. On that path `displaySn` changes only if the result
    // carries one.
    addFoundDevice: (result: FakeScan) => {
      const known = discovery.foundDevices.find((d) => d.id === result.id);
      if (known) return Object.assign(known, result);
      // The short serial is the last four characters of `sn`, so '12345678' gives '5678'. The
      // result is spread after it, so a `displaySn` of its own takes precedence. Cloning keeps
      // later changes to the device away from the object the test sent.
      const device = {
        displaySn: result.sn?.slice(-4),
        ...structuredClone(result),
      } as HearingDevice;
      discovery.foundDevices.push(device);
      return device;
    },
  };
  const deviceSession = {
    curSession: session,
    selectedConnected: null as DeviceShares['session']['selectedConnected'],
    connectingDevices: {} as Record<string, HearingDevice>,
    connectingCounter: 0,
    cancelConnectingTimer: null,
    showConnectingLoader: vi.fn(),
    cleanupConnectingTimer: vi.fn(),
    onCancelConnecting: vi.fn(async () => undefined),
    connectReadDevice: vi.fn(async (device: HearingDevice, ear?: string | null) => {
      // Cleared before the outcome is decided, so a failed connection leaves no entry behind
      // either.
      delete deviceSession.connectingDevices[device.id];
      // The rejection is a plain object with the device and the reason, not an `Error`. Testing
      // with `has` lets a connection fail even when its reason is undefined.
      if (failing.has(device.id)) throw { device, err: failing.get(device.id) };
      // The ear asked for comes first, then the device's own channel, then 'left'. The result is a
      // clone, so the found device keeps its old channel and status.
      const channel = ear ?? device.channel ?? 'left';
      return {
        ...structuredClone(device),
        channel,
        status: 'connected',
        powerOn: true,
      } as HearingDevice;
    }),
    addConnectedDevice: vi.fn((device: HearingDevice) => {
      device.status = 'connected';
      // Keeps only devices that differ in both id and channel, so a new device takes the place of
      // the one on its ear, and a device that changes ears is not listed twice. With A on the left
      // and B on the right, adding C on the right leaves A and C.
      session.connectedDevices = session.connectedDevices.filter(
        (d) => d.id !== device.id && d.channel !== device.channel,
      );
      session.connectedDevices.push(device);
      // The maps must be current before the event goes out, because subscribers run synchronously
      // and may look the device up by id or channel.
      sync();
      connected.next({ device });
    }),
    syncCurSession: vi.fn(),
    onDeviceDisconnected: vi.fn(() => true),
    // Reads the map and not the list, so a device pushed into the list without `sync` is not found
    // here.
    getDeviceById: (id: string) => session.connectedDeviceIds[id] ?? null,
    updateDeviceName: vi.fn((device: HearingDevice, name: string) => (device.name = name)),
  };
  const shares = {
    langService: { lang: { ...en }, getText: (key: string) => en[key] ?? key },
    platform: { is: (name: string) => (name === 'ios') === !!options.ios && name !== 'android' },
    myble: {
      searching: 0,
      scanSeconds: 10,
      iosConnectedDevices: [],
      isEnabled: vi.fn(async () => undefined),
      startScan: vi.fn(() => scan.asObservable()),
      stopScan: vi.fn(async () => undefined),
      stopConnecting: vi.fn(),
      disconnect: vi.fn(async (device: HearingDevice) => ({ device })),
      playShortBeep: vi.fn(),
      stopBeeping: vi.fn(),
      matchNamePattern: (name: string) => name.startsWith('kem-'),
    },
    settings: { appSettings: { autoConnect2DevicesFlag: true, skipAutoConnectAlert: false } },
    localData: {
      userLocalInfo: { details: { connectedInfo: options.remembered } },
      saveCurrentUserInfo: vi.fn(),
    },
    discovery,
    zeltSession: { checkConnectedZELT: vi.fn(() => new Promise<never>(() => undefined)) },
    session: deviceSession,
    batchProgress: { batchUpdatingParamFlag: null },
    heartbeat: { checkGx58UIFlag: vi.fn() },
    remoteConfig: { loadDeviceRelatedData: vi.fn() },
    rememberedDevices: {
      doConnectDeviceInfo: vi.fn(() => new Subject<HearingDevice>()),
      removeDeviceInConnectedInfo: vi.fn(),
    },
    programSync: { resetToDefaultParams: vi.fn(async () => ({})) },
    writes: {
      // Accepts exactly four hexadecimal digits in either case: '12aF' passes, '123' and '12345'
      // do not.
      isValidH7xStreamCode: (text: string) => /^[0-9a-f]{4}$/i.test(text),
      updateH7xStreamCode: vi.fn(),
    },
    demoModes: { clearDemoMode: vi.fn(), goDemoMode: vi.fn() },
    streams: {
      // The streams come from plain subjects, which replay nothing: an event sent before the page
      // subscribes is lost.
      getConnectedNotify: () => connected.asObservable(),
      getDisconnectedNotify: () => disconnected.asObservable(),
      getBatteryLevelNotify: () => battery.asObservable(),
    },
    myDevicePage: null as object | null,
    isAndroidSdk31: () => true,
    isPureToneEnabled: (device: HearingDevice) => device.params?.firmware === 2,
  };

  const alerts = fakeAlerts();
  const sheets: FakeSheet[] = [];
  const modal = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  // Stands in for the camera: a text pushed here reaches the scans subscribed at that moment, and
  // one subscription can receive several texts.
  const qrTexts = new Subject<string>();
  TestBed.configureTestingModule({
    imports: [DevicePage],
    providers: [
      { provide: DEVICE_SHARES, useValue: shares },
      {
        provide: Overlays,
        useValue: {
          alerts,
          actionSheets: {
            // Records the options and resolves to a sheet whose `present` does nothing, so no
            // sheet is drawn and the test taps through the record.
            create: async (o: FakeSheet) => (sheets.push(o), { present: async () => undefined }),
          },
          modals: modal,
          popovers: {},
        },
      },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
      { provide: MyQrScanner, useValue: { scan: () => qrTexts.asObservable() } },
      { provide: RUNTIME_PERMISSIONS, useValue: new SimRuntimePermissions() },
    ],
  });
  const fixture = TestBed.createComponent(DevicePage);
  const page = fixture.componentInstance;
  // Both inputs are set before `ngOnInit` is called by hand, so they are in place when it runs.
  page.sourcePage = options.sourcePage ?? null;
  page.deviceInfo = (options.deviceInfo as DevicePage['deviceInfo']) ?? null;
  page.ngOnInit();

  /** Lets promises and the given time run. */
  const settle = async (ms = 0) => {
    // Even with 0 ms this lets pending promises run, together with timers that are already due.
    await vi.advanceTimersByTimeAsync(ms);
  };
  /** Taps a button of the latest action sheet. */
  const tapSheet = async (text: string) => {
    // Only the newest sheet is searched. A text that matches no button throws with that text, so a
    // wrong label fails here and not in a later expectation.
    const button = sheets[sheets.length - 1].buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no sheet button "${text}"`);
    // The handler's return value is not awaited; the following `settle` gives its promises the
    // chance to run.
    button.handler?.();
    await settle();
  };
  /** Puts a device into the session as connected, as an earlier screen left it. */
  const alreadyConnected = (device: FakeScan) => {
    // 'connected' is only the default, since a status in `device` overrides it. Unlike
    // `addConnectedDevice`, this sends no event and does not replace a device on the same ear.
    session.connectedDevices.push({ status: 'connected', ...device } as HearingDevice);
    sync();
  };
  // `failing` is read at connection time, so a test may add or remove a device's failure between
  // two attempts.
  return {
    page,
    fixture,
    shares,
    session,
    scan,
    alerts,
    sheets,
    modal,
    failing,
    qrTexts,
    connected,
    disconnected,
    settle,
    tapSheet,
    alreadyConnected,
    en,
  };
}
