import { THEMES, checkScreen, expectTheme } from './a11y';
import { en } from './device-fixtures';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';

// The audiogram input from the hearing tab, its save question, and the hearing tab with the saved audiogram,
// on the real clock so that every animation has ended before axe looks.
for (const theme of THEMES) {
  test(`the audiogram input, its save question and the hearing tab with the audiogram in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(90_000);
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await page.getByTestId('tab-hearing').click();
    await page.getByRole('button', { name: en['input_audiogram'] }).first().click();
    const input = page.locator('ion-modal page-audiogram');
    await expect(input.getByTestId('audiogram-chart')).toBeVisible();
    await checkScreen(page, info, 'audiogram-input', theme);
    await input.getByTestId('audiogram-save').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet).toContainText(en['save_audiogram_confirm']);
    await checkScreen(page, info, 'audiogram-save-question', theme);
    await sheet.getByRole('button').first().click();
    // A note may follow the save; it is answered, and the tab shows the audiogram.
    await expect(async () => {
      if (await alertBox(page).count())
        await alertBox(page).getByRole('button').first().click({ timeout: 500 });
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(page.getByTestId('audiogram-card')).toBeVisible();
    await checkScreen(page, info, 'hearing-tab-with-audiogram', theme);
  });
}
