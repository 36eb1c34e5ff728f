import {
  afterRenderEffect,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  contentChild,
  contentChildren,
  DestroyRef,
  ElementRef,
  inject,
  output,
} from '@angular/core';
import { IonTab, IonTabBar } from '@ionic/angular/standalone';
import { appLog } from '../../platform/logger';

/**
 * Tabs that hold their screens themselves (`ion-tab` children, no routing), shown as the screen framework's
 * own tabs component shows them: the first tab is selected once the view is built, a tab button or `select`
 * selects a tab, and every selection is reported, a repeated one too. The framework's component also serves
 * routed tabs, and so would bring the Angular router into the start-up code.
 *
 * Each tab's screen brings its own landmarks (its header is the banner, its content the main), which stand at
 * the top level. The framework names each tab panel by its tab button, and a named panel is content of its own
 * that no landmark can hold without holding those: so the panels go without a name (the tab bar, a navigation
 * landmark, names the tabs), and everything a screen reader reads is inside a landmark.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // It stands in for the framework's component, under the element name that the tab bar and the styles know.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner"><ng-content select="ion-tab"></ng-content></div>
    <ng-content></ng-content>
  `,
  styles: [
    ':host { display: flex; position: absolute; inset: 0; flex-direction: column; width: 100%; height: 100%; contain: layout size style; }',
    '.tabs-inner { position: relative; flex: 1; contain: layout size style; }',
  ],
  host: { '(ionTabButtonClick)': 'onTabButton($event)' },
})
export class TabsContainer implements AfterViewInit {
  /** The tab that has just been selected. */
  readonly ionTabsDidChange = output<{ tab: string }>();
  private readonly tabs = contentChildren(IonTab, { read: ElementRef<HTMLIonTabElement> });
  private readonly tabBar = contentChild(IonTabBar, { read: ElementRef<HTMLIonTabBarElement> });
  private selected: HTMLIonTabElement | null = null;

  /** Takes away the name the framework gives a tab panel whenever it draws one. */
  private readonly unnamer = new MutationObserver((changes) => {
    for (const { target } of changes)
      if (target instanceof Element && target.hasAttribute('aria-labelledby'))
        target.removeAttribute('aria-labelledby');
  });

  constructor() {
    afterRenderEffect(() => {
      for (const ref of this.tabs()) {
        const tab = ref.nativeElement;
        tab.removeAttribute('aria-labelledby');
        this.unnamer.observe(tab, { attributes: true, attributeFilter: ['aria-labelledby'] });
      }
    });
    inject(DestroyRef).onDestroy(() => this.unnamer.disconnect());
  }

  ngAfterViewInit(): void {
    const first = this.tabs()[0]?.nativeElement;
    if (first) this.select(first.tab);
  }

  select(tab: string): void {
    const entering = this.tabs()
      .map((ref) => ref.nativeElement)
      .find((el) => el.tab === tab);
    if (!entering) {
      appLog.error(`[Ionic Error]: Tab with id: "${tab}" does not exist`);
      return;
    }
    const leaving = this.selected;
    this.selected = entering;
    entering.active = true;
    const bar = this.tabBar()?.nativeElement;
    if (bar) bar.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  protected onTabButton(event: Event): void {
    this.select((event as CustomEvent<{ tab: string }>).detail.tab);
  }
}
