import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aidState, runUntil, startWithPair } from './aid-pair-world';
import { fromFitButtonToReady, throughFirstCountdown } from './fitting-world';
import { LEFT, RIGHT, VOLUME_CODE, clearTraffic, writesTo } from './main-control-world';

/** From the main control screen's fitting button to the first question of the in-ear fitting. */
async function openInEarFitting(page: Page): Promise<void> {
  await fromFitButtonToReady(page);
  await expect(page.getByTestId('channel-hint')).toContainText('left ear first');
  await page.getByTestId('ready-continue').click();
  await throughFirstCountdown(page, 'page-fitting-audible-tone', 10);
}

test.beforeEach(async ({ page, backend }) => {
  await startWithPair(page, backend, 'fitting');
});

test('quitting mid-fitting leaves the aids as they were and no tone after the screen closed', async ({
  page,
}) => {
  const before = [await aidState(page, LEFT.address), await aidState(page, RIGHT.address)];
  await openInEarFitting(page);
  await expect(page.getByTestId('fitting-freq')).toHaveText('500 Hz, 44%');
  await page.getByTestId('fitting-yes').click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('fitting-prompt')).toContainText('decreased');
  await page.clock.runFor(3500);
  await expect(page.getByTestId('fitting-yes')).toBeEnabled();

  await page.getByTestId('fitting-close').click();
  await page.clock.runFor(500);
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Quitting');
  await page.clock.runFor(5000);
  // the indicator and then the screen animate away on the page's clock
  await expect(async () => {
    await page.clock.runFor(300);
    await expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 100 });
  }).toPass();

  await clearTraffic(page);
  await page.clock.runFor(10000);
  expect(await writesTo(page, LEFT.address)).toEqual([]);
  expect(await writesTo(page, RIGHT.address)).toEqual([]);
  expect([await aidState(page, LEFT.address), await aidState(page, RIGHT.address)]).toEqual(before);
});

/** Answers once the button is enabled again. */
async function answer(page: Page, id: 'fitting-yes' | 'fitting-no'): Promise<void> {
  await runUntil(page, () => expect(page.getByTestId(id)).toBeEnabled({ timeout: 100 }));
  await page.getByTestId(id).click();
  await page.clock.runFor(100);
}

function storedFittings(page: Page): Promise<{ fittingMethod?: string; fittingRange?: any[] }[]> {
  return page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('localDataCache') ?? '{}');
    return Object.values(info.fittingRecLookup ?? {}).flatMap((entry: any) => entry.records);
  });
}

test('a new user fits both ears in the ear, checks the balance and keeps the fitting', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const before = await aidState(page, LEFT.address);
  await openInEarFitting(page);
  for (let step = 1; step <= 10; step++) {
    await runUntil(page, () =>
      expect(page.getByTestId('fitting-step')).toHaveText(`${step}/10`, { timeout: 100 }),
    );
    // heard at the middle, not one step lower, heard again at the middle: the middle is kept
    await answer(page, 'fitting-yes');
    await answer(page, 'fitting-no');
    await answer(page, 'fitting-yes');
    if (step === 5) {
      await expect(page.getByTestId('ready-counter')).toContainText('Ready for Fitting Right');
    }
  }
  await expect(page.locator('page-fitting-audible-tone').getByTestId('fitting-mask')).toContainText(
    'Fitting for your Hearing...',
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 100 }),
  );
  await page.getByTestId('balance-ready-continue').click();
  await runUntil(page, () =>
    expect(page.getByTestId('balance-continue')).toBeEnabled({ timeout: 100 }),
  );
  await page.getByTestId('balance-continue').click();
  await runUntil(page, () =>
    expect(page.getByTestId('balance-similar')).toBeVisible({ timeout: 100 }),
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-counter')).toHaveCount(0, { timeout: 100 }),
  );
  await page.getByTestId('balance-similar').click();
  await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 100 }));

  const records = await storedFittings(page);
  expect(records).toHaveLength(2);
  expect(records.every((r) => r.fittingMethod === 'inEarAudibleTone')).toBe(true);
  expect(records[0].fittingRange).toHaveLength(5);
  const after = await aidState(page, LEFT.address);
  expect(after['micMuted']).toBe(false);
  expect(after['bands']).not.toEqual(before['bands']);
  // the fitting's volume 8, kept by the balance check's "Similar"
  expect(after['volume']).toBe(VOLUME_CODE[8]);
});
