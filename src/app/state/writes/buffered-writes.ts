import { Observable, Subject } from 'rxjs';
import { HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { PARAMS, ParamRow, WriteOptions, familyOf } from '../../link/param-table';
import { Gx58VolumeReport } from '../../platform/gx58-control.port';
import { UiZone } from '../../platform/ui-zone';
import { TIMING } from '../settings/app-constants';
import { appLog } from '../../platform/logger';

/** What the buffered changes use of the link: its one write path, the write queue and the slope tables. */
export type BufferedWriteLink = Pick<
  MyBle,
  | 'writeParam'
  | 'takesValue'
  | 'queueParam'
  | 'writeParamList'
  | 'calSlopeByBands'
  | 'syncBands2Slope'
  | 'setH7xStreamCode'
>;

export interface BufferedWritesDeps {
  link: BufferedWriteLink;
  zone: UiZone;
  /** Demo or fitting-request mode: values change in memory only. */
  isSimulated(): boolean;
  getDeviceById(id: string): HearingDevice | null;
}

/** A value handed to the change path for a device: the newest deliberate setting of that row (and index). */
export interface DeliberateChange {
  device: HearingDevice;
  row: ParamRow;
  index: number;
}

/** How long device-side Gx58 reports are ignored after the user last changed a Gx58 volume (ms). */
export const SKIP_CHANGE_SYNC_MS = 3000;

type ParamRecord = Record<string, unknown>;

/**
 * Screens hand every new parameter value here, with its row of the parameter table: it is stored in the
 * device's parameters at once, so that every screen shows it, and then written through the link, unless
 * the session is simulated. Rows whose values change quickly while a finger drags a control are debounced
 * per device, row and index; switches and the Gx58 parameter lists are written at once. Also the reverse
 * road: volume and program changes that Gx58 devices report.
 */
export class BufferedWrites {
  readonly bufferDelay = TIMING.bufferDelay;
  /** Timer key (device id and parameter) to its pending debounce timer. */
  readonly bufferTimers = new Map<string, ReturnType<typeof setTimeout>>();
  skipChangeSync = false;
  skipChangeSyncTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes whenever device-side changes must be pulled into the sliders. */
  forceSync = '';

  private readonly changed = new Subject<DeliberateChange>();
  /** Every value the change path took, as it takes it: the newest deliberate setting of its row. */
  readonly changes$: Observable<DeliberateChange> = this.changed.asObservable();

  constructor(private readonly deps: BufferedWritesDeps) {}

  private get link(): BufferedWriteLink {
    return this.deps.link;
  }

  // ---- the one change path of every parameter

  /**
   * A screen's change of a parameter (one the aid takes): the value is stored at once; then, unless the session is
   * simulated, the row's debounce (per device, row and index) and its write, through the write queue
   * when the row has one and the family is not written directly. A debounced change of band 0 also
   * recomputes the slope.
   */
  change(device: HearingDevice, row: ParamRow, value: number, index = 0): void {
    if (!this.taken(device, row, value, index)) return;
    const params = storeValue(device, row, value, index);
    this.changed.next({ device, row, index });
    if (row.slopeFollows)
      params['slope'] = this.link.calSlopeByBands(params[row.field] as number[], device);
    if (this.deps.isSimulated()) return;
    const write = () => this.route(device, row, value, index);
    if (row.timer === undefined) write();
    else this.debounce(device, row.indexed ? row.timer + index : row.timer, write);
  }

  /** Stores the value and writes it at once, past debounce and queue (program syncs, the fitting screens). */
  changeNow(device: HearingDevice, row: ParamRow, value: number, options: WriteOptions = {}): void {
    if (!this.taken(device, row, value, options.index ?? 0)) return;
    storeValue(device, row, value, options.index ?? 0);
    this.changed.next({ device, row, index: options.index ?? 0 });
    if (this.deps.isSimulated()) return;
    void this.link.writeParam(device, row, value, options);
  }

  /**
   * A value the aid does not take is neither written nor kept, so the session keeps showing what the
   * aid holds; the link tells of the refusal. A simulated session has no aid to ask and keeps it.
   */
  private taken(device: HearingDevice, row: ParamRow, value: number, index: number): boolean {
    return this.deps.isSimulated() || this.link.takesValue(device, row, value, index);
  }

  /**
   * A value written into the aid past the change path (a program save through the component, a program
   * run): as new a setting as a change, announced on `changes$` the same way.
   */
  noteSet(device: HearingDevice, row: ParamRow, index = 0): void {
    this.changed.next({ device, row, index });
  }

  /** Only keeps the value in the device's parameters. */
  store(device: HearingDevice, row: ParamRow, value: number, index = 0): void {
    storeValue(device, row, value, index);
  }

  private route(device: HearingDevice, row: ParamRow, value: number, index: number): void {
    if (row.queue && !row.directFor?.includes(familyOf(device)))
      this.link.queueParam(device, row, value, index);
    else void this.link.writeParam(device, row, value, { index });
  }

  /**
   * Drops the device's changes still waiting for their debounce, or only the row's (at the index) when a
   * row is given: they are never written.
   */
  cancelPending(device: HearingDevice, row?: ParamRow, index = 0): void {
    const only =
      row?.timer === undefined ? null : device.id + (row.indexed ? row.timer + index : row.timer);
    if (row && only === null) return;
    for (const [key, timer] of this.bufferTimers) {
      if (only === null ? !key.startsWith(device.id + '_') : key !== only) continue;
      clearTimeout(timer);
      this.bufferTimers.delete(key);
    }
  }

  /** (Re)starts the key's timer; firmware-1 devices wait half the delay, rounded down. */
  private debounce(device: HearingDevice, suffix: string, write: () => unknown): void {
    const key = device.id + suffix;
    const pending = this.bufferTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const delay =
      device.params?.firmware === 1 ? Math.floor(this.bufferDelay / 2) : this.bufferDelay;
    this.bufferTimers.set(
      key,
      setTimeout(() => {
        write();
        this.bufferTimers.delete(key);
      }, delay),
    );
  }

  // ---- named steps beside the table

  /** Band 0 of the device's slope table for that slope is queued at once; the other bands stay. */
  changeSlope(device: HearingDevice, slope: number): void {
    const band0 = this.link.syncBands2Slope(device, slope)[0];
    storeValue(device, PARAMS.bands, band0, 0)['slope'] = slope;
    this.changed.next({ device, row: PARAMS.bands, index: 0 });
    if (this.deps.isSimulated()) return;
    appLog.log('slope', slope, 'band 0', band0);
    this.link.queueParam(device, PARAMS.bands, band0, 0);
  }

  /** Gx58 only: several indexes of the row's list written at once; leaves the parameters as they are. */
  changeList(device: HearingDevice, row: ParamRow, indexVals: [number, number][]): void {
    if (this.deps.isSimulated()) return;
    void this.link.writeParamList(device, row, indexVals);
  }

  syncSlopeByBands(bands: number[], device: HearingDevice): void {
    if (device.isGx58Flag) return;
    paramsOf(device)['slope'] = this.link.calSlopeByBands(bands, device);
  }

  isValidH7xStreamCode(text: string): boolean {
    return isValidH7xStreamCode(text);
  }

  /** The code 12ab goes out as the bytes 0xab, 0x12. */
  updateH7xStreamCode(device: HearingDevice, text: string): void {
    if (!device.isH7xOTC || !isValidH7xStreamCode(text) || this.deps.isSimulated()) return;
    const code = text.toLowerCase();
    const bytes: [number, number] = [parseInt(code.slice(2), 16), parseInt(code.slice(0, 2), 16)];
    void this.link.setH7xStreamCode(device, bytes);
  }

  // ---- device-side changes of Gx58 devices

  /** Volume 0 to 100 becomes 1 + round(9 × volume / 100), halves up: 50 gives 6. Fields that are not numbers are left alone. */
  onGx58VolumeReport(report: Gx58VolumeReport): void {
    if (this.skipChangeSync) return;
    this.deps.zone.run(() => {
      const device = this.deps.getDeviceById(report.deviceId);
      if (!device) return;
      if (typeof report.volume === 'number')
        storeValue(device, PARAMS.volume, 1 + Math.round((9 * report.volume) / 100), 0);
      if (typeof report.program === 'number') storeValue(device, PARAMS.program, report.program, 0);
      this.refreshForceSync();
    });
  }

  /** Ignores the device's echo of a volume the user is still dragging, until 3000 ms after the last call. */
  setSkipChangeSyncBufferly(): void {
    this.skipChangeSync = true;
    if (this.skipChangeSyncTimer) clearTimeout(this.skipChangeSyncTimer);
    this.skipChangeSyncTimer = setTimeout(() => {
      this.skipChangeSyncTimer = null;
      this.skipChangeSync = false;
    }, SKIP_CHANGE_SYNC_MS);
  }

  refreshForceSync(): void {
    this.forceSync = String(Date.now());
  }
}

function paramsOf(device: HearingDevice): ParamRecord {
  device.params ??= { bands: [] };
  return device.params as unknown as ParamRecord;
}

/** Keeps the value in the device's parameters: the row's field, or its entry at the index. */
function storeValue(
  device: HearingDevice,
  row: ParamRow,
  value: number,
  index: number,
): ParamRecord {
  const params = paramsOf(device);
  if (!row.indexed) {
    params[row.field] = value;
    return params;
  }
  const list = Array.isArray(params[row.field])
    ? (params[row.field] as number[])
    : (params[row.field] = []);
  (list as number[])[index] = value;
  return params;
}

/** Four hexadecimal digits. */
export function isValidH7xStreamCode(text: string): boolean {
  return /^[0-9a-f]{4}$/i.test(text);
}
