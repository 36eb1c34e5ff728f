import { Point } from '../pointer';
import { arcPath } from '../svg';

export interface ArcLayout {
  width: number;
  dotRadius: number;
  min: number;
  max: number;
}

/** Centre and radius of the half circle: it spans the width, leaving room for the dot at both ends and on top. */
export function arcFrame(l: ArcLayout): { cx: number; cy: number; r: number } {
  const r = l.width / 2 - l.dotRadius;
  return { cx: l.width / 2, cy: l.dotRadius + r, r };
}

/** One marker per whole step, from `min` at the left end over the top to `max` at the right end, in px. */
export function arcMarkers(l: ArcLayout): Point[] {
  const { cx, cy, r } = arcFrame(l);
  const n = l.max - l.min;
  return Array.from({ length: n + 1 }, (_, k) => {
    const theta = Math.PI - (n ? (k * Math.PI) / n : 0);
    return { x: cx + r * Math.cos(theta), y: cy - r * Math.sin(theta) };
  });
}

/** Index of the marker nearest to a horizontal position; on a tie the lower one. */
export function nearestMarker(x: number, markers: readonly Point[]): number {
  let best = 0;
  markers.forEach((m, k) => {
    if (Math.abs(m.x - x) < Math.abs(markers[best].x - x)) best = k;
  });
  return best;
}

/** The track from the left end over the top to a point on it. */
export function arcTo(l: ArcLayout, to: Point): string {
  const { cx, cy, r } = arcFrame(l);
  return arcPath({ x: cx - r, y: cy }, to, r, 0);
}
