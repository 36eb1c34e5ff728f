import { OtoPointView, pointEar } from './oto-point';
import { clamp, Point } from './pointer';
import { arcPath } from './svg';

/** Outer ring radius of a set, in drawing units. */
export const RING_RADIUS = 40;
/** Thinnest stroke drawn, for results with many points. */
const MIN_THICKNESS = 0.5;

/** What a ring shows: a full ring, nothing over its base, or an arc from twelve o'clock. */
export type RingMark =
  | { kind: 'circle' }
  | { kind: 'empty' }
  | { kind: 'arc'; path: string; end: Point; arcType: 0 | 1 };

/** One ring of a set, outermost first, with the mark of each ear (hearing id) or of the one ear (progress). */
export interface RingLevel {
  r: number;
  opacity: number;
  left?: RingMark;
  right?: RingMark;
  obj?: RingMark;
}

/** Stroke thickness for n rings: 5 for five rings, half a unit thinner for every further ring. */
export function ringThickness(n: number): number {
  return Math.max(MIN_THICKNESS, 5 - 0.5 * (n - 5));
}

export function ringRadius(e: number, gap: number): number {
  return RING_RADIUS - gap * e;
}

export function ringOpacity(e: number): number {
  return Math.min(1, 0.6 + e / 10);
}

/** Point on a ring at an angle (radians) clockwise from twelve o'clock. */
export function onRing(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.sin(angle), y: cy - r * Math.cos(angle) };
}

/** The mark of level d: its arc covers the share (max − d) / (max − min) of the ring. */
export function ringMark(
  cx: number,
  cy: number,
  r: number,
  d: number | null | undefined,
  min: number,
  max: number,
): RingMark {
  if (d === null || d === undefined) return { kind: 'empty' };
  if (d === min) return { kind: 'circle' };
  const angle = ((max - d) / (max - min)) * 2 * Math.PI;
  const end = onRing(cx, cy, r, angle);
  const arcType = angle > Math.PI ? 1 : 0;
  return { kind: 'arc', path: arcPath({ x: cx, y: cy - r }, end, r, arcType), end, arcType };
}

/** The value shown by ring e of n: the list's last value is the outermost ring. */
export function valueOfRing<T>(values: readonly T[], n: number, e: number): T | undefined {
  return values[n - e - 1];
}

/** A result's levels per ear; points of both ears (or of a single device) count as the left set. */
export interface SplitResult {
  left: number[] | null;
  right: number[] | null;
  oneDevice: boolean;
}

export function splitOtograph(points: readonly OtoPointView[]): SplitResult {
  const left: number[] = [];
  const right: number[] = [];
  let oneDevice = false;
  for (const p of points) {
    const ear = pointEar(p);
    if (ear === 'right') right.push(p.low as number);
    else {
      left.push(p.low as number);
      if (ear !== 'left') oneDevice = true;
    }
  }
  return { left: left.length ? left : null, right: right.length ? right : null, oneDevice };
}

/** A level clamped to the scale; a missing level stays missing. */
export function heldLevel(d: number | null | undefined, min: number, max: number): number | null {
  return d === null || d === undefined ? null : clamp(d, min, max);
}

/** Layout of the rings of one or two sets. */
export interface RingSets {
  n: number;
  gap: number;
  min: number;
  max: number;
}

/**
 * The rings of a hearing id: each present ear's level, clamped to the scale, per ring.
 * Ring e shows the value at position n − e − 1, so the first point is the innermost ring.
 */
export function hearingIdLevels(
  s: RingSets,
  left: readonly (number | null)[] | null,
  right: readonly (number | null)[] | null,
  o1x: number,
  o2x: number,
): RingLevel[] {
  const out: RingLevel[] = [];
  for (let e = 0; e < s.n; e++) {
    const r = ringRadius(e, s.gap);
    const level: RingLevel = { r, opacity: ringOpacity(e) };
    const mark = (ox: number, values: readonly (number | null)[]) =>
      ringMark(ox, 50, r, heldLevel(valueOfRing(values, s.n, e), s.min, s.max), s.min, s.max);
    if (left) level.left = mark(o1x, left);
    if (right) level.right = mark(o2x, right);
    out.push(level);
  }
  return out;
}

/** The rings of a progress gauge; without values every ring shows its base only. */
export function progressLevels(
  s: RingSets,
  values: readonly (number | null)[] | null,
): RingLevel[] {
  const out: RingLevel[] = [];
  for (let e = 0; e < s.n; e++) {
    const r = ringRadius(e, s.gap);
    const level: RingLevel = { r, opacity: ringOpacity(e) };
    if (values) level.obj = ringMark(50, 50, r, valueOfRing(values, s.n, e), s.min, s.max);
    out.push(level);
  }
  return out;
}

/** The progress cursor: on the ring of list position `level`, at the end of the arc its value draws. */
export function cursorPoint(s: RingSets, cursor: { level: number; value: number }): Point {
  const r = ringRadius(s.n - cursor.level - 1, s.gap);
  const angle = 2 * Math.PI - ((cursor.value - s.min) / (s.max - s.min)) * 2 * Math.PI;
  return onRing(50, 50, r, angle);
}
