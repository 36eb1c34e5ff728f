/**
 * H7x OTC wire format: three-byte register frames [register, 0x55, value], the tone and
 * stream-code frames, and the 100-byte parameter image the device answers a GATT read with.
 */

export type Frame = number[];

/** The constant middle byte of every register frame. */
export const H7X_REG = 85;

/** Band registers, screen band 0 to 15. */
const BAND_REGISTERS = [38, 39, 40, 41, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 64, 65];
/** Band value byte per screen gain 1 to 10: a signed step, 17..21 meaning -1..-5. */
const BAND_VALUES = [21, 20, 19, 18, 17, 0, 1, 2, 3, 4];
const TONE_FREQ_NUMBERS: Record<number, number> = { 500: 1, 1000: 2, 2000: 3, 4000: 4 };

/** Compression threshold device values of levels 1 to 6. */
export const h7xCompThVals = [20, 25, 27, 30, 32, 35];
/** Compression ratio device values of levels 1 to 13. */
export const h7xCompRatioVals = [16, 14, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2];

/** Device volume range and decoded band level range of the family. */
export const h7xVolumeValMin = 3;
export const h7xVolumeValMax = 12;
export const h7xEqValMin = 4;
export const h7xEqValMax = 13;
/** Band-gain range the extra band-settings screen offers for these devices. */
export const h7xGainValueMin = 1;
export const h7xGainValueMax = 6;

export const h7xSaveMem: Frame = [33, H7X_REG];

type Rows = Record<number, Frame>;

function rows(from: number, to: number, frame: (key: number) => Frame): Rows {
  const out: Rows = {};
  for (let k = from; k <= to; k++) out[k] = frame(k);
  return out;
}

function toneLevels(freqNumber: number): Record<string, Frame> {
  const out: Record<string, Frame> = {};
  for (let k = -15; k <= 15; k++) {
    if (k !== 0) out[String(k)] = [66, freqNumber, k > 0 ? k : 240 - k];
  }
  return out;
}

export interface H7xParamMap {
  volume: Rows;
  program: Rows;
  bandIndexs: number[];
  bands: Rows;
  compThIndexs: Rows;
  compRatioIndexs: Rows;
  streamCode: number;
  /** Frequency (Hz) → level key "-15".."-1", "1".."15" → frame; `start`/`stop` enter and leave tone mode. */
  pureTones: Record<number, Record<string, Frame>> & { start: Frame; stop: Frame };
}

export const h7xParamMap: H7xParamMap = {
  volume: rows(1, 10, (v) => [0, H7X_REG, v + 2]),
  program: rows(1, 4, (p) => [32, H7X_REG, p + 9]),
  bandIndexs: BAND_REGISTERS,
  bands: rows(1, 10, (g) => [H7X_REG, BAND_VALUES[g - 1]]),
  compThIndexs: rows(1, 4, (c) => [10 + 3 * c, H7X_REG]),
  compRatioIndexs: rows(1, 4, (c) => [23 + 2 * c, H7X_REG]),
  streamCode: 67,
  pureTones: Object.assign(
    Object.fromEntries(
      Object.entries(TONE_FREQ_NUMBERS).map(([hz, n]) => [Number(hz), toneLevels(n)]),
    ),
    { start: [66, 1, 0], stop: [66, 10, 10] },
  ),
};

/** Screen volume 1..10 → [0, 85, v + 2]. */
export function h7xVolumeFrame(volume: number): Frame | undefined {
  return h7xParamMap.volume[volume];
}

/** Program 1..4 → [32, 85, p + 9]. */
export function h7xProgramFrame(program: number): Frame | undefined {
  return h7xParamMap.program[program];
}

/** Band 0..15 at screen gain 1..10. */
export function h7xBandFrame(band: number, gain: number): Frame | undefined {
  const register = h7xParamMap.bandIndexs[band];
  const value = h7xParamMap.bands[gain];
  return register === undefined || !value ? undefined : [register, ...value];
}

/** Compression threshold of channel 0..3 at level 1..6. */
export function h7xCompThFrame(channel: number, level: number): Frame | undefined {
  return indexedFrame(h7xParamMap.compThIndexs[channel + 1], h7xCompThVals, level);
}

/** Compression ratio of channel 0..3 at level 1..13. */
export function h7xCompRatioFrame(channel: number, level: number): Frame | undefined {
  return indexedFrame(h7xParamMap.compRatioIndexs[channel + 1], h7xCompRatioVals, level);
}

function indexedFrame(head: Frame | undefined, values: number[], level: number): Frame | undefined {
  const value = Number.isInteger(level) ? values[level - 1] : undefined;
  return !head || value === undefined ? undefined : [...head, value];
}

