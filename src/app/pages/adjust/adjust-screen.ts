import { DestroyRef, Directive, ElementRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ChartOptions } from 'chart.js';
import { HearingDevice } from '../../link/hearing-device';
import { watchSharedState } from '../../platform/ui-zone';
import type { LineDataset } from '../../shell/controls/line-chart/line-chart.component';
import type { ChannelProgress } from '../../shell/controls/fragments/write-progress.component';
import { Overlays } from '../../shell/overlays';
import { ScreenOpener } from '../../shell/screen-opener';
import { DeviceSession } from '../../state/session/device-session';
import { ADJUST_SHARES } from './adjust-shares';
import { BarEar, EarTab, earTabOf } from './ear-bar.component';

/** The ears of the devices an adjustment screen takes, in the order the first one shown is chosen. */
export const ADJUST_EARS: readonly BarEar[] = ['left', 'right', 'other'];

/**
 * What the adjustment modals share: the shared state, the header's demo eye and debug button, closing,
 * closing once the modal has finished opening when the screen found nothing to show, and the ear bar's taps.
 */
@Directive()
export abstract class AdjustScreen {
  readonly myShares = inject(ADJUST_SHARES);
  protected readonly zone = watchSharedState();
  protected readonly overlays = inject(Overlays);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly _showFlag = signal(false);
  /** The screen found no device to serve: it closes as soon as the modal is open. */
  protected closeOnEnter = false;
  private closed = false;

  get session(): DeviceSession | null {
    return this.myShares.session.curSession;
  }

  get demoMode(): boolean {
    return !!this.session?.demoMode;
  }

  /** The debug button: in debug mode, outside demo mode. */
  get debugShown(): boolean {
    return !!this.myShares.localData.userLocalInfo?.debugMode && !this.demoMode;
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    if (this.closeOnEnter) void this.dismiss();
  }

  /** Closes the modal without a result; a screen not yet shown closes when it has opened. */
  async dismiss(): Promise<void> {
    if (this.closed) return;
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      this.closeOnEnter = true;
      return;
    }
    this.closed = true;
    await modal.dismiss();
  }

  showDebugInfo(): void {
    void this.screens.openModal('DebugPage');
  }

  onClickLeftChannel(): void {
    this.selectEar('left');
  }

  onClickRightChannel(): void {
    this.selectEar('right');
  }

  onEarPick(ear: 'left' | 'right'): void {
    if (ear === 'left') this.onClickLeftChannel();
    else this.onClickRightChannel();
  }

  /** Makes the ear the current one, when the screen has a tab for it. */
  protected abstract selectEar(ear: 'left' | 'right'): void;

  /** Calls `apply` with the app's theme now (the stream replays it) and on every change, while the screen lives. */
  protected followTheme(apply: (theme: string) => void): void {
    this.myShares.streams
      .getThemeNotify()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(apply);
  }
}

/**
 * An adjustment screen that adjusts one ear's device at a time: the devices it took by ear, the ear and device
 * shown, the ear bar's tabs and the write progress.
 */
@Directive()
export abstract class EarDevicesScreen extends AdjustScreen {
  deviceChannels: Partial<Record<BarEar, HearingDevice>> = {};
  curChannel: BarEar = 'left';
  curDevice: HearingDevice | null = null;
  /** The ears that get a tab, when the screen took a device for them. */
  protected readonly tabEars: readonly BarEar[] = ADJUST_EARS;

  get tabs(): EarTab[] {
    return this.tabEars
      .filter((ear) => this.deviceChannels[ear])
      .map((ear) => earTabOf(ear, this.deviceChannels[ear], this.myShares.langService.langName));
  }

  get updatingPercent(): number | undefined {
    return this.myShares.myble.updatingState?.percent;
  }

  /** Each ear's progress of a longer write, in per cent. */
  get channelProgress(): ChannelProgress {
    return this.myShares.programSync.channelUpdatingState;
  }

  /**
   * Enters the powered-on devices of the selected set that `takes` accepts, under their ear, and answers the
   * device shown; with none the screen closes and this answers null.
   */
  protected enterReadyDevices(takes: (device: HearingDevice) => boolean): HearingDevice | null {
    const ready = this.session?.selectedReadyDevices ?? [];
    // Entries already present stay: the tab of an ear whose device was lost stays.
    const entered: Partial<Record<BarEar, HearingDevice>> = { ...this.deviceChannels };
    for (const device of ready) {
      const ear = device.channel as BarEar;
      if (takes(device) && ADJUST_EARS.includes(ear)) entered[ear] ??= device;
    }
    this.deviceChannels = entered;
    if (!Object.keys(entered).length) {
      void this.dismiss();
      return null;
    }
    // The ear shown stays (its entry stays too), so the tabs and the curves, which a loss does not
    // recompute, keep naming the same ear; only the first setup picks left, else right, else the single one.
    if (!entered[this.curChannel] || !this.curDevice)
      this.curChannel = ADJUST_EARS.find((ear) => entered[ear])!;
    this.curDevice = entered[this.curChannel]!;
    return this.curDevice;
  }

  protected selectEar(ear: 'left' | 'right'): void {
    const device = this.deviceChannels[ear];
    if (!device) return;
    this.curChannel = ear;
    this.curDevice = device;
    this.earChanged();
  }

  /** What the screen rebuilds for the device of the ear just picked. */
  protected earChanged(): void {}
}

/**
 * An adjustment screen with one ear's device and a chart of its values: it follows the theme and the
 * disconnections, and builds the chart on init, on each change of ear and as its controls ask.
 */
@Directive()
export abstract class EarChartScreen extends EarDevicesScreen implements OnInit {
  lineChartData: LineDataset[] = [];
  lineChartOptions: ChartOptions<'line'> = {};
  readonly lineChartType = 'line';
  private theme = 'light-theme';

  /** Enters the devices the screen adjusts and builds its controls for the one shown. */
  abstract setup(): void;
  abstract prepareData(): void;
  /** The chart's options in a theme. */
  protected abstract chartOptions(theme: string): ChartOptions<'line'>;

  /**
   * Run by the screen's constructor: the chart's options follow the theme, the devices are entered, and on
   * each disconnection entered again.
   */
  protected setupAndFollow(): void {
    this.followTheme((theme) => this.prepareLineChartOptions(theme));
    this.setup();
    this.myShares.streams
      .getDisconnectedNotify()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.zone.run(() => this.onDisconnected()));
  }

  ngOnInit(): void {
    this.refreshChart();
  }

  private onDisconnected(): void {
    if (!this.session?.selectedReadyDevices?.length) {
      void this.dismiss();
      return;
    }
    // The rows are rebuilt; the curves are not recomputed.
    this.setup();
  }

  refreshChart(): void {
    this.prepareData();
    this.prepareLineChartOptions();
  }

  prepareLineChartOptions(theme: string = this.theme): void {
    this.theme = theme;
    this.lineChartOptions = this.chartOptions(theme);
  }
}
