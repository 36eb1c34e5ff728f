import { GX58_READ_WAITING_TIME } from '../../link/gx58-link';
import { HearingDevice } from '../../link/hearing-device';
import { appLog } from '../../platform/logger';
import { DeviceSession } from '../session/device-session';
import {
  DeviceRecord,
  FittingRecLookup,
  FittingRecord,
  MarkRecord,
  OtoPoint,
  recordKeyOf,
} from './hearing-records';
import { latestFittingOf } from './oto-rules';
import { UserLocalInfo } from './user-local-info';
import { clone } from '../utils';

/** How a fitting range was obtained. */
export type FittingMethod =
  | 'hearingcheck'
  | 'audiogram'
  | 'freeField'
  | 'inEarTone'
  | 'inEarAudibleTone'
  | string;

export interface FittingRecordsDeps {
  session(): DeviceSession | null;
  localData: {
    userLocalInfo: UserLocalInfo | null;
    saveCurrentUserInfo(): Promise<void>;
  };
  isLogin(): boolean;
  /** Sends one record of a device to the backend; a failure is published there and rejects. */
  upload(sn: string, record: DeviceRecord): Promise<unknown>;
  /** Recomputes the fitted flag after records were saved. */
  checkFittedFlag(): void;
  /** Reads every program of a Gx58 device through the link; rejects when the read fails. */
  readAllParam(device: HearingDevice): Promise<unknown>;
  /** Shows a text key on the saving mask while Gx58 programs are read. */
  setProcessingMsg(key: string): void;
  now?: () => number;
  readWaitingMs?: number;
}

/**
 * The fittings and named archives of the user's devices, kept per serial number in the local data in
 * the order they were saved, and uploaded while logged in. An upload never fails its caller: a failed
 * one leaves the local record, which the next download of the fitting records keeps and sends again.
 */
export class FittingRecords {
  /** Number of Gx58 program reads under way. */
  readingGx58ProgramsFlag = 0;

  private readonly now: () => number;

