import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { RuntimePermission, RuntimePermissionsPort } from '../runtime-permissions.port';

/** The permission aliases the Bluetooth LE plugin declares for its Android half, with their states. */
export type BluetoothPermissionStates = Partial<Record<RuntimePermission, PermissionState>>;

declare module '@capacitor-community/bluetooth-le' {
  /**
   * Every Capacitor plugin's Android half answers these two calls for the permission aliases it declares; the
   * Bluetooth LE plugin declares the location pair and the two nearby-devices permissions among them.
   */
  interface BluetoothLePlugin {
    checkPermissions(): Promise<BluetoothPermissionStates>;
    requestPermissions(options: {
      permissions: RuntimePermission[];
    }): Promise<BluetoothPermissionStates>;
  }
}

type PermissionCalls = Pick<typeof BluetoothLe, 'checkPermissions' | 'requestPermissions'>;
type BluetoothSettings = Pick<
  typeof BleClient,
  'isLocationEnabled' | 'openAppSettings' | 'openLocationSettings'
>;

/** The SDK level from which scanning needs the nearby-devices permissions and, declared `neverForLocation`, no location. */
const NEARBY_DEVICES_SDK = 31;

const LOCATION: readonly RuntimePermission[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];

/**
 * What one request asks the system for: from Android 12 the precise location only together with the approximate
 * one (the system ignores a request for it alone), and the two nearby-devices permissions together, which the
 * system asks in one dialog.
 */
const ASKED_WITH: Record<RuntimePermission, RuntimePermission[]> = {
  ACCESS_COARSE_LOCATION: ['ACCESS_COARSE_LOCATION'],
  ACCESS_FINE_LOCATION: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  BLUETOOTH_SCAN: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
  BLUETOOTH_CONNECT: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
};

async function androidSdkLevel(): Promise<number> {
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

/**
 * Android runtime permissions through the Bluetooth LE plugin's permission calls: `check` only tests (it never
 * shows a system dialog), `request` asks. The location switch and the settings screens go through the same
 * plugin.
 *
 * From Android 12 the scan permission is declared `neverForLocation`, so these phones scan without any location:
 * a location permission is still asked as the gate asks it, but once it has been asked, whatever the answer
 * (precise, approximate or none), it no longer holds the scan back.
 */
export class CapacitorRuntimePermissions implements RuntimePermissionsPort {
  private sdk: Promise<number> | null = null;

  constructor(
    private readonly plugin: PermissionCalls = BluetoothLe,
    private readonly settings: BluetoothSettings = BleClient,
    private readonly sdkLevel: () => Promise<number> = androidSdkLevel,
  ) {}

  async check(permission: RuntimePermission): Promise<boolean> {
    const state = (await this.plugin.checkPermissions())[permission];
    if (state === 'granted') return true;
    // Never asked yet: the gate explains and asks first.
    return (await this.locationOptional(permission)) && state !== undefined && state !== 'prompt';
  }

  async request(permission: RuntimePermission): Promise<boolean> {
    const states = await this.plugin.requestPermissions({ permissions: ASKED_WITH[permission] });
    return states[permission] === 'granted' || (await this.locationOptional(permission));
  }

  isLocationEnabled(): Promise<boolean> {
    return this.settings.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return this.settings.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.settings.openLocationSettings();
  }

  /** Whether the permission is a location one on a phone that scans without location. */
  private async locationOptional(permission: RuntimePermission): Promise<boolean> {
    if (!LOCATION.includes(permission)) return false;
    this.sdk ??= this.sdkLevel().catch(() => 0);
    return (await this.sdk) >= NEARBY_DEVICES_SDK;
  }
}
