import { HearingDevice } from '../../../link/hearing-device';
import { OtoPoint, deviceKeyOf } from '../../../state/records/hearing-records';
import { LevelScale } from '../../../state/fitting/level-scales';
import { readyKeyOf } from '../check-ring';
import { SkipOption } from '../procedure/threshold-search';

/** The ear a point is played on: one ear of a pair, or both ears through a single device. */
export type AidEar = 'left' | 'right' | 'both';
/** Where a device sits in the selected set. */
export type DeviceKey = 'left' | 'right' | 'other';
export type SelectedDevices = Partial<Record<DeviceKey, HearingDevice>>;

/** The three tone scales the aids play their test tones on. */
export interface AidScales {
  toneCfg: LevelScale;
  toneOldCfg: LevelScale;
  zeltToneCfg: LevelScale;
}

/** The frequency lists of the check, by the families present. */
export interface AidFrequencyLists {
  fittingFreqs: readonly number[];
  h7xOTCFittingFreqs: readonly number[];
  zeltFittingFreqs: readonly number[];
}

/** The common scale results measured on a device's own scale are stored on. */
export const COMMON_SCALE = { min: 10, max: 100 } as const;

/**
 * The scale a device plays its tones on: ZELT aids their own, devices with `dwtFlag`, Gx58 and VK devices
 * and firmware 2 or higher the ten-level scale, every other device the old seven-level one.
 */
export function toneScaleOf(device: HearingDevice, scales: AidScales): LevelScale {
  if (device.isZELT) return scales.zeltToneCfg;
  if (device.dwtFlag || device.isGx58Flag || device.isVK || (device.params?.firmware ?? 0) >= 2)
    return scales.toneCfg;
  return scales.toneOldCfg;
}

/** One list for the whole check: ZELT's six frequencies, else H7x OTC's three, else the five of the fitting. */
export function frequencyListFor(
  devices: readonly HearingDevice[],
  lists: AidFrequencyLists,
): readonly number[] {
  if (devices.some((d) => d.isZELT)) return lists.zeltFittingFreqs;
  if (devices.some((d) => d.isH7xOTC)) return lists.h7xOTCFittingFreqs;
  return lists.fittingFreqs;
}

/** How often the tone loop comes round on a device (ms). */
export function tonePeriodMs(device: HearingDevice): number {
  if (device.dwtFlag) return 1700;
  if (device.isH7xOTC) return 3000;
  if (device.isZELT) return 2000;
  return 1000;
}

/** Whether a device is sent the tone only on the first pass of a loop (the shared tones skip repeats anyway). */
export function sendsFirstPassOnly(device: HearingDevice): boolean {
  return !!device.isVK;
}

/** Levels measured on these devices already lie on the common scale and are kept as they are. */
export function keepsOwnLevels(device: HearingDevice): boolean {
  return !!device.dwtFlag || !!device.isGx58Flag;
}

/** The level index a device is sent for a level on its scale. */
export function levelIndex(db: number, scale: LevelScale): number {
  return Math.round(db / scale.step);
}

/** A level clamped to its scale. */
export function normalDB(db: number, scale: LevelScale): number {
  return Math.min(scale.max, Math.max(scale.min, db));
}

/** The level as a whole-number percentage of its scale, 0 at the minimum and 100 at the maximum. */
export function levelPercent(db: number, scale: LevelScale): number {
  return Math.round(((db - scale.min) / (scale.max - scale.min)) * 100);
}

/** The device of an ear: for both ears the single device (the one on "other", else the left, else the right). */
export function deviceForEar(ear: AidEar, selected: SelectedDevices): HearingDevice | undefined {
  if (ear === 'left') return selected.left;
  if (ear === 'right') return selected.right;
  return selected.other ?? selected.left ?? selected.right;
}

/**
 * The device that plays a point: the device of its `deviceChannel`, "both" naming the single device on
 * "other" (a point stored by an earlier version may still name "other" itself).
 */
export function deviceOfPoint(
  point: OtoPoint | undefined,
  selected: SelectedDevices,
): HearingDevice | undefined {
  const key = deviceKeyOf(point?.deviceChannel);
  return key ? selected[key] : undefined;
}

/** The points of a check and how they are laid out. */
export interface AidCheckPlan {
  points: OtoPoint[];
  totalStep: number;
  /** "leftRight": one device per ear; "other": one device for both ears or one ear alone. */
  channelType: 'leftRight' | 'other';
  channelNum: 1 | 2;
  currentChannel: AidEar;
  readyDisplay: 'ready2left' | 'ready2right' | 'ready2both';
  frequencies: readonly number[];
  /** Device id to its tone scale, for every tested device. */
  scales: Map<string, LevelScale>;
  /** The tested devices by their place in the selected set. */
  tested: SelectedDevices;
}

