import {
  DeviceRecord,
  FittingRecLookup,
  FittingRecord,
  isFitting,
  OtoPoint,
  OtoRecord,
} from './hearing-records';
import { clone } from '../utils';

/** Loss category of an average hearing level. */
export type LossCategory = 'none' | 'slight' | 'mild' | 'moderate' | 'severe';

/** How a result was measured, as `checkedBy` records it. */
export type CheckedByKind = NonNullable<OtoRecord['checkedBy']>;

/** The text key that describes each loss category. */
export const LOSS_DESC: Readonly<Record<LossCategory, string>> = {
  none: 'normal_hearing_hint',
  slight: 'slight_loss_hint',
  mild: 'mild_loss_hint',
  moderate: 'medium_loss_hint',
  severe: 'severe_loss_hint',
};

/** Level scale of hearing results: 0 (best) to 100. */
const SCALE_MIN = 0;
const SCALE_MAX = 100;
/** Ear averages further apart than this: one ear is obviously better. */
const OBVIOUS_GAP = 15;
/** Ear averages further apart than this (and not obviously): one ear is slightly better. */
const SLIGHT_GAP = 5;

const isNum = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The category of an average hearing level: up to 6 none, below 20 slight, below 40 mild, below 60
 * moderate, else severe. A level that is no number has no category: a result without a single level
 * measured says nothing about the loss, and calling it "severe" would tell the wearer a loss nobody found.
 */
export function getCategory(level: number | null | undefined): LossCategory | undefined {
  if (!isNum(level)) return undefined;
  if (level <= 6) return 'none';
  if (level < 20) return 'slight';
  if (level < 40) return 'mild';
  if (level < 60) return 'moderate';
  return 'severe';
}

/** Which ear hears better, by the distance between the ear averages (the lower average hears better). */
export function balanceOf(left: number, right: number): string {
  const gap = Math.abs(left - right);
  const better = left < right ? 'left' : 'right';
  if (gap > OBVIOUS_GAP) return `${better}_ear_obvious_better`;
  if (gap > SLIGHT_GAP) return `${better}_ear_slight_better`;
  return 'balanced_hearing';
}

type EarGroup = 'both' | 'left' | 'right';

function earGroupOf(point: OtoPoint): EarGroup {
  if (point.channel === 'both') return 'both';
  return point.channel === 'left' ? 'left' : 'right';
}

