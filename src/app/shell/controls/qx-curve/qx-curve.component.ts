import {
  AfterViewInit,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Input,
  input,
  numberAttribute,
  OnInit,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import { HAPTICS } from '../../../platform/haptics.port';
import { Ear, PRIMARY_COLOR } from '../palette';
import { capturePointer, holdTouch } from '../pointer';
import { DARK_THEME, THEME_SOURCE } from '../theme';
import { chartOnCanvas, redrawChart } from '../chart-canvas';
import { curveDatasets, curveOptions } from './curve-chart';
import {
  dotAt,
  dragSteps,
  getChannelVal,
  HideBands,
  levelAt,
  normalVal,
  pickCurve,
  prepareLabels,
  setChannelVal,
  toSeries,
  touchGrid,
  TouchGrid,
  visibleBands,
} from './curve.model';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

/** What the curve reports while a dot is dragged. */
export interface CurveChange {
  /** The drawn series of the curves; the value of dot i of curve c is entry i + 1 of list c. */
  value: number[][];
  /** The dragged dot, counted over the visible dots. */
  index: number;
  /** 0 or 1 for the dragged curve, 2 when linked curves moved together. */
  channel: 0 | 1 | 2;
}

interface CurveDrag {
  startY: number;
  grid: TouchGrid;
  dot: number;
  /** The grabbed curves with their values at touch start; every move counts from these. */
  grabbed: { curve: 0 | 1; start: number }[];
}

/** Dots of a curve that never got values. */
const DEFAULT_DOTS = [5, 5, 5, 5, 5];

/**
 * Band gains of one or two hearing aids as curves over frequency, with dashed target curves. The user drags
 * a band's dot up or down in whole steps; the control's own touch grid finds the dot, not the chart.
 */
@Component({
  selector: 'qx-curve',
  templateUrl: './qx-curve.component.html',
  styleUrl: './qx-curve.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QxCurve implements OnInit, AfterViewInit {
  private readonly haptics = inject(HAPTICS);
  private readonly theme = inject(THEME_SOURCE);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  readonly width = input(280, { transform: numberAttribute });
  readonly channel = input(2, { transform: numberAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly earChannel = input<Ear>('left');
  readonly hideBands = input<HideBands | null>({});
  readonly level = input(10, { transform: numberAttribute });
  readonly onlyEmitValueChangeAtEndTouch = input(false, { transform: booleanAttribute });

  readonly valueChange = output<CurveChange>();

  /** Axis labels: "0" and the visible bands' labels. */
  labels = prepareLabels(['500', '1k', '2k', '3k', '4k'], null);
  /** The drawn series of the editable curves (one or two). */
  series: number[][] = [];
  /** The target curves' drawn series, by key in key order. */
  private targetSeries: [string, number[]][] = [];
  private linkedFlag = true;
  private dark = false;
  private chart: Chart<'line', number[], string> | null = null;
  private drag: CurveDrag | null = null;
  private lastValueChange: CurveChange | null = null;

  constructor() {
    this.theme
      .getThemeNotify()
      .pipe(takeUntilDestroyed())
      .subscribe((t) => {
        this.dark = t === DARK_THEME;
        this.prepareLineChartOptions();
      });
    inject(DestroyRef).onDestroy(() => {
      this.chart?.destroy();
      this.chart = null;
    });
  }

  @Input() set lineChartLabels(labels: string[] | null | undefined) {
    this.labels = prepareLabels(labels ?? [], this.hideBands());
    this.syncCurve();
  }

  /** One list of band values per curve, left first; null leaves the curves as they are. */
  @Input() set value(v: number[][] | null | undefined) {
    if (!v) return;
    const dots = v.map((bands) => visibleBands(bands, this.hideBands()));
    this.series = dots.slice(0, this.channel() === 2 ? 2 : 1).map(toSeries);
    this.syncCurve();
  }

  @Input({ transform: booleanAttribute }) set linked(on: boolean) {
    this.setLinked(on);
  }

  /** Target band values by ear, in visible-dot order, drawn dashed. */
  @Input() set targets(t: Record<string, number[]> | null | undefined) {
    this.targetSeries = t ? Object.entries(t).map(([key, bands]) => [key, toSeries(bands)]) : [];
    this.syncCurve();
  }

  ngOnInit(): void {
    if (!this.series.length) {
      this.series = Array.from({ length: this.channel() === 2 ? 2 : 1 }, () =>
        toSeries(DEFAULT_DOTS),
      );
      this.syncCurve();
    }
  }

  ngAfterViewInit(): void {
    this.chart = chartOnCanvas(this.canvas().nativeElement, {
      type: 'line',
      data: { labels: this.labels, datasets: [] },
      options: curveOptions(this.dark, this.width()),
    });
    this.syncCurve();
  }

  /** Sets whether a drag moves both curves, and recolours the dots. */
  setLinked(on: boolean): void {
    this.linkedFlag = on;
    if (this.series.length) this.syncCurve();
  }

  /** Rebuilds the axis colours for the current theme, leaving the curves alone. */
  prepareLineChartOptions(): void {
    if (!this.chart) return;
    this.chart.options = curveOptions(this.dark, this.width());
    redrawChart(this.chart);
  }

  onTouchStart(ev: PointerEvent): void {
    if (this.disabled() || !this.series.length) return;
    const grid = touchGrid(
      this.box().nativeElement.getBoundingClientRect(),
      this.series[0].length - 4,
      this.level(),
    );
    const dot = dotAt(ev.clientX, grid);
    const at = (curve: 0 | 1) => ({ curve, start: getChannelVal(this.series[curve], dot) });
    let grabbed = [at(0)];
    if (this.series.length === 2) {
      if (this.linkedFlag) grabbed = [at(0), at(1)];
      else
        grabbed = [
          at(
            pickCurve(
              levelAt(ev.clientY, grid),
              grabbed[0].start,
              getChannelVal(this.series[1], dot),
            ),
          ),
        ];
    }
    this.drag = { startY: ev.clientY, grid, dot, grabbed };
    capturePointer(ev);
  }

  onTouchMove(ev: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    holdTouch(ev);
    const steps = dragSteps(drag.startY, ev.clientY, drag.grid.unit);
    let changed = false;
    for (const g of drag.grabbed) {
      const v = normalVal(g.start + steps, this.level());
      if (v === getChannelVal(this.series[g.curve], drag.dot)) continue;
      setChannelVal(this.series[g.curve], drag.dot, v);
      changed = true;
    }
    if (!changed) return;
    this.syncCurve();
    this.haptics.selectionTick();
    const change: CurveChange = {
      value: this.series,
      index: drag.dot,
      channel: drag.grabbed.length === 2 ? 2 : drag.grabbed[0].curve,
    };
    if (this.onlyEmitValueChangeAtEndTouch()) this.lastValueChange = change;
    else this.valueChange.emit(change);
  }

  onTouchEnd(_ev: PointerEvent): void {
    if (this.lastValueChange) this.valueChange.emit(this.lastValueChange);
    this.lastValueChange = null;
    this.drag = null;
  }

  /**
   * The two editable slots: with one curve, a right or single-device curve takes the second slot and so the
   * second colour set.
   */
  private editableSlots(): (number[] | null)[] {
    const [first, second] = this.series;
    if (this.series.length === 2) return [first, second];
    return this.earChannel() === 'left' ? [first, null] : [null, first];
  }

  /** Brings the chart to the current labels, values, targets and colours. */
  syncCurve(): void {
    if (!this.chart) return;
    this.chart.data.labels = this.labels;
    this.chart.data.datasets = curveDatasets(this.editableSlots(), this.targetSeries, {
      channel: this.series.length,
      linked: this.linkedFlag,
      earChannel: this.earChannel(),
      primary: this.theme.getPrimaryColor?.() ?? PRIMARY_COLOR,
    });
    redrawChart(this.chart);
  }
}
