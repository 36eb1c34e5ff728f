/*
 * Drives BackButtonLadder through press() over hand-built dependencies, so that each test picks
 * which rung of the ladder a press reaches: an overlay, a step back or the quit question. setup()
 * returns the ladder together with its fakes, and a test steers it by filling the overlay queue,
 * passing a navigation stack or overriding shared state. The quit tests go on from the question by
 * tapping its buttons through the fake alerts, and use fake timers because leaving the app can be
 * delayed.
 */
import { fakeAlerts } from '../testing/fake-alerts';
import {
  BackButtonDeps,
  BackButtonLadder,
  BackButtonShares,
  NavStack,
  QUIT_DELAY_MS,
} from './back-button';

/**
 * With no arguments nothing is open, there is no stack to go back on and the disconnect mock
 * returns false. A press then falls straight through to the quit question, and Quit takes the
 * immediate exit.
 */
function setup(
  overrides: {
    deviceModePage?: BackButtonShares['deviceModePage'];
    gx58UIFlag?: boolean;
    myOldControlPage?: BackButtonShares['myOldControlPage'];
    disconnectCurrentDevices?: () => boolean;
  } = {},
  nav: NavStack | null = null,
) {
  const shares: BackButtonShares = {
    langService: {
      lang: {
        quit_app: 'Quit App',
        quit_app_hint: 'Really?',
        cancel: 'Cancel',
        quit: 'Quit',
        quitting: 'Quitting',
      },
    },
    deviceModePage: overrides.deviceModePage ?? null,
    heartbeat: { gx58UIFlag: overrides.gx58UIFlag ?? false },
    myOldControlPage: overrides.myOldControlPage ?? null,
    session: { disconnectCurrentDevices: overrides.disconnectCurrentDevices ?? vi.fn(() => false) },
  };
  const alerts = fakeAlerts();
  const loadingPresent = vi.fn(async () => undefined);
  const loadings = { create: vi.fn(async () => ({ present: loadingPresent })) };
  // Serves as a queue for closeTopOverlay: each call shifts one entry and reports whether there
  // was one. With 'alert' and 'modal' queued, three presses get true, true and false, so only the
  // third gets past the overlay rung.
  const openOverlays: string[] = [];
  const deps: BackButtonDeps = {
    shares,
    alerts: alerts as unknown as BackButtonDeps['alerts'],
    loadings: loadings as unknown as BackButtonDeps['loadings'],
    closeTopOverlay: vi.fn(async () => openOverlays.shift() !== undefined),
    activeNav: () => nav,
    exitApp: vi.fn(),
  };
  return {
    ladder: new BackButtonLadder(deps),
    deps,
    shares,
    alerts,
    loadings,
    loadingPresent,
    openOverlays,
  };
}

/**
 * A depth of 2 can go back and a depth of 1 cannot. pop() is only a mock and does not lower the
 * depth, so canGoBack() keeps its answer after a pop.
 */
const stack = (depth: number): NavStack & { pop: ReturnType<typeof vi.fn> } => ({
  canGoBack: async () => depth > 1,
  pop: vi.fn(async () => undefined),
});

describe('BackButtonLadder', () => {
  it('closes one overlay per press before anything else, then asks whether to quit', async () => {
    const { ladder, alerts, openOverlays } = setup();
    openOverlays.push('alert', 'modal');
    await ladder.press();
    await ladder.press();
    expect(alerts.opened).toHaveLength(0);
    await ladder.press();
    expect(alerts.opened.map((a) => a.opts.header)).toEqual(['Quit App']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'after closing an overlay re-checks the classic screen only while gx58UIFlag is %s',
    async (flag, calls) => {
      // The screen is registered in both rows, so the flag alone decides whether the sync runs
      // once or not at all.
      const syncGx58UI = vi.fn();
      const { ladder, openOverlays } = setup({ gx58UIFlag: flag, deviceModePage: { syncGx58UI } });
      openOverlays.push('modal');
      await ladder.press();
      expect(syncGx58UI).toHaveBeenCalledTimes(calls);
    },
  );

  it('goes back on the active stack when it can, and ignores presses while the step runs', async () => {
    const nav = stack(2);
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to finish, which holds the back step open until the test ends
    // it.
    nav.pop.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { ladder, alerts } = setup({}, nav);
    const first = ladder.press();
    // press() awaits the overlay check and canGoBack() before it raises the flag, so the test
    // waits for the flag before sending the second press.
    await vi.waitFor(() => expect(ladder.popingFlag).toBe(true));
    await ladder.press();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(ladder.popingFlag).toBe(false);
    expect(alerts.opened).toHaveLength(0);
  });

  it('clears the back-step flag when going back fails', async () => {
    const nav = stack(2);
    // The rejection passes through the finally block that lowers the flag and is then caught
    // inside press(), which is why the awaited press below does not throw.
    nav.pop.mockRejectedValue(new Error('transition'));
    const { ladder } = setup({}, nav);
    await ladder.press();
    expect(ladder.popingFlag).toBe(false);
  });

  it('asks whether to quit instead of going back while the classic control screen is open', async () => {
    const nav = stack(2);
    // The stack could go back, so the registered classic screen is the only thing that turns this
    // press into the quit question.
    const { ladder, alerts } = setup({ myOldControlPage: { forceDismiss: vi.fn() } }, nav);
    await ladder.press();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(alerts.opened).toHaveLength(1);
  });

  it('opens one quit question however often the button is pressed, and a new one after Cancel', async () => {
    const { ladder, alerts } = setup();
    // Both presses pass the first check in press(), because askingQuit is still false while they
    // await the overlay check. The second is stopped by the check in askQuit(), which sets its
    // flag before its first await. The later press stops in press() itself.
    await Promise.all([ladder.press(), ladder.press()]);
    await ladder.press();
    expect(alerts.opened).toHaveLength(1);
    expect(ladder.quitAlert).not.toBeNull();
    await alerts.tap('Cancel');
    expect(ladder.quitAlert).toBeNull();
    await ladder.press();
    expect(alerts.opened).toHaveLength(2);
  });

  describe('quitting', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('with devices connected shows "Quitting" and leaves after the delay', async () => {
      const { ladder, alerts, deps, loadings, loadingPresent } = setup({
        disconnectCurrentDevices: vi.fn(() => true),
      });
      await ladder.press();
      await alerts.tap('Quit');
      // Advancing by zero lets the pending promise steps of quit() run, so the notice is created
      // and presented without using up any of the delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(loadings.create).toHaveBeenCalledWith({ message: 'Quitting' });
      expect(loadingPresent).toHaveBeenCalled();
      // The timer is started before the notice is created. With 3500 ms, the app must still be
      // running after 3499 and leave on the one that follows.
      await vi.advanceTimersByTimeAsync(QUIT_DELAY_MS - 1);
      expect(deps.exitApp).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.exitApp).toHaveBeenCalledTimes(1);
    });

    it('with nothing connected (or in demo mode) leaves at once without a notice', async () => {
      const { ladder, alerts, deps, loadings } = setup();
      await ladder.press();
      await alerts.tap('Quit');
      expect(deps.exitApp).toHaveBeenCalledTimes(1);
      expect(loadings.create).not.toHaveBeenCalled();
    });
  });

  it('swallows a failure while handling a press', async () => {
    const { ladder, deps } = setup();
    vi.mocked(deps.closeTopOverlay).mockRejectedValue(new Error('overlay'));
    await expect(ladder.press()).resolves.toBeUndefined();
  });
});
