/*
 * Covers the ways a connection from the device screen can go: by tapping a found device, by itself
 * once two are found, not at all with Bluetooth off, and into a time-out. The simulated scenario
 * given to `openDeviceScreen` decides which one plays out. The first test steers the page's clock
 * to separate the manual tap from the automatic connect, while the others run in real time and
 * allow longer waits instead.
 */
import { expect, test } from '@playwright/test';
import {
  alertBox,
  clearTraffic,
  deviceScreen,
  en,
  isConnected,
  openDeviceScreen,
  sheet,
  writesTo,
} from './device-fixtures';

/**
 * The name shown in the list ends in the last two bytes of the address: 33:4B appears as "VEXA
 * (334B)".
 */
const LEFT = '1F:0A:11:22:33:4B';
const RIGHT = '1F:0A:11:22:33:4C';

test('the screen scans and lists the pair; connecting one asks for its ear while it beeps, and "left" connects it on the left', async ({
  page,
}) => {
  await page.clock.install();
  await openDeviceScreen(page);
  const screen = deviceScreen(page);
  const found = screen.getByTestId('found-device');
  // Two devices found connect by themselves 1.5 s later (page clock). The clock holds while the list
  // is read and tapped, and moves only as far as the scan needs to find both.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // Each round moves the held clock by only 50 ms. The second device is therefore noticed at most
  // 50 ms of page time after it is listed, well short of the 1500 ms after which both would
  // connect by themselves.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return found.count();
    })
    .toBe(2);
  await expect(screen.getByTestId('searching')).toContainText(`${en['searching']}...`);
  await expect(found.first()).toContainText('VEXA (334B)');
  await expect(found.first().locator('.tap-connect')).toHaveText(en['tap_connect']);

  await found.first().click();
  // The tap was made with the clock held, so the automatic connect could not get in first. From
  // here the clock must run again, since connecting relies on the page's timers.
  await page.clock.resume();
  await expect(screen.getByTestId('connecting-mask')).toContainText(en['connecting_device']);
  await expect(sheet(page)).toContainText(
    `VEXA(334B): ${en['which_ear2wear']}(${en['device_beeping']})`,
  );
  // Connecting has already written to the aid; with that cleared, a write seen after the next 5 s
  // comes from the open question.
  await clearTraffic(page, LEFT);
  // The device beeps every 5 s while the question is open.
  await page.clock.runFor(5000);
  await expect.poll(() => writesTo(page, LEFT), { timeout: 2000 }).not.toEqual([]);
  await sheet(page).getByRole('button', { name: en['left_ear'] }).click();

  await expect(alertBox(page)).toContainText(en['left_channel_is_connected']);
  await expect(screen.getByTestId('device-line-left')).toContainText(/L:\s+VEXA \(334B\)/);
  await expect(screen.getByTestId('found-device')).toHaveCount(1);
  // The screen waits for the right ear before it closes by itself.
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  await expect(screen).toBeVisible();
  await clearTraffic(page, LEFT);
  // 5.5 s is longer than one 5 s beep interval, so a beep still running after the answer would
  // leave a write here.
  await page.clock.runFor(5500);
  expect(await writesTo(page, LEFT)).toEqual([]);
});

test('two devices found connect automatically after 1.5 s, the second on the other ear, and the screen closes by itself', async ({
  page,
}) => {
  await openDeviceScreen(page);
  await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(2);
  await expect(sheet(page)).toContainText(en['which_ear2wear'], { timeout: 5000 });
  await sheet(page).getByRole('button', { name: en['left_ear'] }).click();
  // The second device takes the right ear without a question; its notice replaces the first.
  await expect(alertBox(page).filter({ hasText: en['both_channel_is_connected'] })).toHaveCount(1, {
    timeout: 15000,
  });
  await expect(alertBox(page)).toHaveCount(1);
  // The ear question was answered once for the first device; none may be left open for the second,
  // whose ear follows from that answer.
  await expect(sheet(page)).toHaveCount(0);
  await expect(deviceScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('device-mode-title')).toBeVisible();
  expect([await isConnected(page, LEFT), await isConnected(page, RIGHT)]).toEqual([true, true]);
});

test('with Bluetooth off the screen asks to enable it and does not scan', async ({ page }) => {
  await openDeviceScreen(page, 'bluetooth-off');
  await expect(alertBox(page)).toContainText(en['please_enable_bt']);
  await expect(alertBox(page)).toHaveClass(/left-align-alert/);
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  const screen = deviceScreen(page);
  // The absence of the searching line, together with the button offering to search, shows that no
  // scan was started.
  await expect(screen.getByTestId('searching')).toHaveCount(0);
  await expect(screen.getByTestId('no-device-found')).toContainText(en['no_device_found']);
  await expect(screen.getByTestId('power-on-hint')).toContainText(en['power_on_device_hint']);
  await expect(screen.getByTestId('scan-button')).toContainText(en['search_device_around']);
});

test('a device that never answers ends in the time-out notice, and the scan can be started again', async ({
  page,
}) => {
  // The two longest waits below may take 20 s and 12 s, 32 s together, so the test gets a limit of
  // its own.
  test.setTimeout(60_000);
  await openDeviceScreen(page, 'first-read-fails');
  const screen = deviceScreen(page);
  await screen.getByTestId('found-device').first().click();
  await expect(screen.getByTestId('connecting-mask')).toBeVisible();
  const notice = alertBox(page).filter({ hasText: en['connecting_timeout'] });
  await expect(notice).toBeVisible({ timeout: 20000 });
  await expect(screen.getByTestId('connecting-mask')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await notice.getByRole('button', { name: en['ok'] }).click();
  // The read that gave up disconnected the device, so the main control screen offers to reconnect it.
  const lost = alertBox(page).filter({ hasText: en['device_disconnected_hint'] });
  // Declining keeps the device disconnected, so the screen can return to its idle state and offer
  // a new scan.
  await lost.getByRole('button', { name: en['no'] }).click();
  await expect(alertBox(page)).toHaveCount(0);

  await expect(screen.getByTestId('scan-button')).toContainText(en['search_device_around'], {
    timeout: 12000,
  });
  // The same button starts and stops the scan, and its label tells which. After the tap it must
  // offer to stop, and the silent device must be listed again.
  await screen.getByTestId('scan-button').click();
  await expect(screen.getByTestId('scan-button')).toContainText(`${en['stop_searching']}..`);
  await expect(screen.getByTestId('found-device')).toHaveCount(1);
});
