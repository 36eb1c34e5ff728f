/*
 * Plays a listener through the headphone hearing check, from the hearing tab to the result, on a
 * page clock that the tests can run ahead. walkToProcedure passes the preparatory steps, and
 * answerOnce then answers one tone at a time from the level in the readout. Wrapped Web Audio
 * methods keep a set and a counter in the page, which the tests read to learn whether a sound is
 * on or a new one began. The wrappers, the clock and the stored user data have to be in place
 * before the page loads.
 */
import { Page } from '@playwright/test';
import { agreed, alertBox, expect, phone, storeUserData, test } from './fixtures';
import { runUntil, takesTaps } from './aid-pair-world';

/** The listener the tests play: hears every tone from this level (of 100) up. */
const THRESHOLD = 30;

/**
 * Counts the sound sources the page's audio graphs start, and which of them still sound: stopped sources
 * and those of a closed context are silent.
 */
async function watchSources(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the app meets the wrapped
  // methods from its first sound. It has effect only for loads that follow this call.
  await page.addInitScript(() => {
    const live = new Set<AudioScheduledSourceNode>();
    const w = window as unknown as { __tones: { live(): number; started: number } };
    w.__tones = {
      started: 0,
      live: () => [...live].filter((n) => n.context.state !== 'closed').length,
    };
    // Oscillators inherit start and stop from this prototype, so wrapping the pair here reaches
    // them whichever audio context made them.
    const proto = AudioScheduledSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
      live.add(this);
      w.__tones.started++;
      this.addEventListener('ended', () => live.delete(this));
      return start.apply(this, args);
    };
    proto.stop = function (this: AudioScheduledSourceNode, ...args: [number?]) {
      live.delete(this);
      return stop.apply(this, args);
    };
  });
}

const liveSources = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tones: { live(): number } }).__tones.live());
/**
 * This count only grows, so two equal readings prove that nothing began between them, not even a
 * tone that is already over.
 */
const startedSources = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tones: { started: number } }).__tones.started);

