/*
 * Opens the app through the native-bridge harness, once as Android and once as iOS, and checks
 * that a missing native component leads to an ordinary outcome: an ended scan, an empty device
 * list or the next page of the hearing check. The tests wait for that outcome first and look for
 * what must be absent afterwards, so an absence is not just a screen that has yet to load.
 */
import { alertBox, expect, test } from './fixtures';
import { deviceScreen, en } from './device-fixtures';
import { openDevScreen } from './dev-screens';
import { ANDROID_WEB_VIEW, GRANTED, IOS_WEB_VIEW, bridgeCalls, openPhone } from './phone-harness';

/**
 * The phone build carries none of the app's own native halves (the two hearing-aid control components,
 * headset detection, the audio route, the media volume, the classic Bluetooth serial state, WeChat): on the
 * phone's road each of those facilities is off, and no road ends at it.
 */

for (const [os, agent] of [
  ['android', ANDROID_WEB_VIEW],
  ['ios', IOS_WEB_VIEW],
] as const) {
  test.describe(`on ${os}`, () => {
    // The agent must match `os`: the screen framework picks its platform by the agent, while the
    // harness and the address of the page get `os`.
    test.use({ userAgent: agent });

    test('without the Gx58 component its aids are not offered, and the scan ends with "no device found"', async ({
      page,
      errors,
    }) => {
      await openPhone(page, { os, permissions: GRANTED }, { scenario: 'gx58-pair' });
      await page.getByTestId('connect-device').click();
      const screen = deviceScreen(page);
      await expect(screen.getByTestId('searching')).toBeVisible();
      await expect(screen.getByTestId('no-device-found')).toBeVisible({ timeout: 15000 });
      await expect(screen.getByTestId('searching')).toHaveCount(0);
      // Counted after the scan has ended, so no aid can still be on its way into the list.
      await expect(screen.getByTestId('found-device')).toHaveCount(0);
      await expect(screen.getByTestId('connecting-mask')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('without the ZELT component the platform-paired pair is not imported', async ({
      page,
      errors,
    }) => {
      await openPhone(page, { os, permissions: GRANTED }, { scenario: 'zelt-pair' });
      await page.getByTestId('connect-device').click();
      const screen = deviceScreen(page);
      await expect(screen.getByTestId('no-device-found')).toBeVisible({ timeout: 15000 });
      await expect(screen.getByTestId('my-device')).toHaveCount(0);
      // An empty list alone could hide a call that failed, so the bridge's record is searched as
      // well; its entries read "Plugin.method", hence the dot in the prefix.
      expect((await bridgeCalls(page)).some((c) => c.startsWith('ZELTControl.'))).toBe(false);
      expect(errors).toEqual([]);
    });

    test('without headset detection the headset choice of the hearing check takes the user at their word', async ({
      page,
      errors,
    }) => {
      await openPhone(page, { os, permissions: GRANTED });
      await openDevScreen(page, 'HeadSetPage');
      await page.locator('page-headset').getByRole('button', { name: en['headset'] }).click();
      await expect(page.locator('page-setvolume')).toBeVisible();
      // Checked once the volume page shows, when the choice has already been handled.
      await expect(
        alertBox(page).filter({ hasText: en['please_connect_headset_or_bt'] }),
      ).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
