import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ChartOptions } from 'chart.js';
import { IonContent } from '@ionic/angular/standalone';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { CompSlider } from '../../../shell/controls/comp-slider/comp-slider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { LineChart } from '../../../shell/controls/line-chart/line-chart.component';
import {
  COMP_CHANNEL_DISPLAY,
  COMP_CHANNEL_DISPLAY8,
  COMP_RATIOS_DISPLAY,
  COMP_RATIOS_DISPLAY8,
  COMP_RATIOS_VALS,
  COMP_RATIOS_VALS8,
} from '../../../state/settings/display-tables';
import { ChartEar, compressionChartOptions, LEGEND_COLORS } from '../adjust-charts';
import { AdjustHeader } from '../adjust-header.component';
import { EarChartScreen } from '../adjust-screen';
import { registerAdjustIcons } from '../adjust-icons';
import { EarBar } from '../ear-bar.component';
import { COMP_INPUT_LEVELS, compressionCurves, compressionDatasets } from './compression-curves';

/** The legend samples of a four-channel device: a dot, a square, a triangle, a square turned by 45°. */
const LEGEND_SHAPES = ['circle', 'square', 'triangle', 'diamond'] as const;

/**
 * The compression screen: threshold and ratio of each compression channel of one ear's firmware-2 device,
 * above the input/output curves of every channel. Only the device of the ear shown is written.
 */
@Component({
  selector: 'page-compression',
  imports: [
    AdjustHeader,
    IonContent,
    CompSlider,
    RenderTrigger,
    WriteProgressBars,
    LineChart,
    EarBar,
  ],
  templateUrl: './compression.page.html',
  styleUrl: './compression.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompressionPage extends EarChartScreen {
  /** One entry per compression channel of the current device. */
  channels: Record<string, never>[] = [];
  /** Threshold level to display text for the current device (level 1 first). */
  compThsDisplay: readonly string[] = [];
  readonly screenHeight = document.body.clientHeight;
  readonly chartWidth = this.screenHeight > 800 ? 280 : 240;
  readonly chartHeight = this.screenHeight > 800 ? 240 : 200;
  readonly legendShapes = LEGEND_SHAPES;
  readonly legendColors = LEGEND_COLORS;

  readonly lineChartLabels: string[] = COMP_INPUT_LEVELS.map(String);

  constructor() {
    super();
    registerAdjustIcons();
    this.setupAndFollow();
  }

  // ---- what the view reads

  get wdrc8(): boolean {
    return Number(this.curDevice?.params?.wdrc) === 8;
  }

  get thMin(): number {
    return this.wdrc8 ? VALUE_RANGES.compThValueMin8 : VALUE_RANGES.compThValueMin;
  }
  get thMax(): number {
    return this.wdrc8 ? VALUE_RANGES.compThValueMax8 : VALUE_RANGES.compThValueMax;
  }
  get ratioMin(): number {
    return this.wdrc8 ? VALUE_RANGES.compRatioValueMin8 : VALUE_RANGES.compRatioValueMin;
  }
  get ratioMax(): number {
    return this.wdrc8 ? VALUE_RANGES.compRatioValueMax8 : VALUE_RANGES.compRatioValueMax;
  }

  get compThs(): number[] {
    return this.curDevice?.params?.compThs ?? [];
  }
  get compRatios(): number[] {
    return this.curDevice?.params?.compRatios ?? [];
  }

  /** The threshold table of a device: its name's own, else the built-in one for its channel count. */
  private compThTable(device: HearingDevice) {
    return this.myShares.remoteConfig.getDeviceCompThSPL(device.name ?? '', {
      params: { wdrc: device.params?.wdrc },
    });
  }

  /** The range text of channel i: the eight-channel table for eight channels. */
  channelDisplay(i: number): string {
    return (this.channels.length === 8 ? COMP_CHANNEL_DISPLAY8 : COMP_CHANNEL_DISPLAY)[i] ?? '';
  }

  thresholdText(i: number): string {
    return this.compThsDisplay[this.compThs[i] - 1] ?? '';
  }

  ratioText(i: number): string {
    const table = this.wdrc8 ? COMP_RATIOS_DISPLAY8 : COMP_RATIOS_DISPLAY;
    return table[this.compRatios[i] - 1] ?? '';
  }

  /** The legend of the four point shapes, for four-channel devices only. */
  get legendShown(): boolean {
    return this.channels.length === 4;
  }

  // ---- set-up

  /** Enters the powered-on firmware-2 devices of the selected set; none: the screen closes. */
  setup(): void {
    if (this.enterReadyDevices((device) => device.params?.firmware === 2)) this.setupChannels();
  }

  setupChannels(): void {
    const device = this.curDevice;
    this.compThsDisplay = device ? this.compThTable(device).displays : [];
    this.channels = this.compThs.map(() => ({}));
  }

  // ---- controls

  protected override earChanged(): void {
    this.setupChannels();
    this.refreshChart();
  }

  onCompThValChange(level: number, index: number): void {
    if (!this.curDevice) return;
    this.myShares.writes.change(this.curDevice, PARAMS.compThs, level, index);
    this.prepareData();
  }

  onCompRatioValChange(level: number, index: number): void {
    if (!this.curDevice) return;
    this.myShares.writes.change(this.curDevice, PARAMS.compRatios, level, index);
    this.prepareData();
  }

  // ---- chart

  prepareData(): void {
    const device = this.curDevice;
    if (!device?.params) {
      this.lineChartData = [];
      return;
    }
    const wdrc8 = this.wdrc8;
    const curves = compressionCurves({
      bands: device.params.bands ?? [],
      compThs: this.compThs,
      compRatios: this.compRatios,
      thresholdDb: this.compThTable(device).values,
      ratioVals: wdrc8 ? COMP_RATIOS_VALS8 : COMP_RATIOS_VALS,
      wdrc8,
    });
    this.lineChartData = compressionDatasets(curves, this.curChannel as ChartEar);
  }

  protected chartOptions(theme: string): ChartOptions<'line'> {
    return compressionChartOptions(theme);
  }
}