  constructor(private readonly deps: FittingRecordsDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The lookup of the local data, created when missing. */
  get fittingRecLookup(): FittingRecLookup {
    const info = (this.deps.localData.userLocalInfo ??= {});
    return (info.fittingRecLookup ??= {});
  }

  /** The device's records in the order they were saved (an empty list when it has none). */
  recordsOf(device: Pick<HearingDevice, 'sn' | 'id'>): DeviceRecord[] {
    return this.fittingRecLookup[recordKeyOf(device)]?.records ?? [];
  }

  /**
   * Stores a fitting for each powered device of the selected set whose ear has points (or, failing
   * that, points of both ears); returns the records made. Nothing happens without points. A fitting
   * from a stored hearing result names that result by `otoRecordId`.
   */
  saveFittingRecords(
    points: readonly OtoPoint[] | null | undefined,
    method: FittingMethod,
    acceptRemoteFitting = false,
    otoRecordId?: number | string,
  ): FittingRecord[] {
    if (!points?.length) return [];
    const groups = new Map<string, OtoPoint[]>();
    for (const point of points) {
      if (!point) continue;
      const ear = point.deviceChannel ?? point.channel ?? '';
      groups.set(ear, [...(groups.get(ear) ?? []), point]);
    }
    const date = this.now();
    const made: [HearingDevice, FittingRecord][] = [];
    for (const [ear, device] of Object.entries(this.selectedChannels())) {
      if (!device?.powerOn) continue;
      const range = groups.get(ear) ?? groups.get('both');
      if (!range) continue;
      const record: FittingRecord = {
        date,
        fittingMethod: method,
        acceptRemoteFitting,
        params: clone(device.params ?? {}) as unknown as Record<string, unknown>,
        fittingRange: clone(range),
      };
      if (otoRecordId !== undefined) record.otoRecordId = otoRecordId;
      if (device.isGx58Flag || device.paramSynced)
        record.paramSynced = clone(device.paramSynced ?? {}) as Record<string, unknown>;
      made.push([device, record]);
    }
    if (made.length) this.keep(made);
    return made.map(([, record]) => record);
  }

  /**
   * Stores a named archive of the settings of every device of the selected set, powered or not.
   * `onUploadFailed` runs once when any upload of this save fails (the archives stay stored and are sent
   * again with the next download of the fitting records).
   */
  saveMarkRecords(name: string, onUploadFailed?: (err: unknown) => void): MarkRecord[] {
    const date = this.now();
    const made: [HearingDevice, MarkRecord][] = [];
    for (const device of Object.values(this.selectedChannels())) {
      if (!device) continue;
      const params = clone(device.params ?? {}) as unknown as Record<string, unknown>;
      delete params['version'];
      made.push([device, { date, name, params }]);
    }
    if (made.length) this.keep(made, onUploadFailed);
    return made.map(([, record]) => record);
  }

  /** The device's newest fitting (archives never count), or nothing. */
  getLatestFittingRecOfDevice(
    device: Pick<HearingDevice, 'sn' | 'id'> | null | undefined,
  ): FittingRecord | undefined {
    if (!device) return undefined;
    return latestFittingOf(this.fittingRecLookup[recordKeyOf(device)]?.records);
  }

  /**
   * Resolves once every selected Gx58 device has the parameters of each of its programs, reading all
   * programs of those that lack some. Rejects with "timeout" when the reads take longer than the
   * component's waiting time, and with the read's reason when one fails; later answers are ignored.
   */
  getGx58DevicesParamSynced(): Promise<void> {
    const devices = Object.values(this.selectedChannels()).filter(
      (d): d is HearingDevice => !!d?.isGx58Flag && lacksPrograms(d),
    );
    if (!devices.length) return Promise.resolve();
    this.readingGx58ProgramsFlag = 0;
    this.deps.setProcessingMsg('saving_mark_record');
    return new Promise<void>((resolve, reject) => {
      let over = false;
      const end = (error?: unknown) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        this.readingGx58ProgramsFlag = 0;
        if (error === undefined) resolve();
        else reject(error);
      };
      const timer = setTimeout(
        () => end('timeout'),
        this.deps.readWaitingMs ?? GX58_READ_WAITING_TIME,
      );
      for (const device of devices) {
        this.readingGx58ProgramsFlag++;
        this.deps.readAllParam(device).then(
          () => {
            if (over) return;
            this.readingGx58ProgramsFlag--;
            if (this.readingGx58ProgramsFlag <= 0) end();
          },
          (err: unknown) => end(err ?? new Error('read failed')),
        );
      }
    });
  }

  private selectedChannels(): Record<string, HearingDevice> {
    return this.deps.session()?.selectedConnectedChannels ?? {};
  }

  /** Appends the records under their devices, uploads them while logged in, and saves. */
  private keep(
    made: [HearingDevice, DeviceRecord][],
    onUploadFailed?: (err: unknown) => void,
  ): void {
    const lookup = this.fittingRecLookup;
    const upload = this.deps.isLogin();
    let told = false;
    for (const [device, record] of made) {
      const key = recordKeyOf(device);
      (lookup[key] ??= { records: [] }).records.push(record);
      if (upload)
        this.deps.upload(key, record).catch((err: unknown) => {
          appLog.log('Uploading a fitting record failed:', err);
          if (told || !onUploadFailed) return;
          told = true;
          onUploadFailed(err);
        });
    }
    this.deps.checkFittedFlag();
    void this.deps.localData.saveCurrentUserInfo();
  }
}

/** A Gx58 device whose per-program parameters are missing, incomplete, or include a program without bands. */
function lacksPrograms(device: HearingDevice): boolean {
  const synced = device.paramSynced;
  const programs = (device.settings?.programs ?? []) as { disableBand?: boolean }[];
  if (!synced) return true;
  return programs.some((item, index) => item?.disableBand || !synced[index + 1]);
}
