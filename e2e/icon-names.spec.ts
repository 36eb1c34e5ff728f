import { agreed, expect, storeUserData, test } from './fixtures';

test('the tab screen and the device screen register their glyphs without a clash', async ({
  page,
  backend,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  // The fitting settings put the tab screen at the root; both it and the device screen name "md-switch".
  backend.useProfile('fitting');
  await storeUserData(page, agreed);
  await page.goto('/');
  await expect(page.getByTestId('tab-control')).toBeVisible({ timeout: 15000 });
  await page.getByTestId('device-settings').click();
  await expect(page.locator('page-device')).toBeVisible();
  await expect(page.locator('page-device ion-icon').first()).toBeVisible();
  expect(warnings.filter((w) => w.includes('Multiple icons were mapped'))).toEqual([]);
});
