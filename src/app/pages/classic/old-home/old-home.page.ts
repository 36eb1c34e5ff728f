import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import { handlersIn, watchSharedState } from '../../../platform/ui-zone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { DeviceSession } from '../../../state/session/device-session';
import { OLD_HOME_SHARES } from './old-home-shares';
import { registerOldHomeIcons } from './old-home-icons';
import {
  DeviceArea,
  HomeEar,
  asksAboutLoss,
  batteryIcon,
  deviceArea,
  lossMessage,
  nameWithSn,
  sheetActions,
  sheetTitle,
} from './old-home.logic';

/**
 * The root screen of the old interface style: the wearer's hearing aids as large buttons (power, battery
 * and name, or the remembered name of an absent one), their action sheet with rename and power, the
 * ways to the classic control screen, the hearing check and the device screen, a popup for every lost
 * device that offers to reconnect it, and the connecting countdown.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-oldhome',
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
    RenderTrigger,
  ],
  templateUrl: './old-home.page.html',
  styleUrl: './old-home.page.scss',
})
export class OldHomePage implements OnDestroy {
  readonly myShares = inject(OLD_HOME_SHARES);
  private readonly zone = watchSharedState();
  private readonly alerts = inject(Overlays).alerts;
  private readonly actionSheets = inject(Overlays).actionSheets;
  private readonly screens = inject(ScreenOpener);
  // Built outside a view (the logic tests), the screen has no element.
  private readonly host = inject(ElementRef<HTMLElement>, { optional: true });
  readonly _showFlag = signal(false);
  /** The classic control screen is to be pushed once this screen has entered. */
  private controlDue = false;
  private readonly subs: Subscription[];

  constructor() {
    registerOldHomeIcons();
    const s = this.myShares;
    const inZone = handlersIn(this.zone);
    this.subs = [
      s.streams.getBatteryLevelNotify().subscribe(
        inZone(({ device }) => {
          const own = s.session.getDeviceById(device.id);
          if (own) own.batteryLevel = device.batteryLevel;
        }),
      ),
      s.streams.getHeartbeatNotify().subscribe(inZone(() => this.syncCurrentPorgram())),
      s.streams.getConnectedNotify().subscribe(
        inZone(() => {
          this.syncCurrentPorgram();
          s.checkFittedFlag();
          s.heartbeat.startHeartBeat();
        }),
      ),
      s.streams.getDisconnectedNotify().subscribe(
        inZone(({ device }) => {
          this.syncCurrentPorgram();
          s.checkFittedFlag();
          void this.showLostDevicePopup(device);
        }),
      ),
    ];
    // The navigation stack holds the screen only once it is built: the first steps wait for that.
    queueMicrotask(() => this.zone.run(() => this.onCreated()));
  }

  ngOnDestroy(): void {
    this.subs.forEach((sub) => sub.unsubscribe());
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    if (this.controlDue) {
      this.controlDue = false;
      void this.pushControl(false);
    }
  }

  /**
   * The classic control screen at once while a Gx58, VK or H7x OTC device is connected (pushed as soon as
   * this screen stands on its navigation stack); else no demo is left over.
   */
  private onCreated(): void {
    const s = this.myShares;
    if (s.heartbeat.gx58UIFlag) this.controlDue = true;
    else s.demoModes.clearDemoMode();
    if (s.localData.userLocalInfo?.details?.connectedInfo && !this.selectedDevices.length)
      this.onSetting();
  }

  // ---- what the view reads

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get session(): DeviceSession | null {
    return this.myShares.session.curSession;
  }

  get selectedDevices(): HearingDevice[] {
    return this.session?.selectedConnectedDevices ?? [];
  }

  get readyDevices(): HearingDevice[] {
    return this.session?.selectedReadyDevices ?? [];
  }

  get demoMode(): boolean {
    return !!this.session?.demoMode;
  }

  get area(): DeviceArea {
    return deviceArea(
      this.myShares.session.selectedConnected,
      this.session?.selectedConnectedChannels ?? {},
      this.selectedDevices,
      this.myShares.localData.userLocalInfo?.details?.connectedInfo,
    );
  }

  get hearingCheckShown(): boolean {
    return !this.myShares.settings.appSettings.hearingCheckDisabled;
  }

  get connectingCounter(): number {
    return this.myShares.session.connectingCounter;
  }

  get cancelPending(): boolean {
    return this.myShares.session.cancelConnectingTimer !== null;
  }

  batteryIcon(device: HearingDevice): string {
    return batteryIcon(device.batteryLevel);
  }

  // ---- operations

  onSetting(): void {
    void this.screens.openModal('DevicePage', undefined, this.lang['device']);
  }

  onSearchDevice(): void {
    this.onSetting();
  }

  /** The ear's device action sheet; without a device of that ear, the device screen. */
  async onClickDevice(ear: HomeEar): Promise<void> {
    const device = this.session?.selectedConnectedChannels?.[ear];
    if (!device) {
      this.onSetting();
      return;
    }
    const t = this.lang;
    const buttons = sheetActions(device).map((action) => {
      if (action === 'rename')
        return { text: t['rename_device'], handler: () => void this.rename(ear, device) };
      if (action === 'power')
        return {
          text: t[device.powerOn ? 'power_off' : 'power_on'],
          handler: () =>
            this.zone.run(() =>
              this.myShares.heartbeat.togglePowerForDevices([device], !device.powerOn),
            ),
        };
      return { text: t['cancel'], role: 'cancel' };
    });
    const sheet = await this.actionSheets.create({
      header: sheetTitle(ear, device, t),
      backdropDismiss: false,
      buttons,
    });
    await sheet.present();
  }

  private async rename(ear: HomeEar, device: HearingDevice): Promise<void> {
    const t = this.lang;
    const alert = await this.alerts.create({
      header: t['rename_device'],
      message: nameWithSn(device),
      backdropDismiss: false,
      inputs: [{ name: 'name', placeholder: t[`${ear}_device`] ?? t['device'] }],
      buttons: [
        { text: t['cancel'], role: 'cancel' },
        {
          text: t['ok'],
          handler: (data: Record<string, string> | undefined) => {
            const name = (data?.['name'] ?? '').trim();
            if (!name) return false;
            this.zone.run(() => this.myShares.session.updateDeviceName(device, name));
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** The classic control screen for powered devices; else the offer to turn them on, or to try the demo. */
  async onSoundControl(): Promise<void> {
    const s = this.myShares;
    if (this.readyDevices.length) {
      await this.pushControl(true);
      return;
    }
    const devices = [...this.selectedDevices];
    const t = this.lang;
    const message = devices.length
      ? t['turn_on_connected_device']
      : `${t['go_simulate_mode']} ${t['control_model_hint']}`;
    const go = () =>
      this.zone.run(() => {
        if (devices.length) s.heartbeat.togglePowerForDevices(devices, true);
        else s.demoModes.goDemoMode();
        void this.pushControl(true);
      });
    const alert = await this.alerts.create({
      header: t['hint'],
      message,
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        { text: t['ok'], handler: go },
        { text: t['cancel'], role: 'cancel' },
      ],
    });
    await alert.present();
  }

  onHearingCheck(): void {
    const nav = this.nav();
    if (nav) void this.screens.push(nav, 'HearingCheckPage', { swipeBackEnabled: true });
  }

  onCancelConnecting(): void {
    this.myShares.session
      .onCancelConnecting()
      .catch((err: unknown) => appLog.log('Cancel Connecting Error: ' + err));
  }

  /** The classic program list and band groups, for the classic control screen. */
  syncCurrentPorgram(): void {
    this.myShares.oldGroups.prepareOldProgramItems();
    this.myShares.oldGroups.prepareOldBandsCfg();
  }

  private async pushControl(animated: boolean): Promise<void> {
    const nav = this.nav();
    if (nav) await this.screens.push(nav, 'OldControlPage', undefined, { animated });
  }

  private nav(): HTMLIonNavElement | null {
    return (this.host?.nativeElement.closest('ion-nav') as HTMLIonNavElement | null) ?? null;
  }

  // ---- lost devices

  /**
   * Asks whether to reconnect a lost device. The answers close only this popup: a screen opened over
   * this one for the lost device takes the loss itself (it closes when its last device is gone and stays
   * for the other ear), so its own close guard is never passed over. With no connected device left the
   * screen pushed above this one (the classic control screen or the hearing check) is closed.
   */
  async showLostDevicePopup(device: HearingDevice): Promise<void> {
    const selected = this.selectedDevices;
    if (!asksAboutLoss(device, selected)) return;
    const t = this.lang;
    const alert = await this.alerts.create({
      header: t['hint'],
      message: lossMessage(device, t),
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        { text: t['no'], role: 'cancel' },
        { text: t['reconnect'], handler: () => this.zone.run(() => this.reconnect(device)) },
      ],
    });
    await alert.present();
    if (!this.selectedDevices.some((d) => d.status === 'connected')) {
      const nav = this.nav();
      if (nav && (await nav.canGoBack())) await nav.pop();
    }
  }

  private reconnect(device: HearingDevice): void {
    const session = this.myShares.session;
    session.showConnectingLoader();
    delete device.lastParamSyncedProgram;
    device.paramSynced = {};
    session.connectingDevices[device.id] = device;
    session.connectReadDevice(device, device.channel ?? null).then(
      () =>
        this.zone.run(() => {
          this.syncCurrentPorgram();
          session.cleanupConnectingTimer();
        }),
      (err: unknown) =>
        this.zone.run(() => {
          appLog.log(`Reconnecting ${device.name} failed:`, err);
          // A failed connection leaves its entry behind: the countdown would run on for it.
          delete session.connectingDevices[device.id];
          session.cleanupConnectingTimer();
        }),
    );
  }
}
