/*
 * Saves a connected pair's settings as a named archive, finds it in the archive list and applies
 * it back into the simulated aids. Results are read from outside the screens: the aid state on
 * `hearingSim`, the `localDataCache` entry in local storage and the requests recorded by the
 * backend fixture. User data is stored and the clock installed before the page loads, and the pair
 * is connected before an archive is made or applied. The three tests cover the full round trip, a
 * failing upload, and an archive with a value the aids refuse.
 */
import { Page } from '@playwright/test';
import { checkScreen } from './a11y';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome } from './main-control-world';

/** The simulated aid's own band codes. */
function aidBands(page: Page, address: string): Promise<number[]> {
  // The callback runs in the browser, so the address travels as an argument rather than by
  // closure. The result comes back serialised, which makes it a snapshot that later changes to the
  // aid cannot alter.
  return page.evaluate(
    (addr) => [...(window as any).hearingSim.central.peripheral(addr).state.bands],
    address,
  );
}

/** Changes the aid's bands behind the app's back (as another phone would). */
function scrambleAid(page: Page, address: string): Promise<void> {
  return page.evaluate((addr) => {
    const state = (window as any).hearingSim.central.peripheral(addr).state;
    // Maps over the old array so that the number of bands stays the same and just the codes become
    // 0.
    state.bands = state.bands.map(() => 0);
  }, address);
}

function storedArchives(page: Page): Promise<{ name?: string; fittingRange?: unknown }[]> {
  // The lookup has one entry per device, each with its own `records`, so one archive of a pair
  // yields two items here. A missing cache or lookup gives an empty list instead of an error,
  // which lets callers poll.
  return page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('localDataCache') ?? '{}');
    return Object.values(info.fittingRecLookup ?? {}).flatMap((entry: any) => entry.records);
  });
}

async function connectedAndSignedIn(page: Page): Promise<void> {
  await storeUserData(page, { ...agreed });
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  // The global appears some time after the page loads; calling `login` before that would throw.
  await page.waitForFunction(() => 'hearingAccount' in globalThis);
  await page.evaluate(() => (globalThis as any).hearingAccount.login('8613800000001', 'demo1234'));
}

async function saveArchive(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (globalThis as any).hearingScreens.open('MarkAddPage'));
  const screen = page.locator('page-mark-add');
  await screen.getByTestId('mark-name').locator('input').fill(name);
  // Returns right after the click without waiting for the save to end. Callers wait for the
  // outcome they expect: the page closing, or the hint.
  await screen.getByTestId('mark-save').click();
}

async function openArchives(page: Page) {
  await page.evaluate(() => (globalThis as any).hearingScreens.open('MarkListPage'));
  return page.locator('page-mark-list');
}

test('a named archive of a connected pair is listed in one row and applied back into both aids', async ({
  page,
  backend,
}, info) => {
  await connectedAndSignedIn(page);
  // Taken before the archive is saved, as these codes are what applying must bring back.
  const saved = {
    left: await aidBands(page, LEFT.address),
    right: await aidBands(page, RIGHT.address),
  };

  await saveArchive(page, 'Restaurant');
  await expect(page.locator('page-mark-add')).toHaveCount(0);
  // One save sends two uploads, so the count is 2 and not 1. It is polled because the screen can
  // close before both requests are recorded.
  await expect
    .poll(
      () =>
        backend.requests.filter((r: any) => r.method === 'POST' && r.path === 'fitting-results')
          .length,
    )
    .toBe(2);

  // Without this step the aids would still hold the saved bands, and the final comparison would
  // pass even if applying wrote nothing.
  await scrambleAid(page, LEFT.address);
  await scrambleAid(page, RIGHT.address);

  const list = await openArchives(page);
  const rows = list.getByTestId('record-row');
  // Both ears share one row, yet each cell carries the name, hence one row and two name texts.
  await expect(rows).toHaveCount(1);
  await expect(list.getByTestId('mark-name-text')).toHaveText([/Restaurant/, /Restaurant/]);
  await expect(list.getByTestId('device-bar')).toContainText(`L: `);
  const cells = rows.first().getByRole('button');
  // The first two buttons of the row are picked, so that the apply covers both ears.
  await cells.nth(0).click();
  await cells.nth(1).click();
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, info, 'archives', 'light');
  await list.getByTestId('apply').click();

  // Ionic can leave a dismissed sheet in the DOM with `overlay-hidden`, so the selector skips
  // those.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Apply to Device' }).click();
  await expect(list.getByTestId('batch-mask')).toContainText('Resuming your Settings...');
  const done = alertBox(page);
  await expect(done).toContainText('Applying Data to Left and Right Ear is done!', {
    timeout: 20000,
  });
  // No polling is needed: the alert says the writing is done, so the bands must already match.
  expect(await aidBands(page, LEFT.address)).toEqual(saved.left);
  expect(await aidBands(page, RIGHT.address)).toEqual(saved.right);
  await done.getByRole('button', { name: 'OK' }).click();
  // The screen stays open with its picks.
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true');
});

