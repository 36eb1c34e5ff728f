import { HearingDevice } from '../../../link/hearing-device';
import { UiZone } from '../../../platform/ui-zone';

export interface ProgramChangeDeps {
  zone: UiZone;
  /** Demo mode: nothing reaches a device, so nothing is saved or read back. */
  demo(): boolean;
  /** Sets the device's program and writes it. */
  changeProgram(device: HearingDevice, program: number): void;
  /** H7x OTC: stores the current settings into the memory slot of the running program. */
  saveH7x(device: HearingDevice): void;
  /** Replaces the device's parameters with what it reads. */
  readParam(device: HearingDevice): Promise<unknown>;
  /** The program buttons are disabled (true) or back (false). */
  setDisabled(disabled: boolean): void;
  /** A target could not confirm the change (or there was none): the buttons are back and the user told. */
  unconfirmed(): void;
}

/** H7x OTC: from the memory save to the program write, and from that to the read-back. */
export const H7X_PROGRAM_STEP_MS = 2000;
/** Other families: the time a program write is given before it counts as taken. */
export const PROGRAM_ACK_MS = 1200;
/** From the last acknowledgement to the buttons coming back. */
export const H7X_REENABLE_MS = 1500;
export const PROGRAM_REENABLE_MS = 1;
/** Program buttons of a column stay disabled this long. */
export const COLUMN_PROGRAM_WAIT_MS = 2000;

/**
 * Program changes of the classic control screen, with their acknowledgement waits: each target counts as
 * acknowledged after its write (H7x OTC: after the memory save, the program write and a read-back), and
 * the buttons come back once every target of the change has been acknowledged. A target whose read-back
 * fails still ends its wait, so the buttons always come back; the user is then told.
 */
export class ProgramChanges {
  private reenableTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ProgramChangeDeps) {}

  /** Changes the program of the targets, the last one first. */
  start(targets: HearingDevice[], program: number): void {
    const { deps } = this;
    deps.setDisabled(true);
    if (!targets.length) {
      this.finish(0, false);
      return;
    }
    const pending = new Set(targets);
    let failed = false;
    const acknowledge = (device: HearingDevice, delay: number, taken: boolean) =>
      deps.zone.run(() => {
        pending.delete(device);
        if (!taken) failed = true;
        if (pending.size === 0) this.finish(delay, !failed);
      });
    for (const device of [...targets].reverse()) {
      if (!device.isH7xOTC) {
        deps.changeProgram(device, program);
        setTimeout(() => acknowledge(device, PROGRAM_REENABLE_MS, true), PROGRAM_ACK_MS);
        continue;
      }
      if (!deps.demo()) deps.saveH7x(device);
      setTimeout(
        () =>
          deps.zone.run(() => {
            deps.changeProgram(device, program);
            setTimeout(() => {
              if (deps.demo()) return acknowledge(device, H7X_REENABLE_MS, true);
              deps.readParam(device).then(
                () => acknowledge(device, H7X_REENABLE_MS, true),
                () => acknowledge(device, H7X_REENABLE_MS, false),
              );
            }, H7X_PROGRAM_STEP_MS);
          }),
        H7X_PROGRAM_STEP_MS,
      );
    }
  }

  private finish(delay: number, confirmed: boolean): void {
    if (this.reenableTimer) clearTimeout(this.reenableTimer);
    this.reenableTimer = null;
    if (!confirmed) this.deps.unconfirmed();
    if (delay === 0) return this.deps.setDisabled(false);
    this.reenableTimer = setTimeout(
      () =>
        this.deps.zone.run(() => {
          this.reenableTimer = null;
          this.deps.setDisabled(false);
        }),
      delay,
    );
  }
}