const setNoise = (page: Page, db: number) =>
  page.evaluate((level) => (window as any).hearingSim.soundLevelMeter.setLevel(level), db);

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/** From the hearing tab through the steps before the check, with a wired headset plugged in. */
async function walkToProcedure(page: Page): Promise<void> {
  await page.getByTestId('tab-hearing').click();
  const intro = page.getByTestId('intro-card');
  await expect(intro).toBeVisible();
  // Set before the noise step opens, so that its first reading is the loud one that keeps Continue
  // disabled; 31.4 later opens it and reads 31.
  await setNoise(page, 72);
  await intro.getByRole('button', { name: 'Hearing Check' }).click();

  const noise = modal(page, 'page-noisedetect');
  await expect(noise.getByTestId('noise-level')).toHaveText('72');
  await expect(noise.getByText('Too noisy, please find a quiet place')).toBeVisible();
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await setNoise(page, 31.4);
  await expect(noise.getByTestId('noise-level')).toHaveText('31');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();

  const headset = modal(page, 'page-headset');
  await expect(headset.getByTestId('headset-warning')).toBeVisible();
  await expect(headset.locator('.android-old-version-render-trigger')).toBeAttached();
  await page.evaluate(() => (window as any).__sim.headset.plug());
  await expect(headset.getByTestId('headset-warning')).toBeHidden();
  await headset.getByRole('button', { name: 'Headphones' }).click();

  const volume = modal(page, 'page-setvolume');
  await expect(volume.getByText('we will set your volume to 50%')).toBeVisible();
  // The first reference tone comes a second after the step is shown; Continue waits for it.
  await expect(volume.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await volume.getByRole('button', { name: 'Continue' }).click();

  const ready = modal(page, 'page-readystart');
  await expect(ready.getByText('The check will start with your left ear first')).toBeVisible();
  await ready.getByRole('button', { name: 'Continue' }).click();
  await expect(modal(page, 'page-procedure')).toBeVisible();
}

/** Answers the current tone as the listener would; false once the check is over. */
async function answerOnce(page: Page): Promise<boolean> {
  const procedure = modal(page, 'page-procedure');
  const readout = procedure.getByTestId('procedure-readout');
  const yes = procedure.getByRole('button', { name: 'YES' });
  // Skip the countdowns and the answer lock on the page's clock.
  for (;;) {
    // Looked for on every round, because the last answer brings the result instead of another
    // tone. Neither count() waits, so the loop itself does the waiting and ends only by one of
    // these two exits or the test's timeout.
    if (await page.locator('page-otoresult').count()) return false;
    if ((await readout.count()) && (await takesTaps(yes))) break;
    await page.clock.runFor(1500);
  }
  // Takes the number between the comma and the percent sign: a readout of "500 Hz, 44%" gives 44,
  // which is at or above 30, so YES; 29 would give NO. Text without that part makes this line
  // throw.
  const level = Number(/, (\d+)%/.exec((await readout.textContent()) ?? '')![1]);
  const button = level >= THRESHOLD ? yes : procedure.getByRole('button', { name: 'NO' });
  await button.click();
  return true;
}

test.beforeEach(async ({ page, backend }) => {
  backend.useProfile('fitting');
  await storeUserData(page, agreed);
  await watchSources(page);
  await page.clock.install();
  await page.goto('/');
});

test('a new user checks both ears by headphones and finds the result on the hearing tab', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await walkToProcedure(page);
  const procedure = modal(page, 'page-procedure');
  await expect(procedure.getByTestId('countdown')).toContainText('Get Ready for Checking Left Ear');
  let answers = 0;
  while (await answerOnce(page)) {
    answers++;
    if (answers === 1) {
      await expect(procedure.getByTestId('procedure-step')).toContainText('1/12');
      // three still wave rings in the left ear's colour around the ring view
      const waves = procedure.getByTestId('procedure-ring').locator('.wave');
      await expect(waves).toHaveCount(3);
      await expect(waves.first()).toHaveCSS('border-top-color', 'rgb(0, 92, 151)');
      await expect(waves.first()).toHaveCSS('animation-name', 'none');
    }
  }
  // Twelve steps, six for each ear, at seven answers each: 84 in all. The listener's fixed
  // threshold makes the number repeatable.
  expect(answers).toBe(12 * 7);

  const result = modal(page, 'page-otoresult');
  await expect(result.getByTestId('result-summary')).toContainText(`L ${THRESHOLD}%`);
  await expect(result.getByTestId('result-summary')).toContainText(`${THRESHOLD}% R`);
  await expect(result.locator('canvas')).toHaveCount(2);
  // a check's legend swatches carry the chart's small point marker
  await expect(result.getByTestId('result-swatch').locator('.marker')).toHaveCount(2);
  await expect(result.getByText('Checked By : Headphones')).toBeVisible();
  await result.getByRole('button', { name: 'Close' }).first().click();
  await expect(result).toHaveCount(0);

  const newest = page.getByTestId('newest-result');
  await expect(newest).toBeVisible();
  await expect(newest.locator('hearing-id')).toBeVisible();
  await expect(newest).toContainText('Mild');
  await expect(page.getByTestId('intro-card')).toHaveCount(0);
  expect(await liveSources(page)).toBe(0);
});

test('leaving the check by the back button mid-tone stops every sound', async ({ page }) => {
  await walkToProcedure(page);
  await answerOnce(page);
  await answerOnce(page);
  const procedure = modal(page, 'page-procedure');
  // The tone loop runs on: step the page's clock until a tone sounds, then press back.
  for (let i = 0; i < 40 && !(await liveSources(page)); i++) await page.clock.runFor(100);
  expect(await liveSources(page)).toBeGreaterThan(0);
  await phone.backButton(page);
  const alert = alertBox(page);
  await expect(alert).toContainText('Your hearing check is incomplete');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(procedure).toHaveCount(0);
  expect(await liveSources(page)).toBe(0);
  // Read once the screen is gone. The same number 6 seconds later shows that the tone loop did not
  // outlive it, which a live count alone could miss if a tone had come and gone.
  const started = await startedSources(page);
  await page.clock.runFor(6000);
  expect(await startedSources(page)).toBe(started);
  expect(await liveSources(page)).toBe(0);
});

test('Start Over from the right ear counts down for the left ear before its first tone again', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await walkToProcedure(page);
  const procedure = modal(page, 'page-procedure');
  const step = procedure.getByTestId('procedure-step');
  // through the left ear to the first right tone
  while (!((await step.count()) && (await step.textContent())?.includes('7/12'))) {
    // A false here means the check ended before step 7; failing at once keeps the loop from
    // turning until the timeout.
    expect(await answerOnce(page)).toBe(true);
  }
  await expect(procedure.getByTestId('procedure-readout')).toBeVisible();
  await procedure.getByRole('button', { name: 'Exit' }).click();
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: 'Start Over' })
    .click();
  await expect(procedure.getByTestId('countdown')).toContainText('Get Ready for Checking Left Ear');
  await runUntil(page, () => expect(step).toContainText('1/12', { timeout: 10 }), 60_000);
});
