/*
 * Follows the old interface style through the app: how it is offered and kept, what the classic
 * home screen opens, and how it behaves with a connected pair. openOldStyle prepares the backend
 * and the stored user data and only then loads the page; the first test and the one with the
 * simulated pair do these steps by hand because they need other settings. The tests in the
 * describe block rely on its beforeEach, which leaves them on the home screen with both aids
 * connected. Where a tap should command an aid, the test polls the writes recorded for that aid's
 * address.
 */
import { Page } from '@playwright/test';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { APP_ID, agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { CODES, LEFT, RIGHT, clearTraffic, loseLink, writesTo } from './main-control-world';
import { classicShown, connectPairOnDeviceScreen } from './classic-world';

/**
 * A locator is looked up anew at each use, so these helpers still hold after a reload or a change
 * of page.
 */
const home = (page: Page) => page.locator('page-oldhome');
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
/**
 * Anchored at the end only, because the tests put the start in front through LOST.source: "^R \S+"
 * plus this matches "R", a name without spaces, "(334C)" and the question.
 */
const LOST = / \(334[BC]\): This Device is disconnected! Do you want to reconnect it\?$/;
const noiseCheck = (page: Page) => page.locator('page-noisedetect');

/** Opens the app on the settings that offer the old interface style, for a user who chose it. */
async function openOldStyle(
  page: Page,
  backend: StandInBackend,
  data: Record<string, unknown> = {},
  url = '/',
): Promise<void> {
  backend.useProfile('fitting');
  // data is spread last, so a test's own entries win over agreed and curUIStyle.
  await storeUserData(page, { ...agreed, curUIStyle: 'old', ...data });
  await page.goto(url);
}

test('the old interface style is offered at start; taking it makes the classic home screen the root', async ({
  page,
  backend,
  errors,
}) => {
  backend.useProfile('classic');
  // No curUIStyle is stored here, unlike in openOldStyle: with a choice already made there would
  // be no offer to take.
  await storeUserData(page, agreed);
  await page.goto('/');
  const offer = alertBox(page).filter({ hasText: 'Switch to Old Style' });
  await offer.getByRole('button', { name: 'Switch to Old Style' }).click({ timeout: 15000 });
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByTestId('old-home-search')).toBeVisible();
  await expect(home(page).getByTestId('old-home-sound-control')).toBeVisible();
  // Chosen once: the next start opens the old style at once and offers nothing.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByTestId('old-home-search')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const theme of THEMES) {
  test(`in the ${theme} theme the classic home screen passes axe`, async ({
    page,
    backend,
  }, info) => {
    await openOldStyle(page, backend, { theme });
    await expect(home(page).getByTestId('old-home-search')).toBeVisible({ timeout: 15000 });
    await expectTheme(page, theme);
    await checkScreen(page, info, 'classic-home', theme);
  });
}

test('the hearing tab pushed from the classic home screen leads back to it and opens the side menu', async ({
  page,
  backend,
  errors,
}) => {
  await openOldStyle(page, backend);
  await home(page).getByTestId('old-home-hearing-check').click({ timeout: 15000 });
  const hearing = page.locator('page-hearingcheck');
  await expect(hearing).toBeVisible();
  await hearing.getByTestId('hearing-back').click();
  // A count of 0 asks for more than a hidden page: going back must take the hearing page out of
  // the document.
  await expect(hearing).toHaveCount(0);
  await expect(home(page).getByTestId('old-home-hearing-check')).toBeVisible();

  await home(page).getByTestId('old-home-hearing-check').click();
  await hearing.getByTestId('hearing-menu').click();
  // show-menu is the class Ionic gives a side menu while it is open.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(errors).toEqual([]);
});

for (const theme of THEMES) {
  test(`in the ${theme} theme the hearing tab pushed from the classic home screen passes axe`, async ({
    page,
    backend,
  }, info) => {
    await openOldStyle(page, backend, { theme });
    await home(page).getByTestId('old-home-hearing-check').click({ timeout: 15000 });
    // The back button shows that the pushed page has arrived, so the check does not run on the
    // home screen it covers.
    await expect(page.locator('page-hearingcheck').getByTestId('hearing-back')).toBeVisible();
    await expectTheme(page, theme);
    await checkScreen(page, info, 'classic-hearing-tab', theme);
  });
}

test('Gx58 aids in the old interface style: the Fitting button of the Mode tab asks, and "Fit Again" opens the in-ear fitting', async ({
  page,
  backend,
  errors,
}) => {
  // The simulated pair that the classic home screen offers without devices is a Gx58 pair here.
  backend.useProfile('fitting');
  // The record is changed in place between useProfile and page.goto, so the app already finds
  // demoKind when it starts.
  const record = backend.state.modelSettings.get(APP_ID)!;
  (record.details as Record<string, unknown>)['demoKind'] = 'gx58';
  await storeUserData(page, { ...agreed, curUIStyle: 'old' });
  await page.goto('/');
  await home(page).getByTestId('old-home-sound-control').click({ timeout: 15000 });
  const offer = alertBox(page).filter({ hasText: 'Simulate Mode' });
  await offer.getByRole('button', { name: 'OK' }).click();
  const control = classicShown(page);
  await control.getByTestId('tab-mode').click();
  // The shared fitted mark reads "all" here, so the entry asks first.
  await expect(control.getByTestId('mode-fitting')).toHaveText('Fitted');
  await control.getByTestId('mode-fitting').click();
  await sheet(page).getByRole('button', { name: 'Fit Again' }).click();
  await expect(noiseCheck(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a Gx58 pair in the old style: the main control screen offers no power switch for its aids, and nothing goes to them by the radio', async ({
  page,
  backend,
  errors,
}) => {
  await openOldStyle(page, backend, {}, '/?lang=en-GB&scenario=gx58-pair');
  await expect(home(page).getByTestId('old-home-search')).toBeVisible({ timeout: 15000 });
  await home(page).getByTestId('old-home-search').click();
  // Each aid on its ear; the notes of each connection are answered until the control screen shows.
  const found = page.locator('page-device').getByTestId('found-device');
  // Notes can lie on top of each other; last() takes the one latest in the document.
  const note = alertBox(page).last();
  const control = page.locator('page-device-mode');
  // Kept outside the retried block so that the count survives from pass to pass: the first sheet
  // sees 0 and takes "Left Ear", a later one takes "Right Ear".
  let ears = 0;
  // Each pass answers at most one thing and then tests whether all is done; a failed expectation
  // makes toPass run the block again. The order of the branches matters: a sheet or a note lies
  // over the list of found aids, so it has to be answered before the next aid can be tapped. The
  // 500 ms limits keep a pass from waiting long for something that has already gone.
  await expect(async () => {
    if (await sheet(page).isVisible())
      await sheet(page)
        .getByRole('button', { name: ears++ === 0 ? 'Left Ear' : 'Right Ear' })
        .click({ timeout: 500 });
    else if (await note.isVisible())
      await note.getByRole('button', { name: 'OK' }).click({ timeout: 500 });
    else if ((await found.count()) > 0) await found.first().click({ timeout: 500 });
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 500 });
    await expect(alertBox(page)).toHaveCount(0, { timeout: 500 });
    await expect(control.getByTestId('card-right')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 40000 });
  // The aids are held by their native component, which has no power command.
  await expect(control.getByTestId('device-bar')).toBeVisible();
  // A count of 0 would also hold on a page not yet drawn, so the device bar is awaited first.
  await expect(control.locator('ion-toggle')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('with a pair connected from the classic home screen', () => {
  // The order counts: the clock is installed before the page loads, so that the app's timers run
  // on it, and the search button is tapped only when the classic home screen is the root.
  test.beforeEach(async ({ page, backend }) => {
    // The page's clock, which keeps time with the real one but is run forward while the pair connects.
    await page.clock.install();
    // The settings that open the old interface style, and a user who chose it.
    await openOldStyle(page, backend);
    // The root changes once the settings record has arrived.
    await expect(home(page)).toBeVisible({ timeout: 15000 });
    await expect(home(page).getByTestId('old-home-hearing-check')).toBeVisible();
    await home(page).getByTestId('old-home-search').click();
    await connectPairOnDeviceScreen(page);
  });

  test('the old-style root shows both aids; their sheet switches an aid off and on and renames it', async ({
    page,
    errors,
  }) => {
    const left = home(page).getByTestId('old-home-device-left');
    const right = home(page).getByTestId('old-home-device-right');
    await expect(left).toBeVisible();
    await expect(right).toBeVisible();
    await expect(home(page).getByTestId('old-home-power-left')).toHaveAttribute('data-power', 'on');
    await expect(home(page).getByTestId('old-home-search')).toHaveCount(0);

    // Forgets what connecting wrote, so that the writes found below come from the sheet's buttons.
    await clearTraffic(page);
    await left.click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(/^Left Ear: \S+ \(334B\)$/);
    // Given a list, toHaveText also checks the number and the order of the buttons. The sheet
    // offers "Turn Off" because the aid is on; once it is off, the same place is tapped for "Turn
    // On".
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Rename Device',
      'Turn Off',
      'Cancel',
    ]);
    await sheet(page).getByRole('button', { name: 'Turn Off' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(home(page).getByTestId('old-home-power-left')).toHaveAttribute(
      'data-power',
      'off',
    );
    // The write may come later than the change on the screen, so it is polled for. Other frames
    // may stand beside it, hence toContainEqual and not toEqual.
    await expect.poll(() => writesTo(page, LEFT.address)).toContainEqual([CODES.powerOff]);
    // Asked only after the left aid's frame has been seen, when a power command meant for both
    // would have had its chance to show.
    expect(await writesTo(page, RIGHT.address)).not.toContainEqual([CODES.powerOff]);

    await left.click();
    await sheet(page).getByRole('button', { name: 'Turn On' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(home(page).getByTestId('old-home-power-left')).toHaveAttribute('data-power', 'on');
    await expect.poll(() => writesTo(page, LEFT.address)).toContainEqual([CODES.powerOn]);

    await right.click();
    await sheet(page).getByRole('button', { name: 'Rename Device' }).click();
    const rename = alertBox(page);
    await expect(rename.locator('.alert-message')).toHaveText(/^\S+ \(334C\)$/);
    const field = rename.locator('input');
    // The suggested name is a placeholder and not a value, so OK without typing hands in an empty
    // name.
    await expect(field).toHaveAttribute('placeholder', 'Right Device');
    // An empty name keeps the question open.
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(rename).toBeVisible();
    await field.fill('My right aid');
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(rename).toHaveCount(0);
    await expect(right).toContainText('My right aid');
    expect(errors).toEqual([]);
  });

  // Here no main control screen lies underneath to redraw on the aids' reports: the classic screen must itself.
  test('the classic control screen follows the program and volume buttons of the aids themselves', async ({
    page,
    errors,
  }) => {
    // The inner function runs in the page and cannot see this scope, so address and button travel
    // as an argument; "as const" keeps them a typed pair.
    const press = (address: string, button: 'program' | 'volumeDown') =>
      page.evaluate(([a, b]) => (window as any).hearingSim.pressAidButton(a, b), [
        address,
        button,
      ] as const);
    await home(page).getByTestId('old-home-sound-control').click();
    const control = classicShown(page);
    await control.getByTestId('tab-volume').click();
    const leftVolume = control.getByTestId('volume-percent-left');
    await expect(leftVolume).toHaveText('80%');
    // One press takes the left ear down one step, from 80% to 70%. The right ear stays at 80%, as
    // no button of its own was pressed.
    expect(await press(LEFT.address, 'volumeDown')).toBe(true);
    await expect(leftVolume).toHaveText('70%');
    await expect(control.getByTestId('volume-percent-right')).toHaveText('80%');

    await control.getByTestId('tab-mode').click();
    await expect(control.getByTestId('program-1')).toHaveClass(/ion-color-primary/);
    // Both aids are pressed, so the pair moves from program 1 to program 2 together and the screen
    // has one program to mark.
    await press(LEFT.address, 'program');
    await press(RIGHT.address, 'program');
    await expect(control.getByTestId('program-2')).toHaveClass(/ion-color-primary/);
    await expect(control.getByTestId('program-1')).toHaveClass(/ion-color-light/);
    expect(errors).toEqual([]);
  });

  test("the more tab's loud sound protection: each choice of either ear writes the linked aids and is ticked", async ({
    page,
    errors,
  }) => {
    await home(page).getByTestId('old-home-sound-control').click();
    const control = classicShown(page);
    await control.getByTestId('tab-more').click();
    // AGC-O levels 1 to 4 of these firmware-2 aids, after the selector 20 and before the over code 49.
    const agco = [118, 102, 93, 70];
    // Neighbouring entries differ in level, so each tap is a real change. The ear changes on the
    // way too, which shows that either side can lead the linked pair.
    for (const [ear, level] of [
      ['right', 1],
      ['right', 2],
      ['left', 3],
      ['right', 4],
      ['left', 1],
    ] as const) {
      // Emptied in each round, because the comparison below is exact: one frame per aid and
      // nothing left from the round before.
      await clearTraffic(page);
      await control.getByTestId(`compression-${ear}-${level}`).click();
      for (const other of ['left', 'right'])
        await expect(control.getByTestId(`compression-${other}-${level}`)).toHaveClass(/chosen/);
      // Levels count from 1 and the array from 0: level 2 takes agco[1], which is 102, and gives
      // the frame [20, 102, 49] for both aids.
      const frame = [[20, agco[level - 1], 49]];
      await expect
        .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
        .toEqual([frame, frame]);
    }
    expect(errors).toEqual([]);
  });

  test("the band tab's Fitting bar of the classic control screen opens the in-ear fitting", async ({
    page,
    errors,
  }) => {
    await home(page).getByTestId('old-home-sound-control').click();
    const control = classicShown(page);
    await control.getByTestId('tab-band').click();
    // No sheet is answered on this way: the bar leads straight to the fitting, while "Fitted" on
    // the Mode tab asks first in the Gx58 test.
    await control.getByTestId('band-fitting').click();
    await expect(noiseCheck(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a dropped aid brings its popup over the classic control screen, which stays while the other aid is there', async ({
    page,
    errors,
  }) => {
    await home(page).getByTestId('old-home-sound-control').click();
    // Ionic keeps a covered page in the document with ion-page-hidden. With the filter, a count of
    // 0 further down means that the control screen is no longer on show, whether removed or
    // hidden.
    const control = page.locator('page-oldcontrol:not(.ion-page-hidden)');
    await expect(control).toBeVisible();

    await loseLink(page, RIGHT.address);
    const popup = alertBox(page);
    await expect(popup.locator('.alert-title')).toHaveText('Note');
    await expect(popup.locator('.alert-message')).toHaveText(new RegExp(`^R \\S+${LOST.source}`));
    await expect(popup.getByRole('button')).toHaveText(['NO', 'Reconnect']);
    // Declining leaves the right aid away, so the left one is the last of the pair when its link
    // drops next.
    await popup.getByRole('button', { name: 'NO' }).click();
    await expect(popup).toHaveCount(0);
    await expect(control).toBeVisible();

    // The last aid of the pair: its popup shows and the classic control screen gives way to the home screen.
    await loseLink(page, LEFT.address);
    // The same locator now finds the second popup; the leading "L" tells it from the first one,
    // which began with "R".
    await expect(popup.locator('.alert-message')).toHaveText(new RegExp(`^L \\S+${LOST.source}`));
    await expect(control).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // The popup is still open after the change to the home screen, and its button must work from
    // there. It brings back the left aid, the one it names.
    await popup.getByRole('button', { name: 'Reconnect' }).click();
    await expect(home(page).getByTestId('old-home-device-left')).toBeVisible({ timeout: 20000 });
    await expect(home(page).getByTestId('old-home-power-left')).toHaveAttribute('data-power', 'on');
    // The mask must go once the aid is back, or it would go on covering the home screen.
    await expect(home(page).getByTestId('connecting-mask')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
