import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MyShares } from '../../state/my-shares';
import type { ParamSets } from '../../state/programs/param-sets';
import { FittingRequestStatus, RemoteFittingRequest } from '../../state/records/records';
import { PlainRecord } from '../../state/utils';

/** What the service, rating and further-fitting screens use of the backend records (loaded with them). */
export interface ServiceRecords {
  readonly remoteFittingRequestRec: RemoteFittingRequest | null;
  readonly archiveFittingRequestRec: RemoteFittingRequest | null;
  readonly fittingRequestList: readonly RemoteFittingRequest[];
  readonly fittingFinishList: readonly RemoteFittingRequest[];
  syncRemoteFittingRequest(): Promise<unknown>;
  syncFittingRequestList(): Promise<void>;
  getFittingRequestById(id: number | string): Observable<RemoteFittingRequest>;
  deleteRemoteFittingRequest(id: number | string): Observable<unknown>;
  postRemoteFittingRequest(sn: string, details: PlainRecord): Observable<RemoteFittingRequest>;
  updateRemoteFittingRequest(
    id: number | string,
    sn: string,
    details: PlainRecord,
    status?: FittingRequestStatus,
  ): Observable<unknown>;
}

/** A connected device as the service screen writes a fitter's result into it. */
export interface ServiceDevice {
  sn?: string;
  channel?: string;
  params?: object;
}

/**
 * What the service screen and its rating and further-fitting screens use of the shared state, under the names
 * `MyShares` gives it.
 */
export interface ServiceShares {
  readonly langService: { readonly lang: Record<string, string> };
  readonly loginState: { isLogin(): boolean; readonly fitterFlag: boolean };
  readonly auth: {
    readonly afterLogin$: Observable<void>;
    readonly afterFittingRequestSync$: Observable<void>;
    readonly afterLogout$: Observable<void>;
    showOffLineHint(): Promise<void>;
  };
  readonly records: {
    load(): Promise<ServiceRecords>;
    readonly loaded: ServiceRecords | null;
  };
  readonly session: {
    readonly curSession: {
      readonly demoMode?: boolean;
      readonly connectedDevices: readonly ServiceDevice[];
    } | null;
  };
  readonly programSync: { syncDeviceParams(channel: string, given: ParamSets): void };
  readonly wechat: {
    isInstalled(): Promise<boolean>;
    openPelmaroMiniProgramInServicePage(): Promise<unknown>;
  };
}

/** The shared state as the service screens use it. */
export const SERVICE_SHARES = new InjectionToken<ServiceShares>('ServiceShares', {
  providedIn: 'root',
  factory: (): ServiceShares => inject(MyShares),
});
