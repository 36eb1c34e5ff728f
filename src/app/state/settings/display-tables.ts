/** Ear colours: left, right, and both ears (also the main series of charts). */
export const EAR_COLORS = Object.freeze({
  leftColor: '#005C97',
  rightColor: '#e13345',
  mainColor: '#43906F',
});

/** Frequency axis of response and output curves: 200 to 6000 Hz by 100 Hz, then six points to 8000 Hz. */
export function buildFrHzs(): number[] {
  const axis = Array.from({ length: 59 }, (_, i) => 200 + 100 * i);
  return [...axis, 6300, 6500, 6700, 7100, 7500, 8000];
}

export const AUDIOGRAM_HZS: readonly number[] = [500, 1000, 2000, 4000, 6000, 8000];
export const H7X_OTC_FITTING_FREQS: readonly number[] = [500, 2000, 4000];
export const ZELT_FITTING_FREQS: readonly number[] = [500, 1000, 2000, 3000, 4000, 6000];
export const GX58_COMP_CHANNEL_HZ: readonly number[] = [
  375, 625, 875, 1125, 1375, 1625, 1875, 2125, 2375, 2625, 3125, 3875, 4625, 5375, 6125, 8000,
];

const ratioDisplays = (ratios: readonly number[]) => ratios.map((ratio) => `${ratio}:1`);

/** Compression with four channels: upper channel edges, labels, ratios for levels 1 to 13. */
export const COMP_CHANNEL_HZ: readonly number[] = [1000, 2000, 3000, 8000];
export const COMP_CHANNEL_DISPLAY: readonly string[] = ['< 1k Hz', '1~2k Hz', '2~3k Hz', '> 3k Hz'];
export const COMP_RATIOS_VALS: readonly number[] = [
  1, 1.2, 1.3, 1.4, 1.6, 1.8, 1.9, 2, 2.5, 3, 3.5, 4, 6,
];
export const COMP_RATIOS_DISPLAY: readonly string[] = ratioDisplays(COMP_RATIOS_VALS);

/** Compression with eight channels (devices with `wdrc` 8): upper channel edges, labels, ratios for levels 1 to 17. */
export const COMP_CHANNEL_HZ8: readonly number[] = [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000];
export const COMP_CHANNEL_DISPLAY8: readonly string[] = [
  '< 1k Hz',
  '1~2k Hz',
  '2~3k Hz',
  '3~4k Hz',
  '4~5k Hz',
  '5~6k Hz',
  '6~7k Hz',
  '> 7k Hz',
];
export const COMP_RATIOS_VALS8: readonly number[] = [
  1, 1.09, 1.18, 1.29, 1.41, 1.53, 1.67, 1.82, 2, 2.18, 2.37, 2.59, 2.82, 3.07, 3.35, 3.65, 4,
];
export const COMP_RATIOS_DISPLAY8: readonly string[] = ratioDisplays(COMP_RATIOS_VALS8);
