import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { agreed, expect, storeUserData, test } from './fixtures';

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/** A result measured by headphones, as the local data keeps it. */
const RESULT = {
  date: Date.UTC(2026, 0, 5, 9, 30),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: [500, 1000, 2000, 4000].flatMap((hz) =>
    (['left', 'right'] as const).map((channel) => ({ hz, channel, low: 30 })),
  ),
  leftLowAvg: 30,
  rightLowAvg: 30,
  lowAvg: 30,
};

for (const theme of THEMES) {
  test(`the hearing tab with a stored result and its result screen in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme, myOtoRecords: [RESULT] });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await page.getByTestId('tab-hearing').click();
    const show = page.getByRole('button', { name: 'See Result' }).first();
    await expect(show).toBeVisible();
    await show.click();
    const result = modal(page, 'page-otoresult');
    await expect(result.getByTestId('result-summary')).toBeVisible();
    await checkScreen(page, info, 'hearing-result', theme);
  });
}
