import { DeviceParams } from '../../link/device-params';
import { GX58_READ_WAITING_TIME } from '../../link/gx58-link';
import { HearingDevice } from '../../link/hearing-device';
import { Gx58WriteResult } from '../../platform/gx58-control.port';
import { UiZone } from '../../platform/ui-zone';
import { DeviceSession } from '../session/device-session';
import {
  holdsRunningProgramCopy,
  keepReadProgram,
  restoreProgramCopy,
  runningProgramCopy,
  storeProgramCopy,
  takeRunningProgramCopy,
} from './program-copies';

/** One device whose running program holds changes that the device has not stored. */
export interface ParamChangeEntry {
  device: HearingDevice;
  paramChanged: true;
}

/** The answer to the question asked when a screen with unsaved changes is closed. */
export type SaveAnswer = 'yes' | 'no' | 'cancel';

/**
 * The two screens that run the machine differ in a few steps: the per-program band screen ("band")
 * reads Gx58 and VK devices, compares only the device it shows and refreshes its sliders and chart;
 * the Gx58 more-settings screen ("more") reads and compares every selected Gx58 device.
 */
export interface ProgramReadSaveScreen {
  kind: 'band' | 'more';
  /** The band screen: the device it shows, the only one compared for changes. */
  shownDevice?(): HearingDevice | null;
  /** The band screen: values were taken or read, the chart is redrawn. */
  redraw?(): void;
  /** The band screen: all reads are done, the band sliders are rebuilt. */
  refresh?(): void;
  /** Closes the screen at once, without the close guard. */
  close(): void;
}

export interface ProgramReadSaveDeps {
  zone: UiZone;
  session(): DeviceSession | null;
  lang(): Record<string, string>;
  /** Replaces the device's `params` with the values of its running program. */
  readParam(device: HearingDevice): Promise<HearingDevice>;
  /** The native Gx58 call that stores the device's current settings as that program. */
  writeProgram(id: string, program: number): Promise<Gx58WriteResult>;
  /** A Gx58 parameter write awaits its acknowledgement. */
  gx58Busy(): boolean;
  /** The per-ear progress of reads and saves. */
  progress: { start(ids: string[], factor: number): void; stop(ids: string[]): void };
  /** A notice titled "Note" with an OK button, not dismissed by the backdrop. */
  notice(message: string): void;
  /** The save question; resolves with the button chosen. */
  askSave(): Promise<SaveAnswer>;
}

/** Time from the last save reply, or a demo save, to the Save button being enabled again. */
export const SAVE_SETTLE_MS = 500;
/** The band screen: from the end of the reads to the rebuilt sliders, and to the end of the reading mask. */
export const BAND_REFRESH_MS = 100;
export const BAND_UNMASK_MS = 1000;

/** Same number, or both absent. */
const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

interface RunningSave {
  awaiting: number;
  ids: Record<string, HearingDevice>;
  settle(completed: boolean): void;
}

/**
 * The per-program read and save of Gx58 and VK devices. On entry it makes each device's `params` the
 * values of its running program, from the copy kept in `paramSynced` or by reading the device; it tells
 * which devices hold unsaved changes, stores the running program into Gx58 devices on request (with a
 * time-out), and asks before a screen with unsaved changes closes. One instance per screen; the copies
 * live on the devices and outlive it.
 */
export class ProgramReadSave {
  /** A read of some device's running program is outstanding: the reading mask shows, closing is refused. */
  paramNotSynced = false;
  /** Device saves still awaited. */
  savingParams = 0;
  disableSaveBtn = false;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly screenTimers = new Set<ReturnType<typeof setTimeout>>();
  private running: RunningSave | null = null;
  private asking = false;

  constructor(
    private readonly deps: ProgramReadSaveDeps,
    private readonly screen: ProgramReadSaveScreen,
  ) {}

  private get demo(): boolean {
    return !!this.deps.session()?.demoMode;
  }

  private selected(): HearingDevice[] {
    return this.deps.session()?.selectedConnectedDevices ?? [];
  }

  private readsFamily(device: HearingDevice): boolean {
    return !!device.isGx58Flag || (this.screen.kind === 'band' && !!device.isVK);
  }

  // ---- entry

