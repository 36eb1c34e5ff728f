import { isDevMode, Type } from '@angular/core';
import { SCREEN_NAMES, type ScreenName, type ScreenOpener } from '../screens';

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
