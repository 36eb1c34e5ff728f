import { Locator, Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { openDevScreen, resultOfOpened } from './dev-screens';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import {
  CODES,
  LEFT,
  RIGHT,
  VOLUME_CODE,
  clearTraffic,
  dialSvg,
  dragDial,
  openWithPair,
  writesTo,
} from './main-control-world';

/** The rows of the code history shown, heartbeats left out (they keep coming while the aids are linked). */
async function historyRows(screen: Locator): Promise<string[]> {
  const rows = await screen.getByTestId('code-row').allInnerTexts();
  return rows
    .map((r) => r.replace(/\s+/g, ' ').trim())
    .filter((r) => !r.startsWith(`${CODES.heartbeat} `));
}

/** Runs a function on a screen's class (development builds carry Angular's debugging hooks). */
function onScreen<T>(page: Page, selector: string, fn: string): Promise<T> {
  return page.evaluate(
    ([sel, body]) => {
      const screen = (window as any).ng.getComponent(document.querySelector(sel));
      return new Function('screen', `return (${body})(screen)`)(screen);
    },
    [selector, fn] as const,
  );
}

/** The ids of the devices of the session, as the main control screen holds them. */
function demoPair(page: Page): Promise<string[]> {
  return onScreen<string[]>(
    page,
    'page-device-mode',
    '(s) => (s.myShares.session.curSession?.connectedDevices ?? []).map((d) => d.id)',
  );
}

test('the code history lists what the main control screen sent, per ear with failures marked; the console sends and reads back', async ({
  page,
  backend,
}, info) => {
  test.setTimeout(120_000);
  void backend;
  await openWithPair(page);

  // One volume step on the linked ears; the right aid refuses writes meanwhile.
  await clearTraffic(page);
  await page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).failWrites(),
    RIGHT.address,
  );
  await dragDial(page, dialSvg(page), 8, 9);
  await expect
    .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
    .toEqual([[[VOLUME_CODE[9]]], [[VOLUME_CODE[9]]]]);
  await page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).clearFaults(),
    RIGHT.address,
  );

  await openDevScreen(page, 'DebugPage');
  const debug = page.locator('page-debug');
  await expect(debug.getByTestId('ear-selector')).toBeVisible();
  await expect(debug.getByTestId('ear-left')).toContainText('L:\u00a0334B');
  await expect(debug.getByTestId('ear-right')).toContainText('R:\u00a0334C');
  // Oldest at the top: the newest code of each ear is its last row.
  await expect.poll(async () => (await historyRows(debug)).at(-1)).toBe('94 (0x5e) Success');
  await debug.getByTestId('ear-right').click();
  await expect.poll(async () => (await historyRows(debug)).at(-1)).toBe('94 (0x5e) Failed');
  await expect(debug.locator('td.failed').last()).toHaveText('Failed');
  await checkScreen(page, info, 'code-history', 'light');

  // Clear empties the right ear's history.
  await debug.getByTestId('debug-clear').click();
  const confirm = alertBox(page);
  await expect(confirm).toContainText('Confirm to clear the BLE send code history');
  await confirm.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => historyRows(debug)).toEqual([]);

  // The console on top, on the left ear: a valid code goes out as exactly its bytes.
  await debug.getByTestId('debug-read-back').click();
  const console_ = page.locator('page-console');
  await expect(console_.getByTestId('console-send')).toBeVisible();
  // With nothing typed there is nothing to send: the button is off until a code is typed.
  const send = console_.getByTestId('console-send').locator('button');
  await expect(send).toBeDisabled();
  await clearTraffic(page);
  const field = console_.getByTestId('console-code').locator('input');
  await field.fill('5a01');
  await console_.getByTestId('console-send').click();
  await expect(console_.getByTestId('bubble-send')).toHaveText(['0x5a01']);
  await expect.poll(() => writesTo(page, LEFT.address)).toEqual([[90, 1]]);

  // A code that is not whole hexadecimal pairs is refused; nothing more reaches the aid.
  await field.fill('12g4');
  await console_.getByTestId('console-send').click();
  const notice = alertBox(page);
  await expect(notice).toContainText('pairs of hexadecimal digits');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(console_.getByTestId('bubble-send')).toHaveCount(1);
  expect(await writesTo(page, LEFT.address)).toEqual([[90, 1]]);
  expect(await writesTo(page, RIGHT.address)).toEqual([]);
  await field.fill('');
  await expect(send).toBeDisabled();

  // The read-back test against the simulated aid: start line, the levels written, the mask, the verdict.
  const readBack = console_.getByTestId('console-read-back');
  await readBack.click();
  await expect(readBack).toHaveClass(/button-disabled/);
  await expect(console_.getByTestId('console-msg').first()).toHaveText(
    '>>>>>Write & Read back Start',
  );
  await expect(console_.getByTestId('console-mask')).toContainText('Writing Codes to device...');
  await expect(console_.getByTestId('bubble-send').last()).toHaveText(/^\[(\d+, ){11}\d+\]$/);
  await expect(console_.getByTestId('status-passed')).toBeVisible({ timeout: 30_000 });
  const sent = await console_.getByTestId('bubble-send').last().innerText();
  await expect(console_.getByTestId('bubble-receive')).toHaveText([sent]);
  await expect(console_.getByTestId('console-msg').last()).toHaveText('Write & Read back End<<<<<');
  // The button comes back 3 s after the mask has gone.
  await expect(readBack).not.toHaveClass(/button-disabled/, { timeout: 10_000 });
  await checkScreen(page, info, 'console', 'light');

  // Back on the code history, which followed while the console wrote: the left ear shows the sent code.
  await console_.getByTestId('console-close').click();
  await expect(console_).toHaveCount(0);
  await debug.getByTestId('ear-left').click();
  await expect.poll(() => historyRows(debug)).toContain('90 (0x5a) Success');
});

