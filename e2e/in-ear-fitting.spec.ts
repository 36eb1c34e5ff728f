import { Page } from '@playwright/test';
import { agreed, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, VOLUME_CODE, clearTraffic, writesTo } from './main-control-world';

/** What a simulated aid holds: its parameter codes and whether its microphone is muted. */
function aidState(page: Page, address: string): Promise<Record<string, unknown>> {
  return page.evaluate((addr) => {
    const aid = (window as any).hearingSim.central.peripheral(addr);
    const { toneFrequency: _f, toneLevel: _l, ...params } = aid.state;
    return JSON.parse(JSON.stringify({ ...params, micMuted: aid.micMuted }));
  }, address);
}

/** From the main control screen's fitting button to the first question of the in-ear fitting. */
async function openInEarFitting(page: Page): Promise<void> {
  // A quiet room for the noise check the road starts with.
  await page.evaluate(() =>
    (
      window as unknown as { hearingSim: { soundLevelMeter: { setLevel(db: number): void } } }
    ).hearingSim.soundLevelMeter.setLevel(30),
  );
  await page.getByTestId('fit-button').click();
  const noise = page.locator('page-noisedetect');
  await expect(noise.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await noise.getByRole('button', { name: 'Continue' }).click();
  await page.locator('page-fitting-ready').waitFor();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('channel-hint')).toContainText('left ear first');
  await page.getByTestId('ready-continue').click();
  await page.locator('page-fitting-audible-tone').waitFor();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('ready-counter')).toContainText('Ready for Fitting Left');
  await page.clock.runFor(6000);
  await expect(page.getByTestId('fitting-step')).toHaveText('1/10');
}

const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

const reminder = (page: Page) => openAlert(page).filter({ hasText: 'Fit your device' });
const remindersPutOff = new WeakSet<Page>();
async function putOffReminder(page: Page): Promise<void> {
  await reminder(page).getByRole('button', { name: 'Cancel' }).click();
  remindersPutOff.add(page);
}

/** Connects the pair from the welcome card; the offer to fit the new aids is put off. */
async function connectPair(page: Page): Promise<void> {
  await page.getByTestId('connect-device').click();
  for (const [serial, ear] of [
    [LEFT.serial, 'Left Ear'],
    [RIGHT.serial, 'Right Ear'],
  ] as const) {
    await page.getByTestId('found-device').filter({ hasText: serial }).click();
    await page.getByRole('button', { name: ear }).click();
    const note = openAlert(page).filter({ hasText: 'connected' });
    await expect(note).toBeVisible();
    // The offer to fit the aids can open over the note: it is put off first.
    await expect(async () => {
      if (await reminder(page).count()) await putOffReminder(page);
      await note.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
    }).toPass();
    await expect(note).toHaveCount(0);
  }
  if (!remindersPutOff.has(page)) await putOffReminder(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('card-right')).toBeVisible();
}

test.beforeEach(async ({ page, backend }) => {
  backend.useProfile('fitting');
  await storeUserData(page, agreed);
  await page.clock.install();
  await page.goto('/');
  await connectPair(page);
});

test('quitting mid-fitting leaves the aids as they were and no tone after the screen closed', async ({
  page,
}) => {
  const before = [await aidState(page, LEFT.address), await aidState(page, RIGHT.address)];
  await openInEarFitting(page);
  await expect(page.getByTestId('fitting-freq')).toHaveText('500 Hz, 44%');
  await page.getByTestId('fitting-yes').click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('fitting-prompt')).toContainText('decreased');
  await page.clock.runFor(3500);
  await expect(page.getByTestId('fitting-yes')).toBeEnabled();

  await page.getByTestId('fitting-close').click();
  await page.clock.runFor(500);
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toContainText('Quitting');
  await page.clock.runFor(5000);
  // the indicator and then the screen animate away on the page's clock
  await expect(async () => {
    await page.clock.runFor(300);
    await expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 100 });
  }).toPass();

  await clearTraffic(page);
  await page.clock.runFor(10000);
  expect(await writesTo(page, LEFT.address)).toEqual([]);
  expect(await writesTo(page, RIGHT.address)).toEqual([]);
  expect([await aidState(page, LEFT.address), await aidState(page, RIGHT.address)]).toEqual(before);
});

/** Runs the page's clock in small steps until the check holds (animations and timers run on that clock). */
async function runUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    await check();
  }).toPass();
}

/** Answers once the button is enabled again. */
async function answer(page: Page, id: 'fitting-yes' | 'fitting-no'): Promise<void> {
  await runUntil(page, () => expect(page.getByTestId(id)).toBeEnabled({ timeout: 100 }));
  await page.getByTestId(id).click();
  await page.clock.runFor(100);
}

function storedFittings(page: Page): Promise<{ fittingMethod?: string; fittingRange?: any[] }[]> {
  return page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('localDataCache') ?? '{}');
    return Object.values(info.fittingRecLookup ?? {}).flatMap((entry: any) => entry.records);
  });
}

test('a new user fits both ears in the ear, checks the balance and keeps the fitting', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const before = await aidState(page, LEFT.address);
  await openInEarFitting(page);
  for (let step = 1; step <= 10; step++) {
    await runUntil(page, () =>
      expect(page.getByTestId('fitting-step')).toHaveText(`${step}/10`, { timeout: 100 }),
    );
    // heard at the middle, not one step lower, heard again at the middle: the middle is kept
    await answer(page, 'fitting-yes');
    await answer(page, 'fitting-no');
    await answer(page, 'fitting-yes');
    if (step === 5) {
      await expect(page.getByTestId('ready-counter')).toContainText('Ready for Fitting Right');
    }
  }
  await expect(page.locator('page-fitting-audible-tone').getByTestId('fitting-mask')).toContainText(
    'Fitting for your Hearing...',
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 100 }),
  );
  await page.getByTestId('balance-ready-continue').click();
  await runUntil(page, () =>
    expect(page.getByTestId('balance-continue')).toBeEnabled({ timeout: 100 }),
  );
  await page.getByTestId('balance-continue').click();
  await runUntil(page, () =>
    expect(page.getByTestId('balance-similar')).toBeVisible({ timeout: 100 }),
  );
  await runUntil(page, () =>
    expect(page.getByTestId('balance-counter')).toHaveCount(0, { timeout: 100 }),
  );
  await page.getByTestId('balance-similar').click();
  await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 100 }));

  const records = await storedFittings(page);
  expect(records).toHaveLength(2);
  expect(records.every((r) => r.fittingMethod === 'inEarAudibleTone')).toBe(true);
  expect(records[0].fittingRange).toHaveLength(5);
  const after = await aidState(page, LEFT.address);
  expect(after['micMuted']).toBe(false);
  expect(after['bands']).not.toEqual(before['bands']);
  // the fitting's volume 8, kept by the balance check's "Similar"
  expect(after['volume']).toBe(VOLUME_CODE[8]);
});
