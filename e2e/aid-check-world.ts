import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { runUntil, takesTaps } from './aid-pair-world';
import { clearTraffic } from './main-control-world';

export const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/** From the hearing tab through the quiet-room check and the choice of the aids to the screen before the check. */
export async function toReadyStart(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).hearingSim.soundLevelMeter.setLevel(30));
  await page.getByTestId('tab-hearing').click();
  await page.getByTestId('intro-card').getByRole('button', { name: 'Hearing Check' }).click();
  const noise = modal(page, 'page-noisedetect');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();
  await modal(page, 'page-headset').getByRole('button', { name: 'My Hearing Device' }).click();
  await page.getByTestId('use-for-hearing-check').click();
}

/** From the hearing tab through the steps before the check to the check of the left ear by the left aid. */
export async function openLeftEarCheck(page: Page): Promise<void> {
  await toReadyStart(page);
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
    expect(check.getByTestId('bydevice-step')).toHaveText('1/5', { timeout: 10 }),
  );
}

/** Answers as a listener who hears the aids' tones from 44 % of their scale up; false once the check is over. */
export async function answerOnce(page: Page): Promise<boolean> {
  const check = modal(page, 'page-procedure-bydevice');
  const yes = check.getByTestId('bydevice-yes');
  for (;;) {
    if (await page.locator('page-otoresult').count()) return false;
    if (await takesTaps(yes)) break;
    await page.clock.runFor(500);
  }
  const percent = Number(
    /, (\d+)%/.exec((await check.getByTestId('bydevice-readout').textContent()) ?? '')![1],
  );
  await check.getByTestId(percent >= 44 ? 'bydevice-yes' : 'bydevice-no').click();
  await page.clock.runFor(100);
  return true;
}
