import { clamp } from '../pointer';

/** Height of one block of a stack, in px; the gap between blocks comes on top. */
export const BLOCK_HEIGHT = 22;

/** A stack's value before any is given: the middle of the scale. */
export function defaultLevelValue(level: number): number {
  return Math.round(level / 2);
}

/** Width of block i (1 = lowest) in % of the stack: the top block is full width, the lowest `endWidthPercent`. */
export function blockWidth(i: number, level: number, endWidthPercent: number): number {
  return level > 1 ? endWidthPercent + ((100 - endWidthPercent) * (i - 1)) / (level - 1) : 100;
}

/** The share of the scale a block stands for, in %. */
export function percentMark(i: number, level: number): number {
  return Math.round((100 * i) / level);
}

/** Whole blocks of a vertical drag: up adds, unless the stack is drawn upside down. */
export function blockSteps(startY: number, y: number, pitch: number, upsideDown: boolean): number {
  const dy = upsideDown ? y - startY : startY - y;
  return Math.round(dy / pitch) || 0;
}

/** Moves the given channels of `start` by `delta`, each held to 1..level. */
export function movedValues(
  start: readonly number[],
  moving: readonly number[],
  delta: number,
  level: number,
): number[] {
  return start.map((v, k) => (moving.includes(k) ? clamp(v + delta, 1, level) : v));
}

/** Two linked equal values show as one stack. */
export function isMerged(values: readonly number[], linked: boolean): boolean {
  return values.length === 2 && linked && values[0] === values[1];
}
