/*
 * Drives the main control screen with a linked pair and checks what each aid receives when the
 * program changes or the power is flipped. Both tests start from a connected pair on the page's
 * clock, clear the traffic, act on the screen and compare the complete write lists of the two
 * aids, so a missing or an extra write fails.
 */
import { expect, test } from './fixtures';
import {
  CODES,
  LEFT,
  PROGRAM_CODE,
  RIGHT,
  clearTraffic,
  openWithPair,
  writesTo,
} from './main-control-world';

// The clock goes in before the app opens: the connect helper asks whether it is installed and only
// then runs it forward while the app scans.
test.beforeEach(async ({ page, backend }) => {
  void backend;
  await page.clock.install();
  await openWithPair(page);
});

/**
 * Left first, then right, each a list of writes and each write a list of bytes: `[[[80]], [[80]]]`
 * is one single-byte write per aid.
 */
const bothWrites = async (page: import('@playwright/test').Page) => [
  await writesTo(page, LEFT.address),
  await writesTo(page, RIGHT.address),
];

test('the program sheet lists "Name: subtitle"; another program goes to both aids and the button follows', async ({
  page,
  errors,
}) => {
  await expect(page.getByTestId('program-name')).toHaveText('Conversation');
  await expect(page.getByTestId('program-subtitle')).toHaveText('Low Noisy Scenario');
  await clearTraffic(page);

  await page.getByTestId('program-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Program Mode');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'Conversation: Low Noisy Scenario',
    'Restaurant: Noisy & Crowded Scenario',
    'Traffic: Subway or Plane Scenario',
    'Outdoor: Noisy & Windy Scenario',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: 'Restaurant: Noisy & Crowded Scenario' }).click();

  await expect(page.getByTestId('program-name')).toHaveText('Restaurant');
  await expect(page.getByTestId('program-subtitle')).toHaveText('Noisy & Crowded Scenario');
  // Program 2 goes out as one write of two bytes, [49, 16]; polled, since the label may change
  // before the write arrives.
  await expect
    .poll(() => bothWrites(page))
    .toEqual([[[CODES.over, PROGRAM_CODE[2]]], [[CODES.over, PROGRAM_CODE[2]]]]);
  expect(errors).toEqual([]);
});

test('linked power-off reaches both aids and masks the body; a second flip within 100 ms is dropped; power-on lifts the mask', async ({
  page,
  errors,
}) => {
  const left = page.getByTestId('power-left');
  const right = page.getByTestId('power-right');
  await expect(page.getByTestId('device-mask')).toHaveCount(0);
  await clearTraffic(page);

  // Off, and at once on again: only the first flip counts.
  await left.evaluate((toggle: HTMLElement) => {
    // Both clicks run in one page task, so they fall within the 100 ms; two Playwright clicks are
    // separate round trips and could take longer.
    toggle.click();
    toggle.click();
  });
  await expect(page.getByTestId('device-mask')).toBeVisible();
  await expect(page.getByTestId('card-left')).toHaveClass(/off/);
  await expect(page.getByTestId('card-right')).toHaveClass(/off/);
  await expect(left).not.toHaveJSProperty('checked', true);
  await expect(right).not.toHaveJSProperty('checked', true);
  // Long after the flips, only the power-off has gone out.
  await page.clock.runFor(600);
  await expect.poll(() => bothWrites(page)).toEqual([[[CODES.powerOff]], [[CODES.powerOff]]]);

  // The masked body takes no touch: the program button cannot be reached.
  await expect(
    page.getByTestId('program-button').click({ trial: true, timeout: 1000 }),
  ).rejects.toThrow(/intercepts pointer events/);

  await clearTraffic(page);
  // Flipped on the right this time, so the link is checked from both sides; without the clearing
  // above, each list would read [80], [81].
  await right.click();
  await expect(page.getByTestId('device-mask')).toHaveCount(0);
  await expect(left).toHaveJSProperty('checked', true);
  await expect.poll(() => bothWrites(page)).toEqual([[[CODES.powerOn]], [[CODES.powerOn]]]);
  expect(errors).toEqual([]);
});
