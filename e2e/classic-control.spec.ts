/*
 * Drives the classic control screen against simulated aid pairs of several families and checks
 * what reaches each aid, in which order and when the controls come back. Gx58 aids are followed by
 * id through recorded calls such as `setProgram` and `setParam`, the others by address through raw
 * writes and reads. Most tests connect, clear the recorded traffic, act on the screen, move the
 * page's clock on and then compare. The clock must be installed before connecting, so that the
 * app's timers run on it and `runFor` can skip their waits.
 */
import { alertBox, en } from './device-fixtures';
import { expect, phone, test } from './fixtures';
import {
  addresses,
  classicScreen,
  clearAll,
  connectFamilyPair,
  firstWriteTime,
  gx58Calls,
  ids,
  moreScreen,
  readsOf,
  vkProgram,
  writesOf,
} from './classic-world';

/** The H7x OTC program frame of program 2 (memory slot 11). */
const H7X_PROGRAM_2 = [32, 85, 11];

test('a Gx58 pair opens the classic screen; a program goes to both aids, the right one first, and the buttons come back', async ({
  page,
  errors,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await expect(screen.getByTestId('classic-tabs')).toContainText('Mode');
  // A pair of two Gx58 aids has no band tab.
  await expect(screen.getByTestId('tab-band')).toHaveCount(0);
  await expect(screen.getByTestId('section-volume')).toBeVisible();
  await screen.getByTestId('tab-mode').click();
  // Drops the traffic of connecting, so the exact lists compared below hold just what the button
  // caused.
  await clearAll(page);
  const [left, right] = await ids(page);
  await screen.getByTestId('program-2').click();
  // The buttons lock at once, before the clock is moved, which keeps a second program change from
  // starting during the first.
  await expect(screen.getByTestId('program-1')).toHaveClass(/button-disabled/);
  await page.clock.runFor(100);
  // `toEqual` compares the order too, so this proves that the right aid is called before the left.
  await expect
    .poll(() => gx58Calls(page, 'setProgram'))
    .toEqual([
      [right, [2]],
      [left, [2]],
    ]);
  // The acknowledgement 1200 ms after the writes, and the buttons 1 ms later (exact times: unit tests).
  await page.clock.runFor(1200);
  await expect(screen.getByTestId('program-1')).not.toHaveClass(/button-disabled/);
  await expect(screen.getByTestId('program-2')).toHaveAttribute('color', 'primary');
  await expect(screen.getByTestId('program-hints')).toContainText(
    'Restaurant: Noisy & Crowded Scenario',
  );
  expect(errors).toEqual([]);
});

test('an H7x OTC pair has no tab bar; a program saves the memory, switches and reads back; a withheld read-back ends in the notice', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'h7x-pair');
  const screen = classicScreen(page);
  await expect(screen.getByTestId('section-mode')).toBeVisible();
  await expect(screen.getByTestId('classic-tabs')).toHaveCount(0);
  const [left, right] = await addresses(page);
  // Cleared after connecting, because the write lists below are compared whole and the reads are
  // counted.
  await clearAll(page);

  await screen.getByTestId('program-2').click();
  await page.clock.runFor(100);
  // The memory save of program 1 goes out at once, the program frame 2000 ms later.
  await expect.poll(() => writesOf(page, right)).toEqual([[33, 85, 10]]);
  await expect.poll(() => writesOf(page, left)).toEqual([[33, 85, 10]]);
  // Brings the total to 2000 ms after the click, when the program frame is due.
  await page.clock.runFor(1900);
  // The full list is compared: slot 10 of program 1 is saved first, then slot 11 is selected, and
  // nothing else is written.
  await expect.poll(() => writesOf(page, right)).toEqual([[33, 85, 10], H7X_PROGRAM_2]);
  await expect.poll(() => writesOf(page, left)).toEqual([[33, 85, 10], H7X_PROGRAM_2]);
  // Both writes are out, yet the buttons stay locked until the read-back has confirmed the change.
  await expect(screen.getByTestId('program-1')).toHaveClass(/button-disabled/);
  // The read-back follows about 2000 ms after the program frame, so it has happened once by now.
  await page.clock.runFor(2000);
  await expect.poll(() => readsOf(page, right)).toBe(1);
  await page.clock.runFor(1500);
  await expect(screen.getByTestId('program-1')).not.toHaveClass(/button-disabled/);
  await expect(screen.getByTestId('program-2')).toHaveAttribute('color', 'primary');

  // The left aid keeps its answer to the read-back: the link gives up after its time-out.
  await page.evaluate(
    (a) => (window as any).hearingSim.central.peripheral(a).withholdReads(1),
    left,
  );
  await screen.getByTestId('program-3').click();
  // Covers the memory save, the 2000 ms until the program frame and the 2000 ms until the
  // read-back. The buttons are still locked, as the left aid has not answered.
  await page.clock.runFor(4000);
  await expect(screen.getByTestId('program-1')).toHaveClass(/button-disabled/);
  // Takes the total to 9500 ms, past the link's time-out, so the unanswered read now ends in the
  // notice.
  await page.clock.runFor(5500);
  const notice = alertBox(page).filter({ hasText: en['program_change_unconfirmed'] });
  await expect(notice).toBeVisible();
  // An unconfirmed change must not lock the screen for good: the buttons return after the notice.
  await page.clock.runFor(1000);
  await expect(screen.getByTestId('program-1')).not.toHaveClass(/button-disabled/);
});

