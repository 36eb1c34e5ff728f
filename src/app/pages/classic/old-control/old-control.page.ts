import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { BandGroupSet, ShownProgramItem } from '../../../state/programs/old-program-groups';
import { registerClassicIcons } from '../shared/classic-icons';
import { handlersIn } from '../../../platform/ui-zone';
import { ClassicMasks } from '../shared/classic-masks.component';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { ClassicScreen } from '../shared/classic-screen';
import { SettingCell, SettingCells, SettingRows } from '../shared/setting-rows.component';
import {
  MoreSetting,
  SettingEar,
  offersSetting,
  setCompression,
  setFeedbackCancel,
  setNoiseReduction,
} from '../shared/linked-settings';
import {
  ControlMode,
  FamilyFlags,
  familyFlags,
  modeFor,
  programHintLine,
  programLabel,
  showProgramBar,
  tabsFor,
  volumePercent,
  volumeRange,
  volumeChanges,
} from './old-control.logic';
import { COLUMN_PROGRAM_WAIT_MS, ProgramChanges } from './program-change';
import { EarLinkButton } from '../shared/ear-link-button.component';
import { FittingEntry } from '../../control/device-mode/fitting-entry';
import type { ClassicControlScreenRef } from '../../../state/registered-screens';

/** A cell of a More line: its ear, device and colour; null holds a placeholder. */
export type MoreCell = SettingCell;

const TAB_KEYS: Record<ControlMode, string> = {
  mode: 'mode',
  volume: 'volume',
  band: 'band',
  more: 'more',
};

/** A button of the program bar: the screen it opens, its glyph and text, and the families that have it. */
interface ProgramBarButton {
  id: 'volume' | 'band' | 'more';
  icon: string;
  text: string;
  shown: (flags: FamilyFlags) => boolean;
  open: (page: OldControlPage) => void;
}

const PROGRAM_BAR: readonly ProgramBarButton[] = [
  {
    id: 'volume',
    icon: 'md-signal',
    text: 'volume',
    shown: (f) => f.isH7xOTC,
    open: (page) => page.onClickProgramVolume(),
  },
  {
    id: 'band',
    icon: 'md-options',
    text: 'band',
    shown: () => true,
    open: (page) => page.onClickProgramBand(),
  },
  {
    id: 'more',
    icon: 'ios-more',
    text: 'more',
    shown: (f) => f.isGx58Flag || f.isVK,
    open: (page) => page.onClickProgramMore(),
  },
];

/** A refused back step toggles the side menu only once the screen has been shown this long. */
const READY_MS = 1000;

