import { HearingDevice } from '../../link/hearing-device';
import {
  DeviceRecord,
  FittingRecLookup,
  OtoPoint,
  OtoRecord,
  recordKeyOf,
} from '../../state/records/hearing-records';
import { clone } from '../../state/utils';

/** The level scale the rings of a fitting default to. */
export interface LevelRange {
  min: number;
  max: number;
}

/** The dB HL scale an audiogram-based fitting is drawn on. */
export const AUDIOGRAM_RANGE: LevelRange = { min: 0, max: 120 };

/** One stored record as the lists show it: a copy with the fields the screens add. */
export interface ListEntry {
  date: number;
  name?: string;
  fittingMethod?: string;
  acceptRemoteFitting?: boolean;
  fittingRange?: OtoPoint[];
  params?: Record<string, unknown>;
  /** The device's id, "-", and the place of the record's date among the device's dates. */
  id: string;
  deviceId: string;
  channel: string;
  dateTime: Date;
  minVal: number;
  maxVal: number;
}

/** A row of the lists: [left, right] in the pair case (either may be empty), else one entry. */
export type ListRow = (ListEntry | null)[];

/** A record that counts as a fitting in the archives screen: it has a range, or was accepted from a remote fitting. */
export function countsAsFitting(record: DeviceRecord | ListEntry): boolean {
  return (
    record.fittingRange != null ||
    (record as { acceptRemoteFitting?: boolean }).acceptRemoteFitting === true
  );
}

/**
 * The scale of a record's curve: its first point's bounds, each defaulting to the level scale's. The history
 * draws audiogram fittings on their own 0–120 dB HL; the archives give them no scale of their own.
 */
export function scaleOf(
  record: DeviceRecord | ListEntry,
  db: LevelRange,
  audiogramScale = true,
): LevelRange {
  if (audiogramScale && (record as { fittingMethod?: string }).fittingMethod === 'audiogram')
    return { ...AUDIOGRAM_RANGE };
  const first = record.fittingRange?.[0];
  return { min: first?.min || db.min, max: first?.max || db.max };
}

/**
 * The device's records as list entries: indexed by date (a later record of the same date replaces the
 * earlier one in its place), counted from 0 in that order. The stored records are never changed.
 */
export function entriesOf(
  device: HearingDevice,
  lookup: FittingRecLookup,
  channel: string,
  db: LevelRange,
  audiogramScale = true,
): ListEntry[] {
  const records = lookup[recordKeyOf(device)]?.records ?? [];
  const byDate = new Map<number, DeviceRecord>();
  for (const record of records) if (record) byDate.set(record.date, record);
  return [...byDate.values()].map((record, index) => {
    const scale = scaleOf(record, db, audiogramScale);
    return {
      ...clone(record),
      id: `${device.id}-${index}`,
      deviceId: device.id,
      channel,
      dateTime: new Date(record.date),
      minVal: scale.min,
      maxVal: scale.max,
    } as ListEntry;
  });
}

/** Newest first; on equal dates "left" before "right". */
function byDateLeftFirst(a: ListEntry, b: ListEntry): number {
  if (b.date !== a.date) return b.date - a.date;
  return (a.channel === 'left' ? 0 : 1) - (b.channel === 'left' ? 0 : 1);
}

/** Sorts the entries and appends them to `rows` as pair rows: a left and a right of one date share a row. */
export function arrangeList(entries: readonly ListEntry[], rows: ListRow[]): ListRow[] {
  const sorted = [...entries].sort(byDateLeftFirst);
  for (let i = 0; i < sorted.length; i++) {
    const current = sorted[i];
    const next = sorted[i + 1];
    if (
      next &&
      next.date === current.date &&
      current.channel === 'left' &&
      next.channel === 'right'
    ) {
      rows.push([current, next]);
      i++;
    } else rows.push(current.channel === 'left' ? [current, null] : [null, current]);
  }
  return rows;
}

