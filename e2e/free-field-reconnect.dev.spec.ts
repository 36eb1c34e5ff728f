import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aidState, openAlert, pairState, runUntil, startWithPair } from './aid-pair-world';
import { answerComfort, openFreeField } from './fitting-world';
import { RIGHT, loseLink } from './main-control-world';

// The free-field fitting (settings profile "comfort") when an aid's link drops mid-way and the wearer
// reconnects it from the notice: leaving the fitting afterwards must give the reconnected aid, and the
// record the screens show of it, the settings it had before the fitting.

/** Whether the simulated central holds a link to the aid. */
function linked(page: Page, address: string): Promise<boolean> {
  return page.evaluate((addr) => {
    const central = (window as any).hearingSim.central;
    return central.isConnected(central.idOf(central.peripheral(addr)));
  }, address);
}

{
  const aid = RIGHT;
  test('an aid reconnected mid-way gets its own settings back when the fitting is left, and the screens show them', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await startWithPair(page, backend, 'comfort');
    const before = await pairState(page);
    await openFreeField(page);
    await answerComfort(page, 'c');
    await page.clock.runFor(1500);
    // The fitting's test settings are in the aid of the silent ear: volume 1, every band at the bottom.
    const tested = await aidState(page, aid.address);
    expect(tested['volume']).toBe(18);
    expect(tested['bands']).toEqual(new Array(12).fill(17));

    await loseLink(page, aid.address);
    const offer = openAlert(page).filter({ hasText: 'This Device is disconnected' });
    await runUntil(page, () => expect(offer).toBeVisible({ timeout: 10 }));
    await offer.getByRole('button', { name: 'Reconnect' }).click();
    await runUntil(page, async () => {
      expect(await linked(page, aid.address)).toBe(true);
      await expect(page.getByTestId('connecting-mask')).toHaveCount(0, { timeout: 10 });
    });
    await page.clock.runFor(3000);

    await page.getByTestId('fitting-close').click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
    await runUntil(page, () =>
      expect(page.locator('page-fitting')).toHaveCount(0, { timeout: 10 }),
    );
    await runUntil(page, async () => expect(await pairState(page)).toEqual(before));

    // The main control screen shows each aid's own volume (80 %), not the fitting's test volume (10 %)
    // from which the next change would start.
    await page.getByTestId('link-icon').click();
    const dial = page.getByTestId('volume-dial');
    await expect(dial.locator('text.percent.ear-left')).toHaveText('L 80%');
    await expect(dial.locator('text.percent.ear-right')).toHaveText('R 80%');
  });
}
