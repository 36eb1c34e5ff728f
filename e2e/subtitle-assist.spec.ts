/*
 * Drives the subtitle screen with simulated speech and checks the bubbles, the date header, the
 * language of each listening window and that the spoken words stay out of the console. The first
 * test enables the feature through a backend profile, listens twice, then closes the screen while
 * listening and reopens it. The second shows that the menu entry is missing when no profile is
 * chosen.
 */
import { agreed, expect, storeUserData, test } from './fixtures';

/**
 * The part of the simulated recogniser used here: `hear` speaks texts into it, `windows` records
 * the listening windows, and `listening` tells whether one is open.
 */
type Speech = {
  hear(...texts: string[]): void;
  windows: { language: string }[];
  listening: boolean;
};
type WithSim = typeof globalThis & { hearingSim: { speech: Speech } };

test('the subtitle screen turns two listening windows of speech into bubbles under one date header, and logs none of it', async ({
  page,
  backend,
}) => {
  // Chosen before the page loads, so that the app starts with settings that include the menu
  // entry.
  backend.useProfile('everything');
  const logged: string[] = [];
  // Attached before the page loads, so messages from the start of the app are collected too.
  page.on('console', (m) => logged.push(m.text()));
  await storeUserData(page, agreed);
  await page.goto('/');

  await page.getByTestId('menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Subtitle Assistant' }).click();
  const listen = page.getByTestId('subtitle-listen');
  await expect(listen).toBeEnabled();
  await expect(page.getByTestId('subtitle-overlay')).toContainText('Tap Start listening');

  for (const said of ['今天天气很好', '我们去公园吧']) {
    await listen.click();
    // The running countdown shows that a window is open before any speech is sent; the wait at the
    // end of the round keeps the next tap from being taken as another stop.
    await expect(listen).toContainText(/Stop listening \d+/);
    await page.evaluate((text) => (globalThis as WithSim).hearingSim.speech.hear(text), said);
    await listen.click();
    await expect(listen).toHaveText('Start listening');
  }
  // A list here checks number and order as well as text.
  await expect(page.getByTestId('subtitle-bubble')).toHaveText(['今天天气很好', '我们去公园吧']);
  await expect(page.getByTestId('subtitle-date')).toHaveCount(1);
  await expect(page.getByTestId('subtitle-date')).toHaveText(
    /^\s*\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}\s*$/,
  );
  expect(
    await page.evaluate(() =>
      (globalThis as WithSim).hearingSim.speech.windows.map((w) => w.language),
    ),
  ).toEqual(['zh-CN', 'zh-CN']);

  // Closing while listening stops the recogniser; the subtitles of the run are there when it opens again.
  await listen.click();
  await page.getByTestId('subtitle-close').click();
  await expect(listen).toBeHidden();
  // Read once without retrying, so the recogniser must have stopped by the time the screen is
  // hidden.
  expect(await page.evaluate(() => (globalThis as WithSim).hearingSim.speech.listening)).toBe(
    false,
  );
  // The side menu stayed open under the screen.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Subtitle Assistant' }).click();
  await expect(page.getByTestId('subtitle-bubble')).toHaveCount(2);
  await expect(page.getByTestId('subtitle-listen')).toHaveText('Start listening');

  // One word from each sentence is enough to find either of them in a log line.
  expect(logged.filter((line) => /今天|公园/.test(line))).toEqual([]);
});

test('with the built-in settings the side menu has no subtitle entry', async ({ page }) => {
  await storeUserData(page, agreed);
  await page.goto('/');
  await page.getByTestId('menu-button').click();
  // Waiting for a known entry first proves that the menu is filled; a count of zero would also
  // pass on an empty one.
  await expect(page.locator('ion-menu ion-item', { hasText: 'About' })).toBeVisible();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Subtitle Assistant' })).toHaveCount(0);
});
