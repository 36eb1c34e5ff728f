import { THEMES, checkScreen, expectTheme } from './a11y';
import { connectPairOnDeviceScreen } from './classic-world';
import { en } from './device-fixtures';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';

// The old interface style's home screen, before and after the pair is connected, and what its device buttons
// open: the device's action sheet and the rename question.
for (const theme of THEMES) {
  test(`the classic home screen without and with the pair, a device's sheet and its rename question in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    backend.useProfile('everything');
    await storeUserData(page, { ...agreed, theme, curUIStyle: 'old' });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    const home = page.locator('page-oldhome');
    await expect(home.getByTestId('old-home-search')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, info, 'classic-home-without-devices', theme);

    await home.getByTestId('old-home-search').click();
    await connectPairOnDeviceScreen(page);
    await expect(home.getByTestId('old-home-device-right')).toBeVisible();
    await expect(home.getByTestId('old-home-device-left')).toBeVisible();
    await checkScreen(page, info, 'classic-home-with-devices', theme);

    await home.getByTestId('old-home-device-left').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet.getByRole('button', { name: en['rename_device'] })).toBeVisible();
    await checkScreen(page, info, 'classic-home-device-sheet', theme);
    await sheet.getByRole('button', { name: en['rename_device'] }).click();
    const rename = alertBox(page).filter({ hasText: en['rename_device'] });
    await expect(rename.locator('input')).toBeVisible();
    await checkScreen(page, info, 'classic-home-rename', theme);
  });
}
