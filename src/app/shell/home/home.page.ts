/*
 * Runs the home screen: its click handlers open other screens through the screen opener, push onto
 * the surrounding navigation stack or switch tabs through the shared state. News cards are routed
 * by their link to the same handlers or to a product list that needs a connection. Scanned texts
 * are checked against the device-code form, and failures end in an alert. A loading timer and a
 * scan subscription live with the component and are released when it is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { NETWORK_STATE } from '../../platform/network-state.port';
import { QR_SCANNER } from '../pending-services';
import { ScreenOpener } from '../screen-opener';
import type { NewsCard } from '../../state/account/news-cards';
import { SHELL_SHARES, TabContainer } from '../shell-shares';
import { isDeviceQrCode } from './device-qr-code';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';
import { addIcons } from 'ionicons/components';
import {
  cart,
  happy,
  headset,
  medical,
  personCircleOutline,
  qrCodeOutline,
  wifiOutline,
} from 'ionicons/icons';
import { iconFile } from '../icons';

/** How long the home screen shows its loading line. */
export const HOME_LOADING_MS = 1000;

/** A start screen: welcome and sign-in, the things to do, the news cards and a QR-code check. */
/** The glyph names this screen shows. */
const ICONS = {
  'ios-qr-scanner': qrCodeOutline,
  'ios-contact': personCircleOutline,
  'md-happy': happy,
  'arrow-forward': iconFile('arrow-forward'),
  headset,
  cart,
  medical,
  'ios-wifi': wifiOutline,
};

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardContent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();

  constructor() {
    // Registered during construction, so the names are known before the template first renders its
    // icons.
    addIcons(ICONS);
  }
  readonly myShares = inject(SHELL_SHARES);
  private readonly screens = inject(ScreenOpener);
  private readonly alerts = inject(Overlays).alerts;
  /**
   * Null when no network service is provided; isOnline then falls back to the browser's own flag.
   */
  private readonly network = inject(NETWORK_STATE, { optional: true });
  private readonly qrScanner = inject(QR_SCANNER);
  private readonly host = inject(ElementRef<HTMLElement>);

  /**
   * Signals matter under OnPush: a plain field changed in a timer callback would not by itself
   * refresh the view.
   */
  readonly _showFlag = signal(false);
  readonly loadingFlag = signal(true);
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private scanSub: Subscription | null = null;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /**
   * A missing card list counts as empty, and each read filters afresh into a new array.
   */
  get visibleCards(): NewsCard[] {
    return (this.myShares.newsCards ?? []).filter((c) => !c.hidden);
  }

  ngOnInit(): void {
    this.loadingTimer = setTimeout(() => this.loadingFlag.set(false), HOME_LOADING_MS);
  }

  ngOnDestroy(): void {
    // Without this a screen left within the first second would still have its callback run after
    // destruction.
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.scanSub?.unsubscribe();
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onClickHearingCheck(): void {
    void this.screens.openModal('NoiseDetectPage');
  }

  onClickProduct(): void {
    // Looks up the DOM from this screen's own element; outside an ion-nav the click does nothing.
    // The product card opens the same page as a modal instead, so it needs no stack.
    const nav = this.host.nativeElement.closest('ion-nav');
    if (nav) void this.screens.push(nav, 'ProductListPage');
  }

  onClickService(): void {
    // While no tab screen is registered in the shared state, tabs() is null and the click is
    // ignored.
    this.tabs()?.select(3);
  }

  onClickConnectDevice(): void {
    this.tabs()?.select(2);
  }

  onClickLogin(): void {
    void this.screens.openModal('LoginPage');
  }

  onClickCart(): void {
    void this.screens.openModal('CartPage');
  }

  async onClikCard(card: NewsCard): Promise<void> {
    // A link that matches no case is ignored. Opening a screen is not awaited, whereas the offline
    // notice is, so the promise then resolves once the alert is shown.
    switch (card.link2page) {
      case 'product':
        if (await this.isOnline()) void this.screens.openModal('ProductListPage');
        else
          await this.notice({ header: this.lang['hint'], message: this.lang['internet_off_hint'] });
        break;
      case 'hearingcheck':
        this.onClickHearingCheck();
        break;
      case 'service':
        this.onClickService();
        break;
    }
  }

  /** Scans codes and tells the user when one is not a device code; a device code has no effect here. */
  onQRScan(): void {
    // Drops the previous scan first, so that repeated taps don't report one code several times and
    // ngOnDestroy has a single subscription to end.
    this.scanSub?.unsubscribe();
    this.scanSub = this.qrScanner.scan().subscribe((text) => {
      if (!isDeviceQrCode(text)) {
        void this.notice({
          header: this.lang['hint'],
          subHeader: this.lang['device_qrcode_invalid_hint'],
          cssClass: 'left-align-alert',
        });
      }
    });
  }

  private tabs(): TabContainer | null {
    return this.myShares.tabRef;
  }

  private async isOnline(): Promise<boolean> {
    if (!this.network) return navigator.onLine;
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      // A failed status query counts as offline, so the product card shows its notice rather than
      // rejecting.
      return false;
    }
  }

  private async notice(opts: {
    header: string;
    message?: string;
    subHeader?: string;
    cssClass?: string;
  }): Promise<void> {
    // The fixed settings follow the spread, so no caller can override them: the alert always has
    // one button and ignores backdrop taps.
    const alert = await this.alerts.create({
      ...opts,
      backdropDismiss: false,
      buttons: [this.lang['ok']],
    });
    await alert.present();
  }
}
