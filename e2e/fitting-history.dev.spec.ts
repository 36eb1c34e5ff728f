/*
 * Fits both aids from a stored hearing result, wipes their bands, then restores them from the
 * history tab of the fitting screen. The bands read after the fitting are the reference for the
 * end, so the test holds no band table of its own. The two screens are also put through
 * `checkScreen` on the way, the history one with both picks made.
 */
import { Page } from '@playwright/test';
import { checkScreen } from './a11y';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome } from './main-control-world';

const HZS = [500, 1000, 2000, 3000, 4000, 6000];

/** A phone hearing check: the left ear slopes, the right is flat at 40 dB HL. */
const RESULT = {
  id: 41,
  date: Date.UTC(2026, 11, 20),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: [
    ...HZS.map((hz, i) => ({ channel: 'left', hz, low: [40, 40, 50, 60, 70, 80][i] })),
    ...HZS.map((hz) => ({ channel: 'right', hz, low: 40 })),
  ],
};

/**
 * Reads the simulated aid's own state, so it shows what was really written and not what the app
 * believes.
 */
function aidBands(page: Page, address: string): Promise<number[]> {
  return page.evaluate(
    (addr) => [...(window as any).hearingSim.central.peripheral(addr).state.bands],
    address,
  );
}

/**
 * Zeroes the bands directly in the simulated aid, past the app, keeping their number.
 */
function scrambleAid(page: Page, address: string): Promise<void> {
  return page.evaluate((addr) => {
    const state = (window as any).hearingSim.central.peripheral(addr).state;
    state.bands = state.bands.map(() => 0);
  }, address);
}

test('a fitting of both ears is one history row; a pick per ear is applied back into the aids', async ({
  page,
  backend,
}, info) => {
  void backend;
  await storeUserData(page, { ...agreed, myOtoRecords: [RESULT] });
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  await page.waitForFunction(() => 'hearingFitting' in globalThis);

  // A fitting from the stored result writes both aids and stores one record per ear with one date.
  const started = page.evaluate(() => (globalThis as any).hearingFitting.fitStoredResult(0));
  // A locator is looked up anew at each use, so this one also finds the second sheet, after Apply;
  // `done` below serves both alerts in the same way.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Fit by Hearing Result' }).click();
  await started;
  const done = alertBox(page);
  // The clock is not run forward here, so the fitting takes real time and needs the longer
  // timeout.
  await expect(done).toContainText('Fitting of Left and Right Ear is done!', { timeout: 20000 });
  await done.getByRole('button', { name: 'OK' }).click();
  // Read only after the alert reports the fitting done, when both aids hold their final bands.
  const fitted = {
    left: await aidBands(page, LEFT.address),
    right: await aidBands(page, RIGHT.address),
  };

  // Without this the last comparison would pass even if applying wrote nothing.
  await scrambleAid(page, LEFT.address);
  await scrambleAid(page, RIGHT.address);

  await page.evaluate(() => (globalThis as any).hearingScreens.open('FittingBeforePage'));
  const screen = page.locator('page-fitting-before');
  await expect(screen.getByTestId('option-hearingcheck')).toBeVisible();
  await checkScreen(page, info, 'fitting-options', 'light');
  await screen.getByTestId('tab-history').click();
  const rows = screen.getByTestId('record-row');
  // Two records were stored, one per ear; they share a date and so make one row.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('record-method')).toHaveText([
    'Fitted by Hearing Result',
    'Fitted by Hearing Result',
  ]);
  // The row has a button for each ear, and both must be pressed for the pair to be applied
  // together.
  const cells = rows.first().getByRole('button');
  await cells.nth(0).click();
  await cells.nth(1).click();
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, info, 'fitting-history', 'light');
  await screen.getByTestId('apply').click();
  await sheet.getByRole('button', { name: 'Apply to Device' }).click();
  await expect(screen.getByTestId('batch-mask')).toContainText('%');
  await expect(done).toContainText('Applying Data to Left and Right Ear is done!', {
    timeout: 20000,
  });
  // Equal to the bands before the wipe, so the history record was enough to restore each aid.
  expect(await aidBands(page, LEFT.address)).toEqual(fitted.left);
  expect(await aidBands(page, RIGHT.address)).toEqual(fitted.right);
});
