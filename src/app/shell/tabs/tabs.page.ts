import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
} from '@ionic/angular/standalone';
import { NavStacks } from '../back/nav-stacks';
import { SCREEN_LOADER, ScreenName } from '../screen-names';
import { SHELL_SHARES, TabContainer } from '../shell-shares';
import { TabsContainer } from './tabs-container';
import { watchSharedState } from '../../platform/ui-zone';
import { addIcons } from 'ionicons/components';
import { wifi } from 'ionicons/icons';
import { iconFile } from '../icons';

/** Tab names in bar order; a tab container selects them by position. */
const TAB_ORDER = ['control', 'hearing'] as const;
type TabName = (typeof TAB_ORDER)[number];

/** The root screen with a tab bar: the control tab and, unless the hearing check is off, the hearing tab. */
/** The glyph names this screen shows. */
const ICONS = {
  // The device screen's picture of the same name.
  'md-switch': iconFile('toggle'),
  'md-wifi': wifi,
};

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-tabs',
  imports: [TabsContainer, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit, OnDestroy {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(SHELL_SHARES);
  private readonly navStacks = inject(NavStacks);
  private readonly loadScreen = inject(SCREEN_LOADER);

  readonly selectedTabIndex = 0;
  /** Root screens of the tabs (home and service have no tab in this bar). */
  readonly tab1Root = signal<Type<unknown> | null>(null);
  readonly tab2Root = signal<Type<unknown> | null>(null);
  readonly tab3Root = signal<Type<unknown> | null>(null);
  readonly tab4Root = signal<Type<unknown> | null>(null);

  private readonly tabs = viewChild.required(TabsContainer);
  private readonly deviceNavRef = viewChild('deviceNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly hearingNavRef = viewChild('hearingNav', { read: ElementRef<HTMLIonNavElement> });
  /** Set by the view; the bar has no home or service tab. */
  readonly homeNav: HTMLIonNavElement | null = null;
  readonly serviceNav: HTMLIonNavElement | null = null;
  tabRef: TabContainer | null = null;
  private selected: TabName = TAB_ORDER[this.selectedTabIndex];

  constructor() {
    addIcons(ICONS);
    const roots: [ScreenName, (t: Type<unknown>) => void][] = [
      ['HomePage', (t) => this.tab1Root.set(t)],
      ['DeviceModePage', (t) => this.tab2Root.set(t)],
      ['HearingCheckPage', (t) => this.tab3Root.set(t)],
    ];
    // No tab shows the service screen (`tab4Root` stays empty), so its code loads only when it is opened.
    for (const [name, set] of roots) void this.loadScreen(name).then((t) => t && set(t));
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get deviceNav(): HTMLIonNavElement | null {
    return this.deviceNavRef()?.nativeElement ?? null;
  }

  get hearingNav(): HTMLIonNavElement | null {
    return this.hearingNavRef()?.nativeElement ?? null;
  }

  ngAfterViewInit(): void {
    const tabs = this.tabs();
    this.tabRef = {
      select: (tab) => {
        const name = typeof tab === 'number' ? TAB_ORDER[tab] : tab;
        if (name && (name !== 'hearing' || this.hearingNav)) tabs.select(name);
      },
    };
    this.myShares.tabRef = this.tabRef;
    this.navStacks.selectedTab = () =>
      this.selected === 'hearing' ? this.hearingNav : this.deviceNav;
  }

  ngOnDestroy(): void {
    if (this.navStacks.selectedTab) this.navStacks.selectedTab = null;
  }

  /** Only the selected tab's stack answers the swipe-back gesture; the control tab ends fitting-request mode. */
  onTabChange(tab: string): void {
    this.selected = tab === 'hearing' ? 'hearing' : 'control';
    const chosen = this.selected === 'hearing' ? this.hearingNav : this.deviceNav;
    for (const nav of [this.homeNav, this.hearingNav, this.deviceNav, this.serviceNav]) {
      if (nav && nav !== chosen) nav.swipeGesture = false;
    }
    if (chosen === this.deviceNav && this.myShares.session.curSession?.fittingMode)
      this.myShares.demoModes.clearDemoMode();
    if (chosen) chosen.swipeGesture = true;
  }
}
