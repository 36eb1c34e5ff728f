import { Subject } from 'rxjs';
import { EN_US } from '../lang';
import { HttpErrorEventLike } from '../server-error';
import { ShellShares } from '../shell-shares';

/** A shared-state double for the shell's component tests: the built-in settings, English texts, and streams the test can fire. */
export function fakeShares(change: Partial<ShellShares> = {}) {
  const dataReady = new Subject<unknown>();
  const uiStyle = new Subject<unknown>();
  const httpError = new Subject<HttpErrorEventLike>();
  const otoLoaded = new Subject<unknown>();
  const calls: string[] = [];
  const shares = {
    lang: { ...EN_US } as Record<string, string>,
    langName: 'en_US',
    appSettings: { otcCustomizedFlag: true, hearingCheckDisabled: true, wdrcDisabled: true, skipForcePrivacyAgree: false },
    userLocalInfo: { agree2PrivacyPolicy: true },
    curUIStyle: null,
    gx58UIFlag: false,
    deviceModePage: null,
    myOldControlPage: null,
    myNoiseDetectPage: null,
    privacyAlert: null,
    pauseFlag: false,
    disconnectedDuringPause: {},
    COMPILE_SDK_VERSION: -1,
    ANDROID_SDK_VERSION: -1,
    showLoginStatusFlag: false,
    enableAccountFeature: false,
    enableDebugModeFlag: true,
    allowDemoModeFlag: true,
    showDarkModeOptFlag: true,
    authToken: null,
    selectedTheme: 'light-theme',
    version: '1.0.6.0',
    updateDateStr: '2022-12-19',
    appId: 'app',
    appStoreName: 'app',
    appStoreId: '',
    androidApkUrl: '',
    newsCards: [],
    cartItems: [],
    curSession: null,
    tabRef: null,
    getPrivacyPolicyUrl: () => 'https://h/p.html',
    getTermOfUseUrl: () => 'https://h/t.html',
    prepareLang: (tag: string) => calls.push(`prepareLang ${tag}`),
    setupForPlatform: () => calls.push('setupForPlatform'),
    getDataReady: async () => {
      calls.push('getDataReady');
      dataReady.next(shares.userLocalInfo);
    },
    autoLogin: async () => void calls.push('autoLogin'),
    startUp: () => calls.push('startUp'),
    loadAppSetting: async () => {
      calls.push('loadAppSetting');
      return {};
    },
    compareVersion: () => 0,
    saveCurrentUserInfo: () => calls.push('save'),
    setActiveTheme: (name: string) => (shares.selectedTheme = name),
    setThemePreference: () => undefined,
    setDebugMode: (on: boolean) => calls.push(`setDebugMode ${on}`),
    disconnectCurrentDevices: () => false,
    logout: async () => undefined,
    clearDemoMode: () => calls.push('clearDemoMode'),
    getDataReadyNotify: () => dataReady.asObservable(),
    getUIStyleNotify: () => uiStyle.asObservable(),
    getHttpErrorNotify: () => httpError.asObservable(),
    getOtoRecordLoadedNotify: () => otoLoaded.asObservable(),
    ...change,
  } as ShellShares & { userLocalInfo: Record<string, unknown> };
  return { shares, calls, dataReady, uiStyle, httpError };
}
