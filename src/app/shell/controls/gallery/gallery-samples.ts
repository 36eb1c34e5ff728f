import { OtoPointView } from '../oto-point';

const HZ_LOWS_LEFT = [20, 30, 45, 60, 70, 80];
const HZ_LOWS_RIGHT = [15, 25, 35, 55, 65, 90];

/** A hearing result of both ears, six frequencies each, with comfort ranges. */
export const BOTH_EARS: OtoPointView[] = [
  ...HZ_LOWS_LEFT.map((low) => ({
    channel: 'left',
    low,
    comfortLow: low + 10,
    comfortHigh: low + 25,
  })),
  ...HZ_LOWS_RIGHT.map((low) => ({
    channel: 'right',
    low,
    comfortLow: low + 8,
    comfortHigh: low + 20,
  })),
];
export const RIGHT_ONLY: OtoPointView[] = HZ_LOWS_RIGHT.map((low) => ({ channel: 'right', low }));
export const BOTH_AT_ONCE: OtoPointView[] = HZ_LOWS_LEFT.slice(0, 5).map((low) => ({
  channel: 'both',
  low,
}));
/** A fitting range in progress: the first points are fitted, the fourth is under test. */
export const FITTING: OtoPointView[] = HZ_LOWS_LEFT.map((low) => ({
  channel: 'left',
  deviceChannel: 'left',
  low,
  comfortLow: low + 10,
  comfortHigh: low + 30,
}));

/** A 12-band device as the adjustment screen shows it: six dots. */
export const TWELVE_BAND_LABELS = [
  '500',
  '1k',
  '1.5k',
  '2k',
  '2.5k',
  '3k',
  '3.5k',
  '4k',
  '5k',
  '6k',
  '7k',
  '8k',
];
export const TWELVE_BAND_HIDDEN = {
  '2': '1.5k',
  '4': '2.5k',
  '6': '3.5k',
  '9': '6k',
  '10': '7k',
  '11': '8k',
};
export const TWELVE_BANDS = [4, 5, 5, 6, 6, 7, 7, 8, 7, 6, 5, 4];
