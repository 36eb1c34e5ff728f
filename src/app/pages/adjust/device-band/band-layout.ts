import { HearingDevice } from '../../../link/hearing-device';
import { CurveChange } from '../../../shell/controls/qx-curve/qx-curve.component';
import { bandLabels } from '../../../state/fitting/band-config';
import { FittingRecLookup } from '../../../state/records/hearing-records';

/**
 * How the curve shows one band count: the labels of all bands (band 0 first), the bands that get no dot,
 * and the bands each dot moves, dot k standing at the k-th band that is not hidden.
 */
export interface CurveBandLayout {
  labels: readonly string[];
  hidden: readonly number[];
  groups: readonly (readonly number[])[];
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);

/** The band counts the screen can show, with their layouts. */
export const CURVE_BAND_LAYOUTS: Readonly<Record<number, CurveBandLayout>> = {
  5: {
    labels: bandLabels(5),
    hidden: [],
    groups: range(0, 4).map((k) => [k]),
  },
  7: {
    labels: bandLabels(7),
    hidden: [],
    groups: range(0, 6).map((k) => [k]),
  },
  12: {
    // Bands 9 and 10 are named by their frequencies here, unlike the band configuration's "5.5k" and "6.5k".
    labels: ['500', '1k', '1.5k', '2k', '2.5k', '3k', '3.5k', '4k', '5k', '6k', '7k', '8k'],
    hidden: [2, 4, 6, 9, 10, 11],
    // The top three bands belong to no dot: this screen never changes them.
    groups: [[0], [1, 2], [3, 4], [5, 6], [7], [8]],
  },
  16: {
    labels: bandLabels(16),
    hidden: [1, 3, 5, 7, 9, 10, 12, 13, 14, 15],
    groups: [[0, 1], [2, 3], [4, 5], [6, 7], [8, 9, 10], range(11, 15)],
  },
  24: {
    labels: bandLabels(24),
    hidden: [0, 1, 3, 5, 7, 9, 11, 12, 13, 15, 16, 17, 19, 20, 21, 22, 23],
    groups: [[0, 1, 2], [3, 4], [5, 6], [7, 8], range(9, 12), range(13, 17), range(18, 23)],
  },
};

/** The band labels before any device is there (the curve puts its own "0" in front). */
export const INITIAL_LABELS: readonly string[] = Object.freeze([
  '500',
  '1k',
  '2k',
  '3k',
  '4k',
  '6k',
  '8k',
]);

/** Band index (as text) to its label: the bands without a dot. */
export type HiddenBands = Record<string, string>;

/** What the screen hands to the curve for a band count. */
export interface ShownLayout {
  hzLabels: string[];
  hideBands: HiddenBands;
  /** Dot index to the bands it moves; empty for a band count without a layout, so no dot writes a band. */
  visibleBandIndexMap: Record<number, readonly number[]>;
}

/**
 * The layout for a band count; a count without one keeps the labels it had, hides nothing, and gets no dot
 * map, so that dragging on such a device changes no band.
 */
export function shownLayout(bandCount: number, previousLabels: string[]): ShownLayout {
  const layout = CURVE_BAND_LAYOUTS[bandCount];
  if (!layout) return { hzLabels: previousLabels, hideBands: {}, visibleBandIndexMap: {} };
  return {
    hzLabels: [...layout.labels],
    hideBands: Object.fromEntries(layout.hidden.map((i) => [String(i), layout.labels[i]])),
    visibleBandIndexMap: Object.fromEntries(layout.groups.map((bands, dot) => [dot, bands])),
  };
}

/** The band list of the device's newest record (fitting or archive), or none. */
export function newestRecordBands(
  device: HearingDevice,
  lookup: FittingRecLookup | undefined,
): number[] | null {
  const records = (device.sn && lookup?.[device.sn]?.records) || [];
  let newest: (typeof records)[number] | undefined;
  for (const record of records) if (!newest || record.date > newest.date) newest = record;
  const bands = newest?.params?.['bands'];
  return Array.isArray(bands) && bands.every((b) => typeof b === 'number') ? [...bands] : null;
}

/** The selected devices whose records give targets: each ear of a pair, else the one device. */
export function targetDevices(channels: Record<string, HearingDevice>): HearingDevice[] {
  const { left, right, other } = channels;
  if (left && right) return [left, right];
  const one = left ?? right ?? other;
  return one ? [one] : [];
}

/**
 * A target's band list in dot order: each dot shows the target of the first band of its group (in the 24-band
 * layout that is not the band the dot stands at: dot 0 stands at band 2, "500", and shows band 0). A list of
 * a band count without a layout is shown whole. The list ends at the last dot: the curve control draws every
 * entry as a dot, so the bands after the last group would be drawn as further dots past the labels.
 */
export function dotOrderTarget(
  bands: readonly number[],
  visibleBandIndexMap: Record<number, readonly number[]>,
): number[] {
  const groups = Object.keys(visibleBandIndexMap)
    .map(Number)
    .sort((a, b) => a - b)
    .map((dot) => visibleBandIndexMap[dot]!);
  if (!groups.length) return [...bands];
  return groups.flatMap((group) => {
    const first = group[0];
    const value = first === undefined ? undefined : bands[first];
    return value === undefined ? [] : [value];
  });
}

/** One band write of a dot change. */
export interface BandWrite {
  device: HearingDevice;
  band: number;
  value: number;
}

/** Who a dot change goes to, besides the change itself. */
export interface BandChangeContext {
  visibleBandIndexMap: Record<number, readonly number[]>;
  channelLinkable: boolean;
  ready: readonly HearingDevice[];
  selected: Record<string, HearingDevice>;
  bandSwitchStatus: { left: boolean; right: boolean };
  curDevice: HearingDevice | null;
}

/**
 * The band writes of one dot change: the dot's value on each curve that moved, to every band of the dot's
 * group of the device the curve stands for. A dot without a group (no layout) writes nothing.
 */
export function bandWrites(change: CurveChange, ctx: BandChangeContext): BandWrite[] {
  const group = ctx.visibleBandIndexMap[change.index];
  if (!group?.length) return [];
  const valueOf = (curve: number): number | undefined => change.value[curve]?.[change.index + 1];
  const targets: { device: HearingDevice | null | undefined; value: number | undefined }[] = [];
  if (change.channel === 2) {
    targets.push({ device: ctx.ready[0], value: valueOf(0) });
    targets.push({ device: ctx.ready[1], value: valueOf(1) });
  } else if (!ctx.channelLinkable) {
    targets.push({ device: ctx.curDevice, value: valueOf(change.channel) });
  } else {
    const onlyRight =
      ctx.ready.length === 2 && ctx.bandSwitchStatus.right && !ctx.bandSwitchStatus.left;
    targets.push({
      device: onlyRight ? ctx.selected['right'] : ctx.ready[change.channel],
      value: valueOf(change.channel),
    });
  }
  const writes: BandWrite[] = [];
  for (const { device, value } of targets) {
    if (!device || typeof value !== 'number') continue;
    const count = device.params?.bands?.length ?? 0;
    for (const band of group) if (band < count) writes.push({ device, band, value });
  }
  return writes;
}
