import { classicDialect } from './classic-writers';
import { familyOf, Family, NOT_SUPPORTED, PARAMS, ParamName, ParamRow } from './param-table';
import { HearingDevice } from './hearing-device';
import { vkParams } from './vk-registers';
import { ZeltParamRangeLookup, zeltRangesOf } from './zelt-protocol';

/**
 * The whole numbers `min`..`max` a family takes for a parameter, on the scale its writer receives
 * (the screens' scale, or the device's for the parameters that travel as device values), and for an
 * indexed parameter the number of indexes it has (`indexes`; absent: any index from 0).
 */
export interface ValueRange {
  readonly min: number;
  readonly max: number;
  readonly indexes?: number;
}

/** What the ranges depend on besides the device. */
export interface RangeContext {
  zeltRanges(): ZeltParamRangeLookup;
}

type RangeRule = (device: HearingDevice, family: Family, ctx: RangeContext) => ValueRange;

const range = (min: number, max: number, indexes?: number): ValueRange =>
  indexes === undefined ? { min, max } : { min, max, indexes };

const fixed =
  (min: number, max: number, indexes?: number): RangeRule =>
  () =>
    range(min, max, indexes);

const SWITCH = fixed(0, 1);

/** Screen bands a family has codes or registers for. */
function bandCount(device: HearingDevice, family: Family): number | undefined {
  switch (family) {
    case 'h7x':
    case 'vk':
      return 16;
    case 'zelt':
      return Number(device.settings?.['bandNum'] ?? 16) === 24 ? 24 : 16;
    case 'gx58':
      return undefined;
    case 'classic':
      // Firmware 1 shares codes between bands and simply sends nothing past its table.
      return classicDialect(device) === 'firmware1' ? undefined : 12;
  }
}

/** A VK device's volume runs from 1 to its own count of steps; without a count it takes none. */
function vkVolume(device: HearingDevice): ValueRange {
  const count = Number(vkParams(device).volume_num);
  return Number.isInteger(count) && count >= 1 ? range(1, count) : range(1, 0);
}

/** Every parameter's range per family; a family that does not write the parameter takes any value (it is only kept). */
const RULES: Record<ParamName, RangeRule> = {
  volume: (device, family) => (family === 'vk' ? vkVolume(device) : range(1, 10)),
  program: fixed(1, 4),
  bands: (device, family) => range(1, 10, bandCount(device, family)),
  compression: fixed(1, 4),
  compThs: (device) => (classicDialect(device) === 'wdrc8' ? range(1, 9, 8) : range(1, 6, 4)),
  compRatios: (device) => (classicDialect(device) === 'wdrc8' ? range(1, 17, 8) : range(1, 13, 4)),
  feedbackCancel: SWITCH,
  noiseReduction: (_device, family) => (family === 'gx58' ? range(0, 4) : range(1, 4)),
  musicEqOn: SWITCH,
  a2dpMixOn: SWITCH,
  musicOverallEq: (device, _family, ctx) => {
    const r = zeltRangesOf(device, ctx.zeltRanges());
    return range(r.mgEqMin, r.mgEqMax);
  },
  musicEqs: (device, _family, ctx) => {
    const r = zeltRangesOf(device, ctx.zeltRanges());
    return range(r.mEqMin, r.mEqMax, 10);
  },
  earDetectOn: SWITCH,
  direction: SWITCH,
  // VK levels are register fields: 3, 4 and 3 bits wide.
  nrLevel: fixed(0, 7),
  inrLevel: fixed(0, 15),
  fbc2: fixed(0, 7),
  // Gx58 component parameters travel as the component's indexes.
  gx58NrLevel: fixed(0, 15),
  envClassifier: SWITCH,
  binauralSync: SWITCH,
  overallGain: fixed(0, 42),
  fbcGainEnabled: SWITCH,
  fbcGainLimit: fixed(0, 32),
  outputLimits: fixed(0, 60),
  lowLevelThs: fixed(0, 90),
  highLevelThs: fixed(0, 90),
  lowLevelGains: fixed(0, 90),
  highLevelGains: fixed(0, 90),
  expansionThs: fixed(0, 90),
  expansionRatios: fixed(0, 20),
  expansionAttacks: fixed(0, 13),
  expansionReleases: fixed(0, 13),
  compAttacks: fixed(0, 13),
  compReleases: fixed(0, 13),
  agcoAttacks: fixed(0, 13),
  agcoReleases: fixed(0, 13),
  nrDeps: fixed(0, 15),
};

