import { Page } from '@playwright/test';
import { expect, phone, test } from './fixtures';
import {
  aidState,
  bringBack,
  openAlert,
  runUntil,
  startWithPair,
  untilEnabled,
} from './aid-pair-world';
import { answerOnce, modal, openLeftEarCheck } from './aid-check-world';
import { fromFitButtonToReady, throughFirstCountdown } from './fitting-world';
import { LEFT, RIGHT, clearTraffic, setInRange, writesTo } from './main-control-world';

// The aids are put back, confirmed, whichever road leaves the check by the aids or the in-ear fitting: a
// write the aid refuses is sent again, an aid that refuses for longer is named and offered Try Again, an aid
// that is away gets its settings when it returns, and a pause gives the aids back until the wearer goes on.

const MUTE = 66;
const UNMUTE = 67;
/** The firmware-2 tone codes: levels 1 to 7, then the test frequencies. */
const TONE_CODES = [29, 45, 61, 68, 84, 100, 115, 51, 52, 54, 56, 64];
const isToneCode = (w: number[]) => w.length === 1 && TONE_CODES.includes(w[0]!);

/** The aid refuses writes: of exactly `bytes` (`count` times), or every write. */
function refuseWrites(page: Page, address: string, bytes?: number[], count = 1): Promise<void> {
  return page.evaluate(
    ([addr, b, n]) => {
      const aid = (window as any).hearingSim.central.peripheral(addr);
      if (b) aid.failWritesOf(b, n);
      else aid.failWrites(Infinity);
    },
    [address, bytes ?? null, count] as const,
  );
}

function clearFaults(page: Page, address: string): Promise<void> {
  return page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).clearFaults(),
    address,
  );
}

/** The writes of exactly these bytes the aid received, whether it took them (false: refused). */
function writesOf(page: Page, address: string, bytes: number[]): Promise<boolean[]> {
  return page.evaluate(
    ([addr, b]) =>
      (window as any).hearingSim.central
        .peripheral(addr)
        .traffic.filter(
          (t: { direction: string; bytes: number[] }) =>
            t.direction === 'write' && JSON.stringify(t.bytes) === JSON.stringify(b),
        )
        .map((t: { failed?: true }) => !t.failed),
    [address, bytes] as const,
  );
}

const both = async (page: Page) => [
  await aidState(page, LEFT.address),
  await aidState(page, RIGHT.address),
];

/** The aid goes out of range; the offer to reconnect it is answered NO (it reconnects by itself when back). */
async function takeAway(page: Page, address: string): Promise<void> {
  await setInRange(page, address, false);
  const offer = openAlert(page).filter({ hasText: 'This Device is disconnected' });
  await offer.getByRole('button', { name: 'NO' }).click();
  await expect(offer).toHaveCount(0);
}

const notPutBack = (page: Page) => openAlert(page).filter({ hasText: 'did not take back' });

/** Header Close on the check mid-way, then "Quit the Checking" of the sheet; until the screen is gone. */
async function closeCheck(page: Page): Promise<void> {
  const check = modal(page, 'page-procedure-bydevice');
  await check.getByTestId('bydevice-exit').click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Quit the Checking' }).click();
}

async function checkMidWay(page: Page): Promise<void> {
  await openLeftEarCheck(page);
  for (let i = 0; i < 3; i++) await answerOnce(page);
  await expect(modal(page, 'page-procedure-bydevice').getByTestId('bydevice-step')).toHaveText(
    '2/5',
  );
  expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
}

