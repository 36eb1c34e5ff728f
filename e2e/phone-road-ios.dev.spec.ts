/*
 * Drives the app on a simulated iPhone, where no location gate stands before the scan and the
 * Bluetooth state alone can stop it. The tests open the phone, search or connect a pair, and then
 * change the world around it by moving an aid out of range or emptying its advertisement. What
 * follows is read from the screen, from the calls over the bridge and from the writes that reach
 * the aids.
 */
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
  setInRange,
  writesTo,
} from './main-control-world';
import { IOS_WEB_VIEW, bridgeCalls, harness, openPhone } from './phone-harness';

test.use({ userAgent: IOS_WEB_VIEW });

test('a first start on iOS asks for consent and scans with no permission gate; the pair connects and takes the volume with a haptic tick', async ({
  page,
  errors,
}) => {
  await openPhone(page, { os: 'ios' }, { data: null });
  const consent = alertBox(page);
  await consent.getByRole('button', { name: en['agree'] }).click();
  await expect(consent).toHaveCount(0);

  await connectPairFromWelcome(page);
  const calls = await bridgeCalls(page);
  // The whole list of calls is searched, from the start to the connected pair, so a location
  // request at any point on the way fails here.
  expect(calls.filter((c) => c.startsWith('Geolocation.'))).toEqual([]);
  expect(calls).toContain('BluetoothLe.requestLEScan');

  const dial = dialSvg(page);
  // Clears the writes made while connecting, so that exactly one write for each aid is left to
  // compare.
  await clearTraffic(page);
  await dragDial(page, dial, 8, 9);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);
  expect(await harness<string[]>(page, '(h) => h.phone.haptics')).toContain('selectionChanged');
  expect(errors).toEqual([]);
});

test('on iOS a lost aid is asked for again and comes back by itself once it is in range', async ({
  page,
  errors,
}) => {
  await openPhone(page, { os: 'ios' });
  await connectPairFromWelcome(page);
  await setInRange(page, LEFT.address, false);
  const popup = alertBox(page);
  // The popup has to be seen before the aid returns; otherwise the later check that it is gone
  // could pass before the loss was even noticed.
  await expect(popup).toHaveCount(1);
  await expect(popup.locator('.alert-sub-title')).toContainText('(334B)');
  await setInRange(page, LEFT.address, true);
  // The plugin's connect is issued again a second after each failed attempt.
  await expect(popup).toHaveCount(0, { timeout: 15000 });
  await expect(page.getByTestId('card-left')).toBeVisible();
  expect(errors).toEqual([]);
});

test('on iOS the search button scans at once', async ({ page }) => {
  // The flag is false, so the app has not noted an earlier reminder; even then the location
  // question must not appear.
  await openPhone(page, { os: 'ios' }, { data: { locPermissionRemindFlag: false } });
  await page.getByTestId('connect-device').click();
  await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(2);
  await expect(alertBox(page).filter({ hasText: en['need_location_permission'] })).toHaveCount(0);
});

test('on iOS an aid asked for its ear beeps while the question is open: the phone finds it held by its services', async ({
  page,
  errors,
}) => {
  await openPhone(page, { os: 'ios' });
  await page.getByTestId('connect-device').click();
  // Picks the left aid by its serial and leaves the ear question unanswered, since the beeps are
  // tied to the open question.
  await page.getByTestId('found-device').filter({ hasText: LEFT.serial }).click();
  await expect(page.getByRole('button', { name: 'Left Ear' })).toBeVisible();
  // Cleared once the question is open, so that writes from connecting are not taken for a beep.
  // The 8 s wait below leaves room for one full interval of 5 s.
  await clearTraffic(page);
  // The aid beeps every 5 s while the question is open, as long as the phone holds it connected.
  await expect.poll(() => writesTo(page, LEFT.address), { timeout: 8000 }).not.toEqual([]);
  expect(errors).toEqual([]);
});

test('on iOS an aid that advertises only a 16-bit service and no maker data gets no serial from the Bluetooth base id', async ({
  page,
  errors,
}) => {
  await openPhone(page, { os: 'ios' }, { data: { locPermissionRemindFlag: false } });
  // Done before the search starts, so that no advertisement carrying the maker data is ever heard
  // from the left aid.
  await page.evaluate(
    (address) => ((window as any).hearingSim.central.peripheral(address).manufacturerData = []),
    LEFT.address,
  );
  await page.getByTestId('connect-device').click();
  const found = deviceScreen(page).getByTestId('found-device');
  // The left aid advertises before the right one in every round: once the right one is listed, the left one
  // has been seen.
  await expect(found.filter({ hasText: RIGHT.serial })).toHaveCount(1);
  // The Bluetooth base UUID ends in 00805F9B34FB, so a serial cut out of it would show these
  // digits.
  await expect(found.filter({ hasText: '5F9B' })).toHaveCount(0);
  await expect(found).toHaveCount(1);
  expect(errors).toEqual([]);
});

// The first value is what the harness answers for Bluetooth; the message only goes into the test's
// title.
for (const [answer, message] of [
  ['denied', 'BLE permission denied'],
  ['unsupported', 'BLE unsupported'],
] as const) {
  test(`on iOS with Bluetooth ${answer} ("${message}") the search says to enable Bluetooth and scans nothing`, async ({
    page,
    errors,
  }) => {
    await openPhone(page, { os: 'ios', iosBluetooth: answer });
    await page.getByTestId('connect-device').click();
    const hint = alertBox(page).filter({ hasText: en['please_enable_bt'] });
    await expect(hint).toHaveCount(1);
    await hint.getByRole('button', { name: en['ok'] }).click();
    await expect(hint).toHaveCount(0);
    // Read after the hint has been closed, so a scan started behind the hint would be caught too.
    expect(await bridgeCalls(page)).not.toContain('BluetoothLe.requestLEScan');
    await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
