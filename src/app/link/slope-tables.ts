import { VALUE_RANGES } from './classic-codes';
import { HearingDevice } from './hearing-device';

/** Slope 1 to 10 to a band list. */
export type SlopeTable = Record<number, number[]>;

/** Five band gains per slope, for every device without a table of its own. */
export const defaultSlopeBands: Readonly<SlopeTable> = {
  1: [10, 7, 5, 5, 5],
  2: [9, 7, 5, 5, 5],
  3: [8, 6, 5, 5, 5],
  4: [7, 6, 5, 5, 5],
  5: [6, 5, 5, 5, 5],
  6: [5, 5, 5, 5, 5],
  7: [4, 5, 5, 6, 6],
  8: [3, 5, 6, 6, 6],
  9: [2, 5, 6, 7, 7],
  10: [1, 5, 7, 7, 7],
};

/** The slope tied to a band list: 11 minus the first band gain. */
export function calSlopeByBands(bands: readonly number[]): number {
  return VALUE_RANGES.gainValueMax - bands[0] + VALUE_RANGES.gainValueMin;
}

/** The slope control of the screens: per-device tables that tie one slope number to band gains. */
export class SlopeTables {
  /** Device id to its own table; lives for the whole run. */
  readonly slopeBandsLookup = new Map<string, SlopeTable>();

  /** Builds the device's table from its target bands: each slope s sets the first two gains to 11 − s. */
  prepareSlopeBands(bands: readonly number[], deviceId: string): void {
    const table: SlopeTable = {};
    for (let slope = 1; slope <= 10; slope++) {
      table[slope] = bands.map((gain, i) => (i < 2 ? 11 - slope : gain));
    }
    this.slopeBandsLookup.set(deviceId, table);
  }

  /** A new band list for the slope, from the device's table or the default one. */
  syncBands2Slope(device: HearingDevice, slope: number): number[] {
    const table = this.slopeBandsLookup.get(device.id) ?? defaultSlopeBands;
    return [...table[slope]];
  }
}
