import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { classicScreen, connectFamilyPair } from './classic-world';
import { en } from './device-fixtures';
import { connectPairOnRealClock, quietRoom } from './fitting-world';
import { agreed, expect, storeUserData, test } from './fixtures';

// The steps of the hearing check by the phone's tones, the fitting's first steps and the classic per-program
// screens, each as its road shows it, on the real clock (or on the page's clock keeping time with it, run forward
// only while a pair connects) so that every animation has ended before axe looks.

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);
const setNoise = (page: Page, db: number) =>
  page.evaluate((level) => (window as any).hearingSim.soundLevelMeter.setLevel(level), db);

for (const theme of THEMES) {
  test(`the hearing check by the phone's tones, step by step, in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(120_000);
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await page.getByTestId('tab-hearing').click();
    const intro = page.getByTestId('intro-card');
    await expect(intro).toBeVisible();
    await setNoise(page, 72);
    await intro.getByRole('button', { name: en['hearing_check'], exact: true }).click();

    const noise = modal(page, 'page-noisedetect');
    await expect(noise.getByTestId('noise-level')).toHaveText('72');
    await checkScreen(page, info, 'noise-check-too-loud', theme);
    await setNoise(page, 31.4);
    await expect(noise.getByRole('button', { name: en['continue'] })).toBeEnabled();
    await checkScreen(page, info, 'noise-check-quiet', theme);
    await noise.getByRole('button', { name: en['continue'] }).click();

    const headset = modal(page, 'page-headset');
    await expect(headset.getByTestId('headset-warning')).toBeVisible();
    // Each step closes the one before it once it is up.
    await expect(noise).toHaveCount(0);
    await checkScreen(page, info, 'headphone-choice-unplugged', theme);
    await page.evaluate(() => (window as any).__sim.headset.plug());
    await expect(headset.getByTestId('headset-warning')).toBeHidden();
    await checkScreen(page, info, 'headphone-choice', theme);
    await headset.getByRole('button', { name: en['headset'] }).click();

    const volume = modal(page, 'page-setvolume');
    await expect(volume.getByRole('button', { name: en['continue'] })).toBeEnabled();
    await expect(headset).toHaveCount(0);
    await checkScreen(page, info, 'volume-step', theme);
    await volume.getByRole('button', { name: en['continue'] }).click();

    const ready = modal(page, 'page-readystart');
    await expect(ready.getByRole('button', { name: en['continue'] })).toBeVisible();
    await expect(volume).toHaveCount(0);
    await checkScreen(page, info, 'ready-step', theme);
    await ready.getByRole('button', { name: en['continue'] }).click();

    const procedure = modal(page, 'page-procedure');
    await expect(procedure.getByTestId('countdown')).toBeVisible();
    await expect(ready).toHaveCount(0);
    await checkScreen(page, info, 'procedure-countdown', theme);
    // The first tone, with its answer buttons.
    await expect(procedure.getByTestId('procedure-readout')).toBeVisible({ timeout: 15_000 });
    await expect(procedure.getByRole('button', { name: 'YES' })).toBeEnabled({ timeout: 15_000 });
    await checkScreen(page, info, 'procedure', theme);
  });

  test(`the fitting's ready step and audible-tone step in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(120_000);
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme });
    // The page's clock keeps time with the real one, so that every animation ends before axe looks; it is run
    // forward only while the pair connects.
    await page.clock.install();
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await connectPairOnRealClock(page);
    await quietRoom(page);
    await page.getByTestId('fit-button').click();
    const noise = page.locator('page-noisedetect');
    await expect(noise.getByRole('button', { name: en['continue'] })).toBeEnabled();
    await noise.getByRole('button', { name: en['continue'] }).click();

    const ready = page.locator('page-fitting-ready');
    await expect(ready.getByTestId('ready-continue')).toBeVisible();
    await checkScreen(page, info, 'fitting-ready', theme);
    await ready.getByTestId('ready-continue').click();

    const tone = page.locator('page-fitting-audible-tone');
    await expect(tone.getByTestId('ready-counter')).toBeVisible();
    await checkScreen(page, info, 'fitting-audible-tone-countdown', theme);
    await expect(tone.getByTestId('fitting-step')).toHaveText('1/10', { timeout: 15_000 });
    await expect(tone.getByTestId('fitting-yes')).toBeEnabled({ timeout: 15_000 });
    await checkScreen(page, info, 'fitting-audible-tone', theme);
  });

  for (const [scenario, bar, selector] of [
    ['vk-pair', 'bar-band', 'page-program-band'],
    ['gx58-pair', 'bar-band', 'page-program-band'],
    ['h7x-pair', 'bar-volume', 'page-program-volume'],
  ] as const) {
    test(`the per-program ${bar.slice(4)} screen of a ${scenario} in the ${theme} theme`, async ({
      page,
    }, info) => {
      // The page's clock keeps time with the real one, so that every animation ends before axe looks; it is run
      // forward only while the pair connects.
      await page.clock.install();
      await connectFamilyPair(page, scenario, { theme });
      await expectTheme(page, theme);
      const screen = classicScreen(page);
      if (scenario === 'gx58-pair') await screen.getByTestId('tab-mode').click();
      await screen.getByTestId(bar).click();
      const opened = page.locator(selector);
      await expect(opened).toBeVisible();
      await expect(opened.getByTestId('device-mask')).toHaveCount(0, { timeout: 10_000 });
      await checkScreen(page, info, `${selector.slice(5)}-${scenario}`, theme);
    });
  }
}
