import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Whether the test installed the page's clock (Playwright's clock marks the `Date` it puts in as fake). */
export function onPageClock(page: Page): Promise<boolean> {
  return page.evaluate(() => (Date as unknown as { isFake?: boolean }).isFake === true);
}

/**
 * Runs the page's clock forward in steps of `step` ms until `holds` answers true, asked at once before each
 * step; false after `timeout` ms of the test's time.
 */
export async function runClockUntil(
  page: Page,
  holds: () => Promise<boolean>,
  step = 100,
  timeout = 30_000,
): Promise<boolean> {
  const until = Date.now() + timeout;
  while (!(await holds())) {
    if (Date.now() > until) return false;
    await page.clock.runFor(step);
  }
  return true;
}

/**
 * On the page's clock (`clock` true): until the locator shows, that clock run forward meanwhile in steps of
 * `step` ms. On the real clock nothing is waited for here: the tap that follows waits for its control.
 */
export async function untilShown(
  page: Page,
  locator: Locator,
  clock: boolean,
  step = 100,
): Promise<void> {
  if (!clock) return;
  await runClockUntil(page, () => locator.isVisible(), step);
  await expect(locator).toBeVisible();
}

/**
 * How far the connect helpers run the page's clock between two looks while the app connects and reads an
 * aid (ms): the ear question that ends it waits for its answer. The scan is watched in steps of 100 ms, as
 * the device screen connects two aids by itself 1.5 s after it found both.
 */
export const CONNECT_STEP = 250;

/**
 * Whether the locator shows within `ms` of the app's time: on the page's clock (`clock` true) that clock is
 * run forward that far at most, in steps of 100 ms; on the real clock the wait is real.
 */
export async function shownWithin(
  page: Page,
  locator: Locator,
  ms: number,
  clock: boolean,
): Promise<boolean> {
  if (!clock)
    return locator.waitFor({ timeout: ms }).then(
      () => true,
      () => false,
    );
  for (let ran = 0; ; ran += 100) {
    if (await locator.isVisible()) return true;
    if (ran >= ms) return false;
    await page.clock.runFor(100);
  }
}

/**
 * Taps a found device and the ear it goes on (the connection list is open). On the page's clock (`clock`
 * true) that clock is run forward while the scan finds the aid and while the app connects and reads it.
 */
export async function tapOnEar(
  page: Page,
  serial: string,
  ear: string,
  clock: boolean,
): Promise<void> {
  const found = page.getByTestId('found-device').filter({ hasText: serial });
  await untilShown(page, found, clock);
  await found.click();
  const earButton = page.getByRole('button', { name: ear });
  await untilShown(page, earButton, clock, CONNECT_STEP);
  await earButton.click();
}
