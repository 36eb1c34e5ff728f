import { Page } from '@playwright/test';
import { checkScreen } from './a11y';
import { expect, phone, test } from './fixtures';
import { aidState, runUntil, startWithPair } from './aid-pair-world';
import { LEFT, RIGHT, clearTraffic, writesTo } from './main-control-world';

/** The firmware-2 tone codes: levels 1 to 7, then the test frequencies. */
const TONE_LEVEL_CODES = [29, 45, 61, 68, 84, 100, 115];
const TONE_FREQUENCY_CODES = [51, 52, 54, 56, 64];
const MUTE = 66;
const UNMUTE = 67;

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/** From the hearing tab through the steps before the check to the check of the left ear by the left aid. */
async function openLeftEarCheck(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).hearingSim.soundLevelMeter.setLevel(30));
  await page.getByTestId('tab-hearing').click();
  await page.getByTestId('intro-card').getByRole('button', { name: 'Hearing Check' }).click();
  const noise = modal(page, 'page-noisedetect');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();
  await modal(page, 'page-headset').getByRole('button', { name: 'My Hearing Device' }).click();
  await page.getByTestId('use-for-hearing-check').click();
  const ready = modal(page, 'page-readystart');
  await ready.getByRole('button', { name: 'Only check Left' }).click();
  await clearTraffic(page);
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Leave Right blank' }).click();
  const check = modal(page, 'page-procedure-bydevice');
  await expect(check.getByTestId('bydevice-countdown')).toContainText(
    'Get Ready for Checking Left Ear',
  );
  await runUntil(page, () =>
    expect(check.getByTestId('bydevice-step')).toHaveText('1/5', { timeout: 100 }),
  );
}

/** Answers as a listener who hears the aids' tones from 44 % of their scale up; false once the check is over. */
async function answerOnce(page: Page): Promise<boolean> {
  const check = modal(page, 'page-procedure-bydevice');
  const yes = check.getByTestId('bydevice-yes');
  for (;;) {
    if (await page.locator('page-otoresult').count()) return false;
    if ((await yes.count()) && (await yes.isEnabled())) break;
    await page.clock.runFor(500);
  }
  const percent = Number(
    /, (\d+)%/.exec((await check.getByTestId('bydevice-readout').textContent()) ?? '')![1],
  );
  await check.getByTestId(percent >= 44 ? 'bydevice-yes' : 'bydevice-no').click();
  await page.clock.runFor(100);
  return true;
}

const isToneCode = (w: number[]) =>
  w.length === 1 && (TONE_LEVEL_CODES.includes(w[0]!) || TONE_FREQUENCY_CODES.includes(w[0]!));

test.beforeEach(async ({ page, backend }) => {
  await startWithPair(page, backend, 'fitting');
});

test('the left ear checked by the aids: tones go to the left aid only, the result shows, the aids are as before', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const before = [await aidState(page, LEFT.address), await aidState(page, RIGHT.address)];
  await openLeftEarCheck(page);
  const check = modal(page, 'page-procedure-bydevice');
  await expect(check.getByTestId('bydevice-readout')).toHaveText('500 Hz, 44%');
  let answers = 0;
  while (await answerOnce(page)) answers++;
  // heard at 50, not at 40: two answers per frequency
  expect(answers).toBe(10);

  const result = modal(page, 'page-otoresult');
  await expect(result.getByTestId('result-summary')).toContainText('L 44%');
  await expect(result.getByText('Checked By : My Hearing Device')).toBeVisible();

  const left = await writesTo(page, LEFT.address);
  const right = await writesTo(page, RIGHT.address);
  // into tone mode, then level 5 at 500 Hz first, 4 after the first YES
  expect(left[0]).toEqual([MUTE]);
  expect(left.filter(isToneCode).slice(0, 4)).toEqual([[84], [51], [68], [51]]);
  for (const hz of TONE_FREQUENCY_CODES) expect(left).toContainEqual([hz]);
  expect(left.at(-1)).toEqual([UNMUTE]);
  expect(right.filter(isToneCode)).toEqual([]);
  expect(right).toContainEqual([MUTE]);
  expect(right.at(-1)).toEqual([UNMUTE]);

  await result.getByRole('button', { name: 'Close' }).first().click();
  await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 100 }));
  await expect(page.getByTestId('newest-result')).toBeVisible();
  expect([await aidState(page, LEFT.address), await aidState(page, RIGHT.address)]).toEqual(before);
});

test('the check by the aids left by the back button mid-way gives the aids back and saves nothing', async ({
  page,
}, info) => {
  const before = [await aidState(page, LEFT.address), await aidState(page, RIGHT.address)];
  await openLeftEarCheck(page);
  for (let i = 0; i < 3; i++) await answerOnce(page);
  const check = modal(page, 'page-procedure-bydevice');
  await expect(check.getByTestId('bydevice-step')).toHaveText('2/5');
  expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
  await runUntil(page, () =>
    expect(check.getByTestId('bydevice-yes')).toBeEnabled({ timeout: 100 }),
  );
  await checkScreen(page, info, 'ProcedureByDevicePage-testing', 'light');
  await phone.backButton(page);
  await runUntil(page, () => expect(check).toHaveCount(0, { timeout: 100 }));
  expect([await aidState(page, LEFT.address), await aidState(page, RIGHT.address)]).toEqual(before);
  await clearTraffic(page);
  await page.clock.runFor(10_000);
  expect((await writesTo(page, LEFT.address)).filter(isToneCode)).toEqual([]);
  await expect(page.getByTestId('intro-card')).toBeVisible();
  expect(
    await page.evaluate(
      () => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').myOtoRecords ?? [],
    ),
  ).toEqual([]);
});
