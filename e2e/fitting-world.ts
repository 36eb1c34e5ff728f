import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { connectEachOfPair, openAlert, tapWhenEnabled, untilEnabled } from './aid-pair-world';

/** Closes every alert that is open (its OK or Cancel), however many come one over another. */
async function closeAlerts(page: Page): Promise<void> {
  await expect(async () => {
    if (await openAlert(page).count()) {
      await openAlert(page)
        .last()
        .getByRole('button', { name: /^(OK|Cancel)$/ })
        .first()
        .click({ timeout: 1000 });
    }
    await expect(openAlert(page)).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/**
 * Connects the pair from the welcome card with the notes on the real clock: the notes and the offer to fit the
 * new aids, whenever they come, are closed. Where the test installed the page's clock (keeping real time), it
 * is run forward only while the app scans and connects.
 */
export async function connectPairOnRealClock(page: Page): Promise<void> {
  await connectEachOfPair(page, async () => {
    await expect(openAlert(page).filter({ hasText: 'connected' })).toBeVisible();
    await closeAlerts(page);
  });
  await expect(async () => {
    await closeAlerts(page);
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId('card-right')).toBeVisible();
}

/** A quiet room for the noise check a fitting road starts with. */
export function quietRoom(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as { hearingSim: { soundLevelMeter: { setLevel(db: number): void } } }
    ).hearingSim.soundLevelMeter.setLevel(30),
  );
}

/** From the main control screen's fitting button through the noise check to the screen before the fitting. */
export async function fromFitButtonToReady(page: Page): Promise<void> {
  await quietRoom(page);
  await page.getByTestId('fit-button').click();
  const noise = page.locator('page-noisedetect');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();
  await page.locator('page-fitting-ready').waitFor();
  await page.clock.runFor(1000);
}

/** The fitting screen `selector` opened: through the countdown before the left ear to step 1 of `total`. */
export async function throughFirstCountdown(
  page: Page,
  selector: string,
  total: number,
): Promise<void> {
  await page.locator(selector).waitFor();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('ready-counter')).toContainText('Ready for Fitting Left');
  await page.clock.runFor(6000);
  await expect(page.getByTestId('fitting-step')).toHaveText(`1/${total}`);
}

const COMFORT_ANSWER: Record<string, string> = {
  c: 'fitting-comfortable',
  s: 'fitting-soft',
  l: 'fitting-loud',
};

/** One answer of a comfort-range fitting (c, s or l) once the button is enabled again. */
export async function answerComfort(page: Page, a: string): Promise<void> {
  await tapWhenEnabled(page, page.getByTestId(COMFORT_ANSWER[a]!));
}

/** From the fitting options through the four steps of the road to the first question of the fitting. */
export async function openFreeField(page: Page): Promise<void> {
  await quietRoom(page);
  await page.evaluate(() => (globalThis as any).hearingScreens.open('FittingBeforePage'));
  const options = page.locator('page-fitting-before');
  await options.getByTestId('option-device').click();
  await options.getByTestId('action').click();
  const noise = page.locator('page-noisedetect');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();
  const prepare = page.locator('page-fitting-prepare');
  await expect(prepare.locator('ion-title')).toHaveText('Before Start (2/4)');
  await expect(prepare.getByTestId('prepare-picture')).toHaveAttribute('src', /no_connection/);
  await prepare.getByTestId('prepare-continue').click();
  const volume = page.locator('page-setvolume');
  await volume.waitFor();
  await untilEnabled(page, volume.getByRole('button', { name: 'Continue' }));
  await volume.getByRole('button', { name: 'Continue' }).click();
  const ready = page.locator('page-fitting-ready');
  await expect(ready.locator('ion-title')).toHaveText('Before Start (4/4)');
  await page.clock.runFor(1000);
  await ready.getByTestId('ready-continue').click();
  await throughFirstCountdown(page, 'page-fitting', 24);
  await expect(page.getByTestId('fitting-freq')).toHaveText('500 Hz, 50%');
}
