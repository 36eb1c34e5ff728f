import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { agreed, expect, phone, storeUserData, test } from './fixtures';
import {
  BAND_CODE,
  aidState,
  bringBack,
  openAlert,
  pairState,
  runUntil,
  startWithPair,
  untilEnabled,
} from './aid-pair-world';
import { answerComfort, connectPairOnRealClock, openFreeField } from './fitting-world';
import { LEFT, RIGHT, VOLUME_CODE, setInRange } from './main-control-world';

// The free-field fitting with phone tones, which the settings profile "comfort" offers on the fitting
// options screen (opened here by name).

/** The band code of the simulated pair for a level 1 to 10. */
const band = (level: number) => BAND_CODE[level - 1];

/** The bands a simulated aid holds, once its buffered writes are out. */
async function bandsOf(page: Page, address: string): Promise<number[]> {
  await page.clock.runFor(1500);
  return (await aidState(page, address))['bands'] as number[];
}

/** The pair connected, on the settings profile that opens the road, in a theme. */
async function start(
  page: Page,
  backend: { useProfile(name: 'comfort'): void },
  theme = 'light',
  fakeClock = true,
) {
  if (fakeClock) return startWithPair(page, backend, 'comfort', { ...agreed, theme });
  backend.useProfile('comfort');
  await storeUserData(page, { ...agreed, theme });
  await page.goto('/');
  await connectPairOnRealClock(page);
}

test('a free-field fitting leaves every band at the top of the comfortable range the wearer found', async ({
  page,
  backend,
}) => {
  test.setTimeout(300_000);
  await start(page, backend);
  await openFreeField(page);
  // Only the band under test is open, on the tested ear; the other ear is silent.
  expect(await bandsOf(page, LEFT.address)).toEqual([band(5), ...new Array(11).fill(band(1))]);
  expect(await bandsOf(page, RIGHT.address)).toEqual(new Array(12).fill(band(1)));
  // volume 1 (the aid's code 18)
  expect((await aidState(page, RIGHT.address))['volume']).toBe(18);

  // Comfortable 50, Comfortable 40, Soft 30, Comfortable 60, Loud 70: the range 40..60.
  const played: number[] = [];
  for (const a of 'ccsc') {
    await answerComfort(page, a);
    played.push((await bandsOf(page, LEFT.address))[0]);
  }
  expect(played).toEqual([band(4), band(3), band(6), band(7)]);
  await answerComfort(page, 'l');
  await expect(page.getByTestId('fitting-step')).toHaveText('2/24');
  // every other point: Loud at 50, then Soft at 40, the range 40..40
  for (let step = 2; step <= 24; step++) {
    await runUntil(page, () =>
      expect(page.getByTestId('fitting-step')).toHaveText(`${step}/24`, { timeout: 10 }),
    );
    await answerComfort(page, 'l');
    await answerComfort(page, 's');
  }
  await runUntil(page, () =>
    expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 10 }),
  );
  // 60 is the upper bound of the first range, not the 70 called too loud. The bands are written after the
  // last answer, one after the other: the aids end with them.
  await runUntil(page, async () =>
    expect(await bandsOf(page, LEFT.address)).toEqual([band(6), ...new Array(11).fill(band(4))]),
  );
  await runUntil(page, async () =>
    expect(await bandsOf(page, RIGHT.address)).toEqual(new Array(12).fill(band(4))),
  );
  for (const address of [LEFT.address, RIGHT.address])
    expect((await aidState(page, address))['volume']).toBe(VOLUME_CODE[8]);
});

test('leaving the free-field fitting mid-way gives the aids back their program, volume and bands', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  const before = await pairState(page);
  await openFreeField(page);
  await answerComfort(page, 'l');
  await answerComfort(page, 's');
  await expect(page.getByTestId('fitting-step')).toHaveText('2/24');
  await answerComfort(page, 'c');
  expect(await bandsOf(page, LEFT.address)).not.toEqual(before[0]['bands']);
  await page.getByTestId('fitting-close').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Quitting');
  await runUntil(page, () => expect(page.locator('page-fitting')).toHaveCount(0, { timeout: 10 }));
  await page.clock.runFor(3000);
  expect(await pairState(page)).toEqual(before);
});

test('an aid away when the free-field fitting is left gets its volume and bands back when it returns', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await start(page, backend);
  const before = await pairState(page);
  await openFreeField(page);
  // the right ear silent for the test: volume 1, every band at the bottom
  expect(await bandsOf(page, RIGHT.address)).toEqual(new Array(12).fill(band(1)));
  await setInRange(page, RIGHT.address, false);
  const offer = openAlert(page).filter({ hasText: 'This Device is disconnected' });
  await offer.getByRole('button', { name: 'NO' }).click();
  await page.getByTestId('fitting-close').click();
  await runUntil(page, () => expect(page.locator('page-fitting')).toHaveCount(0, { timeout: 10 }));
  expect(await aidState(page, LEFT.address)).toEqual(before[0]);
  // still away: as the fitting left it
  expect((await aidState(page, RIGHT.address))['volume']).toBe(18);

  await bringBack(page, RIGHT, 'card-right');
  await runUntil(page, async () => expect(await aidState(page, RIGHT.address)).toEqual(before[1]));
});

test('a pause mid-fitting gives the aids back their settings; Continue opens the band under test again', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  const before = await pairState(page);
  await openFreeField(page);
  expect(await bandsOf(page, LEFT.address)).toEqual([band(5), ...new Array(11).fill(band(1))]);
  await phone.pause(page);
  await page.clock.runFor(1500);
  expect(await pairState(page)).toEqual(before);

  await phone.resume(page);
  const asked = openAlert(page).filter({ hasText: 'The Fitting was interrupted' });
  await asked.getByRole('button', { name: 'Continue' }).click();
  await untilEnabled(page, page.getByTestId('fitting-comfortable'));
  await expect(page.getByTestId('fitting-step')).toHaveText('1/24');
  expect(await bandsOf(page, LEFT.address)).toEqual([band(5), ...new Array(11).fill(band(1))]);
  expect(await bandsOf(page, RIGHT.address)).toEqual(new Array(12).fill(band(1)));
});

/** Opens a screen by name and waits for its content (the fittings: for their first question, in real time). */
async function openByName(
  page: Page,
  name: string,
  selector: string,
  ready: string,
): Promise<void> {
  await page.evaluate((n) => (globalThis as any).hearingScreens.open(n), name);
  await expect(page.locator(selector).getByTestId(ready)).toBeVisible({ timeout: 15_000 });
}

// The screens on the real clock, so that their animations end before axe looks.
for (const theme of THEMES) {
  test(`the free-field preparation and the comfort-range fitting screens in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(120_000);
    await start(page, backend, theme, false);
    await expectTheme(page, theme);
    await openByName(page, 'FittingPreparePage', 'page-fitting-prepare', 'prepare-continue');
    await checkScreen(page, info, 'fitting-prepare', theme);
    await page.getByTestId('prepare-close').click();
    await expect(page.locator('page-fitting-prepare')).toHaveCount(0);
    for (const [name, selector] of [
      ['FittingPage', 'page-fitting'],
      ['FittingTonePage', 'page-fitting-tone'],
    ] as const) {
      await openByName(page, name, selector, 'fitting-comfortable');
      await checkScreen(page, info, selector, theme);
      // On the first point before any answer, Close quits at once (after "Quitting").
      await page.locator(selector).getByTestId('fitting-close').click();
      await expect(page.locator(selector)).toHaveCount(0, { timeout: 10_000 });
    }
  });
}