/**
 * The points of the check. Every selected device that is switched on and can play tones is tested. A tested
 * left and right device give the two-ear layout (the left ear's points, then the right ear's; a skipped ear
 * left out); otherwise the one tested device plays every point on channel "both", the skipped ear not applying.
 */
export function planCheck(
  selected: SelectedDevices,
  lists: AidFrequencyLists,
  scales: AidScales,
  canPlayTone: (device: HearingDevice) => boolean,
  skip: SkipOption | null | undefined,
): AidCheckPlan {
  const tested: SelectedDevices = {};
  const toneScales = new Map<string, LevelScale>();
  const all: HearingDevice[] = [];
  for (const key of ['left', 'right', 'other'] as const) {
    const device = selected[key];
    if (!device) continue;
    all.push(device);
    if (!device.powerOn || !canPlayTone(device)) continue;
    tested[key] = device;
    toneScales.set(device.id, toneScaleOf(device, scales));
  }
  const frequencies = frequencyListFor(all, lists);
  // The points of the single device on "other" name their ear "both", as the record carries it.
  const pointsOf = (channel: AidEar, key: DeviceKey): OtoPoint[] =>
    frequencies.map((hz, bandIndex) => ({
      hz,
      bandIndex,
      channel,
      deviceChannel: key === 'other' ? 'both' : key,
    }));
  if (tested.left && tested.right) {
    const ears = (['left', 'right'] as const).filter((ear) => ear !== skip?.channel);
    const currentChannel: AidEar = ears[0] ?? 'left';
    return {
      points: ears.flatMap((ear) => pointsOf(ear, ear)),
      totalStep: ears.length * frequencies.length,
      channelType: 'leftRight',
      channelNum: 2,
      currentChannel,
      readyDisplay: readyKeyOf(currentChannel),
      frequencies,
      scales: toneScales,
      tested,
    };
  }
  const key: DeviceKey | undefined = tested.other
    ? 'other'
    : tested.left
      ? 'left'
      : tested.right
        ? 'right'
        : undefined;
  const currentChannel: AidEar = key === 'left' ? 'left' : key === 'right' ? 'right' : 'both';
  return {
    points: key ? pointsOf('both', key) : [],
    totalStep: key ? frequencies.length : 0,
    channelType: 'other',
    channelNum: 1,
    currentChannel,
    readyDisplay: readyKeyOf(currentChannel),
    frequencies,
    scales: toneScales,
    tested,
  };
}

// ---- the staircase

export type AidPrompt = 'playing_beep_hint' | 'increase_beep_hint' | 'decrease_beep_hint';

/** Where the staircase stands: the points, the 1-based step and the level of the current tone. */
export interface AidStair {
  points: OtoPoint[];
  currentStep: number;
  currentDB: number;
}

export interface AidMove {
  stair: AidStair;
  prompt: AidPrompt;
  /** Every point is measured. */
  done: boolean;
}

/** The scale of the point at a step. */
export type ScaleAt = (step: number) => LevelScale;

function setLow(stair: AidStair, low: number | null): OtoPoint[] {
  return stair.points.map((point, i) => {
    if (i !== stair.currentStep - 1) return point;
    if (low !== null) return { ...point, low };
    const { low: _l, comfortLow: _cl, comfortHigh: _ch, ...rest } = point;
    return rest;
  });
}

function finish(stair: AidStair, points: OtoPoint[], total: number, scaleAt: ScaleAt): AidMove {
  if (stair.currentStep < total) {
    const next = stair.currentStep + 1;
    return {
      stair: { points, currentStep: next, currentDB: scaleAt(next).mid },
      prompt: 'playing_beep_hint',
      done: false,
    };
  }
  return { stair: { ...stair, points }, prompt: 'playing_beep_hint', done: true };
}

/** YES: the level becomes the point's threshold and the next tone is one step softer; at the minimum the point ends. */
export function hear(stair: AidStair, total: number, scaleAt: ScaleAt): AidMove {
  const scale = scaleAt(stair.currentStep);
  const points = setLow(stair, stair.currentDB);
  if (stair.currentDB > scale.min) {
    return {
      stair: { ...stair, points, currentDB: normalDB(stair.currentDB - scale.step, scale) },
      prompt: 'decrease_beep_hint',
      done: false,
    };
  }
  return finish(stair, points, total, scaleAt);
}

