import { HearingDevice } from '../../link/hearing-device';
import { OtoPoint, deviceKeyOf } from '../records/hearing-records';
import { LevelScale } from './level-scales';

/** The three tone scales of the in-ear fitting. */
export interface InEarScales {
  toneCfg: LevelScale;
  toneOldCfg: LevelScale;
  toneZELTCfg: LevelScale;
}

export type FitEar = 'left' | 'right' | 'both';
type EarKey = 'left' | 'right' | 'other';

/** The tone scale a device is tested on: ZELT, then the ten-level scale, else the old seven-level one. */
export function toneScaleFor(device: HearingDevice, scales: InEarScales): LevelScale {
  if (device.isZELT) return scales.toneZELTCfg;
  if (device.dwtFlag || (device.params?.firmware ?? 0) >= 2 || device.isVK) return scales.toneCfg;
  return scales.toneOldCfg;
}

/** The level a device is sent for a value on its scale. */
export function toneLevel(db: number, scale: LevelScale): number {
  return Math.round(db / scale.step);
}

/** Clamps a value to the bounds of its scale. */
export function normalDB(db: number, scale: LevelScale): number {
  return Math.min(scale.max, Math.max(scale.min, db));
}

export interface FittingPlan {
  points: OtoPoint[];
  totalStep: number;
  currentChannel: FitEar;
  /** 2 for two ears, 1 for one device. */
  channelNum: 1 | 2;
  /** Device id to its scale, for every device that takes part. */
  scales: Map<string, LevelScale>;
}

/**
 * Builds the points of the in-ear fitting from the selected devices by ear: every powered device that can
 * play tones takes part. A left and a right device give five left points then five right points; else one
 * device gives five points of channel "both", whose `deviceChannel` is that device's own ear key (also
 * "other" for a single device), so that the apply step and the records find it.
 */
export function initFittingRange(
  selected: Partial<Record<EarKey, HearingDevice>>,
  freqs: readonly number[],
  scales: InEarScales,
  canPlayTone: (device: HearingDevice) => boolean,
  currentChannel: FitEar = 'left',
): FittingPlan {
  const stand = new Map<EarKey, HearingDevice>();
  const toneScales = new Map<string, LevelScale>();
  for (const ear of ['left', 'right', 'other'] as const) {
    const device = selected[ear];
    if (!device?.powerOn || !canPlayTone(device)) continue;
    stand.set(ear, device);
    toneScales.set(device.id, toneScaleFor(device, scales));
  }
  const pointsOf = (channel: FitEar, deviceChannel: EarKey): OtoPoint[] =>
    freqs.map((hz, bandIndex) => ({ hz, bandIndex, channel, deviceChannel }));
  if (stand.has('left') && stand.has('right')) {
    return {
      points: [...pointsOf('left', 'left'), ...pointsOf('right', 'right')],
      totalStep: freqs.length * 2,
      currentChannel: currentChannel === 'both' ? 'left' : currentChannel,
      channelNum: 2,
      scales: toneScales,
    };
  }
  const ear: EarKey | undefined = stand.has('left')
    ? 'left'
    : stand.has('right')
      ? 'right'
      : stand.has('other')
        ? 'other'
        : undefined;
  return {
    points: ear ? pointsOf('both', ear) : [],
    totalStep: ear ? freqs.length : 0,
    currentChannel: ear === 'left' ? 'left' : ear === 'right' ? 'right' : 'both',
    channelNum: 1,
    scales: toneScales,
  };
}

/**
 * The points the progress ring shows while `ear` is fitted: in a two-ear fitting that ear's own points; in a
 * one-ear fitting (points of channel "both") those of the fitted device, whose ear is its `deviceChannel`
 * ("other" for a single device, fitted as "both").
 */
export function ringPoints(points: readonly OtoPoint[], ear: FitEar): OtoPoint[] {
  return points.filter((p) =>
    p.channel === 'both' ? ear === 'both' || p.deviceChannel === ear : p.channel === ear,
  );
}

/** Where the staircase stands: the points, the 1-based step, the level and the confirming replay. */
export interface StairState {
  points: OtoPoint[];
  currentStep: number;
  currentDB: number;
  doubleChecked: boolean;
}

export type StairPrompt = 'playing_beep_hint' | 'increase_beep_hint' | 'decrease_beep_hint';

export interface StairMove {
  state: StairState;
  prompt: StairPrompt;
  /** Every point is measured. */
  done: boolean;
}

/** The scale of the point at a step, given each point's scale. */
export type ScaleAt = (step: number) => LevelScale;

function withPoint(state: StairState, patch: Partial<OtoPoint> | 'clear'): OtoPoint[] {
  return state.points.map((point, i) => {
    if (i !== state.currentStep - 1) return point;
    if (patch === 'clear') {
      const { low: _low, ...rest } = point;
      return rest;
    }
    return { ...point, ...patch };
  });
}

function finishPoint(state: StairState, total: number, scaleAt: ScaleAt): StairMove {
  const points = [...state.points];
  if (state.currentStep < total) {
    const next = state.currentStep + 1;
    return {
      state: { points, currentStep: next, currentDB: scaleAt(next).mid, doubleChecked: false },
      prompt: 'playing_beep_hint',
      done: false,
    };
  }
  return {
    state: { ...state, points, doubleChecked: false },
    prompt: 'playing_beep_hint',
    done: true,
  };
}