  /** Takes each device's running program from its copy, or reads it from the device. */
  setupDevices(): void {
    const devices = this.selected().filter((d) => this.readsFamily(d));
    if (this.demo) {
      for (const device of devices) takeRunningProgramCopy(device);
      this.screen.redraw?.();
      return;
    }
    const reading: string[] = [];
    for (const device of devices) {
      const program = device.params?.program;
      const volume = device.params?.volume;
      if (device.lastParamSyncedProgram !== program) {
        reading.push(device.id);
        if (this.screen.kind === 'band') this.paramNotSynced = true;
        this.deps.readParam(device).then(
          () => this.deps.zone.run(() => this.onRead(device, program, volume)),
          () => this.deps.zone.run(() => this.onReadFailed(device)),
        );
      } else {
        restoreProgramCopy(device, program, volume);
        this.screen.redraw?.();
      }
    }
    this.deps.progress.start(reading, 1);
    if (!reading.length) {
      if (this.screen.kind === 'band') this.paramNotSynced = false;
      return;
    }
    this.paramNotSynced = true;
    this.readTimer ??= setTimeout(
      () => this.deps.zone.run(() => this.onReadTimeout()),
      GX58_READ_WAITING_TIME,
    );
  }

  private onRead(device: HearingDevice, program?: number, volume?: number): void {
    this.deps.progress.stop([device.id]);
    keepReadProgram(device, program, volume);
    this.checkParamSynced();
  }

  private onReadFailed(device: HearingDevice): void {
    const lang = this.deps.lang();
    const ear = device.channel === 'left' ? lang['l'] : lang['r'];
    this.deps.notice(`[${ear}]: ${lang['read_error_hint']}`);
    this.checkParamSynced(true);
    this.screen.close();
  }

  private onReadTimeout(): void {
    this.readTimer = null;
    this.deps.notice(this.deps.lang()['read_timeout_hint']);
    this.checkParamSynced(true);
    this.screen.close();
  }

  /** The reads are done when forced, or when every selected Gx58 device holds a copy of its running program. */
  checkParamSynced(force = false): void {
    const done =
      force ||
      this.selected()
        .filter((d) => d.isGx58Flag)
        .every(holdsRunningProgramCopy);
    if (!done) {
      this.paramNotSynced = true;
      return;
    }
    this.cancelReadTimer();
    if (this.screen.kind === 'more') {
      this.paramNotSynced = false;
      return;
    }
    this.later(() => {
      this.screen.refresh?.();
      this.screen.redraw?.();
    }, BAND_REFRESH_MS);
    this.later(() => (this.paramNotSynced = false), BAND_UNMASK_MS);
  }

