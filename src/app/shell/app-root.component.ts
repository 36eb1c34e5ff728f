import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { IonApp, IonMenu, IonNav } from './ionic-elements';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../platform/app-lifecycle.port';
import { COLOUR_SCHEME } from '../platform/colour-scheme.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { EXTERNAL_PAGES } from '../platform/external-pages.port';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language.port';
import { SPLASH_SCREEN } from '../platform/splash-screen.port';
import { STATUS_BAR } from '../platform/status-bar.port';
import { TEXT_ZOOM } from '../platform/text-zoom.port';
import { BackButtonLadder } from './back/back-button';
import { NavStacks } from './back/nav-stacks';
import { OverlayCloser } from './back/overlays';
import { PrivacyConsent } from './consent/privacy-consent';
import { VersionCheck } from './consent/version-check';
import { installFittingConsole, installScreenOpener, loadControlsGallery } from './dev/dev-routes';
import { registerMenuIcons } from './icons';
import { menuController } from './ionic-core-parts';
import { HeadsetDetect } from '../state/audio/headset-detect';
import { MyShares } from '../state/my-shares';
import { TONE_PLAYER } from './pending-services';
import { ScreenOpener } from './screen-opener';
import { FrameworkViews } from './framework-views';
import { loadScreen } from './screens';
import { isServerErrorShown, showServerErrorAlert } from './server-error';
import { SHELL_SHARES } from './shell-shares';
import { AppStart, androidSystemInfoFrom } from './start/app-start';
import { onAppPause, onAppResume } from './start/pause-resume';
import { RootScreen, RootChoiceState, firstRootScreen, nextRootScreen } from './start/root-choice';
import { ThemeSwitcher } from './theme/theme-switcher';
import { SideMenu } from './side-menu/side-menu.component';
import { watchSharedState } from '../platform/ui-zone';
import { Overlays } from './overlays';
import { appLog } from '../platform/logger';

/** Priority of the app's one back-button handler: above every handler of the screen framework. */
const BACK_BUTTON_PRIORITY = 999;
/** How long after the first root screen the rest of the texts start loading. */
const TEXTS_AFTER_START_MS = 1500;
/**
 * How long after the first root screen the closed side menu's content is built (when the page is idle then): like
 * the rest of the texts, after the start-up steps' first work rather than beside the first screen's.
 */
const MENU_AFTER_START_MS = TEXTS_AFTER_START_MS;

/** Runs the work when the page is idle (at the latest after two seconds). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** The overlays whose opening hides the views from assistive technology. */
const VIEW_HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const OVERLAY_CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Shows the views to assistive technology again once the last overlay has closed. The screen framework hides
 * their container while an overlay is open and shows it when the last one it counts closes; an overlay that
 * closes under another one as it opens (a device screen closing under its last note) can leave the container
 * hidden with nothing open, and a screen reader then reads nothing at all.
 */
function showViewsAfterOverlays(doc: Document): () => void {
  const check = (event: Event) => {
    const open = [...doc.querySelectorAll(VIEW_HIDING_OVERLAYS)].some(
      (el) => el !== event.target && !el.classList.contains('overlay-hidden'),
    );
    if (!open) doc.getElementById('ion-view-container-root')?.removeAttribute('aria-hidden');
  };
  OVERLAY_CLOSED_EVENTS.forEach((name) => doc.addEventListener(name, check));
  return () => OVERLAY_CLOSED_EVENTS.forEach((name) => doc.removeEventListener(name, check));
}

