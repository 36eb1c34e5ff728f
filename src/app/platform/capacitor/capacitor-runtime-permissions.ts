import { BleClient } from '@capacitor-community/bluetooth-le';
import { registerPlugin } from '@capacitor/core';
import { RuntimePermission, RuntimePermissionsPort } from '../runtime-permissions.port';

/** The native side: tests and requests one Android permission by its short name. */
interface RuntimePermissionsPlugin {
  check(options: { permission: RuntimePermission }): Promise<{ granted: boolean }>;
  request(options: { permission: RuntimePermission }): Promise<{ granted: boolean }>;
}

const RuntimePermissions = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions');

/**
 * Permissions through the app's native plugin; the location switch and the settings screens through
 * the Bluetooth plugin, which offers them on Android.
 */
export class CapacitorRuntimePermissions implements RuntimePermissionsPort {
  async check(permission: RuntimePermission): Promise<boolean> {
    return (await RuntimePermissions.check({ permission })).granted;
  }

  async request(permission: RuntimePermission): Promise<boolean> {
    return (await RuntimePermissions.request({ permission })).granted;
  }

  isLocationEnabled(): Promise<boolean> {
    return BleClient.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return BleClient.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return BleClient.openLocationSettings();
  }
}
