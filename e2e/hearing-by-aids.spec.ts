/*
 * Runs the hearing check whose tones come from the aids themselves, and judges it by the bytes
 * written to each aid as well as by the screens. Both tests begin with a started pair, note its
 * state before opening the left ear check, and compare that note with the state after the check
 * has gone. One test answers to the end and finds a result; the other leaves during the second
 * frequency and finds neither a late tone nor a stored result.
 */
import { checkScreen } from './a11y';
import { expect, phone, test } from './fixtures';
import { aidState, pairState, runUntil, startWithPair, untilEnabled } from './aid-pair-world';
import { answerOnce, modal, openLeftEarCheck } from './aid-check-world';
import { LEFT, RIGHT, clearTraffic, writesTo } from './main-control-world';

/** The firmware-2 tone codes: levels 1 to 7, then the test frequencies. */
const TONE_LEVEL_CODES = [29, 45, 61, 68, 84, 100, 115];
const TONE_FREQUENCY_CODES = [51, 52, 54, 56, 64];
const MUTE = 66;
const UNMUTE = 67;

/**
 * Mute and unmute are single bytes too, but 66 and 67 are in neither list, so this filter drops
 * them.
 */
const isToneCode = (w: number[]) =>
  w.length === 1 && (TONE_LEVEL_CODES.includes(w[0]!) || TONE_FREQUENCY_CODES.includes(w[0]!));

test.beforeEach(async ({ page, backend }) => {
  await startWithPair(page, backend, 'fitting');
});

test('the left ear checked by the aids: tones go to the left aid only, the result shows, the aids are as before', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const before = await pairState(page);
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
  // 84 is the fifth level code and 68 the fourth; 51 is the first frequency code, written again
  // after the new level although the frequency has not changed.
  expect(left.filter(isToneCode).slice(0, 4)).toEqual([[84], [51], [68], [51]]);
  for (const hz of TONE_FREQUENCY_CODES) expect(left).toContainEqual([hz]);
  expect(left.at(-1)).toEqual([UNMUTE]);
  expect(right.filter(isToneCode)).toEqual([]);
  expect(right).toContainEqual([MUTE]);
  expect(right.at(-1)).toEqual([UNMUTE]);

  await result.getByRole('button', { name: 'Close' }).first().click();
  await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10 }));
  await expect(page.getByTestId('newest-result')).toBeVisible();
  expect(await pairState(page)).toEqual(before);
});

test('the check by the aids left by the back button mid-way gives the aids back and saves nothing', async ({
  page,
}, info) => {
  const before = await pairState(page);
  await openLeftEarCheck(page);
  // With two answers to a frequency, the third answer falls in the second one, hence 2/5 below.
  for (let i = 0; i < 3; i++) await answerOnce(page);
  const check = modal(page, 'page-procedure-bydevice');
  await expect(check.getByTestId('bydevice-step')).toHaveText('2/5');
  expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
  await untilEnabled(page, check.getByTestId('bydevice-yes'));
  await checkScreen(page, info, 'ProcedureByDevicePage-testing', 'light');
  await phone.backButton(page);
  await runUntil(page, () => expect(check).toHaveCount(0, { timeout: 10 }));
  expect(await pairState(page)).toEqual(before);
  // Cleared only after the screen has gone, so whatever the next ten seconds record was sent after
  // leaving.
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
