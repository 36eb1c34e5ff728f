import { clamp } from '../pointer';

export type SliderAxis = 'x' | 'y';

export interface SliderScale {
  minVal: number;
  maxVal: number;
  intPosFlag: boolean;
}

/** Share of the track at a screen coordinate: from the left edge, or for an upright track from the bottom. */
export function trackShare(coord: number, box: DOMRectReadOnly, axis: SliderAxis): number {
  return axis === 'x' ? (coord - box.left) / box.width : (box.bottom - coord) / box.height;
}

/** The value a share of the track stands for: held to the track, whole when asked, within the range. */
export function valueAtShare(share: number, s: SliderScale): number {
  let t = (s.maxVal - s.minVal) * clamp(share, 0, 1) + s.minVal;
  if (s.intPosFlag) t = Math.round(t);
  return clamp(t, s.minVal, s.maxVal);
}

/** How much of the track is filled, in percent. */
export function fillPercent(val: number, minVal: number, maxVal: number): number {
  return (100 * (val - minVal)) / (maxVal - minVal);
}
