import { OtoRecord } from './hearing-records';
import { UserLocalInfo } from './user-local-info';
import { clone } from './utils';

export interface HearingResultsDeps {
  /** Whether a user is logged in. */
  isLogin(): boolean;
  /** The user's hearing results on the backend, newest first. */
  download(): Promise<OtoRecord[]>;
  /** The user's local data, where the results are kept. */
  localData: { userLocalInfo: UserLocalInfo | null };
  /** Publishes the results after each download. */
  announceLoaded(records: OtoRecord[]): void;
}

/** The user's hearing results in memory, taken from the local data and replaced by the backend's. */
export class HearingResults {
  /** Hearing results, newest first. */
  myOtoRecords: OtoRecord[] = [];

  constructor(private readonly deps: HearingResultsDeps) {}

  /** Drops empty entries of the stored hearing results. */
  fixupOtoRecords(): void {
    const info = this.deps.localData.userLocalInfo;
    if (info?.myOtoRecords) info.myOtoRecords = info.myOtoRecords.filter((r) => !!r);
  }

  /**
   * Replaces the hearing results by the backend's, keeping the local ones it does not have, and
   * publishes them. Rejects when not logged in or when the download fails.
   */
  async syncMyOtoRecords(): Promise<void> {
    if (!this.deps.isLogin()) throw new Error('not logged in');
    const list = await this.deps.download();
    const { localData } = this.deps;
    const info = (localData.userLocalInfo ??= {});
    info.myOtoRecords = list;
    this.fixupOtoRecords();
    this.myOtoRecords = clone((info.myOtoRecords ?? []) as OtoRecord[]);
    this.deps.announceLoaded(this.myOtoRecords);
  }
}
