/*
 * Drives AppStart from the platform's ready signal to the shared start-up, on a simulated phone
 * and a fake clock. setup() builds one instance whose collaborators push short words into a single
 * log array, and most tests read the order of the steps from it. The Android facts pass through
 * the real CapacitorDeviceInfo, androidSystemInfoFrom and ThemeSwitcher, so those tests cover the
 * whole road from plugin answer to theme. whenPlatformReady() does not await its asynchronous
 * steps, so tests follow it with advanceTimersByTimeAsync(0) to let pending promises settle before
 * they look at the log.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { PhoneOs } from '../../platform/app-lifecycle.port';
import { ANDROID_COMPILE_SDK_VERSION } from '../../platform/capacitor/android-build';
import { CapacitorDeviceInfo } from '../../platform/capacitor/device-info';
import { SimPhone } from '../../platform/sim/sim-phone';
import { isAndroidSdk31 } from '../../state/utils';
import { ThemeSwitcher } from '../theme/theme-switcher';
import {
  AppStart,
  androidSystemInfoFrom,
  AppStartDeps,
  AppStartShares,
  LANGUAGE_WAIT_MS,
  PAUSE_RESUME_DELAY_MS,
} from './app-start';

/**
 * Without options this is an Android phone on SDK 31 in dark mode, with an "auto" theme, working
 * data and login, and no consent yet, so a plain run ends at the consent question.
 */
function setup(
  opts: {
    os?: PhoneOs;
    agreed?: boolean;
    skip?: boolean;
    data?: 'ok' | 'fail';
    login?: 'ok' | 'fail';
    theme?: string;
    /** The running SDK level the Device plugin reports, and the system's dark mode. */
    sdk?: number;
    dark?: boolean;
  } = {},
) {
  const log: string[] = [];
  const os = opts.os ?? 'android';
  // One object answers for lifecycle, status bar, splash screen, text zoom, language and colour
  // scheme, so a spy on phone.ready or phone.get changes what AppStart itself receives.
  const phone = new SimPhone({ os, language: 'zh-CN', dark: opts.dark ?? true });
  // The Device plugin's answer, in the shape of its definitions; the rest is the app's own road.
  const devicePlugin = {
    getInfo: async (): Promise<PluginDeviceInfo> => ({
      model: 'Pixel 8',
      platform: os === 'ios' ? 'ios' : 'android',
      operatingSystem: os === 'ios' ? 'ios' : 'android',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '130.0',
      ...(os === 'ios' ? { iOSVersion: 170000 } : { androidSDKVersion: opts.sdk ?? 31 }),
    }),
  };
  // Both SDK fields begin at -1, so a later -1 shows that no Android answer was stored.
  const shares: AppStartShares = {
    settings: { appSettings: { skipForcePrivacyAgree: opts.skip ?? false } },
    localData: {
      userLocalInfo: { agree2PrivacyPolicy: opts.agreed ?? false, theme: opts.theme ?? 'auto' },
      // The word is logged before the throw, so a failed load still leaves "data" in the log;
      // autoLogin does the same with "login".
      getDataReady: async () => {
        log.push('data');
        if (opts.data === 'fail') throw new Error('unreadable');
      },
    },
    COMPILE_SDK_VERSION: -1,
    ANDROID_SDK_VERSION: -1,
    auth: {
      showLoginStatusFlag: false,
      autoLogin: async () => {
        log.push('login');
        if (opts.login === 'fail') throw new Error('no login');
      },
    },
    langService: { prepareLang: (tag) => void log.push(`lang ${tag}`) },
    setupForPlatform: (android) => log.push(`setup ${android}`),
    startup: { startUp: () => log.push('shares startUp') },
  };
  // The switcher gets the same userLocalInfo object as AppStart, and detached elements, so the
  // test page's own body and html are not handed to it.
  const theme = new ThemeSwitcher({
    shares: {
      localData: {
        userLocalInfo: shares.localData.userLocalInfo,
        setThemePreference: () => undefined,
      },
      streams: { setActiveTheme: (n) => log.push(`theme ${n}`) },
    },
    os: phone.os,
    statusBar: phone,
    colourScheme: phone,
    body: document.createElement('body'),
    html: document.createElement('html'),
  });
  const tonePlayer: { myShares: unknown } = { myShares: null };
  const deps: AppStartDeps = {
    shares,
    lifecycle: phone,
    statusBar: phone,
    splashScreen: phone,
    textZoom: phone,
    preferredLanguage: phone,
    androidSystemInfo: androidSystemInfoFrom(new CapacitorDeviceInfo(devicePlugin, phone)),
    headsetDetect: { init: () => log.push('headset') },
    tonePlayer,
    theme,
    askConsent: () => log.push('consent'),
    reportDataLoadFailure: () => log.push('data failure told'),
    installPauseResume: () => log.push('pause/resume'),
  };
  // deps is returned because AppStart looks up androidSystemInfo only while the ready steps run; a
  // test can still replace it before calling whenPlatformReady().
  return { start: new AppStart(deps), log, phone, shares, theme, tonePlayer, deps };
}