/**
 * The classic control screen: the control screen of Gx58, H7x OTC and VK hearing aids (pushed by the
 * main control screen), and of every device in the old interface style. Its tabs depend on the device
 * family: program modes with acknowledgement waits, volume sliders per ear, band groups of one ear and
 * the further settings, with the write-progress bars and the masks over them.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-oldcontrol',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    SettingRows,
    CompVSlider,
    EarLinkButton,
    RenderTrigger,
    WriteProgressBars,
    ClassicMasks,
  ],
  templateUrl: './old-control.page.html',
  styleUrl: './old-control.page.scss',
})
export class OldControlPage
  extends ClassicScreen
  implements OnInit, OnDestroy, ClassicControlScreenRef
{
  private readonly screens = inject(ScreenOpener);
  private readonly alerts = inject(Overlays).alerts;
  private readonly menu = inject(MenuController);

  /** Navigation parameter: "DeviceModePage" when the main control screen pushed the screen. */
  sourcePage?: string;
  readonly mode = signal<ControlMode>('volume');
  /** The ear buttons of the one-ear layout, in their order. */
  readonly ears = ['left', 'right'] as const;
  flags: FamilyFlags = { isGx58Flag: false, isH7xOTC: false, isVK: false, isZELTFlag: false };
  readonly programBtnDisabled = signal(false);
  readonly programBar = PROGRAM_BAR;
  forceLeaveFlag = false;
  ready = false;
  /** This screen never reads or saves programs; its masks have no reading or saving state. */
  readonly paramNotSynced = false;
  readonly savingParams = 0;
  /** The More section's cells, read again at every refresh. */
  readonly moreCellsOf: SettingCells = (member) => this.moreCells(member);
  readonly gainMin = VALUE_RANGES.gainValueMin;
  readonly gainMax = VALUE_RANGES.gainValueMax;

  // The handlers below change values of the shared state inside the UI zone, so that every view that
  // shows them (this screen's and the sliders') is refreshed after the change.
  private readonly programChanges = new ProgramChanges({
    zone: this.zone,
    demo: () => this.demoMode,
    changeProgram: (device, program) =>
      this.myShares.writes.changeNow(device, PARAMS.program, program),
    saveH7x: (device) => this.myShares.myble.saveH7x(device),
    readParam: (device) => this.myShares.myble.readParam(device),
    setDisabled: (disabled) => this.programBtnDisabled.set(disabled),
    unconfirmed: () => void this.notice(this.lang['program_change_unconfirmed']),
  });
  private readonly fittingEntry = new FittingEntry({
    shares: this.myShares,
    actionSheets: inject(Overlays).actionSheets,
    screens: this.screens,
    later: (fn, ms) => void setTimeout(() => this.zone.run(fn), ms),
  });
  private subs: Subscription[] = [];
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    registerClassicIcons();
    // Registered at once: the main control screen must see it while its view is still being set up.
    this.myShares.myOldControlPage = this;
  }

  ngOnInit(): void {
    const s = this.myShares;
    const nav = this.nav();
    if (nav) nav.swipeGesture = this.sourcePage !== 'DeviceModePage';
    this.prepareLists();
    const inZone = handlersIn(this.zone);
    this.subs = [
      s.streams.getDisconnectedNotify().subscribe(
        inZone(() => {
          if (!s.session.curSession?.connectedDevices.length) this.forceDismiss();
        }),
      ),
      s.streams.getZELTNotify().subscribe(
        inZone((event) => {
          if (event['action'] !== 'modeChanged') return;
          for (const device of this.selectedDevices)
            if (device.params) device.params.program = event['programIndex'] as number;
        }),
      ),
      s.myble.vkProgramChangeSubject$.subscribe(
        inZone(({ device, program }) => {
          const own = this.selectedDevices.find((d) => d.id === device.id);
          if (own?.params) own.params.program = program;
        }),
      ),
      s.myble.vkVolumeChangeSubject$.subscribe(
        inZone(({ device, volume }) => {
          const own = this.selectedDevices.find((d) => d.id === device.id);
          if (own?.params) own.params.volume = volume;
        }),
      ),
      s.streams.getConnectedNotify().subscribe(inZone(() => this.prepareLists())),
      // The wearer changed program or volume on the aid itself: the aid reported its new settings, which
      // the program rows and the volume sliders show once the screen is redrawn.
      s.streams.getParamsReportedNotify().subscribe(inZone(() => this.checkGx58Flag())),
    ];
    this.checkGx58Flag();
    this.readyTimer = setTimeout(() => (this.ready = true), READY_MS);
  }

  ngOnDestroy(): void {
    if (this.myShares.myOldControlPage === this) this.myShares.myOldControlPage = null;
    this.subs.forEach((sub) => sub.unsubscribe());
    if (this.readyTimer) clearTimeout(this.readyTimer);
  }

  ionViewDidEnter(): void {
    this.zone.run(() => {
      this._showFlag.set(true);
      this.myShares.myble.updatingState = null;
    });
  }

  // ---- leaving

  /** Closes the screen without animation; called by the main control screen. */
  forceDismiss(): void {
    this.forceLeaveFlag = true;
    void this.nav()?.pop({ animated: false });
  }

  /** The header's back control when the main control screen opened this one: it opens or closes the side menu. */
  onRefusedBack(): void {
    if (this.ready) void this.menu.toggle();
  }

  private nav(): HTMLIonNavElement | null {
    return (this.host?.nativeElement.closest('ion-nav') as HTMLIonNavElement | null) ?? null;
  }

  // ---- what the view reads

  get selectedDevices(): HearingDevice[] {
    return this.myShares.session.curSession?.selectedConnectedDevices ?? [];
  }

  get selectedEar(): 'left' | 'right' | null {
    return this.myShares.oldGroups.oldCurSelectedChannel;
  }

  get tabs(): ControlMode[] {
    return tabsFor(this.flags, this.myShares.session.moreHidden);
  }

  tabText(tab: ControlMode): string {
    return this.lang[TAB_KEYS[tab]];
  }

  get fromMainControl(): boolean {
    return this.sourcePage === 'DeviceModePage';
  }

  get debugShown(): boolean {
    return !!this.myShares.localData.userLocalInfo?.debugMode && !this.demoMode;
  }

  get masked(): boolean {
    return !this.readyDevices.length || this.gx58Busy;
  }

  batteryIcon(device: HearingDevice | undefined): string {
    const level = Math.min(4, Math.max(0, Math.round(device?.batteryLevel ?? 0)));
    return `battery-${level}`;
  }

  // ---- lists and family

  private prepareLists(): void {
    this.myShares.oldGroups.prepareOldProgramItems();
    this.myShares.oldGroups.prepareOldBandsCfg();
  }

  /** The families of the controlled devices, and the section they lead to. */
  checkGx58Flag(): void {
    this.flags = familyFlags(this.channels, this.selectedEar);
    this.mode.set(modeFor(this.flags, this.mode()));
  }

  setMode(value: unknown): void {
    if (value === 'mode' || value === 'volume' || value === 'band' || value === 'more')
      this.mode.set(value);
  }

  onClickLeftChannel(): void {
    this.zone.run(() => {
      this.selectEar('left');
    });
  }

  onClickRightChannel(): void {
    this.zone.run(() => {
      this.selectEar('right');
    });
  }

  private selectEar(ear: 'left' | 'right'): void {
    if (!this.channels[ear]?.powerOn) return;
    this.myShares.oldGroups.setOldCurSelectedChannel(ear);
    this.checkGx58Flag();
  }

  // ---- Mode section

  get programLines(): ShownProgramItem[][] {
    return this.myShares.oldGroups.oldProgramLines;
  }

  get programColumns(): ShownProgramItem[][] {
    return this.myShares.oldGroups.oldProgramColumns;
  }

  label(number: number, item: ShownProgramItem): string {
    return programLabel(number, item.display);
  }

  /** The devices whose program a row button shows: the selected ear's, or the first two powered ones. */
  private rowDevices(): HearingDevice[] {
    const ear = this.selectedEar;
    if (ear) return this.channels[ear] ? [this.channels[ear]!] : [];
    return this.readyDevices.slice(0, 2);
  }

  rowHighlighted(number: number): boolean {
    return this.rowDevices().some((d) => d.params?.program === number);
  }

  /** The ear markers of a row button while two powered devices run different programs. */
  rowMarkers(number: number): ('l' | 'r')[] {
    const [first, second] = this.rowDevices();
    if (this.selectedEar || !first || !second) return [];
    if (first.params?.program === second.params?.program) return [];
    const markers: ('l' | 'r')[] = [];
    if (first.params?.program === number) markers.push('l');
    if (second.params?.program === number) markers.push('r');
    return markers;
  }

  columnHighlighted(column: number, number: number): boolean {
    return this.readyDevices[column]?.params?.program === number;
  }

  get programHints(): string[] {
    const ready = this.readyDevices;
    const langName = this.myShares.langService.langName;
    const lines: string[] = [];
    const defaults = (d?: HearingDevice) =>
      d?.isVK ? this.myShares.newDefaultProgramItems : this.myShares.defaultProgramItems;
    const sameProgram = ready.length === 2 && ready[0].params?.program === ready[1].params?.program;
    if (ready.length === 1 || sameProgram) {
      const line = programHintLine(ready[0], defaults(ready[0]), langName);
      if (line) lines.push(line);
    }
    lines.push(this.lang['program_hint0']);
    if (ready.length === 2) lines.push(this.lang['program_hint']);
    const f = this.flags;
    if (!(f.isGx58Flag || f.isH7xOTC || f.isZELTFlag || f.isVK))
      lines.push(this.lang['program_hint2']);
    return lines;
  }

  get programBarShown(): boolean {
    return showProgramBar(
      this.flags,
      this.myShares.settings.appSettings.bandAdjustDisabled,
      this.readyDevices,
      (d) => (d.isVK ? this.myShares.newDefaultProgramItems : this.myShares.defaultProgramItems),
    );
  }

  get fittingShown(): boolean {
    return !this.myShares.settings.appSettings.bandAdjustDisabled && this.flags.isGx58Flag;
  }

  /** Program n for the controlled devices, the buttons disabled until every target has acknowledged it. */
  onClickProgram(program: number): void {
    this.zone.run(() => {
      this.myShares.writes.setSkipChangeSyncBufferly();
      const ear = this.selectedEar;
      const targets = ear
        ? [this.channels[ear]].filter((d): d is HearingDevice => !!d?.powerOn)
        : [...this.readyDevices];
      this.programChanges.start(targets, program);
    });
  }

  /** Program n for the device of one column; no memory save or read-back. */
  onClickChannelProgram(column: number, program: number): void {
    this.zone.run(() => {
      this.myShares.writes.setSkipChangeSyncBufferly();
      const device = this.readyDevices[column];
      if (device) this.myShares.writes.changeNow(device, PARAMS.program, program);
      this.programBtnDisabled.set(true);
      setTimeout(() => this.programBtnDisabled.set(false), COLUMN_PROGRAM_WAIT_MS);
    });
  }

  onClickProgramVolume(): void {
    void this.screens.openModal('ProgramVolumePage', {});
  }

  onClickProgramBand(): void {
    void this.screens.openModal(this.flags.isH7xOTC ? 'BandMorePage' : 'ProgramBandPage', {});
  }

  onClickProgramMore(): void {
    void this.screens.openModal(
      this.flags.isVK ? 'VkMorePage' : 'OldMorePage',
      {},
      this.lang['more'],
    );
  }

  /**
   * The fitting entry of the main control screen, run here: in the old interface style there is no main
   * control screen to run it.
   */
  async onClickFitting(): Promise<void> {
    await this.fittingEntry.start();
  }

  // ---- Volume section

  /** Whether the ear has a slider: its device powered, and no other ear selected. */
  volumeShown(ear: 'left' | 'right'): boolean {
    const device = this.channels[ear];
    return !!device?.powerOn && (!this.selectedEar || this.selectedEar === ear);
  }

  volumeRange(device: HearingDevice): [number, number] {
    return volumeRange(device);
  }

  volumePercent(device: HearingDevice): number {
    return volumePercent(device);
  }

  get linkShown(): boolean {
    return this.readyDevices.length === 2 && !this.selectedEar;
  }

  onVolumeChange(value: number, ear: 'left' | 'right'): void {
    this.zone.run(() => {
      const s = this.myShares;
      s.writes.setSkipChangeSyncBufferly();
      const changes = volumeChanges(
        this.channels[ear],
        value,
        s.session.channelLinked,
        this.readyDevices,
      );
      for (const [device, volume] of changes) {
        if (device.isGx58Flag) s.writes.changeNow(device, PARAMS.volume, volume);
        else s.writes.change(device, PARAMS.volume, volume);
      }
    });
  }

  // ---- Band section

  get bandSet(): BandGroupSet | null {
    const groups = this.myShares.oldGroups;
    const set = groups.oldBandsCfgQueue.find((s) => s.channel === groups.oldCurBandChannel);
    return set && this.channels[set.channel] ? set : null;
  }

  get bandDevice(): HearingDevice | undefined {
    const set = this.bandSet;
    return set ? this.channels[set.channel] : undefined;
  }

  get bandMoreShown(): boolean {
    const device = this.bandDevice;
    return !!device && (device.params?.firmware === 2 || !!device.isZELT);
  }

  get bandEarSwitchShown(): boolean {
    return this.readyDevices.length === 2 && !this.selectedEar;
  }

  get bandEarBadge(): 'left' | 'right' | null {
    const ready = this.readyDevices;
    if (ready.length !== 1) return null;
    const channel = ready[0].channel;
    return channel === 'left' || channel === 'right' ? channel : null;
  }

  get bandChannel(): string | null {
    return this.myShares.oldGroups.oldCurBandChannel;
  }

  onBandChannelChange(ear: 'left' | 'right'): void {
    this.zone.run(() => {
      this.myShares.oldGroups.oldCurBandChannel = ear;
    });
  }

  /** A band slider of one ear: every band of its group, each with its own debounced write; never the other ear. */
  onBandChange(value: number, bands: number[], ear: string): void {
    this.zone.run(() => {
      const device = this.channels[ear];
      if (!device || device.isGx58Flag) return;
      for (const band of bands) this.myShares.writes.change(device, PARAMS.bands, value, band);
    });
  }

  onClickBandMore(): void {
    void this.screens.openModal('BandMorePage', {});
  }

  // ---- More section

  private get wdrcDisabled(): boolean {
    return this.myShares.settings.appSettings.wdrcDisabled;
  }

  private offers(device: HearingDevice | undefined, member: MoreSetting): boolean {
    if (member === 'compression' && this.wdrcDisabled) return false;
    return offersSetting(device, member, false);
  }

  /** The left and right cells of a More line, in the both-ear or the one-ear layout. */
  moreCells(member: MoreSetting): [MoreCell | null, MoreCell | null] {
    const { left, right, other } = this.channels;
    const ear = this.selectedEar;
    if (ear) {
      const device = this.channels[ear];
      if (!device || !this.offers(device, member)) return [null, null];
      const cell: MoreCell = { ear, device, colour: ear };
      return ear === 'left' ? [cell, null] : [null, cell];
    }
    const leftCell: MoreCell | null =
      left && this.offers(left, member) ? { ear: 'left', device: left, colour: 'left' } : null;
    const rightCell: MoreCell | null =
      right && this.offers(right, member)
        ? { ear: 'right', device: right, colour: 'right' }
        : other && this.offers(other, member)
          ? { ear: 'other', device: other, colour: 'primary' }
          : null;
    return [leftCell, rightCell];
  }

  moreShows(member: MoreSetting): boolean {
    return this.moreCells(member).some((cell) => cell !== null);
  }

  get moreLinkShown(): boolean {
    return !this.selectedEar && this.readyDevices.length === 2;
  }

  onClickCompression(level: number, ear: SettingEar): void {
    this.zone.run(() => {
      setCompression(this.myShares.writes, this.channels, ear, this.linked, level);
    });
  }

  onFeedbackCancelChange(on: boolean, ear: SettingEar): void {
    this.zone.run(() => {
      setFeedbackCancel(this.myShares.writes, this.channels, ear, this.linked, on);
    });
  }

  onClickNr(level: number, ear: SettingEar): void {
    this.zone.run(() => {
      setNoiseReduction(this.myShares.writes, this.channels, ear, this.linked, level, true);
    });
  }

  /** Opens the compression screen; no control of this screen calls it. */
  onClickCompMore(): void {
    void this.screens.openModal('CompressionPage', {});
  }

  private get linked(): boolean {
    return this.myShares.session.channelLinked;
  }

  // ---- header

  /** Leaves demo mode, or opens the device screen; either way the main control screen chooses again. */
  async onClickSetting(): Promise<void> {
    const s = this.myShares;
    if (this.demoMode) {
      s.demoModes.clearDemoMode();
      s.heartbeat.checkGx58UIFlag();
      s.deviceModePage?.syncGx58UI();
      return;
    }
    const modal = await this.screens.openModal('DevicePage', undefined, this.lang['device']);
    void modal?.onDidDismiss().then(() =>
      this.zone.run(() => {
        s.heartbeat.checkGx58UIFlag();
        s.deviceModePage?.syncGx58UI();
      }),
    );
  }

  showDebugInfo(): void {
    void this.screens.openModal('DebugPage', {});
  }

  private async notice(message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.lang['hint'],
      message,
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [{ text: this.lang['ok'] }],
    });
    await alert.present();
  }
}
