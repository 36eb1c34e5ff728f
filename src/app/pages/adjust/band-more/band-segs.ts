/** One slider of a row: the band index it sets. */
export interface BandSegEntry {
  index: number;
}

export interface BandLayout {
  /** The number of bands shown. */
  bandNum: number;
  rows: BandSegEntry[][];
  /** Whether every row is twice as wide as the screen and shown one half at a time. */
  sliding: boolean;
}

/** The band count of a device: its settings' when set, else the length of its band list (17 counts as 16). */
export function bandCountOf(
  settingsBandNum: unknown,
  bands: readonly unknown[] | undefined,
): number {
  if (typeof settingsBandNum === 'number' && settingsBandNum > 0) return settingsBandNum;
  const n = bands?.length ?? 0;
  return n === 17 ? 16 : n;
}

/**
 * The rows of band sliders: six per row, half the bands per row for H7x OTC and ZELT devices; 24 bands are
 * ordered 0–5, 12–17, 6–11, 18–23 so that each half of the sliding rows shows neighbouring bands.
 */
export function bandLayout(bandNum: number, halfRows: boolean): BandLayout {
  const order =
    bandNum === 24
      ? [...range(0, 6), ...range(12, 18), ...range(6, 12), ...range(18, 24)]
      : range(0, bandNum);
  const rowLength = Math.max(1, halfRows ? Math.ceil(bandNum / 2) : 6);
  const rows: BandSegEntry[][] = [];
  for (let i = 0; i < order.length; i += rowLength)
    rows.push(order.slice(i, i + rowLength).map((index) => ({ index })));
  return { bandNum, rows, sliding: bandNum === 24 };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}
