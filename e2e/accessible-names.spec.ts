import { EN_US } from '../src/app/shell/lang/en-us';
import { ZH_CN } from '../src/app/shell/lang/zh-cn';
import { classicScreen, connectFamilyPair } from './classic-world';
import { agreed, expect, storeUserData, test } from './fixtures';

// The names that assistive technology reads for controls and pictures without a text of their own come from
// the language tables, as every shown text does.
for (const [lang, texts] of [
  ['en-GB', EN_US],
  ['zh-CN', ZH_CN],
] as const) {
  const t: Record<string, string> = texts;

  test(`in ${lang} the side menu's logo is named by the app's name`, async ({ page }) => {
    await storeUserData(page, agreed);
    await page.goto(`/?lang=${lang}`);
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await page.getByTestId('menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByRole('img', { name: t['app_name'], exact: true })).toBeVisible();
  });

  test(`in ${lang} the classic control screen's debug button is named in that language`, async ({
    page,
  }) => {
    // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
    await page.clock.install();
    await connectFamilyPair(page, 'gx58-pair', { debugMode: true }, lang);
    const debug = classicScreen(page).getByTestId('classic-debug');
    await expect(debug).toBeVisible();
    await expect(
      classicScreen(page).getByRole('button', { name: t['debug'], exact: true }),
    ).toBeVisible();
  });
}
