import { take } from 'rxjs';
import { HearingDevice } from '../../link/hearing-device';
import { AlertButtonSpec, StateOverlays } from '../alerts';
import { BatchEnd, BatchProgress } from '../writes/batch-progress';
import { DeviceSession } from '../session/device-session';
import { Gx58SaveRequest } from './gx58-save';
import { ProgramSync } from './program-sync';
import type { ParamSet, ParamSets, StoredGx58Set } from './param-sets';
import { appLog } from '../../platform/logger';

/** Device id to the stored parameter set to write into it (at most one record per device). */
export type ApplyRequest = Record<string, ParamSets | StoredGx58Set>;

export interface ApplyParamsDeps {
  session(): DeviceSession | null;
  overlays: Pick<StateOverlays, 'alert' | 'actionSheet' | 'loading'>;
  getText(key: string): string;
  togglePowerForDevices(devices: HearingDevice[], on: boolean): void;
  programSync: Pick<ProgramSync, 'syncParamsForDevice' | 'setGx58Param2Devices'>;
  batch: Pick<BatchProgress, 'startBatchUpdatingTimer' | 'batchEnd$'>;
  refreshChannelLinked(): void;
}

/** How long switched-on devices get before the apply starts. */
const POWER_ON_WAIT_MS = 3000;
/** The batch step of an apply: 7.5 s to the end after the last entry. */
const APPLY_STEP = 2;

/**
 * Writes stored parameter sets (of fittings and archives) back into the devices: offers to switch on
 * devices that are off, asks for confirmation, writes each set by its family's road with the "resume"
 * progress, and tells the user at the end which ears were written, or that a device was lost meanwhile.
 */
export class ApplyParams {
  constructor(private readonly deps: ApplyParamsDeps) {}

