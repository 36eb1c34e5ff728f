import { ZeltCommand } from '../platform/zelt-control.port';
import type { ClassicWriters } from './classic-writers';
import type { Gx58Link } from './gx58-link';
import {
  Frame,
  h7xBandFrame,
  h7xCompRatioFrame,
  h7xCompThFrame,
  h7xProgramFrame,
  h7xVolumeFrame,
} from './h7x-frames';
import { HearingDevice } from './hearing-device';
import {
  VkWrite,
  prepareVKEqCodeQueue,
  prepareVKFbc2Code,
  prepareVKInrLevelCode,
  prepareVKNrLevelCode,
  prepareVKProgramCode,
  prepareVKVolumeCode,
} from './vk-registers';
import {
  ZeltParamRangeLookup,
  zeltBandCommand,
  zeltCommand,
  zeltMusicEqCommand,
  zeltMusicOverallEqCommand,
  zeltVolumeCommand,
} from './zelt-protocol';

/** The hearing-aid families, each with its own way of writing parameters. */
export type Family = 'classic' | 'h7x' | 'vk' | 'gx58' | 'zelt';

/** The family whose writers serve the device. */
export function familyOf(device: HearingDevice): Family {
  if (device.isH7xOTC) return 'h7x';
  if (device.isVK) return 'vk';
  if (device.isGx58Flag) return 'gx58';
  if (device.isZELT) return 'zelt';
  return 'classic';
}

/** Options of a parameter write. */
export interface WriteOptions {
  /** Band or channel index, from 0, of an indexed parameter. */
  index?: number;
  /** H7x OTC: leave the debounced save to memory alone (a program sync saves once at its end). */
  skipSaveH7x?: boolean;
  /** VK: apply the program without storing it in the device's memory. */
  notWriteEprom?: boolean;
}

/** What the family writers of the rows reach. */
export interface ParamPaths {
  readonly classic: ClassicWriters;
  readonly gx58: Gx58Link;
  /** One H7x OTC frame, through the code history or not; `save` (re)starts the debounced save to memory. */
  h7xFrame(
    device: HearingDevice,
    frame: Frame | undefined,
    history: boolean,
    save: boolean,
  ): Promise<void>;
  /** A VK register write; its frames `gapMs` apart. */
  vkWrite(device: HearingDevice, write: VkWrite | undefined, gapMs?: number): Promise<void>;
  /** A command to the ZELT aids; nothing without the component's bridge. */
  zelt(command: ZeltCommand): Promise<void>;
  zeltRanges(): ZeltParamRangeLookup;
  /** Gap between the frames of one VK EQ write. */
  writeDelay(): number;
}

/** One write of a row's value; `index` is 0 for a parameter that is not indexed. */
export interface ParamWrite {
  device: HearingDevice;
  value: number;
  index: number;
  options: WriteOptions;
}

/** How one family writes a row's value. It never rejects: a failed transmission only marks the code history. */
export type FamilyWriter = (paths: ParamPaths, write: ParamWrite) => Promise<void>;

/** The family has no such parameter: the value is kept in the device's parameters, nothing is written. */
export const NOT_SUPPORTED = 'not supported';

export type FamilyWrites = Readonly<Record<Family, FamilyWriter | typeof NOT_SUPPORTED>>;

/**
 * One adjustable parameter of the devices. A change stores the value in the device's parameters at
 * once, then (unless the session is simulated) writes it: after the debounce `timer` when the row has
 * one, through the write queue when it has a `queue`, else directly.
 */
export interface ParamRow {
  /** The field in the device's parameters: a number, or a list for an indexed row. */
  readonly field: string;
  /** Bands, compression channels and the like: one value per index. */
  readonly indexed: boolean;
  /** Debounce timer key after the device id (indexed rows add the index). Absent: no debounce. */
  readonly timer?: string;
  /**
   * The write queue's item name (indexed rows add the index) and its gap: `param` waits
   * `writeParamBuffer`, `switch` the queue's `writeDelay`. Absent: written directly.
   */
  readonly queue?: { readonly name: string; readonly gap: 'param' | 'switch' };
  /** Families that write the row directly although it goes through the queue for the others. */
  readonly directFor?: readonly Family[];
  /** A screen's change of a band recomputes the slope from band 0. */
  readonly slopeFollows?: boolean;
  /** The parameter list's name in the Gx58 component, for writes of several indexes at once. */
  readonly gx58List?: string;
  /** How a whole parameter set writes the row: like a screen's change, or at once. Absent: not part of a set. */
  readonly inSets?: 'asChange' | 'atOnce';
  /** Written per program by the H7x OTC and VK program runs. */
  readonly perProgram?: boolean;
  readonly write: FamilyWrites;
}

