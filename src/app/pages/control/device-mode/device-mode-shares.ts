/*
 * Narrows the app's shared state to the members the main control screen works with and offers that
 * view under one injection token. The services are cut down with Pick, so code that reaches for a
 * further member does not compile until it is added here. The token's factory returns the MyShares
 * instance itself, not a copy, so a write through this interface changes the state other holders
 * of that instance see. A test can provide a plain object under the same token instead.
 */
import { InjectionToken, inject } from '@angular/core';
import { MyBle } from '../../../link/my-ble';
import { BatchProgress } from '../../../state/writes/batch-progress';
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
import type { ClassicControlScreenRef, ControlScreenRef } from '../../../state/registered-screens';
import { SharedSettings } from '../../../state/settings/shared-settings';
import { ZeltSession } from '../../../state/session/zelt-session';
import { LostDeviceShares } from './lost-devices';

/**
 * What the main control screen uses of the shared state: the services it calls, each under the name
 * `MyShares` gives it, and the blackboard fields it reads and writes on the root itself.
 */
export interface DeviceModeShares extends LostDeviceShares {
  /**
   * Pick keeps public members only, so an object literal can fill this type without the private
   * fields of the class.
   */
  readonly langService: Pick<LangService, 'lang' | 'langName'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  /**
   * The page's tests expect a screen built with deviceUUID already set and devices remembered to
   * open the device screen without a dataReady$ event.
   */
  readonly localData: Pick<LocalData, 'userLocalInfo' | 'curUIStyle' | 'deviceUUID' | 'dataReady$'>;
  readonly myble: Pick<MyBle, 'disconnectedAlertRefs' | 'prepareSlopeBands'>;
  /**
   * Fields are picked next to methods, so a read gives the value of that moment; a copy kept
   * across an await can be out of date.
   */
  readonly session: Pick<
    DeviceSessionKeeper,
    | 'curSession'
    | 'selectedConnected'
    | 'channelLinked'
    | 'connectingCounter'
    | 'cancelConnectingTimer'
    | 'connectingDevices'
    | 'getDeviceById'
    | 'onCancelConnecting'
    | 'setChannelLinked'
    | 'syncCurSession'
    | 'showConnectingLoader'
    | 'cleanupConnectingTimer'
    | 'connectDevice'
  >;
  /**
   * The reminder flag and the resume timer live on this service and not on the page, so they
   * outlast a single page instance.
   */
  readonly heartbeat: Pick<
    HeartbeatPower,
    | 'startHeartBeat'
    | 'stopHeartBeat'
    | 'pauseHeartbeatUpdate'
    | 'resumeHeartbeatTimer'
    | 'togglePowerForDevices'
    | 'checkGx58UIFlag'
    | 'showedFitRemindFlag'
    | 'gx58UIFlag'
  >;
  readonly writes: Pick<
    BufferedWrites,
    'forceSync' | 'change' | 'changeNow' | 'syncSlopeByBands' | 'refreshForceSync'
  >;
  readonly batchProgress: Pick<BatchProgress, 'batchUpdatingParamFlag'>;
  readonly streams: Pick<
    EventStreams,
    | 'getBatteryLevelNotify'
    | 'getHeartbeatNotify'
    | 'getParamsReportedNotify'
    | 'getZELTNotify'
    | 'getConnectedNotify'
    | 'getDisconnectedNotify'
    | 'selectedTheme'
  >;
  readonly zeltSession: Pick<ZeltSession, 'checkConnectedZELT'>;
  readonly demoModes: Pick<DemoModes, 'goDemoMode'>;
  readonly timing: { readonly heartbeatDelayTime: number };
  /** The fitting entry: the user's hearing results and the in-ear support check. */
  readonly hearingResults: Pick<HearingResults, 'myOtoRecords'>;
  /**
   * FitWithResult is imported as a type only, so this module does not load its code; callers get
   * the object by awaiting load().
   */
  readonly fittingFlow: {
    load(): Promise<Pick<FitWithResult, 'checkPureToneEnabledForSelectedConnected'>>;
  };

  /** The registered main control screen. */
  deviceModePage: ControlScreenRef | null;
  /** The classic control screen while it exists. */
  readonly myOldControlPage: ClassicControlScreenRef | null;
  suspendPowerToggleHandler: boolean;
  readonly fittedFlag: string;
  checkFittedFlag(): void;
}

/** The shared state as the main control screen uses it. */
export const DEVICE_MODE_SHARES = new InjectionToken<DeviceModeShares>('DeviceModeShares', {
  providedIn: 'root',
  // The declared return type makes the compiler check MyShares against the interface at this
  // place, so a renamed or retyped member shows up here.
  factory: (): DeviceModeShares => inject(MyShares),
});
