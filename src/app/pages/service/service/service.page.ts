import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { firstValueFrom, Subscription } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { NETWORK_STATE } from '../../../platform/network-state.port';
import { showHintAlert } from '../../../shell/hint-alert';
import { Overlays } from '../../../shell/overlays';
import { ScreenName } from '../../../shell/screen-names';
import { ScreenOpener } from '../../../shell/screen-opener';
import type { ParamSets } from '../../../state/programs/param-sets';
import type { RemoteFittingRequest } from '../../../state/records/records';
import {
  fittingResultWrites,
  type RemoteFittingDetails,
} from '../../../state/records/remote-fitting';
import { PlainRecord } from '../../../state/utils';
import { registerServiceIcons } from '../service-icons';
import {
  CardAction,
  dateLineOf,
  demandOf,
  devicesReady,
  fitterHeadingOf,
  ratingStars,
  requestCardOf,
} from '../service-rules';
import { SERVICE_SHARES, ServiceDevice, ServiceRecords } from '../service-shares';
import { ResultPolling } from './result-polling';

/** The waiting line shows this long after creation, then the cards. */
export const LOADING_MS = 1000;
/** Alerts and the booking follow the tap after this delay. */
export const TAP_DELAY_MS = 100;
/** Pull to refresh ends its spinning after this long, whether or not the answers have come. */
export const REFRESH_END_MS = 1000;
/** How long the notice of an updated result shows. */
export const UPDATED_TOAST_MS = 1000;
/** How long the notice that updates stopped shows. */
export const STOPPED_TOAST_MS = 3000;

export type ServiceMode = 'service' | 'request' | 'finish';

/** One button of a further service card. */
export interface ServiceCardButton {
  icon: string;
  text: string;
  color: string;
  outline?: boolean;
  hidden?: boolean;
  onClick: () => void;
}

/** A further service card under the remote-service card. */
export interface ServiceCard {
  coverImgSrc: string;
  icon: string;
  title: string;
  description: string;
  buttons: ServiceCardButton[];
  hidden?: boolean;
}

