import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChildren,
} from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { appLog } from '../../../platform/logger';
import { handlersIn, watchSharedState } from '../../../platform/ui-zone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { Ear } from '../../../shell/controls/palette';
import { CurveChange, QxCurve } from '../../../shell/controls/qx-curve/qx-curve.component';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/angular/standalone';
import { Overlays } from '../../../shell/overlays';
import { ScreenName } from '../../../shell/screen-names';
import { ScreenOpener } from '../../../shell/screen-opener';
import { DeviceSession } from '../../../state/session/device-session';
import type { OtoPoint } from '../../../state/records/hearing-records';
import type { ParamSets } from '../../../state/programs/param-sets';
import type { FittingRequestStatus } from '../../../state/records/records';
import {
  DevParamLookup,
  fittingResultProblems,
  RemoteFittingDetails,
} from '../../../state/records/remote-fitting';
import { isObject, PlainRecord } from '../../../state/utils';
import { showHintAlert } from '../../../shell/hint-alert';
import { BusyMasks } from '../../control/device-mode/busy-masks.component';
import { BusyState, busyState } from '../../control/device-mode/busy-state';
import { BarDevices, barDevices } from '../../control/device-mode/bar-devices';
import { DeviceBar } from '../../control/device-mode/device-bar.component';
import { EarDial } from '../../control/device-mode/ear-dial.component';
import { FittingEntry } from '../../control/device-mode/fitting-entry';
import { AdjustHeader } from '../adjust-header.component';
import { registerBandIcons } from './band-icons';
import {
  HiddenBands,
  INITIAL_LABELS,
  ShownLayout,
  bandWrites,
  dotOrderTarget,
  newestRecordBands,
  shownLayout,
  targetDevices,
} from './band-layout';
import {
  BandView,
  CurveInputs,
  EarDevices,
  LevelDial,
  adjustedDevice,
  bandMoreShown,
  compressionAreas,
  curveInputs,
  datalogShown,
  deviceMaskShown,
  earSetup,
  earSwitches,
  fitShown,
  flipBandSwitch,
  hasField,
  levelDial,
  levelOf,
  moreState,
  paramsOf,
  rowShown,
  volumeDial,
} from './band-rules';
import { DEVICE_BAND_SHARES } from './device-band-shares';
import {
  acceptedRecordPoints,
  CheckoutChoice,
  checkedResultSets,
  checkoutChoices,
  DeviceBandResult,
  devParamLookupOf,
  FirstFitChoice,
  FitDoneChoice,
  firstFitChoices,
  fitDoneChoices,
  remoteTargets,
  selfFittingSets,
  setsBeforeFitting,
  setsBySerial,
  SettingStatus,
} from './remote-roads';

/** The tab shown: band curve, compression, more settings, volume (remote fitting only). */
export type BandMode = 'freq' | 'comp' | 'more' | 'volume';
/** The road the screen was opened on: the main control screen's (none) or one of remote fitting. */
export type BandSourcePage = 'Remote' | 'FittingResult' | null;
type PowerEar = 'left' | 'right' | 'other';
/** The dials of the tabs. */
export type DialKind = 'compress' | 'nr' | 'volume';

/** A switch row of the more tab. */
interface SwitchRow {
  field: 'feedbackCancel' | 'earDetectOn' | 'direction';
  /** The row's test id. */
  rowId: string;
  /** The key of the row's title; its description's key adds "_desc". */
  text: string;
  /** The test id of the switch for both ears, and the start of each ear's switch's test id. */
  sharedId: string;
  earId: string;
  /** One switch serves both ears. */
  merged: () => boolean;
  change: (on: boolean, ear?: Ear) => void;
}

/** A second power switch change within this time of an accepted one is dropped (shared with the main control screen). */
export const POWER_TOGGLE_GUARD_MS = 100;
/** After an ear change the curve is built again this much later, by ear. */
export const CURVE_REBUILD_MS = { left: 10, right: 100 } as const;
/** The curve leaves the screen this long after the extra band settings opened. */
export const BAND_MORE_HIDE_MS = 100;

/** Dial width for the page body's height. */
export function dialWidth(bodyHeight: number): number {
  if (bodyHeight > 800) return 300;
  return bodyHeight > 580 ? 250 : 235;
}

/** Curve width for the page body's size. */
export function curveWidth(bodyWidth: number, bodyHeight: number): number {
  return bodyHeight > 580 ? Math.max(300, bodyWidth - 20) : 285;
}

