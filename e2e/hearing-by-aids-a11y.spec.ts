import { THEMES, checkScreen, expectTheme } from './a11y';
import { modal } from './aid-check-world';
import { runUntil, startWithPair } from './aid-pair-world';
import { agreed, expect, test } from './fixtures';

// The hearing check by the connected aids, step by step: the headphone step offering the aids, the device
// screen asking which aids play the tones, the ready step of a pair, the question about the ear left out, and the check itself at its first tone.
for (const theme of THEMES) {
  test(`the hearing check by the aids, step by step, in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(120_000);
    await startWithPair(page, backend, 'fitting', { ...agreed, theme });
    await expectTheme(page, theme);
    await page.evaluate(() => (window as any).hearingSim.soundLevelMeter.setLevel(30));
    await page.getByTestId('tab-hearing').click();
    await page.getByTestId('intro-card').getByRole('button', { name: 'Hearing Check' }).click();
    const noise = modal(page, 'page-noisedetect');
    await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await noise.getByRole('button', { name: 'Continue' }).click();
    const headset = modal(page, 'page-headset');
    await expect(headset.getByRole('button', { name: 'My Hearing Device' })).toBeVisible();
    await runUntil(page, () => expect(noise).toHaveCount(0, { timeout: 100 }));
    await checkScreen(page, info, 'headphone-choice-with-aids', theme);
    await headset.getByRole('button', { name: 'My Hearing Device' }).click();
    // The device screen, asking which connected aids play the tones.
    const use = page.getByTestId('use-for-hearing-check');
    await expect(use).toBeVisible();
    await checkScreen(page, info, 'aids-for-the-check', theme);
    await use.click();

    const ready = modal(page, 'page-readystart');
    await expect(ready.getByRole('button', { name: 'Only check Left' })).toBeVisible();
    await runUntil(page, () =>
      expect(page.locator('page-device')).toHaveCount(0, { timeout: 100 }),
    );
    await checkScreen(page, info, 'ready-step-of-a-pair', theme);
    await ready.getByRole('button', { name: 'Only check Left' }).click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet.getByRole('button', { name: 'Leave Right blank' })).toBeVisible();
    await checkScreen(page, info, 'ear-left-out-question', theme);
    await sheet.getByRole('button', { name: 'Leave Right blank' }).click();

    const check = modal(page, 'page-procedure-bydevice');
    await runUntil(page, () =>
      expect(check.getByTestId('bydevice-step')).toHaveText('1/5', { timeout: 100 }),
    );
    await expect(check.getByTestId('bydevice-yes')).toBeVisible();
    await checkScreen(page, info, 'check-by-aids', theme);
  });
}
