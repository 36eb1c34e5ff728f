import type { ChartOptions, Scale } from 'chart.js';
import type { LineDataset } from '../../shell/controls/line-chart/line-chart.component';
import { DARK_THEME } from '../../shell/controls/theme';
import { OutputCurves } from '../../state/fitting/estimated-output-curves';
import { getPrimaryColor } from '../../state/utils';

/** The ear a chart is drawn for: a left or right ear, or a single device ("other"). */
export type ChartEar = 'left' | 'right' | 'other';

/** Tick text, grid and zero-line colours of the adjustment charts in a theme. */
export function chartThemeColors(theme: string): { tick: string; grid: string; zero: string } {
  return theme === DARK_THEME
    ? { tick: '#eee', grid: '#444', zero: '#666' }
    : { tick: '#000', grid: '#f0f0f0', zero: '#ddd' };
}

/** The fill, line and point colours of one ear's data sets. */
export interface EarColorSet {
  backgroundColor: string;
  borderColor: string;
  pointBackgroundColor: string;
  pointBorderColor: string;
}

/** Left ear, right ear, and a single device in the primary colour; the fill tints the area under a line. */
export function earColorSet(ear: ChartEar): EarColorSet {
  const rgb = ear === 'left' ? '32,124,183' : ear === 'right' ? '225,51,69' : null;
  const rgba = (alpha: string, n: number) => (rgb ? `rgba(${rgb},${alpha})` : getPrimaryColor(n));
  return {
    backgroundColor: rgba('.1', 0.1),
    borderColor: rgba('.5', 0.5),
    pointBackgroundColor: rgba('1', 1),
    pointBorderColor: '#fff',
  };
}

/** The legend swatch colour of an ear. */
export const LEGEND_COLORS: Record<ChartEar, string> = {
  left: '#005C97',
  right: '#e13345',
  other: '#43906F',
};

/** A frequency as an axis label: Hz below 1000, else thousands with "k" (1.1k, 6.3k, 8k). */
export function frequencyLabel(hz: number): string {
  return hz < 1000 ? String(hz) : `${Math.round(hz / 100) / 10}k`;
}

/** A value axis tick: the top one with its unit, the others when they are a multiple of 20. */
function everyTwentieth(top: number, unit: string) {
  return (value: string | number) => {
    const v = Number(value);
    if (v === top) return `${v}${unit}`;
    return v % 20 === 0 ? String(v) : '';
  };
}

/** The category axis label, the last one followed by its unit. */
function lastWithUnit(unit: string) {
  return function (this: Scale, value: string | number, index: number, ticks: unknown[]) {
    const label = String(this.getLabelForValue(Number(value)));
    return index === ticks.length - 1 ? `${label}${unit}` : label;
  };
}

/** The settings every adjustment chart shares: no animation, no tooltips, no legend of its own. */
function chartBase(): ChartOptions<'line'> {
  return {
    responsive: false,
    maintainAspectRatio: false,
    animation: false,
    events: [],
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
  };
}

/** The estimated-output chart: 0 to 120 dB over the curve axis frequencies, at most 9 labels. */
export function outputChartOptions(theme: string): ChartOptions<'line'> {
  const c = chartThemeColors(theme);
  const gridColor = (ctx: { tick?: { value: number } }) =>
    ctx.tick?.value === 0 ? c.zero : c.grid;
  return {
    ...chartBase(),
    scales: {
      y: {
        min: 0,
        max: 120,
        ticks: {
          stepSize: 10,
          color: c.tick,
          autoSkip: false,
          callback: everyTwentieth(120, ' dB'),
        },
        grid: { color: gridColor },
        border: { display: true },
      },
      x: {
        ticks: {
          color: c.tick,
          autoSkip: true,
          maxTicksLimit: 9,
          maxRotation: 0,
          callback: lastWithUnit(' Hz'),
        },
        grid: { color: gridColor },
      },
    },
  };
}

/** The compression chart: 30 to 100 dB over the six input levels. */
export function compressionChartOptions(theme: string): ChartOptions<'line'> {
  const c = chartThemeColors(theme);
  const gridColor = (ctx: { tick?: { value: number } }) =>
    ctx.tick?.value === 0 ? c.zero : c.grid;
  return {
    ...chartBase(),
    scales: {
      y: {
        min: 30,
        max: 100,
        ticks: {
          stepSize: 10,
          color: c.tick,
          autoSkip: false,
          callback: everyTwentieth(100, ' dB'),
        },
        grid: { color: gridColor },
        border: { display: true },
      },
      x: {
        ticks: { color: c.tick, autoSkip: false, maxRotation: 0, callback: lastWithUnit(' dB') },
        grid: { color: gridColor },
      },
    },
  };
}

/** The audiogram chart: hearing level 0 at the top down to 100 dB HL, no vertical grid lines. */
export function audiogramChartOptions(theme: string): ChartOptions<'line'> {
  const c = chartThemeColors(theme);
  return {
    ...chartBase(),
    scales: {
      y: {
        min: -100,
        max: 0,
        ticks: {
          stepSize: 10,
          color: c.tick,
          autoSkip: false,
          callback: (value) => (Number(value) === 0 ? '0 dBHL' : String(-Number(value))),
        },
        grid: { color: (ctx) => (ctx.tick?.value === 0 ? c.zero : c.grid) },
      },
      x: {
        ticks: {
          color: c.tick,
          autoSkip: false,
          maxRotation: 0,
          callback: function (this: Scale, value, index, ticks) {
            const hz = Number(this.getLabelForValue(Number(value)));
            const label = hz >= 1000 ? `${Math.round(hz / 1000)}k` : String(hz);
            return index === ticks.length - 1 ? `${label} Hz` : label;
          },
        },
        grid: { display: false, color: 'transparent' },
      },
    },
  };
}

/** Width and height of the estimated-output chart by the page body's height. */
export function outputChartSize(
  screenHeight: number,
  ear: ChartEar,
): { width: number; height: number } {
  if (screenHeight <= 580) return { width: 280, height: 150 };
  if (screenHeight <= 670) return { width: 300, height: ear === 'other' ? 200 : 180 };
  if (screenHeight <= 810) return { width: 320, height: 220 };
  return { width: 320, height: 260 };
}

/** The two data sets of the estimated-output chart: G80 thin, then G50 thick, in the ear's colours. */
export function outputDatasets(curves: OutputCurves, ear: ChartEar): LineDataset[] {
  const look = (data: (number | null)[], borderWidth: number): LineDataset => ({
    ...earColorSet(ear),
    data,
    borderWidth,
    fill: true,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointBorderWidth: 0,
    spanGaps: false,
    borderCapStyle: 'round',
    borderJoinStyle: 'round',
  });
  return [look(curves.g80, 2), look(curves.g50, 4)];
}
