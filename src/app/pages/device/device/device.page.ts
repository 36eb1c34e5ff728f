/*
 * Finds hearing devices, connects them, lists them by ear and hands the chosen ones back to
 * whoever opened the modal. On entry it reconnects the remembered or requested devices, just lists
 * them, or starts a scan. A tap, the automatic wait and a scanned QR serial all lead to
 * connectDevice, which puts the device into the shared session once its ear is settled.
 * Notifications from the shared streams then update connectedInfo, the by-ear listing, and may
 * close the screen. The state is plain shared objects under OnPush change detection, so callbacks
 * from streams, timers and the link go through zone.run to be drawn.
 */
import { NgTemplateOutlet } from '@angular/common';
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
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { CONNECT_CANCELLED } from '../../../link/connections';
import { HearingDevice } from '../../../link/hearing-device';
import { ScanResult } from '../../../link/scanning';
import { RUNTIME_PERMISSIONS } from '../../../platform/runtime-permissions.port';
import { readDeviceQrCode } from '../../../shell/home/device-qr-code';
import { OptionChoice, OptionPage } from '../option/option.page';
import { MyQrScanner } from '../qr-connect/my-qr-scanner';
import { notice } from './device-alerts';
import { clone } from '../../../state/utils';
import { DEVICE_SHARES, DeviceEvent, Ear } from './device-shares';
import { registerDeviceIcons } from './device-icons';
import { LocationGate } from './location-gate';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { appLog } from '../../../platform/logger';

/** Who opened the screen; it selects the buttons, the entry and whether the screen closes by itself. */
export type DeviceSourcePage = 'HearingCheck' | 'Remote' | 'FittingResult';
/** The groups of "My Device": the left and right pair, and the single device. */
type DeviceGroup = 'leftRight' | 'other';

/** A device listed under "My Device": a copy of a session device or of a remembered one. */
export type DeviceEntry = Omit<HearingDevice, 'status'> & { status?: HearingDevice['status'] | '' };

/** The devices handed back for a hearing check or a remote-fitting request. */
export interface DeviceSelection {
  /**
   * An ear without a chosen device has no key, so the receiver has to check each ear before using
   * it.
   */
  deviceInfo: Partial<Record<Ear, DeviceEntry>>;
}

/** What the screen hands back to its opener, if anything. */
export type DevicePageResult = DeviceSelection | { action: 'fittingDeviceConnected' } | null;

/** An awaited serial number of a QR code, by the ear it goes on ("custom": the device decides). */
type QrKey = 'left' | 'right' | 'custom';

/**
 * The order matters when an entry is looked up by id: the first ear that matches is taken, so left
 * comes before right.
 */
const EARS: readonly Ear[] = ['left', 'right', 'other'];
/**
 * A single find waits longer, which gives the second aid of a pair time to appear and turn this
 * into the two-device case.
 */
const ONE_DEVICE_WAIT_MS = 5000;
const TWO_DEVICES_WAIT_MS = 1500;
/**
 * The pause between stopping the running scan and starting the one that looks for the serials of a
 * QR code.
 */
const QR_RESCAN_DELAY_MS = 500;
const MENU_BACK_DELAY_MS = 10;
/** How often the screen looks whether the scan's countdown has changed. */
const COUNTDOWN_LOOK_MS = 250;

/**
 * A serial ending in 1234 gives "1234"; one of four characters or fewer comes back whole.
 */
const lastFour = (sn: string) => sn.slice(-4);
/**
 * Everything except "left" gives "left", including undefined and "other", so a device without an
 * ear is treated as if its partner were the left one.
 */
const otherEar = (ear: string | undefined): 'left' | 'right' => (ear === 'left' ? 'right' : 'left');

