import { Page, expect } from '@playwright/test';
import { EN_US } from '../src/app/shell/lang/en-us';
import { agreed, storeUserData } from './fixtures';

export { staysOpen } from './fixtures';

export const en: Record<string, string> = EN_US;
export const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
export const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
export const deviceScreen = (page: Page) => page.locator('page-device');

/** Starts the app on a scenario with consent given and no backend, and opens the device screen. */
export async function openDeviceScreen(
  page: Page,
  scenario = 'pair',
  data: Record<string, unknown> = {},
): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1:\d+\/(?!backend))/, (route) => route.abort());
  await storeUserData(page, { ...agreed, ...data });
  await page.goto(`/?lang=en-GB&scenario=${scenario}`);
  await page.getByTestId('device-settings').click();
  await expect(deviceScreen(page)).toBeVisible();
}

/** Runs a function on the device screen's class (development builds carry Angular's debugging hooks). */
export function onDevicePage<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate((body) => {
    const screen = (window as any).ng.getComponent(document.querySelector('page-device'));
    return new Function('screen', `return (${body})(screen)`)(screen);
  }, fn);
}

/** The writes a simulated peripheral received since the last `clearTraffic`, as byte lists. */
export function writesTo(page: Page, address: string): Promise<number[][]> {
  return page.evaluate((a) => {
    const p = (window as any).hearingSim.central.peripherals.find((x: any) => x.address === a);
    return p.writes().map((t: any) => Array.from(t.bytes as ArrayLike<number>));
  }, address);
}

export function clearTraffic(page: Page, address: string): Promise<void> {
  return page.evaluate(
    (a) =>
      (window as any).hearingSim.central.peripherals
        .find((x: any) => x.address === a)
        .clearTraffic(),
    address,
  );
}

/** Whether the simulated central holds a connection to the peripheral. */
export function isConnected(page: Page, address: string): Promise<boolean> {
  return page.evaluate(async (a) => {
    const { central } = (window as any).hearingSim;
    return central.isConnected(central.idOf(central.peripherals.find((x: any) => x.address === a)));
  }, address);
}
