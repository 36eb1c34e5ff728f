import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addresses, classicScreen, clearAll, connectFamilyPair, writesOf } from './classic-world';
import { LEFT, RIGHT, clearTraffic, openWithPair } from './main-control-world';

/** The wearer presses a button on the simulated aid itself. */
function pressAidButton(
  page: Page,
  address: string,
  button: 'program' | 'volumeUp' | 'volumeDown',
): Promise<boolean> {
  return page.evaluate(([a, b]) => (window as any).hearingSim.pressAidButton(a, b), [
    address,
    button,
  ] as const);
}

/** What a firmware-2 aid sent on its own since its traffic was cleared: the lengths of its notifications. */
function notified(page: Page, address: string): Promise<number[]> {
  return page.evaluate(
    (a) =>
      (window as any).hearingSim.central
        .peripheral(a)
        .traffic.filter((t: { direction: string }) => t.direction === 'notify')
        .map((t: { bytes: ArrayLike<number> }) => t.bytes.length),
    address,
  );
}

test('the main control screen follows the program and volume buttons of the aids themselves', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await openWithPair(page);
  await expect(page.getByTestId('program-name')).toHaveText('Conversation');
  // Both ears on their own ring, so each ring shows its own aid's volume.
  await page.getByTestId('link-icon').click();
  const dial = page.getByTestId('volume-dial');
  const left = dial.locator('text.percent.ear-left');
  const right = dial.locator('text.percent.ear-right');
  await expect(left).toHaveText('L 80%');
  await expect(right).toHaveText('R 80%');
  await clearTraffic(page);

  // Volume down on the left aid: it reports all its settings (24 bytes as 20 and 4) and the ring follows.
  expect(await pressAidButton(page, LEFT.address, 'volumeDown')).toBe(true);
  await expect(left).toHaveText('L 70%');
  await expect(right).toHaveText('R 80%');
  expect((await notified(page, LEFT.address)).slice(0, 2)).toEqual([20, 4]);

  // The program button of both aids: the program button of the screen names the next program.
  await pressAidButton(page, LEFT.address, 'program');
  await pressAidButton(page, RIGHT.address, 'program');
  await expect(page.getByTestId('program-name')).toHaveText('Restaurant');
  await expect(page.getByTestId('program-subtitle')).toHaveText('Noisy & Crowded Scenario');
  await pressAidButton(page, RIGHT.address, 'volumeUp');
  await expect(right).toHaveText('R 90%');
  await expect(left).toHaveText('L 70%');
  expect(errors).toEqual([]);
});

test('the VK per-program band screen follows a program change on the aid and reads the aid for it', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'vk-pair');
  const [leftAid] = await addresses(page);
  await classicScreen(page).getByTestId('bar-band').click();
  const band = page.locator('page-program-band');
  const mask = band.getByTestId('device-mask');
  await expect(band.locator('.android-old-version-render-trigger')).toHaveCount(1);
  await expect(mask).toHaveCount(0, { timeout: 10000 });
  const leftSpan = band.getByTestId('program-band-ear-left').locator('.program');
  await expect(leftSpan).toHaveText(/^\s*1\./);
  await clearAll(page);

  const pressedAt = await page.evaluate(() => Date.now());
  expect(await pressAidButton(page, leftAid, 'program')).toBe(true);
  await expect(leftSpan).toHaveText(/^\s*2\./);
  // A second later the aid is asked for its values of the new program, behind the reading mask.
  await expect.poll(() => writesOf(page, leftAid)).toContainEqual([53]);
  const readAt = await page.evaluate(
    (a) =>
      (window as any).hearingSim.central
        .peripheral(a)
        .writes()
        .find((w: { bytes: ArrayLike<number> }) => w.bytes.length === 1 && w.bytes[0] === 53).time,
    leftAid,
  );
  expect(readAt - pressedAt).toBeGreaterThanOrEqual(1000);
  await expect(mask).toHaveCount(0, { timeout: 10000 });
  await expect(leftSpan).toHaveText(/^\s*2\./);
  await band.getByTestId('program-band-close').click();
  await expect(band).toHaveCount(0);
  expect(errors).toEqual([]);
});