test('a VK pair opens on Mode; a program goes to both aids, the right one first', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'vk-pair');
  const screen = classicScreen(page);
  await expect(screen.getByTestId('section-mode')).toBeVisible();
  await expect(screen.getByTestId('tab-mode')).toBeVisible();
  const [left, right] = await addresses(page);
  await clearAll(page);
  await screen.getByTestId('program-2').click();
  await expect(screen.getByTestId('program-1')).toHaveClass(/button-disabled/);
  await page.clock.runFor(500);
  // Both aids must have received a write before their first write times can be compared.
  await expect.poll(async () => (await writesOf(page, left)).length).toBeGreaterThan(0);
  await expect.poll(async () => (await writesOf(page, right)).length).toBeGreaterThan(0);
  const [leftFirst, rightFirst] = await Promise.all([
    firstWriteTime(page, left),
    firstWriteTime(page, right),
  ]);
  // Equal times are allowed, since both writes can fall in the same millisecond of the page's
  // clock.
  expect(rightFirst).toBeLessThanOrEqual(leftFirst);
  expect(await vkProgram(page, left)).toBe(2);
  expect(await vkProgram(page, right)).toBe(2);
  // The aids have already switched, but the buttons are held a little longer; the 800 ms below
  // release them.
  await expect(screen.getByTestId('program-1')).toHaveClass(/button-disabled/);
  await page.clock.runFor(800);
  await expect(screen.getByTestId('program-1')).not.toHaveClass(/button-disabled/);
});

