import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ChartOptions } from 'chart.js';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { h7xGainValueMax, h7xGainValueMin } from '../../../link/h7x-frames';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgress } from '../../../shell/controls/fragments/write-progress.component';
import { LineChart, LineDataset } from '../../../shell/controls/line-chart/line-chart.component';
import { isBandCount } from '../../../state/fitting/band-config';
import { buildFrHzs } from '../../../state/settings/display-tables';
import {
  deviceOutputCurves,
  OutputCurveTables,
  sharedCurveTables,
} from '../../../state/fitting/estimated-output-curves';
import {
  ChartEar,
  frequencyLabel,
  LEGEND_COLORS,
  outputChartOptions,
  outputChartSize,
  outputDatasets,
} from '../adjust-charts';
import { registerAdjustIcons } from '../adjust-icons';
import { AdjustScreen } from '../adjust-screen';
import { EarBar, EarTab, earTabOf } from '../ear-bar.component';
import { bandCountOf, bandLayout, BandSegEntry } from './band-segs';

type Ear = 'left' | 'right' | 'other';
const EARS: readonly Ear[] = ['left', 'right', 'other'];
/** How long after entering the screen the half-row slide starts to animate. */
const RENDERED_DELAY_MS = 100;

/**
 * The band gain screen: one upright slider per band of one ear's device, below the estimated output curves
 * for inputs of 50 and 80 dB, redrawn on every step. Only the device of the ear shown is written.
 */
