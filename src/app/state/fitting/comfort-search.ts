import { OtoPoint } from '../records/hearing-records';
import { LevelScale } from './level-scales';
import { FitEar } from './in-ear-staircase';

/**
 * The comfort search of the comfort-range fittings, shared by the fitting with tones of the aids and the
 * free-field fitting with phone tones: per point (one band frequency of one ear) the wearer answers Soft,
 * Loud or Comfortable until the range of comfortable levels is known. Everything here is pure: a screen
 * holds a `ComfortState`, hands it with an answer to one of the steps, and acts on the move it gets back.
 */

type EarKey = 'left' | 'right' | 'other';

/** Which edge of the comfortable range the search looks for: not yet known, the lower or the upper. */
export type ComfortFlag = '' | 'low' | 'high';

/** The prompt after a move: a point starts, the level went up, the level went down. */
export type ComfortPrompt = 'start' | 'increase' | 'decrease';

export interface ComfortState {
  points: OtoPoint[];
  /** The point under test, counted from 1. */
  currentStep: number;
  /** The level now played, on the current point's scale. */
  currentDB: number;
  comfortFlag: ComfortFlag;
  /** Loud came before any range: the search never goes up again on this point. */
  tooLoudFlag: boolean;
  /** Comfortable has been answered on this point. */
  hasComfortFlag: boolean;
}

export interface ComfortMove {
  state: ComfortState;
  prompt: ComfortPrompt;
  /** The 0-based index of the point this answer ended, when it ended one and another follows. */
  finished?: number;
  /** The last point has ended. */
  done: boolean;
}

/** The scale of the point at a step (1-based). */
export type ScaleAt = (step: number) => LevelScale;

/** Where a search starts: step 1 at the middle of its scale, no flags. */
export function freshState(points: OtoPoint[], scaleAt: ScaleAt, currentStep = 1): ComfortState {
  return {
    points,
    currentStep,
    currentDB: scaleAt(currentStep).mid,
    comfortFlag: '',
    tooLoudFlag: false,
    hasComfortFlag: false,
  };
}

export function hasRange(point: OtoPoint | undefined): boolean {
  return typeof point?.comfortLow === 'number' && typeof point.comfortHigh === 'number';
}

function clampTo(db: number, scale: LevelScale): number {
  return Math.min(scale.max, Math.max(scale.min, db));
}

function withCurrent(state: ComfortState, patch: Partial<OtoPoint>): OtoPoint[] {
  return state.points.map((p, i) => (i === state.currentStep - 1 ? { ...p, ...patch } : p));
}

function withoutRange(point: OtoPoint): OtoPoint {
  const { comfortLow: _low, comfortHigh: _high, ...rest } = point;
  return rest;
}

/** The level moves by one step (clamped); the search goes on at this point. */
function move(state: ComfortState, db: number, scale: LevelScale): ComfortMove {
  const currentDB = clampTo(db, scale);
  return {
    state: { ...state, currentDB },
    prompt: currentDB > state.currentDB ? 'increase' : 'decrease',
    done: false,
  };
}

/** The point is finished: flags cleared, then the next point at its middle, or the end. */
function nextPoint(state: ComfortState, total: number, scaleAt: ScaleAt): ComfortMove {
  const cleared: ComfortState = {
    ...state,
    points: [...state.points],
    comfortFlag: '',
    tooLoudFlag: false,
    hasComfortFlag: false,
  };
  if (state.currentStep >= total) return { state: cleared, prompt: 'start', done: true };
  const step = state.currentStep + 1;
  return {
    state: { ...cleared, currentStep: step, currentDB: scaleAt(step).mid },
    prompt: 'start',
    finished: state.currentStep - 1,
    done: false,
  };
}

/** Comfortable: records the level, then searches on downwards, turns upwards, or ends the point. */
export function onComfortable(state: ComfortState, total: number, scaleAt: ScaleAt): ComfortMove {
  const scale = scaleAt(state.currentStep);
  const level = state.currentDB;
  const point = state.points[state.currentStep - 1];
  let flag = state.comfortFlag;
  let points: OtoPoint[];
  if (!hasRange(point)) {
    points = withCurrent(state, { comfortLow: level, comfortHigh: level });
    if (flag === '') flag = 'low';
  } else {
    points = withCurrent(state, flag === 'low' ? { comfortLow: level } : { comfortHigh: level });
  }
  const s: ComfortState = { ...state, points, comfortFlag: flag, hasComfortFlag: true };
  const high = points[state.currentStep - 1].comfortHigh as number;
  if (flag === 'low') {
    if (level > scale.min) return move(s, level - scale.step, scale);
    if (s.tooLoudFlag) return nextPoint(s, total, scaleAt);
    if (high < scale.max) return move({ ...s, comfortFlag: 'high' }, high + scale.step, scale);
    return nextPoint(s, total, scaleAt);
  }
  if (level < scale.max && !s.tooLoudFlag) return move(s, level + scale.step, scale);
  return nextPoint(s, total, scaleAt);
}