const done = (): Promise<void> => Promise.resolve();

/** The classic codes for every family without a writer of its own (H7x OTC takes those of firmware 2). */
function classicUnless(
  own: Partial<Record<Family, FamilyWriter | typeof NOT_SUPPORTED>>,
  classic: FamilyWriter,
): FamilyWrites {
  return { classic, h7x: classic, vk: classic, gx58: classic, zelt: classic, ...own };
}

/** One family writes the row; the others keep the value only. */
function only(family: Family, writer: FamilyWriter): FamilyWrites {
  return {
    classic: NOT_SUPPORTED,
    h7x: NOT_SUPPORTED,
    vk: NOT_SUPPORTED,
    gx58: NOT_SUPPORTED,
    zelt: NOT_SUPPORTED,
    [family]: writer,
  };
}

/** A Gx58 component parameter that exists per channel. */
function gx58Channel(
  set: (gx58: Gx58Link, device: HearingDevice, channel: number, value: number) => Promise<void>,
  list: string,
): { indexed: true; gx58List: string; write: FamilyWrites } {
  return {
    indexed: true,
    gx58List: list,
    write: only('gx58', (p, w) => set(p.gx58, w.device, w.index, w.value)),
  };
}

/** A Gx58 component parameter with one value. */
function gx58Value(set: (gx58: Gx58Link, device: HearingDevice, value: number) => Promise<void>): {
  indexed: false;
  write: FamilyWrites;
} {
  return { indexed: false, write: only('gx58', (p, w) => set(p.gx58, w.device, w.value)) };
}

/** A VK program exists from 1 to 4; the register field holds no other. */
function vkProgram(
  device: HearingDevice,
  program: number,
  notWriteEprom: boolean,
): VkWrite | undefined {
  return Number.isInteger(program) && program >= 1 && program <= 4
    ? prepareVKProgramCode(program, device, notWriteEprom)
    : undefined;
}

/**
 * Every device parameter, in the order whole parameter sets write them. Adding a parameter is adding a
 * row: the change path of the shared state and the link's write path serve it from here.
 */
