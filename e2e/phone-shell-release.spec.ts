/*
 * Checks the release build inside a phone shell, with a small bridge written here in place of the
 * harness. The bridge is installed before the page loads and notes the calls in a list on the
 * window, from which the tests read what the app asked of the phone. One test shows that the
 * address cannot switch the app to its simulated world, the other that only web addresses from the
 * settings record reach the browser plugin. The list lives in the page, so a fresh load starts it
 * empty.
 */
import { Page } from '@playwright/test';
import { alertBox, announce, expect, test } from './fixtures';
import { en } from './device-fixtures';
import { ANDROID_WEB_VIEW } from './phone-harness';

test.use({ userAgent: ANDROID_WEB_VIEW });

/**
 * The page becomes an Android phone shell's web view before the app's first script runs: a bare native bridge
 * of the test's own (the release build carries no harness), which answers the published plugins' calls with
 * empty answers or the few facts the start-up reads, and records every call. The app's own plugins have no
 * native half, as in a build from this repository.
 */
async function openInPhoneShell(page: Page, address: string): Promise<void> {
  // Must be registered before the page is opened. The function is sent to the browser as text, so
  // all it uses has to be declared inside it.
  await page.addInitScript(() => {
    const published = [
      'App',
      'Device',
      'Preferences',
      'SecureStorage',
      'Filesystem',
      'StatusBar',
      'SplashScreen',
      'TextZoom',
      'Network',
      'Browser',
      'Haptics',
      'BluetoothLe',
      'BarcodeScanner',
      'SpeechRecognition',
    ];
    // Keyed by plugin and method; a call without an entry gets an empty object. The empty stores
    // make this a first start, which is why the consent alert comes up, and the granted
    // permissions let a search reach the scan without a question.
    const answers: Record<string, unknown> = {
      'Device.getInfo': {
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '130.0.6723.58',
      },
      'Device.getLanguageTag': { value: 'en-GB' },
      'Device.getLanguageCode': { value: 'en' },
      'App.getInfo': { name: 'Veltrane', id: 'com.marvolent.veltrane', build: '1', version: '1' },
      'App.getState': { isActive: true },
      'Preferences.get': { value: null },
      'Preferences.keys': { keys: [] },
      'SecureStorage.internalGetItem': { data: null },
      'SecureStorage.internalGetPrefixedKeys': { keys: [] },
      'TextZoom.getPreferred': { value: 1 },
      'TextZoom.get': { value: 1 },
      'Network.getStatus': { connected: true, connectionType: 'wifi' },
      'BluetoothLe.isEnabled': { value: true },
      'BluetoothLe.isLocationEnabled': { value: true },
      'BluetoothLe.getConnectedDevices': { devices: [] },
      'BluetoothLe.checkPermissions': {
        ACCESS_COARSE_LOCATION: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
      },
    };
    // One list of method names serves all the plugins, so a header may offer methods the real
    // plugin lacks. The set drops repeats: getInfo comes from Device, from App and from the list
    // below.
    const methods = [
      ...new Set([
        ...Object.keys(answers).map((k) => k.split('.')[1]!),
        ...['addListener', 'removeListener', 'removeAllListeners', 'requestPermissions'],
        ...['open', 'close', 'exitApp', 'minimizeApp', 'getId', 'getBatteryInfo'],
        ...['set', 'remove', 'clear', 'configure', 'migrate', 'removeOld'],
        ...['internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix'],
        ...['readFile', 'writeFile', 'readdir', 'mkdir', 'stat', 'deleteFile'],
        ...['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView', 'getInfo'],
        ...['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged'],
        ...['selectionEnd', 'initialize', 'requestLEScan', 'stopLEScan', 'connect'],
        ...['disconnect', 'read', 'write', 'writeWithoutResponse', 'startNotifications'],
        ...['stopNotifications', 'isLocationEnabled', 'openAppSettings', 'openLocationSettings'],
        ...['setDisplayStrings', 'discoverServices', 'startScan', 'stopScan', 'available'],
      ]),
    ];
    const calls: { call: string; options: unknown }[] = [];
    const w = window as unknown as Record<string, unknown>;
    w['__shellCalls'] = calls;
    // Capacitor takes the platform to be Android when this object exists on the window; messages
    // posted to it go nowhere.
    w['androidBridge'] = { postMessage: () => undefined };
    let id = 1;
    // Capacitor looks a plugin up in these headers to decide whether it has a native half, and the
    // return type picks the road: "promise" leads to nativePromise, "callback" to nativeCallback.
    // The object must be there before the app registers its plugins.
    w['Capacitor'] = {
      PluginHeaders: published.map((name) => ({
        name,
        // Every method of a published plugin has its native half.
        methods: methods.map((method) => ({
          name: method,
          rtype: method === 'addListener' ? 'callback' : 'promise',
        })),
      })),
      // The call is noted at once, the answer follows in a later task as over a real bridge. The
      // copy keeps the app from changing the shared answer. Network.getStatus, for example, gives
      // the connected record, while StatusBar.setStyle gives an empty object.
      nativePromise: (plugin: string, method: string, options: unknown) => {
        calls.push({ call: `${plugin}.${method}`, options });
        return new Promise((resolve) =>
          setTimeout(() => resolve(structuredClone(answers[`${plugin}.${method}`] ?? {})), 0),
        );
      },
      // Hands out the ids "1", "2" and so on, but never calls a listener back, so no native event
      // reaches the app in these tests.
      nativeCallback: (plugin: string, method: string, options: unknown) => {
        calls.push({ call: `${plugin}.${method}`, options });
        return String(id++);
      },
    };
  });
  await page.goto(address);
}

