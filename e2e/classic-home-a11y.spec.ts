/*
 * Drives the app in the old interface style to screens that need a connected pair and hands each
 * one to checkScreen, once per theme. Both tests take the same road: backend profile and stored
 * user data are set before page.goto, the theme is confirmed, and the pair is connected through
 * the search button. Before each check the test waits for an element of that screen, so a
 * half-opened view is not judged. The tests share no state, so each connects a pair of its own.
 */
import { THEMES, checkScreen, expectTheme } from './a11y';
import { classicShown, connectPairOnDeviceScreen } from './classic-world';
import { en } from './device-fixtures';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';

// The old interface style's home screen with the pair connected (without it, classic-home.spec.ts looks), and what
// its device buttons open: the device's action sheet and the rename question.
for (const theme of THEMES) {
  test(`the classic home screen with the pair, a device's sheet and its rename question in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    backend.useProfile('everything');
    await storeUserData(page, { ...agreed, theme, curUIStyle: 'old' });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    const home = page.locator('page-oldhome');
    await home.getByTestId('old-home-search').click({ timeout: 15_000 });
    await connectPairOnDeviceScreen(page);
    await expect(home.getByTestId('old-home-device-right')).toBeVisible();
    await expect(home.getByTestId('old-home-device-left')).toBeVisible();
    await checkScreen(page, info, 'classic-home-with-devices', theme);

    await home.getByTestId('old-home-device-left').click();
    // Ionic marks an overlay that is not on show with overlay-hidden; the filter keeps such a
    // sheet from matching.
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet.getByRole('button', { name: en['rename_device'] })).toBeVisible();
    await checkScreen(page, info, 'classic-home-device-sheet', theme);
    await sheet.getByRole('button', { name: en['rename_device'] }).click();
    // The question carries the same translated text as the button just tapped, so the search stays
    // inside the alert box to keep the two apart.
    const rename = alertBox(page).filter({ hasText: en['rename_device'] });
    await expect(rename.locator('input')).toBeVisible();
    await checkScreen(page, info, 'classic-home-rename', theme);
  });
}

// The classic control screen of a classic pair in the old style (the Gx58 pair's is looked at in
// classic-a11y.spec.ts), tab by tab.
for (const theme of THEMES) {
  test(`the classic control screen of a classic pair, tab by tab, in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    // One test connects a pair and then checks four tabs, hence a time limit of its own.
    test.setTimeout(90_000);
    backend.useProfile('everything');
    await storeUserData(page, { ...agreed, theme, curUIStyle: 'old' });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    const home = page.locator('page-oldhome');
    await home.getByTestId('old-home-search').click({ timeout: 15_000 });
    await connectPairOnDeviceScreen(page);
    await home.getByTestId('old-home-sound-control').click();
    const control = classicShown(page);
    const tabs = control.getByTestId('classic-tabs').locator('ion-segment-button');
    await expect(tabs.first()).toBeVisible();
    const names = ['mode', 'volume', 'band', 'more'];
    // Ties the list to the screen: a tab added to the app fails here until its name is listed, so
    // none is skipped unnoticed.
    await expect(tabs).toHaveCount(names.length);
    for (const tab of names) {
      await control.getByTestId(`tab-${tab}`).click();
      await expect(control.getByTestId(`section-${tab}`)).toBeVisible();
      // A mask still lying over the section would be checked along with it, so it has to be gone
      // first.
      await expect(control.getByTestId('device-mask')).toHaveCount(0);
      await checkScreen(page, info, `classic-pair-${tab}`, theme);
    }
  });
}
