import { DeviceParams, ParamSynced } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { DemoTables, buildDemoPair } from './demo-devices';
import {
  DeviceSession,
  DeviceSessionKeeper,
  emptySession,
  isSimulatedSession,
} from './device-session';
import { gx58ProgramSettings } from '../programs/gx58-defaults';
import { clone } from '../utils';

/** A device of a remote-fitting request; one without `id` and `sn` is given a made-up serial. */
export type FittingRequestDevice = Omit<HearingDevice, 'id'> & { id?: string };

/** The professional's fitting result: per device serial, its parameters and those of its programs. */
export type FittingRequestResult = Record<
  string,
  { params?: DeviceParams; paramSynced?: ParamSynced } | undefined
>;

/** Whether the screens adjust simulated devices or search for real ones. */
export type ShowCaseMode = 'adjust' | 'search';

export interface DemoModesDeps {
  session: Pick<
    DeviceSessionKeeper,
    | 'curSession'
    | 'selectedConnected'
    | 'ensureSession'
    | 'syncCurSession'
    | 'disconnectCurrentDevices'
  >;
  tables(): DemoTables;
  /** The kind the demo entries show when they name none. */
  defaultKind?(): string;
  announceDemoMode(): void;
  announceFittingMode(): void;
}

/** Parameters of a request device that neither the result nor its record gives. */
const REQUEST_DEFAULT_PARAMS: DeviceParams = {
  bands: [5, 5, 5, 5, 5],
  volume: 5,
  program: 1,
  slope: 5,
  compression: 1,
  feedbackCancel: 1,
  noiseReduction: 1,
};
/** The random part of a made-up serial runs from 0 to this, both included. */
const SERIAL_SPREAD = 10000;

/**
 * Demo mode replaces the device session by a simulated left and right device of a chosen kind;
 * fitting-request mode by the devices of a remote-fitting request, with the professional's result.
 * Both disconnect the real devices first; while either runs, no write reaches a device.
 */
export class DemoModes {
  constructor(private readonly deps: DemoModesDeps) {}

  /** Without a kind, the one the app settings name ("basic" when they name none). */
  goDemoMode(kind?: string | null, bandCount: number | null = null): void {
    kind ||= this.deps.defaultKind?.() || 'basic';
    const { session } = this.deps;
    session.disconnectCurrentDevices(true);
    const current = session.ensureSession();
    current.demoMode = true;
    current.connectedDevices = buildDemoPair(kind, bandCount, this.deps.tables());
    session.selectedConnected = 'leftRight';
    session.syncCurSession();
    this.deps.announceDemoMode();
  }

  goFittingRequestMode(
    devices: readonly FittingRequestDevice[],
    result: FittingRequestResult | null = null,
  ): void {
    const { session } = this.deps;
    session.disconnectCurrentDevices(true);
    const current = session.ensureSession();
    current.connectedDevices = [];
    current.demoMode = true;
    current.fittingMode = true;
    session.selectedConnected = 'leftRight';
    const leftSn = madeUpSerial() + 'L';
    const rightSn = madeUpSerial() + 'R';
    for (const record of clone(devices)) {
      const sn = record.sn || (record.channel === 'left' ? leftSn : rightSn);
      const entry = result?.[sn];
      const params = entry?.params
        ? clone(entry.params)
        : (record.params ?? clone(REQUEST_DEFAULT_PARAMS));
      const device: HearingDevice = {
        ...record,
        sn,
        id: record.id || sn,
        powerOn: true,
        batteryLevel: 4,
        params,
      };
      if (params.firmware === 3) {
        device.isGx58Flag = true;
        device.settings ??= gx58ProgramSettings(this.deps.tables().productMap);
        if (entry?.paramSynced) device.paramSynced = clone(entry.paramSynced);
      }
      if (device.channel === 'other') session.selectedConnected = 'other';
      current.connectedDevices.push(device);
    }
    session.syncCurSession();
    this.deps.announceFittingMode();
  }

  /** Fitting-request mode just ends; leaving demo mode leaves an empty session, so devices must be connected again. */
  clearDemoMode(): void {
    const current = this.deps.session.ensureSession();
    if (current.fittingMode) current.fittingMode = false;
    if (current.demoMode) {
      current.demoMode = false;
      this.deps.session.curSession = emptySession();
    }
  }

  getShowCaseMode(session: DeviceSession | null): ShowCaseMode {
    return isSimulatedSession(session) ? 'adjust' : 'search';
  }
}

/** The current time in ms plus a random whole number, as text. */
function madeUpSerial(): string {
  return String(Date.now() + Math.floor(Math.random() * (SERIAL_SPREAD + 1)));
}
