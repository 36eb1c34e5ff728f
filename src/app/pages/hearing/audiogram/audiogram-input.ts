import { OtoPoint, OtoRecord } from '../../../state/records/hearing-records';
import { CHART_LABELS, ChartPoint } from '../charts/hearing-charts';

/** dB HL per step of an audiogram value. */
export const AUDIOGRAM_STEP = 5;
/** The largest value: 120 dB HL. */
export const AUDIOGRAM_LEVELS = 24;
export const AUDIOGRAM_FREQS = CHART_LABELS;
/** The frequencies every audiogram needs on both ears (1000, 2000 and 4000 Hz). */
export const REQUIRED_INDEXES = [1, 2, 4] as const;

/** Per frequency a whole number of steps 0..24, or null for a point switched off. */
export type EarValues = (number | null)[];

export interface EarChannels {
  left: EarValues;
  right: EarValues;
}

export type AudiogramEar = keyof EarChannels;

/** A value clamped to 0..24 steps. */
export function normalVal(v: number): number {
  return Math.min(AUDIOGRAM_LEVELS, Math.max(0, Math.round(v)));
}

/** Seven zeros: both ears of a new audiogram, every point on at 0 dB HL. */
export function defaultAudiogram(): EarValues {
  return AUDIOGRAM_FREQS.map(() => 0);
}

function levelOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The values of a stored audiogram: each level in steps (rounded, clamped), the points of channel "left" to
 * the left ear and every other to the right ear, each ear by rising frequency; a frequency the record lacks
 * is switched off. Without a record both ears start at 0 dB HL.
 */
export function openingValues(record?: OtoRecord | null): EarChannels {
  if (!record) return { left: defaultAudiogram(), right: defaultAudiogram() };
  const ears: Record<AudiogramEar, OtoPoint[]> = { left: [], right: [] };
  for (const p of record.otograph ?? []) (p.channel === 'left' ? ears.left : ears.right).push(p);
  const valuesOf = (points: OtoPoint[]): EarValues => {
    const sorted = [...points].sort((a, b) => Number(a.hz) - Number(b.hz));
    return AUDIOGRAM_FREQS.map((hz) => {
      const point = sorted.find((p) => Number(p.hz) === hz);
      const low = levelOf(point?.low);
      return low === null ? null : normalVal(low / AUDIOGRAM_STEP);
    });
  };
  return { left: valuesOf(ears.left), right: valuesOf(ears.right) };
}

/**
 * Switches a point: one that is on goes off; one that is off comes back at the mean of its two neighbours
 * (rounded to the nearest step, halves up) when both are on, at the one neighbour that is on, else at 0.
 */
export function switchPoint(values: EarValues, index: number): EarValues {
  const next = [...values];
  if (next[index] !== null && next[index] !== undefined) {
    next[index] = null;
    return next;
  }
  const before = index > 0 ? values[index - 1] : null;
  const after = index < values.length - 1 ? values[index + 1] : null;
  const on = [before, after].filter((v): v is number => typeof v === 'number');
  next[index] =
    on.length === 2 ? Math.floor((on[0]! + on[1]!) / 2 + 0.5) : on.length === 1 ? on[0]! : 0;
  return next;
}

/** The plot area of the chart in page coordinates: where 500 Hz / 0 dB HL and 8000 Hz / 120 dB HL lie. */
export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The plot area inside a chart box when the chart cannot tell its own: fixed insets of the box. */
export function insetPlotArea(box: PlotArea): PlotArea {
  return { left: box.left + 40, top: box.top + 25, right: box.right - 20, bottom: box.bottom - 45 };
}

/** The frequency column under a page x: the nearest of the seven, clamped. */
export function columnAt(x: number, area: PlotArea): number {
  const width = (area.right - area.left) / (AUDIOGRAM_FREQS.length - 1);
  if (width <= 0) return 0;
  return Math.min(AUDIOGRAM_FREQS.length - 1, Math.max(0, Math.round((x - area.left) / width)));
}

/**
 * The height of one 5 dB step of a drag (px): the plot height over one step fewer than the largest value,
 * (box height − 70) / 23, so a drag moves a point a little less than the chart's own spacing.
 */
export function stepHeight(area: PlotArea): number {
  return (area.bottom - area.top) / (AUDIOGRAM_LEVELS - 1);
}

/** A drag under way: the column, its value and where the finger went down. */
export interface AudiogramDrag {
  column: number;
  startValue: number;
  startY: number;
  stepHeight: number;
}

/** Starts a drag at a page point; none when the column's point is off or the plot has no height. */
export function startDrag(
  x: number,
  y: number,
  area: PlotArea,
  values: EarValues,
): AudiogramDrag | null {
  const column = columnAt(x, area);
  const value = values[column];
  const height = stepHeight(area);
  if (typeof value !== 'number' || !(height > 0)) return null;
  return { column, startValue: value, startY: y, stepHeight: height };
}

/** The value of the dragged point at a page y: moving down raises the level, moving up lowers it. */
export function dragValue(drag: AudiogramDrag, y: number): number {
  return normalVal(drag.startValue + Math.round((y - drag.startY) / drag.stepHeight));
}

/** Whether both ears have values at 1000, 2000 and 4000 Hz. */
export function isComplete(ears: EarChannels): boolean {
  return REQUIRED_INDEXES.every(
    (i) => typeof ears.left[i] === 'number' && typeof ears.right[i] === 'number',
  );
}

/**
 * The record of an audiogram: the left ear's seven points then the right ear's, each in dB HL or null
 * for a point that is off. The averages are set when it is stored.
 */
export function buildAudiogramRecord(ears: EarChannels, now: number): OtoRecord {
  const points = (['left', 'right'] as const).flatMap((ear) =>
    AUDIOGRAM_FREQS.map(
      (hz, i): OtoPoint => ({
        channel: ear,
        deviceChannel: ear,
        hz,
        low: typeof ears[ear][i] === 'number' ? ears[ear][i]! * AUDIOGRAM_STEP : null,
      }),
    ),
  );
  return {
    otograph: points,
    date: now,
    isBothChannel: false,
    isAudiogram: true,
    checkedBy: 'inputAudiogram',
  };
}

/** The chart points of an ear: those that are on, at their negated level so that 0 dB HL lies at the top. */
export function chartPoints(values: EarValues): ChartPoint[] {
  const out: ChartPoint[] = [];
  values.forEach((v, i) => {
    if (typeof v === 'number') out.push({ x: String(AUDIOGRAM_FREQS[i]), y: -v * AUDIOGRAM_STEP });
  });
  return out;
}

/** Whether the values differ from those on opening. */
export function hasChanges(now: EarChannels, opened: EarChannels): boolean {
  return JSON.stringify(now) !== JSON.stringify(opened);
}