test('the demo chooser starts the chosen pair and closes without a result; the usage log charts the professional pair and follows the theme', async ({
  page,
  backend,
}, info) => {
  void backend;
  await storeUserData(page, agreed);
  await page.goto('/');

  // Continue without a choice: the regular pair.
  await openDevScreen(page, 'ControlOptionPage');
  const chooser = page.locator('page-control-option');
  let result = resultOfOpened(page);
  await checkScreen(page, info, 'demo-chooser', 'light');
  await chooser.getByTestId('control-option-next').click();
  expect(await result).toBeNull();
  await expect.poll(() => demoPair(page)).toEqual(['demoSNL_basic', 'demoSNR_basic']);

  await openDevScreen(page, 'ControlOptionPage');
  result = resultOfOpened(page);
  await chooser.getByTestId('option-professional').click();
  await expect(chooser.getByTestId('option-professional')).toHaveAttribute('aria-checked', 'true');
  await chooser.getByTestId('control-option-next').click();
  expect(await result).toBeNull();
  await expect.poll(() => demoPair(page)).toEqual(['demoSNL_professional', 'demoSNR_professional']);
  await expect(page.getByTestId('card-left')).toBeVisible();

  await openDevScreen(page, 'DatalogPage');
  const log = page.locator('page-datalog');
  await expect(log.getByTestId('total-hours')).toHaveText(/Total Using Hours: 120 Hours/);
  await expect(log.getByTestId('doughnut-chart')).toHaveAttribute(
    'aria-label',
    'Program Using Percentage: P1: 17%, P2: 63%, P3: 12%, P4: 8%',
  );
  // Both canvases carry drawings.
  for (const id of ['bar-chart', 'doughnut-chart']) {
    const inked = await log.getByTestId(id).evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(inked, id).toBeGreaterThan(500);
  }
  await checkScreen(page, info, 'usage-log', 'light', 'ion-modal');

  await log.getByTestId('tile-right').click();
  await expect(log.getByTestId('total-hours')).toHaveText(/Total Using Hours: 130 Hours/);
  await expect(log.getByTestId('tile-right')).toHaveClass(/selected/);

  const tickColours = () =>
    onScreen<string[]>(
      page,
      'page-datalog',
      '(s) => [s.barChart.options.scales.y.ticks.color, s.doughnutChart.options.plugins.legend.labels.color]',
    );
  expect(await tickColours()).toEqual(['#000', '#000']);
  await onScreen(page, 'page-datalog', '(s) => s.myShares.streams.setActiveTheme("dark-theme")');
  await expect.poll(tickColours).toEqual(['#eee', '#eee']);
});

for (const theme of THEMES) {
  test(`the developer screens over the professional demo pair in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    void backend;
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/');
    await expectTheme(page, theme);

    await openDevScreen(page, 'ControlOptionPage');
    const chooser = page.locator('page-control-option');
    await chooser.getByTestId('option-professional').click();
    await checkScreen(page, info, 'demo-chooser', theme, 'ion-modal');
    await chooser.getByTestId('control-option-next').click();
    await expect(chooser).toHaveCount(0);

    await openDevScreen(page, 'DatalogPage');
    const log = page.locator('page-datalog');
    await expect(log.getByTestId('total-hours')).toHaveText(/120 Hours/);
    await checkScreen(page, info, 'usage-log', theme, 'ion-modal');
    await log.getByTestId('datalog-close').click();
    await expect(log).toHaveCount(0);

    // The demo aids are no peripherals: a code sent to one is marked failed in its history.
    await openDevScreen(page, 'DebugPage');
    const debug = page.locator('page-debug');
    await debug.getByTestId('debug-read-back').click();
    const console_ = page.locator('page-console');
    await console_.getByTestId('console-code').locator('input').fill('31');
    await console_.getByTestId('console-send').click();
    await expect(console_.getByTestId('bubble-send')).toHaveText(['0x31']);
    await checkScreen(page, info, 'console', theme, 'ion-modal');
    await console_.getByTestId('console-close').click();
    await expect(console_).toHaveCount(0);
    await expect(debug.getByTestId('code-row')).toHaveText(['49 (0x31) Failed']);
    await checkScreen(page, info, 'code-history', theme, 'ion-modal');
  });
}
