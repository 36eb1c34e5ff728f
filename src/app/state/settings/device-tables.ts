/** Built-in device curves and tone maps, used until (or unless) the backend has a model's own. */

/** Frequency response of the default device, in dB at the 65 points of `frHzs`. */
export const DEFAULT_FREQ_RESPONSE: readonly number[] = [
  70.54477, 70.54598, 70.67143, 70.78191, 70.90643, 73.04467, 73.19633, 73.45649, 73.36417,
  73.30864, 76.28204, 76.26606, 76.3159, 76.25681, 76.24274, 79.25665, 79.26352, 79.35033, 79.42898,
  79.50622, 82.63533, 82.74966, 82.85078, 85.33901, 85.70473, 86.16974, 86.49178, 87.33038, 87.6535,
  91.02699, 95.72073, 96.51175, 99.03831, 101.0078, 102.1876, 101.1906, 98.55775, 95.59528,
  91.89567, 88.76111, 89.82901, 90.85043, 91.8519, 92.97201, 93.47312, 94.18098, 98.6429, 94.21623,
  92.66228, 90.98453, 92.28765, 94.2424, 92.6152, 87.03495, 88.6546, 84.99527, 80.86078, 84.29945,
  87.08096, 83.0742, 79.40268, 81.43047, 66.64944, 63.52303, 43.90272,
];

/** Compression-threshold levels of one kind of device: values in dB by level, and how they are shown. */
export interface CompThSPL {
  values: number[];
  displays: string[];
}

function compTh(values: number[]): CompThSPL {
  return { values, displays: values.map((v) => `${v}dB`) };
}

export function buildCompThSPLMap(): Record<string, CompThSPL> {
  return {
    default: compTh([40, 50, 55, 60, 65, 70]),
    // Devices with eight compression channels: 46 to 70 dB in steps of 3.
    default8: compTh(Array.from({ length: 9 }, (_, i) => 46 + 3 * i)),
  };
}

/** Frequency → level → device tone value. */
export type ToneMap = Record<string, Record<string, number | string>>;

/** Gx58: value = start + 10 × (level − 1) for levels 1 to 10, the start rising 5 per frequency step. */
export function buildGx58ToneMapDefault(): ToneMap {
  const starts: [string, number][] = [
    ['500', -110],
    ['1000', -105],
    ['2000', -100],
    ['3000', -95],
    ['4000', -90],
    ['6000', -85],
    ['8000', -80],
  ];
  return Object.fromEntries(
    starts.map(([hz, start]) => [
      hz,
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 1), start + 10 * i])),
    ]),
  );
}

/** ZELT: level L (0 to 20) gives −20 − 3 × (20 − L), each frequency with its own copy. */
export function initZELTPuretoneMapDefault(): ToneMap {
  const levels = () =>
    Object.fromEntries(
      Array.from({ length: 21 }, (_, l) => [String(l), Math.round(-20 - 3 * (20 - l))]),
    );
  return Object.fromEntries(
    ['500', '1000', '2000', '3000', '4000', '6000', '8000'].map((hz) => [hz, levels()]),
  );
}

/** H7x OTC: the same level texts for every frequency. */
export function buildH7xOtcToneMapDefault(): ToneMap {
  const texts = ['-15', '-12', '-8', '-4', '-2', '1', '2', '3', '4', '6'];
  const levels = () => Object.fromEntries(texts.map((t, i) => [String(i + 1), t]));
  return Object.fromEntries(['500', '1000', '2000', '4000'].map((hz) => [hz, levels()]));
}
