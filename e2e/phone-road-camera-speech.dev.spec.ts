/*
 * Takes the same two journeys through an Android and an iOS phone: connecting a pair by its QR
 * code, and turning speech into subtitle bubbles. The loop over the phones registers both tests
 * once for each, with the matching user agent and settings. The harness stands in for camera and
 * microphone: a test hands it a code or a sentence once the app has started the scanner or
 * recogniser, then checks the screen and the state the harness is left in.
 */
import { Page } from '@playwright/test';
import { agreed, alertBox, expect, test } from './fixtures';
import { deviceScreen, en, onDevicePage } from './device-fixtures';
import { LEFT, RIGHT } from './main-control-world';
import { ANDROID_WEB_VIEW, GRANTED, IOS_WEB_VIEW, harness, openPhone } from './phone-harness';

const PHONES = [
  { os: 'android', userAgent: ANDROID_WEB_VIEW, settings: { sdk: 34, permissions: GRANTED } },
  { os: 'ios', userAgent: IOS_WEB_VIEW, settings: { os: 'ios' as const } },
] as const;

/** The camera of the phone's QR scanner sees the code once the scan runs. */
async function holdCode(page: Page, code: string): Promise<void> {
  // The scanner starts some time after the tap, so a code shown only once could come too early; it
  // is shown again until the harness reports that it was taken.
  await expect
    .poll(() =>
      page.evaluate((text) => (window as any).nativeHarness.barcodeScanner.show(text), code),
    )
    .toBe(true);
}

for (const phone of PHONES) {
  test.describe(phone.os, () => {
    test.use({ userAgent: phone.userAgent });

    test('"Scan to Connect" reads the pair\'s code through the phone\'s scanner and connects both aids on their ears', async ({
      page,
      errors,
    }) => {
      await openPhone(page, phone.settings);
      await page.getByTestId('connect-device').click();
      await expect(deviceScreen(page)).toBeVisible();
      await onDevicePage(page, '(screen) => { screen.userTapConnectFlag = true; }');
      const found = deviceScreen(page).getByTestId('found-device');
      await expect(found).toHaveCount(2);
      // The serials come from the app's own list of found aids, in the order they were found, and
      // the code is built from them: first serial, comma, second serial.
      const [left, right] = await onDevicePage<string[]>(
        page,
        '(screen) => screen.myShares.discovery.foundDevices.map((d) => d.sn)',
      );
      await onDevicePage(page, '(screen) => screen.showPopoverMenu(new MouseEvent("click"))');
      await page.locator('ion-popover page-option').getByTestId('option-scan').click();
      await holdCode(page, `_S${left},${right}W_`);
      await expect(page.locator('.qr-overlay')).toHaveCount(0);
      await expect(alertBox(page).filter({ hasText: en['both_channel_is_connected'] })).toHaveCount(
        1,
        { timeout: 15000 },
      );
      // The scanner must have stopped after the read, or the camera would keep running behind the
      // app.
      expect(await harness<boolean>(page, '(h) => h.barcodeScanner.scanning')).toBe(false);
      // Asks the simulated radio itself, so the result does not rest on what the screen claims.
      for (const address of [LEFT.address, RIGHT.address])
        expect(
          await page.evaluate((a) => (window as any).hearingSim.central.isConnected(a), address),
        ).toBe(true);
      expect(errors).toEqual([]);
    });

    test("the subtitles come from the phone's recogniser: each listening window becomes a bubble, and stopping a silent one leaves none", async ({
      page,
      backend,
      errors,
    }) => {
      // Chosen before the page opens, so that the app's first requests already meet this profile.
      backend.useProfile('everything');
      await openPhone(page, phone.settings, { data: agreed });
      await page.getByTestId('menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Subtitle Assistant' }).click();
      const listen = page.getByTestId('subtitle-listen');
      await expect(listen).toBeEnabled();

      await listen.click();
      await expect(listen).toContainText(/Stop listening \d+/);
      // The button can change before the recogniser runs, and a sentence spoken too early would
      // not be heard.
      await expect.poll(() => harness<boolean>(page, '(h) => h.speech.listening')).toBe(true);
      expect(await harness<boolean>(page, '(h) => h.speech.hear("今天天气很好")')).toBe(true);
      await expect(page.getByTestId('subtitle-bubble')).toHaveText(['今天天气很好']);
      await listen.click();
      await expect(listen).toHaveText('Start listening');

      // A window stopped before anything was said.
      await listen.click();
      // Without this wait the stop could come before the window has opened, and the silent case
      // would not be tested.
      await expect.poll(() => harness<boolean>(page, '(h) => h.speech.listening')).toBe(true);
      await listen.click();
      await expect(listen).toHaveText('Start listening');
      await expect.poll(() => harness<boolean>(page, '(h) => h.speech.listening')).toBe(false);
      await expect(page.getByTestId('subtitle-bubble')).toHaveText(['今天天气很好']);
      // Two windows were opened though only one left a bubble. Both ask for Mandarin, under the
      // language tag that the phone's own recogniser is given.
      expect(
        await harness<{ language: string }[]>(
          page,
          '(h) => h.speech.windows.map((w) => w.language)',
        ),
      ).toEqual(phone.os === 'android' ? ['cmn-Hans-CN', 'cmn-Hans-CN'] : ['zh-CN', 'zh-CN']);
      expect(errors).toEqual([]);
    });
  });
}
