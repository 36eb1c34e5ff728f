import { Page } from '@playwright/test';
import { alertBox, expect, test } from './fixtures';
import { en } from './device-fixtures';
import {
  LEFT,
  RIGHT,
  VOLUME_CODE,
  clearTraffic,
  connectPairFromWelcome,
  dialSvg,
  dragDial,
  setInRange,
  writesTo,
} from './main-control-world';
import { ANDROID_WEB_VIEW, GRANTED, IOS_WEB_VIEW, openPhone } from './phone-harness';

/**
 * How long a volume step may take to reach an aid, from the drag's end to the aid's write: the same bound with
 * both aids present and with one of them away.
 */
const STEP_BOUND_MS = 3000;

/** Both aids connected, a step from 8 to 9 reaches each within the bound. */
async function stepWithBothPresent(page: Page): Promise<void> {
  await clearTraffic(page);
  await dragDial(page, dialSvg(page), 8, 9);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)], {
      timeout: STEP_BOUND_MS,
    })
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);
}

/** The left aid away: a step back to 8 reaches the right one within the same bound. */
async function stepWithLeftAway(page: Page): Promise<void> {
  await clearTraffic(page);
  await dragDial(page, dialSvg(page), 9, 8);
  await expect
    .poll(() => writesTo(page, RIGHT.address), { timeout: STEP_BOUND_MS })
    .toEqual([[VOLUME_CODE[8]]]);
}

/** The left aid leaves, and the popup that offers to reconnect it opens. */
async function leftLeaves(page: Page) {
  await setInRange(page, LEFT.address, false);
  const popup = alertBox(page);
  await expect(popup.locator('.alert-sub-title')).toContainText(LEFT.serial);
  return popup;
}

test.describe('iOS', () => {
  test.use({ userAgent: IOS_WEB_VIEW });

  test('the left aid out of range and the wearer answers NO: the phone keeps asking for it, and a volume step reaches the right aid as fast as with both present', async ({
    page,
    errors,
  }) => {
    await openPhone(page, { os: 'ios' });
    await connectPairFromWelcome(page);
    await stepWithBothPresent(page);

    const popup = await leftLeaves(page);
    await popup.getByRole('button', { name: en['no'] }).click();
    await expect(popup).toHaveCount(0);
    // A connect to the left aid is pending all the while (the automatic connect asks again after each time-out).
    await stepWithLeftAway(page);
    expect(errors).toEqual([]);
  });
});

test.describe('Android', () => {
  test.use({ userAgent: ANDROID_WEB_VIEW });

  test('the left aid out of range and the wearer taps Reconnect: once the link has given up, a volume step reaches the right aid as fast as with both present', async ({
    page,
    errors,
  }) => {
    await page.clock.install();
    await openPhone(page, { sdk: 34, permissions: GRANTED });
    await connectPairFromWelcome(page);
    await stepWithBothPresent(page);

    const popup = await leftLeaves(page);
    await popup.getByRole('button', { name: en['reconnect'] }).click();
    const mask = page.getByTestId('connecting-mask');
    await expect(mask).toBeVisible();
    // The link's three attempts of 20 s each run on the page clock.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1000);
          return mask.count();
        },
        { timeout: 30_000, intervals: [0] },
      )
      .toBe(0);
    await stepWithLeftAway(page);
    expect(errors).toEqual([]);
  });
});
