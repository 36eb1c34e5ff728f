import { CodeRow, paramMap, paramMap2, paramMap8 } from './classic-codes';
import { DeviceParams } from './device-params';
import { calSlopeByBands } from './slope-tables';

/**
 * The level whose code lies nearest to the byte; on equal distances the lower level wins. A missing
 * byte gives the first level of the row.
 */
export function nearestLevel(value: number | undefined, row: CodeRow): number {
  const levels = Object.keys(row)
    .map(Number)
    .sort((a, b) => a - b);
  if (value === undefined) return levels[0];
  let best = levels[0];
  for (const level of levels) {
    if (Math.abs(value - row[level]) < Math.abs(value - row[best])) best = level;
  }
  return best;
}

/** Index of the element nearest to the value (the earlier one on equal distances); undefined for an empty list. */
export function findClosest(value: number, list: readonly number[]): number | undefined {
  let best: number | undefined;
  list.forEach((element, i) => {
    if (best === undefined || Math.abs(value - element) < Math.abs(value - list[best])) best = i;
  });
  return best;
}

type Lookup = (value: number | undefined) => number;
const lookup =
  (row: CodeRow): Lookup =>
  (value) =>
    nearestLevel(value, row);

/** The nearest-level lookups, one per code map row. */
export const levelLookups = {
  getBandRelatedVal: (value: number | undefined, band: number) =>
    nearestLevel(value, paramMap.bands[`b${band}`]),
  getVolumeRelatedVal: lookup(paramMap.volume),
  getProgramRelatedVal: lookup(paramMap.program),
  getCompressionRelatedVal: lookup(paramMap.compression),
  getFeedbackCancelRelatedVal: lookup(paramMap.feedbackCancel),
  getNoiseReductionRelatedVal: lookup(paramMap.noiseReduction),
  getBandRelatedVal2: lookup(paramMap2.bands),
  getVolumeRelatedVal2: lookup(paramMap2.volume),
  getProgramRelatedVal2: lookup(paramMap2.program),
  getCompThRelatedVal2: lookup(paramMap2.compThs),
  getCompRatioRelatedVal2: lookup(paramMap2.compRatios),
  getAGCORelatedVal2: lookup(paramMap2.agco),
  getBandRelatedVal8: lookup(paramMap8.bands),
  getVolumeRelatedVal8: lookup(paramMap8.volume),
  getProgramRelatedVal8: lookup(paramMap8.program),
  getNoiseReductionRelatedVal8: lookup(paramMap8.noiseReduction),
  getDirectionRelatedVal8: lookup(paramMap8.direction),
  getCompThRelatedVal8: lookup(paramMap8.compThs),
  getCompRatioRelatedVal8: lookup(paramMap8.compRatios),
};

const L = levelLookups;

/** Decodes `count` positions from `start` with one lookup. */
function run(bytes: number[], start: number, count: number, look: Lookup): number[] {
  return Array.from({ length: count }, (_, i) => look(bytes[start + i]));
}

/**
 * Decodes a classic parameter reply into a new record on the screens' scales. The dialect comes from the
 * reply's length; bytes above 128 lose 128 first; the version is the reply's last byte where the dialect
 * carries one.
 */
export function parseParam(reply: readonly number[]): DeviceParams {
  const b = reply.map((x) => (x > 128 ? x - 128 : x));
  const n = b.length;
  let params: DeviceParams;
  if (n >= 32) {
    params = {
      bands: run(b, 1, 12, L.getBandRelatedVal8),
      program: L.getProgramRelatedVal8(b[13]),
      volume: L.getVolumeRelatedVal8(b[14]),
      noiseReduction: L.getNoiseReductionRelatedVal8(b[15]),
      direction: L.getDirectionRelatedVal8(b[16]),
      compThs: run(b, 17, 8, L.getCompThRelatedVal8),
      compRatios: run(b, 25, 8, L.getCompRatioRelatedVal8),
      version: 5,
      wdrc: 8,
      firmware: 2,
    };
  } else if (n >= 23) {
    params = {
      bands: run(b, 0, 12, L.getBandRelatedVal2),
      program: L.getProgramRelatedVal2(b[12]),
      volume: L.getVolumeRelatedVal2(b[13]),
      compThs: run(b, 14, 4, L.getCompThRelatedVal2),
      compRatios: run(b, 18, 4, L.getCompRatioRelatedVal2),
      compression: L.getAGCORelatedVal2(b[22]),
      firmware: 2,
    };
    if (n >= 24) params.version = b[n - 1];
  } else if (n >= 14 && n <= 16) {
    params = {
      bands: run(b, 0, 12, L.getBandRelatedVal2),
      program: L.getProgramRelatedVal2(b[12]),
      volume: L.getVolumeRelatedVal2(b[13]),
      fakeFirmware2: true,
      firmware: 2,
    };
    if (n === 16) params.compression = L.getCompressionRelatedVal(b[14]);
    if (n >= 15) params.version = b[n - 1];
  } else {
    params = {
      bands: [0, 1, 2, 3, 4].map((band) => L.getBandRelatedVal(b[band], band)),
      volume: L.getVolumeRelatedVal(b[5]),
      program: L.getProgramRelatedVal(b[6]),
      firmware: 1,
    };
    if (n >= 9) params.compression = L.getCompressionRelatedVal(b[7]);
    if (n >= 10) params.feedbackCancel = L.getFeedbackCancelRelatedVal(b[8]);
    if (n >= 11) params.noiseReduction = L.getNoiseReductionRelatedVal(b[9]);
    if (n >= 8) params.version = b[n - 1];
  }
  params.slope = calSlopeByBands(params.bands);
  return params;
}