test.describe('the check by the aids', () => {
  test.beforeEach(async ({ page, backend }) => {
    await startWithPair(page, backend, 'fitting');
  });

  test('an unmute the left aid refuses once is sent again: both aids as before, no notice', async ({
    page,
  }) => {
    const before = await both(page);
    await checkMidWay(page);
    await refuseWrites(page, LEFT.address, [UNMUTE], 1);
    await closeCheck(page);
    await runUntil(page, () =>
      expect(page.locator('page-procedure-bydevice')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await writesOf(page, LEFT.address, [UNMUTE])).toEqual([false, true]);
    expect(await both(page)).toEqual(before);
    await expect(notPutBack(page)).toHaveCount(0);
  });

  test('a left aid that refuses every write for 3 s is named; Try Again then puts it back', async ({
    page,
  }) => {
    const before = await both(page);
    await checkMidWay(page);
    await refuseWrites(page, LEFT.address);
    await phone.backButton(page);
    await page.clock.runFor(3000);
    const notice = notPutBack(page);
    await expect(notice).toContainText('The Left Hearing Aid did not take back its own settings');
    expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
    // the right aid took its unmute at once
    expect(await aidState(page, RIGHT.address)).toEqual(before[1]);
    await clearFaults(page, LEFT.address);
    await notice.getByRole('button', { name: 'Try Again' }).click();
    await runUntil(page, () =>
      expect(page.locator('page-procedure-bydevice')).toHaveCount(0, { timeout: 10 }),
    );
    await expect(notice).toHaveCount(0);
    expect(await both(page)).toEqual(before);
    await clearTraffic(page);
    await page.clock.runFor(10_000);
    expect((await writesTo(page, LEFT.address)).filter(isToneCode)).toEqual([]);
  });

  test('a left aid away when the check is left is unmuted once it is back', async ({ page }) => {
    const before = await both(page);
    await checkMidWay(page);
    await takeAway(page, LEFT.address);
    await closeCheck(page);
    await runUntil(page, () =>
      expect(page.locator('page-procedure-bydevice')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
    await expect(notPutBack(page)).toHaveCount(0);
    await bringBack(page, LEFT, 'card-left');
    await runUntil(page, async () =>
      expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: false }),
    );
    expect(await both(page)).toEqual(before);
  });

  test('a pause mid-check unmutes both aids and stops the tones; on resume the wearer continues or leaves', async ({
    page,
  }) => {
    const before = await both(page);
    await checkMidWay(page);
    await phone.pause(page);
    await page.clock.runFor(1000);
    expect(await both(page)).toEqual(before);
    await clearTraffic(page);
    await page.clock.runFor(10_000);
    // nothing plays during the call
    expect((await writesTo(page, LEFT.address)).filter(isToneCode)).toEqual([]);

    await phone.resume(page);
    const asked = openAlert(page).filter({ hasText: 'The Check was interrupted' });
    await expect(asked).toBeVisible();
    await asked.getByRole('button', { name: 'Continue' }).click();
    const check = modal(page, 'page-procedure-bydevice');
    // into tone mode again, the countdown, then the current point's tone
    await untilEnabled(page, check.getByTestId('bydevice-yes'));
    const left = await writesTo(page, LEFT.address);
    expect(left[0]).toEqual([MUTE]);
    expect(left.filter(isToneCode).length).toBeGreaterThan(0);
    await expect(check.getByTestId('bydevice-step')).toHaveText('2/5');

    await phone.pause(page);
    await page.clock.runFor(1000);
    await phone.resume(page);
    await asked.getByRole('button', { name: 'Leave' }).click();
    await runUntil(page, () =>
      expect(page.locator('page-procedure-bydevice')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await both(page)).toEqual(before);
  });
});

test.describe('the in-ear fitting', () => {
  /** The simulated aids start at volume 5 (the aid's code), so that the fitting's volume shows. */
  const START_VOLUME_CODE = 62;

  test.beforeEach(async ({ page, backend }) => {
    await startWithPair(page, backend, 'fitting');
    await page.evaluate((code) => {
      for (const aid of (window as any).hearingSim.central.peripherals) aid.state.volume = code;
    }, START_VOLUME_CODE);
  });

  async function fittingMidWay(page: Page): Promise<void> {
    await fromFitButtonToReady(page);
    await page.getByTestId('ready-continue').click();
    await throughFirstCountdown(page, 'page-fitting-audible-tone', 10);
    await untilEnabled(page, page.getByTestId('fitting-yes'));
    expect(await aidState(page, LEFT.address)).toMatchObject({ micMuted: true });
  }

  async function quitFitting(page: Page): Promise<void> {
    await page.getByTestId('fitting-yes').click();
    await page.clock.runFor(100);
    await page.getByTestId('fitting-close').click();
    await page.clock.runFor(500);
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.getByRole('button', { name: 'Quit Fitting' }).click();
  }

  test('refused once, for 3 s, and away and back: the aids end as they were', async ({ page }) => {
    test.setTimeout(180_000);
    const before = await both(page);

    // the right aid refuses its unmute once
    await fittingMidWay(page);
    await refuseWrites(page, RIGHT.address, [UNMUTE], 1);
    await quitFitting(page);
    await runUntil(page, () =>
      expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await writesOf(page, RIGHT.address, [UNMUTE])).toEqual([false, true]);
    expect(await both(page)).toEqual(before);

    // the left aid refuses everything for 3 s
    await fittingMidWay(page);
    await refuseWrites(page, LEFT.address);
    await quitFitting(page);
    await page.clock.runFor(3000);
    const notice = notPutBack(page);
    await expect(notice).toContainText('The Left Hearing Aid');
    await clearFaults(page, LEFT.address);
    await notice.getByRole('button', { name: 'Try Again' }).click();
    await runUntil(page, () =>
      expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await both(page)).toEqual(before);

    // the right aid away when the fitting is left
    await fittingMidWay(page);
    await takeAway(page, RIGHT.address);
    await quitFitting(page);
    await runUntil(page, () =>
      expect(page.locator('page-fitting-audible-tone')).toHaveCount(0, { timeout: 10 }),
    );
    expect(await aidState(page, RIGHT.address)).toMatchObject({ micMuted: true });
    await bringBack(page, RIGHT, 'card-right');
    await runUntil(page, async () => expect(await both(page)).toEqual(before));
  });
});
