/*
 * Fits the left ear and then the right to a typical hearing type and checks the result in the
 * simulated aids as well as on screen. Each pick goes through one helper, which leaves the sheet
 * closed and the mask gone, so picks can follow one another. The bands are then read from the aid
 * itself and compared with levels translated to codes. The page's clock has to be installed before
 * the first pick.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aidState } from './adjust-world';
import { LEFT, RIGHT, openWithPair } from './main-control-world';

/** Band level (1 to 10) → the firmware-2 aid's band code. */
const BAND_CODE = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
/**
 * Levels count from 1 and the table from 0: level 5 reads index 4 and gives 43. A level outside 1
 * to 10 gives undefined.
 */
const codes = (levels: number[]) => levels.map((l) => BAND_CODE[l - 1]);

/** Picks a type in the sheet; the mask covers the screen until the fitting's writes have run out. */
async function pickType(page: Page, name: string): Promise<void> {
  const screen = page.locator('page-hearing-type');
  await screen.getByTestId('hearing-type-button').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet).toContainText('Select Typical Hearing Type');
  await sheet.getByRole('button', { name }).click();
  await expect(screen.getByTestId('batch-mask')).toBeVisible();
  await expect(screen.getByTestId('batch-mask')).toContainText('Updating...');
  // Fires the timers due within 6 s without waiting that long; the mask is checked before this,
  // while it is still up.
  await page.clock.runFor(6000);
  await expect(screen.getByTestId('batch-mask')).toHaveCount(0);
  await expect(screen.getByTestId('hearing-type-button')).toHaveText(name);
  // the sheet is gone before the next one can open
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('the hearing-type screen fits each ear to its type and the main control screen names both', async ({
  page,
  backend,
  errors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; its value is not
  // needed here.
  void backend;
  await page.clock.install();
  await openWithPair(page);

  await page.getByTestId('find-hearing-type').click();
  const screen = page.locator('page-hearing-type');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('ear-left')).toHaveClass(/selected-channel-span/);
  await expect(screen.getByTestId('hearing-type-button')).toHaveText('Flat Hearing Loss');
  await expect(screen.getByTestId('audiogram-chart').locator('canvas')).toBeVisible();

  await pickType(page, 'Gently Sloping Hearing Loss');
  await expect
    .poll(async () => (await aidState(page, LEFT.address)).bands)
    .toEqual(codes([5, 6, 8, 8, 9, 9, 10, 10, 10, 10, 10, 10]));
  // A copy taken before the right ear's pick, for the comparison after it.
  const right = await aidState(page, RIGHT.address);

  await screen.getByTestId('ear-right').click();
  // The type is held per ear: the left ear's pick has not changed the right one's.
  await expect(screen.getByTestId('hearing-type-button')).toHaveText('Flat Hearing Loss');
  await pickType(page, 'Reverse Hearing Loss 1');
  // Levels 10, 8, 7 and 6 become codes 113, 89, 73 and 57. Polled, since a single read of the aid
  // does not retry.
  await expect
    .poll(async () => (await aidState(page, RIGHT.address)).bands)
    .toEqual(codes([10, 10, 8, 8, 7, 7, 7, 7, 6, 6, 6, 6]));
  expect(right.bands).not.toEqual((await aidState(page, RIGHT.address)).bands);

  await screen.getByTestId('close-button').click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('hearing-type-left')).toHaveText('L: Gently Sloping');
  await expect(page.getByTestId('hearing-type-right')).toHaveText('R: Reverse1');
  expect(errors).toEqual([]);
});
