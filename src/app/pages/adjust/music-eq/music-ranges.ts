import { HearingDevice } from '../../../link/hearing-device';
import { ZeltParamRangeLookup } from '../../../link/zelt-protocol';

/** The built-in ranges of the music sliders (device values). */
export const MUSIC_OVERALL_RANGE: readonly [number, number] = [-6, 6];
export const MUSIC_EQ_RANGE: readonly [number, number] = [-12, 12];

export interface MusicRanges {
  overall: [number, number];
  band: [number, number];
}

/** A range from the settings when it is two numbers, the lower below the upper; else the built-in one. */
function checkedRange(
  min: unknown,
  max: unknown,
  builtIn: readonly [number, number],
): [number, number] {
  const ok =
    typeof min === 'number' &&
    typeof max === 'number' &&
    Number.isFinite(min) &&
    Number.isFinite(max);
  return ok && min < max ? [min, max] : [builtIn[0], builtIn[1]];
}

/**
 * The music slider ranges of a ZELT aid: the entry of its product name (else `_name`, else `name`, lower
 * case) in the range table, else the table's `default`. The backend's settings may replace the table, so
 * each range is checked before it sets a slider.
 */
export function musicRangesOf(
  device: HearingDevice,
  lookup: ZeltParamRangeLookup | null | undefined,
): MusicRanges {
  const key = (device.productName || device._name || device.name || '').toLowerCase();
  const table = (lookup && typeof lookup === 'object' ? lookup : {}) as Record<string, unknown>;
  const entry = (table[key] ?? table['default'] ?? {}) as Record<string, unknown>;
  const e = entry && typeof entry === 'object' ? entry : {};
  return {
    overall: checkedRange(e['mgEqMin'], e['mgEqMax'], MUSIC_OVERALL_RANGE),
    band: checkedRange(e['mEqMin'], e['mEqMax'], MUSIC_EQ_RANGE),
  };
}

/** The band indices in rows of five, the last row shorter when the count is no multiple of five. */
export function musicBandRows(count: number, perRow = 5): { index: number }[][] {
  const rows: { index: number }[][] = [];
  for (let i = 0; i < count; i += perRow)
    rows.push(Array.from({ length: Math.min(perRow, count - i) }, (_, k) => ({ index: i + k })));
  return rows;
}
