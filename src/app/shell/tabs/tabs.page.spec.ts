/*
 * Drives the tab page through bubbling tab-button events and reads back the swipe flags, the
 * active navigation stack and the calls logged by the shared-state double. Each test stores its
 * fixture in `view`, which the common teardown destroys.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { NavStacks } from '../back/nav-stacks';
import { SHELL_SHARES } from '../shell-shares';
import { fakeShares } from '../testing/fake-shares';
import { TabsPage } from './tabs.page';
import { provideScreens } from '../screens';

function setup() {
  // The double has the hearing check disabled by default, and the hearing tab needs it enabled.
  // This object replaces `appSettings` whole, so the double's other flags in it are gone too.
  const fake = fakeShares({ settings: { appSettings: { hearingCheckDisabled: false } } });
  const navStacks = new NavStacks();
  TestBed.configureTestingModule({
    imports: [TabsPage],
    providers: [
      provideIonicAngular(),
      provideScreens(),
      { provide: SHELL_SHARES, useValue: fake.shares },
      { provide: NavStacks, useValue: navStacks },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The event must bubble, because the tabs container listens on its host element, above the
  // button, and reads the tab name from `detail.tab`.
  const press = (tab: string) =>
    el
      .querySelector(`ion-tab-button[tab="${tab}"]`)!
      .dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab } }));
  const page = fixture.componentInstance;
  const swipes = () => [page.deviceNav?.swipeGesture, page.hearingNav?.swipeGesture];
  return { ...fake, page, press, swipes, navStacks, fixture };
}

describe('TabsPage', () => {
  // The tab screen loads its tabs' root screens as it is built; the test ends with the view, and waits for
  // those loads so that none is left running after it.
  let view: { destroy(): void } | null = null;
  afterEach(async () => {
    view?.destroy();
    view = null;
    await vi.dynamicImportSettled();
  });

  it('only the selected tab’s stack answers the swipe-back gesture, and the back button walks that stack', () => {
    const { page, press, swipes, navStacks, fixture } = setup();
    view = fixture;
    // Nothing has been pressed yet: the container selects its first tab once its view is built.
    expect(swipes()).toEqual([true, false]);
    expect(navStacks.active()).toBe(page.deviceNav);
    press('hearing');
    expect(swipes()).toEqual([false, true]);
    expect(navStacks.active()).toBe(page.hearingNav);
    press('control');
    expect(swipes()).toEqual([true, false]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'back on the control tab with fitting-request mode %s ends it %i time(s)',
    (fittingMode, ends) => {
      const { shares, press, calls, fixture } = setup();
      view = fixture;
      // The session arrives only after the build. The initial selection of the control tab found
      // none, so any call counted below comes from the second press.
      shares.session.curSession = { fittingMode };
      press('hearing');
      expect(calls.filter((c) => c === 'clearDemoMode')).toEqual([]);
      press('control');
      expect(calls.filter((c) => c === 'clearDemoMode')).toHaveLength(ends);
    },
  );
});
