import { InjectionToken, inject } from '@angular/core';
import { Gx58Ctrl } from '../../../link/gx58-ctrl';
import { MyBle } from '../../../link/my-ble';
import { BasicConfig } from '../../../state/fitting/basic-config';
import { BufferedWrites } from '../../../state/writes/buffered-writes';
import { DemoModes } from '../../../state/session/demo-modes';
import { DeviceSessionKeeper } from '../../../state/session/device-session';
import { EventStreams } from '../../../state/event-streams';
import type { FitWithResult } from '../../../state/fitting/fit-with-result';
import { HearingResults } from '../../../state/records/hearing-results';
import { HeartbeatPower } from '../../../state/writes/heartbeat';
import { LangService } from '../../../state/settings/lang';
import { LocalData } from '../../../state/records/local-data';
import { MyShares } from '../../../state/my-shares';
import { OldProgramGroups } from '../../../state/programs/old-program-groups';
import { ProgramItem } from '../../../state/programs/program-items';
import type { ClassicControlScreenRef, ControlScreenRef } from '../../../state/registered-screens';
import { RemoteConfig } from '../../../state/settings/remote-config';
import { SharedSettings } from '../../../state/settings/shared-settings';
import type { ChannelProgress } from '../../../shell/controls/fragments/write-progress.component';

/** Per-ear progress of Gx58 reads and saves, in per cent under "left", "right" and "other". */
export type { ChannelProgress };

/**
 * What the classic control screens use of the shared state: the services they call, under the names
 * `MyShares` gives them, and the blackboard fields they read and write on the root.
 */
export interface ClassicShares {
  readonly langService: Pick<LangService, 'lang' | 'langName'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  readonly localData: Pick<LocalData, 'userLocalInfo'>;
  readonly session: Pick<
    DeviceSessionKeeper,
    | 'curSession'
    | 'channelLinked'
    | 'moreHidden'
    | 'connectingCounter'
    | 'cancelConnectingTimer'
    | 'onCancelConnecting'
    | 'setChannelLinked'
  >;
  readonly oldGroups: OldProgramGroups;
  readonly writes: Pick<BufferedWrites, 'change' | 'changeNow' | 'setSkipChangeSyncBufferly'>;
  readonly myble: Pick<
    MyBle,
    | 'updatingState'
    | 'gx58UpadingParamFlag'
    | 'saveH7x'
    | 'readParam'
    | 'animateUpdatingStateOver'
    | 'vkProgramChangeSubject$'
    | 'vkVolumeChangeSubject$'
  >;
  readonly gx58Ctrl: Pick<Gx58Ctrl, 'writeParameters'>;
  readonly heartbeat: Pick<HeartbeatPower, 'checkGx58UIFlag' | 'gx58UIFlag'>;
  readonly demoModes: Pick<DemoModes, 'clearDemoMode'>;
  readonly streams: Pick<
    EventStreams,
    | 'getDisconnectedNotify'
    | 'getZELTNotify'
    | 'getConnectedNotify'
    | 'getThemeNotify'
    | 'getParamsReportedNotify'
  >;
  /** The device tables and band configurations the estimated output curves are drawn from. */
  readonly remoteConfig: Pick<
    RemoteConfig,
    'getDeviceFreqResponse' | 'getDeviceBandSPL' | 'getDeviceCompThSPL'
  >;
  readonly basic: Pick<BasicConfig, 'multiBandCfgLookup'>;
  readonly defaultProgramItems: ProgramItem[];
  readonly newDefaultProgramItems: ProgramItem[];
  readonly fittedFlag: string;
  /** The fitting entry: the user's hearing results and the in-ear support check. */
  readonly hearingResults: Pick<HearingResults, 'myOtoRecords'>;
  readonly fittingFlow: {
    load(): Promise<Pick<FitWithResult, 'checkPureToneEnabledForSelectedConnected'>>;
  };
  /** The per-ear progress of Gx58 reads and saves. */
  readonly programSync: { readonly channelUpdatingState: ChannelProgress };

  /** The registered main control screen, which chooses between the two control layouts. */
  readonly deviceModePage: Pick<ControlScreenRef, 'syncGx58UI'> | null;
  /** The classic control screen while it exists. */
  myOldControlPage: ClassicControlScreenRef | null;
}

/** The shared state as the classic control screens use it. */
export const CLASSIC_SHARES = new InjectionToken<ClassicShares>('ClassicShares', {
  providedIn: 'root',
  factory: (): ClassicShares => inject(MyShares),
});
