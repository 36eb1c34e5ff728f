/*
 * Narrows the application's shared state to the parts the classic home screen works with, and
 * provides it through an injection token. The interface picks members from the state classes, so
 * their types follow those classes. The token's root factory hands out the MyShares instance
 * itself, so changes made through either are seen by both.
 */
import { InjectionToken, inject } from '@angular/core';
import { DemoModes } from '../../../state/session/demo-modes';
import { DeviceSessionKeeper } from '../../../state/session/device-session';
import { EventStreams } from '../../../state/event-streams';
import { HeartbeatPower } from '../../../state/writes/heartbeat';
import { LangService } from '../../../state/settings/lang';
import { LocalData } from '../../../state/records/local-data';
import { MyShares } from '../../../state/my-shares';
import { OldProgramGroups } from '../../../state/programs/old-program-groups';
import { SharedSettings } from '../../../state/settings/shared-settings';

/** What the classic home screen uses of the shared state, under the names `MyShares` gives it. */
export interface OldHomeShares {
  readonly langService: Pick<LangService, 'lang'>;
  readonly settings: Pick<SharedSettings, 'appSettings'>;
  readonly localData: Pick<LocalData, 'userLocalInfo'>;
  /**
   * Pick limits only what the compiler lets the screen reach; at run time the whole object is
   * there. A further member has to be added to the list before the screen can use it.
   */
  readonly session: Pick<
    DeviceSessionKeeper,
    | 'curSession'
    | 'selectedConnected'
    | 'connectingCounter'
    | 'cancelConnectingTimer'
    | 'connectingDevices'
    | 'getDeviceById'
    | 'updateDeviceName'
    | 'onCancelConnecting'
    | 'showConnectingLoader'
    | 'cleanupConnectingTimer'
    | 'connectReadDevice'
  >;
  readonly heartbeat: Pick<
    HeartbeatPower,
    'gx58UIFlag' | 'startHeartBeat' | 'togglePowerForDevices'
  >;
  readonly demoModes: Pick<DemoModes, 'goDemoMode' | 'clearDemoMode'>;
  readonly oldGroups: Pick<OldProgramGroups, 'prepareOldProgramItems' | 'prepareOldBandsCfg'>;
  readonly streams: Pick<
    EventStreams,
    'getBatteryLevelNotify' | 'getHeartbeatNotify' | 'getConnectedNotify' | 'getDisconnectedNotify'
  >;
  checkFittedFlag(): void;
}

/** The shared state as the classic home screen uses it. */
export const OLD_HOME_SHARES = new InjectionToken<OldHomeShares>('OldHomeShares', {
  providedIn: 'root',
  // The declared return type makes the compiler check MyShares against the interface, so renaming
  // a picked member there fails to compile.
  factory: (): OldHomeShares => inject(MyShares),
});
