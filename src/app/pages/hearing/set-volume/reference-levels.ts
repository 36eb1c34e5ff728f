/** The first reference level, its growth per tone and its ceiling. */
export const REFERENCE_START = 0.5;
export const REFERENCE_GROWTH = 1.1;
export const REFERENCE_MAX = 0.7;

/** The reference level after one tone. */
export function nextReferenceLevel(level: number): number {
  return Math.min(level * REFERENCE_GROWTH, REFERENCE_MAX);
}

/** The first n reference levels of a loop. */
export function referenceLevels(n: number): number[] {
  const out: number[] = [];
  let level = REFERENCE_START;
  for (let i = 0; i < n; i++) {
    out.push(level);
    level = nextReferenceLevel(level);
  }
  return out;
}
