import { agreed, alertBox, expect, phone, storeUserData, test } from './fixtures';
import { LEFT, connectPairFromWelcome, loseLink, setInRange } from './main-control-world';

/** The popup names the aid (its name differs between the Android and the iOS advertisement) and its serial. */
const QUESTION = /^\S+ \(334B\): This Device is disconnected! Do you want to reconnect it\?$/;

test.beforeEach(async ({ page, backend }) => {
  void backend;
  await storeUserData(page, agreed);
});

test('a lost aid brings one popup, which closes by itself when the aid comes back', async ({
  page,
  errors,
}) => {
  // On iOS the link keeps asking for a lost aid, so it reconnects once it is in range again.
  await page.goto('/?simPlatform=ios');
  await connectPairFromWelcome(page);

  await setInRange(page, LEFT.address, false);
  const popup = alertBox(page);
  await expect(popup).toHaveCount(1);
  await expect(popup.locator('.alert-title')).toHaveText('Note');
  await expect(popup.locator('.alert-sub-title')).toHaveText(QUESTION);
  await expect(popup.getByRole('button')).toHaveText(['NO', 'Reconnect']);
  await expect(page.getByTestId('card-left')).toHaveCount(0);

  await setInRange(page, LEFT.address, true);
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('card-left')).toBeVisible();
  expect(errors).toEqual([]);
});

test('while the app is paused a lost aid waits for the resume to ask', async ({ page, errors }) => {
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);

  await phone.pause(page);
  await loseLink(page, LEFT.address);
  await expect(page.getByTestId('card-left')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(alertBox(page)).toHaveCount(0);

  await phone.resume(page);
  const popup = alertBox(page);
  await expect(popup).toHaveCount(1);
  await expect(popup.locator('.alert-sub-title')).toHaveText(QUESTION);
  await popup.getByRole('button', { name: 'NO' }).click();
  await expect(popup).toHaveCount(0);

  // Answered: a later resume asks nothing more.
  await phone.pause(page);
  await phone.resume(page);
  await page.clock.runFor(500);
  await expect(alertBox(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"Reconnect" counts down on the connecting mask until the aid is back', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await connectPairFromWelcome(page);
  await loseLink(page, LEFT.address);
  // The aid answers the connection after 2.5 s, so the countdown can be seen running.
  await page.evaluate(() => ((window as any).hearingSim.central.connectLatencyMs = 2500));
  const popup = alertBox(page);
  await popup.getByRole('button', { name: 'Reconnect' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('connecting-mask')).toContainText(/Connecting Device\.\.60/);
  await expect(page.getByTestId('connecting-mask')).toContainText(/Connecting Device\.\.59/);
  await expect(page.getByTestId('connecting-mask')).toHaveCount(0);
  await expect(page.getByTestId('card-left')).toBeVisible();
  await expect(page.getByTestId('power-left')).toHaveJSProperty('checked', true);
  expect(errors).toEqual([]);
});
