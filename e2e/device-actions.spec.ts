/*
 * Drives the per-device actions menu of the device screen against simulated aids. Each test
 * connects one aid, opens its menu, and then checks both what the screen shows and what reached
 * the simulated side: bytes written for the H7x device, recorded component calls for the Gx58 one.
 * Traffic is emptied just before the action under test, so leftovers from connecting cannot
 * satisfy or spoil the final check.
 */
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
  // 300 ms of page time lets a closing alert finish, so an alert that wrongly accepted the empty
  // name would be gone before `staysOpen` looks.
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
  // "G" is no hexadecimal digit, so this code has the right length but cannot be turned into
  // bytes.
  await codeAlert.locator('input').fill('12G4');
  await codeAlert.getByRole('button', { name: en['ok'] }).click();
  // `alertBox` matches whichever alerts are open at that moment. The notice can share the page
  // with the code alert, so it is picked by its text; once it is dismissed, exactly one alert must
  // be left to take the next try.
  const invalid = alertBox(page).filter({ hasText: en['stream_code_invalid_hint'] });
  await expect(invalid).toHaveCount(1);
  await invalid.getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(1);
  await alertBox(page).locator('input').fill('AB12');
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // "AB12" is the bytes 0xAB = 171 and 0x12 = 18. They go out after the leading 67 with the last
  // pair first, hence 67, 18, 171.
  await expect.poll(() => writesTo(page, H7X_LEFT)).toContainEqual([67, 18, 171]);
  // The poll above accepts other writes around the expected one. This line adds that just one
  // write starts with 67, so the refused "12G4" sent nothing and "AB12" was not sent twice.
  expect((await writesTo(page, H7X_LEFT)).filter((w) => w[0] === 67)).toEqual([[67, 18, 171]]);
});

test('removing a connected Gx58 aid tells the Gx58 component to forget it', async ({ page }) => {
  await openDeviceScreen(page, 'gx58-pair');
  const screen = deviceScreen(page);
  const found = screen.getByTestId('found-device');
  await expect(found).toHaveCount(2, { timeout: 15000 });
  await found.first().click();
  // The aid may name its own ear; else the ear question comes first.
  const earQuestion = sheet(page);
  const note = alertBox(page).filter({ hasText: /connected/ });
  await expect(earQuestion.or(note).first()).toBeVisible({ timeout: 15000 });
  // `isVisible` answers at once without waiting, which is why the line before waits until either
  // the question or the notice is there.
  if (await earQuestion.isVisible())
    await earQuestion.getByRole('button', { name: en['left_ear'] }).click();
  await expect(note).toBeVisible({ timeout: 15000 });
  await note.getByRole('button', { name: en['ok'] }).click();
  const line = screen.getByTestId(/^device-line-(left|right)$/);
  await expect(line).toHaveCount(1);
  // Which ear the aid took is not known beforehand, so it is read from the line's test id:
  // `device-line-left` gives `left`, which then selects the matching actions button.
  const ear = (await line.getAttribute('data-testid'))!.replace('device-line-', '');
  const id = await page.evaluate(() => {
    const sim = (window as any).hearingSim;
    return [...sim.gx58Control.devices.values()].find((d: { connected: boolean }) => d.connected)
      .id as string;
  });
  // The array is emptied in place rather than replaced, so the simulated component goes on
  // recording into the same one.
  await page.evaluate(() => ((window as any).hearingSim.gx58Control.calls.length = 0));

  await screen.getByTestId(`device-actions-${ear}`).click();
  await sheet(page).getByRole('button', { name: en['remove_device'] }).click();
  const confirm = alertBox(page).filter({ hasText: en['remove_device_hint'] });
  await confirm.getByRole('button', { name: en['yes'] }).click();
  // The expected list holds a single entry, the aid's id followed by the one argument 1, so a
  // second disconnect or one for the other aid fails the test.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as any).hearingSim.gx58Control.calls
          .filter((c: { method: string }) => c.method === 'disconnect')
          .map((c: { id: string; args: unknown[] }) => [c.id, ...c.args]),
      ),
    )
    .toEqual([[id, 1]]);
  await expect(line).toHaveCount(0);
});
