import { Locator, Page } from '@playwright/test';
import { classicScreen, connectFamilyPair } from './classic-world';
import { en } from './device-fixtures';
import { openDevScreen } from './dev-screens';
import { agreed, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome } from './main-control-world';

/**
 * The elements of a group of "My Device", outside its actions buttons, that take a tap through a listener of
 * their own (read through the browser's debugging protocol, which sees the listeners a page adds).
 */
async function tapTakers(page: Page, testId: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('[data-testid="${testId}"], [data-testid="${testId}"] *')]
      .filter((el) => !el.closest('ion-button'))
      .filter((el) => ['click', 'pointerdown', 'keydown', 'keyup'].some((t) => (getEventListeners(el)[t] ?? []).length))
      .map((el) => el.tagName.toLowerCase() + '.' + [...el.classList].join('.'))`,
    includeCommandLineAPI: true,
    returnByValue: true,
  });
  await cdp.detach();
  return result.value as string[];
}

/** Asserts that a group is shown with its lines and actions, and is no control of its own. */
async function expectNoChoice(page: Page, group: Locator): Promise<void> {
  await expect(group.getByTestId(/^device-line-(left|right)$/)).toHaveCount(2);
  // Its only buttons are the two lines' actions.
  await expect(group.getByRole('button')).toHaveCount(2);
  await expect(group.getByRole('button', { name: en['more'], exact: true })).toHaveCount(2);
  expect(await tapTakers(page, 'pair-group')).toEqual([]);
}

// A Gx58 pair, alone under "My Device" and chosen already: a tap on its group could change nothing, so the
// group is no control, on every road to the device screen.
for (const [road, open] of [
  [
    'the device screen of the classic control screen',
    async (page: Page) => {
      await classicScreen(page).getByTestId('classic-settings').click();
    },
  ],
  [
    "the hearing check's headset step",
    async (page: Page) => {
      await openDevScreen(page, 'HeadSetPage');
      await page
        .locator('page-headset')
        .getByRole('button', { name: en['my_hearing_device'] })
        .click();
    },
  ],
] as const) {
  test(`a Gx58 pair's group is no control over ${road}`, async ({ page, errors }) => {
    // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
    await page.clock.install();
    await connectFamilyPair(page, 'gx58-pair');
    await open(page);
    const screen = page.locator('page-device');
    await expect(screen).toBeVisible();
    const group = screen.getByTestId('pair-group');
    await expect(group).toHaveClass(/selected/);
    await expectNoChoice(page, group);
    expect(errors).toEqual([]);
  });
}

test('a remembered pair whose aids are away is chosen by the keyboard on the remote fitting, and handed over', async ({
  page,
  errors,
}) => {
  await storeUserData(page, agreed);
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await page.goto('/?lang=en-GB');
  await connectPairFromWelcome(page);
  // The aids are away on the next start; the pair stays remembered.
  await page.goto('/?lang=en-GB&scenario=none');
  // The start opens the device screen to reconnect the remembered pair; it is closed, the aids being away.
  await page.getByTestId('device-close').click();
  await expect(page.locator('page-device')).toHaveCount(0);
  await openDevScreen(page, 'RemoteFittingPage', { sourcePage: 'Remote' });
  const remote = page.locator('page-remote-fitting');
  await remote.getByTestId('step-device').click();
  const screen = page.locator('page-device');
  await expect(screen.getByTestId('device-line-left')).toContainText(LEFT.serial);
  // Nothing is chosen yet: the group is a button that tells it is not pressed.
  const choice = screen.getByRole('button', { name: /^L: .*R: / });
  await expect(choice).toHaveAttribute('aria-pressed', 'false');
  await expect(screen.getByTestId('pair-group')).not.toHaveClass(/selected/);

  await choice.focus();
  await page.keyboard.press('Space');
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('pair-group')).toHaveClass(/selected/);

  await screen.getByTestId('select-fitting-device').click();
  await expect(screen).toHaveCount(0);
  await expect(remote.getByTestId('step-device')).toContainText(LEFT.serial);
  await expect(remote.getByTestId('step-device')).toContainText(RIGHT.serial);
  expect(errors).toEqual([]);
});