/**
 * NO: after a YES the point ends with the last level heard; before any YES the next tone is one step louder,
 * and a tone never heard at the maximum ends the point there.
 */
export function notHear(stair: AidStair, total: number, scaleAt: ScaleAt): AidMove {
  const scale = scaleAt(stair.currentStep);
  const low = stair.points[stair.currentStep - 1]?.low;
  if (typeof low === 'number') return finish(stair, [...stair.points], total, scaleAt);
  if (stair.currentDB < scale.max) {
    return {
      stair: { ...stair, currentDB: normalDB(stair.currentDB + scale.step, scale) },
      prompt: 'increase_beep_hint',
      done: false,
    };
  }
  return finish(stair, setLow(stair, scale.max), total, scaleAt);
}

/**
 * Undo: a point already answered starts again at the middle of its scale; an untouched point past the
 * first goes back to the one before, which starts again. Null when there is nothing to undo.
 *
 * "Answered" is a point with a level or a tone away from the middle. After NO then YES the tone is back at
 * the middle while the point holds the YES level; going by the tone alone, Undo would erase the point
 * before, which the wearer did not undo, or on the first point leave that YES standing.
 */
export function undo(stair: AidStair, scaleAt: ScaleAt): AidMove | null {
  const scale = scaleAt(stair.currentStep);
  const point = stair.points[stair.currentStep - 1];
  if (typeof point?.low === 'number' || stair.currentDB !== scale.mid) {
    return {
      stair: { ...stair, points: setLow(stair, null), currentDB: scale.mid },
      prompt: 'playing_beep_hint',
      done: false,
    };
  }
  if (stair.currentStep <= 1) return null;
  const back = { ...stair, points: setLow(stair, null), currentStep: stair.currentStep - 1 };
  return {
    stair: {
      points: setLow(back, null),
      currentStep: back.currentStep,
      currentDB: scaleAt(back.currentStep).mid,
    },
    prompt: 'playing_beep_hint',
    done: false,
  };
}

// ---- the result

/**
 * A measured point on the common scale: the channel becomes the ear of the device that played it ("both"
 * for the single device on "other"), the measured level is kept as `originLow`, and unless the device keeps
 * its own levels the level is mapped from the device's scale onto 10..100 (unrounded).
 */
export function convertPoint(point: OtoPoint, device: HearingDevice, scale: LevelScale): OtoPoint {
  const channel = point.deviceChannel === 'other' ? 'both' : (point.deviceChannel ?? point.channel);
  const out: OtoPoint = { ...point, channel, min: scale.min, max: scale.max };
  if (typeof point.low !== 'number') return out;
  out.originLow = point.low;
  if (keepsOwnLevels(device)) return out;
  out.low =
    ((point.low - scale.min) / (scale.max - scale.min)) * (COMMON_SCALE.max - COMMON_SCALE.min) +
    COMMON_SCALE.min;
  out.min = COMMON_SCALE.min;
  out.max = COMMON_SCALE.max;
  return out;
}

/** Converts every point whose device is still known; a point whose device is gone stays as measured. */
export function correctFittingRange(
  points: readonly OtoPoint[],
  selected: SelectedDevices,
  scales: AidScales,
): OtoPoint[] {
  return points.map((point) => {
    const device = deviceOfPoint(point, selected);
    return device ? convertPoint(point, device, toneScaleOf(device, scales)) : { ...point };
  });
}

/**
 * The points to save from the converted points of the check. With a skipped ear only the other ear's
 * points remain, and the skipped ear's last points ("remainLastData") are added in ear order. In the
 * one-device layout the measured points are the tested ear's whatever their ear, so they are always kept;
 * the skipped ear's last points are added only when they belong to the other ear.
 */
export function pointsToSave(
  converted: readonly OtoPoint[],
  skip: SkipOption | null | undefined,
  channelType: AidCheckPlan['channelType'],
): OtoPoint[] {
  const measured = converted.filter((p) => typeof p.low === 'number');
  if (!skip) return measured;
  const kept =
    channelType === 'leftRight' ? measured.filter((p) => p.channel !== skip.channel) : measured;
  const testedEar = kept[0]?.channel;
  const extra =
    skip.type === 'remainLastData' && testedEar !== skip.channel && testedEar !== 'both'
      ? (skip.data ?? [])
      : [];
  return skip.channel === 'left' ? [...extra, ...kept] : [...kept, ...extra];
}
