/*
 * Runs the axe check on the classic control screen and its more settings, once per theme. The
 * first group walks a Gx58 pair from Volume to Mode to the more settings; the second takes the H7x
 * OTC and VK pairs as they first show. Each scan follows a wait for the section and, where a
 * device mask may cover it, for that mask to go.
 */
import { THEMES, checkScreen, expectTheme } from './a11y';
import { classicScreen, connectFamilyPair, moreScreen } from './classic-world';
import { expect, test } from './fixtures';

for (const theme of THEMES) {
  test(`in the ${theme} theme the classic screen's Mode and Volume sections and the Gx58 more settings pass axe`, async ({
    page,
  }, info) => {
    // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
    await page.clock.install();
    await connectFamilyPair(page, 'gx58-pair', { theme });
    await expectTheme(page, theme);
    const screen = classicScreen(page);
    await expect(screen.getByTestId('section-volume')).toBeVisible();
    await checkScreen(page, info, 'classic-volume', theme);
    await screen.getByTestId('tab-mode').click();
    await expect(screen.getByTestId('program-bar')).toBeVisible();
    await checkScreen(page, info, 'classic-mode', theme);
    await screen.getByTestId('bar-more').click();
    const more = moreScreen(page);
    await expect(more.getByTestId('more-save')).toBeVisible();
    // While the mask is up the scan would see the covered screen instead of the usable controls.
    await expect(more.getByTestId('device-mask')).toHaveCount(0);
    await checkScreen(page, info, 'classic-more-settings', theme);
  });
}

// The classic control screen of the VK and H7x OTC pairs as it first shows, and the VK pair's more settings.
for (const theme of THEMES) {
  for (const scenario of ['h7x-pair', 'vk-pair'] as const) {
    test(`in the ${theme} theme the classic screen of a ${scenario}${scenario === 'vk-pair' ? ' and its more settings' : ''} passes axe`, async ({
      page,
    }, info) => {
      await connectFamilyPair(page, scenario, { theme });
      await expectTheme(page, theme);
      const screen = classicScreen(page);
      await expect(screen.getByTestId('program-bar')).toBeVisible();
      // Reading the aids may take a while after connecting, so the mask gets up to 10 s to go.
      await expect(screen.getByTestId('device-mask')).toHaveCount(0, { timeout: 10_000 });
      await checkScreen(page, info, `classic-${scenario}`, theme);
      // The H7x OTC run ends here; the VK run goes on to its more settings.
      if (scenario !== 'vk-pair') return;
      await screen.getByTestId('bar-more').click();
      const more = page.locator('page-vkmore');
      // The level text shows that the settings are filled in before the scan.
      await expect(more.getByTestId('vk-nrLevel-left')).toHaveText('L: 4');
      await expect(more.getByTestId('device-mask')).toHaveCount(0);
      await checkScreen(page, info, 'classic-vk-more-settings', theme);
    });
  }
}
