import { appLog } from '../../platform/logger';
import { OtoPoint, OtoRecord } from './hearing-records';
import {
  getCategory,
  lastCheckingDataByChannel,
  LossCategory,
  normalizeOtoRecord,
  otoFromFittingRecords,
  otoRecordAt,
  prepareOtoRecord,
} from './oto-rules';
import {
  CustomerOtoRecord,
  matchDeviceWithAudiogram,
  matchDeviceWithOtoRec,
} from './product-match';
import { UserLocalInfo } from './user-local-info';
import { clone } from '../utils';

/** The phone a hearing check ran on. */
export interface TestDevice {
  model: string;
  manufacturer: string;
  version: string;
}

/** The hearing check under way, as the check screens leave it on the shared state. */
export interface CheckUnderWay {
  otograph: readonly object[];
  hearingCheckBy: string | null;
  isCheckedByZELT: boolean;
}

export interface HearingResultsDeps {
  /** Whether a user is logged in. */
  isLogin(): boolean;
  /**
   * The user's hearing results on the backend merged with the local ones it lacks (those have no
   * backend id), newest first. Rejects when the download fails.
   */
  download(): Promise<OtoRecord[]>;
  /** Sends one result to the backend; a failure is published there and rejects. */
  upload(record: OtoRecord): Promise<unknown>;
  /** The user's local data, where the results are kept. */
  localData: {
    userLocalInfo: UserLocalInfo | null;
    saveCurrentUserInfo(): Promise<void>;
  };
  /** Publishes the results after each download. */
  announceLoaded(records: OtoRecord[]): void;
  /** The check under way. */
  check(): CheckUnderWay;
  /** The phone this app runs on (texts, empty when unknown). */
  testDevice(): TestDevice;
  now?: () => number;
}

/**
 * The user's hearing results: in memory newest first, kept in the local data, uploaded while logged in
 * and replaced by the backend's after each download. A result the backend lacks (saved while logged
 * out, or whose upload failed) stays local and is uploaded again after the next download.
 */
export class HearingResults {
  /** Hearing results, newest first. */
  myOtoRecords: OtoRecord[] = [];
  /** The hearing result of the customer a fitter works on, as the backend keeps it; none at start. */
  selectedCustomerOtoRecord: CustomerOtoRecord | null = null;

  private readonly now: () => number;

  constructor(private readonly deps: HearingResultsDeps) {
    this.now = deps.now ?? Date.now;
  }

  // ---- the rules of a result

  /** The match score (0 to 5) of a product's gains against the newest result. */
  matchDeviceWithOtoRec(gains: readonly unknown[] | null | undefined): number {
    return matchDeviceWithOtoRec(gains, this.myOtoRecords);
  }

  /** The match score (0 to 5) of a product's gains against the selected customer's result. */
  matchDeviceWithAudiogram(gains: readonly unknown[] | null | undefined): number {
    return matchDeviceWithAudiogram(gains, this.selectedCustomerOtoRecord);
  }

  normalizeOtoRecord(record: OtoRecord): OtoRecord {
    return normalizeOtoRecord(record);
  }

  prepareOtoRecord(record: OtoRecord): OtoRecord {
    return prepareOtoRecord(record);
  }

  getCategory(level: number | null | undefined): LossCategory | undefined {
    return getCategory(level);
  }

  // ---- saving

  /** Stores the check under way as the newest result; returns it. */
  saveOtoRecords(): OtoRecord {
    const check = this.deps.check();
    const record: OtoRecord = {
      otograph: clone(check.otograph) as OtoPoint[],
      date: this.now(),
      isBothChannel: false,
      checkedBy: check.isCheckedByZELT ? 'hearingdevice' : (check.hearingCheckBy ?? undefined),
      testDevice: { ...this.deps.testDevice() },
    };
    prepareOtoRecord(normalizeOtoRecord(record));
    this.myOtoRecords.unshift(record);
    this.saveNewOtoRecord(record);
    return record;
  }

  /**
   * Copies the results into the local data, uploads the record while logged in and saves the local
   * data. The upload never fails the caller: a failed one leaves the local copy, which the next
   * download keeps and uploads again.
   */
  saveNewOtoRecord(record: OtoRecord): void {
    const info = (this.deps.localData.userLocalInfo ??= {});
    info.myOtoRecords = clone(this.myOtoRecords);
    if (this.deps.isLogin()) this.upload(record);
    void this.deps.localData.saveCurrentUserInfo();
  }

  private upload(record: OtoRecord): void {
    this.deps
      .upload(record)
      .catch((err: unknown) => appLog.log('Uploading a hearing result failed:', err));
  }

  // ---- the stored list

  /** Drops empty entries of the stored hearing results and normalises the others. */
  fixupOtoRecords(): void {
    const info = this.deps.localData.userLocalInfo;
    if (!info?.myOtoRecords) return;
    info.myOtoRecords = info.myOtoRecords.filter((r): r is OtoRecord => !!r && isObjectRecord(r));
    for (const record of info.myOtoRecords) if (record) normalizeOtoRecord(record);
  }

  /**
   * Replaces the hearing results by the backend's, keeping the local ones it does not have, and
   * publishes them; the kept ones are uploaded again. Rejects when not logged in or when the download
   * fails; the local lists then stay as they were.
   */
  async syncMyOtoRecords(): Promise<void> {
    if (!this.deps.isLogin()) throw new Error('not logged in');
    const list = await this.deps.download();
    const { localData } = this.deps;
    const info = (localData.userLocalInfo ??= {});
    info.myOtoRecords = list;
    this.fixupOtoRecords();
    this.myOtoRecords = clone((info.myOtoRecords ?? []) as OtoRecord[]);
    for (const record of this.myOtoRecords) if (record.id == null) this.upload(record);
    this.deps.announceLoaded(this.myOtoRecords);
  }

  /**
   * Forgets the results of a user who chose to sign out, in memory and in the local data (which is saved), so
   * that no screen goes on showing them and the next login does not take them for its own. A session that ends
   * on its own forgets nothing.
   */
  forgetOtoRecords(): void {
    this.myOtoRecords = [];
    const info = this.deps.localData.userLocalInfo;
    if (info?.myOtoRecords?.length) {
      info.myOtoRecords = [];
      void this.deps.localData.saveCurrentUserInfo();
    }
    this.deps.announceLoaded(this.myOtoRecords);
  }

  // ---- lookups

  /** The index-th result that is neither a typed audiogram nor marked `isTriplet`, or null. */
  getOtoRecordByIndex(index = 0): OtoRecord | null {
    return otoRecordAt(this.myOtoRecords, index);
  }

  /** Position of the result with that backend id, or −1. */
  getOtoIndex(id: number | string | null | undefined): number {
    if (id == null) return -1;
    return this.myOtoRecords.findIndex((r) => r?.id === id);
  }

  /**
   * The points of that ear of the newest result measured that way (not a typed audiogram, not of both
   * ears at once), or null; the hearing check starts each ear from them.
   */
  getLastCheckingDataByChannel(
    ear: 'left' | 'right',
    checkedBy: string | null | undefined,
  ): OtoPoint[] | null {
    return lastCheckingDataByChannel(this.myOtoRecords, ear, checkedBy);
  }

  /** A result built from the newest in-ear audible-tone fittings of the user's devices, or null. */
  getOtoFromFittingRecord(): OtoRecord | null {
    return otoFromFittingRecords(this.deps.localData.userLocalInfo?.fittingRecLookup);
  }
}

function isObjectRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
