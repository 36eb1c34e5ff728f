import { InjectionToken } from '@angular/core';

/** The Android runtime permissions that scanning for hearing aids needs. */
export type RuntimePermission =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

/**
 * A permission could not be tested or requested because the phone's location services are off (the location
 * plugin answers nothing else then); the gate asks the user to switch them on.
 */
export class LocationServicesOffError extends Error {
  constructor() {
    super('location services are off');
    this.name = 'LocationServicesOffError';
  }
}

/**
 * Android runtime permissions, the location switch and the system settings screens.
 * Each call rejects when the platform cannot answer it.
 */
export interface RuntimePermissionsPort {
  /** Whether the permission is granted now; rejects with `LocationServicesOffError` where that blocks the test. */
  check(permission: RuntimePermission): Promise<boolean>;
  /** Asks the user for the permission; whether it was granted. */
  request(permission: RuntimePermission): Promise<boolean>;
  /** Whether the phone's location services are on. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings. */
  openLocationSettings(): Promise<void>;
}

export const RUNTIME_PERMISSIONS = new InjectionToken<RuntimePermissionsPort>('RuntimePermissions');
