import { Page } from '@playwright/test';
import { alertBox, en, sheet } from './device-fixtures';
import { agreed, expect, storeUserData } from './fixtures';
import { LEFT, RIGHT, connectOn } from './main-control-world';
import { onPageClock, runClockUntil, shownWithin } from './page-clock';
import { ZH_CN } from '../src/app/shell/lang/zh-cn';

export const classicScreen = (page: Page) => page.locator('page-oldcontrol');
/** The classic screen is pushed once: a second one on the stack would be a fault. */
export const classicShown = (page: Page) => page.locator('page-oldcontrol:not(.ion-page-hidden)');
export const moreScreen = (page: Page) => page.locator('page-oldmore');

/**
 * On the open device screen: connects the simulated pair, each aid on its own ear, the screen closing after;
 * where the test installed the page's clock, that clock is run forward while the app scans and connects.
 */
export async function connectPairOnDeviceScreen(page: Page): Promise<void> {
  const clock = await onPageClock(page);
  await connectOn(page, LEFT.serial, 'Left Ear', clock);
  await connectOn(page, RIGHT.serial, 'Right Ear', clock);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Starts the app on a family scenario, connects both aids from the device screen (answering the ear
 * question and the notices), and waits for the main control screen to hand over to the classic one.
 */
export async function connectFamilyPair(
  page: Page,
  scenario: string,
  data: Record<string, unknown> = {},
  lang: 'en-GB' | 'zh-CN' = 'en-GB',
): Promise<void> {
  const t: Record<string, string> = lang === 'zh-CN' ? ZH_CN : en;
  await page.route(/^https?:\/\/(?!127\.0\.0\.1:\d+\/(?!backend))/, (route) => route.abort());
  await storeUserData(page, { ...agreed, ...data });
  await page.goto(`/?lang=${lang}&scenario=${scenario}`);
  // Where the test installed the page's clock, that clock is run forward while the app scans and connects.
  const clock = await onPageClock(page);
  await page.getByTestId('connect-device').click();
  const found = page.locator('page-device').getByTestId('found-device');
  if (clock) await runClockUntil(page, async () => (await found.count()) === 2, 100, 15000);
  await expect(found).toHaveCount(2, { timeout: 15000 });
  const earQuestion = sheet(page);
  // A notice that replaces another one may overlap it for a moment.
  const note = alertBox(page).last();
  const connecting = page.locator('page-device').getByTestId('connecting-mask');
  // Pushed behind the device screen as soon as the first aid is connected.
  const shown = page.locator('page-oldcontrol:not(.ion-page-hidden)');
  let ears = 0;
  for (let step = 0; step < 30; step++) {
    // The device screen may start a connection by itself: give it a moment before tapping an aid.
    await shownWithin(page, earQuestion.or(note).or(connecting).first(), 2500, clock);
    if (await earQuestion.isVisible()) {
      await earQuestion
        .getByRole('button', { name: ears++ === 0 ? t['left_ear'] : t['right_ear'] })
        .click();
      await expect(earQuestion).toHaveCount(0);
    } else if (await note.isVisible()) {
      // The next notice may replace this one at once.
      await note.getByRole('button', { name: t['ok'] }).click();
      await expect(note)
        .toHaveCount(0, { timeout: 3000 })
        .catch(() => undefined);
    } else if ((await page.locator('ion-modal').count()) === 0 && (await shown.count()) === 1) {
      break;
    } else if (await connecting.isVisible()) {
      if (clock)
        await runClockUntil(page, async () => (await connecting.count()) === 0, 100, 20000);
      await expect(connecting).toHaveCount(0, { timeout: 20000 });
    } else if ((await found.count()) > 0) {
      // A question that opens meanwhile takes the tap; the next round answers it.
      await found
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
  }
  await expect(classicScreen(page)).toBeVisible();
  // The device screen's last notice (the pair, or the second aid, connected) may outlive the device screen.
  const connected = ['both', 'left', 'right'].map((n) => t[`${n}_channel_is_connected`]!);
  const last = alertBox(page).filter({
    hasText: new RegExp(connected.map((s) => s.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')).join('|')),
  });
  if (await shownWithin(page, last, 1500, clock)) {
    await last.getByRole('button', { name: t['ok'] }).click();
    await expect(last).toHaveCount(0);
  }
}

/** The simulated Gx58 component's calls of a method, as [device id, arguments]. */
export function gx58Calls(page: Page, method: string): Promise<[string, unknown[]][]> {
  return page.evaluate(
    (m) =>
      (window as any).hearingSim.gx58Control.calls
        .filter((c: { method: string }) => c.method === m)
        .map((c: { id: string; args: unknown[] }) => [c.id, c.args]),
    method,
  );
}

/** The addresses of the scenario's aids, in the order the scenario adds them. */
export function addresses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as any).hearingSim.central.peripherals.map((p: { address: string }) => p.address),
  );
}

/** The ids the app knows the aids by. */
export function ids(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { central } = (window as any).hearingSim;
    return central.peripherals.map((p: unknown) => central.idOf(p));
  });
}

export function writesOf(page: Page, address: string): Promise<number[][]> {
  return page.evaluate((a) => {
    const p = (window as any).hearingSim.central.peripheral(a);
    return p.writes().map((t: { bytes: ArrayLike<number> }) => Array.from(t.bytes));
  }, address);
}

export function clearAll(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sim = (window as any).hearingSim;
    for (const aid of sim.central.peripherals) aid.clearTraffic();
    sim.gx58Control.calls.length = 0;
  });
}

/** When an aid received its first write since the traffic was cleared (page clock, ms). */
export function firstWriteTime(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (a) => (window as any).hearingSim.central.peripheral(a).writes()[0]?.time ?? Infinity,
    address,
  );
}

/** How many GATT reads an aid answered since its traffic was cleared. */
export function readsOf(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (a) =>
      (window as any).hearingSim.central
        .peripheral(a)
        .traffic.filter((t: { direction: string }) => t.direction === 'read').length,
    address,
  );
}

/** The program a simulated VK aid runs. */
export function vkProgram(page: Page, address: string): Promise<number> {
  return page.evaluate((a) => (window as any).hearingSim.central.peripheral(a).program, address);
}
