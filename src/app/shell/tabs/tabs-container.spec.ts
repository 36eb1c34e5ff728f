/*
 * Runs TabsContainer inside a small host component with real Ionic tabs, tab bar and buttons. The
 * host records each reported change, and setup() returns helpers that find a tab or press a
 * button, so tests can compare the active tab, the bar's selection and the list of changes. The
 * host imports no other container, so the ion-tabs element in its template is TabsContainer.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab, IonTabBar, IonTabButton } from '@ionic/angular/standalone';
import { TabsContainer } from './tabs-container';

@Component({
  imports: [TabsContainer, IonTab, IonTabBar, IonTabButton],
  template: `
    <ion-tabs (ionTabsDidChange)="changes.push($event.tab)">
      <ion-tab tab="one"><p>one</p></ion-tab>
      @if (withTwo) {
        <ion-tab tab="two"><p>two</p></ion-tab>
      }
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one">One</ion-tab-button>
        <ion-tab-button tab="two">Two</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsHost {
  readonly withTwo = true;
  readonly changes: string[] = [];
  /**
   * A required query can be read only after the view exists, which setup() ensures with
   * detectChanges().
   */
  readonly container = viewChild.required(TabsContainer);
}

function setup() {
  const fixture = TestBed.createComponent(TabsHost);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tab = (name: string) => el.querySelector<HTMLIonTabElement>(`ion-tab[tab="${name}"]`)!;
  const bar = el.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
  // Sends the tab button's own event instead of a click; it bubbles, so a listener on an ancestor
  // element receives it.
  const press = (name: string) =>
    el
      .querySelector(`ion-tab-button[tab="${name}"]`)!
      .dispatchEvent(
        new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: name } }),
      );
  return { host: fixture.componentInstance, el, tab, bar, press };
}

describe('TabsContainer', () => {
  it('selects the first tab once the view is built', () => {
    const { host, tab, bar } = setup();
    expect([tab('one').active, tab('two').active]).toEqual([true, false]);
    expect(bar.selectedTab).toBe('one');
    // The first selection is reported as well, so the lists in the other tests also begin with
    // "one".
    expect(host.changes).toEqual(['one']);
  });

  it('switches tabs by tab button and by select, and reports a repeated selection too', () => {
    const { host, tab, bar, press } = setup();
    press('two');
    expect([tab('one').active, tab('two').active, bar.selectedTab]).toEqual([false, true, 'two']);
    host.container().select('one');
    expect([tab('one').active, tab('two').active, bar.selectedTab]).toEqual([true, false, 'one']);
    press('one');
    expect(tab('one').active).toBe(true);
    // In order: the initial selection, the press on two, select("one"), and the press on the tab
    // that was already active.
    expect(host.changes).toEqual(['one', 'two', 'one', 'one']);
  });

  it('keeps the selection when asked for a tab it does not hold', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, tab } = setup();
    host.container().select('three');
    expect(tab('one').active).toBe(true);
    // The unknown name leaves the active tab alone and adds no entry to the changes.
    expect(host.changes).toEqual(['one']);
    expect(error).toHaveBeenCalled();
  });

  it('projects the tabs into its inner box and the tab bar after it', () => {
    const { el } = setup();
    const container = el.querySelector('ion-tabs')!;
    expect([...container.children].map((c) => c.tagName.toLowerCase())).toEqual([
      'div',
      'ion-tab-bar',
    ]);
    expect(
      [...container.querySelectorAll('.tabs-inner > ion-tab')].map((t) => t.getAttribute('tab')),
    ).toEqual(['one', 'two']);
  });

  it('takes away the name the framework gives a tab panel, at once and whenever it draws it again', async () => {
    const { tab } = setup();
    const names = () => ['one', 'two'].map((t) => tab(t).getAttribute('aria-labelledby'));
    // As the framework's element draws itself: named by its tab button.
    for (const t of ['one', 'two']) tab(t).setAttribute('aria-labelledby', `tab-button-${t}`);
    // Polling allows the attribute to be removed a little after it was set, not in the same step.
    await expect.poll(names).toEqual([null, null]);
    // Setting it a second time shows that the removal keeps working after the first round.
    tab('two').setAttribute('aria-labelledby', 'tab-button-two');
    await expect.poll(names).toEqual([null, null]);
    // Still the tab panel it is.
    expect(tab('one').getAttribute('role')).toBe('tabpanel');
  });
});
