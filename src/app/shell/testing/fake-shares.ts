import { Subject } from 'rxjs';
import { EN_US } from '../lang/en-us';
import { HttpErrorEventLike } from '../server-error';
import { ShellShares } from '../shell-shares';

/** A shared-state double for the shell's component tests: the built-in settings, English texts, and streams the test can fire. */
/** Changes to the double, one level deep: a service's members replace those of the default. */
export type SharesChange = {
  /**
   * A service may be given in part or as null, any other member only as a whole value. For
   * example, `{ session: { curSession: s } }` keeps the default `disconnectCurrentDevices`.
   */
  [K in keyof ShellShares]?: ShellShares[K] extends object
    ? Partial<ShellShares[K]> | null
    : ShellShares[K];
};

export function fakeShares(change: SharesChange = {}) {
  const dataReady = new Subject<unknown>();
  const uiStyle = new Subject<unknown>();
  const httpError = new Subject<HttpErrorEventLike>();
  const otoLoaded = new Subject<unknown>();
  const calls: string[] = [];
  const localData = {
    userLocalInfo: { agree2PrivacyPolicy: true } as Record<string, unknown> | null,
    curUIStyle: null as string | null,
    dataReady$: dataReady.asObservable(),
    uiStyle$: uiStyle.asObservable(),
    // Emits whatever `userLocalInfo` holds at the time of the call, including a value set by the
    // test. A plain subject does not replay, so only those already subscribed receive it.
    getDataReady: async () => {
      calls.push('getDataReady');
      dataReady.next(localData.userLocalInfo);
    },
    saveCurrentUserInfo: () => calls.push('save'),
    setThemePreference: () => undefined,
    setDebugMode: (on: boolean) => calls.push(`setDebugMode ${on}`),
  };
  const streams = {
    selectedTheme: 'light-theme',
    // Leaves no entry in `calls`; the effect shows in `selectedTheme`.
    setActiveTheme: (name: string) => (streams.selectedTheme = name),
    getOtoRecordLoadedNotify: () => otoLoaded.asObservable(),
  };
  const base = {
    langService: {
      lang: { ...EN_US } as Record<string, string>,
      langName: 'en_US',
      prepareLang: (tag: string) => void calls.push(`prepareLang ${tag}`),
      completeTables: async () => undefined,
    },
    settings: {
      appSettings: {
        otcCustomizedFlag: true,
        hearingCheckDisabled: true,
        wdrcDisabled: true,
        skipForcePrivacyAgree: false,
      } as Record<string, unknown>,
      enableAccountFeature: false,
      enableDebugModeFlag: true,
      appStoreId: '',
      androidApkUrl: '',
      privacyPolicyUrlFor: () => 'https://h/p.html',
      termOfUseUrlFor: () => 'https://h/t.html',
    },
    localData,
    streams,
    heartbeat: { gx58UIFlag: false },
    session: { curSession: null, disconnectCurrentDevices: () => false },
    auth: {
      showLoginStatusFlag: false,
      autoLogin: async () => void calls.push('autoLogin'),
      logout: async () => undefined,
    },
    loginState: { authToken: null },
    identity: {
      version: '1.0.6.0',
      updateDateStr: '2022-12-19',
      appId: 'app',
      appStoreName: 'app',
    },
    switches: { allowDemoModeFlag: true, showDarkModeOptFlag: true },
    remoteConfig: {
      loadAppSetting: async () => {
        calls.push('loadAppSetting');
        return {};
      },
    },
    backend: { httpErrorSubject$: httpError.asObservable() },
    demoModes: { clearDemoMode: () => calls.push('clearDemoMode') },
    startup: { startUp: () => calls.push('startUp') },
    deviceModePage: null,
    myOldControlPage: null,
    myNoiseDetectPage: null,
    privacyAlert: null,
    pauseFlag: false,
    disconnectedDuringPause: {},
    COMPILE_SDK_VERSION: -1,
    ANDROID_SDK_VERSION: -1,
    newsCards: [],
    tabRef: null,
    setupForPlatform: () => calls.push('setupForPlatform'),
  };
  // The double is the shell's whole view of the shared state: a member the shell reads and the double lacks
  // does not compile. The test's changes replace members of it, one level deep.
  const shares: ShellShares & {
    /**
     * These narrower types let tests read and write the double's own fields without casts.
     */
    localData: typeof localData;
    streams: typeof streams;
    settings: { appSettings: Record<string, unknown> };
    langService: { lang: Record<string, string> };
  } = base;
  // The same object under a looser type, so writes by key below reach `shares`.
  const members: Record<string, unknown> = base;
  for (const [key, value] of Object.entries(change)) {
    const member = members[key];
    // Merging needs an object on both sides; otherwise the given value takes the member's place.
    // So `{ auth: null }` removes the service, an array replaces `newsCards`, and an object for
    // `deviceModePage`, null by default, is stored as it is. The merge is shallow: a nested object
    // such as `appSettings` is swapped, not combined.
    if (
      value &&
      member &&
      typeof value === 'object' &&
      typeof member === 'object' &&
      !Array.isArray(value)
    )
      Object.assign(member, value);
    else members[key] = value;
  }
  return {
    shares,
    calls,
    dataReady,
    uiStyle,
    httpError,
  };
}
