/*
 * Drives the app in a browser through its main screens and checks each one with checkScreen, which
 * waits for animations to end, takes a screenshot and runs axe-core. The screen checks run once
 * for each theme, and a test brings its screen into a settled state before checking it. The later
 * tests look at behaviour instead: the dial's keys, control names, the power-off mask and the
 * theme choice in the side menu. Stored data, clock and backend profile are set before the page
 * loads, and recorded traffic is cleared before each action whose writes are compared.
 */
import { Page } from '@playwright/test';
import { EN_US } from '../src/app/shell/lang/en-us';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import {
  CODES,
  LEFT,
  RIGHT,
  VOLUME_CODE,
  clearTraffic,
  connectOn,
  connectPairFromWelcome,
  dialSvg,
  openWithPair,
  setInRange,
  writesTo,
} from './main-control-world';

/**
 * Typed as a plain string map so that the tests can look texts up by key. The compiler then no
 * longer catches a misspelt key, which would read as undefined.
 */
const en: Record<string, string> = EN_US;

/**
 * Expects the menu to be closed, since it clicks without looking first. It returns once Ionic has
 * set show-menu on the element, so callers can go straight on to the entries.
 */
async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

for (const theme of THEMES) {
  test.describe(`in the ${theme} theme`, () => {
    // One walk through five screens, each left again before the next is checked, because
    // checkScreen without a selector scans the whole page.
    test('the consent, the main control screen without devices, the side menu, the about screen and the device screen', async ({
      page,
      backend,
    }, info) => {
      // Playwright sets a fixture up only when a test names it. The test needs the backend running
      // but calls nothing on it, and void keeps the name from counting as unused.
      void backend;
      // Before the consent nothing is stored: the theme follows the phone's scheme.
      await page.goto(`/?lang=en-GB&os=ios&scheme=${theme}`);
      const consent = alertBox(page);
      await expect(consent).toContainText(en['term_policy']);
      await expectTheme(page, theme);
      await checkScreen(page, info, 'consent', theme);

      await consent.getByRole('button', { name: en['agree'] }).click();
      await expect(page.getByTestId('welcome-card')).toBeVisible();
      await checkScreen(page, info, 'main-without-devices', theme);

      // With nothing stored about the theme, the menu has to show the automatic choice, even
      // though the page already wears the scheme given in the address.
      await openMenu(page);
      await expect(page.getByTestId('theme-auto')).toHaveClass(/radio-checked/);
      await checkScreen(page, info, 'side-menu', theme);

      await page.getByTestId('menu-about').click();
      await expect(page.locator('page-about')).toBeVisible();
      await expect(page.getByTestId('about-version')).toBeVisible();
      await checkScreen(page, info, 'about', theme);
      await page.getByTestId('about-close').click();
      await expect(page.locator('page-about')).toHaveCount(0);
      // The side menu is still open once the about screen has gone, so it is closed through
      // Ionic's own close method. The cast is there because HTMLElement has no such method, and
      // evaluate waits for the promise it returns.
      await page
        .locator('ion-menu')
        .evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await page.getByTestId('device-settings').click();
      // Waits for both simulated aids to be listed, so that the screenshot and the scan cover the
      // filled list.
      await expect(page.locator('page-device').getByTestId('found-device')).toHaveCount(2);
      await checkScreen(page, info, 'device-screen', theme);
    });

    test('the main control screen with devices, its program sheet, the power-off mask and the lost-device popup', async ({
      page,
      backend,
    }, info) => {
      void backend;
      // The theme comes from the stored record here, not from the phone's scheme, and the agreed
      // record spares the test the consent popup.
      await storeUserData(page, { ...agreed, theme });
      // The page's clock keeps time with the real one, so that every animation ends before axe looks; it is run
      // forward only while the pair connects.
      await page.clock.install();
      await page.goto('/?simPlatform=ios');
      await connectPairFromWelcome(page);
      await expectTheme(page, theme);
      await expect(dialSvg(page).locator('text.percent')).toHaveText('80%');
      await checkScreen(page, info, 'main-with-devices', theme);

      await page.getByTestId('program-button').click();
      const sheet = page.locator('ion-action-sheet');
      // Ionic gives Cancel the same class as the other entries, so five buttons mean four choices
      // and Cancel.
      await expect(sheet.locator('button.action-sheet-button')).toHaveCount(5);
      await checkScreen(page, info, 'program-sheet', theme);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toHaveCount(0);

      await page.getByTestId('power-left').click();
      await expect(page.getByTestId('device-mask')).toContainText(en['devices_off_title']);
      await checkScreen(page, info, 'power-off-mask', theme);
      // The second press on the same switch turns the ear on again. The mask must be gone before
      // the next step, or it would be in the picture of the lost-device popup.
      await page.getByTestId('power-left').click();
      await expect(page.getByTestId('device-mask')).toHaveCount(0);

      // Taking the left aid out of range makes the app lose it without any action of the wearer,
      // which is what brings up the popup.
      await setInRange(page, LEFT.address, false);
      await expect(alertBox(page)).toContainText('disconnected');
      await checkScreen(page, info, 'lost-device-popup', theme);
    });

    test('the offer to fit a pair that has no fitting yet', async ({ page, backend }, info) => {
      // The fitting roads open, the pair has no fitting record: the main control screen offers one.
      backend.useProfile('fitting');
      // The backend profile is chosen and the user data stored before the page opens, so the app
      // starts with both in place.
      await storeUserData(page, { ...agreed, theme });
      await page.goto('/?lang=en-GB');
      await expectTheme(page, theme);
      // The offer comes once the pair is whole, beside the right aid's "connected" note (which of the two is
      // on top depends on timing), so the right aid's note is left open here.
      await page.getByTestId('connect-device').click();
      await connectOn(page, LEFT.serial, 'Left Ear');
      await page.getByTestId('found-device').filter({ hasText: RIGHT.serial }).click();
      await page.getByRole('button', { name: 'Right Ear' }).click();
      // Two alerts may be open at this moment, so the offer is picked by its text. Taking
      // whichever alert is on top would make the result depend on timing.
      const offer = alertBox(page).filter({ hasText: en['fit_your_device_hint'] });
      await expect(offer.getByRole('button', { name: en['ok'], exact: true })).toBeVisible();
      await checkScreen(page, info, 'fit-offer', theme);
    });
  });
}

