/*
 * Opens the account and product screens by name in the development build and runs the
 * accessibility check on each in both themes. One table drives the walk: a row names the screen,
 * the selector it is found by and the properties it is opened with. Each screen is dismissed and
 * gone from the page before the next one opens, because the check scans the whole page. A second
 * set of tests does the same for the gender choice that two of the forms open.
 */
import { THEMES, checkScreen, expectTheme } from './a11y';
import { dismissOpened, openDevScreen } from './dev-screens';
import { en } from './account-world';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';

/** The account and product screens, each as its opener shows it. */
const SCREENS: [name: string, selector: string, props?: Record<string, unknown>][] = [
  ['LoginPage', 'page-login'],
  ['AccountPage', 'page-account'],
  ['RegisterPage', 'page-register'],
  ['CountryPhoneCodePage', 'page-country-phone-code', { allowSetBlank: true }],
  ['AccountOptionPage', 'page-account-option'],
  ['AccountDetailPage', 'page-account-detail'],
  ['AccountChangePasswordPage', 'page-account-changepassword', { username: '8613800000001' }],
  ['ProductListPage', 'page-product-list'],
  [
    'ProductDetailPage',
    'page-product-detail',
    {
      productInfo: {
        name: 'Veltrane One',
        type: 'BTE',
        details: {
          visible: true,
          wechat_good_id: 'g1001',
          slides: [{ title: { en_US: 'Clear sound' }, desc: { en_US: 'All day long' } }],
          spec: { wdrc_channel: 4, nr: true, fbc: true, app: true, program_num: 4 },
          tech: { peak_output: 118, f1: 200, f2: 6000 },
        },
      },
    },
  ],
  ['CartPage', 'page-cart'],
];

// All ten screens share one page load per theme, hence the longer time limit. An unexpected
// finding ends the loop, so the screens after it in the table are not checked in that run.
for (const theme of THEMES) {
  test(`the account and product screens in the ${theme} theme`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await storeUserData(page, agreed);
    await page.goto(`/?lang=en-GB&os=ios&scheme=${theme}`);
    // The page's load event can come before the app has put this object on the global scope, so
    // the test waits for it before opening screens by name.
    await page.waitForFunction(() => 'hearingScreens' in globalThis);
    await expectTheme(page, theme);
    for (const [name, selector, props] of SCREENS) {
      // Rows without a third entry pass undefined here, so the screen opens without properties.
      await openDevScreen(page, name, props);
      const screen = page.locator(`ion-modal ${selector}`);
      await expect(screen).toBeVisible();
      // The product cards arrive after the screen itself is visible. Waiting for both keeps the
      // check from passing on an empty list.
      if (name === 'ProductListPage')
        await expect(screen.getByTestId('product-card')).toHaveCount(2);
      await checkScreen(page, info, name, theme);
      await dismissOpened(page);
      await expect(screen).toHaveCount(0);
    }
  });
}

// The gender choice of the profile fields opens as an alert of radio buttons, on the sign-up form and on the
// account's details alike.
for (const theme of THEMES) {
  test(`the gender choice of the account forms in the ${theme} theme`, async ({ page }, info) => {
    await storeUserData(page, agreed);
    await page.goto(`/?lang=en-GB&os=ios&scheme=${theme}`);
    await expectTheme(page, theme);
    // The prefix is what sets the two forms' test ids apart: it gives register-gender on one and
    // account-detail-gender on the other.
    for (const [name, selector, prefix] of [
      ['RegisterPage', 'page-register', 'register'],
      ['AccountDetailPage', 'page-account-detail', 'account-detail'],
    ]) {
      await openDevScreen(page, name);
      const screen = page.locator(`ion-modal ${selector}`);
      await screen.getByTestId(`${prefix}-gender`).click();
      const choice = alertBox(page);
      // Names match as part of a longer name and without regard to case unless exact is set, so
      // looking for male would find the female radio as well.
      await expect(choice.getByRole('radio', { name: en['female'], exact: true })).toBeVisible();
      await expect(choice.getByRole('radio', { name: en['male'], exact: true })).toBeVisible();
      await checkScreen(page, info, `${name}-gender`, theme);
      // Cancel leaves the form without a choice. The alert lies over the form, so it has to be
      // gone before the form is dismissed.
      await choice.getByRole('button', { name: en['cancel'] }).click();
      await expect(choice).toHaveCount(0);
      await dismissOpened(page);
      await expect(screen).toHaveCount(0);
    }
  });
}
