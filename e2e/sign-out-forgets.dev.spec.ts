/*
 * Seeds a user whose account already holds a hearing result, signs in, and checks that the product
 * list marks both products as matches; after sign-out the marks and the stored records must be
 * gone. The record goes into the backend's state before the page starts, and one helper opens the
 * list before and after the sign-out, so the two match counts can be compared directly.
 */
import { Page } from '@playwright/test';
import { seedUser, signIn, signOut, start } from './account-world';
import { openDevScreen } from './dev-screens';
import { expect, test } from './fixtures';

/**
 * Waits for both cards before returning, so a later count of zero matches means cards without a
 * mark, not a list still rendering.
 */
async function productList(page: Page) {
  await openDevScreen(page, 'ProductListPage');
  await expect(page.getByTestId('product-card')).toHaveCount(2);
  return page.locator('page-product-list');
}

test("signing out forgets the user's hearing results: the product list shows no stars of theirs", async ({
  page,
  backend,
}) => {
  const national = seedUser(backend, 'Sam Signout');
  // The stored username is the national number with 86 in front, while the sign-in below uses the
  // bare number.
  const user = backend.state.users.find((u) => u.username === '86' + national)!;
  const hz = [500, 1000, 2000, 3000, 4000];
  // Each threshold takes the frequency at its own index, so 500 Hz gets 40 and 4000 Hz gets 60.
  backend.state.detections.push({
    id: backend.state.newId(),
    user_id: user.id,
    details: {
      date: 5000,
      otograph: [40, 40, 50, 60, 60].map((low, i) => ({
        hz: hz[i],
        channel: 'left',
        deviceChannel: 'left',
        low,
      })),
    },
    created_at: new Date(5000).toISOString(),
  });

  await start(page);
  await page.keyboard.press('Escape');
  // Closed, not closing: the sign-in below opens the menu again.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  let list = await productList(page);
  await expect(page.getByTestId('product-match')).toHaveCount(2);
  await page.getByTestId('product-list-close').click();
  await expect(list).toBeHidden();

  await signOut(page);
  list = await productList(page);
  await expect(page.getByTestId('product-match')).toHaveCount(0);
  await page.getByTestId('product-list-close').click();
  await expect(list).toBeHidden();
  // Nor does the stored user data keep them for the next start.
  const kept = await page.evaluate(
    () => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').myOtoRecords ?? [],
  );
  // A missing cache, or one without the field, also reads as an empty list.
  expect(kept).toEqual([]);
});
