import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { openDevScreen, dismissOpened } from './dev-screens';
import { agreed, expect, storeUserData, test } from './fixtures';
import { connectPairFromWelcome } from './main-control-world';

// The screens of the pair's records, each with something in it: the fitting options over a stored result
// and their history, the named archives, and a new archive being named. Opened as the adjustment and
// control screens open them, over the connected pair.

const HZS = [500, 1000, 2000, 3000, 4000, 6000];
const RESULT = {
  id: 41,
  date: Date.UTC(2026, 11, 20),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: HZS.flatMap((hz, i) => [
    { channel: 'left', hz, low: [40, 40, 50, 60, 70, 80][i] },
    { channel: 'right', hz, low: 40 },
  ]),
};
/** Each aid (by its serial) with a fitting from the result and a named archive. */
const RECORDS = Object.fromEntries(
  ['0A1122334B', '0A1122334C'].map((sn) => [
    sn,
    {
      records: [
        {
          date: Date.UTC(2026, 11, 21),
          fittingMethod: 'hearingcheck',
          otoRecordId: 41,
          fittingRange: [],
          params: { bands: new Array(12).fill(4) },
        },
        {
          date: Date.UTC(2026, 11, 22),
          name: 'Restaurant',
          params: { bands: new Array(12).fill(6) },
        },
      ],
    },
  ]),
);

/** Picks both cells of the first row, as a wearer picks a record of each ear. */
async function pickFirstRow(page: Page, selector: string): Promise<void> {
  const cells = page.locator(selector).getByTestId('record-row').first().getByRole('button');
  for (const k of [0, 1]) {
    await cells.nth(k).click();
    await expect(cells.nth(k)).toHaveAttribute('aria-pressed', 'true');
  }
}

for (const theme of THEMES) {
  test(`the fitting options and history, the archives and a new archive in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    void backend;
    test.setTimeout(90_000);
    await storeUserData(page, {
      ...agreed,
      theme,
      myOtoRecords: [RESULT],
      fittingRecLookup: RECORDS,
    });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await connectPairFromWelcome(page);

    await openDevScreen(page, 'FittingBeforePage');
    const options = page.locator('ion-modal page-fitting-before');
    await options.getByTestId('option-hearingcheck').click();
    await checkScreen(page, info, 'fitting-options', theme);
    await options.getByTestId('tab-history').click();
    await expect(options.getByTestId('record-row')).toHaveCount(1);
    await pickFirstRow(page, 'page-fitting-before');
    await checkScreen(page, info, 'fitting-history', theme);
    await dismissOpened(page);
    await expect(options).toHaveCount(0);

    await openDevScreen(page, 'MarkListPage');
    const archives = page.locator('ion-modal page-mark-list');
    await expect(archives.getByTestId('mark-name-text')).toHaveText([/Restaurant/, /Restaurant/]);
    await pickFirstRow(page, 'page-mark-list');
    await checkScreen(page, info, 'archives', theme);
    await archives.getByTestId('tab-fitting').click();
    await expect(archives.getByTestId('record-row')).toHaveCount(1);
    await checkScreen(page, info, 'archives-fittings', theme);
    await dismissOpened(page);
    await expect(archives).toHaveCount(0);

    await openDevScreen(page, 'MarkAddPage');
    const named = page.locator('ion-modal page-mark-add');
    await named.getByTestId('mark-name').locator('input').fill('Office');
    await checkScreen(page, info, 'new-archive', theme);
  });
}