/**
 * The application root: the side menu and the main navigation stack with the root screen.
 * It runs the start-up, chooses the root screen, handles the back button, quitting, pause and
 * resume, asks for the privacy consent, checks for newer versions, shows the server-error alert
 * and builds the side menu's content (`SideMenu`) a while after the first screen.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonApp, IonMenu, IonNav, SideMenu],
  host: { '(click)': 'onTap($event)' },
  templateUrl: './app-root.component.html',
  // The views' container takes the whole app, as the navigation inside it did before.
  styles: '#ion-view-container-root { position: absolute; inset: 0; contain: layout size style; }',
})
export class AppRoot implements OnInit, OnDestroy {
  readonly myShares = inject(SHELL_SHARES);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly pagesPort = inject(EXTERNAL_PAGES);
  private readonly deviceInfo = inject(DEVICE_INFO, { optional: true });
  private readonly tonePlayer = inject(TONE_PLAYER);
  private readonly zone = watchSharedState();
  private readonly alerts = inject(Overlays).alerts;
  private readonly screens = inject(ScreenOpener);
  private readonly navStacks = inject(NavStacks);
  private readonly frameworkViews = inject(FrameworkViews);
  private readonly overlayKinds = inject(Overlays);
  private readonly overlays = inject(OverlayCloser);

  /** The screen class at the root of the main navigation stack; null until its code has loaded. */
  readonly rootPage = signal<Type<unknown> | null>(null);
  private rootScreen: RootScreen | null = null;
  /** The side menu's content is built: a while after the first root screen is in place and the page idle, or on opening. */
  readonly menuBuilt = signal(false);
  /** Settles once the first root screen is in place (or could not be loaded). */
  private firstRootSet: Promise<void> | null = null;
  private textsScheduled = false;
  private textsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The root has been destroyed: nothing of its start-up runs any more. */
  private gone = false;
  /** The waits for a later task still to end. */
  private readonly tasks = new Set<ReturnType<typeof setTimeout>>();
  /** In development builds `?gallery` puts the controls gallery at the root in place of the chosen screen. */
  private readonly gallery = loadControlsGallery(location.search);
  isIOSFlag = false;
  httpErrorSub: Subscription | null = null;
  /** The main navigation stack. */
  readonly nav = viewChild('nav', { read: ElementRef<HTMLIonNavElement> });
  // By its name in the template: a reference to the class here would load its code with the root's.
  private readonly sideMenu = viewChild<SideMenu>('sideMenu');

  private readonly theme = new ThemeSwitcher({
    shares: this.myShares,
    os: this.lifecycle.os,
    statusBar: this.statusBar,
    colourScheme: inject(COLOUR_SCHEME),
    body: document.body,
    html: document.documentElement,
  });
  private readonly consent = new PrivacyConsent({
    shares: this.myShares,
    alerts: this.alerts,
    pages: this.pagesPort,
    exitApp: () => this.lifecycle.exitApp(),
    onAgree: () => void this.startUp(),
  });
  private readonly versionCheck = new VersionCheck({
    shares: this.myShares,
    os: this.lifecycle.os,
    alerts: this.alerts,
    pages: this.pagesPort,
    platformReady: () => this.lifecycle.ready(),
    afterCheck: () => this.consent.checkReconsent(),
  });
  private readonly ladder = new BackButtonLadder({
    shares: this.myShares,
    alerts: this.alerts,
    loadings: inject(Overlays).loadings,
    closeTopOverlay: () => this.overlays.closeTop(),
    activeNav: () => this.navStacks.active(),
    exitApp: () => this.lifecycle.exitApp(),
  });
  private readonly start: AppStart;

  constructor() {
    registerMenuIcons();
    const s = this.myShares;
    void this.gallery?.then((page) => this.rootPage.set(page));
    this.chooseRoot(firstRootScreen(this.rootChoiceState()));
    const subs = [
      s.localData.dataReady$.subscribe(() =>
        this.zone.run(() => {
          this.rechooseRoot();
          void this.checkOnlineVersion();
        }),
      ),
      s.localData.uiStyle$.subscribe(() => this.zone.run(() => this.rechooseRoot())),
    ];
    this.start = new AppStart({
      shares: s,
      lifecycle: this.lifecycle,
      statusBar: this.statusBar,
      splashScreen: inject(SPLASH_SCREEN),
      textZoom: inject(TEXT_ZOOM),
      preferredLanguage: inject(PREFERRED_LANGUAGE),
      androidSystemInfo: this.deviceInfo ? androidSystemInfoFrom(this.deviceInfo) : null,
      headsetDetect: inject(HeadsetDetect),
      tonePlayer: this.tonePlayer,
      theme: this.theme,
      askConsent: () => void this.showPrivacyPolicyPopup(),
      reportDataLoadFailure: (err) => this.reportDataLoadFailure(err),
      installPauseResume: () => this.installPauseResume(),
    });
    this.isIOSFlag = this.lifecycle.os === 'ios';
    // The gallery shows the controls alone: no start-up, so no consent or data over it.
    // The platform-ready steps keep their order; they run in a task after the first root screen is in place, so
    // that neither the root's first render nor that screen waits for them.
    const firstRootSet = this.firstRootSet ?? Promise.resolve();
    if (!this.gallery)
      void firstRootSet
        .then(() => this.nextTask())
        .then(() => {
          if (!this.gone) void this.start.whenPlatformReady();
        });
    // The side menu, then the device screen's code, once the first screen is up and the page is idle; nothing of
    // it runs after the root has gone.
    let menuTimer: ReturnType<typeof setTimeout> | undefined;
    void firstRootSet.then(() => {
      if (this.gone) return;
      menuTimer = setTimeout(
        () =>
          whenIdle(() => {
            if (this.gone) return;
            this.menuBuilt.set(true);
            whenIdle(() => {
              if (!this.gone) this.preloadDeviceScreen();
            });
          }),
        MENU_AFTER_START_MS,
      );
    });
    installScreenOpener(this.screens);
    const shares = inject(MyShares, { optional: true });
    if (shares) installFittingConsole(shares);
    const offBack = this.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => this.ladder.press());
    afterNextRender(() => (this.navStacks.main = this.nav()?.nativeElement ?? null));
    const offViews = showViewsAfterOverlays(document);
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearTimeout(menuTimer);
      clearTimeout(this.textsTimer);
      for (const task of this.tasks) clearTimeout(task);
      this.start.stop();
      this.navStacks.main = null;
      subs.forEach((sub) => sub.unsubscribe());
      offBack();
      offViews();
    });
  }

  get quitAlert(): HTMLIonAlertElement | null {
    return this.ladder.quitAlert;
  }

  get popingFlag(): boolean {
    return this.ladder.popingFlag;
  }

  get isDarkModeForAndroid(): boolean | null {
    return this.theme.isDarkModeForAndroid;
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    this.httpErrorSub = this.myShares.backend.httpErrorSubject$.subscribe((ev) => {
      if (isServerErrorShown(ev))
        void showServerErrorAlert(this.alerts, this.myShares.langService.lang);
    });
  }

  ngOnDestroy(): void {
    this.httpErrorSub?.unsubscribe();
    this.httpErrorSub = null;
  }

  // --- start-up ----------------------------------------------------------------------------

  startUp(): Promise<void> {
    return this.start.startUp();
  }

  showPrivacyPolicyPopup(message?: string): Promise<void> {
    return this.consent.showPrivacyPolicyPopup(message);
  }

  /**
   * The settings record can change what belongs at the root (the tab screen or the main control screen), and it
   * arrives after the data-ready event: the root is chosen again once it has been merged.
   */
  checkOnlineVersion(): Promise<void> {
    return this.versionCheck
      .checkOnlineVersion()
      .finally(() => this.zone.run(() => this.rechooseRoot()));
  }

  onDarkModeChange(dark: boolean): void {
    this.theme.onDarkModeChange(dark);
  }

  onThemeModeChange(choice: string): void {
    this.theme.onThemeModeChange(choice);
  }

  /**
   * The side menu's element comes with its content, after the first screen: a tap on a menu button before then
   * builds the menu now and opens it once it is there, rather than finding no menu to open.
   */
  onTap(event: Event): void {
    if (customElements.get('ion-menu')) return;
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    this.menuBuilt.set(true);
    void customElements.whenDefined('ion-menu').then(() => menuController.open());
  }

  /** The menu's content is brought up to date each time the menu opens. */
  onMenuWillOpen(): void {
    this.menuBuilt.set(true);
    this.sideMenu()?.onOpen();
  }

  // --- root screen -------------------------------------------------------------------------

  private rootChoiceState(): RootChoiceState {
    const s = this.myShares;
    return {
      otcCustomizedFlag: !!s.settings.appSettings.otcCustomizedFlag,
      hearingCheckDisabled: !!s.settings.appSettings.hearingCheckDisabled,
      curUIStyle: s.localData.curUIStyle,
      gx58UIFlag: s.heartbeat.gx58UIFlag,
    };
  }

  private rechooseRoot(): void {
    const next = nextRootScreen(this.rootChoiceState());
    if (next) this.chooseRoot(next);
  }

  /** Resolves in a later task; never, once the root has gone. */
  private nextTask(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.gone) return;
      const task = setTimeout(() => {
        this.tasks.delete(task);
        resolve();
      }, 0);
      this.tasks.add(task);
    });
  }

  /** A different screen replaces the whole main stack; the screen it already holds leaves it untouched. */
  private chooseRoot(screen: RootScreen): void {
    if (this.gallery || screen === this.rootScreen) return;
    this.rootScreen = screen;
    // The screen is built in a task of its own, after the root's own first render.
    const set = loadScreen(screen)
      .then(async (page) => {
        await this.nextTask();
        return page;
      })
      .then((page) => {
        if (this.gone) return;
        if (page && this.rootScreen === screen) this.rootPage.set(page);
        this.completeTextsLater();
      });
    this.firstRootSet ??= set.catch(() => undefined);
  }

  /**
   * The first screens need only the start path's texts; the rest of the table loads once the first screen is up
   * and the page is idle, so that it does not slow the start (a later screen that opens sooner waits for it).
   */
  private completeTextsLater(): void {
    if (this.textsScheduled) return;
    this.textsScheduled = true;
    const load = () =>
      void this.myShares.langService
        .completeTables()
        .catch((err: unknown) => appLog.log('load lang err:', err));
    this.textsTimer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
      else load();
    }, TEXTS_AFTER_START_MS);
  }

  /**
   * The welcome card's one action opens the device screen in a modal: its code, the modal's element, the
   * framework's delegate that attaches it and the texts beyond the start path's (which every later screen waits
   * for) load once the first screen is up and the page is idle, so that the first tap waits on no network.
   */
  private preloadDeviceScreen(): void {
    if (this.gallery) return;
    Promise.all([
      loadScreen('DevicePage'),
      this.myShares.langService.completeTables(),
      this.overlayKinds.preload('ion-modal'),
      this.frameworkViews.environment(),
    ]).catch((err: unknown) => appLog.log('preload err:', err));
  }

  // --- lifecycle ---------------------------------------------------------------------------

  private installPauseResume(): void {
    this.lifecycle.onPause(() => onAppPause(this.myShares, this.tonePlayer, this.lifecycle.os));
    this.lifecycle.onResume(() => onAppResume(this.myShares, this.zone));
  }

  private reportDataLoadFailure(err: unknown): void {
    appLog.log('load local data err:', err);
    const lang = this.myShares.langService.lang;
    void this.alerts
      .create({
        header: lang['error'],
        message: lang['read_error_hint'],
        backdropDismiss: false,
        buttons: [lang['ok']],
      })
      .then((a) => a.present());
  }
}
