import { ParamSynced } from '../link/device-params';
import { HearingDevice } from '../link/hearing-device';
import { NOT_SUPPORTED, PARAMS, PARAM_ROWS, ParamRow, familyOf } from '../link/param-table';
import { MyBle } from '../link/my-ble';
import { UiZone } from '../platform/ui-zone';
import { BatchProgress } from './batch-progress';
import { BufferedWrites } from './buffered-writes';
import { getDefaultParamForDevice, keepDeviceFields } from './default-params';
import { SessionHooks } from './device-session';
import { ProductMap } from './products';
import { clone } from './utils';
import { appLog } from '../platform/logger';

/** A parameter set on the screens' scales, or any part of one. */
export interface ParamSet {
  bands?: number[];
  volume?: number;
  program?: number;
  slope?: number;
  compression?: number;
  compThs?: number[];
  compRatios?: number[];
  feedbackCancel?: number;
  noiseReduction?: number;
  musicEqOn?: number;
  a2dpMixOn?: number;
  musicOverallEq?: number;
  musicEqs?: number[];
  /** VK only. */
  nrLevel?: number;
  inrLevel?: number;
  fbc2?: number;
}

/** One set, or a program list: entry k holds the values of program k + 1 (H7x OTC and VK). */
export type ParamSets = ParamSet | ParamSet[];

/** A stored Gx58 set: the current program's parameters and those of every program. */
export interface StoredGx58Set {
  params: ParamSet;
  paramSynced: ParamSynced;
}

/** What the program writers use of the link directly, besides the buffered changes. */
export type ProgramSyncLink = Pick<MyBle, 'saveH7x' | 'writeParam'>;

export type ProgramSyncWrites = Pick<BufferedWrites, 'change' | 'changeNow'>;

export interface ProgramSyncDeps {
  zone: UiZone;
  link: ProgramSyncLink;
  writes: ProgramSyncWrites;
  batch: Pick<BatchProgress, 'startBatchUpdatingTimer'>;
  /** Demo or fitting-request mode: values change in memory only. */
  isSimulated(): boolean;
  getDeviceById(id: string): HearingDevice | null;
  productMap(): ProductMap;
  hooks: Pick<SessionHooks, 'findMatchedHearingType'>;
}

/** H7x OTC: the program is written, saved 1000 ms later, and the next program follows 1000 ms after that. */
const H7X_SAVE_MS = 1000;
const H7X_NEXT_MS = 1000;
const H7X_PROGRAMS = 4;
const SKIP_SAVE = { skipSaveH7x: true };
/** VK: gaps after a write's answer. */
const VK_WRITE_GAP_MS = 10;
const VK_PROGRAM_GAP_MS = 20;
const VK_NEXT_MS = 100;
/** VK in demo mode: the pace of the H7x OTC run. */
const VK_DEMO_NEXT_MS = H7X_SAVE_MS + H7X_NEXT_MS;

const isNum = (value: unknown): value is number => typeof value === 'number';
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type ParamRecord = Record<string, unknown>;

function paramsOf(device: HearingDevice): ParamRecord {
  device.params ??= { bands: [] };
  return device.params as unknown as ParamRecord;
}

/** A set's values of the row as [index, value]: one at index 0, or every number of its list. */
function valuesOf(set: ParamSet, row: ParamRow): [number, number][] {
  const value = (set as Record<string, unknown>)[row.field];
  if (row.indexed)
    return Array.isArray(value)
      ? value.flatMap((v, index): [number, number][] => (isNum(v) ? [[index, v]] : []))
      : [];
  return isNum(value) ? [[0, value]] : [];
}

/** Keeps the value in the device's parameters: the row's field, or its entry at the index. */
function storeAt(device: HearingDevice, row: ParamRow, value: number, index: number): void {
  const params = paramsOf(device);
  if (!row.indexed) {
    params[row.field] = value;
    return;
  }
  const list = (
    Array.isArray(params[row.field]) ? params[row.field] : (params[row.field] = [])
  ) as number[];
  list[index] = value;
}

