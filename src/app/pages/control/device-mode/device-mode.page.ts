import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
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
  IonTitle,
  IonToolbar,
} from '../../../shell/ionic-elements';
import { Subscription } from 'rxjs';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { FlexSpacer, RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Ear } from '../../../shell/controls/palette';
import { ScreenOpener } from '../../../shell/screen-opener';
import { DeviceSession } from '../../../state/session/device-session';
import { PlainRecord } from '../../../state/utils';
import { BusyMasks } from './busy-masks.component';
import { BusyState, busyState } from './busy-state';
import { BarDevices, barDevices } from './bar-devices';
import { DeviceBar } from './device-bar.component';
import { EarDial } from './ear-dial.component';
import { DEVICE_MODE_SHARES } from './device-mode-shares';
import { LostDevices } from './lost-devices';
import {
  POWER_TOGGLE_GUARD_MS,
  PowerEar,
  anySwitchable,
  maySwitch,
  powerTargets,
} from './power-switches';
import {
  EMPTY_PROGRAM,
  EarDevices,
  ProgramEntry,
  ProgramPair,
  ShownProgram,
  choiceTargets,
  isPair,
  isSamePair,
  programDisplay,
  programEntries,
  sheetButton,
  splitPrograms,
} from './program-list';
import { registerScreenGlyphs } from './screen-glyphs';
import { classicSwitch } from './classic-switch';
import { VolumeDial, volumeDial, volumeDialWidth } from './volume-dial';
import { handlersIn, watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { appLog } from '../../../platform/logger';
import { FittingEntry } from './fitting-entry';
import type { ControlScreenRef } from '../../../state/registered-screens';

/** The hearing-type row: the finder, or one button per device with its type's short text (null: no device). */
type HearingTypeRow =
  | { kind: 'finder' }
  | { kind: 'perEar'; left: string | null; right: string | null; single: string | null };

/** How long after the first render the power toggles' element is fetched. */
const TOGGLE_PRELOAD_MS = 1000;

/**
 * The main control screen: the devices of the selected set with their power, battery and program, the
 * volume dial, the program sheet, the link between the ears and the popups for lost devices. Without a
 * connected device it offers the way to the device screen.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-device-mode',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    DeviceBar,
    EarDial,
    BusyMasks,
    RenderTrigger,
    FlexSpacer,
  ],
  templateUrl: './device-mode.page.html',
  styleUrl: './device-mode.page.scss',
})
export class DeviceModePage implements OnDestroy, ControlScreenRef {
  readonly myShares = inject(DEVICE_MODE_SHARES);
  /** The volume dial's range on the screens' scale. */
  get volumeMin(): number {
    return VALUE_RANGES.volumeValueMin;
  }
  get volumeMax(): number {
    return VALUE_RANGES.volumeValueMax;
  }
  private readonly zone = watchSharedState();
  private readonly actionSheets = inject(Overlays).actionSheets;
  private readonly alerts = inject(Overlays).alerts;
  private readonly screens = inject(ScreenOpener);
  // Built outside a view (the logic tests), the screen has no element.
  private readonly host = inject(ElementRef<HTMLElement>, { optional: true });
  /** The classic control screen is being pushed: its registration follows once it is built. */
  private classicOpening = false;

  /** The program sheet's entries for the powered devices. */
  programItems: ProgramEntry[] = [];
  /** What the program button shows while both ears run one program under one name, or one device is on. */
  currentProgram: ShownProgram = { ...EMPTY_PROGRAM };
  /** Both ears' programs, while they differ. */
  currentPrograms: ProgramPair | null = null;
  readonly screenHeight = document.body.clientHeight;
  readonly volumeCircleSliderWidth = volumeDialWidth(this.screenHeight);
  readonly _showFlag = signal(false);
  /** Some device of the selected set may be switched on and off from the app. */
  powerToggleVisible = false;

  private readonly lostDevices = new LostDevices({
    shares: this.myShares,
    alerts: this.alerts,
    zone: this.zone,
    selectedDevices: () => this.session?.selectedConnectedDevices ?? [],
    onReconnected: () => this.syncCurrentPorgram(),
  });
  private readonly fittingEntry = new FittingEntry({
    shares: this.myShares,
    actionSheets: this.actionSheets,
    screens: this.screens,
    later: (fn, ms) => void setTimeout(fn, ms),
  });
  private readonly subs: Subscription[];
  private togglePreload: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    registerScreenGlyphs();
    // The power toggles show with connected devices only; their element loads a while after this screen is up.
    afterNextRender(() => {
      this.togglePreload = setTimeout(
        () => void import('../../../shell/toggle-element').catch(() => undefined),
        TOGGLE_PRELOAD_MS,
      );
    });
    const s = this.myShares;
    s.deviceModePage = this;
    s.session.syncCurSession();
    const inZone = handlersIn(this.zone);
    this.subs = [
      s.streams
        .getBatteryLevelNotify()
        .subscribe(inZone(({ device }) => this.onBatteryLevel(device))),
      s.localData.dataReady$.subscribe(inZone(() => this.onDataReady())),
      s.streams.getHeartbeatNotify().subscribe(inZone(() => this.syncCurrentPorgram())),
      // The wearer changed program or volume on the aid itself: the aid reported its new settings.
      s.streams.getParamsReportedNotify().subscribe(inZone(() => this.syncCurrentPorgram())),
      s.streams.getZELTNotify().subscribe(inZone((event) => this.onZeltNotify(event))),
      s.streams.getConnectedNotify().subscribe(inZone(({ device }) => this.onConnected(device))),
      s.streams
        .getDisconnectedNotify()
        .subscribe(inZone(({ device }) => this.onDisconnected(device))),
    ];
    // The screen's code loads on first use, so the data may have been ready before it was built.
    if (s.localData.deviceUUID !== null) this.onDataReady();
  }

  ngOnDestroy(): void {
    if (this.myShares.deviceModePage === this) this.myShares.deviceModePage = null;
    this.subs.forEach((sub) => sub.unsubscribe());
    clearTimeout(this.togglePreload);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    this.checkPageSetup();
  }

  ionViewWillLeave(): void {
    this.myShares.heartbeat.stopHeartBeat();
  }

  // ---- what the view reads

  get session(): DeviceSession | null {
    return this.myShares.session.curSession;
  }

  /** The selected set's connected devices by ear. */
  get selectedChannels(): EarDevices {
    return this.session?.selectedConnectedChannels ?? {};
  }

  /** Every connected device by ear, whatever the selected set. */
  get connectedChannels(): EarDevices {
    return this.session?.connectedChannels ?? {};
  }

  get devicesShown(): boolean {
    return (this.session?.selectedConnectedDevices?.length ?? 0) > 0;
  }

  /** The button row: while the settings hide the hearing-type row and neither of the first two devices is MFi. */
  get buttonRowShown(): boolean {
    const firstTwo = (this.session?.selectedConnectedDevices ?? []).slice(0, 2);
    return !this.myShares.settings.appSettings.otcCustomizedFlag && !firstTwo.some((d) => d.mfi);
  }

  /** One of the first two devices of the selected set is a ZELT aid. */
  get zeltPair(): boolean {
    return (this.session?.selectedConnectedDevices ?? []).slice(0, 2).some((d) => d.isZELT);
  }

  /**
   * The hearing-type row (built-in settings): the finder while the first powered device has no recorded
   * type, else a button per device of the selected set with its type's short text.
   */
  get hearingTypeRow(): HearingTypeRow | null {
    if (!this.myShares.settings.appSettings.otcCustomizedFlag) return null;
    const first = this.readyDevices[0];
    if (!first) return null;
    if (!first.selectedHearingLossType) return { kind: 'finder' };
    const lang = this.myShares.langService.lang;
    const text = (d: HearingDevice | undefined) =>
      d
        ? d.selectedHearingLossType
          ? (lang[`${d.selectedHearingLossType}_type1`] ?? '')
          : ''
        : null;
    const { left, right, other } = this.selectedChannels;
    return { kind: 'perEar', left: text(left), right: text(right), single: text(other) };
  }

  get readyDevices(): HearingDevice[] {
    return this.session?.selectedReadyDevices ?? [];
  }

  get dial(): VolumeDial | null {
    return volumeDial(
      this.readyDevices,
      this.selectedChannels,
      this.myShares.session.channelLinked,
    );
  }

  /** The ear has a switch in the device bar. */
  maySwitch(ear: PowerEar): boolean {
    return maySwitch(this.connectedChannels, ear);
  }

  /** What the connection and bulk-write masks show. */
  get busy(): BusyState {
    return busyState(this.myShares);
  }

  /** What the device bar shows of the selected set. */
  get bar(): BarDevices {
    return barDevices(this.connectedChannels, this.myShares.session.selectedConnected, (ear) =>
      this.maySwitch(ear),
    );
  }

  // ---- programs

  prepareProgramItems(): void {
    this.programItems = programEntries(
      this.selectedChannels,
      this.myShares.langService.langName,
      this.myShares.langService.lang,
    );
  }

  /** Rebuilds the program entries and what the program button shows. */
  syncCurrentPorgram(): void {
    this.prepareProgramItems();
    const shown = programDisplay(this.programItems, this.selectedChannels);
    this.currentPrograms = shown.pair;
    if (shown.current) this.currentProgram = shown.current;
  }

  async showProgramMode(): Promise<void> {
    const lang = this.myShares.langService.lang;
    const entries = this.programItems;
    const sheet = await this.actionSheets.create({
      header: lang['select_program_mode'],
      buttons: [
        ...entries.map((entry, k) => ({
          ...sheetButton(entry),
          handler: () => this.zone.run(() => this.onChooseProgram(entry, k)),
        })),
        { text: lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The sheet's entry `k` (from 0) was chosen: heartbeat replies wait while the devices switch. */
  private onChooseProgram(entry: ProgramEntry, k: number): void {
    const s = this.myShares;
    if (s.heartbeat.resumeHeartbeatTimer) clearTimeout(s.heartbeat.resumeHeartbeatTimer);
    s.heartbeat.pauseHeartbeatUpdate(true);
    this.currentPrograms = null;
    const channels = this.selectedChannels;
    for (const device of choiceTargets(entry, channels, this.readyDevices))
      s.writes.changeNow(device, PARAMS.program, k + 1);
    if (isPair(entry) && !isSamePair(entry)) {
      this.currentPrograms = splitPrograms(
        this.programItems,
        channels['left']?.params?.program,
        channels['right']?.params?.program,
      );
    } else {
      this.currentProgram = { ...(isPair(entry) ? entry[0] : entry) };
    }
    s.heartbeat.resumeHeartbeatTimer = setTimeout(() => {
      s.heartbeat.resumeHeartbeatTimer = null;
      s.heartbeat.pauseHeartbeatUpdate(false);
    }, 3 * s.timing.heartbeatDelayTime);
  }

  // ---- volume

  onVolumeChange(value: number, ear: Ear): void {
    const device = this.selectedChannels[ear];
    if (device) this.myShares.writes.change(device, PARAMS.volume, value);
  }

  // ---- power and link

  /** A switch of the device bar was flipped; the switch then shows its device's state, also when the flip was dropped. */
  onPowerSwitch(event: Event, ear: PowerEar): void {
    const toggle = event.target as HTMLIonToggleElement;
    this.onToggleChannelPower(toggle.checked, ear);
    toggle.checked = !!this.connectedChannels[ear]?.powerOn;
  }

  onToggleChannelPower(on: boolean, ear: PowerEar): void {
    const s = this.myShares;
    if (s.suspendPowerToggleHandler) return;
    s.suspendPowerToggleHandler = true;
    const devices = powerTargets(ear, this.selectedChannels, s.session.channelLinked);
    if (devices.length) this.togglePowerForDevices(devices, on);
    setTimeout(() => (s.suspendPowerToggleHandler = false), POWER_TOGGLE_GUARD_MS);
  }

  togglePowerForDevices(devices: HearingDevice[], on: boolean): void {
    this.myShares.heartbeat.togglePowerForDevices(devices, on);
    this.syncCurrentPorgram();
  }

  checkPowerToggleVisible(): void {
    this.powerToggleVisible = anySwitchable(this.session?.selectedConnectedDevices ?? []);
  }

  onLinkChange(_event?: Event): void {
    this.myShares.session.setChannelLinked(!this.myShares.session.channelLinked);
  }

  onCancelConnecting(): void {
    this.myShares.session
      .onCancelConnecting()
      .catch((err: unknown) => appLog.log('Cancel Connecting Error: ' + err));
  }

  // ---- the adjustment screen

  /**
   * Opens the adjustment screen, which stops the heartbeat when it closes; back here it starts again for
   * the devices that need it.
   */
  async showBandPage(): Promise<void> {
    const modal = await this.screens.openModal(
      'DeviceBandPage',
      undefined,
      this.myShares.langService.lang['adjustment'],
    );
    void modal?.onDidDismiss().then(() =>
      this.zone.run(() => {
        this.myShares.heartbeat.startHeartBeat();
        this.syncCurrentPorgram();
      }),
    );
  }

  // ---- lost devices and the classic control screen

  showDisconnectedPopup(device: HearingDevice): void {
    this.lostDevices.show(device);
  }

  /**
   * The classic control screen takes over while a Gx58, VK or H7x OTC device is connected: it is pushed
   * onto this screen's navigation stack without animation, and closed when no device is left or no such
   * device is connected.
   */
  syncGx58UI(): void {
    const s = this.myShares;
    const open = s.myOldControlPage;
    const action = classicSwitch({
      oldStyle: s.localData.curUIStyle === 'old',
      gx58UIFlag: s.heartbeat.gx58UIFlag,
      open: !!open || this.classicOpening,
      connected: (this.session?.connectedDevices.length ?? 0) > 0,
    });
    if (action === 'close') open?.forceDismiss();
    if (action === 'open') void this.openClassic();
  }

  private async openClassic(): Promise<void> {
    const nav = this.host?.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (!nav) return;
    this.classicOpening = true;
    try {
      await this.screens.push(
        nav,
        'OldControlPage',
        { sourcePage: 'DeviceModePage' },
        { animated: false },
      );
    } finally {
      this.classicOpening = false;
    }
    // The choice may have changed while the screen was being built.
    this.zone.run(() => this.syncGx58UI());
  }

  // ---- entering, the device screen and the fitting reminder

  /** Refreshes what the screen shows from the session and offers the fitting once per run. */
  checkPageSetup(): void {
    const s = this.myShares;
    s.heartbeat.checkGx58UIFlag();
    const session = this.session;
    if (!session?.selectedConnectedChannels) return;
    this.checkPowerToggleVisible();
    this.syncCurrentPorgram();
    s.checkFittedFlag();
    this.syncTargets();
    if (session.demoMode || session.selectedConnectedDevices?.some((d) => d.isZELT))
      s.heartbeat.showedFitRemindFlag = true;
    if (
      !s.settings.appSettings.pureToneFittingDisabled &&
      this.powerToggleVisible &&
      !s.fittedFlag &&
      !session.fittingMode &&
      !s.heartbeat.showedFitRemindFlag
    ) {
      s.heartbeat.showedFitRemindFlag = true;
      void this.showFitReminder();
    }
  }

  private async showFitReminder(): Promise<void> {
    const lang = this.myShares.langService.lang;
    const alert = await this.alerts.create({
      header: lang['hint'],
      message: lang['fit_your_device_hint'],
      backdropDismiss: false,
      buttons: [
        { text: lang['cancel'], role: 'cancel' },
        { text: lang['ok'], handler: () => void this.onClickFitting() },
      ],
    });
    await alert.present();
  }

  /** The fitting button is offered unless the settings or the single device's own settings disable the fitting. */
  get fitButtonShown(): boolean {
    if (this.myShares.settings.appSettings.pureToneFittingDisabled) return false;
    const channels = this.session?.selectedConnectedChannels;
    const single = channels?.['other'];
    return !(
      single &&
      !channels?.['left'] &&
      !channels?.['right'] &&
      single.settings?.['pureToneFittingDisabled']
    );
  }

  /** The fitting entry (also the fit reminder's and the classic control screen's, in the same road). */
  async onClickFitting(_params?: Record<string, unknown>): Promise<void> {
    await this.fittingEntry.start();
  }

  /** The demo entry (also the about screen's): simulated devices of the app's demo kind replace the session. */
  onClickDemo(_mode?: unknown): void {
    this.myShares.demoModes.goDemoMode();
    this.checkPageSetup();
  }

  /** Opens the device screen; when it closes the screen is set up again. */
  async onClickSetting(_event?: Event): Promise<void> {
    const modal = await this.screens.openModal(
      'DevicePage',
      undefined,
      this.myShares.langService.lang['device'],
    );
    void modal?.onDidDismiss().then(() =>
      this.zone.run(() => {
        this.checkPageSetup();
        this.syncGx58UI();
      }),
    );
  }

  /** Opens the music equaliser. */
  onClickMusicEQ(): void {
    void this.screens.openModal(
      'MusicEqPage',
      undefined,
      this.myShares.langService.lang['music_eq'],
    );
  }

  /** Opens the hearing-loss type screen on the ear given. */
  onClickHearingLossType(channel: 'left' | 'right' = 'left'): void {
    void this.screens.openModal(
      'HearingTypePage',
      { channel },
      this.myShares.langService.lang['hearing_loss_type'],
    );
  }

  /** The slope tables of the selected devices from their newest fitting records. */
  syncTargets(): void {
    const s = this.myShares;
    const lookup = s.localData.userLocalInfo?.fittingRecLookup;
    if (!s.localData.userLocalInfo) return;
    const { left, right, other } = this.selectedChannels;
    const devices =
      left && right
        ? [left, right]
        : [left ?? right ?? other].filter((d): d is HearingDevice => !!d);
    for (const device of devices) {
      const records = (device.sn && lookup?.[device.sn]?.records) || [];
      const newest = [...records].sort((a, b) => b.date - a.date)[0];
      const bands = newest?.params?.['bands'] as number[] | undefined;
      if (!bands) continue;
      s.myble.prepareSlopeBands(bands, device.id);
      if (device.params?.bands) s.writes.syncSlopeByBands(device.params.bands, device);
    }
  }

  // ---- stream handlers

  private onBatteryLevel(event: HearingDevice): void {
    const device = this.myShares.session.getDeviceById(event.id);
    if (device) device.batteryLevel = event.batteryLevel;
  }

  /** Remembered devices: the device screen reconnects them (not in the classic interface style). */
  private onDataReady(): void {
    const s = this.myShares;
    if (s.localData.curUIStyle !== 'old' && s.localData.userLocalInfo?.details?.connectedInfo)
      void this.onClickSetting();
  }

  private onZeltNotify(event: PlainRecord): void {
    const devices = Object.values(this.selectedChannels).filter((d): d is HearingDevice => !!d);
    if (event['action'] === 'modeChanged') {
      for (const device of devices)
        if (device.params) device.params.program = event['programIndex'] as number;
      this.syncCurrentPorgram();
    } else if (event['action'] === 'volumeChanged') {
      for (const device of devices) {
        if (!device.volumeEnabled || !device.params) continue;
        device.params.volume =
          ((device.channel === 'right' ? event['volumeR'] : event['volumeL']) as number) + 1;
      }
      this.myShares.writes.refreshForceSync();
    }
  }

  private onConnected(device: HearingDevice): void {
    const s = this.myShares;
    s.heartbeat.checkGx58UIFlag();
    this.syncTargets();
    this.syncCurrentPorgram();
    s.checkFittedFlag();
    s.heartbeat.startHeartBeat();
    delete s.disconnectedDuringPause[device.id];
    if (!s.pauseFlag) this.syncGx58UI();
  }

  /** A lost device: recorded for the resume, and asked about at once unless the app is paused. */
  private onDisconnected(device: HearingDevice): void {
    const s = this.myShares;
    s.heartbeat.checkGx58UIFlag();
    this.syncCurrentPorgram();
    s.checkFittedFlag();
    this.checkPowerToggleVisible();
    s.disconnectedDuringPause[device.id] = device;
    if (!s.pauseFlag) {
      this.syncGx58UI();
      this.showDisconnectedPopup(device);
    }
  }
}
