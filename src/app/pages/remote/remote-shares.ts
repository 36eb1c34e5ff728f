import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MyShares } from '../../state/my-shares';
import { OtoRecord } from '../../state/records/hearing-records';
import {
  FittingRequestStatus,
  PagedAnswer,
  RemoteFittingRequest,
} from '../../state/records/records';
import type { FittingRequestDevice, FittingRequestResult } from '../../state/session/demo-modes';
import type { DeviceSession, SelectedSet } from '../../state/session/device-session';
import { UserLocalInfo } from '../../state/records/user-local-info';
import { PlainRecord } from '../../state/utils';

/** What the remote-fitting screens use of the backend records (loaded with their first use). */
export interface RemoteRecords {
  getRemoteFittingQuestionnaireInfo(): Observable<PagedAnswer<PlainRecord>>;
  getQuestionnaireDetails(id: number | string): Observable<PlainRecord>;
  postRemoteFittingRequest(sn: string, details: PlainRecord): Observable<RemoteFittingRequest>;
  updateRemoteFittingRequest(
    id: number | string,
    sn: string,
    details: PlainRecord,
    status?: FittingRequestStatus,
  ): Observable<unknown>;
  deleteRemoteFittingRequest(id: number | string): Observable<unknown>;
}

/**
 * What the remote-fitting step screens use of the shared state, under the names `MyShares` gives it: the
 * questionnaire calls, the user's local data for the contact proposals, and the texts.
 */
export interface RemoteShares {
  readonly langService: { readonly lang: Record<string, string>; readonly langName: string };
  readonly records: { load(): Promise<RemoteRecords> };
  readonly localData: {
    readonly userLocalInfo: UserLocalInfo | null;
    remoteFittingSteps(): Record<string, unknown>[] | undefined;
    saveRemoteFittingSteps(steps: Record<string, unknown>[]): void;
  };
  readonly streams: {
    getSelectOtoNotify(): Observable<{ otoRecord?: OtoRecord }>;
    readonly selectedTheme: string;
  };
  readonly hearingResults: {
    readonly myOtoRecords: readonly (OtoRecord | null)[];
    prepareOtoRecord(record: OtoRecord): OtoRecord;
  };
  readonly fittingRecords: {
    getLatestFittingRecOfDevice(device: { sn?: string; id: string }): PlainRecord | undefined;
  };
  /** The device session: the request screen sets its selected set; the fitter's side replaces it by a simulated one. */
  readonly session: {
    readonly curSession: DeviceSession | null;
    selectedConnected: SelectedSet;
    syncCurSession(): void;
  };
  readonly demoModes: {
    goFittingRequestMode(
      devices: readonly FittingRequestDevice[],
      result?: FittingRequestResult | null,
    ): void;
  };
  /** The level range of the hearing-id rings. */
  readonly basic: { readonly dbCfg: { min: number; max: number } };
}

/** The shared state as the remote-fitting step screens use it. */
export const REMOTE_SHARES = new InjectionToken<RemoteShares>('RemoteShares', {
  providedIn: 'root',
  factory: (): RemoteShares => inject(MyShares),
});
