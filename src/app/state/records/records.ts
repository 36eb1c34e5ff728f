import { Observable } from 'rxjs';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { BackendCall, BackendClient, searchQuery, seg } from '../account/backend-client';
import { DeviceRecord, FittingRecLookup, isFitting, OtoRecord } from './hearing-records';
import { LocalData } from './local-data';
import { LoginState } from '../account/login-state';
import {
  DEVICE_RECORD,
  FITTING_REQUESTS,
  FITTING_RESULT_ITEM,
  HEARING_CHECK_ITEM,
  listOf,
  PAGED_ANSWER,
} from './schemas';
import { clone, isObject, PlainRecord } from '../utils';

export type FittingRequestStatus = 'pending' | 'finished' | 'archive';

/** A remote-fitting request as the backend keeps it. */
export interface RemoteFittingRequest {
  id: number | string;
  product_sn?: string;
  status?: FittingRequestStatus;
  details?: PlainRecord & { datetime?: number };
  created_at?: string;
  fitter_id?: number | string | null;
  user?: { fullname?: string; nickname?: string; photo?: string } | null;
}

/** Backend form of a fitting or archive record: one record, or a bundle of them. */
export interface FittingResultItem {
  id: number | string;
  product_sn: string;
  details: DeviceRecord | { records: DeviceRecord[] };
  applied?: boolean;
}

/** A search or paged list answer. */
export interface PagedAnswer<T> {
  items: T[];
  total?: number;
  pages?: number;
}

/** Paging state of one device's record search. */
export interface PageState {
  page: number;
  perPage: number;
  total?: number;
  pages: number;
  /** Downloaded records by backend id; pages accumulate. */
  recLookup?: Record<string, DeviceRecord>;
}

/** Paging state of one kind of record search ("mark" for archives, otherwise fittings). */
export interface FittingQuery {
  loading: boolean;
  done: boolean;
  entries: Record<string, PageState>;
}

export interface RecordsDeps {
  client: BackendClient;
  login: LoginState;
  localData: LocalData;
  /** The selected connected devices of the session (one per ear), whose records the searches cover. */
  selectedDevices(): readonly { sn?: string }[];
  now?: () => number;
  /** Where the download notes a backend's page count it did not follow; the app's log unless told. */
  log?: Logger;
}

const FITTING_PAGE_SIZE = 50;
/** The most pages one download asks for, whatever page count the backend announces (5000 records). */
export const MAX_FITTING_PAGES = 100;

/**
 * The user's records on the backend: hearing results, fittings and archives per device, remote-fitting
 * requests with their questionnaire, and the product catalogue.
 */
export class Records {
  remoteFittingRequestRec: RemoteFittingRequest | null = null;
  archiveFittingRequestRec: RemoteFittingRequest | null = null;
  readonly markQuery: FittingQuery = { loading: false, done: false, entries: {} };
  readonly fittingQuery: FittingQuery = { loading: false, done: false, entries: {} };
  readonly cartItems: PlainRecord[] = [];
  /** The signed-in fitter's requests that wait for a fitting, newest created first. */
  fittingRequestList: RemoteFittingRequest[] = [];
  /** The signed-in fitter's other requests (fitted, archived or of any other status), in the same order. */
  fittingFinishList: RemoteFittingRequest[] = [];

  private readonly now: () => number;

