import type { SimWorld } from '../sim/sim-world';
import { simWorldCode } from '../sim-code';
import { FakeBluetoothLe } from './fake-bluetooth-le';
import { FakeBarcodeScanner, FakeSpeechRecognition } from './fake-camera-speech';
import { BridgeCall, FakeBridge } from './fake-bridge';
import { FakeAndroidPermissions } from './fake-permissions';
import {
  PhoneRecord,
  fakeApp,
  fakeDevice,
  fakeFilesystem,
  fakePreferences,
  fakeSecureStorage,
  fakeShellPlugins,
} from './fake-plugins';
import { NativeHarnessSettings, harnessSettings } from './harness-settings';

/** The harness as browser tests and people at the console reach it (`window.nativeHarness`). */
export interface NativeHarness {
  readonly settings: NativeHarnessSettings;
  readonly permissions: FakeAndroidPermissions;
  readonly bluetooth: FakeBluetoothLe;
  /** The camera of the QR-code scanner: `barcodeScanner.show(text)` holds a code in front of it. */
  readonly barcodeScanner: FakeBarcodeScanner;
  /** The speech recogniser: `speech.hear(text)` is what the speaker said. */
  readonly speech: FakeSpeechRecognition;
  readonly phone: PhoneRecord;
  /** Every call that crossed the bridge. */
  readonly calls: BridgeCall[];
  /** The simulated world behind the Bluetooth LE plugin, once the first call has built it. */
  world(): Promise<SimWorld>;
  /** The phone's back button, app pause and resume, as the native side reports them. */
  backButton(): void;
  pause(): void;
  resume(): void;
}

interface HarnessGlobals {
  __nativeHarnessSettings?: Partial<NativeHarnessSettings>;
  nativeHarness?: NativeHarness;
  hearingSim?: SimWorld;
}

/**
 * Development builds: with `?platform=device` in a browser, the page is told it runs on Android (or on iOS with
 * `?os=ios`) and Capacitor's plugin calls go to the harness's native halves instead of the plugins' web
 * implementations, with the simulated aids behind the Bluetooth LE plugin, a camera before the QR-code scanner and a
 * speaker before the speech recogniser. Plugins the harness has no native half of are "not implemented", as on a
 * phone without them: the two hearing-aid control components and the app's own plugins among them. Runs before
 * any plugin registers (the first import of src/main.ts).
 */
export function installNativeBridgeHarness(win: Window = window): NativeHarness | null {
  if (new URLSearchParams(win.location.search).get('platform') !== 'device') return null;
  const g = win as unknown as HarnessGlobals & { androidBridge?: unknown; webkit?: unknown };
  // A real phone's web view has its own bridge.
  if (g.androidBridge || g.webkit) return null;
  const settings = harnessSettings(
    win.location.search,
    g.__nativeHarnessSettings,
    win.navigator.language,
  );
  const permissions = new FakeAndroidPermissions(settings);
  const phone: PhoneRecord = {
    haptics: [],
    statusBarStyles: [],
    browserPages: [],
    splashHidden: false,
    exited: false,
  };
  let worldPromise: Promise<SimWorld> | null = null;
  const world = () =>
    (worldPromise ??= simWorldCode()
      .then((m) => m.createSimWorld({ scenario: settings.scenario, shape: settings.os }))
      .then((w) => {
        // The browser tests' helpers reach the simulated aids through the same handle as on the simulated world.
        g.hearingSim = w;
        return w;
      }));
  let bridge: FakeBridge | null = null;
  const bluetooth = new FakeBluetoothLe(
    () => bridge!,
    async () => (await world()).central,
    settings,
    permissions,
  );
  const barcodeScanner = new FakeBarcodeScanner(() => bridge!);
  const speech = new FakeSpeechRecognition(settings);
  bridge = new FakeBridge([
    fakeApp(phone),
    fakeDevice(settings),
    fakePreferences(win.localStorage),
    fakeSecureStorage(),
    fakeFilesystem(),
    ...fakeShellPlugins(phone),
    bluetooth,
    barcodeScanner,
    speech,
  ]);
  bridge.install(win, settings.os);
  const b = bridge;
  const harness: NativeHarness = {
    settings,
    permissions,
    bluetooth,
    barcodeScanner,
    speech,
    phone,
    calls: b.calls,
    world,
    backButton: () => {
      b.notify('App', 'backButton', { canGoBack: false });
      win.document.dispatchEvent(new Event('backbutton'));
    },
    pause: () => b.notify('App', 'pause'),
    resume: () => b.notify('App', 'resume'),
  };
  g.nativeHarness = harness;
  // The aids are in place before the app first asks for them.
  void world();
  return harness;
}
