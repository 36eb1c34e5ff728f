import { expect, test } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { en, onDevicePage, openDeviceScreen } from './device-fixtures';

// Screens that only the development build reaches: the controls gallery, and the device screen's option menu
// (no control of the screen opens it; Angular's debugging hooks do).
for (const theme of THEMES) {
  test(`the device screen's option menu in the ${theme} theme`, async ({ page }, info) => {
    await openDeviceScreen(page, 'pair', { theme });
    await expectTheme(page, theme);
    await onDevicePage(page, '(screen) => screen.showPopoverMenu(new MouseEvent("click"))');
    await expect(page.locator('ion-popover page-option')).toContainText(en['scan2connect']);
    await checkScreen(page, info, 'option-menu', theme);
  });

  test(`the device screen with no aid around in the ${theme} theme`, async ({ page }, info) => {
    // While nothing is found the screen shows the list's heading alone, with no empty list under it.
    await openDeviceScreen(page, 'none', { theme });
    await expectTheme(page, theme);
    await expect(page.getByTestId('found-section')).toContainText(en['found_device_around']);
    await checkScreen(page, info, 'device-screen-empty', theme);
  });
}

test('the controls gallery in both themes', async ({ page }, info) => {
  test.setTimeout(90_000);
  await page.goto('/?gallery');
  await expect(page.getByTestId('dial-single').locator('svg.dial')).toBeVisible();
  for (const theme of THEMES) {
    if (theme === 'dark') await page.getByTestId('theme-toggle').click();
    await expectTheme(page, theme);
    await checkScreen(page, info, 'controls-gallery', theme);
  }
});