test('Gx58 more settings: linked noise reduction reaches both aids; closing asks to save and "YES" stores the program in both', async ({
  page,
  errors,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  const [left, right] = await ids(page);
  await clearAll(page);
  await screen.getByTestId('bar-more').click();
  const more = moreScreen(page);
  await expect(more.getByTestId('more-noise-reduction')).toBeVisible();
  // The compression level does not come with a Gx58 read: no loud sound protection row.
  await expect(more.getByTestId('more-compression')).toHaveCount(0);

  // One click on the left ear's level sends the same value to both aids. The left aid goes first
  // here, unlike in a program change.
  await more.getByTestId('nr-left-3').click();
  await expect
    .poll(() => gx58Calls(page, 'setParam'))
    .toEqual([
      [left, [{ name: 'noiseReduction', value: 3 }]],
      [right, [{ name: 'noiseReduction', value: 3 }]],
    ]);
  await expect(more.getByTestId('nr-right-3')).toHaveClass(/chosen/);
  // The mask must be gone before closing, because the screen does not close while a write is
  // unacknowledged.
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  // Leaving without saving: the next entry reads both aids again.
  await more.getByTestId('old-more-close').click();
  // Answering no skips the storing but does not undo the level already written to the aids.
  await alertBox(page)
    .filter({ hasText: en['save_changes_hint'] })
    .getByRole('button', { name: en['no'] })
    .click();
  await expect(more).toHaveCount(0);
  await clearAll(page);
  await screen.getByTestId('bar-more').click();
  // Both lists are sorted because the order of the two reads does not matter here, just that each
  // aid is read once.
  await expect
    .poll(async () => (await gx58Calls(page, 'read')).map(([id]) => id).sort())
    .toEqual([left, right].sort());
  // The aids hold what was written: the read brings level 3 back.
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  await expect(more.getByTestId('nr-left-3')).toHaveClass(/chosen/);

  // The link works from the right ear as well, and leaves an unsaved change for the next question.
  await more.getByTestId('nr-right-4').click();
  await expect(more.getByTestId('nr-left-4')).toHaveClass(/chosen/);
  await more.getByTestId('old-more-close').click();
  const question = alertBox(page).filter({ hasText: en['save_changes_hint'] });
  await question.getByRole('button', { name: en['yes'] }).click();
  // The argument 1 is the program number: the current program is stored in each aid.
  await expect
    .poll(() => gx58Calls(page, 'write'))
    .toEqual([
      [left, [1]],
      [right, [1]],
    ]);
  await page.clock.runFor(600);
  await expect(more).toHaveCount(0);
  // Looks at the simulator's stored programs rather than the live values. The list counts from 0,
  // so program 1 is `stored[0]`.
  const stored = await page.evaluate(
    (ids) =>
      ids.map(
        (id) => (window as any).hearingSim.gx58Control.devices.get(id).stored[0].noiseReduction,
      ),
    [left, right],
  );
  expect(stored).toEqual([4, 4]);
  // Entering again reads nothing: the saved program is the synced copy.
  await clearAll(page);
  await screen.getByTestId('bar-more').click();
  await expect(more.getByTestId('nr-left-4')).toHaveClass(/chosen/);
  await expect(more.getByTestId('more-save')).toBeVisible();
  // Checked once the screen shows its level and Save button, so a read on entry would already have
  // been recorded.
  expect(await gx58Calls(page, 'read')).toEqual([]);
  expect(errors).toEqual([]);
});

test('Gx58 more settings: Save with nothing changed says so and stores nothing', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  await screen.getByTestId('bar-more').click();
  const more = moreScreen(page);
  await expect(more.getByTestId('more-noise-reduction')).toBeVisible();
  // The settings must have been read first, otherwise there is nothing to compare a change with.
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  await clearAll(page);
  await more.getByTestId('more-save').click();
  const notice = alertBox(page).filter({ hasText: en['no_param_changed'] });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: en['ok'] }).click();
  await expect(notice).toHaveCount(0);
  // Checked after the notice is closed, so the save attempt is over and has caused no write.
  expect(await gx58Calls(page, 'write')).toEqual([]);
  await expect(more).toBeVisible();
});

test('Gx58 more settings: a withheld acknowledgement keeps the updating mask up to 5 s; a failed save alerts and keeps the screen', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  await screen.getByTestId('bar-more').click();
  const more = moreScreen(page);
  await expect(more.getByTestId('more-feedback')).toBeVisible();
  // From here on the simulator keeps back the acknowledgement of `setParam`, so the app is left
  // waiting.
  await page.evaluate(
    () => ((window as any).hearingSim.gx58Control.faults.withhold = ['setParam']),
  );
  await more.getByTestId('feedback-left').click();
  await expect(more.getByTestId('mask-text')).toHaveText(`${en['updating_device']}..`);
  // Closing waits while the write is unacknowledged.
  await more.getByTestId('old-more-close').click({ force: true });
  await expect(alertBox(page)).toHaveCount(0);
  // After 5 s the app stops waiting and lifts the mask without an acknowledgement.
  await page.clock.runFor(5000);
  await expect(more.getByTestId('device-mask')).toHaveCount(0);

  // The first fault is lifted so that the save itself is what fails next.
  await page.evaluate(() => {
    const sim = (window as any).hearingSim.gx58Control;
    sim.faults.withhold = [];
    sim.faults.failSave = true;
  });
  await more.getByTestId('more-save').click();
  const failed = alertBox(page).filter({ hasText: en['save_error_hint'] });
  // The alert names the ear whose save failed, here the left.
  await expect(failed).toContainText(`[${en['l']}]`);
  await failed.getByRole('button', { name: en['ok'] }).click();
  await expect(more).toBeVisible();
  // After a failure the user can try again: Save is enabled and no mask remains.
  await expect(more.getByTestId('more-save')).toBeEnabled();
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  // Still unsaved: closing asks again.
  await more.getByTestId('old-more-close').click();
  await expect(alertBox(page).filter({ hasText: en['save_changes_hint'] })).toBeVisible();
});

