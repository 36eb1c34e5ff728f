import { Observable, map } from 'rxjs';
import { BleCentralPort } from '../platform/ble-central.port';
import { CodeHistory, CodeHistoryEntry } from './code-history';
import { GattTarget, notifyTarget, writeTarget } from './gatt-ids';
import { HearingDevice } from './hearing-device';
import { WriteGaps } from './link-timing';
import { appLog } from '../platform/logger';

/** Told of every write the central failed. */
export type WriteFailureHandler = (device: HearingDevice, bytes: number[]) => void;

/**
 * Byte transport to a device: single bytes, packets and series, recorded in the code history.
 * Writes never fail towards the caller; a failure marks the history and is handed to `onWriteFailed`.
 */
export class LinkTransport {
  /** Device id to the number of its writes the central failed so far. */
  private readonly failures = new Map<string, number>();

  constructor(
    private readonly central: BleCentralPort,
    readonly history: CodeHistory,
    private readonly gaps: WriteGaps,
    private readonly onWriteFailed: WriteFailureHandler = () => undefined,
  ) {}

  /** How many writes to the device the central has failed so far; a write confirms when this stays. */
  failedWrites(deviceId: string): number {
    return this.failures.get(deviceId) ?? 0;
  }

  /** Records the code and writes it as one byte. */
  async write(device: HearingDevice, code: number): Promise<void> {
    const entry = this.history.push(device, code);
    if (!entry) return;
    await this.send(device, writeTarget(device, false), [code], [entry]);
  }

  /**
   * Writes the codes as one packet; without `skipHistory` each is recorded (a suppressed 49 is left out).
   * An `unreported` write that fails is marked and logged but not handed on: nobody is to be told of it.
   */
  async writeMulti(
    device: HearingDevice,
    codes: number[],
    skipHistory = false,
    unreported = false,
  ): Promise<void> {
    let bytes = codes;
    const entries: CodeHistoryEntry[] = [];
    if (!skipHistory) {
      bytes = [];
      for (const code of codes) {
        const entry = this.history.push(device, code);
        if (!entry) continue;
        entries.push(entry);
        bytes.push(code);
      }
    }
    if (bytes.length === 0) return;
    await this.send(device, writeTarget(device, true), bytes, entries, unreported);
  }

  /** Writes the codes one by one, `writeDelay` apart, consuming the caller's list. */
  writeArr(device: HearingDevice, codes: number[]): Promise<void> {
    return new Promise((resolve) => {
      const next = (): void => {
        const code = codes.shift();
        if (code === undefined) {
          resolve();
          return;
        }
        void this.write(device, code);
        setTimeout(next, this.gaps.writeDelay);
      };
      next();
    });
  }

  /** Received packets of the device's notify characteristic, as lists of numbers 0 to 255. */
  startNotification(device: HearingDevice): Observable<number[]> {
    const { service, characteristic } = notifyTarget(device);
    return this.central
      .startNotification(device.id, service, characteristic)
      .pipe(map((bytes) => Array.from(bytes)));
  }

  stopNotification(device: HearingDevice): Promise<void> {
    const { service, characteristic } = notifyTarget(device);
    return this.central.stopNotification(device.id, service, characteristic);
  }

  private async send(
    device: HearingDevice,
    target: GattTarget,
    bytes: number[],
    entries: CodeHistoryEntry[],
    unreported = false,
  ): Promise<void> {
    try {
      await this.central.write(
        device.id,
        target.service,
        target.characteristic,
        Uint8Array.from(bytes),
      );
    } catch (err) {
      this.failures.set(device.id, this.failedWrites(device.id) + 1);
      this.history.markFailed(device, entries);
      appLog.error(
        `write of [${bytes.join(', ')}] to ${device.id} failed:`,
        err instanceof Error ? err.message : err,
      );
      if (!unreported) this.onWriteFailed(device, bytes);
    }
  }
}
