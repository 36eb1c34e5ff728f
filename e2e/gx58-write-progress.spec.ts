import { Page } from '@playwright/test';
import { classicScreen, connectFamilyPair, ids } from './classic-world';
import { en } from './device-fixtures';
import { alertBox, expect, test } from './fixtures';

/** A hearing result of both ears, as the phone's check stores it. */
const RESULT = {
  id: 41,
  date: Date.UTC(2026, 11, 20),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: [500, 1000, 2000, 3000, 4000, 6000].flatMap((hz, i) => [
    { channel: 'left', hz, low: [40, 40, 50, 60, 70, 80][i] },
    { channel: 'right', hz, low: 40 },
  ]),
};

type Seen = Record<'left' | 'right', number[]>;

/**
 * Keeps every width each ear's bar of the classic control screen takes, in order, from now on (a width once,
 * however long it stays); a bar that goes is noted as 0.
 */
function watchEarBars(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Seen = { left: [], right: [] };
    (window as unknown as { earBars: Seen }).earBars = seen;
    const look = () => {
      for (const ear of ['left', 'right'] as const) {
        const bar = document.querySelector<HTMLElement>(
          `page-oldcontrol app-write-progress .bar.${ear}`,
        );
        const width = bar ? parseFloat(bar.style.width) : 0;
        if (seen[ear].at(-1) !== width && !(width === 0 && !seen[ear].length))
          seen[ear].push(width);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
}

const earBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { earBars: Seen }).earBars);

/**
 * The Gx58 pair on the classic control screen, fitted from the stored hearing result through the fitting
 * options; the options screen is closed while the aids take their programs, so that the control screen is seen.
 */
async function fitAndWatch(page: Page): Promise<void> {
  await connectFamilyPair(page, 'gx58-pair', { myOtoRecords: [RESULT] });
  // Each program's save reports four steps; 400 ms between them, so that the write lasts a few seconds.
  await page.evaluate(() => ((window as any).hearingSim.gx58Control.progressStepMs = 400));
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  await screen.getByTestId('mode-fitting').click();
  const options = page.locator('page-fitting-before');
  await options.getByTestId('option-hearingcheck').click();
  await options.getByTestId('action').click();
  await watchEarBars(page);
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: en['fit_by_hearing_result'] })
    .click();
  await expect.poll(async () => (await earBars(page)).left.length).toBeGreaterThan(0);
  await options.getByTestId('fitting-before-close').click();
  await expect(options).toHaveCount(0);
}

/** Widths that rise from above 0 and then end (the bar gone). */
const risesAndEnds = (widths: number[]) =>
  widths.length >= 3 &&
  widths.at(-1) === 0 &&
  widths.slice(0, -1).every((w, i, all) => w > 0 && (i === 0 || w > all[i - 1]!));

test.beforeEach(({ backend }) => backend.useProfile('fitting'));

test("a Gx58 pair's fitting write moves each ear's bar on the classic control screen, and both end", async ({
  page,
  errors,
}) => {
  test.setTimeout(90_000);
  await fitAndWatch(page);
  const screen = classicScreen(page);
  // Left over the overall bar, right just under it: each visible while its aid takes its programs.
  await expect(screen.locator('app-write-progress .bar.left')).toBeVisible();
  await expect(screen.locator('app-write-progress .bar.right')).toBeVisible();
  await expect(alertBox(page)).toContainText('Fitting of Left and Right Ear is done!', {
    timeout: 15_000,
  });
  await expect(screen.locator('app-write-progress .bar')).toHaveCount(0);
  const seen = await earBars(page);
  expect(risesAndEnds(seen.left), JSON.stringify(seen)).toBe(true);
  expect(risesAndEnds(seen.right), JSON.stringify(seen)).toBe(true);
  expect(errors).toEqual([]);
});

test("a Gx58 pair's fitting write with the left aid gone mid-way: the left bar goes, the right one runs to its end", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await fitAndWatch(page);
  const screen = classicScreen(page);
  const left = screen.locator('app-write-progress .bar.left');
  await expect(left).toBeVisible();
  const [leftId] = await ids(page);
  await page.evaluate(
    (id) => (window as any).hearingSim.gx58Control.setReachable(id, false),
    leftId,
  );
  await expect(left).toHaveCount(0);
  await expect(alertBox(page).filter({ hasText: en['write_error_hint'] })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect.poll(async () => risesAndEnds((await earBars(page)).right)).toBe(true);
  const seen = await earBars(page);
  // The left bar stopped where its aid went, short of its end.
  expect(seen.left.at(-1)).toBe(0);
  expect(Math.max(...seen.left)).toBeLessThan(100);
});
