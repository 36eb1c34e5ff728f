import type { ChartDataset, ChartOptions, Scale, ScriptableContext } from 'chart.js';
import { Ear, lowered } from '../palette';

const LEFT_POINT = 'rgba(0,92,151,1)';
const RIGHT_POINT = 'rgba(225,51,69,1)';
const AGREED_POINT = '#000';
const TARGET_LINE: Record<string, string> = {
  left: 'rgba(0,92,151,.5)',
  right: 'rgba(225,51,69,.5)',
};
/** The editable lines fade from left to right over this many px of the canvas. */
const GRADIENT_SPAN = 600;

/** What the chart needs besides the values to draw the curves as the touch grid expects them. */
const Y_AXIS_WIDTH = 40;
const RIGHT_PADDING = 20;
const MIN_X_AXIS_HEIGHT = 16;

/**
 * Lays the chart out so that value 10 lies 25 px below the box's top and value 1 45 px above its bottom, on
 * the 0..11 axis; on large boxes the axis labels need more room than that leaves, and the fit is close instead.
 */
export function chartLayout(width: number): { paddingTop: number; xAxisHeight: number } {
  const unit = (width - 70) / 9;
  return {
    paddingTop: Math.max(0, 25 - unit),
    xAxisHeight: Math.max(MIN_X_AXIS_HEIGHT, 45 - unit),
  };
}

/** The chart options of the curve box; `dark` picks the tick and grid colours. */
export function curveOptions(dark: boolean, width: number): ChartOptions<'line'> {
  const tick = dark ? '#eee' : '#000';
  const grid = dark ? '#444' : '#f0f0f0';
  const zero = dark ? '#666' : '#ddd';
  const gridColor = (c: { tick?: { value: number } }) => (c.tick?.value === 0 ? zero : grid);
  const layout = chartLayout(width);
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    events: [],
    layout: {
      autoPadding: false,
      padding: { top: layout.paddingTop, right: RIGHT_PADDING, left: 0, bottom: 0 },
    },
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      y: {
        min: 0,
        max: 11,
        afterFit: (s: Scale) => {
          // The axis keeps no room for its end labels: the box's edges are given by the touch grid.
          s.width = Y_AXIS_WIDTH;
          s.paddingTop = 0;
          s.paddingBottom = 0;
        },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          color: tick,
          callback: (v) => ([1, 5, 10].includes(Number(v)) ? `${Number(v) * 10}%` : ''),
        },
        grid: { color: gridColor },
        border: { display: false },
      },
      x: {
        min: '500',
        afterFit: (s: Scale) => {
          s.height = layout.xAxisHeight;
        },
        ticks: {
          color: tick,
          autoSkip: false,
          maxRotation: 0,
          callback(this: Scale, value, index, ticks) {
            const label = this.getLabelForValue(Number(value));
            return index === ticks.length - 1 ? `${label} Hz` : label;
          },
        },
        grid: { display: false, drawTicks: false, color: gridColor },
        border: { display: false },
      },
    },
  };
}

export interface CurveLook {
  channel: number;
  linked: boolean;
  earChannel: Ear;
  primary: string;
}

/**
 * Point fills of the two editable datasets, one per series entry. Linked curves, and a single curve, show
 * "#000" where both agree and the ear colours where they differ; unlinked curves show their ear colours.
 */
export function pointFills(
  first: readonly number[] | null,
  second: readonly number[] | null,
  look: CurveLook,
): [string[], string[]] {
  const len = (first ?? second ?? []).length;
  const fill = (c: string) => Array<string>(len).fill(c);
  if (look.channel === 2 && !look.linked) return [fill(LEFT_POINT), fill(RIGHT_POINT)];
  if (look.channel === 2 && first && second) {
    const differs = (i: number) => first[i] !== second[i];
    return [
      first.map((_, i) => (differs(i) ? LEFT_POINT : AGREED_POINT)),
      first.map((_, i) => (differs(i) ? RIGHT_POINT : AGREED_POINT)),
    ];
  }
  if (look.earChannel === 'other') return [fill(AGREED_POINT), fill(AGREED_POINT)];
  return [fill(LEFT_POINT), fill(RIGHT_POINT)];
}

/** The line colour of the editable curves: the lowered primary colour fading out to the right. */
function lineGradient(primary: string) {
  let cached: { ctx: CanvasRenderingContext2D; g: CanvasGradient } | null = null;
  return (c: ScriptableContext<'line'>) => {
    const ctx = c.chart.ctx;
    if (cached?.ctx !== ctx) {
      const g = ctx.createLinearGradient(0, 0, GRADIENT_SPAN, 0);
      g.addColorStop(0, lowered(primary, 20, 0.9));
      g.addColorStop(1, lowered(primary, 20, 0.05));
      cached = { ctx, g };
    }
    return cached.g;
  };
}

/** The datasets handed to the chart: the two editable slots (either may be empty), then one per target. */
export function curveDatasets(
  curves: readonly (number[] | null)[],
  targets: readonly [string, number[]][],
  look: CurveLook,
): ChartDataset<'line', number[]>[] {
  const fills = pointFills(curves[0] ?? null, curves[1] ?? null, look);
  const line = lineGradient(look.primary);
  const editable = curves.map(
    (data, k): ChartDataset<'line', number[]> =>
      data
        ? {
            data,
            pointRadius: 5,
            pointHoverRadius: 5,
            pointBorderWidth: 2,
            borderWidth: 12,
            spanGaps: false,
            borderCapStyle: 'round',
            borderJoinStyle: 'round',
            cubicInterpolationMode: 'monotone',
            borderColor: line,
            backgroundColor: lowered(look.primary, 20, 0),
            pointBorderColor: '#fff',
            pointBackgroundColor: fills[k],
          }
        : { data: [] },
  );
  const dashed = targets.map(
    ([key, data]): ChartDataset<'line', number[]> => ({
      data,
      pointRadius: 0,
      pointHoverRadius: 0,
      pointBorderWidth: 0,
      borderWidth: 4,
      borderDash: [4, 10],
      spanGaps: false,
      borderCapStyle: 'round',
      borderJoinStyle: 'round',
      cubicInterpolationMode: 'monotone',
      borderColor: TARGET_LINE[key] ?? lowered(look.primary, 20, 0.5),
      backgroundColor: lowered(look.primary, 20, 0),
    }),
  );
  return [...editable, ...dashed];
}
