/*
 * Tests LocationGate alone, on simulated permissions and alerts. Each test builds a gate with its
 * collaborators through one helper, sets what the simulation grants, fails or refuses, starts the
 * check and then reads the alerts, requests and saved reminders. Where the gate should resolve
 * without a tap the check is awaited; otherwise it is started, flushed and driven by button taps,
 * since awaiting it would hang the test.
 */
import { AlertController } from '@ionic/angular/standalone';
import { RuntimePermission } from '../../../platform/runtime-permissions.port';
import { SimRuntimePermissions } from '../../../platform/sim/sim-runtime-permissions';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { LocationGate } from './location-gate';

/**
 * Same order as the gate's own list; the request assertions compare whole arrays, so order matters
 * here.
 */
const LOCATION: RuntimePermission[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const ALL: RuntimePermission[] = [...LOCATION, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

/**
 * Without options this is an Android phone at SDK 31 or above whose user has not yet seen the
 * explanation.
 */
function gate(options: { android?: boolean; sdk31?: boolean; reminded?: boolean } = {}) {
  const permissions = new SimRuntimePermissions();
  const alerts = fakeAlerts();
  const saved: unknown[] = [];
  const localData = {
    userLocalInfo: { locPermissionRemindFlag: options.reminded },
    // Saves a copy of the info as it is at that moment, so an assertion on it proves the flag was
    // set before saving, not merely at some time.
    saveCurrentUserInfo: () => saved.push({ ...localData.userLocalInfo }),
  };
  const shares = {
    localData,
    langService: { getText: (key: string) => key },
    isAndroidSdk31: () => options.sdk31 ?? true,
  };
  const platform = { is: (name: string) => name === 'android' && options.android !== false };
  const subject = new LocationGate({
    shares,
    platform,
    permissions,
    alertCtrl: alerts as unknown as AlertController,
  });
  let settled = false;
  const check = () => subject.checkLocationFeature().then(() => (settled = true));
  return { permissions, alerts, saved, shares, check, settled: () => settled };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocationGate', () => {
  it('resolves at once on platforms other than Android', async () => {
    const g = gate({ android: false });
    await g.check();
    expect(g.settled()).toBe(true);
    expect(g.alerts.opened).toEqual([]);
  });

  it.each([
    ['SDK 31 and above', true, ALL],
    ['below SDK 31', false, LOCATION],
  ])(
    'with everything granted it checks the location switch and resolves (%s)',
    async (_, sdk31, needed) => {
      const g = gate({ sdk31 });
      // Grants just the permissions this level needs. Below SDK 31 the Bluetooth ones stay
      // ungranted, so a gate that tested them anyway would open an alert and never resolve.
      needed.forEach((p) => g.permissions.granted.add(p));
      await g.check();
      expect(g.settled()).toBe(true);
      expect(g.permissions.requested).toEqual([]);
    },
  );

  it('the first time it explains, stores the reminder, then requests every permission in order', async () => {
    const g = gate({ sdk31: true });
    void g.check();
    await flush();
    expect(
      g.alerts.opened.map((a) => [
        a.opts.subHeader,
        a.opts.buttons.map((b) => b.text),
        a.opts.cssClass,
      ]),
    ).toEqual([['need_location_permission', ['confirm'], 'left-align-alert']]);
    await g.alerts.tap('confirm');
    await flush();
    // One save, with the flag already true, made in the handler before the first request goes out.
    expect(g.saved).toEqual([{ locPermissionRemindFlag: true }]);
    expect(g.permissions.requested).toEqual(ALL);
    expect(g.settled()).toBe(true);
  });

  it('after the reminder the user may decline, and nothing is requested', async () => {
    const g = gate({ reminded: true, sdk31: false });
    void g.check();
    await flush();
    expect(g.alerts.opened[0].opts.subHeader).toBe('need_location_permission_2');
    // The 'no' button carries no handler, so the flow simply stops there with its promise pending.
    await g.alerts.tap('no');
    await flush();
    expect(g.permissions.requested).toEqual([]);
    expect(g.settled()).toBe(false);
  });

  // A refusal and a request that fails both count as false in the gate, so the two cases share
  // every assertion.
  it.each([
    ['denied', 'deny'],
    ['failed', 'fail'],
  ] as const)(
    'a %s request stops the requests and offers the app settings; the gate stays unsettled',
    async (_, answer) => {
      const g = gate({ reminded: true, sdk31: true });
      g.permissions.answers.set('ACCESS_FINE_LOCATION', answer);
      void g.check();
      await flush();
      await g.alerts.tap('yes');
      await flush();
      // The second of four permissions stops the loop, so the Bluetooth pair is not asked.
      expect(g.permissions.requested).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']);
      // Index 1, because the explanation answered with 'yes' is still the first entry in the list.
      expect(g.alerts.opened[1].opts.subHeader).toBe('need_location_permission_3');
      await g.alerts.tap('open_app_setting');
      expect(g.permissions.opened).toEqual(['app']);
      expect(g.settled()).toBe(false);
    },
  );

  it('a permission whose check fails counts as missing', async () => {
    const g = gate({ sdk31: false });
    LOCATION.forEach((p) => g.permissions.granted.add(p));
    // The permission is granted and only its test fails. The gate turns that failure into false,
    // so the user gets the explanation instead of an error.
    g.permissions.failingChecks.add('ACCESS_FINE_LOCATION');
    void g.check();
    await flush();
    expect(g.alerts.opened[0].opts.subHeader).toBe('need_location_permission');
  });

  it('location services off: the alert offers their settings and the gate stays unsettled', async () => {
    const g = gate({ sdk31: false });
    LOCATION.forEach((p) => g.permissions.granted.add(p));
    g.permissions.locationEnabled = false;
    void g.check();
    await flush();
    // The alert offers just a way out and the location settings; neither button resolves the gate.
    expect(g.alerts.opened[0].opts.buttons.map((b) => b.text)).toEqual(['cancel', 'open_location']);
    await g.alerts.tap('open_location');
    expect(g.permissions.opened).toEqual(['location']);
    expect(g.settled()).toBe(false);
  });
});
