/*
 * Checks connecting by a scanned QR code. Each test first reads the serial numbers the app itself
 * found, holding back the automatic connect, then feeds a code to the simulated scanner and
 * watches which aids get linked. The codes differ in form: both serials, a malformed frame, and an
 * empty left serial. Results are read from the simulated central and, for the ear, from the app's
 * session.
 */
import { Page, expect, test } from '@playwright/test';
import {
  alertBox,
  deviceScreen,
  en,
  isConnected,
  onDevicePage,
  openDeviceScreen,
  sheet,
} from './device-fixtures';

const LEFT = '1F:0A:11:22:33:4B';
const RIGHT = '1F:0A:11:22:33:4C';

/** Opens the option menu (no control of the screen does) and chooses "Scan to Connect". */
async function scanToConnect(page: Page, code: string): Promise<void> {
  await onDevicePage(page, '(screen) => screen.showPopoverMenu(new MouseEvent("click"))');
  const menu = page.locator('ion-popover page-option');
  await expect(menu).toContainText(en['simulate_mode']);
  // The code is handed to the simulated scanner before the option is tapped, so it is there when
  // the scan starts.
  await page.evaluate((text) => (window as any).hearingSim.qrScanner.present(text), code);
  await menu.getByTestId('option-scan').click();
}

/** The serial numbers the app reads from the pair's advertisements, left then right; nothing connects by itself. */
async function pairSerials(page: Page): Promise<string[]> {
  // The flag makes the screen behave as if the user had tapped a device already. Without it, two
  // found devices would connect by themselves and a link would prove nothing about the code.
  await onDevicePage(page, '(screen) => { screen.userTapConnectFlag = true; }');
  await expect(deviceScreen(page).getByTestId('found-device')).toHaveCount(2);
  return onDevicePage<string[]>(
    page,
    '(screen) => screen.myShares.discovery.foundDevices.map((d) => d.sn)',
  );
}

test('the code "_S" + two serial numbers + "W_" connects both devices it names, on their ears, without the ear question', async ({
  page,
}) => {
  await openDeviceScreen(page);
  const [left, right] = await pairSerials(page);
  // The serial before the comma belongs to the left ear and the one after it to the right, which
  // is why no ear question is expected.
  await scanToConnect(page, `_S${left},${right}W_`);
  await expect(page.locator('.qr-overlay')).toHaveCount(0, { timeout: 3000 });
  await expect(alertBox(page).filter({ hasText: en['both_channel_is_connected'] })).toHaveCount(1, {
    timeout: 15000,
  });
  await expect(sheet(page)).toHaveCount(0);
  expect([await isConnected(page, LEFT), await isConnected(page, RIGHT)]).toEqual([true, true]);
  await expect(deviceScreen(page)).toHaveCount(0);
});

test('a malformed code is refused with its notice and connects nothing', async ({ page }) => {
  await page.clock.install();
  await openDeviceScreen(page, 'pair', {});
  await pairSerials(page);
  // The serials are in place, but the underscores before "S" and after "W" are missing, so the
  // frame does not match.
  await scanToConnect(page, 'S1234,5678W');
  const notice = alertBox(page).filter({ hasText: en['device_qrcode_invalid_hint'] });
  await expect(notice).toHaveCount(1);
  await expect(notice).toHaveClass(/left-align-alert/);
  await notice.getByRole('button', { name: en['ok'] }).click();
  // 1.5 s of page time gives a connection started in spite of the notice time to show itself
  // before both links are checked.
  await page.clock.runFor(1500);
  expect([await isConnected(page, LEFT), await isConnected(page, RIGHT)]).toEqual([false, false]);
  await expect(deviceScreen(page).getByTestId('connecting-mask')).toHaveCount(0);
});

test('a code with an empty left serial is a device code: only the right device is looked for, and it connects on the right ear', async ({
  page,
}) => {
  await openDeviceScreen(page);
  // The left serial is skipped, so the code becomes "_S," followed by the right serial and "W_".
  const [, right] = await pairSerials(page);
  await scanToConnect(page, `_S,${right}W_`);
  await expect.poll(() => isConnected(page, RIGHT), { timeout: 15000 }).toBe(true);
  await expect(sheet(page)).toHaveCount(0);
  await expect(alertBox(page).filter({ hasText: en['device_qrcode_invalid_hint'] })).toHaveCount(0);
  // Comparing the whole list proves both the ear and the count: one device, on the right, with the
  // scanned serial.
  await expect
    .poll(() =>
      onDevicePage<string[]>(
        page,
        `(screen) => (screen.myShares.session.curSession?.connectedDevices ?? []).map((d) => d.channel + ' ' + d.sn)`,
      ),
    )
    .toEqual([`right ${right}`]);
  expect(await isConnected(page, LEFT)).toBe(false);
});
