import { clamp, Point } from '../pointer';
import { arcPath } from '../svg';

/** The dial lies on a circle of radius 40 around (50, 50) of its 100-unit drawing, open in the bottom quarter. */
export const DIAL_RADIUS = 40;
const HALF_DIAGONAL = DIAL_RADIUS / Math.SQRT2;
/** Both ends of the track lie at the same height: the lower left and the lower right. */
export const TRACK_START: Point = { x: 50 - HALF_DIAGONAL, y: 50 + HALF_DIAGONAL };
export const TRACK_END: Point = { x: 50 + HALF_DIAGONAL, y: 50 + HALF_DIAGONAL };
/** A grab reaches this far from the dot's centre, in screen pixels. */
export const GRAB_RADIUS_PX = 36;
/** A move that lands more steps away than this is a jump across the open quarter, not a drag. */
export const MAX_STEP_JUMP = 5;

/** End of a value's arc on the track, and whether the arc is drawn the long way round. */
export interface ArcEnd extends Point {
  arcType: 0 | 1;
}

/** Where a value ends its arc: 270° of sweep from the lower left, clockwise over the top. */
export function arcEnd(v: number | null, min: number, max: number): ArcEnd {
  if (v === null) return { x: 50, y: 10, arcType: 0 };
  const sweep = ((v - min) / (max - min)) * 270;
  const theta = ((225 - sweep) * Math.PI) / 180;
  return {
    x: 50 + DIAL_RADIUS * Math.cos(theta),
    y: 50 - DIAL_RADIUS * Math.sin(theta),
    arcType: sweep >= 180 ? 1 : 0,
  };
}

/** One point per whole step from `min` to `max`, rising. */
export function stepPositions(min: number, max: number): Point[] {
  const out: Point[] = [];
  for (let v = min; v <= max; v++) out.push(arcEnd(v, min, max));
  return out;
}

/** Index of the step nearest to a point; on a tie the lower step. */
export function findNearestPos(p: Point, steps: readonly Point[]): number {
  let best = 0;
  let bestD = Infinity;
  steps.forEach((s, i) => {
    const d = (s.x - p.x) ** 2 + (s.y - p.y) ** 2;
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  });
  return best;
}

/** How many steps a move takes the grabbed value; 0 when it stays or would jump across the open quarter. */
export function stepDelta(current: number, candidate: number): number {
  const delta = candidate - current;
  return Math.abs(delta) > MAX_STEP_JUMP ? 0 : delta;
}

/** The other value of a linked pair after the grabbed one moved by `delta`. */
export function followLinked(other: number, delta: number, min: number, max: number): number {
  return clamp(other + delta, min, max);
}

/** The dial's reading of a value, in percent: the first step reads one step's share, the last 100. */
export function percentOf(v: number, min: number, max: number): number {
  return Math.round((100 * (v - min + 1)) / (max - min + 1));
}

/** One ring shows a single value, or two values that move together and are equal; otherwise two rings. */
export function isOneRing(
  value: number | null,
  value1: number | null,
  channelLinked: boolean,
): boolean {
  return value === null || value1 === null || (channelLinked && value === value1);
}

/** SVG path of an arc on the track from its start to `end`. */
export function trackArcPath(end: Point, arcType: 0 | 1): string {
  return arcPath(TRACK_START, end, DIAL_RADIUS, arcType);
}
