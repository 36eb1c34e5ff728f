import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { en } from './device-fixtures';
import { connectPairOnRealClock } from './fitting-world';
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

/** The tab bar, a navigation landmark named from the language tables, and the tab it shows chosen. */
async function expectTabBar(page: Page, chosen: 'control' | 'hearing'): Promise<void> {
  const bar = page.getByRole('navigation', { name: en['tab_bar'] });
  await expect(bar.getByRole('tab', { name: en[chosen] })).toHaveAttribute('aria-selected', 'true');
}

// The tab screen (the settings that open the hearing check): each tab, empty and with what it shows, on the
// real clock so that every animation has ended before axe looks.
for (const theme of THEMES) {
  test(`the tab screen's control tab without and with the pair, the hearing tab without a result and the device screen over the pair in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(90_000);
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await expectTabBar(page, 'control');
    await checkScreen(page, info, 'tabs-control-without-devices', theme);

    await page.getByTestId('tab-hearing').click();
    await expect(page.getByTestId('intro-card')).toBeVisible();
    await expectTabBar(page, 'hearing');
    await checkScreen(page, info, 'tabs-hearing-without-result', theme);

    await page.getByTestId('tab-control').click();
    await connectPairOnRealClock(page);
    await expectTabBar(page, 'control');
    await checkScreen(page, info, 'tabs-control-with-devices', theme);

    // The device screen over the connected pair: its own group of the pair.
    await page.getByTestId('device-settings').click();
    const devices = page.locator('ion-modal page-device');
    await expect(devices.getByTestId('my-device')).toBeVisible();
    await checkScreen(page, info, 'device-screen-with-pair', theme);
  });

  test(`the hearing tab with a stored result, what its figure means, its result screen and the control tab after it in the ${theme} theme`, async ({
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
    await expectTabBar(page, 'hearing');
    await checkScreen(page, info, 'hearing-tab-with-result', theme);
    // What the hearing card's figure means, and back.
    await page.locator('page-hearingcheck button.link').first().click();
    const about = page.locator('ion-modal page-learnmore');
    await expect(about).toBeVisible();
    await checkScreen(page, info, 'hearing-id-learn-more', theme);
    await about.getByRole('button', { name: en['close'] }).first().click();
    await expect(about).toHaveCount(0);
    await show.click();
    const result = modal(page, 'page-otoresult');
    await expect(result.getByTestId('result-summary')).toBeVisible();
    await checkScreen(page, info, 'hearing-result', theme);
    await result.getByRole('button', { name: en['close'] }).first().click();
    await expect(result).toHaveCount(0);

    // Back on the first tab, which has drawn itself again.
    await page.getByTestId('tab-control').click();
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await expectTabBar(page, 'control');
    await checkScreen(page, info, 'tabs-control-after-hearing', theme);
  });
}