// The dial counts in steps of ten percent: 8 is read out as 80%. ArrowUp takes it to 9 and
// ArrowLeft back to 8, so both a vertical and a horizontal key are covered.
test('the volume dial is a slider that answers the arrow keys, and the step reaches both linked aids', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  await openWithPair(page);
  const dial = page.getByRole('slider', { name: 'Volume' });
  await expect(dial).toHaveAttribute('aria-valuenow', '8');
  await expect(dial).toHaveAttribute('aria-valuetext', '80%');
  // Drops what was sent while connecting, so that the comparison below sees only the writes caused
  // by the key.
  await clearTraffic(page);

  await dial.focus();
  await page.keyboard.press('ArrowUp');
  await expect(dial).toHaveAttribute('aria-valuenow', '9');
  // The outer list is left then right, the next level is the writes to that aid, and the innermost
  // is the content of one write. Each aid must therefore get exactly one write holding one code; a
  // repeated write fails too. Polling allows for writes that arrive after the dial has already
  // moved.
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);

  // Without this second clearing the code for step 9 would still be in the lists, and the exact
  // comparison with step 8 alone would fail.
  await clearTraffic(page);
  await page.keyboard.press('ArrowLeft');
  await expect(dial).toHaveAttribute('aria-valuetext', '80%');
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[8]]], [[VOLUME_CODE[8]]]]);
  expect(errors).toEqual([]);
});

// The names are matched whole, so a longer label that merely contains the expected text does not
// pass. The const assertion keeps the roles as literals, which getByRole requires.
test('the icon buttons and the power switches have names', async ({ page, backend }) => {
  void backend;
  await openWithPair(page);
  // Ionic hands the host's label to the control inside its shadow root; the roles find that control.
  for (const [role, name] of [
    ['button', en['open_menu']],
    ['button', en['setting']],
    ['button', en['link_ears']],
    ['switch', en['power_left_device']],
    ['switch', en['power_right_device']],
  ] as const)
    await expect(page.getByRole(role, { name, exact: true })).toBeVisible();
  // A freshly connected pair starts with its ears linked, and the button has to tell assistive
  // technology so through its pressed state.
  await expect(page.getByTestId('link-icon')).toHaveAttribute('aria-pressed', 'true');
});

test('with the ears linked, powering off one ear masks the whole body and says how to turn the aids on again', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  await openWithPair(page);
  await clearTraffic(page);
  await page.getByTestId('power-right').click();
  const mask = page.getByTestId('device-mask');
  // The mask's three texts sit in elements of their own with no space between them, so they are
  // joined with nothing in between. This also proves that the mask says nothing else.
  await expect(mask).toHaveText(
    [en['devices_off_title'], en['devices_off_linked'], en['devices_off_hint']].join(''),
  );
  // Only the right switch was pressed, yet the left aid must get the same single power-off write,
  // because the ears are linked.
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[CODES.powerOff]], [[CODES.powerOff]]]);
  const [body, cover] = [
    await page.getByTestId('device-body').boundingBox(),
    await mask.boundingBox(),
  ];
  // Position and size must both match, so the mask neither leaves a strip of the body open nor
  // spills over its edges.
  expect(cover).toEqual(body);
  // The body reaches the bottom of the screen's content.
  const content =
    (await page.locator('page-device-mode ion-content').boundingBox()) ??
    (await page.locator('ion-content').first().boundingBox());
  // Bottom edges are top plus height, rounded because layout boxes can end on fractions of a
  // pixel. For example, 99.6 and 100.2 both count as 100.
  expect(Math.round(body!.y + body!.height)).toBe(Math.round(content!.y + content!.height));
  expect(errors).toEqual([]);
});

// Each row is the language, the stored theme and the radio that must be chosen. Without a stored
// theme the choice is "auto" in either language; a stored one is shown as it is.
for (const [lang, stored, checked] of [
  ['en-GB', undefined, 'auto'],
  ['zh-CN', undefined, 'auto'],
  ['en-GB', 'dark', 'dark'],
  ['en-GB', 'light', 'light'],
] as const) {
  test(`in ${lang} with the stored theme ${stored ?? 'none'} the side menu shows "${checked}" chosen`, async ({
    page,
    backend,
  }) => {
    void backend;
    // With no theme in the row the key is left out of the stored record altogether, which is the
    // state of a user who has never chosen.
    await storeUserData(page, stored ? { ...agreed, theme: stored } : agreed);
    await page.goto(`/?lang=${lang}`);
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await openMenu(page);
    // The group's value, the look of the radio and its aria-checked state are checked separately,
    // since they could disagree. Counting the checked radios rules out a second one that looks
    // chosen.
    await expect(page.locator('ion-radio-group')).toHaveJSProperty('value', checked);
    await expect(page.locator('ion-radio.radio-checked')).toHaveCount(1);
    await expect(page.getByTestId(`theme-${checked}`)).toHaveClass(/radio-checked/);
    await expect(page.getByTestId(`theme-${checked}`)).toHaveAttribute('aria-checked', 'true');
  });
}
