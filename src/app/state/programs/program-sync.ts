import { Subscription, take } from 'rxjs';
import { DeviceParams, ParamSynced } from '../../link/device-params';
import { Gx58Ctrl } from '../../link/gx58-ctrl';
import { GX58_READ_WAITING_TIME } from '../../link/gx58-link';
import { HearingDevice } from '../../link/hearing-device';
import { NOT_SUPPORTED, PARAMS, PARAM_ROWS, ParamRow, familyOf } from '../../link/param-table';
import { MyBle } from '../../link/my-ble';
import { Gx58ProgressReport, Gx58SaveResult } from '../../platform/gx58-control.port';
import { UiZone } from '../../platform/ui-zone';
import { AlertFactory } from '../alerts';
import { BatchEnd, BatchProgress } from '../writes/batch-progress';
import { BufferedWrites } from '../writes/buffered-writes';
import { getDefaultParamForDevice, keepDeviceFields } from './default-params';
import type { ParamSet, ParamSets, StoredGx58Set } from './param-sets';
import { DeviceSession, SessionHooks } from '../session/device-session';
import {
  Gx58SaveKind,
  Gx58SaveRequest,
  fittingDoneKey,
  progressPercent,
  programsOnDeviceScales,
  savingMsgOf,
  updatingPercent,
} from './gx58-save';
import { ProductMap } from '../settings/products';
import { clone } from '../utils';
import { appLog } from '../../platform/logger';

/** What the program writers use of the link directly, besides the buffered changes. */
export type ProgramSyncLink = Pick<MyBle, 'saveH7x' | 'writeParam' | 'takesValue'>;

export type ProgramSyncWrites = Pick<BufferedWrites, 'change' | 'changeNow' | 'noteSet'>;

export interface ProgramSyncDeps {
  zone: UiZone;
  link: ProgramSyncLink;
  writes: ProgramSyncWrites;
  batch: Pick<
    BatchProgress,
    'startBatchUpdatingTimer' | 'finish' | 'fail' | 'batchEnd$' | 'onDeviceLost'
  >;
  /** Demo or fitting-request mode: values change in memory only. */
  isSimulated(): boolean;
  getDeviceById(id: string): HearingDevice | null;
  productMap(): ProductMap;
  hooks: Pick<SessionHooks, 'findMatchedHearingType'>;
  /** The Gx58 component's program save. */
  gx58: Pick<Gx58Ctrl, 'savePrograms'>;
  session(): DeviceSession | null;
  refreshChannelLinked(): void;
  alerts: AlertFactory;
  getText(key: string): string;
  /** Shows a text key on the Gx58 saving mask. */
  setProcessingMsg(key: string): void;
  /** The Gx58 default parameter set on the screens' scales. */
  gx58DefaultSet(): DeviceParams;
  /** The simulated per-channel progress stays off while this holds (always, in this build). */
  batchProgressDisabled(): boolean;
  /** How long a Gx58 save may take. */
  gx58WaitingMs?: number;
  random?: () => number;
}

/** Latest Gx58 progress report of a device. */
export interface DeviceUpdating {
  percent: number;
  stage: number;
  totalStage: number;
}

/** One call of the Gx58 save, while devices of it are pending. */
interface Gx58SaveCall {
  pending: Set<string>;
  failed: string[];
  over: boolean;
  /** A device of the call failed or was lost. */
  failDevice(id: string): void;
}

/** After a Gx58 save call, the per-channel figures are cleared this much later. */
const CLEAR_CHANNELS_MS = 100;
/** A Gx58 save starts this long after its call. */
const GX58_SAVE_DELAY_MS = 100;
/** A simulated Gx58 save takes up to this long. */
const GX58_DEMO_SAVE_MS = 1000;
/** Simulated per-channel progress: the base tick, and the highest figure it shows. */
const CHANNEL_TICK_MS = 200;
const CHANNEL_TOP = 99;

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

