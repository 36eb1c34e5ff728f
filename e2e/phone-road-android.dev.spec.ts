/*
 * Drives the app on a simulated Android phone, from the first consent to the volume dial, and
 * checks which questions, system dialogs and settings screens come up on the way. A test first
 * opens the phone with an SDK level and a permission state, then works the screen like a user, and
 * at the end reads back what the phone was asked. The system dialogs are compared as an ordered
 * list, so both a missing dialog and one asked too early fail. Tests that take the errors fixture
 * end by expecting it to be empty.
 */
import type { NativeHarnessSettings } from '../src/app/platform/bridge/harness-settings';
import { alertBox, expect, test } from './fixtures';
import { deviceScreen, en } from './device-fixtures';
import {
  LEFT,
  RIGHT,
  VOLUME_CODE,
  clearTraffic,
  connectPairFromWelcome,
  dialSvg,
  dragDial,
  loseLink,
  writesTo,
} from './main-control-world';
import {
  ANDROID_WEB_VIEW,
  GRANTED,
  bridgeCalls,
  dialogs,
  harness,
  openPhone,
} from './phone-harness';

test.use({ userAgent: ANDROID_WEB_VIEW });

/**
 * Android puts these two permissions into a single request, so the pair is one entry in the list
 * of dialogs, in this order.
 */
const NEARBY = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
/**
 * Built per call because the page differs from test to test, and scoped to the device screen so
 * that matches elsewhere on the page don't count.
 */
const found = (page: import('@playwright/test').Page) =>
  deviceScreen(page).getByTestId('found-device');

test('a first start on Android 12 asks for consent, then the gate asks for location and nearby devices, and the pair connects', async ({
  page,
  errors,
}) => {
  // With data set to null the consent alert is the first thing on the page; it has to be answered
  // before the search button is tapped.
  await openPhone(page, { sdk: 31 }, { data: null });
  const consent = alertBox(page);
  await expect(consent).toContainText(en['agree']);
  await consent.getByRole('button', { name: en['agree'] }).click();
  await expect(consent).toHaveCount(0);

  await page.getByTestId('connect-device').click();
  const note = alertBox(page);
  await expect(note).toContainText(en['need_location_permission']);
  await note.getByRole('button', { name: en['confirm'] }).click();
  // Waiting for both aids also waits for the gate to finish, which matters because the dialog list
  // below is read once and not polled.
  await expect(found(page)).toHaveCount(2);
  // One dialog for each location permission, then one for both nearby-devices permissions.
  expect(await dialogs(page)).toEqual([
    ['ACCESS_COARSE_LOCATION'],
    ['ACCESS_FINE_LOCATION'],
    NEARBY,
  ]);

  // Two aids found: the first asks for its ear, the second takes the other one.
  await page.getByRole('button', { name: en['left_ear'] }).click();
  // Filtered by its text, so another alert still on the page is not taken for this one. The wait
  // is longer because both connections must be made first.
  const both = alertBox(page).filter({ hasText: en['both_channel_is_connected'] });
  await expect(both).toHaveCount(1, { timeout: 15000 });
  await both.getByRole('button', { name: en['ok'] }).click();
  await expect(page.getByTestId('card-left')).toBeVisible();
  await expect(page.getByTestId('card-right')).toBeVisible();

  // Shows that the traffic went over the phone's Bluetooth plugin and not some other road.
  expect(await bridgeCalls(page)).toContain('BluetoothLe.write');
  expect(errors).toEqual([]);
});

test('Android 11 asks for the two location permissions only', async ({ page, errors }) => {
  // With the remind flag already true the gate's question is answered with Yes; the runs that
  // leave the flag alone answer it with Confirm.
  await openPhone(page, { sdk: 30 }, { data: { locPermissionRemindFlag: true } });
  await page.getByTestId('connect-device').click();
  await alertBox(page).getByRole('button', { name: en['yes'] }).click();
  await expect(found(page)).toHaveCount(2);
  // The nearby-devices permissions exist only from Android 12 on, so a third entry here would be
  // an error.
  expect(await dialogs(page)).toEqual([['ACCESS_COARSE_LOCATION'], ['ACCESS_FINE_LOCATION']]);
  expect(errors).toEqual([]);
});

