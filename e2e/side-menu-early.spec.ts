import { agreed, expect, storeUserData, test } from './fixtures';

test('a tap on the menu button before the side menu has loaded opens the menu once it is there', async ({
  page,
  errors,
}) => {
  await storeUserData(page, agreed);
  // Once the first screen is up, every script the page asks for is held back until the tap has been made.
  let holding = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    if (holding) await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  holding = true;

  const button = page.getByTestId('menu-button');
  await expect(button).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true);
  await button.click();
  release();

  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('app-side-menu ion-item').first()).toBeVisible();
  // Once the menu is there the button hides again when there is no menu to open.
  await expect(button).toHaveJSProperty('autoHide', true);
  expect(errors).toEqual([]);
});
