/*
 * Walks through screens that take a long road to reach and runs the accessibility check on each,
 * once per theme. The balance steps are opened by name after a pair has connected, while the
 * Android and iOS runs go through the phone harness with scripted permissions and services. Each
 * check comes after a wait for the state it should show, and where a dialog has to go first, after
 * a wait for it to leave, so that axe looks at one settled screen at a time.
 */
import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { deviceScreen, en } from './device-fixtures';
import { connectPairOnRealClock } from './fitting-world';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, connectPairFromWelcome, loseLink } from './main-control-world';
import { ANDROID_WEB_VIEW, GRANTED, IOS_WEB_VIEW, openPhone } from './phone-harness';

// Screens whose road is long (the balance check after a whole fitting) open
// by name as their openers open them; the phone's road runs on the native-bridge harness. Real clock, so that
// every animation has ended before axe looks.

/** A hearing result of both ears, as the phone's check stores it. */
const RESULT = {
  id: 41,
  date: Date.UTC(2026, 11, 20),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: [500, 1000, 2000, 3000, 4000, 6000].flatMap((hz, i) => [
    { channel: 'left', hz, low: [40, 40, 50, 60, 70, 80][i] },
    { channel: 'right', hz, low: 40 },
  ]),
};

/**
 * `page.evaluate` passes a single argument, so name and props travel as one tuple.
 * `hearingScreens` must already exist in the page, or the call throws.
 */
const open = (page: Page, name: string, props?: Record<string, unknown>) =>
  page.evaluate(([n, p]) => (globalThis as any).hearingScreens.open(n, p), [name, props] as const);

for (const theme of THEMES) {
  test(`the fitting's balance steps in the ${theme} theme`, async ({ page, backend }, info) => {
    // Connecting, countdowns and axe all take real time here, so the test gets two minutes.
    test.setTimeout(120_000);
    backend.useProfile('fitting');
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await connectPairOnRealClock(page);
    // The page load does not promise that the opener is there yet, and `open` does not wait for
    // it.
    await page.waitForFunction(() => 'hearingScreens' in globalThis);
    // As the in-ear fitting opens it at its end, with the points it found.
    await open(page, 'FittingBalanceReadyPage', {
      fittingRange: RESULT.otograph,
      fittingMethod: 'inEarAudibleTone',
    });
    const ready = page.locator('page-fitting-balance-ready');
    await expect(ready.getByTestId('balance-ready-continue')).toBeVisible();
    await checkScreen(page, info, 'fitting-balance-ready', theme);
    await ready.getByTestId('balance-ready-continue').click();
    const balance = page.locator('page-fitting-balance');
    // Waits for enabled, not just visible, so that the check sees the step when it can be
    // continued.
    await expect(balance.getByTestId('balance-continue')).toBeEnabled({ timeout: 15_000 });
    await checkScreen(page, info, 'fitting-balance', theme);
  });
}

for (const theme of THEMES) {
  test.describe(`on Android's road in the ${theme} theme`, () => {
    // User agent and colour scheme are fixed when the browser context is created, so they are set
    // for the whole group and not inside a test.
    test.use({ userAgent: ANDROID_WEB_VIEW, colorScheme: theme });

    test('the permission notes, the device screen, the ear question, the main control screen and the lost-aid popup', async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      // One refusal is scripted for the location permission: the first request meets it, and the
      // later one, after the scan button, goes on to find devices.
      await openPhone(
        page,
        { sdk: 30, answers: { ACCESS_COARSE_LOCATION: ['deny'] } },
        { data: { theme } },
      );
      await expectTheme(page, theme);
      await page.getByTestId('connect-device').click();
      const ask = alertBox(page).filter({ hasText: en['need_location_permission'] });
      await expect(ask).toHaveCount(1);
      await checkScreen(page, info, 'phone-location-question', theme);
      await ask.getByRole('button', { name: en['confirm'] }).click();
      const refused = alertBox(page).filter({ hasText: en['need_location_permission_3'] });
      await expect(refused).toHaveCount(1);
      await checkScreen(page, info, 'phone-permission-refused', theme);
      await refused.getByRole('button', { name: en['close'] }).click();
      // The refusal has to be gone first, or the check would cover the alert instead of the bare
      // device screen.
      await expect(alertBox(page)).toHaveCount(0);
      await checkScreen(page, info, 'phone-device-screen-empty', theme);

      await deviceScreen(page).getByTestId('scan-button').click();
      // Scanning after a refusal asks with another text than the first question, so the filter
      // also proves which of the notes is up.
      const again = alertBox(page).filter({ hasText: en['need_location_permission_2'] });
      await expect(again).toHaveCount(1);
      await checkScreen(page, info, 'phone-permission-again', theme);
      await again.getByRole('button', { name: en['yes'] }).click();
      await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(2);
      // Ionic marks overlays that are not on show with `overlay-hidden`; leaving those out finds
      // the sheet the user sees.
      const ear = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await expect(ear.getByRole('button', { name: en['left_ear'] })).toBeVisible();
      await checkScreen(page, info, 'phone-ear-question', theme);
      await ear.getByRole('button', { name: en['left_ear'] }).click();
      const both = alertBox(page).filter({ hasText: en['both_channel_is_connected'] });
      // Both links are made on the real clock, hence the longer wait.
      await expect(both).toHaveCount(1, { timeout: 15000 });
      await both.getByRole('button', { name: en['ok'] }).click();
      await expect(page.getByTestId('card-left')).toBeVisible();
      await expect(page.getByTestId('card-right')).toBeVisible();
      // With the modals gone, the check covers the main control screen alone.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await checkScreen(page, info, 'phone-main-control', theme);

      // Only the left aid is dropped, and the popup must name that aid's serial number.
      await loseLink(page, LEFT.address);
      const popup = alertBox(page);
      await expect(popup.locator('.alert-sub-title')).toContainText(LEFT.serial);
      await checkScreen(page, info, 'phone-lost-aid', theme);
    });

    test('the note that asks for the location services', async ({ page }, info) => {
      // All permissions in `GRANTED` are given beforehand, so the switched-off location services
      // are what the note is about.
      await openPhone(page, { sdk: 34, permissions: GRANTED, locationServices: false });
      await expectTheme(page, theme);
      await page.getByTestId('connect-device').click();
      await expect(alertBox(page)).toContainText(en['please_enable_location']);
      await checkScreen(page, info, 'phone-location-services', theme);
    });
  });

  test.describe(`on iOS's road in the ${theme} theme`, () => {
    // The system's colour scheme, which the "auto" theme of a first start follows.
    test.use({ userAgent: IOS_WEB_VIEW, colorScheme: theme });

    test('the consent and the main control screen with the pair', async ({ page }, info) => {
      // Null data starts the app without stored user data, which brings up the consent and leaves
      // the theme to the system's colour scheme.
      await openPhone(page, { os: 'ios' }, { data: null });
      const consent = alertBox(page);
      await expect(consent).toContainText(en['agree']);
      await expectTheme(page, theme);
      await checkScreen(page, info, 'ios-consent', theme);
      await consent.getByRole('button', { name: en['agree'] }).click();
      // The alert covers the welcome screen, so it must be gone before the connect helper starts
      // tapping there.
      await expect(consent).toHaveCount(0);
      await connectPairFromWelcome(page);
      await checkScreen(page, info, 'ios-main-control', theme);
    });
  });
}
