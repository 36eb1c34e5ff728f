/*
 * Drives an `AboutPage` instance by direct method calls and checks its tap counter for debug mode
 * and its demo entry. Each test gets its own instance from `setup`, whose argument changes the
 * shared state the page reads, and then looks at what the fake overlays, menu and shares recorded.
 * Timers are faked throughout, so the tap window passes only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, provideIonicAngular } from '@ionic/angular/standalone';
import { Overlays } from '../overlays';
import { EXTERNAL_PAGES } from '../../platform/external-pages.port';
import { SHELL_SHARES } from '../shell-shares';
import { SharesChange, fakeShares } from '../testing/fake-shares';
import type { ControlScreenRef } from '../../state/registered-screens';
import { AboutPage, DEBUG_TAP_WINDOW_MS } from './about.page';

/** A registered main control screen that records nothing but its demo entry. */
const controlScreen = (onClickDemo: () => void = () => undefined): ControlScreenRef => ({
  onClickDemo,
  // The about screen calls neither of these two; they only complete the `ControlScreenRef` shape.
  syncGx58UI: () => undefined,
  showDisconnectedPopup: () => undefined,
});

function setup(change: SharesChange = {}) {
  const fake = fakeShares(change);
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  // Opened pages, the modal dismissal and the menu closing go into one list, so a test can compare
  // their sequence.
  const order: string[] = [];
  TestBed.configureTestingModule({
    imports: [AboutPage],
    providers: [
      provideIonicAngular(),
      { provide: SHELL_SHARES, useValue: fake.shares },
      {
        provide: EXTERNAL_PAGES,
        useValue: { open: async (url: string) => void order.push(`open ${url}`) },
      },
      {
        provide: Overlays,
        useValue: {
          toasts: {
            create: async (o: object) => (toasts.push(o), { present: async () => undefined }),
          },
          modals: { dismiss: async () => (order.push('dismissed'), true) },
        },
      },
      { provide: MenuController, useValue: { close: async () => void order.push('menu closed') } },
    ],
  });
  const page = TestBed.createComponent(AboutPage).componentInstance;
  return { page, toasts, order, ...fake };
}

describe('AboutPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The taps run in one synchronous go, so no faked time passes between them and they fall in one
  // window.
  const tap = (page: AboutPage, n: number) =>
    Array.from({ length: n }, () => page.onClickVersion());

  it('five taps within the window switch debug mode on with one toast', async () => {
    const { page, toasts, calls } = setup();
    // Seven taps go past the mark: the page acts when the count equals five, so taps six and seven
    // must add neither a call nor a toast.
    tap(page, 7);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === 'setDebugMode true')).toHaveLength(1);
    expect(toasts).toEqual([
      { message: "You're already in Debug Mode!", duration: 2000, position: 'top' },
    ]);
  });

  it('four taps, a pause past the window and one more tap do nothing', async () => {
    const { page, toasts, calls } = setup();
    tap(page, 4);
    // The first tap opened the window, so one millisecond past its 2000 the count is back at 0 and
    // the timer null. The next tap opens a new window and counts 1; without the reset it would
    // make 5 and switch debug mode on.
    await vi.advanceTimersByTimeAsync(DEBUG_TAP_WINDOW_MS + 1);
    tap(page, 1);
    expect(page.tapCounter).toBe(1);
    expect(calls).not.toContain('setDebugMode true');
    expect(toasts).toHaveLength(0);
  });

  it.each<[string, SharesChange]>([
    ['debug mode is already on', { localData: { userLocalInfo: { debugMode: true } } }],
    ['the settings forbid it', { settings: { enableDebugModeFlag: false } }],
  ])('taps count for nothing when %s', (_name, change) => {
    const { page } = setup(change);
    tap(page, 5);
    expect(page.tapCounter).toBe(0);
    // A null timer shows that the page returned before opening a window, not that a count was
    // reset later.
    expect(page.tapTimer).toBeNull();
  });

  it('the demo entry closes the menu, starts demo mode on the main control screen and closes, also without a tab screen', async () => {
    const onClickDemo = vi.fn();
    const { page, order } = setup({ deviceModePage: controlScreen(onClickDemo) });
    await page.onClickDemo(new Event('click'));
    expect(onClickDemo).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['menu closed', 'dismissed']);
  });

  it.each<[string, SharesChange, boolean]>([
    ['the main control screen offers demo mode', { deviceModePage: controlScreen() }, true],
    ['no main control screen is registered', { deviceModePage: null }, false],
    [
      'demo mode is not allowed',
      { deviceModePage: controlScreen(), switches: { allowDemoModeFlag: false } },
      false,
    ],
  ])('the demo entry shows when %s: %s', (_name, change, shown) => {
    const { page } = setup(change);
    expect(page.demoEntryShown).toBe(shown);
  });

  it('the demo entry without a main control screen closes the menu and the screen all the same', async () => {
    const { page, order } = setup({ deviceModePage: null });
    // The page reaches the control screen through optional chaining, so null skips the demo start
    // and the closing steps still run.
    await expect(page.onClickDemo()).resolves.toBeUndefined();
    expect(order).toEqual(['menu closed', 'dismissed']);
  });

  it('the demo entry selects the first tab where a tab screen exists', async () => {
    const select = vi.fn();
    const { page } = setup({ tabRef: { select } });
    await page.onClickDemo();
    expect(select).toHaveBeenCalledWith(0);
  });
});
