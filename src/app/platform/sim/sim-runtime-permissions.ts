import { RuntimePermission, RuntimePermissionsPort } from '../runtime-permissions.port';

/** How the simulated phone answers a permission request. */
export type SimPermissionAnswer = 'grant' | 'deny' | 'fail';

/**
 * Simulated runtime permissions: tests set what is granted, how requests are answered and whether
 * location services are on, and read which settings screens were opened.
 */
export class SimRuntimePermissions implements RuntimePermissionsPort {
  readonly granted = new Set<RuntimePermission>();
  /** Answer of a request, per permission; granted when not set. */
  readonly answers = new Map<RuntimePermission, SimPermissionAnswer>();
  /** Permissions whose check fails. */
  readonly failingChecks = new Set<RuntimePermission>();
  locationEnabled = true;
  /** Every permission asked for, in order. */
  readonly requested: RuntimePermission[] = [];
  /** The settings screens opened, in order. */
  readonly opened: ('app' | 'location')[] = [];

  /** Grants every permission, as a phone that has asked before. */
  grantAll(): void {
    for (const p of [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
    ] as const)
      this.granted.add(p);
  }

  async check(permission: RuntimePermission): Promise<boolean> {
    if (this.failingChecks.has(permission)) throw new Error(`check of ${permission} failed`);
    return this.granted.has(permission);
  }

  async request(permission: RuntimePermission): Promise<boolean> {
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? 'grant';
    if (answer === 'fail') throw new Error(`request of ${permission} failed`);
    if (answer === 'grant') this.granted.add(permission);
    return answer === 'grant';
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }
}
