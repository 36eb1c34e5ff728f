import { Frame, h7xSaveFrame, h7xStreamCodeFrame } from './h7x-frames';
import { HearingDevice } from './hearing-device';
import { LinkTimer } from './link-timing';
import { LinkTransport } from './transport';

/** From the last of a run of H7x OTC changes to the save into the program's memory slot. */
export const H7X_SAVE_DELAY = 2000;

/**
 * The stateful side of the H7x OTC family: the debounced save of the current settings into
 * the memory slot of the current program, and the stream code.
 */
export class H7xProtocol {
  /** Device id → pending debounced save. */
  readonly h7xSaveTimer = new Map<string, LinkTimer>();

  constructor(private readonly transport: Pick<LinkTransport, 'writeMulti'>) {}

  /** The save frame [33, 85, 9 + current program]. */
  getH7xSaveMemCodes(device: HearingDevice): Frame {
    return h7xSaveFrame(device.params?.program ?? 1);
  }

  /** (Re)starts the save 2000 ms from now; a run of changes ends in one save. */
  saveH7xBufferly(device: HearingDevice): void {
    this.cancelSave(device);
    this.h7xSaveTimer.set(
      device.id,
      setTimeout(() => {
        this.h7xSaveTimer.delete(device.id);
        this.saveH7x(device);
      }, H7X_SAVE_DELAY),
    );
  }

  /** Saves now, into the slot of the program current at this moment; cancels a pending save. */
  saveH7x(device: HearingDevice): void {
    this.cancelSave(device);
    void this.transport.writeMulti(device, this.getH7xSaveMemCodes(device));
  }

  /** [67, low byte, high byte]; H7x OTC devices only. */
  async setH7xStreamCode(device: HearingDevice, [low, high]: [number, number]): Promise<void> {
    if (!device.isH7xOTC) return;
    await this.transport.writeMulti(device, h7xStreamCodeFrame(low, high), true);
  }

  private cancelSave(device: HearingDevice): void {
    const timer = this.h7xSaveTimer.get(device.id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.h7xSaveTimer.delete(device.id);
  }
}