/**
 * The adjustment screen: the band gains of the selected hearing aids on a curve with the targets of their
 * newest fitting, the compression level, the feedback, in-ear, directional-microphone and noise-reduction
 * settings and, on the remote-fitting roads, the volume; with the devices' power, the link between the ears
 * and the ways to archives, the self-fitting and the extra band and compression settings.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-device-band',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AdjustHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    NgTemplateOutlet,
    QxCurve,
    DeviceBar,
    EarDial,
    BusyMasks,
    RenderTrigger,
    WriteProgressBars,
  ],
  templateUrl: './device-band.page.html',
  styleUrl: './device-band.page.scss',
})
export class DeviceBandPage implements OnInit, AfterViewInit, OnDestroy {
  readonly myShares = inject(DEVICE_BAND_SHARES);
  private readonly zone = watchSharedState();
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly curves = viewChildren(QxCurve);

  // ---- navigation parameters (the remote-fitting roads set them)
  fittingFlag: boolean | null = null;
  sourcePage: BandSourcePage = null;
  requestData: Record<string, unknown> | null = null;
  cachedParamsLookup: Record<string, unknown> | null = null;
  /** Which parameter set the devices hold on the fitting-result road. */
  curSettingStatus = '';

  readonly _showFlag = signal(false);
  mode: BandMode = 'freq';
  channelLinkable = true;
  curChannel: 'left' | 'right' | null = null;
  curDevice: HearingDevice | null = null;
  bandShowFlag = true;
  bandSwitchStatus = { left: true, right: true };
  /** The band tab's switches, one per ear of the pair. */
  readonly bandSwitchEars = ['left', 'right'] as const;
  hzLabels: string[] = [...INITIAL_LABELS];
  hideBands: HiddenBands = {};
  visibleBandIndexMap: ShownLayout['visibleBandIndexMap'] = {};
  targets: Record<string, number[]> = {};
  moreHidden = false;
  leftCompressionHidden = false;
  rightCompressionHidden = false;
  hasAgcoFlag = false;
  feedbackCancelMerged = false;
  directionMerged = false;

  /** The switch rows of the more tab, in their order; in-ear detection has one switch for both ears. */
  readonly switchRows: readonly SwitchRow[] = [
    {
      field: 'feedbackCancel',
      rowId: 'row-feedback',
      text: 'feedback_suppression',
      sharedId: 'feedback-shared',
      earId: 'feedback',
      merged: () => this.feedbackCancelMerged,
      change: (on, ear) => this.onFeedbackCancelChange(on, ear),
    },
    {
      field: 'earDetectOn',
      rowId: 'row-ear-detection',
      text: 'ear_detection',
      sharedId: 'ear-detection',
      earId: 'ear-detection',
      merged: () => true,
      change: (on) => this.onEarDetectOnChange(on),
    },
    {
      field: 'direction',
      rowId: 'row-direction',
      text: 'direction_mic',
      sharedId: 'direction-shared',
      earId: 'direction',
      merged: () => this.directionMerged,
      change: (on, ear) => this.onDirectionChange(on, ear),
    },
  ];

  private readonly bodyHeight = document.body.clientHeight;
  readonly compressSliderWidth = dialWidth(this.bodyHeight);
  readonly volumeCircleSliderWidth = dialWidth(this.bodyHeight);
  readonly bandCtWidth = curveWidth(document.body.clientWidth, this.bodyHeight);
  readonly ranges = VALUE_RANGES;

  private readonly layouts = new Map<number, ShownLayout>();
  private shownBands: number[][] | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subs: Subscription[];
  private readonly fittingEntry = new FittingEntry({
    shares: this.myShares,
    actionSheets: this.overlays.actionSheets,
    screens: this.screens,
    later: (fn, ms) => void this.later(fn, ms),
    onOptionsClosed: () => this.zone.run(() => this.syncTargets()),
  });

  constructor() {
    registerBandIcons();
    const s = this.myShares;
    const inZone = handlersIn(this.zone);
    this.subs = [
      s.streams.channelLinkedSubject$.subscribe(
        inZone(() => {
          this.checkCompressionMerged();
          this.checkMoreMerged();
        }),
      ),
      s.streams.getDisconnectedNotify().subscribe(inZone(() => this.onDisconnected())),
      s.streams.getConnectedNotify().subscribe(
        inZone(() => {
          this.syncBasicCfg();
          this.syncUI();
          s.heartbeat.startHeartBeat();
        }),
      ),
    ];
  }

  ngOnInit(): void {
    if (this.sourcePage === 'FittingResult') this.curSettingStatus = 'fittingResult';
    this.syncBasicCfg();
    this.syncUI();
  }

  ngAfterViewInit(): void {
    for (const curve of this.curves()) curve.setLinked(this.myShares.session.channelLinked);
  }

  ngOnDestroy(): void {
    this.subs.forEach((sub) => sub.unsubscribe());
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ionViewWillLeave(): void {
    this.myShares.heartbeat.stopHeartBeat();
  }

  // ---- what the view reads

  get session(): DeviceSession | null {
    return this.myShares.session.curSession;
  }

  get selected(): EarDevices {
    return this.session?.selectedConnectedChannels ?? {};
  }

  get connected(): EarDevices {
    return this.session?.connectedChannels ?? {};
  }

  get ready(): HearingDevice[] {
    return this.session?.selectedReadyDevices ?? [];
  }

  get view(): BandView {
    return {
      ready: this.ready,
      selected: this.selected,
      channelLinkable: this.channelLinkable,
      channelLinked: this.myShares.session.channelLinked,
      curChannel: this.curChannel,
      curDevice: this.curDevice,
    };
  }

  get remoteRoad(): boolean {
    return this.sourcePage === 'Remote' || this.sourcePage === 'FittingResult';
  }

  get compressionUnavailable(): boolean {
    return this.leftCompressionHidden && this.rightCompressionHidden;
  }

  /** The band curve's inputs; the band lists keep their identity while the devices' lists do. */
  get curve(): CurveInputs {
    const inputs = curveInputs(this.view, this.bandSwitchStatus);
    const prev = this.shownBands;
    const same =
      !!inputs.bands &&
      !!prev &&
      prev.length === inputs.bands.length &&
      prev.every((list, k) => list === inputs.bands![k]);
    if (!same) this.shownBands = inputs.bands;
    return { ...inputs, bands: this.shownBands };
  }

  /** The curve takes no touch while the settings lock the bands or the device has no band layout. */
  get curveDisabled(): boolean {
    const a = this.myShares.settings.appSettings;
    return !!a.otcCustomizedFlag || !!a.bandAdjustDisabled || !this.hasLayout;
  }

  private get hasLayout(): boolean {
    return Object.keys(this.visibleBandIndexMap).length > 0;
  }

  get bandSwitchesShown(): boolean {
    const a = this.myShares.settings.appSettings;
    return (
      !a.otcCustomizedFlag &&
      !a.bandAdjustDisabled &&
      this.channelLinkable &&
      !this.myShares.session.channelLinked &&
      this.ready.length === 2
    );
  }

  get compressDial(): LevelDial | null {
    return levelDial(this.view, 'compression');
  }

  get nrDial(): LevelDial | null {
    return levelDial(this.view, 'noiseReduction');
  }

  get volumeDial(): LevelDial | null {
    return volumeDial(this.view);
  }

  get deviceMask(): boolean {
    return deviceMaskShown(this.view);
  }

  get fitShown(): boolean {
    return fitShown(this.view, {
      remote: this.remoteRoad,
      pureToneFittingDisabled: !!this.myShares.settings.appSettings.pureToneFittingDisabled,
      selectedConnected: this.myShares.session.selectedConnected,
      connected: this.connected,
    });
  }

  get bandMoreShown(): boolean {
    return bandMoreShown(this.view);
  }

  get compFootShown(): boolean {
    if (this.myShares.settings.appSettings.wdrcDisabled) return false;
    const tab = this.mode === 'comp' || (this.mode === 'more' && this.compressionUnavailable);
    return tab && paramsOf(adjustedDevice(this.view))['firmware'] === 2;
  }

  /** The segment bar shows in fitting mode, and otherwise unless only the band tab is left. */
  get segmentsShown(): boolean {
    return !!this.fittingFlag || !(this.moreHidden && this.compressionUnavailable);
  }

  onSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'freq' || value === 'comp' || value === 'more' || value === 'volume')
      this.mode = value;
  }

  /** A dial of the compression, noise-reduction or volume tab reported a value. */
  onDial(kind: DialKind, value: number, ear: Ear): void {
    if (kind === 'compress') this.onCompressChange(value, ear);
    else if (kind === 'nr') this.onNRChange(value, ear);
    else this.onVolumeChange(value, ear);
  }

  rowShown(field: string): boolean {
    return rowShown(this.view, field);
  }

  earSwitches(field: string): Ear[] {
    return earSwitches(this.view, field);
  }

  get datalogShown(): boolean {
    return datalogShown(this.view);
  }

  get nrShown(): boolean {
    return (['left', 'right', 'other'] as const).some((ear) =>
      levelOf(this.selected[ear], 'noiseReduction'),
    );
  }

  get nrHintShown(): boolean {
    return this.channelLinkable || !!levelOf(this.curDevice, 'noiseReduction');
  }

  /** A switch shows as on while its value is not 0. */
  isOn(device: HearingDevice | null | undefined, field: string): boolean {
    return !!paramsOf(device)[field];
  }

  /** The ear has a power switch in the device bar. */
  maySwitch(ear: PowerEar): boolean {
    if (this.fittingFlag && this.sourcePage !== 'FittingResult') return false;
    const device = this.connected[ear];
    return !!device && !device.settings?.['powerToggleDisabled'];
  }

  /** What the connection and bulk-write masks show. */
  get busy(): BusyState {
    return busyState(this.myShares);
  }

  /** What the device bar shows of the selected set. */
  get bar(): BarDevices {
    return barDevices(this.connected, this.myShares.session.selectedConnected, (ear) =>
      this.maySwitch(ear),
    );
  }

  // ---- recomputing what the screen shows

  syncBasicCfg(): void {
    const selected = this.session?.selectedConnectedDevices ?? [];
    const setup = earSetup(selected, this.selected);
    this.channelLinkable = setup.channelLinkable;
    this.curChannel = setup.curChannel;
    this.curDevice = setup.curDevice;
  }

  syncUI(): void {
    this.checkCompressionMerged();
    this.checkMoreMerged();
    this.syncTargets();
  }

  /** Whether compression is offered; moves off the compression tab when it is not. */
  checkCompressionMerged(): boolean {
    const areas = compressionAreas(
      this.view,
      !!this.myShares.settings.appSettings.wdrcDisabled || !this.session,
    );
    this.leftCompressionHidden = areas.leftCompressionHidden;
    this.rightCompressionHidden = areas.rightCompressionHidden;
    this.hasAgcoFlag = areas.hasAgcoFlag;
    if (this.compressionUnavailable && this.mode === 'comp') this.mode = 'freq';
    return !this.compressionUnavailable;
  }

  /** Whether the more tab is offered, and which of its switches serve both ears. */
  checkMoreMerged(): boolean {
    const state = moreState(this.view);
    this.moreHidden = state.moreHidden;
    this.feedbackCancelMerged = state.feedbackCancelMerged;
    this.directionMerged = state.directionMerged;
    if (this.moreHidden && this.mode === 'more') this.mode = 'freq';
    return !this.moreHidden;
  }

  /** The curve layout of the adjusted device's band count, and the targets of the newest records. */
  syncTargets(): void {
    const base = this.channelLinkable ? this.ready[0] : this.curDevice;
    if (!base) return;
    const layout = this.layoutFor(base.params?.bands?.length ?? 0);
    this.hzLabels = layout.hzLabels;
    this.hideBands = layout.hideBands;
    this.visibleBandIndexMap = layout.visibleBandIndexMap;
    const targets: Record<string, number[]> = {};
    const info = this.myShares.localData.userLocalInfo;
    if (!this.fittingFlag && info) {
      for (const device of targetDevices(this.selected)) {
        const bands = newestRecordBands(device, info.fittingRecLookup);
        if (!bands) continue;
        targets[device.channel ?? 'other'] = bands;
        this.myShares.myble.prepareSlopeBands(bands, device.id);
        if (device.params?.bands)
          this.myShares.writes.syncSlopeByBands(device.params.bands, device);
      }
    }
    if (this.fittingFlag) {
      // The request's targets: the fitter sees the wearer's own self-fitting, the wearer the fitter's result.
      const found = remoteTargets(
        this.details,
        this.session?.selectedConnectedDevices ?? [],
        this.sourcePage === 'FittingResult',
      );
      for (const { channel, bands, device } of found) {
        targets[channel] = bands;
        this.myShares.myble.prepareSlopeBands([...bands], device.id);
      }
    }
    if (!this.channelLinkable) {
      for (const ear of Object.keys(targets)) if (ear !== this.curChannel) delete targets[ear];
    }
    for (const ear of Object.keys(targets))
      targets[ear] = dotOrderTarget(targets[ear], this.visibleBandIndexMap);
    this.targets = targets;
  }

  private layoutFor(count: number): ShownLayout {
    let layout = this.layouts.get(count);
    if (!layout) {
      layout = shownLayout(count, this.hzLabels);
      // A count without a layout keeps whatever labels stand at the time.
      if (Object.keys(layout.visibleBandIndexMap).length) this.layouts.set(count, layout);
    }
    return layout;
  }

  // ---- devices, ears and the link

  private onDisconnected(): void {
    this.syncBasicCfg();
    this.syncUI();
    if (!this.session?.connectedDevices.length) void this.dismiss();
  }

  /** A switch of the device bar was flipped; the switch then shows its device's state, also when the flip was dropped. */
  onPowerSwitch(event: Event, ear: PowerEar): void {
    const toggle = event.target as HTMLIonToggleElement;
    this.onToggleChannelPower(toggle.checked, ear);
    toggle.checked = !!this.connected[ear]?.powerOn;
  }

  onToggleChannelPower(on: boolean, ear: PowerEar): void {
    const s = this.myShares;
    if (s.suspendPowerToggleHandler) return;
    s.suspendPowerToggleHandler = true;
    const selected = this.selected;
    let devices: (HearingDevice | undefined)[];
    if (ear === 'other') devices = [selected['other']];
    else if (s.session.channelLinked && this.channelLinkable)
      devices = [selected['left'], selected['right']].filter(
        (d) => !d?.settings?.['powerToggleDisabled'],
      );
    else devices = [selected[ear]];
    const targets = devices.filter((d): d is HearingDevice => !!d);
    if (targets.length) s.heartbeat.togglePowerForDevices(targets, on);
    // The guard is shared with the main control screen: it ends even when this screen has gone meanwhile.
    setTimeout(() => (s.suspendPowerToggleHandler = false), POWER_TOGGLE_GUARD_MS);
  }

  onLinkChange(_event?: Event): void {
    this.myShares.session.setChannelLinked(!this.myShares.session.channelLinked);
  }

  onClickLeftChannel(): void {
    this.selectEar('left');
  }

  onClickRightChannel(): void {
    this.selectEar('right');
  }

  /** Two devices of different firmware: shows the other ear, with a fresh curve a moment later. */
  private selectEar(ear: 'left' | 'right'): void {
    if (this.channelLinkable) return;
    this.curChannel = ear;
    this.curDevice = this.connected[ear] ?? null;
    this.bandShowFlag = false;
    this.later(() => {
      this.syncUI();
      this.bandShowFlag = true;
    }, CURVE_REBUILD_MS[ear]);
  }

  onClickBandChannelSwitch(ear: 'left' | 'right'): void {
    this.bandSwitchStatus = flipBandSwitch(this.bandSwitchStatus, ear);
  }

  // ---- changes of the tabs

  onBandChange(change: CurveChange): void {
    const writes = bandWrites(change, {
      visibleBandIndexMap: this.visibleBandIndexMap,
      channelLinkable: this.channelLinkable,
      ready: this.ready,
      selected: this.selected,
      bandSwitchStatus: this.bandSwitchStatus,
      curDevice: this.curDevice,
    });
    for (const w of writes) this.myShares.writes.change(w.device, PARAMS.bands, w.value, w.band);
  }

  onCompressChange(value: number, ear: Ear): void {
    const device = this.selected[ear];
    if (device && levelOf(device, 'compression'))
      this.myShares.writes.change(device, PARAMS.compression, value);
  }

  onNRChange(value: number, ear: Ear): void {
    const device = this.selected[ear];
    if (device && levelOf(device, 'noiseReduction'))
      this.myShares.writes.change(device, PARAMS.noiseReduction, value);
  }

  /**
   * Each value the dial reports goes to its own ear: a linked dial moves both handles by the same step and
   * reports both, so the ears keep their difference. Writing every reported value to every ready device
   * instead would give both ears the value of whichever report came last, flattening a fitted difference
   * between the ears at the first touch of the dial.
   */
  onVolumeChange(value: number, ear: Ear): void {
    const device = this.selected[ear];
    if (device) this.myShares.writes.change(device, PARAMS.volume, value);
  }

  onFeedbackCancelChange(on: boolean, ear: Ear = 'left'): void {
    this.toggleSwitch('feedbackCancel', this.feedbackCancelMerged, on, ear);
  }

  onDirectionChange(on: boolean, ear: Ear = 'left'): void {
    this.toggleSwitch('direction', this.directionMerged, on, ear);
  }

  private toggleSwitch(
    field: 'feedbackCancel' | 'direction',
    merged: boolean,
    on: boolean,
    ear: Ear,
  ): void {
    const devices = merged ? this.ready : [this.selected[ear]];
    for (const device of devices)
      if (device) this.myShares.writes.change(device, PARAMS[field], on ? 1 : 0);
    this.checkMoreMerged();
  }

  /**
   * Only devices that have in-ear detection (whose parameters carry `earDetectOn`) are switched, not every
   * powered device: the others have no such setting, and the write's code would reach them as some other
   * setting or be refused.
   */
  onEarDetectOnChange(on: boolean): void {
    for (const device of this.ready)
      if (hasField(device, 'earDetectOn'))
        this.myShares.writes.change(device, PARAMS.earDetectOn, on ? 1 : 0);
  }

  /** A toggle's change, from the event it fired. */
  checkedOf(event: Event): boolean {
    return !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
  }

  // ---- other screens

  private open(name: ScreenName, props?: Record<string, unknown>, label?: string) {
    return this.screens.openModal(name, props, label);
  }

  async showDebugInfo(): Promise<void> {
    await this.open('DebugPage', {});
  }

  async showDatalog(): Promise<void> {
    await this.open('DatalogPage', {}, this.myShares.langService.lang['datalog']);
  }

  async onClickAddMark(): Promise<void> {
    await this.open('MarkAddPage', {});
  }

  async onClickShowMarks(): Promise<void> {
    await this.open('MarkListPage', {});
  }

  async onClickCompMore(): Promise<void> {
    await this.open('CompressionPage', {});
  }

  /**
   * The extra band settings change single bands; the curve leaves the screen while they are open and is
   * built again from the current bands when they close.
   */
  async onClickBandMore(): Promise<void> {
    const modal = await this.open('BandMorePage', {});
    if (!modal) return;
    const hide = this.later(() => (this.bandShowFlag = false), BAND_MORE_HIDE_MS);
    void modal.onDidDismiss().then(() =>
      this.zone.run(() => {
        // Closed before the curve was taken away: it must not go away afterwards.
        clearTimeout(hide);
        this.timers.delete(hide);
        this.bandShowFlag = true;
      }),
    );
  }

  /** The self-fitting, as from the main control screen; a new fitting shows as new targets. */
  async onClickFitting(): Promise<void> {
    await this.fittingEntry.start();
  }

  /**
   * Cancels the running connection; with nothing left connected the device screen takes this screen's place.
   * This screen is a modal page with no navigation stack of its own, so it closes and the device screen
   * opens in its place as a modal; the screens beneath are those the screen was opened over, as they would
   * be beneath a stack left holding only the device screen.
   */
  onCancelConnecting(): void {
    this.myShares.session
      .onCancelConnecting()
      .then(async () => {
        if (this.session?.selectedConnectedDevices?.length) return;
        await this.dismiss();
        await this.open('DevicePage', undefined, this.myShares.langService.lang['device']);
      })
      .catch((err: unknown) => appLog.log('Cancel Connecting Error: ' + err));
  }

  // ---- remote fitting

  /** The request's content, shared with the opener: changes made here are seen there. */
  get details(): RemoteFittingDetails | undefined {
    const d = this.requestData?.['details'];
    return isObject(d) ? (d as RemoteFittingDetails) : undefined;
  }

  get requestDataStatus(): FittingRequestStatus | undefined {
    return this.requestData?.['status'] as FittingRequestStatus | undefined;
  }

  private get texts(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /** An action sheet that the backdrop does not close, with the cancel button last. */
  private async sheet(
    headerKey: string,
    buttons: { key: string; icon?: string; destructive?: boolean; run: () => unknown }[],
  ): Promise<void> {
    const sheet = await this.overlays.actionSheets.create({
      header: this.texts[headerKey],
      backdropDismiss: false,
      buttons: [
        ...buttons.map((b) => ({
          text: this.texts[b.key],
          ...(b.icon ? { icon: b.icon } : {}),
          ...(b.destructive ? { role: 'destructive' } : {}),
          handler: () => {
            this.zone.run(() => void b.run());
          },
        })),
        { text: this.texts['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private applySets(sets: { channel: string; params: PlainRecord }[]): void {
    for (const { channel, params } of sets)
      this.myShares.programSync.syncDeviceParams(channel, params as unknown as ParamSets);
  }

  private notice(message: string): Promise<unknown> {
    return showHintAlert(this.overlays.alerts, this.texts, message);
  }

  /** Fitter: the ways to set the simulated devices up from the request. */
  async onFirstFit(): Promise<void> {
    const details = this.details;
    const runs: Record<FirstFitChoice, () => unknown> = {
      use_latest_self_fitting_result: () => this.useSelfFitting(),
      auto_fit_by_hearing_check_result: () => this.autoFit(),
      resume_last_saved: () =>
        this.applySets(setsBySerial(this.details, this.details?.fittingResult)),
      resume_device_current_data: () => this.applySets(setsBeforeFitting(this.details)),
    };
    await this.sheet(
      'change_device_as_below',
      firstFitChoices(details).map((key) => ({
        key,
        destructive: key === 'resume_device_current_data',
        run: runs[key],
      })),
    );
  }

  private async useSelfFitting(): Promise<void> {
    const { sets, missing } = selfFittingSets(this.details);
    this.applySets(sets);
    this.syncTargets();
    if (missing)
      await this.notice(
        this.texts[
          missing === 'left'
            ? 'left_channel_no_fitting_record_hint'
            : 'right_channel_no_fitting_record_hint'
        ],
      );
  }

  /** Fits from the request's hearing result; the fitted bands become the targets. */
  private async autoFit(): Promise<void> {
    const record = this.details?.otoRecord;
    const points = record?.['otograph'];
    if (!Array.isArray(points) || !points.length) return;
    const method = record?.['isAudiogram'] ? 'audiogram' : 'hearingcheck';
    try {
      const flow = await this.myShares.fittingFlow.load();
      await flow.fitWithResult(points, method, true);
    } catch (err) {
      appLog.log(`remote auto fit not done: ${String(err)}`);
      return;
    }
    this.zone.run(() => this.cacheTargets());
  }

  /** The targets become the selected devices' current bands. */
  cacheTargets(): void {
    const targets: Record<string, number[]> = {};
    for (const device of targetDevices(this.selected)) {
      const bands = device.params?.bands;
      if (!bands?.length) continue;
      targets[device.channel ?? 'other'] = [...bands];
      this.myShares.myble.prepareSlopeBands([...bands], device.id);
    }
    for (const ear of Object.keys(targets))
      targets[ear] = dotOrderTarget(targets[ear], this.visibleBandIndexMap);
    this.targets = targets;
  }

  private get devParamLookup(): DevParamLookup {
    return devParamLookupOf(this.details, this.session?.selectedConnectedChannels ?? {});
  }

  /** Fitter: send the result now, finish and send it, or save it and close. */
  async onClickFitDoneNext(): Promise<void> {
    const runs: Record<FitDoneChoice, () => unknown> = {
      update_and_send: () => this.onClickUpdateSend(),
      finish_and_send: () => this.onClickFinishSend(),
      save_and_close: () => this.onClickSaveClose(),
    };
    await this.sheet(
      'select_option_below',
      fitDoneChoices(this.requestDataStatus).map((key) => ({
        key,
        ...(key === 'finish_and_send' ? { icon: 'ios-paper-plane' } : {}),
        run: runs[key],
      })),
    );
  }

  /** Writes the result into the request and puts it; the screen stays open, a failure is told. */
  async onClickUpdateSend(): Promise<void> {
    const request = this.requestData;
    const details = this.details;
    const lookup = this.devParamLookup;
    if (!request || !details || !Object.keys(lookup).length) {
      await this.notice(this.texts['fitter_send_failed']);
      return;
    }
    details.fittingResult = lookup;
    details.fittingTimestamp = Date.now();
    try {
      const records = await this.myShares.records.load();
      await firstValueFrom(
        records.updateRemoteFittingRequest(
          request['id'] as number | string,
          String(request['product_sn'] ?? ''),
          details as PlainRecord,
        ),
      );
    } catch (err) {
      appLog.warn(`update_and_send failed: ${String(err)}`);
      await this.notice(this.texts['fitter_send_failed']);
    }
  }

  async onClickFinishSend(): Promise<void> {
    const modal = await this.open(
      'SendResultPage',
      { requestData: this.requestData },
      this.texts['finish_and_send'],
    );
    const data = (await modal?.onDidDismiss())?.data as
      | { action?: string; message?: string }
      | undefined;
    if (data?.action !== 'finishSend') return;
    await this.close({
      action: 'finishSend',
      devParamLookup: this.devParamLookup,
      message: data.message ?? '',
    });
  }

  async onClickSaveClose(): Promise<void> {
    await this.sheet('save_close_hint', [
      {
        key: 'save_and_close',
        run: () => this.close({ action: 'saveClose', devParamLookup: this.devParamLookup }),
      },
    ]);
  }

  /** Wearer: switch the devices between the fitter's result, the values before fitting and those at opening. */
  async onSetFittingResult(): Promise<void> {
    await this.sheet('fitting_result', [
      { key: 'use_fitting_result', run: () => this.useFittingResult() },
      {
        key: 'use_before_fitting',
        run: () => this.useChecked(setsBeforeFitting(this.details), 'beforFitting'),
      },
      {
        key: 'resume_device_current_data',
        destructive: true,
        run: () => {
          this.applySets(setsBySerial(this.details, this.cachedParamsLookup));
          this.curSettingStatus = 'currentSetting';
        },
      },
    ]);
  }

  /** The fitter's result, checked against the screen scales before anything is written. */
  async useFittingResult(): Promise<void> {
    if (!isObject(this.details?.fittingResult)) {
      this.curSettingStatus = 'fittingResult';
      return;
    }
    const channels: Partial<Record<string, HearingDevice>> = this.session?.connectedChannels ?? {};
    const checked = checkedResultSets(this.details, (channel) => channels[channel]?.params);
    if (!checked.ok) {
      appLog.warn(`fitting result refused: ${checked.problems.join('; ')}`);
      await this.notice(this.texts['fitting_result_out_of_range']);
      return;
    }
    this.applySets(checked.sets);
    this.curSettingStatus = 'fittingResult';
  }

  /** Sets from the backend are checked like the result before they are written. */
  private async useChecked(
    sets: { channel: string; params: PlainRecord }[],
    status: SettingStatus,
  ): Promise<void> {
    const problems = sets.flatMap((s) => fittingResultProblems(s.params));
    if (problems.length) {
      appLog.warn(`parameters refused: ${problems.join('; ')}`);
      await this.notice(this.texts['fitting_result_out_of_range']);
      return;
    }
    this.applySets(sets);
    this.curSettingStatus = status;
  }

  /** Wearer: accept the result, ask for further fitting or read the fitter's note. */
  async onClickFitCheckoutNext(): Promise<void> {
    const runs: Record<CheckoutChoice, () => unknown> = {
      accept_fitting_result: () => this.onClickAcceptFitting(),
      need_further_fitting: () => this.onClickFurtherFitting(),
      note_to_me: () => this.onClickMessage(),
    };
    const icons: Partial<Record<CheckoutChoice, string>> = {
      accept_fitting_result: 'ios-thumbs-up',
      note_to_me: 'ios-mail',
    };
    await this.sheet(
      'select_option_below',
      checkoutChoices(
        this.requestDataStatus,
        this.myShares.records.loaded?.remoteFittingRequestRec?.status,
        this.details?.message,
      ).map((key) => ({
        key,
        destructive: key === 'need_further_fitting',
        ...(icons[key] ? { icon: icons[key] } : {}),
        run: runs[key],
      })),
    );
  }

  async onClickAcceptFitting(): Promise<void> {
    this.saveAsNewFittingRecord();
    const data = await this.openForResult('RatingPage', { requestData: this.requestData });
    if (data?.action === 'archive') await this.close({ action: 'archive' });
  }

  async onClickFurtherFitting(): Promise<void> {
    const data = await this.openForResult('FurtherPage', { requestData: this.requestData });
    if (data) await this.close({ action: data.action as DeviceBandResult['action'] });
  }

  async onClickMessage(): Promise<void> {
    await this.open(
      'MessageViewPage',
      { message: this.details?.message ?? '' },
      this.texts['message'],
    );
  }

  /** The accepted result is stored as a fitting of the devices, with the points it was fitted for. */
  saveAsNewFittingRecord(): void {
    const { points, method } = acceptedRecordPoints(this.details);
    this.myShares.fittingRecords.saveFittingRecords(points as OtoPoint[], method, true);
  }

  private async openForResult(
    name: ScreenName,
    props: Record<string, unknown>,
  ): Promise<{ action?: string } | undefined> {
    try {
      const modal = await this.open(name, props);
      return (await modal?.onDidDismiss())?.data as { action?: string } | undefined;
    } catch (err) {
      appLog.warn(`present ${name} Err: ${String(err)}`);
      return undefined;
    }
  }

  private async close(result: DeviceBandResult): Promise<void> {
    await this.overlays.modals.dismiss(result);
  }

  async dismiss(): Promise<void> {
    await this.overlays.modals.dismiss();
  }

  /** A timer of this screen, run inside the UI zone and cleared when the screen goes. */
  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.zone.run(fn);
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
