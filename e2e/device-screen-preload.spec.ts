import { agreed, expect, storeUserData, test } from './fixtures';

test('the device screen loads while the first screen is idle, so its first open fetches no script', async ({
  page,
  errors,
}) => {
  await storeUserData(page, agreed);
  const deviceScreenCode = page.waitForResponse(
    async (r) => r.url().endsWith('.js') && (await r.text()).includes('page-device'),
  );
  await page.goto('/');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await deviceScreenCode;
  await page.waitForLoadState('networkidle');

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.getByTestId('connect-device').click();
  await expect(page.locator('page-device').getByTestId('found-device')).toHaveCount(2);
  expect(scripts).toEqual([]);
  expect(errors).toEqual([]);
});