/**
 * Gives the names only, in the order of the calls; the second test reads the options itself
 * because it needs the addresses.
 */
const shellCalls = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__shellCalls as { call: string; options: any }[]).map((c) => c.call),
  );

test('in the phone shell the app runs on the phone whatever the address asks: no simulated world, the Bluetooth LE plugin is asked', async ({
  page,
  errors,
}) => {
  // Both parameters ask for the simulated world, which the bridge on the window has to outweigh.
  await openInPhoneShell(page, '/?platform=sim&scenario=pair');
  await expect(page.getByTestId('connect-device')).toBeVisible();
  await expect.poll(() => shellCalls(page)).toContain('Device.getInfo');
  // Looked at only after the app has asked the bridge for the device information, so the start-up
  // has already chosen its road.
  expect(await page.evaluate(() => 'hearingSim' in window || '__sim' in window)).toBe(false);
  // The welcome card's search goes to the phone's Bluetooth.
  const consent = alertBox(page).filter({ hasText: en['view_privacy_policy'] });
  // The consent has to be given and its alert gone before the search button can be tapped.
  await consent.getByRole('button', { name: en['agree'] }).click();
  await expect(consent).toHaveCount(0);
  await page.getByTestId('connect-device').click();
  await expect.poll(() => shellCalls(page)).toContain('BluetoothLe.requestLEScan');
  expect(errors).toEqual([]);
});

test('in the phone shell the privacy policy of the settings record opens in the system browser view only when it is a web page; a javascript: link never runs', async ({
  page,
  backend,
  errors,
}) => {
  // Set before the page opens. The terms link is an ordinary web page and serves as the
  // counterpart: it shows that the record arrived and that links do open.
  announce(backend, {
    privacyPolicyUrl: 'javascript:window.__ran = 1',
    termOfUseUrl: 'https://service.veltrane.example/terms',
  });
  await openInPhoneShell(page, '/');
  const consent = alertBox(page).filter({ hasText: en['view_privacy_policy'] });
  await expect(consent).toHaveCount(1);
  // The settings record has reached the app once its address is on the about links.
  await expect
    .poll(async () => {
      // The tap is part of the poll, because a tap made before the record arrives cannot open its
      // address. The number of opened pages therefore varies from run to run.
      await consent.getByRole('button', { name: en['view_terms'] }).click();
      return page.evaluate(() =>
        ((window as any).__shellCalls as { call: string; options: any }[])
          .filter((c) => c.call === 'Browser.open')
          .map((c) => c.options.url),
      );
    })
    .toContain('https://service.veltrane.example/terms');
  // Tapped only now, when the record is known to have arrived, so that the link under test is the
  // javascript: address and not an earlier value.
  await consent.getByRole('button', { name: en['view_privacy_policy'] }).click();
  await consent.getByRole('button', { name: en['view_terms'] }).click();
  const opened = await page.evaluate(() =>
    ((window as any).__shellCalls as { call: string; options: any }[])
      .filter((c) => c.call === 'Browser.open')
      .map((c) => c.options.url),
  );
  // Filters instead of comparing a fixed list, since the terms may have been opened several times.
  expect(opened.filter((u: string) => !u.startsWith('https://'))).toEqual([]);
  // Had the link run as a script in the page, this would be 1.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  expect(page.url()).not.toContain('javascript');
  // Opening links must not count as an answer: the consent is still open after all the taps.
  await expect(consent).toHaveCount(1);
  expect(errors).toEqual([]);
});
