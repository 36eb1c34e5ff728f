import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  numberAttribute,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  ChartDataset,
  ChartOptions,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import { chartOnCanvas, redrawChart } from '../chart-canvas';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler);

/** A point of a line: a value per category, a point with its own x, or nothing (a gap). */
export type LinePoint = number | { x: string | number; y: number } | null;
export type LineDataset = ChartDataset<'line', LinePoint[]>;

/**
 * A line chart drawn at a fixed size without animation. The chart is built once the canvas exists and then
 * brought up to date in place whenever the labels, the data sets or the options change.
 */
@Component({
  selector: 'app-line-chart',
  template: `<canvas
    #canvas
    class="chart-canvas"
    role="img"
    [attr.aria-label]="label() || null"
    [attr.width]="width()"
    [attr.height]="height()"
    [style.width.px]="width()"
    [style.height.px]="height()"
  ></canvas>`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineChart implements AfterViewInit {
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  readonly width = input(280, { transform: numberAttribute });
  readonly height = input(200, { transform: numberAttribute });
  readonly labels = input<readonly (string | number)[]>([]);
  readonly datasets = input<readonly LineDataset[]>([]);
  readonly options = input<ChartOptions<'line'>>({});
  /** What the chart shows, for assistive technology. */
  readonly label = input('');

  private chart: Chart<'line', LinePoint[], string | number> | null = null;

  constructor() {
    effect(() => {
      const labels = [...this.labels()];
      const datasets = this.datasets().map((d) => ({ ...d }));
      const options = this.options();
      const chart = this.chart;
      if (!chart) return;
      chart.data.labels = labels;
      chart.data.datasets = datasets;
      chart.options = fixedSize(options);
      redrawChart(chart);
    });
    inject(DestroyRef).onDestroy(() => {
      this.chart?.destroy();
      this.chart = null;
    });
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    if (this.chart) return;
    this.chart = chartOnCanvas(canvas, {
      type: 'line',
      data: { labels: [...this.labels()], datasets: this.datasets().map((d) => ({ ...d })) },
      options: fixedSize(this.options()),
    });
  }
}

/** The chart keeps the canvas size it was given and draws at once. */
function fixedSize(options: ChartOptions<'line'>): ChartOptions<'line'> {
  return { ...options, responsive: false, maintainAspectRatio: false, animation: false };
}