@Component({
  selector: 'page-band-more',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    CompVSlider,
    RenderTrigger,
    WriteProgress,
    LineChart,
    EarBar,
  ],
  templateUrl: './band-more.page.html',
  styleUrl: './band-more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandMorePage extends AdjustScreen implements OnInit {
  deviceChannels: Partial<Record<Ear, HearingDevice>> = {};
  curChannel: Ear = 'left';
  curDevice: HearingDevice | null = null;
  readonly bandNumInSeg = 6;
  bandSegs: BandSegEntry[][] = [];
  myBandNum = 0;
  myBandFreqDisplays: readonly string[] = [];
  /** 0: every row fits the screen; 1: the first half of each row shows; 2: the second half. */
  slideSegFlag: 0 | 1 | 2 = 0;
  /** Set 100 ms after the screen has entered; until then the slide is not animated. */
  rendered = false;
  readonly screenHeight = document.body.clientHeight;
  readonly isIOSFlag = this.myShares.platform.is('ios');
  readonly legendColors = LEGEND_COLORS;

  private readonly frHzs = buildFrHzs();
  readonly lineChartLabels: string[] = this.frHzs.map(frequencyLabel);
  lineChartData: LineDataset[] = [];
  lineChartOptions: ChartOptions<'line'> = {};
  readonly lineChartType = 'line';
  private readonly tables: OutputCurveTables = sharedCurveTables(this.myShares);
  private renderedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    registerAdjustIcons();
    const s = this.myShares;
    s.streams
      .getThemeNotify()
      .pipe(takeUntilDestroyed())
      .subscribe((theme) => this.prepareLineChartOptions(theme));
    this.setup();
    s.streams
      .getDisconnectedNotify()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.zone.run(() => this.onDisconnected()));
    inject(DestroyRef).onDestroy(() => {
      if (this.renderedTimer) clearTimeout(this.renderedTimer);
    });
  }

  ngOnInit(): void {
    this.refreshChart();
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.renderedTimer ??= setTimeout(
      () => this.zone.run(() => (this.rendered = true)),
      RENDERED_DELAY_MS,
    );
  }

  // ---- what the view reads

  get tabs(): EarTab[] {
    return EARS.filter((ear) => this.deviceChannels[ear]).map((ear) =>
      earTabOf(ear, this.deviceChannels[ear], this.myShares.langService.langName),
    );
  }

  get gainMin(): number {
    return this.curDevice?.isH7xOTC ? h7xGainValueMin : VALUE_RANGES.gainValueMin;
  }
  get gainMax(): number {
    return this.curDevice?.isH7xOTC ? h7xGainValueMax : VALUE_RANGES.gainValueMax;
  }

  bandValue(index: number): number {
    return this.curDevice?.params?.bands?.[index] ?? this.gainMin;
  }

  get chartSize(): { width: number; height: number } {
    return outputChartSize(this.screenHeight, this.curChannel);
  }

  get legendLabels(): [string, string] {
    return this.curChannel === 'other' ? ['FOG50', 'FOG80'] : ['G50', 'G80'];
  }

  get updatingPercent(): number | undefined {
    return this.myShares.myble.updatingState?.percent;
  }

  // ---- set-up

  /** Enters the powered-on firmware-2 and ZELT devices of the selected set; none: the screen closes. */
  setup(): void {
    const ready = this.session?.selectedReadyDevices ?? [];
    // Entries already present stay: the tab of an ear whose device was lost stays.
    const entered: Partial<Record<Ear, HearingDevice>> = { ...this.deviceChannels };
    for (const device of ready) {
      const ear = device.channel as Ear;
      if ((device.params?.firmware === 2 || device.isZELT) && EARS.includes(ear))
        entered[ear] ??= device;
    }
    this.deviceChannels = entered;
    if (!Object.keys(entered).length) {
      void this.dismiss();
      return;
    }
    // The ear shown stays (its entry stays too), so the tabs and the curves, which a loss does not
    // recompute, keep naming the same ear; only the first setup picks left, else right, else the single one.
    if (!entered[this.curChannel] || !this.curDevice)
      this.curChannel = EARS.find((ear) => entered[ear])!;
    this.curDevice = entered[this.curChannel]!;
    this.setupBandSegs();
  }

  setupBandSegs(): void {
    const device = this.curDevice;
    const n = bandCountOf(device?.settings?.['bandNum'], device?.params?.bands);
    const layout = bandLayout(n, !!(device?.isH7xOTC || device?.isZELT));
    this.myBandNum = n;
    this.myBandFreqDisplays =
      (isBandCount(n) && this.myShares.basic.multiBandCfgLookup[n]?.bandFreqDisplays) || [];
    // The half shown survives a change of ear.
    this.slideSegFlag = layout.sliding ? (this.slideSegFlag === 0 ? 1 : this.slideSegFlag) : 0;
    this.bandSegs = layout.rows;
  }

  private onDisconnected(): void {
    if (!this.session?.selectedReadyDevices?.length) {
      void this.dismiss();
      return;
    }
    // The rows are rebuilt; the curves are not recomputed.
    this.setup();
  }

  // ---- controls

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

  private selectEar(ear: 'left' | 'right'): void {
    const device = this.deviceChannels[ear];
    if (!device) return;
    this.curChannel = ear;
    this.curDevice = device;
    this.setupBandSegs();
    this.refreshChart();
  }

  onBandChange(level: number, index: number): void {
    if (!this.curDevice) return;
    this.myShares.writes.change(this.curDevice, PARAMS.bands, level, index);
    this.refreshChart();
  }

  onClickSlideSegLeft(): void {
    this.slideSegFlag = 1;
  }

  onClickSlideSegRight(): void {
    this.slideSegFlag = 2;
  }

  // ---- chart

  refreshChart(): void {
    this.prepareData();
    this.prepareLineChartOptions();
  }

  private theme = 'light-theme';

  prepareData(): void {
    const device = this.curDevice;
    if (!device) {
      this.lineChartData = [];
      return;
    }
    const curves = deviceOutputCurves(device, this.tables);
    this.lineChartData = outputDatasets(curves, this.curChannel as ChartEar);
  }

  prepareLineChartOptions(theme: string = this.theme): void {
    this.theme = theme;
    this.lineChartOptions = outputChartOptions(theme);
  }
}
