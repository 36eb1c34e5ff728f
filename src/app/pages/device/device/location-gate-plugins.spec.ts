import type { PermissionState } from '@capacitor/core';
import type { GeolocationPluginPermissions, PermissionStatus } from '@capacitor/geolocation';
import { AlertController } from '@ionic/angular/standalone';
import { LocationGate } from './location-gate';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { BleInitialisation } from '../../../platform/capacitor/ble-initialisation';
import { CapacitorRuntimePermissions } from '../../../platform/capacitor/capacitor-runtime-permissions';

/** How the location plugin rejects every permission call while location services are off. */
const locationDisabled = () =>
  Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
/** How the Bluetooth plugin's initialisation rejects when its permissions were refused. */
const permissionDenied = () => new Error('Permission denied.');

/** The two plugins as their native halves answer: the states of each alias, the initialisation's outcome. */
function plugins() {
  const state: PermissionStatus = { location: 'prompt', coarseLocation: 'prompt' };
  const location = {
    servicesOn: true,
    /** What a request leaves each alias at (the user's answer). */
    answer: 'granted' as PermissionState,
    requested: [] as string[],
    async checkPermissions(): Promise<PermissionStatus> {
      if (!this.servicesOn) throw locationDisabled();
      return { ...state };
    },
    async requestPermissions(options?: GeolocationPluginPermissions): Promise<PermissionStatus> {
      if (!this.servicesOn) throw locationDisabled();
      for (const alias of options?.permissions ?? ['location', 'coarseLocation']) {
        this.requested.push(alias);
        state[alias] = this.answer;
      }
      return { ...state };
    },
  };
  const bluetooth = { granted: false, calls: 0 };
  const initialisation = new BleInitialisation(async () => {
    bluetooth.calls++;
    if (!bluetooth.granted) throw permissionDenied();
  });
  const settings = {
    opened: [] as string[],
    isLocationEnabled: async () => location.servicesOn,
    openAppSettings: async () => void settings.opened.push('app'),
    openLocationSettings: async () => void settings.opened.push('location'),
  };
  const permissions = new CapacitorRuntimePermissions(location, initialisation, settings);
  return { state, location, bluetooth, settings, permissions };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorRuntimePermissions', () => {
  it.each<[PermissionStatus, { coarse: boolean; fine: boolean }]>([
    [
      { coarseLocation: 'granted', location: 'granted' },
      { coarse: true, fine: true },
    ],
    // "Approximate" only, as Android 12 offers it.
    [
      { coarseLocation: 'granted', location: 'denied' },
      { coarse: true, fine: false },
    ],
    [
      { coarseLocation: 'prompt-with-rationale', location: 'prompt-with-rationale' },
      { coarse: false, fine: false },
    ],
  ])('reads the location permissions from the plugin aliases %o', async (status, expected) => {
    const p = plugins();
    Object.assign(p.state, status);
    expect({
      coarse: await p.permissions.check('ACCESS_COARSE_LOCATION'),
      fine: await p.permissions.check('ACCESS_FINE_LOCATION'),
    }).toEqual(expected);
  });

  it('requests each location permission by its own alias', async () => {
    const p = plugins();
    expect(await p.permissions.request('ACCESS_COARSE_LOCATION')).toBe(true);
    p.location.answer = 'denied';
    expect(await p.permissions.request('ACCESS_FINE_LOCATION')).toBe(false);
    expect(p.location.requested).toEqual(['coarseLocation', 'location']);
  });

  it('answers the Bluetooth permissions from the initialisation, which asks again after a refusal', async () => {
    const p = plugins();
    expect(await p.permissions.check('BLUETOOTH_SCAN')).toBe(false);
    p.bluetooth.granted = true;
    expect(await p.permissions.request('BLUETOOTH_SCAN')).toBe(true);
    // Once granted the initialisation is kept: the second permission and the central reuse it.
    expect(await p.permissions.request('BLUETOOTH_CONNECT')).toBe(true);
    expect(p.bluetooth.calls).toBe(2);
  });

  it('passes on other failures of the initialisation', async () => {
    const p = plugins();
    const init = new BleInitialisation(async () => {
      throw new Error('BLE is not supported.');
    });
    const permissions = new CapacitorRuntimePermissions(p.location, init, p.settings);
    await expect(permissions.check('BLUETOOTH_CONNECT')).rejects.toThrow('BLE is not supported.');
  });
});

describe('the permission gate on the plugins', () => {
  function gateOn(p: ReturnType<typeof plugins>, sdk31: boolean) {
    const alerts = fakeAlerts();
    const shares = {
      localData: { userLocalInfo: {}, saveCurrentUserInfo: () => undefined },
      langService: { getText: (key: string) => key },
      isAndroidSdk31: () => sdk31,
    };
    const gate = new LocationGate({
      shares,
      platform: { is: (name: string) => name === 'android' },
      permissions: p.permissions,
      alertCtrl: alerts as unknown as AlertController,
    });
    let settled = false;
    void gate.checkLocationFeature().then(() => (settled = true));
    return { alerts, settled: () => settled };
  }

  it('asks for location and, from Android 12, Bluetooth, and then lets the scan start', async () => {
    const p = plugins();
    p.bluetooth.granted = true;
    const g = gateOn(p, true);
    await flush();
    await g.alerts.tap('confirm');
    await flush();
    expect(p.location.requested).toEqual(['coarseLocation', 'location']);
    expect(p.bluetooth.calls).toBe(1);
    expect(g.settled()).toBe(true);
  });

  it('with location services off asks to switch them on rather than for a permission', async () => {
    const p = plugins();
    p.location.servicesOn = false;
    const g = gateOn(p, false);
    await flush();
    expect(g.alerts.opened.map((a) => a.opts.subHeader)).toEqual(['please_enable_location']);
    await g.alerts.tap('open_location');
    expect(p.settings.opened).toEqual(['location']);
    expect(p.location.requested).toEqual([]);
    expect(g.settled()).toBe(false);
  });
});
