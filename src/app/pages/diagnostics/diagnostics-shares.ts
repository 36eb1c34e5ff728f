import { InjectionToken, inject } from '@angular/core';
import { MyBle } from '../../link/my-ble';
import { BatchProgress } from '../../state/writes/batch-progress';
import { BufferedWrites } from '../../state/writes/buffered-writes';
import { DemoModes } from '../../state/session/demo-modes';
import { DeviceSession } from '../../state/session/device-session';
import { EventStreams } from '../../state/event-streams';
import { HeartbeatPower } from '../../state/writes/heartbeat';
import { MyShares } from '../../state/my-shares';
import { ProgramSync } from '../../state/programs/program-sync';
import { ConsoleMessage } from '../../state/shared-records';

/**
 * What the developer screens (code history, console, usage log, demo chooser) use of the shared state:
 * the services they call, each under the name `MyShares` gives it, and the console's message lists.
 */
export interface DiagnosticsShares {
  readonly langService: { readonly lang: Record<string, string> };
  readonly session: { readonly curSession: DeviceSession | null };
  readonly myble: Pick<
    MyBle,
    | 'deviceCodeHistoryQueue'
    | 'codeHistoryChanges$'
    | 'clearCodeHistory'
    | 'writeMulti'
    | 'readParam'
  >;
  readonly writes: Pick<BufferedWrites, 'change'>;
  readonly batchProgress: Pick<BatchProgress, 'batchUpdatingParamFlag' | 'startBatchUpdatingTimer'>;
  readonly streams: Pick<EventStreams, 'getDoneBatchUpdatingNotify' | 'getThemeNotify'>;
  readonly programSync: Pick<ProgramSync, 'resetToDefaultParams'>;
  readonly demoModes: Pick<DemoModes, 'goDemoMode'>;
  readonly heartbeat: Pick<HeartbeatPower, 'checkGx58UIFlag'>;
  /** Per channel, the lines of the console; kept for the whole run, never stored. */
  readonly consoleMsgQueue: Record<string, ConsoleMessage[]>;
}

/** The shared state as the developer screens use it. */
export const DIAGNOSTICS_SHARES = new InjectionToken<DiagnosticsShares>('DiagnosticsShares', {
  providedIn: 'root',
  factory: (): DiagnosticsShares => inject(MyShares),
});
