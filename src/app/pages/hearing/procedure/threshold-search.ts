import { OtoPoint } from '../../../state/records/hearing-records';

/** The ear a procedure leaves out, and what the saved result keeps of it. */
export interface SkipOption {
  channel: 'left' | 'right';
  type: 'empty' | 'remainLastData';
  /** That ear's points of the last result measured the same way ("remainLastData"). */
  data?: OtoPoint[];
}

export type Ear = 'left' | 'right' | 'both';

/** The record scale of results measured by phone tones. */
export const LEVEL_MIN = 0;
export const LEVEL_MAX = 100;
export const LEVEL_START = (LEVEL_MIN + LEVEL_MAX) / 2;

/** The points of a check, the first ear measured, the number of points and the countdown text. */
export interface PointList {
  otograph: OtoPoint[];
  currentChannel: Ear;
  totalStep: number;
  readyDisplay: 'ready2left' | 'ready2right' | 'ready2both';
}

/**
 * The points of a check: one per frequency on both ears together for a loudspeaker check; else the left ear's
 * points in ascending frequency followed by the right ear's, leaving out the skipped ear.
 */
export function buildPointList(
  frequencies: readonly number[],
  speaker: boolean,
  skip: SkipOption | null | undefined,
): PointList {
  const hz = [...frequencies].sort((a, b) => a - b);
  if (speaker) {
    return {
      otograph: hz.map((f) => ({ hz: f, channel: 'both' })),
      currentChannel: 'both',
      totalStep: hz.length,
      readyDisplay: 'ready2both',
    };
  }
  const ears = (['left', 'right'] as const).filter((ear) => ear !== skip?.channel);
  const currentChannel = ears[0]!;
  return {
    otograph: ears.flatMap((ear) => hz.map((f): OtoPoint => ({ hz: f, channel: ear }))),
    currentChannel,
    totalStep: ears.length * hz.length,
    readyDisplay: currentChannel === 'left' ? 'ready2left' : 'ready2right',
  };
}

/** The multiple of `step` nearest to x, a half going upward. */
export function roundDB(x: number, step: number): number {
  return Math.floor(x / step + 0.5) * step;
}

/** The bisection of one point: the bounds still possible and the level to play next. */
export interface Bisection {
  currentLow: number;
  currentHigh: number;
  currentDB: number;
}

export function freshBisection(): Bisection {
  return { currentLow: LEVEL_MIN, currentHigh: LEVEL_MAX, currentDB: LEVEL_START };
}

/** Whether a point's bisection has not begun. */
export function untouched(b: Bisection): boolean {
  return b.currentLow === LEVEL_MIN && b.currentHigh === LEVEL_MAX;
}

/**
 * One answer on a point: heard sets the point's threshold to the level played and looks lower, missed looks
 * higher. Returns true while the point goes on (with `currentDB` the next level); false when it is finished,
 * a point never heard then holding the maximum.
 */
export function answer(b: Bisection, point: OtoPoint, heard: boolean, step: number): boolean {
  if (heard) {
    point.low = b.currentDB;
    b.currentHigh = b.currentDB - step;
  } else {
    b.currentLow = b.currentDB + step;
  }
  if (b.currentLow <= b.currentHigh) {
    b.currentDB = roundDB((b.currentLow + b.currentHigh) / 2, step);
    return true;
  }
  if (point.low === undefined || point.low === null) point.low = LEVEL_MAX;
  return false;
}

/** Clears what an answer or the comfort search set on a point. */
export function clearPoint(point: OtoPoint | undefined): void {
  if (!point) return;
  delete point.low;
  delete point.comfortLow;
  delete point.comfortHigh;
}

/**
 * The points to save: those of the measured ear, with the skipped ear's last points ("remainLastData") in
 * front when the left ear was skipped and behind when the right one was, so left points precede right ones.
 */
export function mergeSkipped(
  otograph: readonly OtoPoint[],
  skip: SkipOption | null | undefined,
): OtoPoint[] {
  if (!skip) return [...otograph];
  const measured = skip.channel === 'left' ? 'right' : 'left';
  const own = otograph.filter((p) => p.channel === measured);
  if (skip.type !== 'remainLastData' || !skip.data?.length) return own;
  return skip.channel === 'left' ? [...skip.data, ...own] : [...own, ...skip.data];
}

/** The level of a ZELT aid for a level on the record scale (levels are multiples of the ZELT step, 2). */
export function zeltLevel(db: number, step: number): number {
  return Math.round(db / step) - 80;
}
