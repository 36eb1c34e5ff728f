import { Page } from '@playwright/test';
import { agreed, expect, phone, storeUserData, test } from './fixtures';
import {
  BAND_CODE,
  aidState,
  connectPair,
  pairState,
  runUntil,
  tapWhenEnabled,
  untilEnabled,
} from './aid-pair-world';
import { fromFitButtonToReady, throughFirstCountdown } from './fitting-world';
import { LEFT, RIGHT, VOLUME_CODE, clearTraffic, writesTo } from './main-control-world';

/** The firmware-2 tone codes: levels 1 to 7, then the test frequencies. */
const TONE_LEVEL_CODES = [29, 45, 61, 68, 84, 100, 115];
const TONE_FREQUENCY_CODES = [51, 52, 54, 56, 64];
const isToneCode = (w: number[]) =>
  w.length === 1 && (TONE_LEVEL_CODES.includes(w[0]!) || TONE_FREQUENCY_CODES.includes(w[0]!));
/** The simulated aids start at volume 5 (the aid's code), so that the fitting's volume 8 shows. */
const START_VOLUME_CODE = 62;

/** From the main control screen's fitting button to the first question of the in-ear fitting. */
async function openInEarFitting(page: Page): Promise<void> {
  await fromFitButtonToReady(page);
  await expect(page.getByTestId('channel-hint')).toContainText('left ear first');
  await page.getByTestId('ready-continue').click();
  await throughFirstCountdown(page, 'page-fitting-audible-tone', 10);
}

test.beforeEach(async ({ page, backend }) => {
  backend.useProfile('fitting');
  await storeUserData(page, agreed);
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => (window as any).hearingSim?.central.peripherals.length === 2);
  await page.evaluate((code) => {
    for (const aid of (window as any).hearingSim.central.peripherals) aid.state.volume = code;
  }, START_VOLUME_CODE);
  await connectPair(page);
});

test('quitting mid-fitting leaves the aids as they were and no tone after the screen closed', async ({
  page,
}) => {
  const before = await pairState(page);
  await openInEarFitting(page);
  await expect(page.getByTestId('fitting-freq')).toHaveText('500 Hz, 44%');
  await page.getByTestId('fitting-yes').click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('fitting-prompt')).toContainText('decreased');
  await page.clock.runFor(3500);
  await expect(page.getByTestId('fitting-yes')).toHaveJSProperty('disabled', false);

  await page.getByTestId('fitting-close').click();
  await page.clock.runFor(500);
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Quitting');
  await page.clock.runFor(5000);
  // the indicator and then the screen animate away on the page's clock
  await runUntil(page, () =>
    expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 10 }),
  );

  await clearTraffic(page);
  await page.clock.runFor(10000);
  expect(await writesTo(page, LEFT.address)).toEqual([]);
  expect(await writesTo(page, RIGHT.address)).toEqual([]);
  expect(await pairState(page)).toEqual(before);
});

test('quitting mid-fitting with the back button leaves both aids as they were and plays no tone after it', async ({
  page,
}) => {
  const before = await pairState(page);
  expect(before.map((state) => state['volume'])).toEqual([START_VOLUME_CODE, START_VOLUME_CODE]);
  await openInEarFitting(page);
  await page.getByTestId('fitting-yes').click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('fitting-prompt')).toContainText('decreased');
  await untilEnabled(page, page.getByTestId('fitting-yes'));
  // mid-tone: the tone loop runs, the left aid muted for the test
  expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
  await clearTraffic(page);
  await phone.backButton(page);
  await runUntil(page, () =>
    expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 10 }),
  );
  await page.clock.runFor(10000);
  expect((await writesTo(page, LEFT.address)).filter(isToneCode)).toEqual([]);
  expect((await writesTo(page, RIGHT.address)).filter(isToneCode)).toEqual([]);
  expect(await pairState(page)).toEqual(before);
});

/** Answers once the button is enabled again. */
function answer(page: Page, id: 'fitting-yes' | 'fitting-no'): Promise<void> {
  return tapWhenEnabled(page, page.getByTestId(id));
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
  const before = await pairState(page);
  for (const state of before) {
    expect(state['bands']).toEqual(Array(12).fill(BAND_CODE[8 - 1]));
    expect(state['volume']).toBe(START_VOLUME_CODE);
  }
  await openInEarFitting(page);
  const ring = page.getByTestId('fitting-ring');
  // the phone's 844 px display area takes the largest ring
  await expect(ring.locator('circle-progress svg')).toHaveAttribute('width', '270');
  await expect(ring.locator('.wave')).toHaveCount(3);
  for (let step = 1; step <= 10; step++) {
    await runUntil(page, () =>
      expect(page.getByTestId('fitting-step')).toHaveText(`${step}/10`, { timeout: 10 }),
    );
    // one ring per point of the ear; the points measured so far and the current one carry a level
    const left = step <= 5;
    await expect(ring.locator('circle-progress')).toHaveAttribute(
      'data-color',
      left ? '#005C97' : '#e13345',
    );
    await expect(ring.locator('.title')).toHaveText(left ? 'L' : 'R');
    await expect(ring.locator('circle.base')).toHaveCount(5);
    await expect(ring.locator('.ring')).toHaveCount(left ? step : step - 5);
    // heard at the middle, not one step lower, heard again at the middle: the middle is kept
    await answer(page, 'fitting-yes');
    if (step === 1) {
      // while the answers are locked the prompt carries its short highlight
      const prompt = page.getByTestId('fitting-prompt');
      await expect(prompt).toHaveClass(/highlight/);
      expect(await prompt.evaluate((el) => getComputedStyle(el).animationName)).toContain(
        'prompt-highlight',
      );
    }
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
    expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 10 }),
  );
  await page.getByTestId('balance-ready-continue').click();
  await untilEnabled(page, page.getByTestId('balance-continue'));
  // "I Don't Hear It" explains, left-aligned
  await page.getByTestId('balance-no-sound').click();
  const note = page.locator('ion-alert.left-align-alert:not(.overlay-hidden)');
  await expect(note).toContainText('mute mode');
  await expect(note.locator('.alert-message')).toHaveCSS('text-align', 'left');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
  // the leave question's Quit Fitting is drawn black; Cancel stays on the check
  await page.getByTestId('balance-close').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  const quit = sheet.getByRole('button', { name: 'Quit Fitting' });
  await expect(quit).toHaveClass(/black-action-sheet-item/);
  await expect(quit).toHaveCSS('color', 'rgb(0, 0, 0)');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('balance-continue').click();
  await runUntil(page, () =>
    expect(page.getByTestId('balance-similar')).toBeVisible({ timeout: 10 }),
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-counter')).toHaveCount(0, { timeout: 10 }),
  );
  await page.getByTestId('balance-similar').click();
  await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10 }));

  const records = await storedFittings(page);
  expect(records).toHaveLength(2);
  expect(records.every((r) => r.fittingMethod === 'inEarAudibleTone')).toBe(true);
  expect(records[0].fittingRange).toHaveLength(5);
  // Every threshold kept at the middle of the aid's tone scale, which the engine turns into band level 4 on
  // every band (pinned from the engine), on both aids.
  for (const address of [LEFT.address, RIGHT.address]) {
    const after = await aidState(page, address);
    expect(after['bands']).toEqual(Array(12).fill(BAND_CODE[4 - 1]));
    expect(after['micMuted']).toBe(false);
    // the fitting's volume 8, kept by the balance check's "Similar"
    expect(after['volume']).toBe(VOLUME_CODE[8]);
  }
});
