import { BleCentralPort } from '../platform/ble-central.port';
import { H7X_READ } from './gatt-ids';
import {
  Frame,
  h7xImageRefusal,
  h7xSaveFrame,
  h7xStreamCodeFrame,
  parseH7xOTCParams,
} from './h7x-frames';
import { HearingDevice } from './hearing-device';
import { LINK_TIMING, LinkTimer } from './link-timing';
import { LinkTransport } from './transport';
import { appLog } from '../platform/logger';

export interface H7xProtocolDeps {
  transport: Pick<LinkTransport, 'writeMulti'>;
  central: Pick<BleCentralPort, 'read'>;
  /** Ends the device's link; a timed-out read waits for it, whatever its outcome. */
  disconnect(device: HearingDevice): Promise<unknown>;
}

/** From the last of a run of H7x OTC changes to the save into the program's memory slot. */
export const H7X_SAVE_DELAY = 2000;

/**
 * The stateful side of the H7x OTC family: the read of the parameter image, the debounced save of
 * the current settings into the memory slot of the current program, and the stream code.
 */
export class H7xProtocol {
  /** Device id → pending debounced save. */
  readonly h7xSaveTimer = new Map<string, LinkTimer>();
  /** Device id → time-out of the pending image read. */
  readonly readTimer = new Map<string, LinkTimer>();

  constructor(private readonly deps: H7xProtocolDeps) {}

  /**
   * One GATT read of the image. A 100-byte image becomes `params` and marks the device powered on;
   * another length or a failed read rejects without a reason, `params` untouched. Without an answer
   * within 5000 ms the device is disconnected and the read rejects with "timeout".
   */
  readParam(device: HearingDevice): Promise<HearingDevice> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readTimer.delete(device.id);
        const fail = () => reject('timeout');
        this.deps.disconnect(device).then(fail, fail);
      }, LINK_TIMING.readParamWaitDelay);
      this.readTimer.set(device.id, timer);
      // An answer after the time-out belongs to a read that has already failed.
      const answered = (): boolean => {
        if (this.readTimer.get(device.id) !== timer) return false;
        this.cancelRead(device);
        return true;
      };
      this.deps.central.read(device.id, H7X_READ.service, H7X_READ.characteristic).then(
        (value) => {
          if (!answered()) return;
          const params = parseH7xOTCParams(value);
          if (!params) {
            appLog.error(`H7x OTC image of ${device.id} refused: ${h7xImageRefusal(value)}`);
            return reject();
          }
          device.params = params;
          device.powerOn = true;
          resolve(device);
        },
        (err) => {
          if (!answered()) return;
          appLog.error(`H7x OTC image read of ${device.id} failed:`, err);
          reject();
        },
      );
    });
  }

  /** The save frame [33, 85, 9 + current program]. */
  getH7xSaveMemCodes(device: HearingDevice): Frame {
    return h7xSaveFrame(device.params?.program ?? 1);
  }

  /**
   * (Re)starts the save 2000 ms from now; a run of changes ends in one save. The save outlives any end of
   * the link, the app's own disconnect too: an aid back within the window still gets it. Fired at an aid
   * still gone, it fails and is marked in the code history, without a notice (the aid's absence is
   * known); either way the timer ends with its window.
   */
  saveH7xBufferly(device: HearingDevice): void {
    this.cancelSave(device);
    this.h7xSaveTimer.set(
      device.id,
      setTimeout(() => {
        this.h7xSaveTimer.delete(device.id);
        this.writeSave(device, device.status !== 'connected');
      }, H7X_SAVE_DELAY),
    );
  }

  /** Saves now, into the slot of the program current at this moment; cancels a pending save. */
  saveH7x(device: HearingDevice): void {
    this.cancelSave(device);
    this.writeSave(device, false);
  }

  /** [67, low byte, high byte]; H7x OTC devices only. */
  async setH7xStreamCode(device: HearingDevice, [low, high]: [number, number]): Promise<void> {
    if (!device.isH7xOTC) return;
    await this.deps.transport.writeMulti(device, h7xStreamCodeFrame(low, high), true);
  }

  private writeSave(device: HearingDevice, unreported: boolean): void {
    void this.deps.transport.writeMulti(device, this.getH7xSaveMemCodes(device), false, unreported);
  }

  private cancelRead(device: HearingDevice): void {
    clearTimeout(this.readTimer.get(device.id));
    this.readTimer.delete(device.id);
  }

  private cancelSave(device: HearingDevice): void {
    const timer = this.h7xSaveTimer.get(device.id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.h7xSaveTimer.delete(device.id);
  }
}
