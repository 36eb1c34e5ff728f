import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ChartOptions } from 'chart.js';
import { IonContent, IonIcon } from '@ionic/angular/standalone';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { h7xGainValueMax, h7xGainValueMin } from '../../../link/h7x-frames';
import { PARAMS } from '../../../link/param-table';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { LineChart } from '../../../shell/controls/line-chart/line-chart.component';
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
import { AdjustHeader } from '../adjust-header.component';
import { registerAdjustIcons } from '../adjust-icons';
import { EarChartScreen } from '../adjust-screen';
import { EarBar } from '../ear-bar.component';
import { bandCountOf, bandLayout, BandSegEntry } from './band-segs';

/** How long after entering the screen the half-row slide starts to animate. */
const RENDERED_DELAY_MS = 100;

/**
 * The band gain screen: one upright slider per band of one ear's device, below the estimated output curves
 * for inputs of 50 and 80 dB, redrawn on every step. Only the device of the ear shown is written.
 */
@Component({
  selector: 'page-band-more',
  imports: [
    AdjustHeader,
    IonIcon,
    IonContent,
    CompVSlider,
    RenderTrigger,
    WriteProgressBars,
    LineChart,
    EarBar,
  ],
  templateUrl: './band-more.page.html',
  styleUrl: './band-more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BandMorePage extends EarChartScreen {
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
  private readonly tables: OutputCurveTables = sharedCurveTables(this.myShares);
  private renderedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    registerAdjustIcons();
    this.setupAndFollow();
    this.destroyRef.onDestroy(() => {
      if (this.renderedTimer) clearTimeout(this.renderedTimer);
    });
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.renderedTimer ??= setTimeout(
      () => this.zone.run(() => (this.rendered = true)),
      RENDERED_DELAY_MS,
    );
  }

  // ---- what the view reads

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

  // ---- set-up

  /** Enters the powered-on firmware-2 and ZELT devices of the selected set; none: the screen closes. */
  setup(): void {
    if (this.enterReadyDevices((device) => device.params?.firmware === 2 || !!device.isZELT))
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

  // ---- controls

  protected override earChanged(): void {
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

  prepareData(): void {
    const device = this.curDevice;
    if (!device) {
      this.lineChartData = [];
      return;
    }
    const curves = deviceOutputCurves(device, this.tables);
    this.lineChartData = outputDatasets(curves, this.curChannel as ChartEar);
  }

  protected chartOptions(theme: string): ChartOptions<'line'> {
    return outputChartOptions(theme);
  }
}