  constructor(private readonly deps: RecordsDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get client(): BackendClient {
    return this.deps.client;
  }

  getRemoteFittingQuestionnaireInfo(): Observable<PagedAnswer<PlainRecord>> {
    const q = searchQuery([{ name: 'name', op: 'eq', val: 'remote_fitting' }]);
    return this.client.request({
      name: 'getQuestionnaire',
      method: 'get',
      path: 'search/questionnaires',
      headers: 'public',
      query: { q },
      params: { q },
      answer: PAGED_ANSWER,
    });
  }

  getQuestionnaireDetails(id: number | string): Observable<PlainRecord> {
    return this.client.request({
      name: 'getQuestionnaireDetails',
      method: 'get',
      path: 'questionnaires/' + seg(id),
      headers: 'public',
    });
  }

  getQuestionnaire(id: number | string): Observable<PlainRecord> {
    return this.client.request({
      name: 'getQuestionnaire',
      method: 'get',
      path: 'questionnaires/' + seg(id),
      headers: 'public',
    });
  }

  getUserQuestionaireResult(
    questionnaireId: number | string,
  ): Observable<PagedAnswer<PlainRecord>> {
    const q = searchQuery([
      { name: 'user_id', op: 'eq', val: this.deps.login.userId },
      { name: 'questionnaire_id', op: 'eq', val: questionnaireId },
    ]);
    return this.client.request({
      name: 'getUserQuestionaireResult',
      method: 'get',
      path: 'search/user-questionnaires',
      headers: 'public',
      query: { q },
      params: { q },
      answer: PAGED_ANSWER,
    });
  }

  private fitterSearchCall(): BackendCall {
    const q = searchQuery(
      [{ name: 'fitter_id', op: 'eq', val: this.deps.login.userId }],
      [{ field: 'created_at', direction: 'desc' }],
    );
    return {
      name: 'getFittingRequest',
      method: 'get',
      path: 'search/fitting-requests',
      headers: 'user',
      query: { q },
      params: { q },
      answer: PAGED_ANSWER,
    };
  }

  /** The requests assigned to the logged-in fitter, newest first. */
  getFittingRequest(): Observable<PagedAnswer<RemoteFittingRequest>> {
    return this.client.request(this.fitterSearchCall());
  }

  /**
   * Reloads the fitter's lists: the requests still waiting for a fitting, and all others, each in the order of the
   * search. Does nothing unless the signed-in user is a fitter. A failed search empties both lists (they must never
   * go on showing an earlier answer, which may be another fitter's) and rejects; an answer that arrives after the
   * login changed is dropped.
   */
  async syncFittingRequestList(): Promise<void> {
    const login = this.deps.login;
    if (!login.fitterFlag) return;
    const asked = login.userId;
    let answer: PagedAnswer<RemoteFittingRequest> | undefined;
    try {
      answer = await this.client.call<PagedAnswer<RemoteFittingRequest>>(this.fitterSearchCall());
    } catch (err) {
      if (login.userId === asked) this.clearFittingRequestLists();
      throw err;
    }
    if (login.userId !== asked || !login.fitterFlag) return;
    const items =
      this.client.checkAnswer<RemoteFittingRequest[]>(
        FITTING_REQUESTS,
        answer?.items ?? [],
        'getFittingRequest',
      ) ?? [];
    const { pending, finished } = partitionFittingRequests(items);
    this.fittingRequestList = pending;
    this.fittingFinishList = finished;
  }

  /** Empties the fitter's lists (at login and logout). */
  clearFittingRequestLists(): void {
    this.fittingRequestList = [];
    this.fittingFinishList = [];
  }

  private fittingRequestsCall(): BackendCall {
    return {
      name: 'getFittingRequests',
      method: 'get',
      path: 'user/fittings',
      headers: 'user',
      answer: FITTING_REQUESTS,
    };
  }

  getFittingRequests(): Observable<RemoteFittingRequest[]> {
    return this.client.request(this.fittingRequestsCall());
  }

  getFittingRequestById(id: number | string): Observable<RemoteFittingRequest> {
    return this.client.request({
      name: 'getFittingRequestById',
      method: 'get',
      path: 'user/fittings/' + seg(id),
      headers: 'user',
    });
  }

  postRemoteFittingRequest(sn: string, details: PlainRecord): Observable<RemoteFittingRequest> {
    const body = { product_sn: sn, details };
    return this.client.request({
      name: 'postRemoteFittingRequest',
      method: 'post',
      path: 'user/fittings',
      headers: 'user',
      body,
      params: body,
    });
  }

  updateRemoteFittingRequest(
    id: number | string,
    sn: string,
    details: PlainRecord,
    status?: FittingRequestStatus,
  ): Observable<RemoteFittingRequest> {
    const body: PlainRecord = { product_sn: sn, details };
    if (status) body['status'] = status;
    return this.client.request({
      name: 'updateRemoteFittingRequest',
      method: 'put',
      path: 'user/fittings/' + seg(id),
      headers: 'user',
      body,
      params: body,
    });
  }

  deleteRemoteFittingRequest(id: number | string): Observable<unknown> {
    return this.client.request({
      name: 'deleteRemoteFittingRequest',
      method: 'delete',
      path: 'user/fittings/' + seg(id),
      headers: 'user',
    });
  }

  private fittingRecsCall(page: number, size: number): BackendCall {
    const userId = this.deps.localData.userLocalInfo?.id ?? '';
    const query = { page, per_page: size };
    return {
      name: 'getFittingRecs',
      method: 'get',
      path: `fitting-results/user/${seg(userId)}/page`,
      headers: 'user',
      query,
      params: query,
      answer: PAGED_ANSWER,
    };
  }

  getFittingRecs(page = 1, size = FITTING_PAGE_SIZE): Observable<PagedAnswer<FittingResultItem>> {
    return this.client.request(this.fittingRecsCall(page, size));
  }

  private searchFittingRecsCall(sn: string, kind: string, page: number, size: number): BackendCall {
    const q = searchQuery(
      [
        {
          and: [
            { name: 'product_sn', op: 'eq', val: sn },
            { name: 'details:fittingRange:', op: kind === 'mark' ? 'is_null' : 'is_not_null' },
          ],
        },
      ],
      [{ field: 'created_at', direction: 'desc' }],
    );
    const query = { q, page, per_page: size };
    return {
      name: 'searchFittingRecs',
      method: 'get',
      path: 'search/fitting-results',
      headers: 'user',
      query,
      params: query,
      sn,
      answer: PAGED_ANSWER,
    };
  }

  /** One page of a device's archives (kind "mark") or fittings (any other kind), newest first. */
  searchFittingRecs(
    sn: string,
    kind: string,
    page = 1,
    size = 10,
  ): Observable<PagedAnswer<FittingResultItem>> {
    return this.client.request(this.searchFittingRecsCall(sn, kind, page, size));
  }

  /** A record the backend lacks (made while logged out, or whose upload failed) is sent once more. */
  private uploadAgain(sn: string, record: DeviceRecord): void {
    this.setFittingRec(sn, record).subscribe({ error: () => undefined });
  }

  /** Uploads one record of a device; `reject` hears of a failure (the observable then ends without a value). */
  setFittingRec(
    sn: string,
    record: DeviceRecord,
    reject?: (error: unknown) => void,
  ): Observable<unknown> {
    return this.client.request({
      ...(reject ? { reject } : {}),
      name: 'setFittingRec',
      method: 'post',
      path: 'fitting-results/',
      headers: 'user',
      body: { product_sn: sn, details: record, applied: false },
      sn,
    });
  }

  private hearingCheckCall(): BackendCall {
    return { name: 'getHearingCheck', method: 'get', path: 'user/detections', headers: 'user' };
  }

  getHearingCheck(): Observable<{ id: number | string; details: OtoRecord }[]> {
    return this.client.request(this.hearingCheckCall());
  }

  setHearingCheck(record: OtoRecord): Observable<unknown> {
    return this.client.request({
      name: 'setHearingCheck',
      method: 'post',
      path: 'user/detections',
      headers: 'user',
      body: { details: record },
    });
  }

  getAudiogram(): Observable<PlainRecord> {
    return this.client.request({
      name: 'getAudiogram',
      method: 'get',
      path: 'user/audiograms',
      headers: 'user',
    });
  }

  setAudiogram(record: PlainRecord): Observable<unknown> {
    return this.client.request({
      name: 'setAudiogram',
      method: 'post',
      path: 'user/audiograms',
      headers: 'user',
      body: { details: record },
    });
  }

  deleteAudiogram(): Observable<unknown> {
    return this.client.request({
      name: 'deleteAudiogram',
      method: 'delete',
      path: 'user/audiograms',
      headers: 'user',
    });
  }

  searchProducts(
    query: Record<string, string | number | boolean>,
  ): Observable<PagedAnswer<PlainRecord>> {
    return this.client.request({
      name: 'searchProducts',
      method: 'get',
      path: 'search/products',
      headers: 'public',
      query,
      params: query,
      answer: PAGED_ANSWER,
    });
  }

  getProductHtml(url: string): Observable<string> {
    return this.client.request({ name: 'getProductHtml', method: 'get', url, headers: 'page' });
  }

  /** Takes the newest request and the newest archived one after it from the user's requests. */
  async syncRemoteFittingRequest(): Promise<Record<string, never>> {
    const list = (await this.client.call<RemoteFittingRequest[]>(this.fittingRequestsCall())) ?? [];
    const withDetails = (Array.isArray(list) ? list : []).filter((r) => isObject(r?.details));
    if (!withDetails.length) {
      this.remoteFittingRequestRec = this.archiveFittingRequestRec = null;
      return {};
    }
    const sorted = withDetails.sort(
      (a, b) => (b.details?.datetime ?? 0) - (a.details?.datetime ?? 0),
    );
    // A record without a time sorts last and is given the loading time in memory. Only the two records
    // kept (the current one and the archived one) are stamped: the rest of the list is not kept.
    const stamp = (r: RemoteFittingRequest) => {
      if (r.details && r.details.datetime === undefined) r.details.datetime = this.now();
      return r;
    };
    const current = stamp(sorted[0]);
    this.remoteFittingRequestRec = current;
    const archived =
      current.status === 'archive'
        ? undefined
        : sorted.slice(1).find((r) => r.status === 'archive');
    this.archiveFittingRequestRec = archived ? stamp(archived) : null;
    return {};
  }

  /**
   * Downloads every page of the user's fitting records and merges them into the local lookup by
   * serial number; local records the backend does not have (made offline, or whose upload failed)
   * are kept. Rejects on a failed download, leaving the lookup unchanged.
   */
  async getAuthUserFittings(): Promise<FittingRecLookup> {
    const info = (this.deps.localData.userLocalInfo ??= {});
    const lookup = (info.fittingRecLookup ??= {});
    if (!this.deps.login.isLogin()) return lookup;
    const items: FittingResultItem[] = [];
    // The backend's page count is not trusted: an empty page ends the download, and so does the ceiling.
    for (let page = 1, pages = 1; page <= pages; page++) {
      const answer = await this.client.call<PagedAnswer<FittingResultItem>>(
        this.fittingRecsCall(page, FITTING_PAGE_SIZE),
      );
      const got = Array.isArray(answer?.items) ? answer.items : [];
      items.push(...got);
      pages = Number(answer?.pages) || 1;
      if (!got.length && page < pages) {
        (this.deps.log ?? appLog).warn(
          `fitting download: page ${page} of ${pages} is empty; stopped there`,
        );
        break;
      }
      if (page >= MAX_FITTING_PAGES && page < pages) {
        (this.deps.log ?? appLog).warn(
          `fitting download: the backend announces ${pages} pages; stopped after ${MAX_FITTING_PAGES}`,
        );
        break;
      }
    }
    const downloaded: Record<string, DeviceRecord[]> = {};
    for (const item of this.fittingItems(items, 'getFittingRecs')) {
      // Without its serial number a record belongs to no device.
      if (item.product_sn === undefined) continue;
      (downloaded[item.product_sn] ??= []).push(...this.deviceRecordsOf(item, 'getFittingRecs'));
    }
    const merged: FittingRecLookup = {};
    for (const sn of new Set([...Object.keys(lookup), ...Object.keys(downloaded)])) {
      const local = lookup[sn]?.records ?? [];
      merged[sn] = { records: mergeDeviceRecords(local, downloaded[sn] ?? []) };
      for (const record of localOnly(local, downloaded[sn] ?? [])) this.uploadAgain(sn, record);
    }
    info.fittingRecLookup = merged;
    return merged;
  }

  /** Searches the first (or the given) page of one kind of record for each selected device. */
  searchCurrentFittingRecs(kind: string, page = 1, size = 10): Promise<FittingRecLookup> {
    return this.searchEachDevice(kind, () => ({ page, perPage: size }));
  }

  /** Loads the next page of one kind of record for each selected device that has one left. */
  loadMoreCurrentFittingRecs(kind: string): Promise<FittingRecLookup> {
    const query = this.queryOf(kind);
    return this.searchEachDevice(kind, (sn) => {
      const entry = query.entries[sn];
      if (!entry) return { page: 1, perPage: 10 };
      return entry.page < entry.pages ? { page: entry.page + 1, perPage: entry.perPage } : null;
    });
  }

  hasNoMoreFittingRec(kind: string): boolean {
    return !Object.values(this.queryOf(kind).entries).some((e) => e.page < e.pages);
  }

  addToCard(product: PlainRecord): void {
    this.cartItems.push(clone(product));
  }

  /**
   * Merges downloaded hearing results with the local ones: the backend's results, plus each local
   * result it does not have (no backend id and no result of the same date), newest first.
   * Rejects when the download fails.
   */
  async downloadOtoRecords(): Promise<OtoRecord[]> {
    const answer: unknown = await this.client.call(this.hearingCheckCall());
    const items = Array.isArray(answer)
      ? answer
      : isObject(answer) && Array.isArray(answer['items'])
        ? answer['items']
        : [];
    const checked =
      this.client.checkAnswer<{ id?: number | string; details: OtoRecord }[]>(
        listOf(HEARING_CHECK_ITEM),
        items,
        'getHearingCheck',
      ) ?? [];
    const downloaded: OtoRecord[] = checked.map((i) => ({ ...i.details, id: i.id }));
    const local = (this.deps.localData.userLocalInfo?.myOtoRecords ?? []).filter(
      (r): r is OtoRecord => !!r,
    );
    const kept = local.filter((r) => r.id == null && !downloaded.some((d) => d.date === r.date));
    return [...downloaded, ...clone(kept)].sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
  }

  /** The downloaded items that name their device and carry a record. */
  private fittingItems(items: unknown[], name: string): FittingResultItem[] {
    return (
      this.client.checkAnswer<FittingResultItem[]>(listOf(FITTING_RESULT_ITEM), items, name) ?? []
    );
  }

  /** The well-formed records of an item: one record, or each of a bundle. */
  private deviceRecordsOf(item: FittingResultItem, name: string): DeviceRecord[] {
    const details = item.details as PlainRecord;
    const bundle = 'records' in details && Array.isArray(details['records']);
    const rule = bundle ? listOf(DEVICE_RECORD) : DEVICE_RECORD;
    const checked = this.client.checkAnswer<DeviceRecord | DeviceRecord[]>(
      rule,
      bundle ? details['records'] : details,
      `${name} ${item.product_sn}`,
    );
    if (!checked) return [];
    return Array.isArray(checked) ? checked : [checked];
  }

  private queryOf(kind: string): FittingQuery {
    return kind === 'mark' ? this.markQuery : this.fittingQuery;
  }

  private async searchEachDevice(
    kind: string,
    pageFor: (sn: string) => { page: number; perPage: number } | null,
  ): Promise<FittingRecLookup> {
    const query = this.queryOf(kind);
    query.loading = true;
    const info = this.deps.localData.userLocalInfo;
    if (!this.deps.login.isLogin()) {
      query.loading = false;
      query.done = true;
      if (!info) throw new Error('no internet no local data');
      return (info.fittingRecLookup ??= {});
    }
    const serials = [
      ...new Set(
        this.deps
          .selectedDevices()
          .map((d) => d.sn)
          .filter((sn): sn is string => !!sn),
      ),
    ];
    await Promise.all(
      serials.map(async (sn) => {
        const want = pageFor(sn);
        if (!want) return;
        try {
          const answer = await this.client.call<PagedAnswer<FittingResultItem>>(
            this.searchFittingRecsCall(sn, kind, want.page, want.perPage),
          );
          const entry = (query.entries[sn] ??= {
            page: want.page,
            perPage: want.perPage,
            pages: 1,
          });
          Object.assign(entry, {
            page: want.page,
            perPage: want.perPage,
            total: answer?.total,
            pages: Number(answer?.pages) || 1,
          });
          entry.recLookup ??= {};
          for (const item of this.fittingItems(answer?.items ?? [], 'searchFittingRecs')) {
            const [record] = this.deviceRecordsOf(
              { ...item, details: item.details as DeviceRecord },
              'searchFittingRecs',
            );
            if (record) entry.recLookup[String(item.id)] = record;
          }
        } catch {
          // A failed search counts as finished for its device; the others still answer.
        }
      }),
    );
    const lookup = ((this.deps.localData.userLocalInfo ??= {}).fittingRecLookup ??= {});
    for (const sn of serials) {
      const local = (lookup[sn] ??= { records: [] });
      const found = query.entries[sn]?.recLookup;
      if (found) local.records = mergeDeviceRecords(local.records, Object.values(found));
    }
    query.done = !Object.values(query.entries).some((e) => e.page < e.pages);
    query.loading = false;
    return lookup;
  }
}

/**
 * The fitter's two lists from a search answer: the requests with the status "pending", and all others (fitted,
 * archived or of any other status), each in the order of the answer.
 */
export function partitionFittingRequests(items: readonly RemoteFittingRequest[]): {
  pending: RemoteFittingRequest[];
  finished: RemoteFittingRequest[];
} {
  return {
    pending: items.filter((r) => r.status === 'pending'),
    finished: items.filter((r) => r.status !== 'pending'),
  };
}

/**
 * Downloaded records of one device joined with the local ones: a local record the download does not
 * hold (same date and kind) is kept, so nothing made offline is lost. Ordered by date, oldest first,
 * as records are saved.
 */
export function mergeDeviceRecords(
  local: DeviceRecord[],
  downloaded: DeviceRecord[],
): DeviceRecord[] {
  const kept = localOnly(local, downloaded);
  return [...downloaded.filter(Boolean), ...kept].sort((a, b) => (a.date ?? 0) - (b.date ?? 0));
}

/** The local records of a device that the download does not hold (same date and kind). */
export function localOnly(local: DeviceRecord[], downloaded: DeviceRecord[]): DeviceRecord[] {
  const key = (r: DeviceRecord) => `${isFitting(r) ? 'f' : 'm'}:${r.date}`;
  const have = new Set(downloaded.filter(Boolean).map(key));
  return local.filter((r) => r && !have.has(key(r)));
}
