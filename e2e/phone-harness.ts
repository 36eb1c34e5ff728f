import { Page } from '@playwright/test';
import type { NativeHarnessSettings } from '../src/app/platform/bridge/harness-settings';
import { agreed, alertBox, expect, storeUserData } from './fixtures';

export { agreed };

/**
 * The user agents of the two phones' web views: the screen framework tells the platform (and picks its look)
 * by the user agent, so a spec of one phone sets its agent with `test.use`.
 */
export const ANDROID_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.58 Mobile Safari/537.36';
export const IOS_WEB_VIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Android's location and nearby-devices permissions, all granted. */
export const GRANTED = {
  ACCESS_COARSE_LOCATION: 'granted',
  ACCESS_FINE_LOCATION: 'granted',
  BLUETOOTH_SCAN: 'granted',
  BLUETOOTH_CONNECT: 'granted',
} as const;

/**
 * Opens the app on the phone's road: the development build's native-bridge harness tells the page it runs on
 * Android (or iOS), the Capacitor adapters and the plugins' own JavaScript run, and the harness answers their
 * native calls, with the simulated aids behind the Bluetooth LE plugin.
 */
export async function openPhone(
  page: Page,
  settings: Partial<NativeHarnessSettings> = {},
  options: { data?: Record<string, unknown> | null; scenario?: string } = {},
): Promise<void> {
  await page.addInitScript((s) => {
    (window as { __nativeHarnessSettings?: unknown }).__nativeHarnessSettings = s;
  }, settings);
  if (options.data !== null) await storeUserData(page, { ...agreed, ...(options.data ?? {}) });
  const os = settings.os ?? 'android';
  await page.goto(`/?platform=device&os=${os}&lang=en-GB&scenario=${options.scenario ?? 'pair'}`);
}

/** Reads from the harness (`window.nativeHarness`) in the page. */
export function harness<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((body) => {
    const h = (window as { nativeHarness?: unknown }).nativeHarness;
    return new Function('h', `return (${body})(h)`)(h);
  }, read);
}

/** The system permission dialogs the phone has shown, each as the permissions it asked for. */
export const dialogs = (page: Page) => harness<string[][]>(page, '(h) => h.permissions.dialogs');

/** The plugin calls that crossed the bridge, as "Plugin.method". */
export const bridgeCalls = (page: Page) =>
  harness<string[]>(page, '(h) => h.calls.map((c) => c.plugin + "." + c.method)');

/** Answers the note that follows each connection. */
export async function confirmNote(page: Page): Promise<void> {
  const note = alertBox(page);
  await expect(note).toContainText('connected');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
}