function isStoredGx58Set(set: ParamSets | StoredGx58Set): set is StoredGx58Set {
  return !Array.isArray(set) && 'params' in set && 'paramSynced' in set;
}

/**
 * Writes whole parameter sets into devices, each family its own way: the classic families and ZELT aids
 * value by value through the buffered setters, H7x OTC and VK devices program by program, Gx58 devices
 * only their volume and program. Also the reset of a device to its defaults.
 */
export class ProgramSync {
  constructor(private readonly deps: ProgramSyncDeps) {}

  /**
   * Writes the set into a powered device, then (powered or not) merges a single set into its parameters,
   * takes the program map as its per-program parameters and finds its typical hearing-loss type again.
   * A single set written into an H7x OTC or VK device goes value by value, into its current program; a
   * stored Gx58 set gives its own set and program map.
   */
  syncParamsForDevice(
    device: HearingDevice,
    given: ParamSets | StoredGx58Set,
    programMap?: ParamSynced,
  ): void {
    const stored = isStoredGx58Set(given);
    const set = stored ? given.params : given;
    const map = stored ? given.paramSynced : programMap;
    const single = Array.isArray(set) ? null : set;
    if (device.powerOn) {
      if (device.isH7xOTC && Array.isArray(set)) this.syncH7xPramsForDevice(device, set);
      else if (device.isVK && Array.isArray(set)) this.syncVKPramsForDevice(device, set);
      else if (device.isGx58Flag && single) this.writeVolumeAndProgram(device, single);
      else if (single) this.writeValues(device, single);
    }
    this.deps.zone.run(() => {
      if (single) Object.assign(paramsOf(device), clone(single));
      if (map) device.paramSynced = clone(map);
      const type = this.deps.hooks.findMatchedHearingType?.(device);
      if (type) device.selectedHearingLossType = type;
      else delete device.selectedHearingLossType;
    });
  }

  /** Writes the four programs one after another, starting with the current one, and ends back on it (about 8 s). */
  syncH7xPramsForDevice(device: HearingDevice, programs: ParamSet[]): void {
    const { writes, link } = this.deps;
    const start = device.params?.program ?? 1;
    const writeProgram = (program: number, written: number): void => {
      const entry = programs[program - 1];
      if (entry && isNum(entry.volume))
        writes.changeNow(device, PARAMS.volume, entry.volume, SKIP_SAVE);
      if (entry)
        this.perProgramWrites(device, entry).forEach(([row, value, index]) =>
          writes.changeNow(device, row, value, { ...SKIP_SAVE, index }),
        );
      setTimeout(() => {
        if (!this.deps.isSimulated()) link.saveH7x(device);
        setTimeout(() => {
          const next = (program % H7X_PROGRAMS) + 1;
          writes.changeNow(device, PARAMS.program, next);
          if (written + 1 < H7X_PROGRAMS) writeProgram(next, written + 1);
        }, H7X_NEXT_MS);
      }, H7X_SAVE_MS);
    };
    writeProgram(start, 0);
  }

  /**
   * Writes the programs one after another, starting with the current one, and ends back on it. Each write
   * waits for the answer to the one before; a rejected write ends the run.
   */
  syncVKPramsForDevice(device: HearingDevice, programs: ParamSet[]): void {
    if (!programs.length) return;
    const start = device.params?.program ?? 1;
    if (this.deps.isSimulated()) {
      this.simulateVkRun(device, programs, start);
      return;
    }
    this.runVk(device, programs, start).catch((err: unknown) =>
      appLog.log(`VK program sync of ${device.name} ended:`, err),
    );
  }

  private simulateVkRun(device: HearingDevice, programs: ParamSet[], start: number): void {
    const { writes } = this.deps;
    const writeProgram = (program: number, written: number): void => {
      programs[program - 1]?.bands?.forEach((gain, index) =>
        writes.changeNow(device, PARAMS.bands, gain, { index }),
      );
      setTimeout(() => {
        const next = program >= programs.length ? 1 : program + 1;
        writes.changeNow(device, PARAMS.program, next);
        if (written + 1 < programs.length) writeProgram(next, written + 1);
      }, VK_DEMO_NEXT_MS);
    };
    writeProgram(start, 0);
  }

