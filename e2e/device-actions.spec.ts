import { expect, test } from '@playwright/test';
import {
  alertBox,
  clearTraffic,
  deviceScreen,
  en,
  openDeviceScreen,
  sheet,
  staysOpen,
  writesTo,
} from './device-fixtures';

const H7X_LEFT = 'D4:36:39:00:40:01';

test('a rename to an empty name keeps its alert open; a stream code "12G4" is refused and "AB12" is written to the H7x OTC device', async ({
  page,
}) => {
  await page.clock.install();
  await openDeviceScreen(page, 'h7x-pair');
  const screen = deviceScreen(page);
  const found = screen.getByTestId('found-device');
  await expect(found).toHaveCount(2);
  // The H7x OTC device names its own ear: no ear question.
  await found.first().click();
  await expect(alertBox(page)).toContainText(en['left_channel_is_connected'], { timeout: 15000 });
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  const line = screen.getByTestId('device-line-left');
  await expect(line).toBeVisible();

  await screen.getByTestId('device-actions-left').click();
  await expect(sheet(page).locator('button')).toHaveText([
    en['disconnect'],
    en['rename_device'],
    en['reset_device'],
    en['set_stream_code'],
    en['remove_device'],
    en['cancel'],
  ]);
  await sheet(page).getByRole('button', { name: en['rename_device'] }).click();
  const rename = alertBox(page);
  await expect(rename.locator('input')).toHaveAttribute('placeholder', en['left_device']);
  await rename.getByRole('button', { name: en['ok'] }).click();
  await page.clock.runFor(300);
  await staysOpen(rename);
  await rename.locator('input').fill('Mine');
  await rename.getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(line).toContainText('Mine');

  await screen.getByTestId('device-actions-left').click();
  await sheet(page).getByRole('button', { name: en['set_stream_code'] }).click();
  const codeAlert = alertBox(page);
  await expect(codeAlert).toContainText(en['set_stream_code_hint']);
  await clearTraffic(page, H7X_LEFT);
  await codeAlert.locator('input').fill('12G4');
  await codeAlert.getByRole('button', { name: en['ok'] }).click();
  const invalid = alertBox(page).filter({ hasText: en['stream_code_invalid_hint'] });
  await expect(invalid).toHaveCount(1);
  await invalid.getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(1);
  await alertBox(page).locator('input').fill('AB12');
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect.poll(() => writesTo(page, H7X_LEFT)).toContainEqual([67, 18, 171]);
  expect((await writesTo(page, H7X_LEFT)).filter((w) => w[0] === 67)).toEqual([[67, 18, 171]]);
});
