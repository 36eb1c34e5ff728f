import { agreed, expect, storeUserData, test } from './fixtures';

test('the device screen loads while the first screen is idle, so its first open fetches none of its code', async ({
  page,
  errors,
}) => {
  await storeUserData(page, agreed);
  // The device screen's own code: the script that defines its element's selector (not the first screen's
  // "page-device-mode").
  const deviceScreenCode = page.waitForResponse(
    async (r) => r.url().endsWith('.js') && /[`"']page-device[`"']/.test(await r.text()),
  );
  await page.goto('/');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await deviceScreenCode;
  await page.waitForLoadState('networkidle');

  // What the tap fetches of the device screen's own code: the side menu, built in the same idle time, may still
  // fetch its swipe gesture then, which is no part of the device screen.
  const scripts: Promise<string | null>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      scripts.push(r.text().then((text) => (/[`"']page-device[`"']/.test(text) ? r.url() : null)));
  });
  await page.getByTestId('connect-device').click();
  await expect(page.locator('page-device').getByTestId('found-device')).toHaveCount(2);
  expect((await Promise.all(scripts)).filter(Boolean)).toEqual([]);
  expect(errors).toEqual([]);
});
