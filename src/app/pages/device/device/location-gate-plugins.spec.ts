import type { PermissionState } from '@capacitor/core';
import { AlertController } from '@ionic/angular/standalone';
import { LocationGate } from './location-gate';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import {
  BluetoothPermissionStates,
  CapacitorRuntimePermissions,
} from '../../../platform/capacitor/capacitor-runtime-permissions';
import { RuntimePermission } from '../../../platform/runtime-permissions.port';

/**
 * The Bluetooth LE plugin's Android half as Capacitor answers its permission calls: the state of each declared
 * alias, and one system dialog per request, which leaves each alias asked at the user's answer.
 */
function plugins(sdk = 33) {
  // Every alias starts as never asked. Tests change this very object with Object.assign, because
  // the plugin methods close over it and would not see a replacement.
  const state: BluetoothPermissionStates = {
    ACCESS_COARSE_LOCATION: 'prompt',
    ACCESS_FINE_LOCATION: 'prompt',
    BLUETOOTH_SCAN: 'prompt',
    BLUETOOTH_CONNECT: 'prompt',
  };
  const plugin = {
    /** What a request leaves each alias at, by alias (granted when not given). */
    answers: {} as Partial<Record<RuntimePermission, PermissionState>>,
    /** The aliases of each request, in order. */
    requested: [] as RuntimePermission[][],
    checks: 0,
    async checkPermissions(): Promise<BluetoothPermissionStates> {
      this.checks++;
      // A copy, so an answer already handed out does not change when a later request updates the
      // state.
      return { ...state };
    },
    async requestPermissions(options: {
      permissions: RuntimePermission[];
    }): Promise<BluetoothPermissionStates> {
      this.requested.push(options.permissions);
      // An alias already granted keeps its grant whatever the answers say, so naming the
      // approximate location again next to the precise one cannot take it back.
      for (const alias of options.permissions)
        if (state[alias] !== 'granted') state[alias] = this.answers[alias] ?? 'granted';
      return { ...state };
    },
  };
  const settings = {
    servicesOn: true,
    opened: [] as string[],
    isLocationEnabled: async () => settings.servicesOn,
    openAppSettings: async () => void settings.opened.push('app'),
    openLocationSettings: async () => void settings.opened.push('location'),
  };
  const permissions = new CapacitorRuntimePermissions(plugin, settings, async () => sdk);
  return { state, plugin, settings, permissions };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * gets to its end, or to an open alert, before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorRuntimePermissions', () => {
  type Row = [string, number, BluetoothPermissionStates, Record<string, boolean>];
  // Each row's states are laid over the all-'prompt' start, so an alias left out counts as never
  // asked; that is why scan is false in the rows that name only the location aliases.
  it.each<Row>([
    [
      'all granted',
      33,
      {
        ACCESS_COARSE_LOCATION: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'granted',
      },
      { coarse: true, fine: true, scan: true },
    ],
    // "Approximate" only: it holds the scan back only where scanning needs location.
    [
      'approximate, Android 11',
      30,
      { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      { coarse: true, fine: false, scan: false },
    ],
    [
      'approximate, Android 13',
      33,
      { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      { coarse: true, fine: true, scan: false },
    ],
    [
      'location refused for good, Android 13',
      33,
      { ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'denied' },
      { coarse: true, fine: true, scan: false },
    ],
    // Never asked: the gate explains and asks first, on every SDK level.
    ['never asked, Android 13', 33, {}, { coarse: false, fine: false, scan: false }],
    [
      'nearby devices refused once',
      33,
      { BLUETOOTH_SCAN: 'prompt-with-rationale' },
      { coarse: false, fine: false, scan: false },
    ],
  ])('tests without asking: %s', async (_name, sdk, states, expected) => {
    const p = plugins(sdk);
    Object.assign(p.state, states);
    expect({
      coarse: await p.permissions.check('ACCESS_COARSE_LOCATION'),
      fine: await p.permissions.check('ACCESS_FINE_LOCATION'),
      scan: await p.permissions.check('BLUETOOTH_SCAN'),
    }).toEqual(expected);
    // Testing must not bring up a system dialog, so no request may have reached the plugin.
    expect(p.plugin.requested).toEqual([]);
  });

  // The four requests run one after another on the same fake. The last one repeats the pair
  // although the third already had both granted, so the adapter passes a request on without first
  // looking for a grant.
  it('asks the precise location with the approximate one, and the two nearby-devices permissions together', async () => {
    const p = plugins(33);
    for (const permission of [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
    ] as const)
      expect(await p.permissions.request(permission)).toBe(true);
    expect(p.plugin.requested).toEqual([
      ['ACCESS_COARSE_LOCATION'],
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
    ]);
  });

  // The rows sit on both sides of the limit: at SDK 30 a missing precise location refuses the
  // request, from 31 it no longer does, even when denied for good.
  it.each<[number, PermissionState, boolean]>([
    [30, 'prompt-with-rationale', false],
    [31, 'prompt-with-rationale', true],
    [35, 'denied', true],
  ])(
    'on SDK %i a precise location left at %s answers the request with %s',
    async (sdk, answer, expected) => {
      const p = plugins(sdk);
      // Only the precise alias gets an answer; the approximate one falls back to 'granted', which
      // is the state after a user picks "approximate".
      p.plugin.answers.ACCESS_FINE_LOCATION = answer;
      expect(await p.permissions.request('ACCESS_FINE_LOCATION')).toBe(expected);
    },
  );

  // Counterpart to the precise location, where 'denied' on SDK 35 still answers true: here the
  // same state has to answer false.
  it('a refused nearby-devices permission stays refused on every SDK level', async () => {
    const p = plugins(35);
    p.plugin.answers.BLUETOOTH_SCAN = 'denied';
    p.plugin.answers.BLUETOOTH_CONNECT = 'denied';
    expect(await p.permissions.request('BLUETOOTH_SCAN')).toBe(false);
  });
});

describe('the permission gate on the plugins', () => {
  // The gate learns the SDK level from sdk31 and the adapter from the number given to plugins(),
  // so callers must keep the two in step. The empty userLocalInfo has no reminder flag, which
  // leads to the first explanation with its single 'confirm' button.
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
    // Not awaited, since a gate that ends early never resolves; the flag lets a test assert that
    // as well.
    void gate.checkLocationFeature().then(() => (settled = true));
    return { alerts, settled: () => settled };
  }

  it('tests, explains, and only then asks for location and, from Android 12, the nearby devices; then the scan starts', async () => {
    const p = plugins(33);
    const g = gateOn(p, true);
    await flush();
    expect(p.plugin.checks).toBeGreaterThan(0);
    expect(p.plugin.requested).toEqual([]);
    // The button's handler starts the requests without waiting for them, hence the second flush
    // before looking at the result.
    await g.alerts.tap('confirm');
    await flush();
    expect(p.plugin.requested).toEqual([
      ['ACCESS_COARSE_LOCATION'],
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
    ]);
    expect(g.settled()).toBe(true);
  });

  it('on Android 12 and newer "approximate" lets the scan start; on Android 11 it ends the gate', async () => {
    for (const [sdk, settles] of [
      [33, true],
      [30, false],
    ] as const) {
      const p = plugins(sdk);
      p.plugin.answers.ACCESS_FINE_LOCATION = 'prompt-with-rationale';
      // Derived from the same number the adapter gets: 33 adds the nearby-devices permissions to
      // the gate's list, 30 leaves just the two location ones.
      const g = gateOn(p, sdk >= 31);
      await flush();
      await g.alerts.tap('confirm');
      await flush();
      expect(g.settled()).toBe(settles);
      // The alert offering the app settings has to appear exactly when the gate does not settle.
      // On SDK 30 the precise request answers false, which opens it and returns without resolving.
      expect(
        g.alerts.opened.map((a) => a.opts.subHeader).includes('need_location_permission_3'),
      ).toBe(!settles);
    }
  });

  // Both permissions are granted, so only the switch is in the way. Whether a permission test or
  // the final query reports it, the gate ends in the same single alert.
  it('with location services off asks to switch them on rather than for a permission', async () => {
    const p = plugins(30);
    Object.assign(p.state, { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' });
    p.settings.servicesOn = false;
    const g = gateOn(p, false);
    await flush();
    expect(g.alerts.opened.map((a) => a.opts.subHeader)).toEqual(['please_enable_location']);
    await g.alerts.tap('open_location');
    expect(p.settings.opened).toEqual(['location']);
    expect(p.plugin.requested).toEqual([]);
    // Opening the settings does not resume the gate; scanning needs a new call.
    expect(g.settled()).toBe(false);
  });
});
