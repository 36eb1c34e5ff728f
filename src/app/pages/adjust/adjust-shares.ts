import { InjectionToken, inject } from '@angular/core';
import { MyBle } from '../../link/my-ble';
import { PlatformInfo } from '../../platform/platform-info.port';
import { BasicConfig } from '../../state/fitting/basic-config';
import { BatchProgress } from '../../state/writes/batch-progress';
import { BufferedWrites } from '../../state/writes/buffered-writes';
import { DeviceSessionKeeper } from '../../state/session/device-session';
import { EventStreams } from '../../state/event-streams';
import type { FittingEngine } from '../../state/fitting/fitting-engine';
import type { ProgramSync } from '../../state/programs/program-sync';
import { HearingLossTypes } from '../../state/fitting/hearing-types';
import { LangService } from '../../state/settings/lang';
import { LocalData } from '../../state/records/local-data';
import { MyShares } from '../../state/my-shares';
import { RemoteConfig } from '../../state/settings/remote-config';
import { SharedSettings } from '../../state/settings/shared-settings';

/**
 * What the compression, band gain, music equaliser and hearing-loss type screens use of the shared state,
 * each service under the name `MyShares` gives it.
 */
export interface AdjustShares {
  readonly langService: Pick<LangService, 'lang' | 'langName' | 'getText'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  readonly localData: Pick<LocalData, 'userLocalInfo'>;
  readonly session: Pick<DeviceSessionKeeper, 'curSession' | 'selectedConnected'>;
  readonly myble: Pick<MyBle, 'updatingState' | 'zeltParamRangeLookup'>;
  /** Each ear's progress of a longer write (its bar beside the overall one). */
  readonly programSync: Pick<ProgramSync, 'channelUpdatingState'>;
  readonly writes: Pick<BufferedWrites, 'change'>;
  readonly streams: Pick<EventStreams, 'getThemeNotify' | 'getDisconnectedNotify'>;
  readonly remoteConfig: Pick<
    RemoteConfig,
    'getDeviceFreqResponse' | 'getDeviceBandSPL' | 'getDeviceCompThSPL'
  >;
  readonly basic: Pick<BasicConfig, 'multiBandCfgLookup'>;
  readonly batchProgress: Pick<BatchProgress, 'batchUpdatingParamFlag'>;
  readonly platform: PlatformInfo;
  readonly hearingTypes: Pick<HearingLossTypes, 'getTypicalHearingType'>;
  /** The fitting engine, loaded on first use. */
  readonly fitting: { load(): Promise<Pick<FittingEngine, 'fitChannelByHearingType'>> };
}

/** The shared state as the adjustment screens use it. */
export const ADJUST_SHARES = new InjectionToken<AdjustShares>('AdjustShares', {
  providedIn: 'root',
  factory: (): AdjustShares => inject(MyShares),
});