describe('AppStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('runs the ready steps in order and starts after earlier consent', async () => {
    const { start, log, phone, shares, tonePlayer } = setup({ agreed: true });
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    // The language is requested first but logged third, because its answer arrives in a promise
    // callback after the synchronous steps. "pause/resume" is absent since its timer has not run
    // out at 0 ms.
    expect(log).toEqual([
      'setup true',
      'headset',
      'lang zh-CN',
      'data',
      'login',
      'theme dark-theme',
      'shares startUp',
    ]);
    expect(phone.preferredZoomIgnored && phone.splashHidden).toBe(true);
    expect(phone.statusBarStyle).toBe('light-content');
    expect(tonePlayer.myShares).toBe(shares);
    expect([shares.COMPILE_SDK_VERSION, shares.ANDROID_SDK_VERSION]).toEqual([
      ANDROID_COMPILE_SDK_VERSION,
      31,
    ]);
  });

  it('installs pause and resume one second after the ready signal', async () => {
    const { start, log } = setup();
    await start.whenPlatformReady();
    // The clock stands at 999 ms here, and the single millisecond below makes it 1000.
    await vi.advanceTimersByTimeAsync(PAUSE_RESUME_DELAY_MS - 1);
    expect(log).not.toContain('pause/resume');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('pause/resume');
  });

  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['no consent yet', {}, 'consent'],
    ['consent skipped by the built-in settings', { skip: true }, 'shares startUp'],
    ['agreed earlier', { agreed: true }, 'shares startUp'],
  ])('privacy step, %s', async (_name, opts, next) => {
    const { start, log } = setup(opts);
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain(next);
    // privacyStep() takes exactly one of two branches, so both words together would mean that the
    // app started without waiting for the answer.
    expect(log.includes('consent') && log.includes('shares startUp')).toBe(false);
  });

  it('tells the user when the data cannot be read and goes on from the defaults', async () => {
    const { start, log, shares } = setup({ data: 'fail' });
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(shares.auth.showLoginStatusFlag).toBe(true);
    // The failure handler ends the rejection, so the chain still reaches privacyStep(), which asks
    // because the default user has not agreed.
    expect(log.slice(-2)).toEqual(['data failure told', 'consent']);
  });

  it('on iOS keeps the default status bar and reads no Android information', async () => {
    const { start, phone, shares } = setup({ os: 'ios' });
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.statusBarStyle).toBe('default');
    expect(shares.COMPILE_SDK_VERSION).toBe(-1);
  });

  it.each([
    { dark: true, theme: 'dark-theme' },
    { dark: false, theme: 'light-theme' },
  ])(
    'gives the "auto" theme the system dark mode the device information reads on Android ($dark)',
    async ({ dark, theme: name }) => {
      const { start, theme, log } = setup({ agreed: true, dark });
      await start.whenPlatformReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(theme.isDarkModeForAndroid).toBe(dark);
      expect(log).toContain(`theme ${name}`);
    },
  );

  it('applies a dark-mode flag that answers only after the start-up applied the "auto" theme', async () => {
    const { start, theme, log, deps } = setup({ agreed: true });
    // The real reader is kept before the replacement below, which calls it once answer() runs.
    const read = deps.androidSystemInfo!;
    // Does nothing until the ready steps call the replaced reader; from then on it performs the
    // real read and resolves the pending promise.
    let answer = (): void => undefined;
    deps.androidSystemInfo = () =>
      new Promise((resolve) => (answer = () => void read().then(resolve)));
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    // With no flag yet, "auto" comes out light.
    expect(log).toContain('theme light-theme');
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(theme.isDarkModeForAndroid).toBe(true);
    expect(log.at(-1)).toBe('theme dark-theme');
  });

  it('leaves a stored "light" choice alone when the dark-mode flag answers late', async () => {
    const { start, log, deps } = setup({ agreed: true, theme: 'light' });
    const read = deps.androidSystemInfo!;
    let answer = (): void => undefined;
    deps.androidSystemInfo = () =>
      new Promise((resolve) => (answer = () => void read().then(resolve)));
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // A second application would add a second entry, so the exact list proves that the late answer
    // did not apply the theme again.
    expect(log.filter((l) => l.startsWith('theme'))).toEqual(['theme light-theme']);
  });

  // 30 and 31 lie on either side of the limit; 35 shows that higher levels stay above it.
  it.each([
    { sdk: 30, bluetoothPermissions: false },
    { sdk: 31, bluetoothPermissions: true },
    { sdk: 35, bluetoothPermissions: true },
  ])(
    'stores the SDK levels the device information reads, so Android $sdk asks for the Bluetooth permissions: $bluetoothPermissions',
    async ({ sdk, bluetoothPermissions }) => {
      const { start, shares } = setup({ sdk });
      await start.whenPlatformReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(shares.ANDROID_SDK_VERSION).toBe(sdk);
      expect(isAndroidSdk31(shares.COMPILE_SDK_VERSION, shares.ANDROID_SDK_VERSION)).toBe(
        bluetoothPermissions,
      );
    },
  );

  it('runs nothing when the platform cannot start', async () => {
    const { start, log, phone } = setup({ agreed: true });
    vi.spyOn(phone, 'ready').mockRejectedValue(new Error('no platform'));
    await start.whenPlatformReady();
    // The rejection is caught and the method returns before any timer is set, so even a full
    // second later the log is empty.
    await vi.advanceTimersByTimeAsync(PAUSE_RESUME_DELAY_MS);
    expect(log).toEqual([]);
  });

  it('keeps English when the language query fails, and still asks for consent', async () => {
    const { start, log, phone } = setup();
    // The rejection is handled and counts as settled, so the data load does not wait out
    // LANGUAGE_WAIT_MS: consent is reached at 0 ms.
    vi.spyOn(phone, 'get').mockRejectedValue(new Error('no answer'));
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.some((l) => l.startsWith('lang'))).toBe(false);
    expect(log).toContain('consent');
  });

  it('reads the data once the language table is in place, or after LANGUAGE_WAIT_MS at most', async () => {
    const { start, log, shares } = setup();
    let tableLoaded = (): void => undefined;
    shares.langService.prepareLang = (tag) => {
      log.push(`lang ${tag}`);
      // AppStart returns this promise from its language step, so the data waits for the table and
      // not just for the language tag.
      return new Promise<void>((resolve) => (tableLoaded = resolve));
    };
    await start.whenPlatformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('lang zh-CN');
    expect(log).not.toContain('data');
    tableLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-2)).toEqual(['data', 'consent']);

    // A language query that never answers holds back neither the data nor the consent for long.
    const stuck = setup({ agreed: true });
    vi.spyOn(stuck.phone, 'get').mockReturnValue(new Promise<string>(() => undefined));
    await stuck.start.whenPlatformReady();
    // At 1499 ms the limit has not passed; the next millisecond releases the data. "pause/resume"
    // was logged at 1000 ms, so it stands before the last four entries.
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT_MS - 1);
    expect(stuck.log).not.toContain('data');
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.log.slice(-4)).toEqual(['data', 'login', 'theme dark-theme', 'shares startUp']);
  });

  it('skips the theme but still starts when the automatic login fails', async () => {
    const { start, log } = setup({ login: 'fail', theme: 'dark' });
    await start.startUp();
    // autoLogin and applyChoice share one try block, so the failed login leaves out "theme
    // dark-theme", while the shared start-up runs after the catch.
    expect(log).toEqual(['login', 'shares startUp']);
  });

  it('starts once however often consent is given', async () => {
    const { start, log } = setup();
    // The started flag is set before the first await, so a second call returns at once, even one
    // made while the login is still running.
    await start.startUp();
    await start.startUp();
    expect(log.filter((l) => l === 'shares startUp')).toHaveLength(1);
  });
});
