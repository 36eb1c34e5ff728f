/*
 * Creates one Chart.js chart on its canvas after the view exists and keeps it until destruction.
 * Later changes of datasets or options are written into that chart by an effect and redrawn. After
 * each drawing the plot area is emitted, so a parent can place things by it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  input,
  numberAttribute,
  output,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  ChartOptions,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
} from 'chart.js';
import { chartOnCanvas, redrawChart } from '../../../shell/controls/chart-canvas';
import { ChartPoint, LineDataset } from './hearing-charts';

// Chart.js draws only with registered parts; Filler is the one behind the datasets' fill option.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler);

/** A fixed-size line chart of hearing levels on a category axis of frequencies. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-hearing-line-chart',
  template: `<canvas
    #canvas
    [attr.width]="width()"
    [attr.height]="height()"
    role="img"
    [attr.aria-label]="label()"
  ></canvas>`,
  styles: ':host { display: block; }',
})
export class HearingLineChart implements AfterViewInit, OnDestroy {
  readonly datasets = input<LineDataset[]>([]);
  readonly options = input<ChartOptions<'line'>>({});
  readonly width = input(300, { transform: numberAttribute });
  readonly height = input(260, { transform: numberAttribute });
  readonly label = input('');
  /** The plot area on the canvas (px from its top left corner), after every drawing. */
  readonly plotArea = output<{ left: number; top: number; right: number; bottom: number }>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  /**
   * Null until the view is ready and again after destruction.
   */
  private chart: Chart<'line', ChartPoint[], string> | null = null;

  constructor() {
    effect(() => {
      // Both inputs are read before the null check, because an effect tracks only the signals it
      // has read; otherwise changes after a first run without a chart would go unnoticed.
      const datasets = this.datasets();
      const options = this.options();
      const chart = this.chart;
      if (!chart) return;
      chart.data.datasets = datasets;
      chart.options = options;
      redrawChart(chart);
      this.announceArea();
    });
  }

  ngAfterViewInit(): void {
    if (this.chart) return;
    this.chart = chartOnCanvas(this.canvas().nativeElement, {
      type: 'line',
      data: { datasets: this.datasets() },
      options: this.options(),
    });
    this.announceArea();
  }

  private announceArea(): void {
    const area = this.chart?.chartArea;
    // Emits a copy, so receivers do not hold the chart's own object.
    if (area) this.plotArea.emit({ ...area });
  }

  ngOnDestroy(): void {
    // Releases the canvas and the chart's listeners.
    this.chart?.destroy();
    this.chart = null;
  }
}
