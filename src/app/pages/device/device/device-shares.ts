import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { ScanResult } from '../../../link/scanning';
import { PlatformInfo } from '../../../platform/platform-info.port';
import { DeviceSession } from '../../../state/session/device-session';
import { MyShares } from '../../../state/my-shares';
import { ConnectedInfo } from '../../../state/records/user-local-info';
import type { DeviceScreenRef } from '../../../state/registered-screens';

/** The ear of a listed device. */
export type Ear = 'left' | 'right' | 'other';

/** The selected set of connected devices; empty or null while none is selected. */
export type SelectedSet = 'leftRight' | 'other' | 'zelt' | '' | null;

/** A connected or disconnected device as the shared state's events carry it. */
export interface DeviceEvent {
  device: HearingDevice;
}

/** What the device screen uses of the link, reached through `myble` of the shared state. */
export interface DeviceScreenLink {
  /** Seconds left of the running scan, 0 when none runs. */
  searching: number;
  readonly scanSeconds: number;
  readonly iosConnectedDevices: readonly unknown[];
  isEnabled(): Promise<unknown>;
  startScan(seconds?: number, replay?: boolean): Observable<ScanResult>;
  stopScan(): Promise<unknown>;
  stopConnecting(): void;
  disconnect(device: HearingDevice, skipEvent?: boolean, forget?: boolean): Promise<unknown>;
  playShortBeep(device: HearingDevice): void;
  stopBeeping(device: HearingDevice): void;
  matchNamePattern(name: string): boolean;
}

/** The running bulk write whose progress the screen masks its content with. */
export interface BatchUpdating {
  flag: string;
  percent: number;
}

/**
 * What the device screen uses of the shared state: the services it calls, each under the name `MyShares`
 * gives it (the device session, the found devices, the remembered devices, the connecting countdown, the
 * device actions and the event streams), and the blackboard fields it uses on the root itself.
 */
export interface DeviceShares {
  readonly langService: { readonly lang: Record<string, string>; getText(key: string): string };
  readonly platform: PlatformInfo;
  readonly myble: DeviceScreenLink;
  readonly settings: {
    readonly appSettings: { autoConnect2DevicesFlag?: boolean; skipAutoConnectAlert?: boolean };
  };
  readonly localData: {
    readonly userLocalInfo: {
      locPermissionRemindFlag?: boolean;
      details?: { connectedInfo?: ConnectedInfo };
    } | null;
    saveCurrentUserInfo(): unknown;
  };
  readonly discovery: {
    readonly foundDevices: HearingDevice[];
    addFoundDevice(result: ScanResult, ios: boolean): HearingDevice | undefined | null;
  };
  readonly zeltSession: { checkConnectedZELT(asFound: boolean): Promise<unknown> };
  readonly session: {
    readonly curSession: DeviceSession | null;
    selectedConnected: SelectedSet;
    readonly connectingDevices: Record<string, HearingDevice>;
    readonly connectingCounter: number;
    readonly cancelConnectingTimer: unknown;
    showConnectingLoader(): void;
    cleanupConnectingTimer(force?: boolean): void;
    onCancelConnecting(): Promise<unknown>;
    connectReadDevice(
      device: HearingDevice,
      ear?: Ear | null,
      skipAdd?: boolean,
      skipBattery?: boolean,
    ): Promise<HearingDevice>;
    addConnectedDevice(device: HearingDevice): void;
    syncCurSession(): void;
    onDeviceDisconnected(device: HearingDevice): boolean;
    getDeviceById(id: string): HearingDevice | null;
    updateDeviceName(device: HearingDevice, name: string): void;
  };
  readonly batchProgress: { readonly batchUpdatingParamFlag: BatchUpdating | null };
  readonly heartbeat: { checkGx58UIFlag(): void };
  readonly remoteConfig: { loadDeviceRelatedData(name: string): unknown };
  readonly rememberedDevices: {
    doConnectDeviceInfo(
      ios: boolean,
      readBattery: boolean,
      lookup: ConnectedInfo,
    ): Observable<HearingDevice>;
    removeDeviceInConnectedInfo(id: string, flag?: boolean): void;
  };
  readonly programSync: { resetToDefaultParams(device: HearingDevice): Promise<unknown> };
  readonly writes: {
    isValidH7xStreamCode(text: string): boolean;
    updateH7xStreamCode(device: HearingDevice, code: string): void;
  };
  readonly demoModes: { clearDemoMode(): void; goDemoMode(kind?: string): unknown };
  readonly streams: {
    getConnectedNotify(): Observable<DeviceEvent>;
    getDisconnectedNotify(): Observable<DeviceEvent>;
    getBatteryLevelNotify(): Observable<DeviceEvent>;
  };

  /** The registered device screen. */
  myDevicePage: DeviceScreenRef | null;
  isAndroidSdk31(): boolean;
  isPureToneEnabled(device: HearingDevice): boolean;
}

/** The shared state as the device screen uses it. */
export const DEVICE_SHARES = new InjectionToken<DeviceShares>('DeviceShares', {
  providedIn: 'root',
  factory: (): DeviceShares => inject(MyShares),
});