test('with every permission granted the device screen scans at once, with no question', async ({
  page,
  errors,
}) => {
  await openPhone(page, { sdk: 34, permissions: GRANTED });
  await page.getByTestId('connect-device').click();
  await expect(found(page)).toHaveCount(2);
  // Checked after the aids are listed: earlier, the absence of a question could just mean that the
  // gate had not run yet.
  await expect(alertBox(page)).toHaveCount(0);
  expect(await dialogs(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('a refusal ends the gate with the way to the settings', () => {
  test('Android 11, location refused once: the search button asks again, and a yes lets the scan start', async ({
    page,
    errors,
  }) => {
    // The answers are used up one dialog at a time: the first request for the approximate location
    // is refused, the second finds no answer left and is granted.
    await openPhone(page, { sdk: 30, answers: { ACCESS_COARSE_LOCATION: ['deny'] } });
    await page.getByTestId('connect-device').click();
    await alertBox(page).getByRole('button', { name: en['confirm'] }).click();
    const refused = alertBox(page).filter({ hasText: en['need_location_permission_3'] });
    await expect(refused).toHaveCount(1);
    await refused.getByRole('button', { name: en['close'] }).click();
    await expect(found(page)).toHaveCount(0);

    await deviceScreen(page).getByTestId('scan-button').click();
    const again = alertBox(page).filter({ hasText: en['need_location_permission_2'] });
    await expect(again).toHaveCount(1);
    await again.getByRole('button', { name: en['yes'] }).click();
    await expect(found(page)).toHaveCount(2);
    // The first entry is the refused request. That round stopped there, without asking for the
    // precise location; the second search asks for both in turn.
    expect(await dialogs(page)).toEqual([
      ['ACCESS_COARSE_LOCATION'],
      ['ACCESS_COARSE_LOCATION'],
      ['ACCESS_FINE_LOCATION'],
    ]);
    expect(errors).toEqual([]);
  });

  test('Android 13, nearby devices refused once: the gate tests without asking, explains, and then asks once; the search button explains again before the next dialog', async ({
    page,
    errors,
  }) => {
    // Location is granted beforehand, so only the nearby devices are left to ask for. Refusing
    // just one of the two permissions is enough to end the gate.
    await openPhone(page, {
      sdk: 33,
      permissions: { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' },
      answers: { BLUETOOTH_SCAN: ['deny'] },
    });
    await page.getByTestId('connect-device').click();
    const explained = alertBox(page).filter({ hasText: en['need_location_permission'] });
    await expect(explained).toHaveCount(1);
    // The explanation comes before any system dialog.
    expect(await dialogs(page)).toEqual([]);
    await explained.getByRole('button', { name: en['confirm'] }).click();
    const refused = alertBox(page).filter({ hasText: en['need_location_permission_3'] });
    await expect(refused).toHaveCount(1);
    // Read while the refusal is on the screen: one dialog so far. The count stays at one until the
    // next explanation is answered, and only then becomes two.
    expect(await dialogs(page)).toEqual([NEARBY]);
    await refused.getByRole('button', { name: en['close'] }).click();

    await deviceScreen(page).getByTestId('scan-button').click();
    const again = alertBox(page).filter({ hasText: en['need_location_permission_2'] });
    await expect(again).toHaveCount(1);
    expect(await dialogs(page)).toEqual([NEARBY]);
    await again.getByRole('button', { name: en['yes'] }).click();
    await expect(found(page)).toHaveCount(2);
    expect(await dialogs(page)).toEqual([NEARBY, NEARBY]);
    expect(errors).toEqual([]);
  });

  test('refused for good: no dialog any more, "Open App settings" opens them, and a permission granted there lets the scan start', async ({
    page,
    errors,
  }) => {
    // The two later keys override the granted values spread in before them. A permission that
    // starts as denied stands for a refusal for good, where the system shows no dialog.
    await openPhone(page, {
      sdk: 35,
      permissions: { ...GRANTED, BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'denied' },
    });
    await page.getByTestId('connect-device').click();
    await alertBox(page).getByRole('button', { name: en['confirm'] }).click();
    const refused = alertBox(page).filter({ hasText: en['need_location_permission_3'] });
    await expect(refused).toHaveCount(1);
    await refused.getByRole('button', { name: en['open_app_setting'] }).click();
    // Polled because the settings open over the bridge some time after the tap. The entry "app"
    // tells these settings from the location settings.
    await expect.poll(() => harness(page, '(h) => h.bluetooth.opened')).toEqual(['app']);
    expect(await dialogs(page)).toEqual([]);

    // Plays the user switching the permissions on in the system settings. It writes to the harness
    // directly because no dialog will come that could take an answer, and it must happen before
    // the next search.
    await page.evaluate(() => {
      const h = (window as any).nativeHarness;
      h.permissions.set('BLUETOOTH_SCAN', 'granted');
      h.permissions.set('BLUETOOTH_CONNECT', 'granted');
    });
    await deviceScreen(page).getByTestId('scan-button').click();
    await expect(found(page)).toHaveCount(2);
    await expect(alertBox(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/**
 * Rows of a name, the answers to the dialogs and the location dialogs expected. With the
 * approximate location refused, the second request names both permissions, since the approximate
 * one is still missing; with only the precise one refused, it names that one alone.
 */
const LOCATION_ROWS: [string, NativeHarnessSettings['answers'], string[][]][] = [
  [
    'approximate location only',
    { ACCESS_FINE_LOCATION: ['deny'] },
    [['ACCESS_COARSE_LOCATION'], ['ACCESS_FINE_LOCATION']],
  ],
  [
    'no location at all',
    { ACCESS_COARSE_LOCATION: ['deny', 'deny'] },
    [['ACCESS_COARSE_LOCATION'], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  ],
];
for (const [name, answers, locationDialogs] of LOCATION_ROWS) {
  // The neverForLocation flag tells Android that scan results are not used to derive a location,
  // so a refused location need not stop the scan, unlike on Android 11.
  test(`Android 12 and newer scan with ${name}: the scan permission is declared neverForLocation`, async ({
    page,
    errors,
  }) => {
    await openPhone(page, { sdk: 33, answers });
    await page.getByTestId('connect-device').click();
    await alertBox(page).getByRole('button', { name: en['confirm'] }).click();
    await expect(found(page)).toHaveCount(2);
    expect(await dialogs(page)).toEqual([...locationDialogs, NEARBY]);
    // This is the message that ends the gate after a refusal on Android 11; here the refused
    // location must not bring it up.
    await expect(alertBox(page).filter({ hasText: en['need_location_permission_3'] })).toHaveCount(
      0,
    );

    // The next search asks nothing more.
    await deviceScreen(page).getByTestId('scan-button').click();
    await expect(found(page)).toHaveCount(2);
    await expect(alertBox(page)).toHaveCount(0);
    // Both rows have two location dialogs, so the total is 2 + 1 = 3, the same as before the
    // second search.
    expect(await dialogs(page)).toHaveLength(locationDialogs.length + 1);
    expect(errors).toEqual([]);
  });
}

test('location services off: the gate asks to switch them on and opens their settings', async ({
  page,
  errors,
}) => {
  // The location switch is separate from the permissions: with all of them granted the gate still
  // has to stop here.
  await openPhone(page, { sdk: 34, permissions: GRANTED, locationServices: false });
  await page.getByTestId('connect-device').click();
  const note = alertBox(page);
  await expect(note).toContainText(en['please_enable_location']);
  await note.getByRole('button', { name: en['open_location'] }).click();
  await expect.poll(() => harness(page, '(h) => h.bluetooth.opened')).toEqual(['location']);
  // Opening the settings does not switch the services on, so no scan may have listed an aid.
  await expect(found(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a volume step reaches both aids over the plugin; a lost aid asks to reconnect, and "Reconnect" brings it back', async ({
  page,
  errors,
}) => {
  await openPhone(page, { sdk: 34, permissions: GRANTED });
  await connectPairFromWelcome(page);
  const dial = dialSvg(page);
  // Connecting causes writes of its own; without clearing them the exact comparison below would
  // fail.
  await clearTraffic(page);
  await dragDial(page, dial, 8, 9);
  // One list for each aid, holding one write with the single code for step 9. A second write to
  // either aid would fail the comparison.
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);

  await loseLink(page, LEFT.address);
  const popup = alertBox(page);
  await expect(popup.locator('.alert-sub-title')).toContainText('(334B)');
  // The card goes while the popup is still open, so its return further down proves a new
  // connection.
  await expect(page.getByTestId('card-left')).toHaveCount(0);
  await popup.getByRole('button', { name: 'Reconnect' }).click();
  await expect(page.getByTestId('card-left')).toBeVisible();
  await clearTraffic(page);
  // Stepping back from 9 to 8 gives a code that differs from the earlier one, and both aids must
  // get it: the one brought back and the one that never left.
  await dragDial(page, dial, 9, 8);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[8]]], [[VOLUME_CODE[8]]]]);
  expect(await bridgeCalls(page)).toContain('BluetoothLe.write');
  expect(errors).toEqual([]);
});

test('the "auto" theme follows the system dark mode the device information reads', async ({
  page,
}) => {
  // Set before the app opens, so that the dark mode is already there when the start-up reads it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openPhone(page, { sdk: 34, permissions: GRANTED }, { data: { theme: 'auto' } });
  await expect(page.locator('body')).toHaveClass(/dark-theme/);
  expect(await bridgeCalls(page)).toContain('Device.getInfo');
});
