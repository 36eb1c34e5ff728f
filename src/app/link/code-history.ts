import { Observable, Subject } from 'rxjs';
import { HearingDevice } from './hearing-device';

/** One byte written to a device. */
export interface CodeHistoryEntry {
  code: number;
  /** "success" from the moment the entry is made; "failed" once its write has failed. */
  status: 'success' | 'failed';
}

/** The firmware-2 closing code, never sent twice in a row. */
export const OVER_CODE = 49;

/** Per-device history of written codes, kept for the diagnostics screen, oldest first. */
export class CodeHistory {
  static readonly limit = 500;

  /** Device id to its entries. */
  readonly entries = new Map<string, CodeHistoryEntry[]>();

  private readonly changed = new Subject<string>();
  /** The id of a device whose list changed: an entry added, an outcome settled, the list emptied. */
  readonly changes$: Observable<string> = this.changed.asObservable();

  /**
   * Records a code about to be written; null when it must not be written: a 49 right after a 49 whose
   * write has not failed. The list keeps at most `limit` + 1 entries.
   */
  push(device: HearingDevice, code: number): CodeHistoryEntry | null {
    let list = this.entries.get(device.id);
    if (!list) {
      list = [];
      this.entries.set(device.id, list);
    }
    const newest = list[list.length - 1];
    if (code === OVER_CODE && newest?.code === OVER_CODE && newest.status === 'success')
      return null;
    if (list.length > CodeHistory.limit) list.shift();
    const entry: CodeHistoryEntry = { code, status: 'success' };
    list.push(entry);
    this.changed.next(device.id);
    return entry;
  }

  /** Marks the entries of a failed write. */
  markFailed(device: HearingDevice, entries: readonly CodeHistoryEntry[]): void {
    for (const entry of entries) entry.status = 'failed';
    if (entries.length) this.changed.next(device.id);
  }

  /** Empties a device's list (diagnostics). */
  clear(device: HearingDevice): void {
    this.entries.set(device.id, []);
    this.changed.next(device.id);
  }
}
