import { Page } from '@playwright/test';
import { en, seedUser, signIn, start } from './account-world';
import { openDevScreen } from './dev-screens';
import { expect, test } from './fixtures';

/** Opens the product list through the development screen opener (nothing in the shipped app leads to it). */
async function openProductList(page: Page): Promise<void> {
  await openDevScreen(page, 'ProductListPage');
  // The stand-in catalogue holds two visible products of three.
  await expect(page.getByTestId('product-card')).toHaveCount(2);
}

const point = (hz: number, low: number) => ({ hz, channel: 'left', deviceChannel: 'left', low });

test("the product list shows no stars when signed out and the newest result's stars when signed in", async ({
  page,
  backend,
}) => {
  const national = seedUser(backend, 'Sam Stars');
  const user = backend.state.users.find((u) => u.username === '86' + national)!;
  const hz = [500, 1000, 2000, 3000, 4000];
  // Needs 20, 20, 25, 30, 30: "Veltrane One" (20, 25, 30, 30, 35) meets three, "Veltrane Mini" none.
  const newest = [40, 40, 50, 60, 60];
  // An older result that every product would meet.
  const older = [0, 0, 0, 0, 0];
  for (const [date, lows] of [
    [2000, newest],
    [1000, older],
  ] as const)
    backend.state.detections.push({
      id: backend.state.newId(),
      user_id: user.id,
      details: { date, otograph: lows.map((low, i) => point(hz[i], low)) },
      created_at: new Date(date).toISOString(),
    });

  await start(page);
  await page.keyboard.press('Escape');
  await openProductList(page);
  await expect(page.getByTestId('product-match')).toHaveCount(0);
  await expect(page.getByTestId('product-card').first()).toContainText('Veltrane One');
  await page.getByTestId('product-list-close').click();
  await expect(page.locator('page-product-list')).toBeHidden();

  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  await openProductList(page);
  const stars = page.getByTestId('product-match').locator('.stars');
  await expect(stars).toHaveCount(2);
  await expect(stars.nth(0)).toHaveAttribute('data-score', '3');
  await expect(stars.nth(0)).toHaveText('☆\u00a0☆\u00a0★\u00a0★\u00a0★');
  await expect(stars.nth(1)).toHaveAttribute('data-score', '0');
  await expect(page.getByTestId('product-match').first()).toContainText(en['match_you']);

  // The details of a product show its technical data.
  await page.getByTestId('product-card').first().getByText(en['details']).click();
  await page.getByTestId('product-detail-spec').click();
  await expect(page.getByTestId('product-detail-spec-title')).toContainText(
    en['channel_wdrc_hearingaid'],
  );
});