test('a failed upload of a new archive is told once and the archive stays listed', async ({
  page,
  backend,
}, info) => {
  await connectedAndSignedIn(page);
  // Two faults for the two uploads of one pair, so neither ear's archive reaches the server. The
  // single hint below then shows that two failures are reported once.
  backend.injectFault({ method: 'POST', path: 'fitting-results', status: 500, times: 2 });

  await saveArchive(page, 'Office');
  const screen = page.locator('page-mark-add');
  const hint = screen.getByTestId('mark-hint');
  await expect(hint).toBeVisible();
  await checkScreen(page, info, 'new-archive', 'light');
  await expect(hint).toHaveText('Fail to connect server, please check your Internet Connection');
  await expect(hint).toHaveCount(1);
  await expect(screen.getByTestId('mark-save')).not.toHaveAttribute('disabled');
  await screen.getByTestId('mark-cancel').click();
  await expect(screen).toHaveCount(0);

  // The archive is kept locally for both ears although the uploads failed. The exact list also
  // rules out a duplicate entry.
  await expect
    .poll(() => storedArchives(page))
    .toEqual([
      expect.objectContaining({ name: 'Office' }),
      expect.objectContaining({ name: 'Office' }),
    ]);
  const list = await openArchives(page);
  await expect(list.getByTestId('mark-name-text')).toHaveText([/Office/, /Office/]);
});

test('an archive holding a volume the aids do not take writes the rest and tells that value was refused', async ({
  page,
}) => {
  // A volume of 12 is a volume some aids take (a VK aid may have up to 16 steps), but not this pair's 10.
  const params = { bands: new Array(12).fill(4), volume: 12 };
  const archive = { date: Date.UTC(2026, 11, 20), name: 'Too loud', params };
  // The archives are seeded straight into local storage, so this test needs neither a sign-in nor
  // the save screen.
  await storeUserData(page, {
    ...agreed,
    fittingRecLookup: {
      '0A1122334B': { records: [archive] },
      '0A1122334C': { records: [archive] },
    },
  });
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  // Volume and bands are read after connecting and before applying, to tell the refused value from
  // the accepted ones.
  const volumeBefore = await page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).state.volume,
    LEFT.address,
  );
  const bandsBefore = await aidBands(page, LEFT.address);

  const list = await openArchives(page);
  const cells = list.getByTestId('record-row').first().getByRole('button');
  await cells.nth(0).click();
  await cells.nth(1).click();
  await list.getByTestId('apply').click();
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: 'Apply to Device' })
    .click();

  await expect(page.locator('ion-toast')).toContainText(
    'This Fitting Result holds values your Hearing Devices cannot take',
  );
  // The bands went in; the volume stayed where it was.
  await expect.poll(() => aidBands(page, LEFT.address)).not.toEqual(bandsBefore);
  // Read once, after the poll has seen the bands change, so the apply has demonstrably reached
  // this aid by then.
  expect(
    await page.evaluate(
      (addr) => (window as any).hearingSim.central.peripheral(addr).state.volume,
      LEFT.address,
    ),
  ).toBe(volumeBefore);
});