test('a Gx58 aid beside a classic aid: one ear at a time; a band slider and the feedback switch write the right aid only', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-classic-pair');
  const screen = classicScreen(page);
  await expect(screen.getByTestId('ear-bar')).toBeVisible();
  await expect(screen.getByTestId('tab-band')).toHaveCount(0);
  // The right ear holds the classic aid. The band tab is missing until that ear is chosen, so this
  // click must come first.
  await screen.getByTestId('ear-right').click();
  await screen.getByTestId('tab-band').click();
  const [gx58Address, classic] = await addresses(page);
  void gx58Address;
  await clearAll(page);
  const slider = screen.getByTestId('band-1k').locator('comp-vslider .tracker');
  const box = (await slider.boundingBox())!;
  // A gain other than the current one; gain g of 1..10 sits (g − 1)/9 of the way up the track.
  const gain = (await screen.getByTestId('band-1k').textContent())?.includes('30%') ? 7 : 3;
  // Screen coordinates grow downwards, so the share of the track is turned over. Gain 7 is 6/9 of
  // the way up, which is a third of the height below the top, and shows as 70%. Gain 3 is 2/9 up
  // and shows as 30%.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * (1 - (gain - 1) / 9));
  await expect(screen.getByTestId('band-1k')).toContainText(`${gain * 10}%`);
  // Gives the slider's change time to go out as a write.
  await page.clock.runFor(600);
  await expect.poll(async () => (await writesOf(page, classic)).length).toBeGreaterThan(0);
  // The Gx58 aid on the left must not receive the right ear's band change.
  expect(await gx58Calls(page, 'setParam')).toEqual([]);

  await screen.getByTestId('tab-more').click();
  // Drops the band write, so the write expected below can come just from the feedback switch.
  await clearAll(page);
  const toggle = screen.getByTestId('feedback-right');
  await expect(toggle).toBeVisible();
  // `checked` is a property of the toggle element. Reading it first lets the test work from either
  // starting state.
  const before = await toggle.evaluate((t) => (t as unknown as { checked: boolean }).checked);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', !before);
  await expect.poll(async () => (await writesOf(page, classic)).length).toBeGreaterThan(0);
  expect(await gx58Calls(page, 'setParam')).toEqual([]);
  await expect(screen.getByTestId('feedback-left')).toHaveCount(0);
});

test('the back button closes the Gx58 more settings without the question, and the next entry reads the aids again; losing both aids closes the classic screen', async ({
  page,
}) => {
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  await screen.getByTestId('bar-more').click();
  const more = moreScreen(page);
  await expect(more.getByTestId('more-save')).toBeVisible();
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  // Leaves a written but unsaved change, which the close button would ask about.
  await more.getByTestId('nr-left-2').click();
  await expect(more.getByTestId('nr-right-2')).toHaveClass(/chosen/);
  await expect(more.getByTestId('device-mask')).toHaveCount(0);

  // The phone's back button takes another path than the close button: the screen goes and no
  // question appears.
  await phone.backButton(page);
  await expect(more).toHaveCount(0);
  await expect(alertBox(page)).toHaveCount(0);
  const [left, right] = await ids(page);
  await clearAll(page);
  await screen.getByTestId('bar-more').click();
  // The unsaved change means the app's copy no longer counts as synced, so entering reads each aid
  // once more.
  await expect
    .poll(async () => (await gx58Calls(page, 'read')).map(([id]) => id).sort())
    .toEqual([left, right].sort());
  // Nothing was changed since this entry, so the close button closes without asking.
  await more.getByTestId('old-more-close').click();
  await expect(more).toHaveCount(0);

  // The back button on the classic screen itself asks whether to quit.
  await phone.backButton(page);
  const quit = alertBox(page).filter({ hasText: en['quit_app_hint'] });
  await expect(quit).toBeVisible();
  // Cancelling keeps the app on the classic screen, which the last step needs.
  await quit.getByRole('button', { name: en['cancel'] }).click();
  await expect(screen).toBeVisible();

  await page.evaluate(
    (ids) => {
      // Both aids drop out together. With no aid left to control, the classic screen closes by
      // itself and the device page shows again.
      const sim = (window as any).hearingSim.gx58Control;
      for (const id of ids) sim.setReachable(id, false);
    },
    [left, right],
  );
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('device-mode-title')).toBeVisible();
});
