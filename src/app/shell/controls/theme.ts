import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

export const LIGHT_THEME = 'light-theme';
/** The dark theme's name; it is also the body class that dark styles hang on. */
export const DARK_THEME = 'dark-theme';
/** Ionic's class-based dark palette hangs on this class of the root element; it switches with the dark theme. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Where the controls learn the active theme (the shared state service replays it on subscription). */
export interface ThemeSource {
  getThemeNotify(): Observable<string>;
  /** The app's primary colour, when the source knows a different one than the default. */
  getPrimaryColor?(): string;
}

/** Until the app binds its shared state service, the controls stay in the light theme. */
export const THEME_SOURCE = new InjectionToken<ThemeSource>('ThemeSource', {
  providedIn: 'root',
  factory: () => ({ getThemeNotify: () => of(LIGHT_THEME) }),
});
