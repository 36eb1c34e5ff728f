import { alertBox, expect, test } from './fixtures';
import { en, deviceScreen } from './device-fixtures';
import { ANDROID_WEB_VIEW, bridgeCalls, dialogs, harness, openPhone } from './phone-harness';

test.use({ userAgent: ANDROID_WEB_VIEW });

const LOCATION = ['ACCESS_COARSE_LOCATION'];
const LOCATION_BOTH = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const NEARBY = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];

test('a first start on Android 12 asks for consent, then the gate asks for location and nearby devices, and the pair connects', async ({
  page,
  errors,
}) => {
  await openPhone(page, { sdk: 31 }, { data: null });
  const consent = alertBox(page);
  await expect(consent).toContainText(en['agree']);
  await consent.getByRole('button', { name: en['agree'] }).click();
  await expect(consent).toHaveCount(0);

  await page.getByTestId('connect-device').click();
  const note = alertBox(page);
  await expect(note).toContainText(en['need_location_permission']);
  await note.getByRole('button', { name: en['confirm'] }).click();

  await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(2);
  expect(await dialogs(page)).toEqual([LOCATION, ['ACCESS_FINE_LOCATION'], NEARBY]);
  expect(errors).toEqual([]);
});
