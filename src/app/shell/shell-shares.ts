import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { NewsCard } from '../state/account/news-cards';
import type { ControlScreenRef, TabContainerRef } from '../state/registered-screens';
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

/** The tab container as the shell selects tabs on it. */
export type TabContainer = TabContainerRef;

/**
 * What the app shell uses of the shared state: the services that the app root, the side menu and the
 * shell screens call, each under the name `MyShares` gives it, and the blackboard fields of the root.
 * The app binds `SHELL_SHARES` to the one `MyShares` instance.
 */
export type ShellShares = BackButtonShares &
  ConsentShares &
  VersionShares &
  ThemeShares &
  AppStartShares &
  PauseResumeShares & {
    /** Loads the texts beyond the start path's. */
    langService: { completeTables(): Promise<void> };
    settings: {
      appSettings: {
        otcCustomizedFlag?: boolean;
        hearingCheckDisabled?: boolean;
        wdrcDisabled?: boolean;
        enableUserGuide?: boolean;
        userGuideUrl?: string;
        showSpeechRecognition?: boolean;
      };
      enableAccountFeature: boolean;
      enableDebugModeFlag: boolean;
    };
    localData: {
      userLocalInfo: MenuUserInfo | null;
      curUIStyle: string | null;
      readonly dataReady$: Observable<unknown>;
      readonly uiStyle$: Observable<unknown>;
      setDebugMode(on: boolean): void;
    };
    switches: { allowDemoModeFlag: boolean; showDarkModeOptFlag: boolean };
    identity: { updateDateStr: string };
    loginState: { authToken: string | null };
    auth: { logout(): Promise<unknown> };
    streams: { selectedTheme: string; getOtoRecordLoadedNotify(): Observable<unknown> };
    backend: { readonly httpErrorSubject$: Observable<HttpErrorEventLike> };
    session: { curSession: { fittingMode?: boolean; demoMode?: boolean } | null };
    demoModes: { clearDemoMode(): void };
    newsCards: NewsCard[];
    /** The tab container while the tab screen exists. */
    tabRef: TabContainer | null;
    /** The registered main control screen: the about screen's demo entry. */
    deviceModePage: Pick<ControlScreenRef, 'onClickDemo'> | null;
  };

export const SHELL_SHARES = new InjectionToken<ShellShares>('ShellShares');
