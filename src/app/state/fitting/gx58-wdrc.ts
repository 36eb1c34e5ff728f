import { GX58_RANGES } from '../../link/gx58-link';
import { VALUE_RANGES } from '../../link/classic-codes';
import { RowTables } from './band-config';
import { moveAvgArr } from '../utils';
import { clamp, roundVal } from './fitting-math';

/**
 * Program fitting of Gx58 devices from targets over a fine frequency grid: prescribed outputs for 50 dB
 * and 80 dB input, and the WDRC channel values that reach them at the middle band level. Nothing in the
 * app calls this chain at present; the band fitting of the engine is what the screens use.
 */

/** A hearing level at a frequency. */
export interface HlPoint {
  hz: number;
  hl: number;
}

/** Output targets per grid frequency for 50 dB and 80 dB input. */
export interface WdrcTargets {
  50: number[];
  80: number[];
}

/** The Gx58 WDRC set a program fitting gives, on the device's value ranges (bands on the screens' scale). */
export interface WdrcSet {
  bands: number[];
  overallGain: number;
  volume: number;
  outputLimits: number[];
  lowLevelThs: number[];
  highLevelThs: number[];
  lowLevelGains: number[];
  highLevelGains: number[];
  expansionThs: number[];
}

/** What the program fitting reads of a device. */
export interface WdrcDevice {
  /** Centre frequency of each band. */
  bandFreqs: readonly number[];
  /** Band-gain table (row per band, gain in dB per level). */
  bandGain: RowTables;
  /** Frequency response at each grid frequency. */
  response: readonly number[];
  /** The device's current expansion thresholds and high-level gains, per channel. */
  expansionThs?: readonly number[];
  highLevelGains?: readonly number[];
}

const R = GX58_RANGES;
const SMOOTH_HALF_WIDTH = 3;

/**
 * Index of the first interval (previous edge or 0 up to this edge, both ends included) holding the
 * frequency; the last index for a frequency above every edge.
 */
function intervalOf(edges: readonly number[], hz: number): number {
  for (let i = 0; i < edges.length; i++) {
    const from = i === 0 ? 0 : edges[i - 1];
    if (hz >= from && hz <= edges[i]) return i;
  }
  return edges.length - 1;
}

/**
 * Targets over the grid (`calTargets`): each point's interval of grid frequencies (from the previous
 * point, or 0, up to its own; first fit) takes h = (hl + 10) / 2, times 0.75 below 1000 Hz; frequencies
 * above the last point take h of the last point without that factor. Target for 50 dB input h + 50, for
 * 80 dB input 0.75 h + 80, both smoothed over three grid points each side.
 */
export function calTargets(points: readonly HlPoint[], grid: readonly number[]): WdrcTargets {
  const edges = points.map((p) => p.hz);
  const last = points.length - 1;
  const hs = grid.map((hz) => {
    if (last < 0) return 0;
    if (hz > edges[last]) return (points[last].hl + 10) / 2;
    const h = (points[intervalOf(edges, hz)].hl + 10) / 2;
    return hz < 1000 ? 0.75 * h : h;
  });
  return {
    50: moveAvgArr(
      hs.map((h) => h + 50),
      SMOOTH_HALF_WIDTH,
    ),
    80: moveAvgArr(
      hs.map((h) => 0.75 * h + 80),
      SMOOTH_HALF_WIDTH,
    ),
  };
}

/**
 * The WDRC set of a program fitting (`fitProgramParams`): every band at the middle level, the overall gain
 * at its lowest, volume 8; per WDRC channel the output limit 10 below its top, the thresholds of 50 and
 * 80 dB input, and the low- and high-level gains that bring the response at the middle level to the
 * targets (mean over the channel's grid frequencies, rounded), each within its range and the high-level
 * gain never above the low-level one.
 */
export function fitProgramParams(
  points: readonly HlPoint[],
  device: WdrcDevice,
  grid: readonly number[],
  channelHzs: readonly number[],
): WdrcSet {
  const middle = Math.floor((VALUE_RANGES.gainValueMax + VALUE_RANGES.gainValueMin) / 2);
  const targets = calTargets(points, grid);
  const bandGainAt = grid.map((hz) => {
    const band = intervalOf(device.bandFreqs, hz);
    return device.bandGain[band]?.[middle] ?? 0;
  });
  // Grid points without a response value take no part in a channel's mean.
  const channelsOf = channelHzs.map(() => [] as number[]);
  grid.forEach((hz, g) => {
    if (Number.isFinite(device.response[g])) channelsOf[intervalOf(channelHzs, hz)].push(g);
  });
  const meanOver = (indexes: number[], value: (g: number) => number): number | undefined =>
    indexes.length
      ? roundVal(indexes.reduce((sum, g) => sum + value(g), 0) / indexes.length)
      : undefined;

  const lowLevelTh = 50 - R.gx58LowLevelThMin + R.gx58LowLevelThValMin;
  const highLevelTh = 80 - R.gx58HighLevelThMin + R.gx58HighLevelThValMin;
  const set: WdrcSet = {
    bands: device.bandFreqs.map(() => middle),
    overallGain: R.gx58OverallGainValMin,
    volume: VALUE_RANGES.volumeValueMax - 2,
    outputLimits: [],
    lowLevelThs: [],
    highLevelThs: [],
    lowLevelGains: [],
    highLevelGains: [],
    expansionThs: [],
  };
  channelsOf.forEach((indexes, c) => {
    set.outputLimits[c] = R.gx58OutputLimitValMax - 10;
    set.lowLevelThs[c] = lowLevelTh;
    set.highLevelThs[c] = highLevelTh;
    set.expansionThs[c] = Math.min(device.expansionThs?.[c] ?? lowLevelTh, lowLevelTh);
    const m50 = meanOver(
      indexes,
      (g) => targets[50][g] - (device.response[g] - 40 + bandGainAt[g]),
    );
    const low = clamp(
      (m50 ?? 0) - R.gx58LowLevelGainMin + R.gx58LowLevelGainValMin,
      R.gx58LowLevelGainValMin,
      R.gx58LowLevelGainValMax,
    );
    set.lowLevelGains[c] = low;
    const m80 = meanOver(
      indexes,
      (g) => targets[80][g] - (device.response[g] - 10 + bandGainAt[g]),
    );
    const high = clamp(
      (m80 ?? 0) - R.gx58HighLevelGainMin + R.gx58HighLevelGainValMin,
      R.gx58HighLevelGainValMin,
      R.gx58HighLevelGainValMax,
    );
    set.highLevelGains[c] = Math.min(high, low);
  });
  return set;
}
