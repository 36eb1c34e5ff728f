import { LevelTable, RowTables } from './band-config';
import { AUDIOGRAM_HZS } from '../settings/display-tables';

/**
 * The arithmetic of the fitting engine, free of devices and services: the conversion of a hearing or
 * tone level into a band level, the spread of levels known at some frequencies over a device's bands,
 * the audiogram correction, the filling of gaps and the two programs of a Gx58 fitting.
 */

/** The band level scale of every family on the screens. */
export const BAND_LEVEL_MIN = 1;
export const BAND_LEVEL_MAX = 10;
/** The range that hearing and tone levels are held to before they are converted. */
export const INPUT_LEVEL_MIN = 10;
export const INPUT_LEVEL_MAX = 100;
/** Where the last interval of the band mapping ends. */
export const BAND_MAPPING_TOP_HZ = 10000;

/** How a level is to be read: a band level already, or a hearing level, or (anything else) a tone level. */
export type FitMethod = 'fixed' | 'hearingcheck' | 'audiogram' | string;

/** Nearest whole number, halves towards positive infinity (2.5 → 3, −2.5 → −2). */
export function roundVal(value: number): number {
  return Math.round(value);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A band level on the device scale: whole, 1 to 10; a value that is no number becomes the lowest level. */
export function toBandLevel(value: number): number {
  return Number.isFinite(value)
    ? clamp(roundVal(value), BAND_LEVEL_MIN, BAND_LEVEL_MAX)
    : BAND_LEVEL_MIN;
}

/** The level an H7x OTC device takes for a band level: six tenths of it, on the band scale. */
export function h7xBandLevel(level: number): number {
  return toBandLevel(0.6 * level);
}

/**
 * The sound level of a tone level in a tone-level table row: the entry of level / 10 when it is whole,
 * else the straight line between the entries either side. Undefined when the row lacks an entry.
 */
export function toneSoundLevel(row: LevelTable, level: number): number | undefined {
  const at = level / 10;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = row[low];
  const b = row[high];
  if (typeof a !== 'number' || typeof b !== 'number') return undefined;
  return low === high ? a : a + (b - a) * (at - low);
}

/** The level 1 to 10 whose gain is closest to the target; a tie goes to the lower level. */
export function closestLevel(row: LevelTable, target: number): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  for (let level = BAND_LEVEL_MIN; level <= BAND_LEVEL_MAX; level++) {
    const gain = row[level];
    if (typeof gain !== 'number') continue;
    const distance = Math.abs(gain - target);
    if (distance < bestDistance) {
      best = level;
      bestDistance = distance;
    }
  }
  return best;
}

/** The device tables the conversion reads, at the row of the band or fitting index. */
export interface ConversionTables {
  /** Band gain in dB per level (by device name, power class or middle power). */
  bandGain: RowTables;
  /** Sound level in dB per tone level (by device name or the default). */
  toneLevel: RowTables;
}

/**
 * A level turned into a band level 1 to 10 (`getBandGainFromToneResult`): "fixed" levels are band levels
 * already; other levels are held to 10 to 100, turned into a sound level by the method (hearing check
 * 10 + 0.6 L, audiogram 0.7 L, a tone level of the aid through its tone table times 0.75), halved into
 * a target gain, and matched to the closest gain of the row's band-gain table. Without the table row
 * the level is read on the tens: round(L / 10). The result is always on the band scale.
 */
export function bandLevelOf(
  tables: ConversionTables,
  row: number,
  level: number,
  method: FitMethod = '',
): number {
  if (method === 'fixed') return toBandLevel(level);
  const held = Number.isFinite(level)
    ? clamp(level, INPUT_LEVEL_MIN, INPUT_LEVEL_MAX)
    : INPUT_LEVEL_MIN;
  let sound: number | undefined;
  if (method === 'hearingcheck') sound = 10 + 0.6 * held;
  else if (method === 'audiogram') sound = 0.7 * held;
  else {
    const toneRow = tables.toneLevel[row];
    const tone = toneRow ? toneSoundLevel(toneRow, held) : undefined;
    if (tone === undefined) return toBandLevel(held / 10);
    sound = 0.75 * tone;
  }
  const target = Math.max(0, roundVal(sound / 2));
  const gainRow = tables.bandGain[row];
  const best = gainRow ? closestLevel(gainRow, target) : undefined;
  return toBandLevel(best ?? held / 10);
}

