import { isDevMode, Type } from '@angular/core';
import type { MyShares } from '../../state/my-shares';
import { SCREEN_NAMES, type ScreenName } from '../screen-names';
import { type ScreenOpener } from '../screen-opener';

/** The controls gallery's root, when the address asks for it (`?gallery`). Development builds use this file only. */
export function loadControlsGallery(search: string): Promise<Type<unknown>> | null {
  if (!isDevMode() || !new URLSearchParams(search).has('gallery')) return null;
  return import('../controls/gallery/gallery-host').then((m) => m.ControlsGalleryHost);
}

/** What the console (and browser tests) get as `hearingScreens`. */
export interface DevScreenOpener {
  /** The names this build can open. */
  readonly names: readonly ScreenName[];
  /**
   * Opens a screen as a modal page with the given inputs; resolves with the modal (its `onDidDismiss()` gives what
   * the screen returns to its opener), or null when this build has no such screen.
   */
  open(name: ScreenName, props?: Record<string, unknown>): Promise<HTMLIonModalElement | null>;
}

/**
 * Screens that no control of the app opens (or that the settings keep closed) are opened from the console:
 * `await hearingScreens.open('DatalogPage')`.
 */
export function installScreenOpener(screens: ScreenOpener): void {
  if (!isDevMode()) return;
  const opener: DevScreenOpener = {
    names: SCREEN_NAMES,
    open: (name, props) => screens.openModal(name, props, name),
  };
  (globalThis as { hearingScreens?: DevScreenOpener }).hearingScreens = opener;
}

/** What the console (and browser tests) get as `hearingFitting`. */
export interface DevFittingConsole {
  /**
   * Fits the selected connected aids from the stored hearing result at `index` of the user's results, as
   * the result screens do (with the confirmation unless `skipConfirm`); resolves once the writes started.
   */
  fitStoredResult(index: number, skipConfirm?: boolean): Promise<void>;
}

/** What the console (and browser tests) get as `hearingAccount`. */
export interface DevAccountConsole {
  /** Signs in with a user name (dial code and number) and password, as the sign-in form would. */
  login(username: string, password: string): Promise<void>;
  /** Signs out, as the side menu's logout does once confirmed. */
  logout(): Promise<void>;
}

/**
 * `await hearingFitting.fitStoredResult(0)` fits from the user's first stored hearing result;
 * `await hearingAccount.login(name, password)` signs in (the sign-in screens are not part of this build) and
 * `await hearingAccount.logout()` signs out.
 */
export function installFittingConsole(shares: MyShares): void {
  if (!isDevMode()) return;
  const fitting: DevFittingConsole = {
    fitStoredResult: async (index, skipConfirm = false) => {
      const result = shares.hearingResults.myOtoRecords[index];
      if (!result) throw new Error(`no stored hearing result ${index}`);
      const [{ fitMethodOf }, flow] = await Promise.all([
        import('../../state/fitting/fit-with-result'),
        shares.fittingFlow.load(),
      ]);
      return flow.fitWithResult(
        result.otograph,
        fitMethodOf(result),
        skipConfirm,
        undefined,
        result.id,
      );
    },
  };
  (globalThis as { hearingFitting?: DevFittingConsole }).hearingFitting = fitting;
  const account: DevAccountConsole = {
    login: async (username, password) => {
      await shares.auth.login({ client_id: username, client_secret: password, scope: 'basic' });
    },
    logout: () => shares.auth.logout(),
  };
  (globalThis as { hearingAccount?: DevAccountConsole }).hearingAccount = account;
}
