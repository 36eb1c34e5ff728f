/*
 * Follows a user from the first start to setting the volume, and then through a restart with
 * remembered aids. The first test runs on the page's clock, which also stamps the aids' writes, so
 * the delay between a drag and its write can be measured; clearing the traffic before each drag
 * leaves only that drag's writes to compare. The second test runs in real time.
 */
import { alertBox, expect, test } from './fixtures';
import {
  LEFT,
  RIGHT,
  VOLUME_CODE,
  clearTraffic,
  connectPairFromWelcome,
  dialSvg,
  dragDial,
  openWithPair,
  writeTimes,
  writesTo,
} from './main-control-world';

test('a new user agrees, connects both aids and sets the volume linked, then the left ear alone', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  // Installed before the page loads, and no user data is stored first as `openWithPair` does, so
  // the consent is still to be answered.
  await page.clock.install();
  await page.goto('/');

  // First start: the consent, then the welcome card with the logo in the title bar.
  const consent = alertBox(page);
  await expect(consent).toContainText('Term & Policy');
  await consent.getByRole('button', { name: 'Agree' }).click();
  await expect(page.getByTestId('welcome-card')).toContainText('Connect Your Device First');
  await expect(page.getByTestId('device-mode-title').locator('img')).toBeVisible();

  await connectPairFromWelcome(page);
  await expect(page.getByTestId('device-mode-title')).toHaveText('Control');
  await expect(page.getByTestId('card-left')).toHaveText('L');
  await expect(page.getByTestId('card-right')).toHaveText('R');
  await expect(page.getByTestId('battery-left')).toBeVisible();
  await expect(page.getByTestId('battery-right')).toBeVisible();
  await expect(page.getByTestId('link-icon')).toHaveClass(/linked/);

  // Linked: both aids start at volume 8, one ring; one step up moves both.
  const dial = dialSvg(page);
  await expect(dial.locator('text.percent')).toHaveText('80%');
  await clearTraffic(page);
  const drag = await dragDial(page, dial, 8, 9);
  await expect(dial.locator('text.percent')).toHaveText('90%');
  await expect(page.getByTestId('volume-dial').locator('svg.inner')).toHaveCount(0);
  await page.clock.runFor(1200);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);
  // The write waits until the value has rested 500 ms; the step came during the drag, just before the release.
  for (const aid of [LEFT, RIGHT]) {
    const [at] = await writeTimes(page, aid.address);
    // The two bounds start from different moments because the step falls between them. With the
    // finger down at 0, the step at 40, the release at 60 and the write at 540, the write is 540
    // ms after the press but only 480 ms after the release.
    expect(at - drag.down).toBeGreaterThanOrEqual(500);
    expect(at - drag.up).toBeLessThan(800);
  }

  // Unlinked: two rings; the outer (left) ring moves the left aid only.
  await page.getByTestId('link-icon').click();
  await expect(page.getByTestId('link-icon')).not.toHaveClass(/linked/);
  await expect(page.getByTestId('volume-dial').locator('svg.inner')).toBeVisible();
  await clearTraffic(page);
  // Starts at 9, where the linked step left both rings; a press at 8 would miss the dot.
  await dragDial(page, dial, 9, 8);
  await expect(dial.locator('text.percent').first()).toHaveText('L 80%');
  await expect(dial.locator('text.percent').last()).toHaveText('R 90%');
  // Runs well past the 500 ms rest, so a write wrongly sent to the right aid would be in its list
  // before the empty list is accepted.
  await page.clock.runFor(1000);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[8]]], []]);

  expect(errors).toEqual([]);
});

test('after a restart the device screen opens by itself and brings the remembered aids back', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  await openWithPair(page);

  await page.reload();
  // The modal has to be seen first: straight after the reload a count of 0 could pass before it
  // has opened. Its closing gets 20 s, as the aids reconnect in real time.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('card-left')).toBeVisible();
  await expect(page.getByTestId('card-right')).toBeVisible();
  await expect(dialSvg(page).locator('text.percent')).toHaveText('80%');
  expect(errors).toEqual([]);
});