/**
 * The device screen: finds hearing aids, connects them and asks for their ear, reconnects and manages
 * the remembered devices, and hands the chosen devices back to the screen that opened it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-device',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonBadge,
  ],
  templateUrl: './device.page.html',
  styleUrl: './device.page.scss',
})
export class DevicePage implements OnInit, OnDestroy {
  readonly myShares = inject(DEVICE_SHARES);
  /**
   * State changed in a callback from the link, a timer or a promise is wrapped in this zone's run;
   * without that the change may stay undrawn until something else refreshes the screen.
   */
  private readonly zone = watchSharedState();
  private readonly modalCtrl = inject(Overlays).modals;
  private readonly alertCtrl = inject(Overlays).alerts;
  private readonly actionSheetCtrl = inject(Overlays).actionSheets;
  private readonly popoverCtrl = inject(Overlays).popovers;
  private readonly menuCtrl = inject(MenuController);
  private readonly qrScanner = inject(MyQrScanner);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Field initialisers run from top to bottom, so myShares and alertCtrl have to stay above this
   * one. They also run in the injection context, which is why inject may be called inside the
   * literal.
   */
  private readonly gate = new LocationGate({
    shares: this.myShares,
    platform: this.myShares.platform,
    permissions: inject(RUNTIME_PERMISSIONS),
    alertCtrl: this.alertCtrl,
  });

  // Navigation parameters.
  sourcePage: DeviceSourcePage | null = null;
  /**
   * Has to be set before ngOnInit, which builds needDeviceLookup from it once; a later change
   * would not reach that lookup.
   */
  deviceInfo: DeviceEntry[] | null = null;

  /**
   * The listing under "My Device", keyed by ear. Null means that nothing is listed, and removing
   * the last entry brings it back to null instead of leaving an empty object.
   */
  connectedInfo: Partial<Record<Ear, DeviceEntry>> | null = null;
  /**
   * The remembered ears as they were on entry. onDeviceConnected uses it to tell an ear that was
   * not remembered, and so need not be waited for, from one that is still missing.
   */
  connectLookup: Partial<Record<Ear, DeviceEntry>> | null = null;
  /**
   * The devices of a fitting request by serial number; a found device whose serial is in here is
   * kept out of the found list.
   */
  needDeviceLookup: Record<string, DeviceEntry> = {};
  /**
   * True from the start of a reconnection until its stream completes or the scan is stopped.
   * Meanwhile the "Connect" action of a listed device does nothing.
   */
  tryConnectingFlag = false;
  scanAutoConnectWaitTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by the first tap on a found device and not reset in this class, so from then on scan
   * results no longer start an automatic connection.
   */
  userTapConnectFlag = false;
  /**
   * The serials still awaited after a QR code was read. While it has a key, scan results are
   * matched against it and automatic connection is off.
   */
  scan2ConnectLookup: Partial<Record<QrKey, string>> = {};
  scan2ConnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Holds the promise and not the alert, so that a second device that connects while the first
   * notice is still being created already sees it.
   */
  connectedAlert: Promise<HTMLIonAlertElement> | null = null;
  popover: HTMLIonPopoverElement | null = null;
  readonly _showFlag = signal(false);
  readonly deviceGroups: readonly DeviceGroup[] = ['leftRight', 'other'];
  /** The groups that a tap on this screen chose. */
  private readonly groupsChosenHere = new Set<DeviceGroup>();

  /**
   * Holds the subscriptions that last as long as the screen. The scan, reconnection and QR
   * subscriptions are kept apart because each new run replaces the one before it.
   */
  private readonly subs = new Subscription();
  private scanSub: Subscription | null = null;
  private reconnectSub: Subscription | null = null;
  private qrSub: Subscription | null = null;
  private qrStartTimer: ReturnType<typeof setTimeout> | null = null;
  /** Watches the scan's countdown, which the link counts (and ends) outside the UI zone. */
  private countdownWatch: ReturnType<typeof setInterval> | null = null;
  /** Devices whose connection the user cancelled from the mask: they end without a notice. */
  private readonly cancelledIds = new Set<string>();

  constructor() {
    registerDeviceIcons();
  }

  get isIos(): boolean {
    return this.myShares.platform.is('ios');
  }

  get scanning(): boolean {
    // The link's countdown doubles as the flag: any value above zero means that a scan is running.
    return this.myShares.myble.searching > 0;
  }

  /** The found devices that are neither connected nor part of a fitting request. */
  get listedFoundDevices(): HearingDevice[] {
    // Connected devices are matched by id, requested ones by serial. A device that has no serial
    // yet can't match a request and therefore stays in the list.
    const connected = this.myShares.session.curSession?.connectedDeviceIds ?? {};
    return this.myShares.discovery.foundDevices.filter(
      (d) => !connected[d.id] && !(d.sn && this.needDeviceLookup[d.sn]),
    );
  }

  /** A device line shows the serial, except for families that carry none worth showing, and MFi aids on the pair. */
  showLineSn(entry: DeviceEntry, ear: Ear): boolean {
    if (!entry.displaySn || entry.isZELT || entry.isH7xOTC || entry.isTarnwell) return false;
    return ear === 'other' || !entry.mfi;
  }

  /** The lines of a group of "My Device": the pair's left and right entries, or the single device's. */
  groupLines(group: DeviceGroup): { ear: Ear; entry: DeviceEntry }[] {
    const info = this.connectedInfo ?? {};
    const ears: readonly Ear[] = group === 'leftRight' ? ['left', 'right'] : ['other'];
    // An ear without an entry adds no line, so a pair with just a right aid gives one line and an
    // empty group gives an empty array.
    return ears.flatMap((ear) => {
      const entry = info[ear];
      return entry ? [{ ear, entry }] : [];
    });
  }

  /** Whether a tap may choose the group: in the mode "Remote" always, else while a device of it is connected. */
  private groupChoosable(group: DeviceGroup): boolean {
    if (this.sourcePage === 'Remote') return true;
    const channels = this.myShares.session.curSession?.connectedChannels ?? {};
    return group === 'leftRight' ? !!(channels['left'] || channels['right']) : !!channels['other'];
  }

  /**
   * Whether the group is offered as a button: when a tap on it chooses it, or when it is the chosen one beside
   * another group that a tap may choose, or once a tap on this screen chose it (it stays a pressed button, so
   * that the focus and the news of the choice stay with the wearer). A lone group that is chosen already, or
   * that cannot be chosen, is no control: a tap on it would change nothing.
   */
  groupIsChoice(group: DeviceGroup): boolean {
    // A group without entries is no choice, even in the mode "Remote", where every group may be
    // chosen.
    if (!this.groupChoosable(group) || !this.groupLines(group).length) return false;
    if (this.myShares.session.selectedConnected !== group || this.groupsChosenHere.has(group))
      return true;
    // Example outside "Remote": the left aid is connected and chosen, and a single device is
    // listed but not connected. The other group can't be chosen, so the pair is not offered as a
    // button unless it was tapped here before.
    const other: DeviceGroup = group === 'leftRight' ? 'other' : 'leftRight';
    return this.groupLines(other).length > 0 && this.groupChoosable(other);
  }

  get hasConnectedDevice(): boolean {
    return (this.myShares.session.curSession?.connectedDevices.length ?? 0) > 0;
  }

  ngOnInit(): void {
    // Items without a serial are left out, and if two items share a serial the later one replaces
    // the earlier.
    for (const item of this.deviceInfo ?? []) if (item.sn) this.needDeviceLookup[item.sn] = item;
    // Publishes this instance in the shared state; ngOnDestroy takes it back.
    this.myShares.myDevicePage = this;
    // The link counts the scan down each second and ends it without telling the screen: each change is drawn,
    // so "Searching... N" counts and a search that ends with nothing found says so (with no advertisement
    // coming in, nothing else would redraw the screen).
    let drawn = this.myShares.myble.searching;
    this.countdownWatch = setInterval(() => {
      const searching = this.myShares.myble.searching;
      // An unchanged count returns before the zone is entered, so an idle screen is not redrawn
      // four times a second.
      if (searching === drawn) return;
      drawn = searching;
      // The callback is empty on purpose: going through the zone is what has the new count drawn.
      this.zone.run(() => undefined);
    }, COUNTDOWN_LOOK_MS);
    // The three subscriptions are made here, before ionViewDidEnter starts to connect anything, so
    // that no early event is missed.
    this.subs.add(
      this.myShares.streams
        .getConnectedNotify()
        .subscribe(({ device }) => this.zone.run(() => this.onDeviceConnected(device))),
    );
    this.subs.add(
      this.myShares.streams
        .getDisconnectedNotify()
        .subscribe((event) => this.zone.run(() => this.onDeviceDisconnected(event))),
    );
    this.subs.add(
      this.myShares.streams
        .getBatteryLevelNotify()
        .subscribe((event) => this.zone.run(() => this.onBatteryLevel(event))),
    );
  }

  ionViewDidEnter(): void {
    void this.menuCtrl.enable(false);
    // Demo mode is cleared first because searchOrConnect reads the session's connected devices
    // right after it.
    this.myShares.demoModes.clearDemoMode();
    this.searchOrConnect();
    // Set after searchOrConnect, which has filled or cleared the listing by the time it returns;
    // only the connecting itself goes on in the background.
    this._showFlag.set(true);
  }

  ionViewDidLeave(): void {
    // The option popover is an overlay of its own and would otherwise stay open after the screen
    // has gone.
    void this.popover?.dismiss();
    setTimeout(() => void this.menuCtrl.enable(true), MENU_BACK_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Another instance may have registered itself in the meantime, so the reference is cleared
    // only while it still points to this one.
    if (this.myShares.myDevicePage === this) this.myShares.myDevicePage = null;
    this.subs.unsubscribe();
    this.scanSub?.unsubscribe();
    this.reconnectSub?.unsubscribe();
    this.qrSub?.unsubscribe();
    // A pending timer would otherwise start a connection, a scan or a notice for a screen that no
    // longer exists.
    for (const timer of [this.scanAutoConnectWaitTimer, this.scan2ConnectTimer, this.qrStartTimer])
      if (timer) clearTimeout(timer);
    if (this.countdownWatch) clearInterval(this.countdownWatch);
    // The link is shared and outlives the screen, so the scan and any attempt to connect have to
    // be ended explicitly.
    this.onStopScan();
    this.myShares.myble.stopConnecting();
  }

  // ---- entry

  /** Reconnects the remembered devices (plain mode), lists them (other modes), or scans. */
  searchOrConnect(): void {
    // A fitting entry without devices is not handled here: it falls through to the remembered ones
    // below.
    if (this.deviceInfo && this.sourcePage === 'FittingResult') {
      this.searchOrConnecWithDeviceInfo();
      return;
    }
    const session = this.myShares.session.curSession;
    const connectedIds = session?.connectedDeviceIds ?? {};
    // The selection is worked out afresh on each entry. With nothing connected it is cleared; with
    // a left aid and a single device both connected, the pair wins.
    if (!Object.keys(connectedIds).length) this.myShares.session.selectedConnected = null;
    else
      this.myShares.session.selectedConnected =
        session?.connectedChannels['left'] || session?.connectedChannels['right']
          ? 'leftRight'
          : 'other';

    // The ids of live devices that the listing covers. Whatever else is connected is let go at the
    // end by disconnectUnwanted.
    const wanted = new Set<string>();
    const remembered = this.myShares.localData.userLocalInfo?.details?.connectedInfo;
    if (remembered && Object.keys(remembered).length) {
      const info: Partial<Record<Ear, DeviceEntry>> = {};
      for (const ear of EARS) {
        const record = remembered[ear];
        if (!record) continue;
        // The stored status says nothing about the present, so it is blanked; only the live
        // session device found below can mark the entry as connected.
        const entry = { ...clone(record), status: '' } as DeviceEntry;
        if (entry.sn) entry.displaySn = lastFour(entry.sn);
        const live = connectedIds[entry.id];
        if (live) {
          wanted.add(entry.id);
          Object.assign(entry, {
            status: live.status,
            powerOn: live.powerOn,
            batteryLevel: live.batteryLevel,
          });
        }
        info[ear] = entry;
      }
      this.connectedInfo = info;
      // Cloned separately, because connectedInfo changes as devices connect and are removed, while
      // the completion check needs the ears as they were on entry.
      this.connectLookup = clone(info);
      // One entry that is not connected is enough to start a reconnection. For "Remote" and
      // "HearingCheck" the devices are listed as they are, and the user connects them by hand.
      const needsConnecting = Object.values(info).some((e) => e.status !== 'connected');
      if (needsConnecting && this.sourcePage !== 'Remote' && this.sourcePage !== 'HearingCheck')
        void this.tryConnect();
    } else {
      // With a null lookup the completion check takes no ear as "not remembered", so in plain mode
      // a pair has to be connected on both sides before the screen closes by itself.
      this.connectLookup = null;
      this.connectedInfo = null;
      void this.onStartScan(!!this.myShares.settings.appSettings.autoConnect2DevicesFlag);
    }
    // With nothing remembered the set is empty, so each device that is still connected is let go
    // while the scan starts.
    this.disconnectUnwanted(wanted);
  }

  /** The "FittingResult" entry: the devices of the request by ear, reusing those already connected. */
  searchOrConnecWithDeviceInfo(): void {
    const connected = Object.values(this.myShares.session.curSession?.connectedDeviceIds ?? {});
    const wanted = new Set<string>();
    const info: Partial<Record<Ear, DeviceEntry>> = {};
    for (const item of this.deviceInfo ?? []) {
      let copy: DeviceEntry = clone(item);
      // An item without a channel is listed as the single device. The selection is set on every
      // pass, so the last item decides which group is chosen.
      const ear = (item.channel ?? 'other') as Ear;
      this.myShares.session.selectedConnected = ear === 'other' ? 'other' : 'leftRight';
      if (item.sn) {
        // Several session devices may carry the same serial. All of them are kept from being
        // disconnected, and the first one that is connected supplies the listed data.
        const same = connected.filter((d) => d.sn === item.sn);
        same.forEach((d) => wanted.add(d.id));
        const live = same.find((d) => d.status === 'connected');
        // The ear of the request wins over that of the live device: an aid connected as "right"
        // but requested for "left" is listed on the left.
        if (live) copy = { ...clone(live), channel: item.channel };
      }
      if (copy.sn) copy.displaySn = lastFour(copy.sn);
      info[ear] = copy;
    }
    this.connectedInfo = info;
    this.connectLookup = null;
    this.disconnectUnwanted(wanted);
    void this.tryConnect();
  }

  /** Connected devices that the screen does not list go, without a disconnection event. */
  private disconnectUnwanted(wanted: Set<string>): void {
    const { session, myble } = this.myShares;
    const curSession = session.curSession;
    for (const device of Object.values(curSession?.connectedDeviceIds ?? {})) {
      // Devices that are still connecting, or already gone, are passed over; only an established
      // connection is ended here.
      if (device.status !== 'connected' || wanted.has(device.id)) continue;
      // As no disconnection event follows, the session is told directly. If the link can't
      // disconnect, the session keeps the device.
      myble.disconnect(device, true).then(
        () => this.myShares.session.onDeviceDisconnected(device),
        () => undefined,
      );
    }
  }

  /** Reconnects the listed devices; also the "Connect" action of a listed device. */
  async tryConnect(): Promise<void> {
    // The order is fixed: the location check comes first, then Bluetooth. If Bluetooth is off,
    // bluetoothOn has shown its hint and nothing is started.
    await this.checkLocationFeature();
    if (!(await this.bluetoothOn())) return;
    this.zone.run(() => this.startReconnecting());
  }

  /** Connects the devices listed under "My Device" again; each one's status follows on its entry. */
  private startReconnecting(): void {
    this.tryConnectingFlag = true;
    const lookup: Partial<Record<Ear, DeviceEntry>> = {};
    let zelt = false;
    // ZELT aids are paired through the platform, so they are left out of the lookup and imported
    // by checkZELT instead.
    for (const [ear, entry] of Object.entries(this.connectedInfo ?? {}) as [Ear, DeviceEntry][]) {
      if (entry.isZELT) zelt = true;
      else lookup[ear] = entry;
    }
    if (zelt) void this.checkZELT();
    // A second attempt replaces the first, so that two streams don't write to the same entries.
    this.reconnectSub?.unsubscribe();
    this.reconnectSub = this.myShares.rememberedDevices
      .doConnectDeviceInfo(this.isIos, true, lookup)
      .subscribe({
        next: (device) =>
          this.zone.run(() => {
            // Matched by ear and not by id; a result for an ear that is no longer listed is
            // dropped.
            const entry = this.connectedInfo?.[device.channel as Ear];
            if (entry) entry.status = device.status;
          }),
        complete: () =>
          this.zone.run(() => {
            // Zeroing the countdown makes the screen leave its searching state without waiting for
            // the count to run out.
            this.myShares.myble.searching = 0;
            this.tryConnectingFlag = false;
            // An entry still marked "connecting" at the end was not reached. Blanking it takes it
            // out of the connecting state.
            for (const entry of Object.values(this.connectedInfo ?? {}))
              if (entry.status === 'connecting') entry.status = '';
          }),
      });
  }

  checkLocationFeature(): Promise<void> {
    return this.gate.checkLocationFeature();
  }

  // ---- scanning

  /** The search button: automatic connection only while nothing is listed under "My Device". */
  onClickStartScan(): void {
    const nothingListed = !this.connectedInfo || !Object.keys(this.connectedInfo).length;
    void this.onStartScan(
      nothingListed && !!this.myShares.settings.appSettings.autoConnect2DevicesFlag,
    );
  }

  async onStartScan(autoConnect2Devices = false): Promise<void> {
    // A wait left over from the previous scan could otherwise fire while the list is being
    // rebuilt.
    this.clearAutoConnectWait();
    await this.checkLocationFeature();
    if (!(await this.bluetoothOn())) return;
    this.zone.run(() => this.startScan(autoConnect2Devices));
  }

  private startScan(autoConnect2Devices: boolean): void {
    const { myble, session } = this.myShares;
    const curSession = session.curSession;
    // Emptied in place, so that everyone who holds this shared array sees the same cleared list.
    this.myShares.discovery.foundDevices.length = 0;
    void this.checkZELT(!autoConnect2Devices);
    // A replay is asked for in every named mode; in plain mode only if the session has a connected
    // device and the platform reports connected ones as well.
    const replay =
      !!this.sourcePage ||
      (!!curSession?.connectedDevices.length && myble.iosConnectedDevices.length > 0);
    // Without this, a restarted scan would deliver its results to the old handler too, with the
    // old automatic setting.
    this.scanSub?.unsubscribe();
    this.scanSub = myble
      .startScan(myble.scanSeconds, replay)
      .subscribe((result) => this.zone.run(() => this.onScanResult(result, autoConnect2Devices)));
  }

  onStopScan(): void {
    // Releases the "Connect" action, since stopping the scan also counts as the end of a
    // reconnection attempt.
    this.tryConnectingFlag = false;
    this.myShares.myble.stopScan().catch((err) => appLog.warn('stopping the scan failed', err));
  }

  private onScanResult(result: ScanResult, autoConnect2Devices: boolean): void {
    // Not every kind of scan result has a name, so a missing one becomes an empty string before it
    // is tested against the pattern.
    const name = (
      'name' in result && typeof result.name === 'string' ? result.name : ''
    ).toLowerCase();
    if (!this.myShares.myble.matchNamePattern(name)) return;
    // Taken before the device is added: comparing the two lengths afterwards tells a new device
    // from a repeated advertisement.
    const countBefore = this.myShares.discovery.foundDevices.length;
    const device = this.myShares.discovery.addFoundDevice(result, this.isIos);
    if (device) {
      const keys = Object.keys(this.scan2ConnectLookup) as QrKey[];
      // Awaited serials come first. As long as one is open, a device that doesn't match is just
      // listed and not connected automatically.
      if (keys.length) {
        const key = keys.find((k) => this.scan2ConnectLookup[k] === device.sn);
        if (key) {
          // Removed before connecting, because the same device keeps advertising and the next
          // result would start a second connection.
          delete this.scan2ConnectLookup[key];
          // With "custom" no ear is passed on, so connectDevice uses the device's own ear or asks
          // for it.
          void this.connectDevice(device, key === 'custom' ? null : key);
        }
      } else if (
        autoConnect2Devices &&
        !this.userTapConnectFlag &&
        this.myShares.discovery.foundDevices.length !== countBefore
      ) {
        // The central reports a device again with every advertisement; only a newly found one restarts the wait.
        this.autoConnect();
      }
    }
    // Once the last awaited serial has turned up, the timer is cancelled, so that the hint about a
    // failed QR connection does not appear.
    if (!Object.keys(this.scan2ConnectLookup).length && this.scan2ConnectTimer) {
      clearTimeout(this.scan2ConnectTimer);
      this.scan2ConnectTimer = null;
    }
  }

  /** One device found: connect it after 5 s; two: both after 1.5 s; more: nothing. */
  private autoConnect(): void {
    const count = this.myShares.discovery.foundDevices.length;
    // Example: the first aid at 0 s sets a wait until 5 s; a second at 2 s replaces it with one
    // until 3.5 s. A third at 3 s returns here and leaves that timer running, which then finds
    // three devices where it expected two and gives up.
    if (count !== 1 && count !== 2) return;
    this.clearAutoConnectWait();
    const skipAlert = !!this.myShares.settings.appSettings.skipAutoConnectAlert;
    this.scanAutoConnectWaitTimer = setTimeout(
      () =>
        this.zone.run(() => {
          this.scanAutoConnectWaitTimer = null;
          const found = this.myShares.discovery.foundDevices;
          // The situation may have changed during the wait: a device more or less, or one
          // connected by other means, cancels the automatic connection.
          if (found.length !== count || this.hasConnectedDevice) return;
          const [a, b] = found;
          // Two aids that know their ears can be connected at the same time, because neither will
          // ask a question.
          if (count === 1) void this.connectDevice(a, null, skipAlert);
          else if (a.preChanneled && b.preChanneled) {
            void this.connectDevice(a, null, skipAlert);
            void this.connectDevice(b, null, skipAlert);
          } else {
            // Otherwise they go one after the other: if the first is settled as "left", the second
            // is given "right" without asking. If the first fails or is refused, the second is not
            // started.
            void this.connectDevice(
              a,
              null,
              skipAlert,
              (added) => void this.connectDevice(b, otherEar(added.channel), skipAlert),
            );
          }
        }),
      count === 1 ? ONE_DEVICE_WAIT_MS : TWO_DEVICES_WAIT_MS,
    );
  }

  private clearAutoConnectWait(): void {
    if (this.scanAutoConnectWaitTimer) clearTimeout(this.scanAutoConnectWaitTimer);
    this.scanAutoConnectWaitTimer = null;
  }

  /** Imports the platform-paired ZELT pair; with it in place of a listing, the scan is not needed. */
  async checkZELT(asFound = false): Promise<void> {
    try {
      await this.myShares.zeltSession.checkConnectedZELT(asFound);
    } catch {
      // A failed import ends here and leaves a running scan as it is.
      return;
    }
    if (!this.connectedInfo) {
      this.onStopScan();
      this.myShares.myble.stopConnecting();
    }
  }

  // ---- connecting a found device

  onClickFoundDevice(device: HearingDevice): void {
    // Set before anything else, so that scan results arriving while this device connects don't
    // start an automatic connection beside it.
    this.userTapConnectFlag = true;
    this.clearAutoConnectWait();
    if (device.isZELT) {
      this.addZeltPair(device);
      return;
    }
    // On iOS an MFi aid that the system has not connected yet gets a hint instead of an attempt to
    // connect.
    if (this.isIos && device.mfi && !device.iosConnected) {
      void this.hint('connect_mfi_device_hint');
      return;
    }
    void this.connectDevice(device);
  }

  /** A ZELT aid is connected through the platform already: it and its partner are only added. */
  private addZeltPair(device: HearingDevice): void {
    // A left aid looks for a right ZELT aid among the found devices, and the other way round.
    // Without a partner just the tapped one is added.
    const partnerEar = otherEar(device.channel);
    const partner = this.myShares.discovery.foundDevices.find(
      (d) => d.isZELT && d.channel === partnerEar,
    );
    const connected = this.myShares.session.curSession?.connectedDevices ?? [];
    // An ear counts as taken only if a device with a different id holds it; adding the same device
    // again is no conflict.
    const taken = (ear: string | undefined, id: string) =>
      connected.some((d) => d.channel === ear && d.id !== id);
    const add = () => {
      this.myShares.session.addConnectedDevice(device);
      if (partner) this.myShares.session.addConnectedDevice(partner);
    };
    // One question covers both aids. A refusal has nothing to undo, because no connection was
    // opened here.
    if (taken(device.channel, device.id) || (partner && taken(partner.channel, partner.id))) {
      void this.confirmReplace('replace_connected_device', add, () => undefined);
    } else add();
  }

  /** Connects and reads a device, settles its ear, adds it, then runs the completion step with it. */
  async connectDevice(
    device: HearingDevice,
    ear: Ear | null = null,
    skipAlert = false,
    done: ((added: HearingDevice) => void) | null = null,
  ): Promise<void> {
    const shares = this.myShares;
    shares.session.showConnectingLoader();
    // Registered by id before the attempt begins, since onCancelConnecting reads these keys to
    // know which attempts it is ending.
    shares.session.connectingDevices[device.id] = device;
    let connected: HearingDevice;
    try {
      connected = await shares.session.connectReadDevice(device, ear, true, !!device.isH7xOTC);
    } catch (failure) {
      this.zone.run(() => {
        shares.session.cleanupConnectingTimer();
        const cancelled =
          this.cancelledIds.delete(device.id) ||
          (failure as { err?: unknown })?.err === CONNECT_CANCELLED;
        if (!cancelled) void this.hint('connecting_timeout');
      });
      return;
    }
    this.zone.run(() => {
      shares.session.cleanupConnectingTimer();
      // The ear is settled if the device carries it or the caller gave one, such as the side named
      // in a QR code. In all other cases the user is asked, and the device is added after the
      // answer.
      if (connected.preChanneled || ear) this.addDevice(connected, skipAlert, done);
      else void this.askEar(connected, skipAlert, done);
    });
  }

  /** The mask's cancel button: the devices being connected now end without a notice. */
  onCancelConnecting(): void {
    // The marks have to be in place before the session cancels, because the rejections that follow
    // are checked against them.
    for (const id of Object.keys(this.myShares.session.connectingDevices))
      this.cancelledIds.add(id);
    void this.myShares.session.onCancelConnecting();
  }

  private addDevice(
    device: HearingDevice,
    skipAlert: boolean,
    done: ((added: HearingDevice) => void) | null,
  ): void {
    // Added before the completion step runs, as that step may start connecting the second aid on
    // the opposite ear.
    this.myShares.session.addConnectedDevice(device);
    this.myShares.myble.stopBeeping(device);
    if (!skipAlert) void this.showConnectAlert(device);
    done?.(device);
  }

  /** The device beeps while the user says on which ear it is worn. */
  private async askEar(
    device: HearingDevice,
    skipAlert: boolean,
    done: ((added: HearingDevice) => void) | null,
  ): Promise<void> {
    const { myble } = this.myShares;
    myble.playShortBeep(device);
    const sn = device.displaySn ? `(${device.displaySn})` : '';
    const beeping = device.isH7xOTC ? '' : `(${this.text('device_beeping')})`;
    // Builds the handler for one ear. The channel is written in apply, so a refused replacement
    // leaves the device's ear unchanged.
    const choose = (ear: 'left' | 'right') => () => {
      const apply = () => {
        device.channel = ear;
        this.addDevice(device, skipAlert, done);
      };
      // Looks for a different device that is already on this ear; the same device by id doesn't
      // count as a holder.
      const holder = this.myShares.session.curSession?.connectedDevices.find(
        (d) => d.channel === ear && d.id !== device.id,
      );
      if (!holder) return apply();
      // Refused: the new device does not stay connected outside the session.
      const refuse = () => {
        myble.stopBeeping(device);
        myble
          .disconnect(device, true)
          .catch((err) => appLog.log('disconnect of the refused device failed', err));
      };
      void this.confirmReplace(`replace_${ear}_connected_device`, apply, refuse);
    };
    // A tap beside the sheet must not close it: the device is connected and beeping, and just the
    // three buttons lead to a defined end.
    const sheet = await this.actionSheetCtrl.create({
      header: `${device.name}${sn}: ${this.text('which_ear2wear')}${beeping}`,
      backdropDismiss: false,
      buttons: [
        { text: this.text('left_ear'), handler: choose('left') },
        { text: this.text('right_ear'), handler: choose('right') },
        {
          text: this.text('cancel'),
          role: 'cancel',
          handler: () => {
            // Cancelling ends both the beep and the connection that was opened before the
            // question.
            myble.stopBeeping(device);
            myble.disconnect(device).then(
              () => appLog.log(`disconnected ${device.name}`),
              (err) => appLog.log(`disconnect of ${device.name} failed`, err),
            );
          },
        },
      ],
    });
    await sheet.present();
  }

  private confirmReplace(
    messageKey: string,
    yes: () => void,
    no: () => void,
  ): Promise<HTMLIonAlertElement> {
    return notice(this.alertCtrl, {
      header: this.text('hint'),
      message: this.text(messageKey),
      buttons: [
        { text: this.text('no'), handler: () => void no() },
        { text: this.text('yes'), handler: () => void yes() },
      ],
    });
  }

  /** "Left Channel is connected!"; a second notice while one is open says both are. */
  async showConnectAlert(device: HearingDevice): Promise<void> {
    // Example: the left aid's notice is open when the right one connects. The first notice is
    // dismissed and a single new one says that both are connected.
    const previous = this.connectedAlert;
    const key = previous ? 'both_channel_is_connected' : `${device.channel}_channel_is_connected`;
    const opening = this.alertCtrl.create({
      header: this.text('hint'),
      subHeader: this.text(key),
      buttons: [this.text('ok')],
      backdropDismiss: false,
    });
    // Stored before the first await, so that a call arriving in the meantime finds it and takes
    // over.
    this.connectedAlert = opening;
    if (previous) void previous.then((alert) => alert.dismiss());
    const alert = await opening;
    // A newer notice took over while this one was being created, so this one is not presented at
    // all.
    if (this.connectedAlert !== opening) return;
    void alert.onDidDismiss().then(() => {
      // The dismissal of a replaced notice must not clear the reference to its successor.
      if (this.connectedAlert === opening) this.connectedAlert = null;
    });
    await alert.present();
  }

  /** Every device added to the session, whoever added it; may close the screen. */
  private onDeviceConnected(device: HearingDevice): void {
    const info = (this.connectedInfo ??= {});
    const ear = device.channel as Ear;
    const entry = info[ear];
    if (entry) {
      // A known aid can come back under another id. The entry follows it, because later events and
      // actions are matched by id.
      const idChanged = entry.id !== device.id;
      if (idChanged) entry.id = device.id;
      // The identity fields are overwritten for a different id or a known serial. The same device
      // reported without a serial keeps the remembered one.
      if (idChanged || device.sn) {
        Object.assign(entry, {
          sn: device.sn,
          pid: device.pid,
          displaySn: device.displaySn,
          channelType: device.channelType,
          name: device.name,
        });
      }
      Object.assign(entry, {
        status: device.status,
        powerOn: device.powerOn,
        batteryLevel: device.batteryLevel,
        params: device.params,
        mfi: device.mfi,
        isGx58Flag: device.isGx58Flag,
        isZELT: device.isZELT,
      });
      this.myShares.remoteConfig.loadDeviceRelatedData(entry.name);
    } else {
      info[ear] = clone(device);
    }
    // The first connected device chooses the group; later ones don't move a choice that has been
    // made.
    if (!this.myShares.session.selectedConnected)
      this.myShares.session.selectedConnected = ear === 'other' ? 'other' : 'leftRight';
    if (this.sourcePage === 'Remote' || this.sourcePage === 'HearingCheck') return;
    if (this.myShares.session.selectedConnected === 'leftRight') {
      // Example in plain mode: if just a left aid was remembered, its connection completes the
      // pair, because the right ear is absent from connectLookup. If nothing was remembered, the
      // left aid alone is not enough.
      const complete = (['left', 'right'] as const).every((e) => {
        const listed = info[e];
        if (listed) return listed.status === 'connected';
        return (
          this.sourcePage !== 'FittingResult' && !!this.connectLookup && !this.connectLookup[e]
        );
      });
      // In plain mode a single device listed beside the pair keeps the screen open, since the user
      // may want to choose between them.
      if (complete) this.closeOnceConnected(!info.other);
    } else if (!info.left && !info.right && info.other?.status === 'connected') {
      this.closeOnceConnected(true);
    }
  }

  private closeOnceConnected(plainMayClose: boolean): void {
    if (this.sourcePage === 'FittingResult') {
      // The session's views are rebuilt before the modal closes, so that the opener finds them up
      // to date.
      this.myShares.session.syncCurSession();
      void this.modalCtrl.dismiss({ action: 'fittingDeviceConnected' } satisfies DevicePageResult);
    } else if (!this.sourcePage && plainMayClose) {
      void this.onGoAdjust();
    }
  }

  private onDeviceDisconnected({ device }: DeviceEvent): void {
    const entry = this.connectedInfo?.[device.channel as Ear];
    // The id is compared because a late event may belong to a device that has since been replaced
    // on this ear.
    if (entry?.id === device.id)
      Object.assign(entry, { status: device.status, powerOn: device.powerOn });
  }

  private onBatteryLevel({ device }: DeviceEvent): void {
    const entry = this.connectedInfo?.[device.channel as Ear];
    if (entry?.id === device.id) entry.batteryLevel = device.batteryLevel;
  }

  // ---- the listed devices

  /** A tap on a group's button. */
  onChooseGroup(group: DeviceGroup): void {
    if (group === 'leftRight') this.onClickLeftRightConnected();
    else this.onClickOtherConnected();
    // Recorded only if the tap took effect: without a connected device the handlers leave the
    // selection as it was.
    if (this.myShares.session.selectedConnected === group) this.groupsChosenHere.add(group);
  }

  onClickLeftRightConnected(): void {
    const channels = this.myShares.session.curSession?.connectedChannels ?? {};
    if (this.sourcePage === 'Remote' || channels['left'] || channels['right'])
      this.myShares.session.selectedConnected = 'leftRight';
  }

  onClickOtherConnected(): void {
    const channels = this.myShares.session.curSession?.connectedChannels ?? {};
    if (this.sourcePage === 'Remote' || channels['other'])
      this.myShares.session.selectedConnected = 'other';
  }

  /** The actions of a listed device. */
  async onClickConnectedItem(entry: DeviceEntry): Promise<void> {
    const info = this.connectedInfo ?? {};
    const key = EARS.find((ear) => info[ear]?.id === entry.id);
    // The entry may have been removed from the listing since it was drawn; then there is nothing
    // to act on.
    if (!key) return;
    // The live session device is preferred, and the listed entry serves when the device is not in
    // the session.
    const device: DeviceEntry = this.myShares.session.getDeviceById(entry.id) ?? entry;
    // The ear under which the device is listed is taken as the valid one and written back to it.
    device.channel = key;
    const earText = key === 'other' ? '' : `${this.text(`${key}_ear`)}: `;
    const sn = device.displaySn && !device.isZELT ? `(${device.displaySn})` : '';
    const button = (textKey: string, handler?: () => void, role?: 'destructive' | 'cancel') => ({
      text: this.text(textKey),
      handler,
      role,
    });
    const remove = button(
      'remove_device',
      () => void this.confirmRemove(key, device),
      'destructive',
    );
    const cancel = button('cancel', undefined, 'cancel');
    let buttons;
    if (entry.status === 'connected') {
      buttons = [
        button('disconnect', () => void this.onDisconnect(device, true)),
        button('rename_device', () => void this.onRename(key, entry, device)),
      ];
      // MFi aids get neither a reset nor a stream code; the stream code is further limited to the
      // H7xOTC family.
      if (!device.mfi) {
        buttons.push(button('reset_device', () => void this.confirmReset(device), 'destructive'));
        if (device.isH7xOTC)
          buttons.push(button('set_stream_code', () => void this.onSetStreamCode(device)));
      }
      // Replaces the list built so far: a connected ZELT aid belongs to the platform's pairing, so
      // it offers a reset and the removal, but no disconnecting or renaming.
      if (device.isZELT)
        buttons = [button('reset_device', () => void this.confirmReset(device), 'destructive')];
      buttons.push(remove, cancel);
    } else {
      const connect = button('connect', () => {
        // Reconnects the whole listing and not just this device, and is ignored while such an
        // attempt is running.
        if (!this.tryConnectingFlag) void this.tryConnect();
      });
      buttons = [
        connect,
        button('disconnect', () => void this.onDisconnect(device, false)),
        remove,
        cancel,
      ];
    }
    const sheet = await this.actionSheetCtrl.create({
      header: `${earText}${device.name}${sn}`,
      backdropDismiss: false,
      buttons,
    });
    await sheet.present();
  }

  private onDisconnect(device: DeviceEntry, connected: boolean): Promise<unknown> {
    // On iOS a connected MFi aid is not disconnected from here; the user gets a hint instead of
    // the question.
    if (connected && this.isIos && device.mfi) return this.hint('disconnect_mfi_device_hint');
    return this.confirm('disconnect_device_hint', device, () => {
      this.myShares.myble.disconnect(device as HearingDevice).then(
        () => appLog.log(`disconnected ${device.name}`),
        (err) => appLog.log(`disconnect of ${device.name} failed`, err),
      );
    });
  }

  private onRename(
    key: Ear,
    entry: DeviceEntry,
    device: DeviceEntry,
  ): Promise<HTMLIonAlertElement> {
    return notice(this.alertCtrl, {
      header: this.text('rename_device'),
      message: `${entry.name}${this.snSuffix(device)}`,
      inputs: [{ name: 'name', placeholder: this.text(`${key}_device`) }],
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        {
          text: this.text('ok'),
          handler: (data) => {
            const name = data?.['name'] ?? '';
            // Returning false keeps the Ionic alert open, so an empty name can't be confirmed.
            if (!name) return false;
            this.myShares.session.updateDeviceName(entry as HearingDevice, name);
            return true;
          },
        },
      ],
    });
  }

  private confirmReset(device: DeviceEntry): Promise<HTMLIonAlertElement> {
    return this.confirm('reset_param_hint', device, () => {
      // A failed reset is dropped without a notice.
      this.myShares.programSync
        .resetToDefaultParams(device as HearingDevice)
        .catch(() => undefined);
    });
  }

  private onSetStreamCode(device: DeviceEntry): Promise<HTMLIonAlertElement> {
    return notice(this.alertCtrl, {
      header: this.text('set_stream_code'),
      message: this.text('set_stream_code_hint'),
      inputs: [{ name: 'code' }],
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        {
          text: this.text('ok'),
          handler: (data) => {
            const code = data?.['code'] ?? '';
            if (!code) return false;
            // An invalid code shows the hint while the input alert stays open beneath it, so the
            // user can correct what was typed.
            if (!this.myShares.writes.isValidH7xStreamCode(code)) {
              void this.hint('stream_code_invalid_hint');
              return false;
            }
            this.myShares.writes.updateH7xStreamCode(device as HearingDevice, code);
            return true;
          },
        },
      ],
    });
  }

  private confirmRemove(key: Ear, device: DeviceEntry): Promise<HTMLIonAlertElement> {
    return this.confirm('remove_device_hint', device, () => {
      const info = this.connectedInfo ?? {};
      // A ZELT pair goes together: removing the left aid also removes the right one, provided that
      // it is a ZELT aid too and is held by the session.
      if (device.isZELT && key !== 'other') {
        const partnerKey = otherEar(key);
        const partner = info[partnerKey];
        if (partner?.isZELT && this.myShares.session.getDeviceById(partner.id)) {
          delete info[partnerKey];
          this.myShares.rememberedDevices.removeDeviceInConnectedInfo(partner.id, true);
        }
      }
      delete info[key];
      // Back to null, because checkZELT tests for null and not for an empty object.
      if (!Object.keys(info).length) this.connectedInfo = null;
      this.myShares.rememberedDevices.removeDeviceInConnectedInfo(device.id, true);
    });
  }

  /** A destructive choice: the text, then the device's name and serial in brackets. */
  private confirm(
    messageKey: string,
    device: DeviceEntry,
    yes: () => void,
  ): Promise<HTMLIonAlertElement> {
    return notice(this.alertCtrl, {
      header: this.text('confirm'),
      message: `${this.text(messageKey)} (${device.name}${this.snSuffix(device)})`,
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        { text: this.text('yes'), handler: () => void yes() },
      ],
    });
  }

  private snSuffix(device: DeviceEntry): string {
    return device.displaySn && !device.isZELT ? `(${device.displaySn})` : '';
  }

  // ---- the ways back

  /** Closes the screen after rebuilding the session's views and the classic-interface flag. */
  async dismiss(result: DevicePageResult = null): Promise<void> {
    this.myShares.session.syncCurSession();
    this.myShares.heartbeat.checkGx58UIFlag();
    await this.modalCtrl.dismiss(result);
  }

  onClose(): void {
    void this.dismiss();
  }

  /** "Personalize My Device", and the automatic close: only with the selected set connected. */
  async onGoAdjust(): Promise<void> {
    const channels = this.myShares.session.curSession?.connectedChannels ?? {};
    const selected = this.myShares.session.selectedConnected;
    // One connected ear is enough for the pair; the single device counts only if its own group is
    // selected.
    const present =
      (selected === 'leftRight' && !!(channels['left'] || channels['right'])) ||
      (selected === 'other' && !!channels['other']);
    if (!present) {
      await this.hint('please_select_connected_device_continue');
      return;
    }
    this.onStopScan();
    // Dismissing without an id closes the topmost modal, so with another one above this screen the
    // wrong modal would go.
    if (await this.isActiveView()) await this.dismiss();
  }

  /** The connected devices of the selected set that can play test tones, for the hearing check. */
  async onBack2HearingCheck(): Promise<void> {
    const info = this.connectedInfo ?? {};
    const selection: DeviceSelection['deviceInfo'] = {};
    // Besides giving its verdict, it puts a fitting device into the selection, so each ear has to
    // be passed through it once before the selection is read.
    const fit = (ear: Ear): 'fit' | 'unfit' | 'absent' => {
      const entry = info[ear];
      if (!entry || entry.status !== 'connected') return 'absent';
      const device = this.myShares.session.getDeviceById(entry.id) ?? (entry as HearingDevice);
      if (!this.myShares.isPureToneEnabled(device)) return 'unfit';
      selection[ear] = clone(device);
      return 'fit';
    };
    if (this.myShares.session.selectedConnected === 'leftRight') {
      let unfit: 'left' | 'right' | null = null;
      // Example: the left aid can't play test tones and the right one can. The selection then
      // holds just the right aid, unfit is "left", and the button offers to go on with the right.
      for (const ear of ['left', 'right'] as const) if (fit(ear) === 'unfit') unfit = ear;
      if (!Object.keys(selection).length)
        return void (await this.hint('device_not_support_puretone', true));
      // The selection is not empty at this point, so an unfit ear means that the opposite one is
      // fit. The user decides whether to check that ear alone.
      if (unfit) {
        const fitEar = otherEar(unfit);
        await notice(this.alertCtrl, {
          header: this.text('hint'),
          message: this.text(`${unfit}_device_not_support_puretone`),
          buttons: [
            {
              text: this.text(`check_with_${fitEar}`),
              handler: () => void this.dismiss({ deviceInfo: selection }),
            },
            { text: this.text('cancel'), role: 'cancel' },
          ],
          leftAligned: true,
        });
        return;
      }
    } else if (fit('other') === 'unfit') {
      return void (await this.hint('device_not_support_puretone', true));
    }
    // Reached with an empty selection when the single device is absent or not connected, or when
    // no group is chosen.
    if (!Object.keys(selection).length)
      await this.hint('need_select_device_for_hearing_check', true);
    else await this.dismiss({ deviceInfo: selection });
  }

  /** The listed devices of the selected set, connected or not, for a remote-fitting request. */
  async onBack2RemoteFitting(): Promise<void> {
    const selected = this.myShares.session.selectedConnected;
    if (!selected) {
      await this.hint('need_select_device_for_remote_fitting', true);
      return;
    }
    const info = this.connectedInfo ?? {};
    const selection: DeviceSelection['deviceInfo'] = {};
    for (const ear of selected === 'leftRight'
      ? (['left', 'right'] as const)
      : (['other'] as const)) {
      const entry = info[ear];
      // Entries that are not connected are handed back too, unlike for the hearing check, where a
      // connection is required.
      if (entry) selection[ear] = clone(entry);
    }
    this.myShares.session.syncCurSession();
    await this.modalCtrl.dismiss({ deviceInfo: selection } satisfies DevicePageResult);
  }

  // ---- option menu and QR-code connect

  async showPopoverMenu(event: Event): Promise<void> {
    // Ionic marks the popover modal; as a named dialog that mark is allowed to assistive technology.
    const htmlAttributes = { role: 'dialog', 'aria-label': this.myShares.langService.lang['more'] };
    const popover = await this.popoverCtrl.create({ component: OptionPage, event, htmlAttributes });
    this.popover = popover;
    // Registered before the popover is presented, so that even a very quick choice is caught.
    void popover.onDidDismiss<OptionChoice>().then(({ data }) =>
      this.zone.run(() => {
        // Cleared on closing, so that ionViewDidLeave doesn't dismiss a popover that is already
        // gone.
        this.popover = null;
        if (data?.name === 'simulate') void this.goDemoMode();
        else if (data?.name === 'scan') this.onQRScan();
      }),
    );
    await popover.present();
  }

  async goDemoMode(): Promise<void> {
    this.myShares.demoModes.goDemoMode();
    await this.dismiss();
  }

  /** Reads a device QR code, then scans for the serial numbers it names and connects them. */
  onQRScan(): void {
    // Ends a reading that is still open, so that one code is not handled twice.
    this.qrSub?.unsubscribe();
    this.qrSub = this.qrScanner
      .scan()
      .subscribe((text) => this.zone.run(() => this.onQrText(text)));
  }

  private onQrText(text: string): void {
    const serials = readDeviceQrCode(text);
    if (!serials) {
      void this.hint('device_qrcode_invalid_hint', true);
      return;
    }
    const connectedSns = new Set(
      Object.values(this.myShares.session.curSession?.connectedDeviceIds ?? {}).map((d) => d.sn),
    );
    const awaited: Partial<Record<QrKey, string>> = {};
    // Serials that are empty or already connected are not awaited. If none remains, the scan below
    // still runs, but just lists what it finds.
    for (const [key, sn] of Object.entries(serials) as [QrKey, string][])
      if (sn && !connectedSns.has(sn)) awaited[key] = sn;
    // The time limit of an earlier code must not end the wait for this one.
    if (this.scan2ConnectTimer) clearTimeout(this.scan2ConnectTimer);
    this.scan2ConnectTimer = null;
    this.onStopScan();
    if (this.qrStartTimer) clearTimeout(this.qrStartTimer);
    this.qrStartTimer = setTimeout(
      () =>
        this.zone.run(() => {
          this.qrStartTimer = null;
          // Set together with the new scan, so that late results of the stopped one are not
          // matched against the new serials.
          this.scan2ConnectLookup = awaited;
          void this.onStartScan();
          // The wait lasts as long as a scan: with scanSeconds at 30 it ends after 30 000 ms. If
          // one of two serials is still open by then, the hint appears even though the other was
          // found.
          this.scan2ConnectTimer = setTimeout(
            () =>
              this.zone.run(() => {
                this.scan2ConnectTimer = null;
                if (Object.keys(this.scan2ConnectLookup).length)
                  void this.hint('qrcode_scan_connect_fail_hint', true);
                // Emptied even after a failure; otherwise the old serials would go on blocking
                // automatic connection in later scans.
                this.scan2ConnectLookup = {};
              }),
            this.myShares.myble.scanSeconds * 1000,
          );
        }),
      QR_RESCAN_DELAY_MS,
    );
  }

  // ---- helpers

  private async bluetoothOn(): Promise<boolean> {
    try {
      await this.myShares.myble.isEnabled();
      return true;
    } catch {
      // The link reports Bluetooth as unavailable by rejecting, which is turned into a hint and a
      // plain false, so callers need no error handling of their own.
      await this.hint('please_enable_bt', true);
      return false;
    }
  }

  /** Whether this screen is the one in front (no other modal above it). */
  private async isActiveView(): Promise<boolean> {
    const top = await this.modalCtrl.getTop();
    // With no modal open at all, the screen counts as being in front.
    return !top || top.contains(this.host.nativeElement);
  }

  private hint(messageKey: string, leftAligned = false): Promise<HTMLIonAlertElement> {
    return notice(this.alertCtrl, {
      header: this.text('hint'),
      message: this.text(messageKey),
      buttons: [{ text: this.text('ok') }],
      leftAligned,
    });
  }

  private text(key: string): string {
    return this.myShares.langService.getText(key);
  }
}
