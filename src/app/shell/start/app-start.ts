import { AppLifecycle } from '../../platform/app-lifecycle.port';
import { DeviceInfoPort } from '../../platform/device-info.port';
import { PreferredLanguagePort } from '../../platform/preferred-language.port';
import { SplashScreenPort } from '../../platform/splash-screen.port';
import { StatusBarPort } from '../../platform/status-bar.port';
import { TextZoomPort } from '../../platform/text-zoom.port';
import { ThemeSwitcher } from '../theme/theme-switcher';
import { appLog } from '../../platform/logger';

/** What the Android device information tells the start-up. */
export interface AndroidSystemInfo {
  compileSdkVersion?: number;
  sdkVersion?: number;
  isDarkMode?: boolean;
}

/**
 * The Android facts of the device information as the start-up stores them: the compile and the running SDK
 * level and the system's dark mode.
 */
export function androidSystemInfoFrom(port: DeviceInfoPort): () => Promise<AndroidSystemInfo> {
  return async () => {
    const info = await port.getInfo();
    return {
      compileSdkVersion: info.androidCompileSdkVersion,
      sdkVersion: info.androidSdkVersion,
      isDarkMode: info.isDarkMode,
    };
  };
}

export interface AppStartShares {
  settings: { appSettings: { skipForcePrivacyAgree?: boolean } };
  localData: {
    userLocalInfo: { agree2PrivacyPolicy?: boolean; theme?: string } | null;
    getDataReady(): Promise<unknown>;
  };
  COMPILE_SDK_VERSION: number;
  ANDROID_SDK_VERSION: number;
  auth: { showLoginStatusFlag: boolean; autoLogin(): Promise<unknown> };
  langService: {
    /** Settles when the language's table is in place. */
    prepareLang(language: string): Promise<void> | void;
  };
  setupForPlatform(isAndroid: boolean): void;
  startup: { startUp(): void };
}

export interface AppStartDeps {
  shares: AppStartShares;
  lifecycle: AppLifecycle;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  textZoom: TextZoomPort;
  preferredLanguage: PreferredLanguagePort;
  /** The Android device information, where the platform has it. */
  androidSystemInfo: (() => Promise<AndroidSystemInfo>) | null;
  headsetDetect: { init(): unknown };
  tonePlayer: { myShares: unknown };
  theme: ThemeSwitcher;
  /** The consent dialog with its default message. */
  askConsent(): void;
  /** Tells the user that the stored data could not be read; the app goes on from the defaults. */
  reportDataLoadFailure(err: unknown): void;
  installPauseResume(): void;
}

/** Time after the ready signal before pause and resume are handled. */
export const PAUSE_RESUME_DELAY_MS = 1000;
/** How long the data load waits at most for the phone's language to be in place. */
export const LANGUAGE_WAIT_MS = 1500;

/** The platform-ready sequence, the privacy step and the start-up that follows it. */
export class AppStart {
  private started = false;
  /** The start-up has applied the stored theme choice. */
  private themeApplied = false;
  /** The root has gone: the ready steps still to come do not run. */
  private stopped = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: AppStartDeps) {}

  /** Stops the ready steps still waiting; called when the root goes. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Waits for the platform and runs the ready steps in order; the asynchronous ones are not awaited. */
  async whenPlatformReady(): Promise<void> {
    const d = this.deps;
    try {
      await d.lifecycle.ready();
    } catch (err) {
      appLog.log('platform ready err:', err);
      return;
    }
    if (this.stopped) return;
    try {
      d.theme.followSystemScheme();
      void d.textZoom.ignorePreferredZoom().catch(() => undefined);
      const languageReady = d.preferredLanguage.get().then(
        (tag) => d.shares.langService.prepareLang(tag),
        (err) => appLog.log('preferred language err:', err),
      );
      const isAndroid = d.lifecycle.os === 'android';
      if (isAndroid) {
        void d.statusBar.setStyle('light-content').catch(() => undefined);
        this.readAndroidSystemInfo();
      } else {
        void d.statusBar.setStyle('default').catch(() => undefined);
      }
      d.shares.setupForPlatform(isAndroid);
      void d.splashScreen.hide().catch(() => undefined);
      d.headsetDetect.init();
      d.tonePlayer.myShares = d.shares;
      // The data, and the screens, dialogs and requests that follow it, wait for the phone's language: the
      // Chinese table loads on demand, and the first screens and the consent would otherwise come up in
      // English and stay so. They wait LANGUAGE_WAIT_MS at most: a language query that never settles must
      // not keep the data and the consent from arriving.
      const languageOrLimit = Promise.race([
        languageReady,
        new Promise<void>((resolve) => this.after(LANGUAGE_WAIT_MS, resolve)),
      ]);
      languageOrLimit
        .then(() => d.shares.localData.getDataReady())
        .catch((err: unknown) => {
          d.shares.auth.showLoginStatusFlag = true;
          d.reportDataLoadFailure(err);
        })
        .then(() => {
          if (!this.stopped) this.privacyStep();
        });
      this.after(PAUSE_RESUME_DELAY_MS, () => d.installPauseResume());
    } catch (err) {
      appLog.log('platform ready err:', err);
    }
  }

  /** Starts at once when the user agreed earlier or the built-in settings skip the question; otherwise asks. */
  privacyStep(): void {
    const s = this.deps.shares;
    if (
      s.localData.userLocalInfo?.agree2PrivacyPolicy ||
      s.settings.appSettings.skipForcePrivacyAgree
    )
      void this.startUp();
    else this.deps.askConsent();
  }

  /** Automatic login, the stored theme, then the shared start-up; only the first call of a run does anything. */
  async startUp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const s = this.deps.shares;
    try {
      await s.auth.autoLogin();
      this.deps.theme.applyChoice(s.localData.userLocalInfo?.theme);
      this.themeApplied = true;
    } catch (err) {
      appLog.log('auto login err: ', err);
    }
    s.startup.startUp();
  }

  private readAndroidSystemInfo(): void {
    const read = this.deps.androidSystemInfo;
    if (!read) return;
    read().then(
      (info) => {
        const s = this.deps.shares;
        if (typeof info.compileSdkVersion === 'number')
          s.COMPILE_SDK_VERSION = info.compileSdkVersion;
        if (typeof info.sdkVersion === 'number') s.ANDROID_SDK_VERSION = info.sdkVersion;
        if (typeof info.isDarkMode !== 'boolean') return;
        this.deps.theme.isDarkModeForAndroid = info.isDarkMode;
        // The answer can come after the start-up applied the theme: an "auto" choice then follows it late
        // rather than staying light for the whole run.
        const choice = s.localData.userLocalInfo?.theme;
        if (this.themeApplied && choice !== 'dark' && choice !== 'light')
          this.deps.theme.applyChoice(choice);
      },
      () => undefined,
    );
  }
}
