/*
 * Loads the app in different simulated worlds, chosen by the query string, and compares the
 * peripherals that `hearingSim` reports. Each `world` call is a full page load, so two calls with
 * the same query stand for two starts of the app.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The peripherals of the simulated world the app runs on: names, addresses and the ids the central reports. */
async function world(page: Page, query: string) {
  await page.goto(`/?${query}`);
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  // Only plain values are copied out, since the simulator's live objects cannot leave the page.
  return page.evaluate(() => {
    const sim = (window as any).hearingSim;
    return {
      scenario: sim.scenario,
      peripherals: sim.central.peripherals.map((p: any) => ({
        name: p.name,
        address: p.address,
        id: sim.central.idOf(p),
      })),
    };
  });
}

test('the returning pair keeps its serial numbers but reports new iOS ids after every start', async ({
  page,
}) => {
  const first = await world(page, 'scenario=returning-pair&simPlatform=ios');
  const again = await world(page, 'scenario=returning-pair&simPlatform=ios');
  expect(first.scenario).toBe('returning-pair');
  expect(again.peripherals.map((p: any) => p.address)).toEqual(
    first.peripherals.map((p: any) => p.address),
  );
  // Addresses stay equal while ids differ, so an id remembered from one start cannot be used to
  // recognise a device at the next.
  expect(again.peripherals.map((p: any) => p.id)).not.toEqual(
    first.peripherals.map((p: any) => p.id),
  );
});

test('the session scenarios start with the devices of their road', async ({ page }) => {
  expect((await world(page, 'scenario=ear-claim')).peripherals.map((p: any) => p.name)).toEqual([
    'KEM-J5L',
    'KEM-J5L',
  ]);
  expect(
    (await world(page, 'scenario=first-read-fails')).peripherals.map((p: any) => p.name),
  ).toEqual(['KEM-V12B']);
});