/** A set's entry for a row: a list's entry at the index, or the value itself; absent when it holds none. */
function entryOf(set: ParamSet | undefined, row: ParamRow, index: number): unknown {
  const value = (set as Record<string, unknown> | undefined)?.[row.field];
  return row.indexed ? (Array.isArray(value) ? value[index] : undefined) : value;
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
  /**
   * Channel ("left", "right", "other") to the percentage its ear's figure shows. Each change gives a new
   * record, so that a screen that hands it to its progress bars sees the change.
   */
  channelUpdatingState: Record<string, number> = {};
  /** Device id to its latest Gx58 progress report. */
  deviceUpdatingState: Record<string, DeviceUpdating> = {};
  /** Channel to the timer of its simulated progress. */
  readonly channelUpdatingTimer: Record<string, ReturnType<typeof setTimeout>> = {};
  /** Gx58 program saves under way (all calls). */
  savingGx58ProgramsFlag = 0;
  /** The fitting flows' single watcher of the end of a bulk write; a new one replaces it. */
  doneNotifySub: Subscription | null = null;

  private readonly saves = new Set<Gx58SaveCall>();

  constructor(private readonly deps: ProgramSyncDeps) {}

  /** The connected device of the channel gets the set, when it is powered on. */
  syncDeviceParams(
    channel: string,
    given: ParamSets | StoredGx58Set,
    programMap?: ParamSynced,
  ): void {
    const device = this.deps.session()?.connectedChannels?.[channel];
    if (device?.powerOn) this.syncParamsForDevice(device, given, programMap);
  }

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
    // Values the aid's family does not take are neither written nor kept in the record.
    const map = this.acceptedMap(device, stored ? given.paramSynced : programMap);
    const single = Array.isArray(set)
      ? null
      : this.accepted(device, set, device.params as ParamSet);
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

  /**
   * A copy of the set without the row values the link refuses for the device (each refusal is reported):
   * a refused value is left out, a refused entry of a list keeps `fallback`'s entry. A simulated session
   * has no aid to ask and keeps the set as it is.
   */
  private accepted(device: HearingDevice, set: ParamSet, fallback?: ParamSet): ParamSet {
    if (this.deps.isSimulated()) return set;
    const copy = clone(set) as Record<string, unknown>;
    for (const row of PARAM_ROWS) {
      const raw = copy[row.field];
      if (raw === undefined || raw === null) continue;
      if (!row.indexed) {
        if (!this.takes(device, row, raw, 0)) delete copy[row.field];
        continue;
      }
      if (!Array.isArray(raw)) {
        delete copy[row.field];
        continue;
      }
      const kept = raw.map((entry: unknown, index) =>
        entry === undefined || entry === null || this.takes(device, row, entry, index)
          ? entry
          : entryOf(fallback, row, index),
      );
      // Entries past the device's own list that it refused leave no holes at the end.
      while (kept.length && kept[kept.length - 1] === undefined) kept.pop();
      copy[row.field] = kept;
    }
    return copy as ParamSet;
  }

  /** Whether every row value of the set passes the link's range check for the device (refusals reported). */
  private allTaken(device: HearingDevice, set: ParamSet): boolean {
    const copy = set as Record<string, unknown>;
    let ok = true;
    for (const row of PARAM_ROWS) {
      const raw = copy[row.field];
      if (raw === undefined || raw === null) continue;
      // A Gx58 program without a volume of its own carries 0.
      if (row === PARAMS.volume && raw === 0 && device.isGx58Flag) continue;
      const entries = row.indexed ? (Array.isArray(raw) ? raw : [Number.NaN]) : [raw];
      entries.forEach((entry: unknown, index) => {
        if (entry !== undefined && entry !== null && !this.takes(device, row, entry, index))
          ok = false;
      });
    }
    return ok;
  }

  private takes(device: HearingDevice, row: ParamRow, value: unknown, index: number): boolean {
    return this.deps.link.takesValue(device, row, isNum(value) ? value : Number.NaN, index);
  }

  /** The program map's entries with only the values the device takes. */
  private acceptedMap(
    device: HearingDevice,
    map: ParamSynced | undefined,
  ): ParamSynced | undefined {
    if (!map) return map;
    const own = (device.paramSynced ?? {}) as Record<string, ParamSet>;
    return Object.fromEntries(
      Object.entries(map).map(([program, entry]) => [
        program,
        entry && typeof entry === 'object'
          ? this.accepted(device, entry as ParamSet, own[program] ?? (device.params as ParamSet))
          : entry,
      ]),
    ) as ParamSynced;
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
    if (isNum(first.volume) && link.takesValue(device, PARAMS.volume, first.volume)) {
      params['volume'] = first.volume;
      this.deps.writes.noteSet(device, PARAMS.volume);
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
      this.deps.writes.noteSet(device, PARAMS.program);
      await link.writeParam(device, PARAMS.program, program);
      if (written + 1 < programs.length) await delay(VK_NEXT_MS);
    }
  }

  /** The writes of one VK program entry: the values of its per-program rows, in the table's order. */
  private vkEntryWrites(device: HearingDevice, entry: ParamSet): (() => Promise<void>)[] {
    const { link } = this.deps;
    return this.perProgramWrites(device, entry).map(([row, value, index]) => () => {
      if (!link.takesValue(device, row, value, index)) return Promise.resolve();
      storeAt(device, row, value, index);
      this.deps.writes.noteSet(device, row, index);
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

  /** The device's defaults; those of a Gx58 device are the whole Gx58 default set. */
  getDefaultParamForDevice(device: HearingDevice): ParamSets {
    return getDefaultParamForDevice(
      device,
      this.deps.productMap(),
      () => this.deps.gx58DefaultSet() as ParamSet,
    );
  }

  /**
   * Writes the device's defaults (the fields its parameters have) into it, the session's record of it when
   * it is connected, and starts the batch progress of a resume; resolves at once.
   */
  resetToDefaultParams(device: HearingDevice): Promise<Record<string, never>> {
    const target = this.deps.getDeviceById(device.id) ?? device;
    if (target.isGx58Flag && target.powerOn) {
      this.resetGx58(target);
      return Promise.resolve({});
    }
    this.syncParamsForDevice(
      target,
      keepDeviceFields(this.getDefaultParamForDevice(target), target.params),
    );
    this.deps.batch.startBatchUpdatingTimer(resetStep(target), 'resume', [target.id]);
    return Promise.resolve({});
  }

  /**
   * A Gx58 device takes its defaults through the component's program save: the whole Gx58 default set,
   * for every program with bands. Its progress and end are the save's own. Writing only its volume and
   * program, as the other families' road does for it, would leave the screens showing default bands the
   * device never received.
   */
  private resetGx58(device: HearingDevice): void {
    const defaults = this.getDefaultParamForDevice(device);
    if (Array.isArray(defaults)) return void this.syncParamsForDevice(device, defaults);
    const programs = bandPrograms(device).map((program) => ({ ...clone(defaults), program }));
    this.setGx58Param2Devices({ [device.id]: { device, programs } }, 'reset', [device], true).catch(
      (err: unknown) => appLog.log(`Resetting ${device.name} failed:`, err),
    );
  }

  // ---- Gx58 program saves

  /**
   * Saves the programs of each Gx58 device of the request (entry k for program k + 1, on the screens'
   * scales) through the component, and resolves when every device has answered with success. A device
   * that fails, or is lost meanwhile, is reported by its own alert and the call rejects; the end of the
   * bulk write is then announced as failed, so no done watcher shows success. After the component's
   * waiting time the call gives up with an alert and rejects with "timeout".
   */
  setGx58Param2Devices(
    request: Gx58SaveRequest,
    kind: Gx58SaveKind,
    devices: readonly HearingDevice[],
    skipAlert = false,
    skipDoneWatch = false,
  ): Promise<void> {
    if (devices.length && !skipDoneWatch) this.watchFittingDone(devices, skipAlert);
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => this.runGx58Save(request, kind, resolve, reject), GX58_SAVE_DELAY_MS);
    });
  }

  private runGx58Save(
    request: Gx58SaveRequest,
    kind: Gx58SaveKind,
    resolve: () => void,
    reject: (reason: unknown) => void,
  ): void {
    const { deps } = this;
    // A device whose programs hold a value outside its range gets no save: nothing of it reaches the
    // component or the record (each refused value is reported as a refused write is).
    const refused: string[] = [];
    const entries = Object.values(request).filter((e) => {
      if (!e?.device?.isGx58Flag) return false;
      if (deps.isSimulated() || e.programs.every((p) => this.allTaken(e.device, p))) return true;
      refused.push(e.device.id);
      return false;
    });
    const call: Gx58SaveCall = {
      pending: new Set(),
      failed: [],
      over: false,
      failDevice: () => {},
    };
    const ids = entries.map((e) => e.device.id);
    if (!entries.length) {
      this.doneNotifySub?.unsubscribe();
      this.doneNotifySub = null;
      if (!refused.length) return resolve();
      deps.batch.fail('failed', refused);
      reject(new Error(`values out of range for ${refused.join(', ')}`));
      return;
    }
    const timer = setTimeout(() => {
      if (call.over) return;
      call.over = true;
      this.endSave(call);
      void this.alert(
        deps.getText(
          kind === 'fitting' ? 'save_fitting_timeout_hint' : 'save_programs_timeout_hint',
        ),
      );
      deps.batch.fail('timeout', [...call.pending]);
      reject('timeout');
    }, deps.gx58WaitingMs ?? GX58_READ_WAITING_TIME);
    deps.setProcessingMsg(savingMsgOf(kind));
    const settle = (id: string, ok: boolean) => {
      if (call.over || !call.pending.has(id)) return;
      call.pending.delete(id);
      this.savingGx58ProgramsFlag = Math.max(0, this.savingGx58ProgramsFlag - 1);
      if (!ok) {
        call.failed.push(id);
        const device = request[id]?.device;
        void this.alert(`${this.earLetter(device)}: ${deps.getText('write_error_hint')}`);
        reject(new Error(`saving the programs of ${device?.name ?? id} failed`));
      }
      if (call.pending.size) return;
      call.over = true;
      clearTimeout(timer);
      this.endSave(call);
      deps.refreshChannelLinked();
      if (call.failed.length) {
        deps.batch.fail('failed', call.failed);
        return;
      }
      if (refused.length) {
        deps.batch.fail('failed', refused);
        reject(new Error(`values out of range for ${refused.join(', ')}`));
        return;
      }
      deps.batch.finish();
      resolve();
    };
    call.failDevice = (id) => settle(id, false);
    this.saves.add(call);
    this.startBatchProgressTimer(ids);
    for (const { device, programs } of entries) {
      this.savingGx58ProgramsFlag++;
      call.pending.add(device.id);
      const onDevice = programsOnDeviceScales(programs);
      this.takeSavedPrograms(device, programs);
      if (deps.isSimulated()) {
        deps.zone.run(() => {
          const volume = device.params?.volume;
          if (isNum(volume)) deps.writes.change(device, PARAMS.volume, volume);
        });
        const wait = Math.floor((deps.random ?? Math.random)() * GX58_DEMO_SAVE_MS);
        setTimeout(() => deps.zone.run(() => settle(device.id, true)), wait);
        continue;
      }
      deps.gx58
        .savePrograms(device.id, onDevice, (result: Gx58SaveResult) =>
          deps.zone.run(() => settle(device.id, result?.success === 1)),
        )
        .catch((err: unknown) => appLog.log('Gx58 save call failed:', err));
    }
  }

  private endSave(call: Gx58SaveCall): void {
    this.savingGx58ProgramsFlag = Math.max(0, this.savingGx58ProgramsFlag - call.pending.size);
    this.stopBatchProgressTimer([...call.pending, ...call.failed]);
    this.saves.delete(call);
  }

  /** The saved programs become the device's: its current program's set merges into `params`. */
  private takeSavedPrograms(device: HearingDevice, programs: readonly ParamSet[]): void {
    const params = paramsOf(device);
    const current = programs[(device.params?.program ?? 1) - 1];
    if (current) Object.assign(params, clone(current));
    // What the save gives the current program is newer than any put-back still waiting.
    if (current)
      for (const row of [PARAMS.program, PARAMS.volume, PARAMS.bands])
        for (const [index] of valuesOf(current, row)) this.deps.writes.noteSet(device, row, index);
    const synced: ParamSynced = (device.paramSynced ??= {});
    programs.forEach((entry, k) => {
      const program = k + 1;
      synced[program] = {
        ...(synced[program] ?? clone(device.params!)),
        ...clone(entry),
        volume: device.params?.volume,
        program,
      } as DeviceParams;
    });
  }

  private earLetter(device: HearingDevice | undefined): string {
    const { getText } = this.deps;
    if (device?.channel === 'left') return getText('l');
    if (device?.channel === 'right') return getText('r');
    return getText('hint');
  }

  private async alert(message: string): Promise<void> {
    const { alerts, getText } = this.deps;
    const alert = await alerts.create({
      header: getText('hint'),
      message,
      buttons: [{ text: getText('ok') }],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /**
   * Installs the fitting flows' watcher of the next end of a bulk write, replacing the one before: at a
   * successful end it clears the per-ear figures and, unless `skipAlert`, tells which ears are done; at a
   * failed end it tells the user when a device was lost (a failed save has told already, per device).
   */
  watchFittingDone(devices: readonly HearingDevice[], skipAlert = false): void {
    this.doneNotifySub?.unsubscribe();
    const ears = devices.map((d) => d.channel);
    this.doneNotifySub = this.deps.batch.batchEnd$.pipe(take(1)).subscribe((end: BatchEnd) => {
      this.doneNotifySub = null;
      if (!end.ok) {
        if (end.reason === 'disconnected')
          void this.alert(this.deps.getText('batch_write_interrupted'));
        return;
      }
      setTimeout(
        () => this.deps.zone.run(() => (this.channelUpdatingState = {})),
        CLEAR_CHANNELS_MS,
      );
      if (!skipAlert) void this.alert(this.deps.getText(fittingDoneKey(ears)));
    });
  }

  /**
   * A device was lost: a Gx58 save waiting for it counts it as failed, and a running simulated bulk
   * write that writes it ends with a failure.
   */
  onDeviceLost(device: HearingDevice): void {
    for (const call of [...this.saves]) if (call.pending.has(device.id)) call.failDevice(device.id);
    this.deps.batch.onDeviceLost(device.id);
  }

  // ---- per-channel progress

  /** Records a Gx58 device's progress report; a report without usable numbers is left out. */
  gx58DeviceProgressCallback(report: Gx58ProgressReport): void {
    const percent = progressPercent(report);
    if (percent === undefined) return;
    this.deps.zone.run(() => {
      this.deviceUpdatingState[report.deviceId] = {
        percent,
        stage: report.stage,
        totalStage: report.totalStage,
      };
      this.syncUpdatingState();
    });
  }

  /** Recomputes the per-ear figures of the selected devices from their Gx58 progress. */
  syncUpdatingState(): void {
    for (const device of this.deps.session()?.selectedConnectedDevices ?? []) {
      const state = this.deviceUpdatingState[device.id];
      const channel = device.channel;
      if (!state || !channel) continue;
      const u = updatingPercent(state);
      this.setChannel(channel, u >= 100 ? undefined : u);
    }
  }

  /** Sets or (with undefined) drops an ear's figure, in a new record. */
  private setChannel(channel: string, percent: number | undefined): void {
    const { [channel]: was, ...others } = this.channelUpdatingState;
    if (was === percent) return;
    this.channelUpdatingState = percent === undefined ? others : { ...others, [channel]: percent };
  }

  /** The ear's figure is dropped, with its simulated progress (its device was lost). */
  dropChannelProgress(channel: string | undefined): void {
    if (!channel) return;
    this.setChannel(channel, undefined);
    clearTimeout(this.channelUpdatingTimer[channel]);
    delete this.channelUpdatingTimer[channel];
  }

  /** Simulated per-channel progress up to 99 %, slower the further it is; off in this build. */
  startBatchProgressTimer(ids: readonly string[], factor = 1): void {
    if (this.deps.batchProgressDisabled()) return;
    for (const channel of this.channelsOf(ids)) {
      this.setChannel(channel, 0);
      clearTimeout(this.channelUpdatingTimer[channel]);
      const tick = () => {
        const at = this.channelUpdatingState[channel] ?? 0;
        this.channelUpdatingTimer[channel] = setTimeout(
          () =>
            this.deps.zone.run(() => {
              if (this.channelUpdatingState[channel] === undefined) return;
              this.setChannel(channel, Math.min(CHANNEL_TOP, at + 1));
              if ((this.channelUpdatingState[channel] ?? CHANNEL_TOP) < CHANNEL_TOP) tick();
            }),
          CHANNEL_TICK_MS * factor * (Math.floor(at / 20) + 1),
        );
      };
      tick();
    }
  }

  stopBatchProgressTimer(ids: readonly string[]): void {
    if (this.deps.batchProgressDisabled()) return;
    for (const channel of this.channelsOf(ids)) {
      this.setChannel(channel, 0);
      clearTimeout(this.channelUpdatingTimer[channel]);
      delete this.channelUpdatingTimer[channel];
    }
  }

  private channelsOf(ids: readonly string[]): string[] {
    return ids
      .map((id) => this.deps.getDeviceById(id)?.channel)
      .filter((c): c is NonNullable<typeof c> => !!c);
  }
}

/** The programs of a Gx58 device that have bands, numbered from 1, up to the first without. */
function bandPrograms(device: HearingDevice): number[] {
  const items = (device.settings?.programs ?? [{}]) as { disableBand?: boolean }[];
  const numbers: number[] = [];
  for (const [k, item] of items.entries()) {
    if (item?.disableBand) break;
    numbers.push(k + 1);
  }
  return numbers.length ? numbers : [1];
}

/** The batch step of a reset: the slower the family's write road, the smaller the step. */
function resetStep(device: HearingDevice): number {
  if (device.isH7xOTC) return 0.5;
  if (device.isZELT || device.isVK) return 1;
  return device.params?.firmware === 2 ? 2 : 3;
}