  /**
   * The apply dialogue; `onDone` runs after the end alert of a successful apply. Resolves once the
   * dialogue is open (or nothing is to be done); cancelling any question writes nothing.
   */
  async checkApplyParams2Devices(request: ApplyRequest, onDone?: () => void): Promise<void> {
    const session = this.deps.session();
    const selectedIds = session?.selectedConnectedDeviceIds;
    if (!session || !selectedIds) return;
    const selected = session.selectedConnectedDevices ?? Object.values(selectedIds);
    const named = (d: HearingDevice | undefined) => !!d && request[d.id] !== undefined;
    const off = selected.filter((d) => named(d) && !d.powerOn);
    if (!off.length) return this.confirm(request, onDone);
    const t = (key: string) => this.deps.getText(key);
    const channels = session.selectedConnectedChannels ?? {};
    const turnOn: AlertButtonSpec = {
      text: t('turn_on_and_apply'),
      handler: () => void this.switchOnAndApply(off, request, onDone),
    };
    const cancel: AlertButtonSpec = { text: t('cancel'), role: 'cancel' };
    const only = (ear: 'left' | 'right', stayingOff: HearingDevice): AlertButtonSpec[] =>
      named(channels[ear]) && channels[ear]?.powerOn
        ? [
            {
              text: t(ear === 'right' ? 'apply_only_right' : 'apply_only_left'),
              handler: () => this.applyRun(without(request, stayingOff.id), onDone),
            },
          ]
        : [];
    let message: string;
    let buttons: AlertButtonSpec[];
    if (off.length >= 2) {
      message = t('turn_on_both_for_apply');
      buttons = [turnOn, cancel];
    } else if (off[0].channel === 'left') {
      message = t('turn_on_left_for_apply');
      buttons = [turnOn, ...only('right', off[0]), cancel];
    } else if (off[0].channel === 'right') {
      message = t('turn_on_right_for_apply');
      buttons = [turnOn, ...only('left', off[0]), cancel];
    } else {
      message = t('turn_on_other_for_apply');
      buttons = [turnOn, cancel];
    }
    const alert = await this.deps.overlays.alert({
      header: t('hint'),
      message,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
  }

  /**
   * Writes the set into the connected device with that id and restarts the "resume" progress; a device
   * no longer connected is skipped. A Gx58 device takes the set through its component's program save.
   */
  applyParams2Device(id: string, set: ParamSets | StoredGx58Set): boolean {
    const device = this.connected(id);
    if (!device) return false;
    if (isGx58Entry(device, set)) {
      this.saveGx58({ [id]: set });
      return true;
    }
    this.deps.programSync.syncParamsForDevice(device, set);
    this.deps.batch.startBatchUpdatingTimer(APPLY_STEP, 'resume', this.runIds ?? [id]);
    return true;
  }

  /** The ids of the apply run under way, whose loss ends its progress with a failure. */
  private runIds: string[] | null = null;

  private connected(id: string): HearingDevice | undefined {
    return this.deps.session()?.connectedDevices.find((d) => d.id === id);
  }

  /** One program save for all Gx58 devices of a request, so that its end is the end of them all. */
  private saveGx58(entries: ApplyRequest): void {
    const request: Gx58SaveRequest = {};
    for (const [id, set] of Object.entries(entries)) {
      const device = this.connected(id);
      if (device) request[id] = { device, programs: gx58ProgramsOf(device, set as ParamSet) };
    }
    this.deps.programSync
      .setGx58Param2Devices(request, 'resume', [], true, true)
      .catch((err: unknown) => appLog.log('Applying to Gx58 devices failed:', err));
  }

  private async confirm(request: ApplyRequest, onDone?: () => void): Promise<void> {
    const t = (key: string) => this.deps.getText(key);
    const sheet = await this.deps.overlays.actionSheet({
      header: t('apply_to_device_confirm'),
      backdropDismiss: false,
      buttons: [
        {
          text: t('apply_to_device'),
          icon: 'ios-checkmark',
          cssClass: 'black-action-sheet-item',
          handler: () => this.applyRun(request, onDone),
        },
        { text: t('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async switchOnAndApply(
    devices: HearingDevice[],
    request: ApplyRequest,
    onDone?: () => void,
  ): Promise<void> {
    const loading = await this.deps.overlays.loading({
      message: this.deps.getText('power_on') + '..',
    });
    await loading.present();
    this.deps.togglePowerForDevices(devices, true);
    setTimeout(() => {
      void loading.dismiss();
      this.applyRun(request, onDone);
    }, POWER_ON_WAIT_MS);
  }

  /** Watches the end of the bulk write, writes every entry and refreshes the ears' link. */
  private applyRun(request: ApplyRequest, onDone?: () => void): void {
    const message = this.endMessageKey(this.deps.session(), request);
    const watcher = this.deps.batch.batchEnd$.pipe(take(1)).subscribe((end: BatchEnd) => {
      this.runIds = null;
      if (end.ok) void this.endAlert(message, onDone);
      else if (end.reason === 'disconnected') void this.endAlert('batch_write_interrupted');
    });
    const entries = Object.entries(request).filter(([id]) => this.connected(id));
    this.runIds = entries.map(([id]) => id);
    const gx58 = entries.filter(([id, set]) => isGx58Entry(this.connected(id)!, set));
    for (const [id, set] of entries)
      if (!gx58.some(([g]) => g === id)) this.applyParams2Device(id, set);
    if (gx58.length) this.saveGx58(Object.fromEntries(gx58));
    this.deps.refreshChannelLinked();
    if (!entries.length) {
      // Every device of the request is gone: nothing was written, and the user is told so.
      watcher.unsubscribe();
      this.runIds = null;
      void this.endAlert('batch_write_interrupted');
    }
  }

  /**
   * Which ears the end alert names, decided when the apply starts: it tells the ears that were written, which
   * a choice at the end would misname when the selection or a device's readiness changed meanwhile.
   */
  private endMessageKey(session: DeviceSession | null, request: ApplyRequest): string {
    const ready = session?.selectedReadyDevices ?? [];
    const channels = session?.selectedConnectedChannels ?? {};
    const has = (d: HearingDevice | undefined) => !!d && request[d.id] !== undefined;
    if (ready.length === 2) {
      if (has(channels['left']) && has(channels['right'])) return 'left_right_apply_finished';
      return has(channels['left']) ? 'left_apply_finished' : 'right_apply_finished';
    }
    const ear = ready[0]?.channel;
    if (ear === 'left') return 'left_apply_finished';
    if (ear === 'right') return 'right_apply_finished';
    return 'apply_finished';
  }

  private async endAlert(key: string, onDone?: () => void): Promise<void> {
    const t = (k: string) => this.deps.getText(k);
    const alert = await this.deps.overlays.alert({
      header: t('hint'),
      message: t(key),
      backdropDismiss: false,
      buttons: [{ text: t('ok'), handler: () => onDone?.() }],
    });
    await alert.present();
  }
}

/** A powered Gx58 device takes a single stored set (not a program list) through its program save. */
function isGx58Entry(device: HearingDevice, set: ParamSets | StoredGx58Set): boolean {
  return !!device.isGx58Flag && !!device.powerOn && !Array.isArray(set);
}

function without(request: ApplyRequest, id: string): ApplyRequest {
  const rest = { ...request };
  delete rest[id];
  return rest;
}

/** The aids have at most this many programs. */
const PROGRAM_COUNT = 4;

const isProgram = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= PROGRAM_COUNT;

/**
 * The programs to save into a Gx58 device for a stored set: a stored program map gives every program;
 * a single set replaces the program it was stored from and the device keeps its other programs.
 */
function gx58ProgramsOf(device: HearingDevice, given: ParamSet | StoredGx58Set): ParamSet[] {
  const stored = 'params' in given && 'paramSynced' in given ? given : null;
  const set = (stored ? stored.params : given) as ParamSet;
  const map = (stored?.paramSynced ?? {}) as Record<number, ParamSet>;
  const own = (device.paramSynced ?? {}) as Record<number, ParamSet>;
  // A program number outside the aid's programs names no entry: a stored 1e9 must not size the list
  // (its value is refused with the rest of the set before anything is saved).
  const program = isProgram(set.program) ? set.program : (device.params?.program ?? 1);
  const count = Math.max(program, ...Object.keys(map).map(Number).filter(isProgram));
  return Array.from({ length: count }, (_, k) => {
    const number = k + 1;
    if (map[number]) return map[number];
    if (number === program) return set;
    return own[number] ?? (device.params as ParamSet);
  });
}
