import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { LEFT, RIGHT } from './main-control-world';

/** What a simulated aid holds: its parameter codes and whether its microphone is muted. */
export function aidState(page: Page, address: string): Promise<Record<string, unknown>> {
  return page.evaluate((addr) => {
    const aid = (window as any).hearingSim.central.peripheral(addr);
    const { toneFrequency: _f, toneLevel: _l, ...params } = aid.state;
    return JSON.parse(JSON.stringify({ ...params, micMuted: aid.micMuted }));
  }, address);
}

export const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const reminder = (page: Page) => openAlert(page).filter({ hasText: 'Fit your device' });

/**
 * Connects the pair from the welcome card where the settings offer to fit new aids (the 'fitting' profile);
 * the offer is put off.
 */
export async function connectPairPuttingOffFitting(page: Page): Promise<void> {
  let putOff = false;
  await page.getByTestId('connect-device').click();
  for (const [serial, ear] of [
    [LEFT.serial, 'Left Ear'],
    [RIGHT.serial, 'Right Ear'],
  ] as const) {
    await page.getByTestId('found-device').filter({ hasText: serial }).click();
    await page.getByRole('button', { name: ear }).click();
    const note = openAlert(page).filter({ hasText: 'connected' });
    await expect(note).toBeVisible();
    // The offer to fit the aids can open over the note: it is put off first.
    await expect(async () => {
      if (await reminder(page).count()) {
        await reminder(page).getByRole('button', { name: 'Cancel' }).click();
        putOff = true;
      }
      await note.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
    }).toPass();
    await expect(note).toHaveCount(0);
  }
  if (!putOff) await reminder(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('card-right')).toBeVisible();
}

/** Runs the page's clock in small steps until the check holds (animations and timers run on that clock). */
export async function runUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    await check();
  }).toPass();
}
