import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { NewsCard } from '../state/news-cards';
import { BackButtonShares } from './back/back-button';
import { ConsentShares } from './consent/privacy-consent';
import { VersionShares } from './consent/version-check';
import { HttpErrorEventLike } from './server-error';
import { AppStartShares } from './start/app-start';
import { PauseResumeShares } from './start/pause-resume';
import { ThemeShares } from './theme/theme-switcher';

/** The signed-in user's record as the side menu shows it. */
export interface MenuUserInfo {
  photo?: string;
  fullname?: string;
  nickname?: string;
  phone?: string;
  email?: string;
  theme?: string;
  scope?: string;
  debugMode?: boolean;
}

/** The main control screen as the shell reaches it through its registration. */
export interface ShellControlScreen {
  syncGx58UI(): unknown;
  showDisconnectedPopup(device: unknown): unknown;
  onClickDemo(mode?: unknown): unknown;
}

/** The tab container as the shell selects tabs on it. */
export interface TabContainer {
  select(tab: number | string): unknown;
}

/**
 * What the app shell uses of the shared state service `MyShares`: its settings, the user's
 * data, the event streams and the operations that the app root, the side menu and the shell
 * screens call. The app binds `SHELL_SHARES` to the one `MyShares` instance.
 */
export type ShellShares = BackButtonShares &
  ConsentShares &
  VersionShares &
  ThemeShares &
  AppStartShares &
  PauseResumeShares & {
    appSettings: {
      otcCustomizedFlag?: boolean;
      hearingCheckDisabled?: boolean;
      wdrcDisabled?: boolean;
      enableUserGuide?: boolean;
      userGuideUrl?: string;
      showSpeechRecognition?: boolean;
    };
    userLocalInfo: MenuUserInfo | null;
    curUIStyle: string | null;
    enableAccountFeature: boolean;
    enableDebugModeFlag: boolean;
    allowDemoModeFlag: boolean;
    showDarkModeOptFlag: boolean;
    authToken: string | null;
    selectedTheme: string;
    updateDateStr: string;
    newsCards: NewsCard[];
    cartItems: unknown[];
    curSession: { fittingMode?: boolean; demoMode?: boolean } | null;
    /** The tab container while the tab screen exists (a `TabContainer`). */
    tabRef: object | null;
    getDataReadyNotify(): Observable<unknown>;
    getUIStyleNotify(): Observable<unknown>;
    getHttpErrorNotify(): Observable<HttpErrorEventLike>;
    getOtoRecordLoadedNotify(): Observable<unknown>;
    logout(): Promise<unknown>;
    setDebugMode(on: boolean): void;
    clearDemoMode(): void;
  };

export const SHELL_SHARES = new InjectionToken<ShellShares>('ShellShares');