export const PARAMS = {
  volume: {
    field: 'volume',
    indexed: false,
    timer: '_volume',
    queue: { name: 'volume', gap: 'param' },
    inSets: 'asChange',
    write: {
      classic: (p, w) => p.classic.setVolume(w.device, w.value),
      h7x: (p, w) => p.h7xFrame(w.device, h7xVolumeFrame(w.value), false, !w.options.skipSaveH7x),
      vk: (p, w) => p.vkWrite(w.device, prepareVKVolumeCode(w.value, w.device)),
      gx58: (p, w) => p.gx58.setVolume(w.device, w.value),
      zelt: (p, w) => p.zelt(zeltVolumeCommand(w.device, w.value, p.zeltRanges())),
    },
  },
  program: {
    field: 'program',
    indexed: false,
    timer: '_program',
    queue: { name: 'program', gap: 'param' },
    inSets: 'asChange',
    write: {
      classic: (p, w) => p.classic.setProgram(w.device, w.value),
      h7x: (p, w) => p.h7xFrame(w.device, h7xProgramFrame(w.value), false, false),
      vk: (p, w) => p.vkWrite(w.device, vkProgram(w.device, w.value, !!w.options.notWriteEprom)),
      gx58: (p, w) => p.gx58.setProgram(w.device, w.value),
      zelt: (p, w) => p.zelt(zeltCommand(w.device, 'program', { val: w.value })),
    },
  },
  bands: {
    field: 'bands',
    indexed: true,
    timer: '_band_',
    queue: { name: 'b', gap: 'param' },
    slopeFollows: true,
    gx58List: 'band',
    inSets: 'asChange',
    perProgram: true,
    write: {
      classic: (p, w) => p.classic.setBand(w.device, w.index, w.value),
      h7x: (p, w) =>
        p.h7xFrame(w.device, h7xBandFrame(w.index, w.value), true, !w.options.skipSaveH7x),
      vk: (p, w) =>
        p.vkWrite(w.device, prepareVKEqCodeQueue(w.index, w.value, w.device), p.writeDelay()),
      gx58: (p, w) => p.gx58.setBand(w.device, w.index, w.value),
      zelt: (p, w) => p.zelt(zeltBandCommand(w.device, w.index, w.value, p.zeltRanges())),
    },
  },
  /** Firmware 2 writes the AGC-O level, firmware 1 its compression code, a Gx58 device its "mpo". */
  compression: {
    field: 'compression',
    indexed: false,
    timer: '_agco',
    queue: { name: 'compression', gap: 'param' },
    inSets: 'asChange',
    write: classicUnless({ gx58: (p, w) => p.gx58.setCompression(w.device, w.value) }, (p, w) =>
      p.classic.setCompression(w.device, w.value),
    ),
  },
  /** H7x OTC devices save to memory after every threshold and ratio change. */
  compThs: {
    field: 'compThs',
    indexed: true,
    timer: '_compTh_',
    queue: { name: 'ct', gap: 'param' },
    inSets: 'asChange',
    write: {
      classic: (p, w) => p.classic.setCompTh(w.device, w.index, w.value),
      h7x: (p, w) => p.h7xFrame(w.device, h7xCompThFrame(w.index, w.value), true, true),
      vk: NOT_SUPPORTED,
      gx58: NOT_SUPPORTED,
      zelt: NOT_SUPPORTED,
    },
  },
  compRatios: {
    field: 'compRatios',
    indexed: true,
    timer: '_compRatio_',
    queue: { name: 'cr', gap: 'param' },
    inSets: 'asChange',
    write: {
      classic: (p, w) => p.classic.setCompRatio(w.device, w.index, w.value),
      h7x: (p, w) => p.h7xFrame(w.device, h7xCompRatioFrame(w.index, w.value), true, true),
      vk: NOT_SUPPORTED,
      gx58: NOT_SUPPORTED,
      zelt: NOT_SUPPORTED,
    },
  },
  feedbackCancel: {
    field: 'feedbackCancel',
    indexed: false,
    queue: { name: 'feedbackCancel', gap: 'switch' },
    inSets: 'asChange',
    write: classicUnless(
      {
        gx58: (p, w) => p.gx58.setFeedbackCancel(w.device, w.value),
        zelt: (p, w) => p.zelt(zeltCommand(w.device, 'feedback', { val: w.value })),
      },
      (p, w) => p.classic.setFeedbackCancel(w.device, w.value),
    ),
  },
  /** The switch through the queue; a Gx58 device takes the component's noise-reduction write at once. */
  noiseReduction: {
    field: 'noiseReduction',
    indexed: false,
    queue: { name: 'noiseReduction', gap: 'switch' },
    directFor: ['gx58'],
    inSets: 'asChange',
    write: classicUnless({ gx58: (p, w) => p.gx58.setNoiseReduction(w.device, w.value) }, (p, w) =>
      p.classic.setNoiseReduction(w.device, w.value),
    ),
  },
  musicEqOn: {
    field: 'musicEqOn',
    indexed: false,
    inSets: 'asChange',
    write: only('zelt', (p, w) => p.zelt(zeltCommand(w.device, 'musicEqOn', { val: w.value }))),
  },
  a2dpMixOn: {
    field: 'a2dpMixOn',
    indexed: false,
    inSets: 'asChange',
    write: only('zelt', (p, w) => p.zelt(zeltCommand(w.device, 'a2dpMixOn', { val: w.value }))),
  },
  /** The value is a device value. */
  musicOverallEq: {
    field: 'musicOverallEq',
    indexed: false,
    timer: '_musicoveralleq',
    inSets: 'atOnce',
    write: only('zelt', (p, w) => p.zelt(zeltMusicOverallEqCommand(w.device, w.value))),
  },
  /** The values are device values. */
  musicEqs: {
    field: 'musicEqs',
    indexed: true,
    timer: '_musiceq_',
    inSets: 'atOnce',
    write: only('zelt', (p, w) => p.zelt(zeltMusicEqCommand(w.device, w.index, w.value))),
  },
  earDetectOn: {
    field: 'earDetectOn',
    indexed: false,
    queue: { name: 'earDetectOn', gap: 'switch' },
    write: only('zelt', (p, w) => p.zelt(zeltCommand(w.device, 'earDetectOn', { val: w.value }))),
  },
  /** Only wdrc-8 devices have a direction setting. */
  direction: {
    field: 'direction',
    indexed: false,
    queue: { name: 'direction', gap: 'switch' },
    write: only('classic', (p, w) => p.classic.setDirection(w.device, w.value)),
  },

  // ---- VK noise and feedback levels

  nrLevel: {
    field: 'nrLevel',
    indexed: false,
    perProgram: true,
    write: only('vk', (p, w) => p.vkWrite(w.device, prepareVKNrLevelCode(w.value, w.device))),
  },
  inrLevel: {
    field: 'inrLevel',
    indexed: false,
    perProgram: true,
    write: only('vk', (p, w) => p.vkWrite(w.device, prepareVKInrLevelCode(w.value, w.device))),
  },
  fbc2: {
    field: 'fbc2',
    indexed: false,
    perProgram: true,
    write: only('vk', (p, w) => p.vkWrite(w.device, prepareVKFbc2Code(w.value, w.device))),
  },

  // ---- Gx58 component parameters

  /** The Gx58 noise-reduction level, kept in `noiseReduction` by every family. */
  gx58NrLevel: { field: 'noiseReduction', ...gx58Value((g, d, v) => g.setNRLevel(d, v)) },
  /** A screen's toggle goes through the queue as "envClassifier"; a direct set writes it at once. */
  envClassifier: {
    field: 'ec',
    ...gx58Value((g, d, v) => g.setEnvClassifier(d, v)),
    queue: { name: 'envClassifier', gap: 'switch' },
  },
  binauralSync: { field: 'be', ...gx58Value((g, d, v) => g.setBinauralSync(d, v)) },
  overallGain: { field: 'overallGain', ...gx58Value((g, d, v) => g.setOverallGain(d, v)) },
  fbcGainEnabled: {
    field: 'fbcGainEnabled',
    ...gx58Value((g, d, v) => g.toggleFbcGainEnabled(d, v)),
  },
  fbcGainLimit: { field: 'fbcGainLimit', ...gx58Value((g, d, v) => g.setFbcGainLimit(d, v)) },
  outputLimits: {
    field: 'outputLimits',
    ...gx58Channel((g, d, c, v) => g.setOutputLimit(d, c, v), 'outputLimit'),
  },
  lowLevelThs: {
    field: 'lowLevelThs',
    ...gx58Channel((g, d, c, v) => g.setLowLevelTh(d, c, v), 'lowLevelTh'),
  },
  highLevelThs: {
    field: 'highLevelThs',
    ...gx58Channel((g, d, c, v) => g.setHighLevelTh(d, c, v), 'highLevelTh'),
  },
  lowLevelGains: {
    field: 'lowLevelGains',
    ...gx58Channel((g, d, c, v) => g.setLowLevelGain(d, c, v), 'lowLevelGain'),
  },
  highLevelGains: {
    field: 'highLevelGains',
    ...gx58Channel((g, d, c, v) => g.setHighLevelGain(d, c, v), 'highLevelGain'),
  },
  expansionThs: {
    field: 'expansionThs',
    ...gx58Channel((g, d, c, v) => g.setExpansionTh(d, c, v), 'expansionTh'),
  },
  expansionRatios: {
    field: 'expansionRatios',
    ...gx58Channel((g, d, c, v) => g.setExpansionRatio(d, c, v), 'expansionRatio'),
  },
  expansionAttacks: {
    field: 'expansionAttacks',
    ...gx58Channel((g, d, c, v) => g.setExpansionAttack(d, c, v), 'expansionAttack'),
  },
  expansionReleases: {
    field: 'expansionReleases',
    ...gx58Channel((g, d, c, v) => g.setExpansionRelease(d, c, v), 'expansionRelease'),
  },
  compAttacks: {
    field: 'compAttacks',
    ...gx58Channel((g, d, c, v) => g.setCompAttack(d, c, v), 'compAttack'),
  },
  compReleases: {
    field: 'compReleases',
    ...gx58Channel((g, d, c, v) => g.setCompRelease(d, c, v), 'compRelease'),
  },
  agcoAttacks: {
    field: 'agcoAttacks',
    ...gx58Channel((g, d, c, v) => g.setAgcoAttack(d, c, v), 'agcoAttack'),
  },
  agcoReleases: {
    field: 'agcoReleases',
    ...gx58Channel((g, d, c, v) => g.setAgcoRelease(d, c, v), 'agcoRelease'),
  },
  nrDeps: { field: 'nrDeps', ...gx58Channel((g, d, c, v) => g.setNrDep(d, c, v), 'nrDep') },
} as const satisfies Record<string, ParamRow>;

export type ParamName = keyof typeof PARAMS;

/** Every row, in the table's order. */
export const PARAM_ROWS: readonly ParamRow[] = Object.values(PARAMS);

/** The write of one row's value to the device by its family; nothing for a family without the parameter. */
export function writeParamBy(
  paths: ParamPaths,
  device: HearingDevice,
  row: ParamRow,
  value: number,
  options: WriteOptions = {},
): Promise<void> {
  const writer = row.write[familyOf(device)];
  if (writer === NOT_SUPPORTED) return done();
  return writer(paths, { device, value, index: options.index ?? 0, options });
}

/** The write queue's item name of the row's value (indexed rows add the index). */
export function queueItemName(row: ParamRow, index: number): string {
  const name = row.queue?.name ?? row.field;
  return row.indexed ? `${name}${index}` : name;
}
