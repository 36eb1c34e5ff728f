import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { EXTERNAL_PAGES } from '../../platform/external-pages.port';
import { SHELL_SHARES } from '../shell-shares';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';
import { addIcons } from 'ionicons/components';
import { bugOutline } from 'ionicons/icons';
import { iconFile } from '../icons';

/** Time within which five taps on the version line switch debug mode on. */
export const DEBUG_TAP_WINDOW_MS = 2000;
export const DEBUG_TAPS = 5;

/** The about screen: version and date, the terms and policy pages, the hidden debug switch and the demo entry. */
/** The glyph names this screen shows. */
const ICONS = {
  'ios-bug-outline': bugOutline,
  'ios-eye': iconFile('eye-outline'),
};

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnDestroy {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();

  constructor() {
    addIcons(ICONS);
  }
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(Overlays).modals;
  private readonly toasts = inject(Overlays).toasts;
  private readonly menu = inject(MenuController);
  private readonly pages = inject(EXTERNAL_PAGES);

  readonly _showFlag = signal(false);
  tapTimer: ReturnType<typeof setTimeout> | null = null;
  tapCounter = 0;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /** The demo entry shows only where demo mode is allowed and the main control screen can start it. */
  get demoEntryShown(): boolean {
    return this.myShares.switches.allowDemoModeFlag && this.myShares.deviceModePage !== null;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    if (this.tapTimer) clearTimeout(this.tapTimer);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  onViewTerms(): void {
    void this.pages.open(
      this.myShares.settings.termOfUseUrlFor(this.myShares.langService.langName),
    );
  }

  onViewPrivacyPolicy(): void {
    void this.pages.open(
      this.myShares.settings.privacyPolicyUrlFor(this.myShares.langService.langName),
    );
  }

  /** Counts taps in a window that the first tap opens; the fifth within it switches debug mode on. */
  onClickVersion(): void {
    const s = this.myShares;
    if (!s.settings.enableDebugModeFlag || s.localData.userLocalInfo?.debugMode === true) return;
    if (!this.tapTimer) {
      this.tapTimer = setTimeout(() => {
        this.tapCounter = 0;
        this.tapTimer = null;
      }, DEBUG_TAP_WINDOW_MS);
    }
    this.tapCounter += 1;
    if (this.tapCounter === DEBUG_TAPS) {
      s.localData.setDebugMode(true);
      void this.toasts
        .create({
          message: s.langService.lang['already_debug_mode'],
          duration: 2000,
          position: 'top',
        })
        .then((t) => t.present());
    }
  }

  /** Closes the side menu behind this screen, returns to the first tab, starts demo mode and closes this screen. */
  async onClickDemo(_event?: unknown): Promise<void> {
    await this.menu.close();
    try {
      this.myShares.tabRef?.select(0);
    } catch {
      // Without a tab screen there is no tab to select.
    }
    this.myShares.deviceModePage?.onClickDemo();
    await this.dismiss();
  }
}
