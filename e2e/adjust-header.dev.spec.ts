/*
 * Takes one connected pair, with debug mode stored, through three adjustment screens in turn,
 * opening and closing the code history on each, then checks a fourth screen that lacks the button.
 * All share one page, so each screen must be gone before the next opens.
 */
import { agreed, expect, storeUserData, test } from './fixtures';
import { openScreen } from './adjust-world';
import { connectPairFromWelcome } from './main-control-world';

test('in debug mode the adjustment screens open the code history from their header, and Close still closes them', async ({
  page,
  backend,
  errors,
}) => {
  // Playwright sets up a fixture because the test's parameters name it; this expression merely
  // counts as a use.
  void backend;
  await storeUserData(page, { ...agreed, debugMode: true });
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);

  for (const [name, selector, title, close] of [
    ['CompressionPage', 'page-compression', 'Compression', 'close-button'],
    ['BandMorePage', 'page-band-more', 'Band', 'close-button'],
    ['DeviceBandPage', 'page-device-band', 'Adjustment', 'band-close'],
  ] as const) {
    const screen = await openScreen(page, name, selector);
    // A substring match, so "Band" would also accept a longer title.
    await expect(screen.locator('ion-title')).toContainText(title);
    await expect(screen.getByTestId('demo-eye')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Debug' }).click();
    const debug = page.locator('page-debug');
    await expect(debug.getByTestId('code-history')).toBeVisible();
    await debug.getByTestId('debug-close').click();
    // Waits until the debug page has gone, so the next click reaches the adjustment screen's own
    // Close.
    await expect(debug).toHaveCount(0);
    await screen.getByTestId(close).click();
    await expect(screen).toHaveCount(0);
  }

  // The hearing-loss type screen has no debug button, in debug mode too.
  const screen = await openScreen(page, 'HearingTypePage', 'page-hearing-type');
  await expect(screen.getByTestId('close-button')).toBeVisible();
  await expect(screen.getByTestId('debug-button')).toHaveCount(0);
  await screen.getByTestId('close-button').click();
  await expect(screen).toHaveCount(0);
  // Checked last, so errors collected on any of the four screens fail the test.
  expect(errors).toEqual([]);
});