  /** Runs `fn` on the screen after `ms`, unless the screen has gone by then. */
  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.screenTimers.delete(timer);
      this.deps.zone.run(fn);
    }, ms);
    this.screenTimers.add(timer);
  }

  /**
   * The screen has gone: its timers stop, and a save still awaiting its replies ends unconfirmed. Reads
   * and saves already under way still update the devices' program copies when their replies come.
   */
  destroy(): void {
    this.cancelReadTimer();
    this.cancelSaveTimer();
    for (const timer of this.screenTimers) clearTimeout(timer);
    this.screenTimers.clear();
    this.running?.settle(false);
    this.running = null;
  }

  // ---- changes

  /** The Gx58 devices whose running program differs from its copy; nothing when none does. */
  checkParamChanged(): ParamChangeEntry[] | undefined {
    let devices = this.selected().filter((d) => d.isGx58Flag);
    if (this.screen.kind === 'band') {
      const shown = this.screen.shownDevice?.();
      devices = devices.filter((d) => !!shown && d.id === shown.id);
    }
    const list: ParamChangeEntry[] = devices
      .filter((device) => hasChanges(device))
      .map((device) => ({ device, paramChanged: true }));
    return list.length ? list : undefined;
  }

  // ---- save

  /**
   * Stores the running program into each listed Gx58 device. Resolves true once every device has
   * confirmed, false when the save ended without that (a failure or the time-out); never rejects.
   */
  saveDeviceParams(list: ParamChangeEntry[] | undefined): Promise<boolean> {
    if (!list?.length) return Promise.resolve(true);
    if (this.demo) {
      this.disableSaveBtn = true;
      for (const { device } of list) if (device.isGx58Flag) storeProgramCopy(device);
      return new Promise((resolve) =>
        setTimeout(
          () =>
            this.deps.zone.run(() => {
              this.disableSaveBtn = false;
              resolve(true);
            }),
          SAVE_SETTLE_MS,
        ),
      );
    }
    this.saveTimer ??= setTimeout(
      () => this.deps.zone.run(() => this.onSaveTimeout()),
      GX58_READ_WAITING_TIME,
    );
    const ids = { ...(this.deps.session()?.connectedDeviceIds ?? {}) };
    const changed = list.filter((entry) => entry.paramChanged);
    this.savingParams = changed.length;
    this.disableSaveBtn = true;
    this.deps.progress.start(
      list.map((entry) => entry.device.id),
      0.4,
    );
    return new Promise((resolve) => {
      const save: RunningSave = { awaiting: changed.length, ids, settle: resolve };
      this.running?.settle(false);
      this.running = save;
      for (const { device } of changed) {
        if (!device.isGx58Flag) continue;
        const program = device.params?.program ?? 1;
        this.deps.writeProgram(device.id, program).then(
          (reply) => this.deps.zone.run(() => this.onSaveReply(save, reply)),
          () =>
            this.deps.zone.run(() =>
              this.onSaveReply(save, { status: 'fail', deviceId: device.id, program }),
            ),
        );
      }
    });
  }

  private onSaveReply(save: RunningSave, reply: Gx58WriteResult): void {
    const device = save.ids[reply?.deviceId];
    const current = this.running === save;
    if (reply?.status === 'success') {
      if (device) {
        this.deps.progress.stop([device.id]);
        const program = Number(reply.program);
        if (Number.isInteger(program) && program >= 1) storeProgramCopy(device, program);
      }
      if (!current) return;
      save.awaiting -= 1;
      this.savingParams = save.awaiting;
      if (save.awaiting > 0) return;
      this.cancelSaveTimer();
      this.running = null;
      setTimeout(
        () =>
          this.deps.zone.run(() => {
            this.disableSaveBtn = false;
            save.settle(true);
          }),
        SAVE_SETTLE_MS,
      );
      return;
    }
    if (!current) return;
    this.cancelSaveTimer();
    const lang = this.deps.lang();
    const ear =
      device?.channel === 'left'
        ? lang['l']
        : device?.channel === 'right'
          ? lang['r']
          : lang['hint'];
    this.deps.notice(`[${ear}]: ${lang['save_error_hint']}`);
    this.endSaving();
  }

  private onSaveTimeout(): void {
    this.saveTimer = null;
    this.endSaving();
    this.deps.notice(this.deps.lang()['save_timeout_hint']);
  }

  private endSaving(): void {
    this.savingParams = 0;
    this.disableSaveBtn = false;
    const save = this.running;
    this.running = null;
    save?.settle(false);
  }

  /**
   * The Save button: saves the changed devices; with nothing changed it says so, on either screen (a Save
   * that silently does nothing reads as a dead button).
   */
  onSaveParam(): void {
    const list = this.checkParamChanged();
    if (list) void this.saveDeviceParams(list);
    else this.deps.notice(this.deps.lang()['no_param_changed']);
  }

  // ---- closing

  /** The close button: refused while reading, saving or a Gx58 write is pending; asks when changes are unsaved. */
  async dismiss(): Promise<void> {
    if (!this.deps.session()?.selectedReadyDevices?.length) return this.screen.close();
    if (this.asking || this.paramNotSynced || this.savingParams || this.deps.gx58Busy()) return;
    const list = this.checkParamChanged();
    if (!list) return this.screen.close();
    this.asking = true;
    let answer: SaveAnswer;
    try {
      answer = await this.deps.askSave();
    } finally {
      this.asking = false;
    }
    if (answer === 'yes') {
      if (!(await this.saveDeviceParams(list))) return;
      this.saveParam2Synced();
      this.screen.close();
    } else if (answer === 'no') {
      for (const { device } of list) device.lastParamSyncedProgram = null;
      this.screen.close();
    }
  }

  /**
   * The screen closed without its close guard (the hardware back button): the changed devices forget
   * which program their `params` belong to, so that the next entry reads them again.
   */
  forgetUnsaved(): void {
    for (const { device } of this.checkParamChanged() ?? []) device.lastParamSyncedProgram = null;
  }

  /** Outside demo mode: the running program's copy becomes the current `params` of each device in scope. */
  saveParam2Synced(): void {
    if (this.demo) return;
    for (const device of this.selected())
      if (this.screen.kind === 'band' || device.isGx58Flag) storeProgramCopy(device);
  }

  /** VK band changes are written at once: leaving records them as the running program's copy. */
  saveParam2SyncedForVk(): void {
    for (const device of this.selected()) if (device.isVK) storeProgramCopy(device);
  }

  private cancelReadTimer(): void {
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = null;
  }

  private cancelSaveTimer(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }
}

/** Bands (as JSON text), feedback suppression, noise reduction or compression differ from the running program's copy. */
export function hasChanges(device: HearingDevice): boolean {
  const reference: Partial<DeviceParams> = runningProgramCopy(device) ?? {};
  const params: Partial<DeviceParams> = device.params ?? {};
  return (
    JSON.stringify(reference.bands) !== JSON.stringify(params.bands) ||
    !sameValue(reference.feedbackCancel, params.feedbackCancel) ||
    !sameValue(reference.noiseReduction, params.noiseReduction) ||
    !sameValue(reference.compression, params.compression)
  );
}