/** Soft: the search turns or goes upwards; at the top, or below a range found downwards, the point ends. */
export function onTooSoft(state: ComfortState, total: number, scaleAt: ScaleAt): ComfortMove {
  const scale = scaleAt(state.currentStep);
  const level = state.currentDB;
  const point = state.points[state.currentStep - 1];
  if (hasRange(point)) {
    const high = point.comfortHigh as number;
    if (high < scale.max && !state.tooLoudFlag)
      return move({ ...state, comfortFlag: 'high' }, high + scale.step, scale);
    return nextPoint(state, total, scaleAt);
  }
  if (state.comfortFlag === 'low') {
    const points = withCurrent(state, { comfortLow: level, comfortHigh: level });
    return nextPoint({ ...state, points }, total, scaleAt);
  }
  const s: ComfortState = { ...state, comfortFlag: 'high' };
  if (level < scale.max) return move(s, level + scale.step, scale);
  const points = withCurrent(s, { comfortLow: scale.max, comfortHigh: scale.max });
  return nextPoint({ ...s, points }, total, scaleAt);
}

/** Loud: with a range the point ends; before one the search goes downwards and never up again. */
export function onTooLoud(state: ComfortState, total: number, scaleAt: ScaleAt): ComfortMove {
  const scale = scaleAt(state.currentStep);
  const level = state.currentDB;
  const point = state.points[state.currentStep - 1];
  if (hasRange(point)) return nextPoint(state, total, scaleAt);
  if (state.comfortFlag === 'high') {
    const points = withCurrent(state, { comfortLow: level, comfortHigh: level });
    return nextPoint({ ...state, points }, total, scaleAt);
  }
  const s: ComfortState = { ...state, tooLoudFlag: true, comfortFlag: 'low' };
  if (level > scale.min) return move(s, level - scale.step, scale);
  const points = withCurrent(s, { comfortLow: scale.min, comfortHigh: scale.min });
  return nextPoint({ ...s, points }, total, scaleAt);
}

/**
 * Undo: a touched point (a range, or a level off the middle) starts again; an untouched point past the
 * first goes back to the previous one, whose range is dropped too. Null when there is nothing to undo.
 */
export function onUndo(state: ComfortState, scaleAt: ScaleAt): ComfortMove | null {
  const index = state.currentStep - 1;
  const point = state.points[index];
  if (hasRange(point) || state.currentDB !== scaleAt(state.currentStep).mid) {
    const points = state.points.map((p, i) => (i === index ? withoutRange(p) : p));
    return { state: freshState(points, scaleAt, state.currentStep), prompt: 'start', done: false };
  }
  if (state.currentStep <= 1) return null;
  const points = state.points.map((p, i) => (i === index || i === index - 1 ? withoutRange(p) : p));
  return {
    state: freshState(points, scaleAt, state.currentStep - 1),
    prompt: 'start',
    done: false,
  };
}

/** Exit quits at once only on the first point without a range. */
export function quitsAtOnce(state: ComfortState): boolean {
  return state.currentStep === 1 && !hasRange(state.points[0]);
}

// ---- the points

/** What the plan reads of a connected aid. */
export interface ComfortAid {
  powerOn?: boolean;
}

export interface ComfortPlan {
  points: OtoPoint[];
  totalStep: number;
  currentChannel: FitEar;
  channelType: 'leftRight' | 'other';
  channelNum: 1 | 2;
}

/**
 * The points of a comfort fitting, one per band frequency (`bandIndex` its index): a left and a right aid
 * that are both on give every left point and then every right point; otherwise one set of channel "both"
 * for the aid on "other" when there is one, else the left aid when it is on, else the right one when it is
 * on, else the first connected aid as it is. No connected aid: no points. `lowOf` gives the bottom of the
 * scale of the aid on an ear.
 */
export function initComfortRange(
  channels: Partial<Record<EarKey, ComfortAid | undefined>>,
  bandFreqs: readonly number[],
  lowOf: (ear: EarKey) => number,
  currentChannel: FitEar = 'left',
): ComfortPlan {
  const pointsOf = (channel: FitEar, deviceChannel: EarKey): OtoPoint[] =>
    bandFreqs.map((hz, bandIndex) => ({
      hz,
      bandIndex,
      channel,
      deviceChannel,
      low: lowOf(deviceChannel),
    }));
  const { left, right, other } = channels;
  if (left?.powerOn && right?.powerOn) {
    return {
      points: [...pointsOf('left', 'left'), ...pointsOf('right', 'right')],
      totalStep: bandFreqs.length * 2,
      currentChannel: currentChannel === 'both' ? 'left' : currentChannel,
      channelType: 'leftRight',
      channelNum: 2,
    };
  }
  const ear: EarKey | undefined = other
    ? 'other'
    : left?.powerOn
      ? 'left'
      : right?.powerOn
        ? 'right'
        : left
          ? 'left'
          : right
            ? 'right'
            : undefined;
  return {
    points: ear ? pointsOf('both', ear) : [],
    totalStep: ear ? bandFreqs.length : 0,
    currentChannel: left?.powerOn ? 'left' : right?.powerOn ? 'right' : 'both',
    channelType: 'other',
    channelNum: 1,
  };
}