const NAME_OF_ROW = new Map<ParamRow, ParamName>(
  (Object.keys(PARAMS) as ParamName[]).map((name) => [PARAMS[name], name]),
);

/** The parameter's name in the table, for a row of it. */
export function paramNameOf(row: ParamRow): ParamName | undefined {
  return NAME_OF_ROW.get(row);
}

/** The range of the parameter for the device's family. */
export function paramRange(name: ParamName, device: HearingDevice, ctx: RangeContext): ValueRange {
  return RULES[name](device, familyOf(device), ctx);
}

/** A write the link refused: the value (or index) lies outside what the device's family takes. */
export interface RefusedWrite {
  device: HearingDevice;
  param: ParamName;
  index: number;
  value: number;
  range: ValueRange;
}

/** Why a write must not reach the aid. */
export interface WriteProblem {
  param: ParamName;
  range: ValueRange;
  reason: string;
}

/**
 * Why the write must not reach the aid, or null when it may: the value must be a whole number within
 * the range, an indexed parameter's index a whole number below its count. Rows outside the table and
 * families that only keep the value are not checked.
 */
export function writeProblem(
  row: ParamRow,
  device: HearingDevice,
  value: number,
  index: number,
  ctx: RangeContext,
): WriteProblem | null {
  const name = paramNameOf(row);
  if (!name || row.write[familyOf(device)] === NOT_SUPPORTED) return null;
  const r = paramRange(name, device, ctx);
  const refuse = (reason: string): WriteProblem => ({ param: name, range: r, reason });
  if (row.indexed) {
    const inIndexes =
      Number.isInteger(index) && index >= 0 && (r.indexes === undefined || index < r.indexes);
    if (!inIndexes)
      return refuse(`${name}: index ${index} outside 0..${(r.indexes ?? Infinity) - 1}`);
  }
  if (!Number.isInteger(value) || value < r.min || value > r.max)
    return refuse(`${name}${row.indexed ? `[${index}]` : ''}: ${value} outside ${r.min}..${r.max}`);
  return null;
}

/** A level a product's tone map gives (ZELT and Gx58 aids) is the product's own: only its size is bounded. */
export const TONE_MAP_LEVELS: ValueRange = range(-200, 200);

/**
 * The tone levels a family's tone writer takes: VK aids a screen level (below 1 down to -10 is quieter,
 * -10 silent in tone mode), ZELT aids a raw level in dB (-80 to 0) or their tone map's, Gx58 aids their
 * tone map's; null for families whose level picks a code or a frame from a table, where a level without
 * an entry sends nothing.
 */
export function toneLevelRange(device: HearingDevice, raw = false): ValueRange | null {
  switch (familyOf(device)) {
    case 'vk':
      return range(-10, 10);
    case 'zelt':
      return raw ? range(-80, 0) : TONE_MAP_LEVELS;
    case 'gx58':
      return TONE_MAP_LEVELS;
    default:
      return null;
  }
}

/** Test tones are played at whole frequencies in this range (Hz). */
export const TONE_FREQUENCIES = range(125, 16000);

/**
 * Why a test tone must not reach the aid, or null when it may (`raw`: a ZELT level not from the tone map):
 * its frequency and its level must be whole numbers within the ranges, as every parameter value is.
 */
export function toneProblem(
  device: HearingDevice,
  frequency: number,
  level: number,
  raw = false,
): string | null {
  const within = (v: number, r: ValueRange) => Number.isInteger(v) && v >= r.min && v <= r.max;
  if (!within(frequency, TONE_FREQUENCIES))
    return `tone frequency ${frequency} outside ${TONE_FREQUENCIES.min}..${TONE_FREQUENCIES.max}`;
  const r = toneLevelRange(device, raw);
  if (r && !within(level, r)) return `tone level ${level} outside ${r.min}..${r.max}`;
  return null;
}
