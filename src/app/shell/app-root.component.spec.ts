/*
 * Runs the real `AppRoot` against fake shared state, a simulated phone and fake alerts. `setup`
 * creates the root, whose constructor starts loading a screen and queues the start-up behind it;
 * tests then push events through the fake's subjects and read `rootPage`, the recorded calls or
 * the opened alerts. Timers are real here, so late outcomes are polled with `waitFor`, and
 * outcomes that must not come are checked after a short pause.
 */
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Overlays } from './overlays';
import { APP_LIFECYCLE } from '../platform/app-lifecycle.port';
import { COLOUR_SCHEME } from '../platform/colour-scheme.port';
import { EXTERNAL_PAGES } from '../platform/external-pages.port';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language.port';
import { SimPhone } from '../platform/sim/sim-phone';
import { SPLASH_SCREEN } from '../platform/splash-screen.port';
import { STATUS_BAR } from '../platform/status-bar.port';
import { TEXT_ZOOM } from '../platform/text-zoom.port';
import { DeviceModePage } from '../pages/control/device-mode/device-mode.page';
import { HeadsetDetect } from '../state/audio/headset-detect';
import { AppRoot } from './app-root.component';
import { SHELL_SHARES } from './shell-shares';
import { TabsPage } from './tabs/tabs.page';
import { fakeAlerts } from './testing/fake-alerts';
import { SharesChange, fakeShares } from './testing/fake-shares';
import { provideScreens } from './screens';
import { describeTimer, pendingTimers } from '../../testing/timer-bookkeeping';

/** The screens load lazily: on a busy machine their chunks can take longer than waitFor's default second. */
const LOADED = { timeout: 10_000 };

async function setup(change: SharesChange = {}) {
  const phone = new SimPhone({ os: 'android', language: 'zh-CN', dark: false });
  const fake = fakeShares(change);
  const alerts = fakeAlerts();
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [
      provideIonicAngular(),
      provideScreens(),
      { provide: SHELL_SHARES, useValue: fake.shares },
      { provide: Overlays, useValue: { alerts, preload: async () => undefined } },
      // The root screen is not rendered: the tests check which screen is chosen.
      { provide: ComponentFixtureAutoDetect, useValue: false },
      { provide: HeadsetDetect, useValue: { init: () => undefined } },
      ...[
        APP_LIFECYCLE,
        STATUS_BAR,
        SPLASH_SCREEN,
        TEXT_ZOOM,
        PREFERRED_LANGUAGE,
        COLOUR_SCHEME,
        EXTERNAL_PAGES,
      ].map((provide) => ({ provide, useValue: phone })),
    ],
  });
  // The side menu's content is a deferred block with its own elements.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppRoot);
  // The first change detection runs `ngOnInit`, which subscribes to the HTTP errors; an error
  // pushed before it would find no listener.
  fixture.detectChanges();
  const root = fixture.componentInstance;
  // Waits just for the first screen: once `rootPage` is set, it returns the current value. A test
  // that expects a change of screen has to poll for it itself.
  const rootScreen = async () => {
    await vi.waitFor(() => expect(root.rootPage()).not.toBeNull(), LOADED);
    return root.rootPage();
  };
  return { ...fake, phone, alerts, fixture, root, rootScreen };
}

describe('AppRoot', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('starts on the main control screen and keeps it on every event with the built-in settings', async () => {
    const t = await setup();
    expect(await t.rootScreen()).toBe(DeviceModePage);
    t.shares.localData.curUIStyle = 'old';
    t.uiStyle.next(undefined);
    t.dataReady.next(undefined);
    // A wrongly chosen screen would reach `rootPage` only after its code has loaded and one more
    // task has run, so reading at once would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(await t.rootScreen()).toBe(DeviceModePage);
  });

  it('chooses the tab screen on a data-ready event once the settings allow the hearing check', async () => {
    const t = await setup({
      settings: { appSettings: { otcCustomizedFlag: false, hearingCheckDisabled: true } },
    });
    expect(await t.rootScreen()).toBe(DeviceModePage);
    // Changing the flag alone moves nothing: the root reads the settings afresh when an event or a
    // finished version check makes it choose again.
    t.shares.settings.appSettings.hearingCheckDisabled = false;
    t.dataReady.next(undefined);
    await vi.waitFor(() => expect(t.root.rootPage()).toBe(TabsPage), LOADED);
  });

  it('checks the version on every data-ready event, also with the built-in settings', async () => {
    const t = await setup();
    await vi.waitFor(() => expect(t.calls).toContain('startUp'), LOADED);
    // The count of two below runs from the root's creation, so it includes what was loaded before
    // this event.
    t.dataReady.next(undefined);
    await vi.waitFor(
      () => expect(t.calls.filter((c) => c === 'loadAppSetting')).toHaveLength(2),
      LOADED,
    );
    expect(t.calls.indexOf('prepareLang zh-CN')).toBeGreaterThan(-1);
  });

  it('once it has gone, nothing of its start-up runs and it leaves no timer behind', async () => {
    const t = await setup();
    await vi.waitFor(() => expect(t.calls).toContain('setupForPlatform'), LOADED);
    t.fixture.destroy();
    // What was already on its way (a screen's code, a task) settles; nothing of it starts anew.
    await new Promise((r) => setTimeout(r, 50));
    // Matching on the test's name keeps timers of other tests out. The root's text and menu timers
    // run 1500 ms, so one left uncleared would outlast the 50 ms pause and show up here.
    const { currentTestName } = expect.getState();
    const left = pendingTimers().filter((timer) => timer.test === currentTestName);
    expect(left.map(describeTimer)).toEqual([]);
  });

  it('shows the server-error alert in the current language for a 400 reply', async () => {
    const t = await setup();
    // The table is replaced after the root was built: the alert must use the language current when
    // the error arrives.
    t.shares.langService.lang = { ...t.shares.langService.lang, error: '错误' };
    // The 400 reply must open an alert and the 404 for a missing resource must not, so exactly one
    // is expected.
    t.httpError.next({ error: { status: 400, error: { code: 'x' } } });
    t.httpError.next({ error: { status: 404, error: { code: 'generic:resource_not_found' } } });
    await vi.waitFor(() => expect(t.alerts.opened).toHaveLength(1), LOADED);
    expect(t.alerts.opened[0].opts).toMatchObject({ header: '错误', backdropDismiss: false });
  });
});