/** The devices the lists are built for: both ears in the pair case, else the one device shown. */
export function listedDevices(
  selected: string | undefined,
  channels: Record<string, HearingDevice> | undefined,
): { pair: boolean; devices: [string, HearingDevice][] } {
  const left = channels?.['left'];
  const right = channels?.['right'];
  if (selected === 'leftRight' && left && right)
    return {
      pair: true,
      devices: [
        ['left', left],
        ['right', right],
      ],
    };
  const single = selected === 'leftRight' ? (left ?? right) : channels?.['other'];
  return { pair: false, devices: single ? [[single.channel ?? 'other', single]] : [] };
}

/**
 * Rows of the entries the filter keeps, for the listed devices: paired in the pair case, else one entry
 * per row, newest first.
 */
export function buildRows(
  selected: string | undefined,
  channels: Record<string, HearingDevice> | undefined,
  lookup: FittingRecLookup | undefined,
  db: LevelRange,
  keep: (entry: ListEntry) => boolean,
  audiogramScale = true,
): ListRow[] {
  if (!lookup) return [];
  const { pair, devices } = listedDevices(selected, channels);
  const entries = devices.flatMap(([ear, device]) =>
    entriesOf(device, lookup, pair ? ear : (device.channel ?? ear), db, audiogramScale).filter(
      keep,
    ),
  );
  if (pair) return arrangeList(entries, []);
  return entries.sort((a, b) => b.date - a.date).map((entry) => [entry]);
}

/**
 * The selection rule: a tap drops every earlier pick of the entry's device (the device id compared whole)
 * and picks the entry, unless it was the one picked, which leaves the device with none.
 */
export function toggleSelection(
  selected: Readonly<Record<string, ListEntry>>,
  entry: ListEntry,
): Record<string, ListEntry> {
  const next: Record<string, ListEntry> = {};
  let was = false;
  for (const [key, picked] of Object.entries(selected)) {
    if (picked.deviceId === entry.deviceId) {
      if (key === entry.id) was = true;
    } else next[key] = picked;
  }
  if (!was) next[entry.id] = entry;
  return next;
}

/** Device id to the stored parameters of each picked entry. */
export function applyRequestOf(
  selected: Readonly<Record<string, ListEntry>>,
): Record<string, Record<string, unknown>> {
  const request: Record<string, Record<string, unknown>> = {};
  for (const entry of Object.values(selected)) request[entry.deviceId] = clone(entry.params ?? {});
  return request;
}

/** Width of a curve cell by the window height; its height is 19/27 of that. */
export function cellSize(windowHeight: number): { colWidth: number; colHeight: number } {
  const colWidth = windowHeight > 670 ? 180 : windowHeight > 580 ? 160 : 140;
  return { colWidth, colHeight: (colWidth * 19) / 27 };
}

/** The text key of a fitting's method. */
export function methodKey(method: string | undefined): string {
  if (method === 'inEarAudibleTone') return 'inear_fit_with_ur_device';
  if (method === 'audiogram') return 'fitted_by_audiogram';
  return 'fitted_by_hearingcheck';
}

const isScore = (value: unknown): value is number => typeof value === 'number' && value >= 0;

/** The score texts under a hearing result's rings. */
export function scoresOf(record: Pick<OtoRecord, 'lowAvg' | 'leftLowAvg' | 'rightLowAvg'>): {
  left: string;
  right: string;
} {
  const left = isScore(record.leftLowAvg)
    ? `${record.leftLowAvg}%`
    : isScore(record.lowAvg)
      ? `${record.lowAvg}%`
      : 'NA';
  const right = isScore(record.rightLowAvg) ? `${record.rightLowAvg}%` : 'NA';
  return { left, right };
}

/** The rings' scale of a hearing result: its first point's bounds, the record scale where they are missing or 0. */
export function resultScale(points: readonly OtoPoint[] | undefined, db: LevelRange): LevelRange {
  const first = points?.[0];
  return { min: first?.min || db.min, max: first?.max || db.max };
}

/** "yyyy/M/d HH:mm" in local time. */
export function shortDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "yyyy/MM/dd HH:mm" in local time. */
export function longDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
