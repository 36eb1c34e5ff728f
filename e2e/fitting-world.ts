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
const remindersPutOff = new WeakSet<Page>();
async function putOffReminder(page: Page): Promise<void> {
  await reminder(page).getByRole('button', { name: 'Cancel' }).click();
  remindersPutOff.add(page);
}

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
 * Connects the pair from the welcome card on the real clock: the notes and the offer to fit the new aids,
 * whenever they come, are closed.
 */
export async function connectPairOnRealClock(page: Page): Promise<void> {
  await page.getByTestId('connect-device').click();
  for (const [serial, ear] of [
    [LEFT.serial, 'Left Ear'],
    [RIGHT.serial, 'Right Ear'],
  ] as const) {
    await page.getByTestId('found-device').filter({ hasText: serial }).click();
    await page.getByRole('button', { name: ear }).click();
    await expect(openAlert(page).filter({ hasText: 'connected' })).toBeVisible();
    await closeAlerts(page);
  }
  await expect(async () => {
    await closeAlerts(page);
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await expect(page.getByTestId('card-right')).toBeVisible();
}

/** Connects the pair from the welcome card; the offer to fit the new aids is put off. */
export async function connectPair(page: Page): Promise<void> {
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
      if (await reminder(page).count()) await putOffReminder(page);
      await note.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
    }).toPass();
    await expect(note).toHaveCount(0);
  }
  if (!remindersPutOff.has(page)) await putOffReminder(page);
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

/** A quiet room for the noise check a fitting road starts with. */
export function quietRoom(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as { hearingSim: { soundLevelMeter: { setLevel(db: number): void } } }
    ).hearingSim.soundLevelMeter.setLevel(30),
  );
}
