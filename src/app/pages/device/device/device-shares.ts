import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { ScanResult } from '../../../link/scanning';
import { PlatformInfo } from '../../../platform/platform-info.port';
import { BufferedWrites } from '../../../state/buffered-writes';
import { DeviceSession } from '../../../state/device-session';
import { MyShares } from '../../../state/my-shares';
import { ProgramSync } from '../../../state/program-sync';
import { ConnectedInfo } from '../../../state/user-local-info';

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
}

/** The running bulk write whose progress the screen masks its content with. */
export interface BatchUpdating {
  flag: string;
  percent: number;
}

/**
 * What the device screen uses of the shared state service `MyShares`: the device session, the found
 * devices, the remembered devices, the connecting countdown, the device actions and the event streams.
 */
export interface DeviceShares {
  readonly lang: Record<string, string>;
  getText(key: string): string;
  clone<T>(value: T): T;
  readonly platform: PlatformInfo;
  readonly myble: DeviceScreenLink;
  readonly appSettings: { autoConnect2DevicesFlag?: boolean; skipAutoConnectAlert?: boolean };
  readonly userLocalInfo: { locPermissionRemindFlag?: boolean; details?: { connectedInfo?: ConnectedInfo } } | null;
  saveCurrentUserInfo(): unknown;
  isAndroidSdk31(): boolean;
  myDevicePage: object | null;

  readonly foundDevices: HearingDevice[];
  matchNamePattern(name: string): boolean;
  addFoundDevice(result: ScanResult, ios: boolean): HearingDevice | undefined | null;
  checkConnectedZELT(asFound: boolean): Promise<unknown>;

  readonly curSession: DeviceSession | null;
  selectedConnected: SelectedSet;
  readonly connectingDevices: Record<string, HearingDevice>;
  readonly connectingCounter: number;
  readonly cancelConnectingTimer: unknown;
  readonly batchUpdatingParamFlag: BatchUpdating | null;
  showConnectingLoader(): void;
  cleanupConnectingTimer(force?: boolean): void;
  onCancelConnecting(): Promise<unknown>;
  connectReadDevice(device: HearingDevice, ear?: Ear | null, skipAdd?: boolean, skipBattery?: boolean): Promise<HearingDevice>;
  addConnectedDevice(device: HearingDevice): void;
  doConnectDeviceInfo(ios: boolean, readBattery: boolean, lookup: ConnectedInfo): Observable<HearingDevice>;
  syncCurSession(): void;
  checkGx58UIFlag(): void;
  onDeviceDisconnected(device: HearingDevice): boolean;
  loadDeviceRelatedData(name: string): unknown;
  getDeviceById(id: string): HearingDevice | null;
  updateDeviceName(device: HearingDevice, name: string): void;
  removeDeviceInConnectedInfo(id: string, flag?: boolean): void;
  isPureToneEnabled(device: HearingDevice): boolean;
  clearDemoMode(): void;
  goDemoMode(kind?: string): unknown;

  /** The parameter changes: the H7x OTC stream code. */
  readonly writes: Pick<BufferedWrites, 'isValidH7xStreamCode' | 'updateH7xStreamCode'>;
  /** The program sync: the reset of a device to its defaults. */
  readonly programSync: Pick<ProgramSync, 'resetToDefaultParams'>;

  getConnectedNotify(): Observable<DeviceEvent>;
  getDisconnectedNotify(): Observable<DeviceEvent>;
  getBatteryLevelNotify(): Observable<DeviceEvent>;
}

/** The one `MyShares`, seen as the device screen uses it. */
export const DEVICE_SHARES = new InjectionToken<DeviceShares>('DeviceShares', {
  providedIn: 'root',
  factory: (): DeviceShares => inject(MyShares),
});
