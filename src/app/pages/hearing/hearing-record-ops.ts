import { InjectionToken, inject } from '@angular/core';
import { appLog } from '../../platform/logger';
import { MyShares } from '../../state/my-shares';
import { OtoPoint, OtoRecord } from '../../state/hearing-records';

/** The record operations of the shared state that the hearing-check screens call. */
export interface HearingRecordOps {
  /** Stores the running check (`otograph`) as the newest result. */
  saveOtoRecords(): void;
  /** Sets the display fields `category`, `lossDesc` and `balanceDesc` on the record, in place. */
  prepareOtoRecord(record: OtoRecord): void;
  /** The points of an ear from the newest result measured that way, if any. */
  getLastCheckingDataByChannel(
    ear: 'left' | 'right',
    checkedBy: string | null,
  ): OtoPoint[] | undefined;
  /** The n-th check result (not an audiogram or triplet record), newest first, or null. */
  getOtoRecordByIndex(n?: number): OtoRecord | null;
  /** Fits the connected hearing aids with a result; the method null for a result the aids played. */
  fitWithResult(otograph: OtoPoint[], method: string | null): void;
}

export const HEARING_RECORD_OPS = new InjectionToken<HearingRecordOps>('HearingRecordOps', {
  providedIn: 'root',
  factory: () => recordOpsOf(inject(MyShares)),
});

/** The record operations as the shared state holds them. */
export function recordOpsOf(s: MyShares): HearingRecordOps {
  const results = s.hearingResults as unknown as Partial<HearingRecordOps>;
  const missing = (name: string) => () =>
    appLog.warn(`hearing record operation not available: ${name}`);
  return {
    saveOtoRecords: () => (results.saveOtoRecords ?? missing('saveOtoRecords')).call(results),
    prepareOtoRecord: (r) =>
      (results.prepareOtoRecord ?? missing('prepareOtoRecord')).call(results, r),
    getLastCheckingDataByChannel: (ear, by) =>
      results.getLastCheckingDataByChannel?.call(results, ear, by),
    getOtoRecordByIndex: (n) => results.getOtoRecordByIndex?.call(results, n) ?? null,
    fitWithResult: (otograph, method) =>
      ((s as unknown as Partial<HearingRecordOps>).fitWithResult ?? missing('fitWithResult')).call(
        s,
        otograph,
        method,
      ),
  };
}
