/** Sliders per row of the band screen, unless half the bands is more. */
export const BAND_NUM_IN_SEG = 7;

/**
 * The band rows: 7 bands a row, or half the bands (rounded up) when that is more; the last row holds the
 * rest. 5 or 7 bands give one row, 12 a row of 7 and one of 5, 16 two rows of 8, 24 two of 12.
 */
export function bandSegs(count: number): number[][] {
  const n = Math.max(0, Math.floor(count));
  const half = Math.ceil(n / 2);
  const size = n / 2 > BAND_NUM_IN_SEG ? half : BAND_NUM_IN_SEG;
  const rows: number[][] = [];
  for (let start = 0; start < n; start += size)
    rows.push(Array.from({ length: Math.min(size, n - start) }, (_, i) => start + i));
  return rows;
}