/** Tone frame of a tone-map key ("-15".."15") at 500, 1000, 2000 or 4000 Hz. */
export function h7xToneFrame(frequency: number, key: string | number): Frame | undefined {
  return h7xParamMap.pureTones[frequency]?.[String(key)];
}

/** [67, low byte, high byte]. */
export function h7xStreamCodeFrame(low: number, high: number): Frame {
  return [h7xParamMap.streamCode, low & 0xff, high & 0xff];
}

/**
 * Stores the current settings into the memory slot of `program` (the same number as its program frame);
 * a program outside 1 to 4 saves into slot 1, never into a slot the aid does not have.
 */
export function h7xSaveFrame(program: number): Frame {
  const slot = Number.isInteger(program) && program >= 1 && program <= 4 ? program : 1;
  return [...h7xSaveMem, 9 + slot];
}

/** Parameters of an H7x OTC device as decoded from its image. */
export interface H7xParams {
  program: number;
  volume: number;
  /** 16 screen gains 1..10. */
  bands: number[];
  /** 16 decoded band levels 4..13. */
  eqs: number[];
  compThs: number[];
  compRatios: number[];
  nr: number;
  aths: number[];
  cths: number[];
  mths: number[];
  ars: number[];
  crs: number[];
  firmware: 2;
}

export const H7X_IMAGE_LENGTH = 100;

/** Image offsets of the per-channel bytes, channel 1 first. */
export const h7xImageOffsets = {
  volume: 0,
  nr: 2,
  aths: [24, 30, 36, 42],
  cths: [26, 32, 38, 44],
  mths: [28, 34, 40, 46],
  ars: [48, 53, 57, 61],
  crs: [51, 55, 59, 63],
  program: 67,
  eqs: 80,
} as const;

/** Position (from 0) of the entry nearest to `value`; the earlier entry wins a tie. */
function nearestIndex(values: number[], value: number): number {
  let best = 0;
  values.forEach((v, i) => {
    if (Math.abs(v - value) < Math.abs(values[best] - value)) best = i;
  });
  return best;
}

/** Band value byte → level 4..13 (signed step + 9, limited). */
function decodeEq(byte: number): number {
  const step = byte >= 17 ? 16 - byte : byte;
  return Math.min(h7xEqValMax, Math.max(h7xEqValMin, step + 9));
}

/** Why an image cannot be decoded; undefined when it can. */
export function h7xImageRefusal(bytes: ArrayLike<number>): string | undefined {
  if (bytes.length !== H7X_IMAGE_LENGTH) return `${bytes.length} bytes, not ${H7X_IMAGE_LENGTH}`;
  const program = (bytes[h7xImageOffsets.program] & 0xff) - 9;
  const volume = (bytes[h7xImageOffsets.volume] & 0xff) - h7xVolumeValMin + 1;
  if (program < 1 || program > 4)
    return `program byte ${bytes[h7xImageOffsets.program]} names no program 1 to 4`;
  if (volume < 1 || volume > 10)
    return `volume byte ${bytes[h7xImageOffsets.volume]} names no volume 1 to 10`;
  return undefined;
}

/**
 * Decodes the parameter image; nothing when it is not exactly 100 bytes long or its program or volume
 * byte lies outside the frames the aid takes (an all-zero image, for one).
 */
export function parseH7xOTCParams(bytes: ArrayLike<number>): H7xParams | undefined {
  if (h7xImageRefusal(bytes) !== undefined) return undefined;
  const b = Array.from(bytes, (x) => x & 0xff);
  const at = (offsets: readonly number[]) => offsets.map((o) => b[o]);
  const o = h7xImageOffsets;
  const eqs = b.slice(o.eqs, o.eqs + 16).map(decodeEq);
  const cths = at(o.cths);
  const crs = at(o.crs);
  return {
    program: b[o.program] - 9,
    volume: 1 + Math.round((9 * (b[o.volume] - h7xVolumeValMin)) / 9),
    bands: eqs.map((eq) => 1 + Math.round((9 * (eq - h7xEqValMin)) / 9)),
    eqs,
    compThs: cths.map((v) => 1 + nearestIndex(h7xCompThVals, v)),
    compRatios: crs.map((v) => 1 + nearestIndex(h7xCompRatioVals, v)),
    nr: b[o.nr],
    aths: at(o.aths),
    cths,
    mths: at(o.mths),
    ars: at(o.ars),
    crs,
    firmware: 2,
  };
}

/** One program set of the family defaults. */
export interface H7xDefaultProgram {
  program: number;
  bands: number[];
  volume: number;
  slope: number;
}

/** Defaults for the reset when the product gives none: programs 1 to 4. */
export const defaultParamsH7x: H7xDefaultProgram[] = [1, 2, 3, 4].map((program) => ({
  program,
  bands: new Array<number>(16).fill(6),
  volume: 7,
  slope: 5,
}));