  private async runVk(device: HearingDevice, programs: ParamSet[], start: number): Promise<void> {
    const { link } = this.deps;
    const params = paramsOf(device);
    const first = programs[start - 1] ?? programs[0];
    if (isNum(first.volume)) {
      params['volume'] = first.volume;
      await link.writeParam(device, PARAMS.volume, first.volume);
      await delay(VK_WRITE_GAP_MS);
    }
    let program = start;
    for (let written = 0; written < programs.length; written++) {
      const steps = this.vkEntryWrites(device, programs[program - 1] ?? {});
      for (const [k, step] of steps.entries()) {
        if (k > 0) await delay(VK_WRITE_GAP_MS);
        await step();
      }
      await delay(VK_PROGRAM_GAP_MS);
      device.paramSynced = { ...device.paramSynced, [program]: clone(device.params!) };
      program = program >= programs.length ? 1 : program + 1;
      params['program'] = program;
      await link.writeParam(device, PARAMS.program, program);
      if (written + 1 < programs.length) await delay(VK_NEXT_MS);
    }
  }

  /** The writes of one VK program entry: the values of its per-program rows, in the table's order. */
  private vkEntryWrites(device: HearingDevice, entry: ParamSet): (() => Promise<void>)[] {
    const { link } = this.deps;
    return this.perProgramWrites(device, entry).map(([row, value, index]) => () => {
      storeAt(device, row, value, index);
      return link.writeParam(device, row, value, { index });
    });
  }

  /** The entry's values of the rows written per program that the device's family has, index by index. */
  private perProgramWrites(device: HearingDevice, entry: ParamSet): [ParamRow, number, number][] {
    const family = familyOf(device);
    const writes: [ParamRow, number, number][] = [];
    for (const row of PARAM_ROWS) {
      if (!row.perProgram || row.write[family] === NOT_SUPPORTED) continue;
      for (const [index, value] of valuesOf(entry, row)) writes.push([row, value, index]);
    }
    return writes;
  }

  private writeVolumeAndProgram(device: HearingDevice, set: ParamSet): void {
    if (isNum(set.volume)) this.deps.writes.change(device, PARAMS.volume, set.volume);
    if (isNum(set.program)) this.deps.writes.change(device, PARAMS.program, set.program);
  }

  /** Every row the set has a value for, in the table's order: like a screen's change, or at once. */
  private writeValues(device: HearingDevice, set: ParamSet): void {
    const { writes } = this.deps;
    for (const row of PARAM_ROWS) {
      if (!row.inSets) continue;
      for (const [index, value] of valuesOf(set, row)) {
        if (row.inSets === 'asChange') writes.change(device, row, value, index);
        else writes.changeNow(device, row, value, { index });
      }
    }
  }

  getDefaultParamForDevice(device: HearingDevice): ParamSets {
    return getDefaultParamForDevice(device, this.deps.productMap());
  }

  /**
   * Writes the device's defaults (the fields its parameters have) into it, the session's record of it when
   * it is connected, and starts the batch progress of a resume; resolves at once.
   */
  resetToDefaultParams(device: HearingDevice): Promise<Record<string, never>> {
    const target = this.deps.getDeviceById(device.id) ?? device;
    this.syncParamsForDevice(
      target,
      keepDeviceFields(this.getDefaultParamForDevice(target), target.params),
    );
    this.deps.batch.startBatchUpdatingTimer(resetStep(target), 'resume');
    return Promise.resolve({});
  }
}

/** The batch step of a reset: the slower the family's write road, the smaller the step. */
function resetStep(device: HearingDevice): number {
  if (device.isH7xOTC) return 0.5;
  if (device.isZELT || device.isVK) return 1;
  return device.params?.firmware === 2 ? 2 : 3;
}
