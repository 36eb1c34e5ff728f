/*
 * Connects a simulated pair and runs the accessibility check on the adjustment screens in both
 * themes. The screens are opened by name, which needs connected aids, so connecting comes first in
 * each test. The compression, band gain and hearing-type screens share one pair and are closed one
 * after another; the music equaliser has a test of its own because it runs on a different
 * simulated pair.
 */
import { agreed, expect, storeUserData, test } from './fixtures';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { openScreen } from './adjust-world';
import { connectPairFromWelcome } from './main-control-world';

// The adjustment screens, opened by name on a simulated pair, in both themes.
for (const theme of THEMES) {
  test(`the compression, band gain and hearing-type screens in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    void backend;
    // Connecting and three full checks happen in one test, which calls for more than the default
    // time.
    test.setTimeout(90_000);
    await storeUserData(page, { ...agreed, theme });
    // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
    await page.clock.install();
    await page.goto('/');
    await expectTheme(page, theme);
    await connectPairFromWelcome(page);
    for (const [name, selector, label] of [
      ['CompressionPage', 'page-compression', 'compression'],
      ['BandMorePage', 'page-band-more', 'band-more'],
      ['HearingTypePage', 'page-hearing-type', 'hearing-type'],
    ] as const) {
      const screen = await openScreen(page, name, selector);
      await checkScreen(page, info, label, theme);
      await screen.getByTestId('close-button').click();
      // Waits until the closed screen has left the page, so that the next check does not scan two
      // screens at once.
      await expect(screen).toHaveCount(0);
    }
  });

  test(`the music equaliser in the ${theme} theme`, async ({ page, backend }, info) => {
    void backend;
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?scenario=zelt-pair');
    await expectTheme(page, theme);
    await page.getByTestId('connect-device').click();
    await expect(page.getByTestId('card-right')).toBeVisible();
    // The right card shows that the pair is connected, but a modal may still be closing. It must
    // be gone before the equaliser opens as a modal itself.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const screen = await openScreen(page, 'MusicEqPage', 'page-musiceq');
    await screen.getByTestId('music-eq-toggle').click();
    // The band rows are awaited after the tap on the toggle, so that the check covers them too.
    await expect(screen.getByTestId('music-band-row')).toHaveCount(2);
    await checkScreen(page, info, 'music-eq', theme);
  });
}
