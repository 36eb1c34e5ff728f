import type { PointStyle } from 'chart.js';
import type { LineDataset } from '../../../shell/controls/line-chart/line-chart.component';
import { ChartEar, earColorSet } from '../adjust-charts';

/** The input levels (dB) of the input/output chart. */
export const COMP_INPUT_LEVELS: readonly number[] = [30, 40, 50, 60, 70, 80];

/** The bands whose mean level is each compression channel's gain offset. */
const CHANNEL_BANDS_4: readonly (readonly number[])[] = [
  [0, 1],
  [2, 3],
  [4, 5],
  [6, 7, 8, 9, 10, 11],
];
const CHANNEL_BANDS_8: readonly (readonly number[])[] = [
  [0, 1],
  [2, 3],
  [4, 5],
  [6, 7],
  [8],
  [9],
  [10],
  [11],
];

/** The point shape of each of four channels; with more channels every curve has round points. */
const POINT_STYLES_4: readonly PointStyle[] = ['circle', 'rect', 'triangle', 'rectRot'];

export interface CompressionInputs {
  bands: readonly number[];
  compThs: readonly number[];
  compRatios: readonly number[];
  /** Threshold in dB per level (level 1 first). */
  thresholdDb: readonly number[];
  /** Ratio per level (level 1 first). */
  ratioVals: readonly number[];
  wdrc8: boolean;
}

/**
 * The output of each compression channel for the input levels 30 to 80 dB: the input plus the channel's
 * gain offset up to the threshold, above it the rise over the threshold divided by the ratio. A channel
 * whose levels have no table entry, or whose bands are missing, has empty points.
 */
export function compressionCurves(inputs: CompressionInputs): (number | null)[][] {
  const groups = inputs.wdrc8 ? CHANNEL_BANDS_8 : CHANNEL_BANDS_4;
  return inputs.compThs.map((thLevel, o) => {
    const levels = (groups[o] ?? [])
      .map((b) => inputs.bands[b])
      .filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
    const c = levels.length ? levels.reduce((a, b) => a + b, 0) / levels.length : NaN;
    const h = inputs.thresholdDb[thLevel - 1];
    const m = inputs.ratioVals[inputs.compRatios[o] - 1];
    if (!Number.isFinite(c) || !Number.isFinite(h) || !Number.isFinite(m) || !(m > 0))
      return COMP_INPUT_LEVELS.map(() => null);
    return COMP_INPUT_LEVELS.map((g) => (g <= h ? g + c : (g - h) / m + h + c));
  });
}

/** One data set per channel in the ear's colours; four channels take four point shapes. */
export function compressionDatasets(curves: (number | null)[][], ear: ChartEar): LineDataset[] {
  return curves.map((data, o) => ({
    ...earColorSet(ear),
    data,
    fill: true,
    pointStyle: curves.length > 4 ? 'circle' : POINT_STYLES_4[o],
    pointRadius: 5,
    pointHoverRadius: 5,
    pointBorderWidth: 1,
    borderWidth: 3,
    tension: 0,
    spanGaps: false,
    borderCapStyle: 'round',
    borderJoinStyle: 'round',
  }));
}
