/*
 * Fits a connected pair from a hearing result placed in the user's data before the app loads. The
 * fitting is started through the page's `hearingFitting` global, answered on the action sheet and
 * carried through by running the page's clock forward. The outcome is then checked in two places:
 * the band codes held by the simulated aids and the fitting records in local storage.
 */
import { Page } from '@playwright/test';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome } from './main-control-world';

/** Firmware-2 band codes of levels 1 to 10 (the simulated aids' own table). */
const BAND_CODE = [0, 17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
const HZS = [500, 1000, 2000, 3000, 4000, 6000];

/** A phone hearing check stored under the backend id 41: the left ear slopes, the right is flat at 40 dB HL. */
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
// On the high-power rows of the 12-band aids (hearing check: target gain (10 + 0.6 L) / 2).
const LEFT_LEVELS = [4, 4, 4, 4, 4, 5, 6, 6, 7, 7, 7, 8];
/**
 * At 40 dB HL the target gain is (10 + 0.6 * 40) / 2 = 17 in every band, yet the level needed
 * still rises from 4 to 5 along the bands.
 */
const RIGHT_LEVELS = [4, 4, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5];

function aidBands(page: Page, address: string): Promise<number[]> {
  return page.evaluate(
    (addr) => [...(window as any).hearingSim.central.peripheral(addr).state.bands],
    address,
  );
}

/**
 * With no cache stored yet this gives an empty list instead of throwing, so it can be polled.
 */
function storedFittings(page: Page): Promise<{ fittingMethod?: string; otoRecordId?: unknown }[]> {
  return page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('localDataCache') ?? '{}');
    return Object.values(info.fittingRecLookup ?? {}).flatMap((entry: any) => entry.records);
  });
}

test('fitting a connected pair from a stored hearing result writes both aids and stores the fitting', async ({
  page,
  backend,
}) => {
  void backend;
  await storeUserData(page, { ...agreed, myOtoRecords: [RESULT] });
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  await page.waitForFunction(() => 'hearingFitting' in globalThis);

  // Kept as a promise, since the sheet has to be answered while the call may still be pending.
  const started = page.evaluate(() => (globalThis as any).hearingFitting.fitStoredResult(0));
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet).toContainText('Please Select');
  await sheet.getByRole('button', { name: 'Fit by Hearing Result' }).click();
  await started;

  // The progress mask is looked for before the clock runs on, because it is gone once the fitting
  // is done.
  const mask = page.getByTestId('batch-mask');
  await expect(mask).toContainText('Fitting for your Hearing...');
  await expect(mask).toContainText('%');
  await page.clock.runFor(8000);

  const done = alertBox(page);
  await expect(done).toContainText('Fitting of Left and Right Ear is done!');
  await expect(mask).toHaveCount(0);
  // Levels index the code table: the left ear's last level, 8, is expected in the aid as 89.
  expect(await aidBands(page, LEFT.address)).toEqual(LEFT_LEVELS.map((l) => BAND_CODE[l]));
  expect(await aidBands(page, RIGHT.address)).toEqual(RIGHT_LEVELS.map((l) => BAND_CODE[l]));
  await done.getByRole('button', { name: 'OK' }).click();

  // Exactly two records, one for each ear, both pointing at the stored result's id.
  await expect
    .poll(() => storedFittings(page))
    .toEqual([
      expect.objectContaining({ fittingMethod: 'hearingcheck', otoRecordId: 41 }),
      expect.objectContaining({ fittingMethod: 'hearingcheck', otoRecordId: 41 }),
    ]);
});
