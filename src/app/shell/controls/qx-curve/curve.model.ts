import { clamp } from '../pointer';

/** Band index (as text) to any non-empty value: the bands the curve leaves out. */
export type HideBands = Record<string, unknown>;

/** Offsets of the dots' window inside the control's box, in px: where the first and last dot and the top and bottom values lie. */
const LEFT_INSET = 40;
const RIGHT_INSET = 20;
const TOP_INSET = 25;
const BOTTOM_INSET = 45;

/** Values framing the drawn series behind the last dot: they lie right of the visible window. */
const TAIL = [0.5, 10.5];

function isHidden(hideBands: HideBands | null | undefined, i: number): boolean {
  return !!hideBands?.[String(i)];
}

/** The entries of bands that get a dot, in band order. */
export function visibleBands<T>(bands: readonly T[], hideBands: HideBands | null | undefined): T[] {
  return bands.filter((_, i) => !isHidden(hideBands, i));
}

/** The axis labels: the visible bands' labels behind a leading "0" that the first series entry stands on. */
export function prepareLabels(
  labels: readonly string[],
  hideBands: HideBands | null | undefined,
): string[] {
  return ['0', ...visibleBands(labels, hideBands)];
}

/** A curve's drawn series: a copy of its first dot in front, then a copy of its last dot and the two tail values. */
export function toSeries(dots: readonly number[]): number[] {
  return [dots[0], ...dots, dots[dots.length - 1], ...TAIL];
}

/** The number of dots of a drawn series. */
export function dotCount(series: readonly number[]): number {
  return series.length - 4;
}

/** A dot's value in a drawn series. */
export function getChannelVal(series: readonly number[], dot: number): number {
  return series[dot + 1];
}

/** Sets a dot's value, together with the leading or trailing copy that stands for it beyond the window. */
export function setChannelVal(series: number[], dot: number, v: number): void {
  const n = dotCount(series);
  series[dot + 1] = v;
  if (dot === 0) series[0] = v;
  if (dot === n - 1) series[n + 1] = v;
}

export function normalVal(v: number, level: number): number {
  return clamp(v, 1, level);
}

/** How touches on the box map to dots and values. */
export interface TouchGrid {
  x0: number;
  y0: number;
  pitch: number;
  /** Pixels per value step. */
  unit: number;
  level: number;
  n: number;
}

export function touchGrid(box: DOMRectReadOnly, n: number, level: number): TouchGrid {
  const x0 = box.left + LEFT_INSET;
  const y0 = box.top + TOP_INSET;
  return {
    x0,
    y0,
    pitch: n > 1 ? (box.right - RIGHT_INSET - x0) / (n - 1) : 1,
    unit: (box.bottom - BOTTOM_INSET - y0) / (level - 1),
    level,
    n,
  };
}

/** The dot nearest to a touch's horizontal position. */
export function dotAt(x: number, g: TouchGrid): number {
  return clamp(Math.round((x - g.x0) / g.pitch), 0, g.n - 1);
}

/** The value at a touch's height, not rounded. */
export function levelAt(y: number, g: TouchGrid): number {
  return g.level - (y - g.y0) / g.unit;
}

/** Of two curves, the one nearer to the touched level; on a tie the second when the touch lies above the first. */
export function pickCurve(t: number, v0: number, v1: number): 0 | 1 {
  const d0 = Math.abs(t - v0);
  const d1 = Math.abs(t - v1);
  if (d0 !== d1) return d0 < d1 ? 0 : 1;
  return t > v0 ? 1 : 0;
}

/** Whole steps of a vertical drag: up adds; halves go up (1.5 gives 2, −1.5 gives −1). */
export function dragSteps(startY: number, y: number, unit: number): number {
  return Math.round(-(y - startY) / unit) || 0;
}
