import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BAND_CODE,
  aidState,
  pairState,
  runUntil,
  startWithPair,
  untilEnabled,
} from './aid-pair-world';
import { answerComfort, fromFitButtonToReady, throughFirstCountdown } from './fitting-world';
import { LEFT, RIGHT, VOLUME_CODE, clearTraffic, writesTo } from './main-control-world';

// The comfort-range fitting with tones of the aids, which the settings profile "comfort" puts on the in-ear
// road in place of the threshold fitting.

/** From the main control screen's fitting button to the first question of the comfort-range fitting. */
async function openComfortFitting(page: Page): Promise<void> {
  await fromFitButtonToReady(page);
  await page.getByTestId('ready-continue').click();
  await throughFirstCountdown(page, 'page-fitting-tone', 24);
}

test.beforeEach(async ({ page, backend }) => {
  await startWithPair(page, backend, 'comfort');
});

test('the comfort search at one point: the levels, the prompts and the answers offered', async ({
  page,
}) => {
  await openComfortFitting(page);
  const freq = page.getByTestId('fitting-freq');
  const prompt = page.getByTestId('fitting-prompt');
  await expect(freq).toHaveText('500 Hz, 44%');
  await expect(prompt).toContainText('We are now playing a beeping sound');
  await answerComfort(page, 'c');
  await expect(freq).toHaveText('500 Hz, 33%');
  await expect(prompt).toContainText("We've decreased the beeping sound");
  // searching the lower edge: Comfortable or Soft
  await expect(page.getByTestId('fitting-loud')).toHaveCount(0);
  await answerComfort(page, 'c');
  await answerComfort(page, 's');
  await expect(freq).toHaveText('500 Hz, 56%');
  await expect(prompt).toContainText("We've increased the beeping sound");
  // searching the upper edge: Comfortable or Loud
  await expect(page.getByTestId('fitting-soft')).toHaveCount(0);
  await answerComfort(page, 'c');
  await answerComfort(page, 'l');
  await expect(page.getByTestId('fitting-step')).toHaveText('2/24');
  await expect(freq).toHaveText('1000 Hz, 44%');
  await expect(prompt).toContainText('We are now playing a beeping sound');
  // Undo right after the start of a point goes back to the first point, its range dropped.
  await untilEnabled(page, page.getByTestId('fitting-comfortable'));
  await page.getByTestId('fitting-undo').click();
  await expect(page.getByTestId('fitting-step')).toHaveText('1/24');
  await expect(freq).toHaveText('500 Hz, 44%');
});

test('leaving mid-way gives the aids back their settings: tone mode off, bands and volume as before', async ({
  page,
}) => {
  const before = await pairState(page);
  await openComfortFitting(page);
  await answerComfort(page, 'c');
  await answerComfort(page, 'c');
  await untilEnabled(page, page.getByTestId('fitting-comfortable'));
  await page.getByTestId('fitting-close').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Quitting');
  await runUntil(page, () =>
    expect(page.locator('page-fitting-tone')).toHaveCount(0, { timeout: 10 }),
  );
  await clearTraffic(page);
  await page.clock.runFor(10000);
  expect(await writesTo(page, LEFT.address)).toEqual([]);
  expect(await pairState(page)).toEqual(before);
});

test('a whole comfort fitting of both ears writes every band from its range and leads to the balance check', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openComfortFitting(page);
  for (let step = 1; step <= 24; step++) {
    await runUntil(page, () =>
      expect(page.getByTestId('fitting-step')).toHaveText(`${step}/24`, { timeout: 10 }),
    );
    // The first point: Comfortable, Comfortable, Soft, Comfortable, Loud, the range 40..60; every other
    // point: Soft at 50, then Loud at 60, the range 60..60.
    for (const a of step === 1 ? 'ccscl' : 'sl') await answerComfort(page, a);
    if (step === 12) {
      await expect(page.getByTestId('ready-counter')).toContainText('Ready for Fitting Right');
    }
  }
  await expect(page.locator('page-fitting-tone').getByTestId('fitting-mask')).toContainText(
    'Fitting for your Hearing...',
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 10 }),
  );
  // Each band from its own point: the middle of its range through its band's row (rows 7 to 11 are
  // another profile), the fitting's volume 8, the microphone back on.
  const right = [5, 5, 5, 5, 5, 5, 5, 6, 6, 6, 6, 6];
  const left = [4, ...right.slice(1)];
  for (const [address, levels] of [
    [LEFT.address, left],
    [RIGHT.address, right],
  ] as const) {
    const after = await aidState(page, address);
    expect(after['bands']).toEqual(levels.map((level) => BAND_CODE[level - 1]));
    expect(after['volume']).toBe(VOLUME_CODE[8]);
    expect(after['micMuted']).toBe(false);
  }
});