/**
 * The service screen: the state of the wearer's remote-fitting request with the actions that suit it, the newest
 * archived request, the door-to-door booking, and for a fitter the lists of the requests assigned to them.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-service',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
  templateUrl: './service.page.html',
  styleUrl: './service.page.scss',
})
export class ServicePage implements OnInit {
  private readonly myShares = inject(SERVICE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly network = inject(NETWORK_STATE, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly _showFlag = signal(false);
  readonly loadingFlag = signal(true);
  readonly cards = signal<ServiceCard[]>([]);
  readonly remoteFittingRequestRec = signal<RemoteFittingRequest | null>(null);
  readonly archiveFittingRequestRec = signal<RemoteFittingRequest | null>(null);
  readonly mode = signal<ServiceMode>('service');
  readonly fittingRequestList = signal<readonly RemoteFittingRequest[]>([]);
  readonly fittingFinishList = signal<readonly RemoteFittingRequest[]>([]);
  /** Whether the signed-in user is a fitter, as of the last login or logout. */
  readonly fitterFlag = signal(false);
  /**
   * Shown as a modal page (the development opener) the screen has a close button instead of the menu button, whose
   * menu would open under it.
   */
  readonly inModal = signal(false);

  readonly card = computed(() => requestCardOf(this.remoteFittingRequestRec()));

  afterFittingRequestSyncSub: Subscription | null = null;
  afterLoginSub: Subscription | null = null;
  afterLogoutSub: Subscription | null = null;
  /** The polling of the result that is being checked out. */
  private polling: ResultPolling | null = null;
  private destroyed = false;

  readonly ratingStars = ratingStars;
  readonly fitterHeadingOf = fitterHeadingOf;
  readonly demandOf = demandOf;
  readonly isTrue = (filled: boolean) => filled;

  constructor() {
    registerServiceIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /** A card picture this build does not carry leaves no broken image behind. */
  hideImage(event: Event): void {
    (event.target as HTMLImageElement).hidden = true;
  }

  dateLine(request: RemoteFittingRequest): string {
    return dateLineOf(this.lang, request);
  }

  ngOnInit(): void {
    this.inModal.set(!!this.host.nativeElement.closest('ion-modal'));
    this.fitterFlag.set(this.myShares.loginState.fitterFlag);
    const { auth } = this.myShares;
    if (this.myShares.loginState.isLogin())
      void this.records().then((r) => this.copyRequests(r), logLoadFailure);
    this.afterFittingRequestSyncSub = auth.afterFittingRequestSync$.subscribe(() => {
      const loaded = this.myShares.records.loaded;
      if (loaded) this.copyRequests(loaded);
    });
    this.afterLoginSub = auth.afterLogin$.subscribe(() => {
      this.fitterFlag.set(this.myShares.loginState.fitterFlag);
      this.copyLists(this.myShares.records.loaded);
      void this.syncFittingRequestList();
    });
    this.afterLogoutSub = auth.afterLogout$.subscribe(() => {
      this.remoteFittingRequestRec.set(null);
      this.archiveFittingRequestRec.set(null);
      this.mode.set('service');
      this.fitterFlag.set(false);
      this.copyLists(this.myShares.records.loaded);
    });
    void this.syncFittingRequestList();
    const timer = setTimeout(() => {
      this.loadingFlag.set(false);
      this.cards.set([this.door2doorCard()]);
    }, LOADING_MS);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(timer);
      this.afterFittingRequestSyncSub?.unsubscribe();
      this.afterLoginSub?.unsubscribe();
      this.afterLogoutSub?.unsubscribe();
      this.polling?.stop();
      this.polling = null;
    });
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /**
   * The door-to-door card, always offered: where this build cannot reach WeChat, the install check answers
   * "not installed" and the booking says to install WeChat, as the shop's links do.
   */
  private door2doorCard(): ServiceCard {
    return {
      coverImgSrc: 'assets/imgs/door2door.png',
      icon: 'medical',
      title: this.lang['door2door_service'],
      description: this.lang['reserve_door2door_service_desc'],
      buttons: [
        {
          icon: 'arrow-forward',
          text: this.lang['reserve_door2door_service'],
          color: 'primary',
          onClick: () => void setTimeout(() => void this.openServiceInWechat(), TAP_DELAY_MS),
        },
      ],
    };
  }

  onCardAction(action: CardAction): void {
    if (action === 'request') void this.goRequestRemoteFitting();
    else if (action === 'cancel') void this.onCancelFittingRequest();
    else if (action === 'checkout') void this.onCheckoutFittingResult();
    else void this.onClickFurtherFitting();
  }

  onModeChange(event: CustomEvent): void {
    const value = (event.detail as { value?: unknown }).value;
    if (value === 'service' || value === 'request' || value === 'finish') this.mode.set(value);
  }

  /** A new request, or editing or changing the current one. */
  async goRequestRemoteFitting(): Promise<void> {
    if (!(await this.online())) {
      void this.showOffLineHint();
      return;
    }
    if (!this.myShares.loginState.isLogin()) {
      setTimeout(
        () =>
          void showHintAlert(this.overlays.alerts, this.lang, this.lang['require_login_first'], [
            { text: this.lang['cancel'], role: 'cancel' },
            { text: this.lang['login'], handler: () => void this.open('LoginPage', {}) },
          ]),
        TAP_DELAY_MS,
      );
      return;
    }
    const result = await this.open('RemoteFittingPage', {
      sourcePage: 'Remote',
      requestData: this.remoteFittingRequestRec(),
    });
    if (result == null) return;
    if (await this.synchronise()) await this.syncFittingRequestList();
  }

  /** Withdraws the current, pending request after a confirmation. */
  async onCancelFittingRequest(): Promise<void> {
    const request = this.remoteFittingRequestRec();
    if (!request) return;
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['cancel_fitting_request_confirm'],
      buttons: [
        {
          text: this.lang['cancel_request'],
          role: 'destructive',
          handler: () => void this.deleteRequest(request),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async deleteRequest(request: RemoteFittingRequest): Promise<void> {
    try {
      const records = await this.records();
      await firstValueFrom(records.deleteRemoteFittingRequest(request.id), {
        defaultValue: undefined,
      });
    } catch (err) {
      appLog.log('deleteRemoteFittingRequest err:', err);
      return;
    }
    await this.synchronise();
  }

  /** Shows the result of the request (the current one when none is given) once its devices are connected. */
  async onCheckoutFittingResult(given?: RemoteFittingRequest | null): Promise<void> {
    const request = given ?? this.remoteFittingRequestRec();
    if (!request) return;
    if (devicesReady(this.myShares.session.curSession, request)) {
      await this.goShowFittingResult(request);
      return;
    }
    setTimeout(
      () =>
        void showHintAlert(this.overlays.alerts, this.lang, this.lang['prepare_your_device_hint'], [
          { text: this.lang['cancel'], role: 'cancel' },
          {
            text: this.lang['connect'],
            handler: () => void this.connectForResult(request),
          },
        ]),
      TAP_DELAY_MS,
    );
  }

  private async connectForResult(request: RemoteFittingRequest): Promise<void> {
    const result = await this.open<{ action?: string }>('DevicePage', {
      sourcePage: 'FittingResult',
      deviceInfo: (request.details as RemoteFittingDetails | undefined)?.devs,
    });
    if (result?.action === 'fittingDeviceConnected') await this.goShowFittingResult(request);
  }

  /**
   * Writes the request's result into the devices, opens the result screen and follows the fitter's changes. The
   * result is checked as a whole first: with any value out of range nothing is written, the user is told so and the
   * result screen does not open.
   */
  async goShowFittingResult(request: RemoteFittingRequest): Promise<void> {
    const devices: ServiceDevice[] = [
      ...(this.myShares.session.curSession?.connectedDevices ?? []),
    ];
    const result = (request.details as RemoteFittingDetails | undefined)?.fittingResult;
    const opened = fittingResultWrites(devices, result);
    if (!opened.ok) {
      await this.refuseResult(opened.problems);
      return;
    }
    for (const { channel, params } of opened.writes) this.writeResult(channel, params);
    this.polling?.stop();
    const polling = new ResultPolling(request, {
      fetch: async (id) => firstValueFrom((await this.records()).getFittingRequestById(id)),
      devices,
      write: (channel, params) => this.writeResult(channel, params),
      updated: () => void this.toast('fitting_updated', UPDATED_TOAST_MS),
      stopped: () => void this.toast('fitting_updates_stopped', STOPPED_TOAST_MS),
      refused: (problems) => void this.refuseResult(problems),
    });
    this.polling = polling;
    polling.start();
    let closed: unknown;
    try {
      const modal = await this.screens.openModal('DeviceBandPage', {
        sourcePage: 'FittingResult',
        fittingFlag: true,
        requestData: request,
        cachedParamsLookup: opened.cachedParamsLookup,
      });
      if (!modal) throw new Error('screen not available');
      closed = (await modal.onDidDismiss()).data;
    } catch (err) {
      appLog.warn(`present DeviceBandPage Err: ${String(err)}`);
      closed = undefined;
    }
    polling.stop();
    if (this.polling === polling) this.polling = null;
    if (closed != null) await this.synchronise();
  }

  /** A checked result goes into the device on the ear. */
  private writeResult(channel: string, params: PlainRecord): void {
    this.myShares.programSync.syncDeviceParams(channel, params as unknown as ParamSets);
  }

  /** A fitter's result the screens cannot show or the devices not take: nothing was written, and the user hears why. */
  private async refuseResult(problems: string[]): Promise<void> {
    appLog.warn(`fitting result refused: ${problems.join('; ')}`);
    await showHintAlert(this.overlays.alerts, this.lang, this.lang['fitting_result_out_of_range']);
  }

  /** Asks for further fitting on the current, archived request. */
  async onClickFurtherFitting(): Promise<void> {
    const result = await this.open('FurtherPage', { requestData: this.remoteFittingRequestRec() });
    if (result != null) await this.synchronise();
  }

  /** Books a door-to-door visit in the maker's WeChat mini program. */
  async openServiceInWechat(): Promise<void> {
    if (!(await this.online())) {
      void this.showOffLineHint();
      return;
    }
    const { wechat } = this.myShares;
    let installed: boolean;
    try {
      installed = await wechat.isInstalled();
    } catch (err) {
      appLog.log('wechat isInstalled err:', err);
      return;
    }
    if (installed) {
      await showHintAlert(
        this.overlays.alerts,
        this.lang,
        this.lang['view_service_in_wechat_shop'],
        [
          { text: this.lang['cancel'], role: 'cancel' },
          {
            text: this.lang['ok'],
            handler: () => void wechat.openPelmaroMiniProgramInServicePage().catch(() => undefined),
          },
        ],
      );
    } else {
      await showHintAlert(this.overlays.alerts, this.lang, this.lang['please_install_wechart']);
    }
  }

  /** The offline alert (shown only while the phone is offline). */
  showOffLineHint(): Promise<void> {
    return this.myShares.auth.showOffLineHint();
  }

  /** Pull to refresh. */
  doRefresh(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    void this.synchronise();
    void this.syncFittingRequestList();
    setTimeout(() => void refresher?.complete(), REFRESH_END_MS);
  }

  /** Reloads the fitter's lists; nothing unless the user is a fitter. */
  async syncFittingRequestList(): Promise<void> {
    if (!this.myShares.loginState.fitterFlag) return;
    let records: ServiceRecords;
    try {
      records = await this.records();
    } catch (err) {
      logLoadFailure(err);
      return;
    }
    try {
      await records.syncFittingRequestList();
    } catch (err) {
      appLog.log('syncFittingRequestList err:', err);
    }
    this.copyLists(records);
  }

  /** A fitter's row: the request screen in its fitter mode. */
  async onSelectFittingRequestItem(request: RemoteFittingRequest): Promise<void> {
    const result = await this.open('RemoteFittingPage', {
      sourcePage: 'Remote',
      requestData: request,
      fittingFlag: true,
    });
    if (result == null) return;
    if (await this.synchronise()) await this.syncFittingRequestList();
  }

  dismiss(): Promise<unknown> {
    const modal = this.host.nativeElement.closest('ion-modal');
    return modal ? modal.dismiss() : Promise.resolve();
  }

  /** Loads the wearer's requests again; true when that succeeded (the screen then shows them). */
  private async synchronise(): Promise<boolean> {
    try {
      const records = await this.records();
      await records.syncRemoteFittingRequest();
      this.copyRequests(records);
      return true;
    } catch (err) {
      appLog.log('syncRemoteFittingRequest err:', err);
      return false;
    }
  }

  private copyRequests(records: ServiceRecords): void {
    if (this.destroyed) return;
    this.remoteFittingRequestRec.set(records.remoteFittingRequestRec);
    this.archiveFittingRequestRec.set(records.archiveFittingRequestRec);
  }

  private copyLists(records: ServiceRecords | null): void {
    if (this.destroyed) return;
    this.fittingRequestList.set([...(records?.fittingRequestList ?? [])]);
    this.fittingFinishList.set([...(records?.fittingFinishList ?? [])]);
  }

  private records(): Promise<ServiceRecords> {
    return this.myShares.records.load();
  }

  private async online(): Promise<boolean> {
    if (!this.network) return true;
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  private async toast(key: string, duration: number): Promise<void> {
    const toast = await this.overlays.toasts.create({ message: this.lang[key], duration });
    await toast.present();
  }

  private async open<T = unknown>(name: ScreenName, props: PlainRecord): Promise<T | undefined> {
    try {
      const modal = await this.screens.openModal(name, props);
      if (!modal) return undefined;
      const { data } = await modal.onDidDismiss();
      return data as T | undefined;
    } catch (err) {
      appLog.warn(`present ${name} Err: ${String(err)}`);
      return undefined;
    }
  }
}

function logLoadFailure(err: unknown): void {
  appLog.log('records not loaded:', err);
}
