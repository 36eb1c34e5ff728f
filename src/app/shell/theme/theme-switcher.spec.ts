/*
 * Runs the theme switcher against hand-made doubles and checks where a theme shows up: the classes
 * on two elements, the active theme of the shared state and, on iOS, the status bar. The cases
 * separate the two sources of the system preference, the colour scheme on iOS and a flag on
 * Android, and cover both one-off choices and later system changes.
 */
import { PhoneOs } from '../../platform/app-lifecycle.port';
import { ThemeChoice, ThemeSwitcher, remarkThemeChoice } from './theme-switcher';

function setup(os: PhoneOs, systemDark = false) {
  // Holds the callback the switcher registers. Until `followSystemScheme` has registered one,
  // `systemChange` does nothing.
  let listener: (dark: boolean) => void = () => undefined;
  const localData = {
    userLocalInfo: { theme: 'auto' } as { theme?: string } | null,
    setThemePreference: vi.fn<(c: ThemeChoice) => void>(),
  };
  const streams = { setActiveTheme: vi.fn() };
  const shares = { localData, streams };
  // Has to return a promise, because the switcher chains `catch` to the result.
  const statusBar = { setStyle: vi.fn(async () => undefined) };
  const colourScheme = {
    // Fixed for the whole test: `systemChange` passes its value to the listener but does not alter
    // this answer.
    prefersDark: () => systemDark,
    onChange: (l: (dark: boolean) => void) => ((listener = l), () => undefined),
  };
  // Detached elements, so the classes set by one test never reach the test document or another
  // test.
  const body = document.createElement('body');
  const html = document.createElement('html');
  const theme = new ThemeSwitcher({ shares, os, statusBar, colourScheme, body, html });
  return { theme, shares, statusBar, body, html, systemChange: (dark: boolean) => listener(dark) };
}

describe('ThemeSwitcher', () => {
  it("switches the body class, Ionic's dark palette on the root element and the active theme", () => {
    const { theme, body, html, shares } = setup('android');
    theme.onDarkModeChange(true);
    expect(body.classList.contains('dark-theme')).toBe(true);
    expect(html.classList.contains('ion-palette-dark')).toBe(true);
    theme.onDarkModeChange(false);
    expect(body.classList.contains('dark-theme')).toBe(false);
    expect(html.classList.contains('ion-palette-dark')).toBe(false);
    expect(shares.streams.setActiveTheme.mock.calls).toEqual([['dark-theme'], ['light-theme']]);
  });

  it.each<[PhoneOs, number]>([
    ['ios', 1],
    ['android', 0],
  ])('on %s sets the status bar with the theme (%i calls)', (os, calls) => {
    const { theme, statusBar } = setup(os);
    theme.onDarkModeChange(true);
    expect(statusBar.setStyle).toHaveBeenCalledTimes(calls);
    if (calls) expect(statusBar.setStyle).toHaveBeenCalledWith('light-content');
  });

  // The columns are the case name, the platform, the colour scheme's answer, the Android flag, the
  // stored choice and whether dark results. In the fifth row the scheme says dark, but Android
  // looks only at the flag, and null is not true, so the theme is light.
  it.each<[string, PhoneOs, boolean, boolean | null, ThemeChoice, boolean]>([
    ['dark', 'android', false, null, 'dark', true],
    ['light', 'ios', true, null, 'light', false],
    ['auto on iOS follows the scheme', 'ios', true, null, 'auto', true],
    ['auto on Android follows the flag read at start', 'android', false, true, 'auto', true],
    ['auto on Android without an answer is light', 'android', true, null, 'auto', false],
    ['anything else is auto', 'ios', true, null, 'auto', true],
  ])('menu choice %s', (choice, os, systemDark, androidDark, stored, dark) => {
    const { theme, shares, body } = setup(os, systemDark);
    theme.isDarkModeForAndroid = androidDark;
    // The first word of the case name is the choice sent: "auto on iOS follows the scheme" sends
    // "auto". The last row sends "sepia", which is stored as "auto" and turns dark because the
    // scheme is dark.
    theme.onThemeModeChange(choice === 'anything else is auto' ? 'sepia' : choice.split(' ')[0]);
    expect(body.classList.contains('dark-theme')).toBe(dark);
    expect(shares.localData.setThemePreference).toHaveBeenCalledWith(stored);
  });

  it('on iOS follows the system scheme only while the choice is auto', () => {
    const { theme, shares, body, systemChange } = setup('ios', true);
    theme.followSystemScheme();
    expect(body.classList.contains('dark-theme')).toBe(true);
    systemChange(false);
    expect(body.classList.contains('dark-theme')).toBe(false);
    // The listener looks up the stored choice at each change, so replacing the record takes effect
    // without registering again.
    shares.localData.userLocalInfo = { theme: 'light' };
    systemChange(true);
    expect(body.classList.contains('dark-theme')).toBe(false);
  });

  it('does not follow the system scheme on Android', () => {
    const { theme, body, shares } = setup('android', true);
    theme.followSystemScheme();
    expect(body.classList.contains('dark-theme')).toBe(false);
    // Not even the light theme is applied, as the method returns before touching anything.
    expect(shares.streams.setActiveTheme).not.toHaveBeenCalled();
  });
});

describe('remarkThemeChoice', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['auto', 'auto'],
    [undefined, 'auto'],
  ])(
    'sets the stored choice %s on the group again, passing through no value, as %s',
    (stored, shown) => {
      const values: unknown[] = [];
      const group = {
        // A setter logs each write, where a plain field would keep just the last one and hide the
        // null in between.
        set value(v: unknown) {
          values.push(v);
        },
      } as { value: unknown };
      remarkThemeChoice(group, stored);
      expect(values).toEqual([null, shown]);
    },
  );

  it('does nothing without a group', () => {
    expect(() => remarkThemeChoice(undefined, 'dark')).not.toThrow();
  });
});
