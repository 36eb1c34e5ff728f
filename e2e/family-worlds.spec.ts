/*
 * Opens the app once per scenario named in the URL and drives the simulated aids through the
 * page's `hearingSim` global, not through the screens. Callbacks inside the page push what the
 * aids send onto `window.gathered`, which the test polls from outside. Once the expected answer is
 * there, the page's clock is run on and the array compared again, so a surplus frame or report
 * fails the test too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** What the page has gathered under `window.gathered` so far. */
const gathered = (page: Page) => page.evaluate(() => (window as any).gathered as unknown[]);

test('the family scenarios bring their simulated aids and native components into the browser', async ({
  page,
  errors,
}) => {
  await page.clock.install();
  await page.goto('/?scenario=vk-pair');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  const service = '0000FFF0-0000-0010-8000-00805F9B34FB';
  const name = await page.evaluate(async (service) => {
    const w = window as any;
    const { central } = w.hearingSim;
    const [aid] = central.peripherals;
    await new Promise<void>((resolve) =>
      central.connect(aid.address, { connected: resolve, lost: () => undefined }),
    );
    // Set before the subscription, whose callback pushes onto it; the subscription is kept on
    // `window` so that a later evaluate can end it.
    w.gathered = [];
    w.subscription = central
      .startNotification(aid.address, service, '0000FFF1-0000-0010-8000-00805F9B34FB')
      .subscribe((b: Uint8Array) => w.gathered.push(b.length));
    // Written only after the subscription stands, so no frame of the answer can be missed.
    await central.write(
      aid.address,
      service,
      '0000FFF2-0000-0010-8000-00805F9B34FB',
      Uint8Array.of(53),
    );
    return aid.name;
  }, service);
  // Sizes in bytes, not contents: six notifications of 20 bytes each.
  const answer = [20, 20, 20, 20, 20, 20];
  await expect.poll(() => gathered(page)).toEqual(answer);
  // Nothing more follows the answer.
  await page.clock.runFor(300);
  await page.evaluate(() => (window as any).subscription.unsubscribe());
  expect({ name, sizes: await gathered(page) }).toEqual({ name: 'KEM-RVK120L', sizes: answer });

  // A new load gives a new `window`, so nothing gathered from the first scenario carries over.
  await page.goto('/?scenario=gx58-pair');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await page.evaluate(async () => {
    const w = window as any;
    const { central, gx58Control } = w.hearingSim;
    w.gathered = [];
    await gx58Control.connect(central.peripherals[0].address, (r: unknown) => w.gathered.push(r));
  });
  const connected = [{ status: 'connected', battery: 80, volume: 56, program: 1 }];
  await expect.poll(() => gathered(page)).toEqual(connected);
  // One report for the connection, none after it.
  await page.clock.runFor(400);
  const read = await page.evaluate(async () => {
    const { central, gx58Control } = (window as any).hearingSim;
    const result = await gx58Control.read(central.peripherals[0].address);
    return { status: result.status, bands: result.params.bands.length };
  });
  expect({ reports: await gathered(page), ...read }).toEqual({
    reports: connected,
    status: 'success',
    bands: 12,
  });
  expect(errors).toEqual([]);
});
