/*
 * Narrows the shared state to what a group of fitting screens may use, and offers it under an
 * injection token. The factory hands out the MyShares instance itself, so a change made through
 * the token is seen by every other user of that instance. The narrowing exists at compile time
 * only; a provider for the token can supply a smaller object with just these members.
 */
import { InjectionToken, inject } from '@angular/core';
import type { ApplyParams } from '../../state/programs/apply-params';
import { BasicConfig } from '../../state/fitting/basic-config';
import { BatchProgress } from '../../state/writes/batch-progress';
import { DeviceSessionKeeper } from '../../state/session/device-session';
import { EventStreams } from '../../state/event-streams';
import { FitWithResult } from '../../state/fitting/fit-with-result';
import { FittingRecords } from '../../state/records/fitting-records';
import { HearingResults } from '../../state/records/hearing-results';
import { LangService } from '../../state/settings/lang';
import { LocalData } from '../../state/records/local-data';
import { MyShares } from '../../state/my-shares';
import { SharedSettings } from '../../state/settings/shared-settings';

/**
 * What the fitting options, archives and new-archive screens use of the shared state: the services they
 * call, each under the name `MyShares` gives it.
 */
export interface FittingShares {
  readonly langService: Pick<LangService, 'lang'>;
  readonly session: Pick<DeviceSessionKeeper, 'curSession' | 'selectedConnected'>;
  readonly localData: Pick<LocalData, 'userLocalInfo'>;
  readonly fittingRecords: Pick<FittingRecords, 'fittingRecLookup' | 'saveMarkRecords'>;
  readonly hearingResults: Pick<HearingResults, 'myOtoRecords'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  readonly basic: Pick<BasicConfig, 'dbCfg'>;
  /**
   * Reached through a promise: a caller has to await load() before it can call
   * checkApplyParams2Devices. The fittingFlow member works the same way.
   */
  readonly applyParams: { load(): Promise<Pick<ApplyParams, 'checkApplyParams2Devices'>> };
  readonly batchProgress: Pick<BatchProgress, 'batchUpdatingParamFlag'>;
  readonly streams: Pick<EventStreams, 'selectedTheme'>;
  readonly fittingFlow: {
    load(): Promise<
      Pick<FitWithResult, 'fitWithResult' | 'checkPureToneEnabledForSelectedConnected'>
    >;
  };
}

/** The shared state as the fitting screens use it. */
export const FITTING_SHARES = new InjectionToken<FittingShares>('FittingShares', {
  providedIn: 'root',
  // Compiles only while MyShares has each member above with a fitting type, so a rename there
  // shows up here.
  factory: (): FittingShares => inject(MyShares),
});
