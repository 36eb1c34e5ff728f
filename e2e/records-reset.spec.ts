/*
 * Resets one aid of the connected pair from the device screen and follows the progress mask to its
 * end, once by completion and once by losing the link. Both tests install the page clock before
 * loading the app, then push its timers forward instead of waiting. The first judges the result by
 * the bytes held in the simulated aid, the second by how soon the mask goes.
 */
import { Page } from '@playwright/test';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome, loseLink } from './main-control-world';
import { deviceScreen, en, sheet } from './device-fixtures';

/** The code bytes a simulated firmware-2 aid holds for its volume and bands. */
function aidState(page: Page, address: string): Promise<{ volume: number; bands: number[] }> {
  // The callback runs inside the page and cannot see the test's variables, so the address goes in
  // as an argument.
  return page.evaluate((addr) => {
    const { volume, bands } = (window as any).hearingSim.central.peripheral(addr).state;
    return { volume, bands: [...bands] };
  }, address);
}

/** On the device screen: the reset of one ear's device, confirmed. */
async function resetDevice(page: Page, ear: 'left' | 'right'): Promise<void> {
  await deviceScreen(page).getByTestId(`device-actions-${ear}`).click();
  await sheet(page).getByRole('button', { name: en['reset_device'] }).click();
  const confirm = alertBox(page);
  await expect(confirm).toContainText(en['reset_param_hint']);
  await confirm.getByRole('button', { name: en['yes'] }).click();
}

test('resetting a connected aid writes its stored defaults under the resume progress', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  await storeUserData(page, agreed);
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  await page.getByTestId('device-settings').click();
  await expect(deviceScreen(page)).toBeVisible();

  await resetDevice(page, 'left');
  const mask = deviceScreen(page).getByTestId('batch-mask');
  await expect(mask).toContainText(`${en['resume_param_hint']}...`);
  await page.clock.runFor(1500);
  // Matches 1% to 99%: neither 0% nor 100% fits, so the progress must be under way and unfinished.
  await expect(mask).toContainText(/\b[1-9]\d?%/);
  await page.clock.runFor(7500);
  await expect(mask).toHaveCount(0);
  // The firmware-2 defaults: volume 8 and every band at 8, as the aid's own code bytes.
  await expect
    .poll(() => aidState(page, LEFT.address))
    .toEqual({
      volume: 90,
      bands: new Array(12).fill(89),
    });
  expect(errors).toEqual([]);
});

test('a reset whose aid is lost meanwhile ends its progress at once', async ({ page, backend }) => {
  void backend;
  await storeUserData(page, agreed);
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  await page.getByTestId('device-settings').click();
  await expect(deviceScreen(page)).toBeVisible();

  await resetDevice(page, 'right');
  const mask = deviceScreen(page).getByTestId('batch-mask');
  await expect(mask).toBeVisible();
  await page.clock.runFor(1500);
  await loseLink(page, RIGHT.address);
  // This is 500 ms against the 7500 ms the completed reset is given after the same point, so the
  // mask goes because of the loss, not by finishing.
  await page.clock.runFor(500);
  await expect(mask).toHaveCount(0);
});
