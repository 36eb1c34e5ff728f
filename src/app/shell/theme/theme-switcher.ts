import { PhoneOs } from '../../platform/app-lifecycle.port';
import { ColourSchemePort } from '../../platform/colour-scheme.port';
import { StatusBarPort } from '../../platform/status-bar.port';
import { DARK_PALETTE_CLASS, DARK_THEME } from '../controls/theme';

export type ThemeChoice = 'light' | 'dark' | 'auto';

export interface ThemeShares {
  localData: {
    userLocalInfo: { theme?: string } | null;
    setThemePreference(choice: ThemeChoice): void;
  };
  streams: { setActiveTheme(name: 'light-theme' | 'dark-theme'): void };
}

export interface ThemeDeps {
  shares: ThemeShares;
  os: PhoneOs;
  statusBar: StatusBarPort;
  colourScheme: ColourSchemePort;
  body: HTMLElement;
  /** The document's root element, which carries Ionic's dark palette class. */
  html: HTMLElement;
}

/**
 * The light and dark theme: the body class "dark-theme" with Ionic's dark palette class on the root element, the active
 * theme of the shared state, and on iOS the status bar.
 */
export class ThemeSwitcher {
  /** The system dark-mode flag reported by the device information on Android; null until it has answered. */
  isDarkModeForAndroid: boolean | null = null;

  constructor(private readonly deps: ThemeDeps) {}

  onDarkModeChange(dark: boolean): void {
    this.deps.shares.streams.setActiveTheme(dark ? 'dark-theme' : 'light-theme');
    this.deps.body.classList.toggle(DARK_THEME, dark);
    this.deps.html.classList.toggle(DARK_PALETTE_CLASS, dark);
    if (this.deps.os === 'ios')
      void this.deps.statusBar.setStyle(dark ? 'light-content' : 'default').catch(() => undefined);
  }

  /** Applies a choice of the side menu and stores it; anything but "light" and "dark" is "auto". */
  onThemeModeChange(choice: string): void {
    const stored = toChoice(choice);
    this.applyChoice(stored);
    this.deps.shares.localData.setThemePreference(stored);
  }

  /** Applies a stored choice without storing it again. */
  applyChoice(choice: string | undefined): void {
    const c = toChoice(choice);
    this.onDarkModeChange(c === 'dark' || (c === 'auto' && this.systemPrefersDark()));
  }

  /** On iOS the colour-scheme preference of the moment, elsewhere the dark-mode flag read at start. */
  systemPrefersDark(): boolean {
    return this.deps.os === 'ios'
      ? this.deps.colourScheme.prefersDark()
      : this.isDarkModeForAndroid === true;
  }

  /** iOS only: applies the system preference now and follows its changes while the choice is "auto". */
  followSystemScheme(): void {
    if (this.deps.os !== 'ios') return;
    this.onDarkModeChange(this.deps.colourScheme.prefersDark());
    this.deps.colourScheme.onChange((dark) => {
      const info = this.deps.shares.localData.userLocalInfo;
      if (info && info.theme === 'auto') this.onDarkModeChange(dark);
    });
  }
}

/**
 * Makes the side menu's radio group mark its value again. Ionic's radios only follow a group value that changes after
 * the group has finished loading; the stored choice can arrive before that, leaving every radio unmarked.
 */
export function remarkThemeChoice(
  group: { value: unknown } | undefined,
  choice: string | undefined,
): void {
  if (!group) return;
  group.value = null;
  group.value = toChoice(choice);
}

function toChoice(choice: string | undefined): ThemeChoice {
  return choice === 'light' || choice === 'dark' ? choice : 'auto';
}
