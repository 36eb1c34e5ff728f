import { InjectionToken, inject } from '@angular/core';
import { MyBle } from '../../../link/my-ble';
import { BatchProgress } from '../../../state/writes/batch-progress';
import { BufferedWrites } from '../../../state/writes/buffered-writes';
import { DeviceSessionKeeper } from '../../../state/session/device-session';
import { EventStreams } from '../../../state/event-streams';
import { HearingResults } from '../../../state/records/hearing-results';
import { HeartbeatPower } from '../../../state/writes/heartbeat';
import { LangService } from '../../../state/settings/lang';
import { LocalData } from '../../../state/records/local-data';
import { MyShares } from '../../../state/my-shares';
import { SharedSettings } from '../../../state/settings/shared-settings';
import type { FitWithResult } from '../../../state/fitting/fit-with-result';
import type { FittingRecords } from '../../../state/records/fitting-records';
import type { ProgramSync } from '../../../state/programs/program-sync';
import type { Records } from '../../../state/records/records';

/**
 * What the adjustment screen uses of the shared state: the services it calls, each under the name `MyShares`
 * gives it, and the blackboard fields it reads and writes on the root itself.
 */
export interface DeviceBandShares {
  readonly langService: Pick<LangService, 'lang'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  readonly localData: Pick<LocalData, 'userLocalInfo'>;
  readonly myble: Pick<MyBle, 'prepareSlopeBands' | 'updatingState'>;
  readonly session: Pick<
    DeviceSessionKeeper,
    | 'curSession'
    | 'selectedConnected'
    | 'channelLinked'
    | 'connectingCounter'
    | 'cancelConnectingTimer'
    | 'setChannelLinked'
    | 'onCancelConnecting'
  >;
  readonly heartbeat: Pick<
    HeartbeatPower,
    'startHeartBeat' | 'stopHeartBeat' | 'togglePowerForDevices'
  >;
  readonly writes: Pick<BufferedWrites, 'forceSync' | 'change' | 'syncSlopeByBands'>;
  readonly batchProgress: Pick<BatchProgress, 'batchUpdatingParamFlag'>;
  readonly streams: Pick<
    EventStreams,
    'getConnectedNotify' | 'getDisconnectedNotify' | 'channelLinkedSubject$'
  >;
  readonly hearingResults: Pick<HearingResults, 'myOtoRecords'>;
  /**
   * The remote roads: whole parameter sets into the session devices, the request record, the fitting; and
   * each ear's progress of a longer write.
   */
  readonly programSync: Pick<ProgramSync, 'syncDeviceParams' | 'channelUpdatingState'>;
  readonly records: {
    load(): Promise<Pick<Records, 'updateRemoteFittingRequest'>>;
    readonly loaded: Pick<Records, 'remoteFittingRequestRec'> | null;
  };
  /** The fitting from a result (remote roads) and the in-ear support check of the fitting entry. */
  readonly fittingFlow: {
    load(): Promise<
      Pick<FitWithResult, 'fitWithResult' | 'checkPureToneEnabledForSelectedConnected'>
    >;
  };
  readonly fittingRecords: Pick<FittingRecords, 'saveFittingRecords'>;

  suspendPowerToggleHandler: boolean;
  readonly fittedFlag: string;
}

/** The shared state as the adjustment screen uses it. */
export const DEVICE_BAND_SHARES = new InjectionToken<DeviceBandShares>('DeviceBandShares', {
  providedIn: 'root',
  factory: (): DeviceBandShares => inject(MyShares),
});