/** YES: the level is heard. */
export function onHear(state: StairState, total: number, scaleAt: ScaleAt): StairMove {
  if (state.doubleChecked) return finishPoint(state, total, scaleAt);
  const scale = scaleAt(state.currentStep);
  const points = withPoint(state, { low: state.currentDB });
  if (state.currentDB > scale.min) {
    return {
      state: { ...state, points, currentDB: normalDB(state.currentDB - scale.step, scale) },
      prompt: 'decrease_beep_hint',
      done: false,
    };
  }
  return {
    state: { ...state, points, doubleChecked: true },
    prompt: 'playing_beep_hint',
    done: false,
  };
}

/** NO: the level is not heard. */
export function onNotHear(state: StairState, total: number, scaleAt: ScaleAt): StairMove {
  if (state.doubleChecked) return finishPoint(state, total, scaleAt);
  const scale = scaleAt(state.currentStep);
  const low = state.points[state.currentStep - 1]?.low;
  if (typeof low === 'number') {
    return {
      state: { ...state, currentDB: low, doubleChecked: true },
      prompt: 'increase_beep_hint',
      done: false,
    };
  }
  if (state.currentDB < scale.max) {
    return {
      state: { ...state, currentDB: normalDB(state.currentDB + scale.step, scale) },
      prompt: 'increase_beep_hint',
      done: false,
    };
  }
  return {
    state: {
      ...state,
      points: withPoint(state, { low: scale.max }),
      currentDB: scale.max,
      doubleChecked: true,
    },
    prompt: 'playing_beep_hint',
    done: false,
  };
}

/**
 * Undo: a touched point starts again at the middle; an untouched point past the first goes back to the
 * previous point and clears it. Returns null when there is nothing to undo.
 */
export function onUndo(state: StairState, scaleAt: ScaleAt): StairMove | null {
  const scale = scaleAt(state.currentStep);
  const point = state.points[state.currentStep - 1];
  if (typeof point?.low === 'number' || state.currentDB !== scale.mid) {
    return {
      state: {
        ...state,
        points: withPoint(state, 'clear'),
        currentDB: scale.mid,
        doubleChecked: false,
      },
      prompt: 'playing_beep_hint',
      done: false,
    };
  }
  if (state.currentStep <= 1) return null;
  const back = { ...state, currentStep: state.currentStep - 1 };
  return {
    state: {
      points: withPoint(back, 'clear'),
      currentStep: back.currentStep,
      currentDB: scaleAt(back.currentStep).mid,
      doubleChecked: false,
    },
    prompt: 'playing_beep_hint',
    done: false,
  };
}

/** Common scale on which fitting levels are stored. */
const COMMON = { min: 10, max: 100 } as const;

/**
 * Maps a measured point onto the common scale 10..100, keeping the measured level as `originLow` and the
 * bounds it now stands on. A device with `dwtFlag` keeps its level; a point without a level is kept as it is.
 */
export function rescalePoint(point: OtoPoint, scale: LevelScale, dwtFlag: boolean): OtoPoint {
  if (typeof point.low !== 'number') return { ...point };
  const out: OtoPoint = { ...point, originLow: point.low, min: scale.min, max: scale.max };
  if (dwtFlag) return out;
  out.low =
    ((point.low - scale.min) / (scale.max - scale.min)) * (COMMON.max - COMMON.min) + COMMON.min;
  out.min = COMMON.min;
  out.max = COMMON.max;
  return out;
}

/** Rescales every point whose `deviceChannel` names a device of the selected set; the others stay as they are. */
export function correctFittingRange(
  points: readonly OtoPoint[],
  selected: Partial<Record<EarKey, HearingDevice>>,
  scales: InEarScales,
): OtoPoint[] {
  return points.map((point) => {
    const ear = deviceKeyOf(point.deviceChannel);
    const device = ear ? selected[ear] : undefined;
    if (!device) return { ...point };
    return rescalePoint(point, toneScaleFor(device, scales), !!device.dwtFlag);
  });
}

export type BalanceAnswer = 'left' | 'right';

export interface BalanceVolumes {
  left: number;
  right: number;
}

/** Volumes of the balance check stay on the screens' scale 1..10. */
export const BALANCE_MIN = 1;
export const BALANCE_MAX = 10;

/**
 * One answer of the balance check: the softer side goes up by one while it can, else the louder side
 * goes down by one while it can; with no step left the check ends (`done`, volumes unchanged).
 */
export function balanceStep(
  volumes: BalanceVolumes,
  louder: BalanceAnswer,
): { volumes: BalanceVolumes; changed: 'left' | 'right' | null; done: boolean } {
  const softer = louder === 'left' ? 'right' : 'left';
  if (volumes[softer] < BALANCE_MAX) {
    return { volumes: { ...volumes, [softer]: volumes[softer] + 1 }, changed: softer, done: false };
  }
  if (volumes[louder] > BALANCE_MIN) {
    return { volumes: { ...volumes, [louder]: volumes[louder] - 1 }, changed: louder, done: false };
  }
  return { volumes: { ...volumes }, changed: null, done: true };
}