/** The rounded mean of the values, or nothing for none. */
function meanOf(values: readonly number[]): number | undefined {
  if (!values.length) return undefined;
  return Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

function setOrDrop(record: OtoRecord, field: 'lowAvg' | 'leftLowAvg' | 'rightLowAvg', v?: number) {
  if (isNum(v)) record[field] = v;
  else delete record[field];
}

/**
 * Completes the points of a result and computes its averages, in place. A measured result's point
 * without a threshold counts as not heard (100), and a comfortable range is never empty. Only the points
 * that carry a threshold count towards an average (a typed audiogram may leave values out); an ear without
 * such points has no average, and then neither has the result of two ears measured apart. Averages are mapped from the points' scale to 0 … 100.
 * Results marked `isTriplet` are left alone.
 */
export function normalizeOtoRecord(record: OtoRecord): OtoRecord {
  if (record.isTriplet) return record;
  const points = Array.isArray(record.otograph) ? record.otograph.filter((p) => !!p) : [];
  record.otograph = points;
  const first = points[0];
  const from = isNum(first?.min) ? first.min : SCALE_MIN;
  const to = isNum(first?.max) && first.max !== from ? first.max : SCALE_MAX;
  const lows: Record<EarGroup, number[]> = { both: [], left: [], right: [] };
  let both = false;
  for (const point of points) {
    if (!record.isAudiogram) completePoint(point);
    const group = earGroupOf(point);
    if (group === 'both') both = true;
    if (isNum(point.low)) lows[group].push(point.low);
  }
  record.isBothChannel = both;
  const toScale = (v: number | undefined) =>
    isNum(v) ? Math.round(((v - from) / (to - from)) * SCALE_MAX) : undefined;
  if (both) {
    setOrDrop(record, 'lowAvg', toScale(meanOf(lows.both)));
    delete record.leftLowAvg;
    delete record.rightLowAvg;
    return record;
  }
  const left = meanOf(lows.left);
  const right = meanOf(lows.right);
  // The mean of the two ears: a result of one ear has none (the category still comes from that ear, in
  // prepareOtoRecord), so no screen shows one ear's average as the other's or as the whole.
  const overall = isNum(left) && isNum(right) ? (left + right) / 2 : undefined;
  setOrDrop(record, 'leftLowAvg', toScale(left));
  setOrDrop(record, 'rightLowAvg', toScale(right));
  setOrDrop(record, 'lowAvg', toScale(overall));
  return record;
}

function completePoint(point: OtoPoint): void {
  if (!isNum(point.low)) point.low = SCALE_MAX;
  if (!isNum(point.comfortLow) || point.comfortLow === 0) {
    point.comfortLow = point.low;
    point.comfortHigh = point.low;
  }
  if (point.comfortLow === point.comfortHigh) {
    if (point.comfortHigh < SCALE_MAX) point.comfortHigh += 1;
    else point.comfortLow -= 1;
  }
}

/**
 * Sets the loss category, its text key and, for a result of both ears measured apart, the ear balance.
 * With one ear only, that ear's average gives the category; a result without any average gets none.
 */
export function prepareOtoRecord(record: OtoRecord): OtoRecord {
  let level = record.lowAvg;
  delete record.balanceDesc;
  if (!record.isBothChannel) {
    const { leftLowAvg: left, rightLowAvg: right } = record;
    if (isNum(left) && isNum(right)) record.balanceDesc = balanceOf(left, right);
    else if (isNum(left)) level = left;
    else if (isNum(right)) level = right;
  }
  const category = getCategory(level);
  if (category) {
    record.category = category;
    record.lossDesc = LOSS_DESC[category];
  } else {
    delete record.category;
    delete record.lossDesc;
  }
  return record;
}

const dateOf = (record: { date?: unknown } | null | undefined) =>
  isNum(record?.date) ? record.date : 0;

/** A hearing result that counts as one: neither a typed audiogram nor marked `isTriplet`. */
export function isMeasured(record: OtoRecord | null | undefined): record is OtoRecord {
  return !!record && !record.isAudiogram && !record.isTriplet;
}

/** The index-th measured result of the list (newest first), or null. */
export function otoRecordAt(records: readonly (OtoRecord | null)[], index = 0): OtoRecord | null {
  return records.filter(isMeasured)[index] ?? null;
}

/**
 * The points of one ear from the newest result measured the given way that holds points of that ear
 * and no points of both ears; typed audiograms never qualify. Null when none does.
 */
export function lastCheckingDataByChannel(
  records: readonly (OtoRecord | null)[],
  ear: 'left' | 'right',
  checkedBy: string | null | undefined,
): OtoPoint[] | null {
  const newestFirst = records
    .filter((r): r is OtoRecord => !!r)
    .sort((a, b) => dateOf(b) - dateOf(a));
  for (const record of newestFirst) {
    if (record.isAudiogram || record.checkedBy !== checkedBy) continue;
    const points = Array.isArray(record.otograph) ? record.otograph : [];
    if (points.some((p) => p?.channel === 'both')) continue;
    const ofEar = points.filter((p) => p?.channel === ear);
    if (ofEar.length) return ofEar;
  }
  return null;
}

/** The newest fitting (with a range) of the records, sorting them newest first in place; archives never count. */
export function latestFittingOf(records: DeviceRecord[] | undefined): FittingRecord | undefined {
  if (!records) return undefined;
  records.sort((a, b) => dateOf(b) - dateOf(a));
  return records.find((r): r is FittingRecord => !!r && isFitting(r));
}

function meanLow(points: readonly OtoPoint[]): number | undefined {
  return meanOf(points.map((p) => p.low).filter(isNum));
}

/**
 * A result made from the newest in-ear audible-tone fitting of each ear: both ears apart when both have
 * one, else that ear's points as a result of both ears; null without any.
 */
export function otoFromFittingRecords(lookup: FittingRecLookup | undefined): OtoRecord | null {
  const newest: Partial<Record<'left' | 'right', FittingRecord>> = {};
  for (const entry of Object.values(lookup ?? {})) {
    for (const record of entry?.records ?? []) {
      if (!record || !isFitting(record) || record.fittingMethod !== 'inEarAudibleTone') continue;
      const ear = record.fittingRange[0]?.deviceChannel;
      if (ear !== 'left' && ear !== 'right') continue;
      if (!newest[ear] || dateOf(record) > dateOf(newest[ear])) newest[ear] = record;
    }
  }
  const { left, right } = newest;
  if (left && right) {
    const leftAvg = meanLow(left.fittingRange);
    const rightAvg = meanLow(right.fittingRange);
    const result: OtoRecord = {
      otograph: [
        ...clone(left.fittingRange).map((p) => ({ ...p, channel: 'left' as const })),
        ...clone(right.fittingRange).map((p) => ({ ...p, channel: 'right' as const })),
      ],
      date: Math.max(dateOf(left), dateOf(right)),
      isBothChannel: false,
      checkedBy: 'hearingdevice',
    };
    setOrDrop(result, 'leftLowAvg', leftAvg);
    setOrDrop(result, 'rightLowAvg', rightAvg);
    if (isNum(leftAvg) && isNum(rightAvg)) result.lowAvg = (leftAvg + rightAvg) / 2;
    return result;
  }
  const only = left ?? right;
  if (!only) return null;
  const avg = meanLow(only.fittingRange);
  const result: OtoRecord = {
    otograph: clone(only.fittingRange).map((p) => ({ ...p, channel: 'both' as const })),
    date: dateOf(only),
    isBothChannel: true,
    checkedBy: 'hearingdevice',
  };
  setOrDrop(result, 'lowAvg', avg);
  setOrDrop(result, 'leftLowAvg', avg);
  setOrDrop(result, 'rightLowAvg', avg);
  return result;
}
