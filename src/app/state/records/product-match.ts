import { OtoPoint, OtoRecord } from './hearing-records';

/** The highest match score. */
export const MAX_MATCH_SCORE = 5;

/**
 * How well a product's gains meet the newest hearing result, as a whole number from 0 to 5.
 *
 * Each point of the newest result needs half its hearing level (a negative need counts as 0); a point is
 * met when the product's gain entry at the same place is strictly greater. The shorter of the two lists
 * is reused in turn, so a product with six gains for a result of twelve points (both ears) compares entry
 * k with points k and k + 6. The score is 5 × met ÷ the longer length, halves rounded up.
 *
 * No hearing result, a newest result without points, or a gain list that is no list give 0 (never a
 * division by zero); an empty gain list meets no point. A point without a usable level needs nothing.
 *
 * @param gainRange the product's gain list
 * @param otoRecords the user's hearing results, newest first
 */
export function matchDeviceWithOtoRec(
  gainRange: readonly unknown[] | null | undefined,
  otoRecords: readonly OtoRecord[] | null | undefined,
): number {
  return matchGains(gainRange, otoRecords?.[0]?.otograph);
}

/** A hearing result as the backend keeps it: its id and the result itself. */
export interface CustomerOtoRecord {
  id?: number | string;
  details?: OtoRecord | null;
}

/**
 * How well a product's gains meet the result of the customer a fitter works on (the points of its
 * `details`), by the same rule as `matchDeviceWithOtoRec`; 0 without a result or without points.
 */
export function matchDeviceWithAudiogram(
  gainRange: readonly unknown[] | null | undefined,
  record: CustomerOtoRecord | null | undefined,
): number {
  return matchGains(gainRange, record?.details?.otograph);
}

function matchGains(
  gainRange: readonly unknown[] | null | undefined,
  points: readonly OtoPoint[] | null | undefined,
): number {
  if (!Array.isArray(points) || points.length === 0 || !Array.isArray(gainRange)) return 0;
  const n = Math.max(points.length, gainRange.length);
  let met = 0;
  for (let i = 0; i < n; i++) {
    const low = Number(points[i % points.length]?.low);
    const need = Number.isFinite(low) ? Math.max(0, low / 2) : 0;
    if (gainRange.length === 0) continue;
    const gain = Number(gainRange[i % gainRange.length]);
    if (gain > need) met++;
  }
  return Math.floor((MAX_MATCH_SCORE * met) / n + 0.5);
}

const OUTLINE_STAR = '☆';
const FILLED_STAR = '★';

/**
 * The star row of a score: (5 − s) outline stars, then s filled ones, one no-break space between each.
 * Built from the score alone; the screens show it as plain text.
 */
export function starRow(score: number): string {
  const s = Math.min(MAX_MATCH_SCORE, Math.max(0, Math.round(Number(score) || 0)));
  const stars = [
    ...Array<string>(MAX_MATCH_SCORE - s).fill(OUTLINE_STAR),
    ...Array<string>(s).fill(FILLED_STAR),
  ];
  return stars.join('\u00a0');
}