/**
 * Spreads values known at ascending frequencies over band centres: band b takes the value of the first
 * interval [fj, fj+1] that holds it, the first interval starting at 0 Hz and the last, [fk, 10000], ending
 * at 10000 Hz; both ends belong to an interval, so a band exactly at fj+1 takes fj's value. A band above
 * 10000 Hz takes the last value.
 */
export function spreadOverBands<T>(
  hzs: readonly number[],
  values: readonly T[],
  bandFreqs: readonly number[],
): T[] {
  const last = hzs.length - 1;
  return bandFreqs.map((b) => {
    for (let j = 0; j <= last; j++) {
      const from = j === 0 ? 0 : hzs[j];
      const to = j === last ? BAND_MAPPING_TOP_HZ : hzs[j + 1];
      if (b >= from && b <= to) return values[j];
    }
    return values[last];
  });
}

/**
 * Fills the gaps of a list in place: slots after the last value take that value, slots before the first
 * take the first; each gap between two values takes the rounded straight line between its nearest
 * values either side. A list without any value is left as it is.
 */
export function fillNullPoint(list: (number | null | undefined)[]): (number | null | undefined)[] {
  const known = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const first = list.findIndex(known);
  if (first < 0) return list;
  let lastIndex = first;
  list.forEach((v, i) => {
    if (known(v)) lastIndex = i;
  });
  for (let i = 0; i < first; i++) list[i] = list[first];
  for (let i = lastIndex + 1; i < list.length; i++) list[i] = list[lastIndex];
  for (let i = first + 1; i < lastIndex; i++) {
    if (known(list[i])) continue;
    const li = i - 1;
    let ri = i + 1;
    while (!known(list[ri])) ri++;
    const l = list[li] as number;
    const r = list[ri] as number;
    list[i] = roundVal(l + ((r - l) * (i - li)) / (ri - li));
  }
  return list;
}

/** The correction of an audiogram level at a frequency. */
export function audiogramCorrection(hz: number): number {
  if (hz <= 500) return 3;
  if (hz < 2000) return 0;
  if (hz < 4000) return -3;
  if (hz <= 6000) return -2;
  return 4;
}

/** A point of a hearing result as the engine reads it. */
export interface LevelPoint {
  channel?: string;
  hz: number | string;
  low?: number | null;
  hl?: number | null;
}

/** A corrected audiogram point: both level fields carry the value. */
export interface AudiogramPoint {
  channel: 'left' | 'right';
  hz: number;
  low: number;
  hl: number;
}

/** The level of a point: `low`, else `hl`; none when neither is a number. */
export function levelOf(point: LevelPoint): number | undefined {
  if (typeof point.low === 'number' && Number.isFinite(point.low)) return point.low;
  if (typeof point.hl === 'number' && Number.isFinite(point.hl)) return point.hl;
  return undefined;
}

/**
 * The audiogram correction (`prepareAudiogramForFitting`): each point at an audiogram frequency with a
 * level is corrected by frequency and put in its ear's list ("both" points in both lists: a level measured
 * for both ears belongs to the left ear as much as to the right, and sending it to the right only would fit
 * the left aid from nothing); each list that received a value has its gaps filled and gives one point per
 * audiogram frequency, left first.
 */
export function prepareAudiogramForFitting(points: readonly LevelPoint[]): AudiogramPoint[] {
  const lists: Record<'left' | 'right', (number | null)[]> = {
    left: AUDIOGRAM_HZS.map(() => null),
    right: AUDIOGRAM_HZS.map(() => null),
  };
  const received = { left: false, right: false };
  for (const point of points) {
    const hz = Number(point.hz);
    const slot = AUDIOGRAM_HZS.indexOf(hz);
    const level = levelOf(point);
    if (slot < 0 || level === undefined) continue;
    const value = level + audiogramCorrection(hz);
    const ears: ('left' | 'right')[] =
      point.channel === 'left'
        ? ['left']
        : point.channel === 'both'
          ? ['left', 'right']
          : ['right'];
    for (const ear of ears) {
      lists[ear][slot] = value;
      received[ear] = true;
    }
  }
  const result: AudiogramPoint[] = [];
  for (const ear of ['left', 'right'] as const) {
    if (!received[ear]) continue;
    fillNullPoint(lists[ear]);
    AUDIOGRAM_HZS.forEach((hz, i) => {
      const value = lists[ear][i] as number;
      result.push({ channel: ear, hz, low: value, hl: value });
    });
  }
  return result;
}