/** The common scale the in-ear comfort ranges are stored on. */
const COMMON = { min: 10, max: 100 } as const;

/** What rescaling reads of the aid that played a point. */
export interface PointAid {
  scale: LevelScale;
  dwtFlag: boolean;
}

/**
 * Brings the in-ear points onto the common scale 10..100: the bounds as measured stay in
 * `originComfortLow`/`originComfortHigh`, `min` and `max` take the aid's scale, and for an aid without
 * `dwtFlag` the bounds are mapped linearly onto 10..100 (then `min` 10, `max` 100). Points whose aid is
 * gone are kept as they are.
 */
export function correctFittingRange(
  points: readonly OtoPoint[],
  aidOf: (ear: string | undefined) => PointAid | undefined,
): OtoPoint[] {
  return points.map((point) => {
    const aid = aidOf(point.deviceChannel);
    if (!aid) return { ...point };
    const { min, max } = aid.scale;
    const out: OtoPoint = {
      ...point,
      originComfortLow: point.comfortLow,
      originComfortHigh: point.comfortHigh,
      min,
      max,
    };
    if (aid.dwtFlag) return out;
    const map = (b: number | undefined) =>
      typeof b === 'number'
        ? ((b - min) / (max - min)) * (COMMON.max - COMMON.min) + COMMON.min
        : undefined;
    out.comfortLow = map(point.comfortLow);
    out.comfortHigh = map(point.comfortHigh);
    if (out.comfortLow === undefined) delete out.comfortLow;
    if (out.comfortHigh === undefined) delete out.comfortHigh;
    out.min = COMMON.min;
    out.max = COMMON.max;
    return out;
  });
}

/** A gain level of the free-field scale as the band value the aid takes (level / step, rounded, within the band scale). */
export function bandValueOf(level: number, gain: LevelScale): number {
  return Math.min(gain.maxVal, Math.max(gain.minVal, Math.round(level / gain.step)));
}

/**
 * The band value a finished free-field point leaves in its band: the upper bound of its comfortable range,
 * the most gain the wearer still found comfortable, never the level last played (which may be one the
 * wearer has just called too loud). A point without a range has none.
 */
export function comfortBandVal(point: OtoPoint, gain: LevelScale): number | undefined {
  return typeof point.comfortHigh === 'number' ? bandValueOf(point.comfortHigh, gain) : undefined;
}

/** The band values of the points by device channel and band index; the last point of a band wins. */
export function groupBandVals(points: readonly OtoPoint[]): Map<string, Map<number, number>> {
  const groups = new Map<string, Map<number, number>>();
  for (const { deviceChannel, bandIndex, bandVal } of points) {
    if (!deviceChannel || typeof bandIndex !== 'number' || typeof bandVal !== 'number') continue;
    if (!groups.has(deviceChannel)) groups.set(deviceChannel, new Map());
    groups.get(deviceChannel)!.set(bandIndex, bandVal);
  }
  return groups;
}

/** The phone's factor where a list has none usable. */
export const DEFAULT_PHONE_VOLUME = 0.5;

/**
 * The phone volume of a tone: the factor of the fitting frequency nearest to the tone's own frequency (in
 * octaves, the lower one on a tie), whichever ear is tested; a missing or zero factor gives 0.5.
 *
 * The factors are one per fitting frequency (five), while the free-field fitting plays twelve band
 * frequencies per ear. Taking entry `currentStep` − 1 of the factors twice over would play 3000 Hz at the
 * factor of 500 Hz and every tone from the eleventh on (the whole right ear) at 0.5, so the levels the
 * wearer answers to, and the fitting made from them, would be wrong; the frequency decides instead.
 */
export function phoneVolumeFor(
  hz: number,
  fittingFreqs: readonly number[],
  volumes: readonly number[],
): number {
  let best = -1;
  let bestDistance = Infinity;
  fittingFreqs.forEach((f, i) => {
    const distance = Math.abs(Math.log2(hz / f));
    if (distance < bestDistance - 1e-9) {
      best = i;
      bestDistance = distance;
    }
  });
  const v = best < 0 ? undefined : volumes[best];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_PHONE_VOLUME;
}

/**
 * The level on the common scale that stands for a point's comfortable range when the in-ear fitting is
 * written: the middle of the range. None without a range.
 */
export function comfortMiddle(point: OtoPoint): number | undefined {
  return hasRange(point)
    ? ((point.comfortLow as number) + (point.comfortHigh as number)) / 2
    : undefined;
}
