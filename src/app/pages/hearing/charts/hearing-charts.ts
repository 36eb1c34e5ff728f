import type { ChartDataset, ChartOptions, ScriptableContext } from 'chart.js';
import { OtoPoint, OtoRecord } from '../../../state/records/hearing-records';
import { DbRange } from '../../../state/fitting/level-scales';

/** The x labels of the result and audiogram charts before the points choose them. */
export const CHART_LABELS = [500, 1000, 2000, 3000, 4000, 6000, 8000] as const;

/** One chart point: the frequency's label and the level. */
export interface ChartPoint {
  x: string;
  y: number;
}

export type LineDataset = ChartDataset<'line', ChartPoint[]>;

/** A label of 1000 Hz or more in thousands with "k"; the last one also carries " Hz". */
export function frequencyLabel(hz: number, last: boolean): string {
  const text = hz >= 1000 ? `${Math.round(hz / 1000)}k` : String(hz);
  return last ? `${text} Hz` : text;
}

/** A number, for values that may come as text in older records. */
function num(v: unknown): number | null {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * A check result's points on the record scale: each level is moved from its point's scale (`min`, else the
 * record scale's minimum; `max` when set and not 0, else its maximum) to the record scale and rounded.
 */
export function rescalePoints(points: readonly OtoPoint[], db: DbRange): OtoPoint[] {
  return points.map((p) => {
    const low = num(p.low);
    if (low === null) return { ...p };
    const lo = num(p.min) ?? db.min;
    const hi = num(p.max) || db.max;
    if (hi === lo) return { ...p, low };
    return { ...p, low: Math.round(((low - lo) / (hi - lo)) * (db.max - db.min) + db.min) };
  });
}

/** The points of each chart: both ears together, or the left and the right ear. */
export interface ChartSeries {
  both: ChartPoint[];
  left: ChartPoint[];
  right: ChartPoint[];
}

/** Splits a record's points by ear, leaving out points without a level; audiogram levels are negated. */
export function chartSeries(record: OtoRecord, audiogram: boolean): ChartSeries {
  const out: ChartSeries = { both: [], left: [], right: [] };
  for (const p of record.otograph ?? []) {
    const low = num(p.low);
    if (low === null) continue;
    const point = { x: String(num(p.hz) ?? p.hz), y: audiogram ? -low : low };
    if (p.channel === 'left') out.left.push(point);
    else if (p.channel === 'right') out.right.push(point);
    else out.both.push(point);
  }
  return out;
}

/** The x labels of a check chart by the number of points of its last dataset. */
export function checkLabels(count: number): number[] {
  if (count === 5) return [500, 1000, 2000, 3000, 4000];
  if (count === 6) return [500, 1000, 2000, 3000, 4000, 6000];
  return [...CHART_LABELS];
}

/** Axis, tick and grid colours for the theme. */
function axisColours(dark: boolean) {
  return {
    tick: dark ? '#eee' : '#000',
    grid: dark ? '#444' : '#f0f0f0',
    zero: dark ? '#666' : '#ddd',
  };
}

function xAxis(labels: readonly number[], tick: string) {
  return {
    type: 'category' as const,
    labels: labels.map(String),
    grid: { display: false },
    ticks: {
      color: tick,
      autoSkip: false,
      maxRotation: 0,
      callback: (_v: unknown, i: number) => frequencyLabel(labels[i]!, i === labels.length - 1),
    },
  };
}

const FIXED = {
  responsive: false,
  animation: false as const,
  events: [] as [],
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
};

/** The options of the audiogram charts: 0 dB HL at the top, losses down to 120 dB HL. */
export function audiogramChartOptions(
  dark: boolean,
  labels: readonly number[] = CHART_LABELS,
): ChartOptions<'line'> {
  const c = axisColours(dark);
  return {
    ...FIXED,
    scales: {
      x: xAxis(labels, c.tick),
      y: {
        min: -120,
        max: 0,
        ticks: {
          stepSize: 10,
          color: c.tick,
          callback: (v) => {
            const n = -Number(v);
            if (n === 0) return '0 dBHL';
            return n % 20 === 0 ? String(n) : '';
          },
        },
        border: { display: false },
        grid: { color: (g) => (g.tick?.value === 0 ? c.zero : c.grid) },
      },
    },
  };
}

/** The options of a check result's charts: 0 % to 100 %, a label every 20 %. */
export function checkChartOptions(
  dark: boolean,
  labels: readonly number[],
  db: DbRange,
): ChartOptions<'line'> {
  const c = axisColours(dark);
  return {
    ...FIXED,
    scales: {
      x: xAxis(labels, c.tick),
      y: {
        min: db.min,
        max: db.max,
        ticks: {
          stepSize: 10,
          color: c.tick,
          callback: (v) => (Number(v) % 20 === 0 ? `${v}%` : ''),
        },
        border: { display: false },
        grid: { color: (g) => (g.tick?.value === 0 ? c.zero : c.grid) },
      },
    },
  };
}

/** rgba() of a colour's channels. */
export function rgba(rgb: readonly [number, number, number], alpha: number): string {
  return `rgba(${rgb.join(',')},${alpha})`;
}

export const LEFT_RGB = [32, 124, 183] as const;
export const RIGHT_RGB = [225, 51, 69] as const;
export const BOTH_RGB = [64, 111, 177] as const;

/** A vertical gradient from the canvas top to 200 px below it, flat at alpha .2 while there is no canvas. */
export function gradientFill(rgb: readonly [number, number, number], top: number, bottom: number) {
  return (ctx: ScriptableContext<'line'>): CanvasGradient | string => {
    const canvas = ctx.chart?.ctx;
    if (!canvas?.createLinearGradient) return rgba(rgb, 0.2);
    const g = canvas.createLinearGradient(0, 0, 0, 200);
    g.addColorStop(0, rgba(rgb, top));
    g.addColorStop(1, rgba(rgb, bottom));
    return g;
  };
}

export type EarOfChart = 'both' | 'left' | 'right';

/** The dataset of one ear of a result or audiogram chart, styled as the chart draws it. */
export function resultDataset(
  ear: EarOfChart,
  data: ChartPoint[],
  audiogram: boolean,
  labelCount: number,
): LineDataset {
  const rgb = ear === 'left' ? LEFT_RGB : ear === 'right' ? RIGHT_RGB : BOTH_RGB;
  const common = {
    data,
    spanGaps: false,
    borderCapStyle: 'round' as const,
    borderJoinStyle: 'round' as const,
  };
  const per = <T>(v: T): T[] => Array<T>(labelCount).fill(v);
  if (!audiogram) {
    return {
      ...common,
      // A smooth curve that does not overshoot the points.
      cubicInterpolationMode: 'monotone',
      pointRadius: 3,
      pointHoverRadius: 3,
      pointBorderWidth: 1,
      borderWidth: 2,
      pointStyle: 'circle',
      // The levels above the threshold are the audible ones.
      fill: 'end',
      backgroundColor: gradientFill(rgb, 0.4, 0.1),
      borderColor: rgba(rgb, 0.5),
      pointBackgroundColor:
        ear === 'both' ? rgba(rgb, 1) : per(rgba(rgb, ear === 'left' ? 0.75 : 0.5)),
      pointBorderColor: '#fff',
    } as LineDataset;
  }
  // Audiograms: straight segments, the left ear as upright crosses, the right ear as circles; filled downwards.
  // Chart.js bends a line with monotone interpolation whatever its tension, so an audiogram keeps the default
  // interpolation and tension 0.
  const left = ear === 'left';
  return {
    ...common,
    cubicInterpolationMode: 'default',
    tension: 0,
    pointRadius: left ? 7 : 5,
    pointHoverRadius: left ? 7 : 5,
    pointBorderWidth: 2,
    borderWidth: 3,
    pointStyle: left ? 'cross' : 'circle',
    rotation: left ? 45 : 0,
    fill: 'start',
    backgroundColor: gradientFill(rgb, 0.1, 0.4),
    borderColor: rgba(rgb, 0.75),
    ...(left ? {} : { pointBackgroundColor: rgba(rgb, 0.75) }),
    pointBorderColor: per(rgba(rgb, left ? 0.75 : 0.5)),
  } as LineDataset;
}