/** Hearing levels of one ear: ascending frequencies and a level for each (gaps filled). */
export interface EarLevels {
  hzs: number[];
  levels: number[];
}

export type EarKey = 'left' | 'right' | 'other';

/** Per frequency the point's level, or null when it carries none; frequencies that are no number are dropped. */
function mapOf(points: readonly LevelPoint[]): Map<number, number | null> {
  const map = new Map<number, number | null>();
  for (const point of points) {
    const hz = Number(point.hz);
    if (!Number.isFinite(hz)) continue;
    const level = levelOf(point);
    if (level !== undefined || !map.has(hz)) map.set(hz, level ?? null);
  }
  return map;
}

/** The ear's levels over its own ascending frequencies with the gaps filled; none when it has no level. */
function earLevels(map: Map<number, number | null>): EarLevels | undefined {
  const hzs = [...map.keys()].sort((a, b) => a - b);
  const levels = hzs.map((hz) => map.get(hz) ?? null);
  if (!levels.some((v) => v !== null)) return undefined;
  return { hzs, levels: fillNullPoint(levels) as number[] };
}

/**
 * The levels of each ear of a hearing result. Points of channel "both" (judged by the first point) serve
 * every ear alike; otherwise each point belongs to its own ear, points of any other channel are dropped,
 * and a single device ("other") takes the one ear that has levels, or per frequency of the left ear the
 * rounded mean of both ears (the left level where the right ear has none). Missing levels are filled by
 * the gap rule, so no ear carries a gap; an ear without any level has no entry.
 */
export function levelsPerEar(points: readonly LevelPoint[]): Partial<Record<EarKey, EarLevels>> {
  if (!points.length) return {};
  if (points[0].channel === 'both') {
    const all = earLevels(mapOf(points));
    return all ? { left: all, right: all, other: all } : {};
  }
  const left = mapOf(points.filter((p) => p.channel === 'left'));
  const right = mapOf(points.filter((p) => p.channel === 'right'));
  const leftLevels = earLevels(left);
  const rightLevels = earLevels(right);
  let other: EarLevels | undefined;
  if (!leftLevels) other = rightLevels;
  else if (!rightLevels) other = leftLevels;
  else {
    const both = new Map<number, number | null>();
    for (const [hz, l] of left) {
      const r = right.get(hz);
      const hasR = typeof r === 'number';
      if (l === null) both.set(hz, hasR ? r : null);
      else both.set(hz, hasR ? roundVal((l + r) / 2) : l);
    }
    other = earLevels(both);
  }
  const result: Partial<Record<EarKey, EarLevels>> = {};
  if (leftLevels) result.left = leftLevels;
  if (rightLevels) result.right = rightLevels;
  if (other) result.other = other;
  return result;
}

/** One program of a Gx58 fitting, on the screens' scales. */
export interface Gx58FitProgram {
  bands: number[];
  volume: number;
  noiseReduction: number;
}

/**
 * The two programs of a Gx58 fitting from its band levels: program 1 takes every level, the lowest level
 * raised to 2; program 2 takes the levels with the first band 2 and the last band 1 lower, never below
 * the lowest level. Both carry the volume; noise reduction 1 and 3.
 */
export function gx58FitPrograms(levels: readonly number[], volume: number): Gx58FitProgram[] {
  const bands = levels.map(toBandLevel);
  const first = bands.map((l) => (l === BAND_LEVEL_MIN ? BAND_LEVEL_MIN + 1 : l));
  const second = [...bands];
  if (second.length) {
    second[0] = Math.max(BAND_LEVEL_MIN, second[0] - 2);
    const last = second.length - 1;
    second[last] = Math.max(BAND_LEVEL_MIN, second[last] - 1);
  }
  return [
    { bands: first, volume, noiseReduction: 1 },
    { bands: second, volume, noiseReduction: 3 },
  ];
}

/**
 * The band levels of a device from one ear's hearing levels: each band takes the level of its interval
 * (band mapping) and converts it at its own row by the method.
 */
export function bandLevelsFor(
  tables: ConversionTables,
  bandFreqs: readonly number[],
  ear: EarLevels,
  method: FitMethod = '',
): number[] {
  return spreadOverBands(ear.hzs, ear.levels, bandFreqs).map((level, row) =>
    bandLevelOf(tables, row, level, method),
  );
}
