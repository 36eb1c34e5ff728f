import type { AlertController } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { DisconnectedAlertRef } from '../../../link/reply-dispatcher';
import { UiZone } from '../../../platform/ui-zone';
import { appLog } from '../../../platform/logger';

/** A "Reconnect" of a ZELT aid this soon after its popup appeared waits this long before the pair is looked up. */
export const ZELT_RECHECK_WAIT_MS = 2000;

/** What the lost-device popups use of the shared state: the texts, the blackboard, the session and the link. */
export interface LostDeviceShares {
  readonly langService: { readonly lang: Readonly<Record<string, string>> };
  readonly pauseFlag: boolean;
  /** Devices lost and not yet answered, by id. */
  disconnectedDuringPause: Record<string, HearingDevice>;
  readonly session: {
    /** Devices being connected, by id; the countdown runs while it is not empty. */
    readonly connectingDevices: Record<string, HearingDevice>;
    showConnectingLoader(): void;
    cleanupConnectingTimer(force?: boolean): void;
    connectDevice(
      device: HearingDevice,
      channel: HearingDevice['channel'] | null,
    ): Promise<HearingDevice>;
  };
  readonly zeltSession: { checkConnectedZELT(): Promise<unknown> };
  readonly myble: { readonly disconnectedAlertRefs: Map<string, DisconnectedAlertRef> };
}

export interface LostDevicesDeps {
  shares: LostDeviceShares;
  alerts: Pick<AlertController, 'create'>;
  /** The answers run in it, so that the countdown they start redraws the screen. */
  zone: UiZone;
  /** The selected set's devices still connected. */
  selectedDevices(): HearingDevice[];
  /** Refreshes the program display after a device is back. */
  onReconnected(): void;
  now?: () => number;
}

/**
 * Whether a lost device gets a popup: not a single device while the set holds ear devices, nor an ear
 * device while it holds a single one; of a ZELT pair only the left aid asks.
 */
export function popupWanted(device: HearingDevice, selected: HearingDevice[]): boolean {
  const ears = new Set(selected.map((d) => d.channel));
  if (device.channel === 'other' && (ears.has('left') || ears.has('right'))) return false;
  if ((device.channel === 'left' || device.channel === 'right') && ears.has('other')) return false;
  return !(device.isZELT && device.channel === 'right');
}

/**
 * One device's popup as the link sees it: it is entered before its alert exists, so that a second loss report
 * meanwhile finds it, and closing it before then keeps the alert from showing at all.
 */
class LostDevicePopup implements DisconnectedAlertRef {
  private alert: HTMLIonAlertElement | null = null;
  private closed = false;
  private animatedFlag: boolean;

  constructor(animated: boolean) {
    this.animatedFlag = animated;
  }

  get animated(): boolean {
    return this.animatedFlag;
  }
  set animated(on: boolean) {
    this.animatedFlag = on;
    if (this.alert) this.alert.animated = on;
  }

  async show(alert: Promise<HTMLIonAlertElement>): Promise<void> {
    this.alert = await alert;
    this.alert.animated = this.animatedFlag;
    if (!this.closed) await this.alert.present();
  }

  dismiss(): Promise<unknown> {
    this.closed = true;
    return this.alert ? this.alert.dismiss() : Promise.resolve(false);
  }
}

/** The popups that offer to reconnect lost devices, at most one per device. */
export class LostDevices {
  private readonly now: () => number;

  constructor(private readonly deps: LostDevicesDeps) {
    this.now = deps.now ?? Date.now;
  }

  show(device: HearingDevice): void {
    const { shares } = this.deps;
    if (!popupWanted(device, this.deps.selectedDevices())) return;
    const shownAt = this.now();
    const refs = shares.myble.disconnectedAlertRefs;
    if (refs.has(device.id)) return;
    const lang = shares.langService.lang;
    const popup = new LostDevicePopup(!shares.pauseFlag);
    refs.set(device.id, popup);
    const sn = device.displaySn ? ` (${device.displaySn})` : '';
    void popup.show(
      this.deps.alerts.create({
        header: lang['hint'],
        subHeader: `${device.name}${sn}: ${lang['device_disconnected_hint']}`,
        cssClass: 'left-align-alert',
        backdropDismiss: false,
        buttons: [
          { text: lang['no'], handler: () => this.deps.zone.run(() => this.forget(device)) },
          {
            text: lang['reconnect'],
            handler: () => this.deps.zone.run(() => this.reconnect(device, shownAt)),
          },
        ],
      }),
    );
  }

  private forget(device: HearingDevice): void {
    const { shares } = this.deps;
    shares.myble.disconnectedAlertRefs.delete(device.id);
    delete shares.disconnectedDuringPause[device.id];
  }

  private reconnect(device: HearingDevice, shownAt: number): void {
    const { shares } = this.deps;
    shares.session.showConnectingLoader();
    shares.session.connectingDevices[device.id] = device;
    if (device.isZELT) {
      const wait = this.now() - shownAt < ZELT_RECHECK_WAIT_MS ? ZELT_RECHECK_WAIT_MS : 0;
      setTimeout(() => {
        shares.zeltSession.checkConnectedZELT().then(
          () => {
            this.deps.onReconnected();
            shares.session.cleanupConnectingTimer(true);
          },
          () => shares.session.cleanupConnectingTimer(true),
        );
      }, wait);
    } else {
      shares.session.connectDevice(device, device.channel ?? null).then(
        (connected) => {
          Object.assign(device, connected);
          this.deps.onReconnected();
          shares.session.cleanupConnectingTimer();
        },
        (err) => {
          appLog.log(`Reconnecting ${device.name} failed:`, err);
          shares.session.cleanupConnectingTimer();
        },
      );
    }
    this.forget(device);
  }
}
