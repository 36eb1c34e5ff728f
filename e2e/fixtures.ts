import { Locator, Page, test as base, expect } from '@playwright/test';
import type { StandInBackend, createStandInBackend as Create } from '../tools/backend/server.mjs';

// The stand-in backend is an ES module; load it as one (the test runner would turn a static import into require).
const importEsm = new Function('path', 'return import(path)') as (
  path: string,
) => Promise<{ createStandInBackend: typeof Create }>;

/** The app's backend addresses; each test worker routes them to a stand-in backend of its own. */
const APP_BACKENDS = [/^https:\/\/service\.veltrane\.example\//, /^http:\/\/127\.0\.0\.1:8090\//];
export const APP_ID = 'com.marvolent.veltrane';

/** Answers the app's backend calls from the stand-in backend. */
async function routeBackend(page: Page, base: string): Promise<void> {
  for (const host of APP_BACKENDS) {
    await page.route(host, async (route) => {
      const url = route.request().url().replace(host, `${base}/`);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
  }
}

/** The user's data as stored before the app starts. */
export async function storeUserData(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('localDataCache', text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify({ fittingRecLookup: {}, ...data }),
  );
}

export const agreed = { agree2PrivacyPolicy: true, agree2PrivacyPolicyTimestamp: Date.now() };

/** The simulated phone's control surface. */
export const phone = {
  backButton: (page: Page) => page.evaluate(() => (window as any).__sim.phone.backButton()),
  pause: (page: Page) => page.evaluate(() => (window as any).__sim.phone.pause()),
  resume: (page: Page) => page.evaluate(() => (window as any).__sim.phone.resume()),
  exited: (page: Page) => page.evaluate(() => (window as any).__sim.phone.exited as number),
};

export const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The alert is open and stays so: Ionic withdraws `presented` as soon as a dismissal starts. */
export async function staysOpen(alert: Locator): Promise<void> {
  await expect(alert).toBeVisible();
  await expect(alert).toHaveJSProperty('presented', true);
}

let shared: StandInBackend | null = null;
/** The newest notices of this worker's stand-in backend (it prints the SMS codes it sends there). */
const backendLog: string[] = [];
const MAX_LOG_LINES = 200;

/** The code of the newest SMS the stand-in backend sent to the number, as its log shows it; null before any. */
export function smsCodeFromLog(phone: string): string | null {
  const prefix = `stand-in: SMS code for ${phone}: `;
  const line = backendLog.filter((l) => l.startsWith(prefix)).pop();
  return line ? line.slice(prefix.length).trim() : null;
}
let sharedBase = '';
let defaultRecord: unknown = null;

/**
 * Answers another page's backend calls from this worker's stand-in backend too (a second phone in one test); the
 * test's own page is routed already.
 */
export function routeToStandIn(page: Page): Promise<void> {
  if (!sharedBase) throw new Error('the stand-in backend is not started');
  return routeBackend(page, sharedBase);
}

/** Announces an app-settings record for this app. */
export function announce(backend: StandInBackend, details: Record<string, unknown>): void {
  backend.state.modelSettings.set(APP_ID, { name: APP_ID, details });
}

/**
 * How fast the page's animations play (Ionic's overlay and page transitions, CSS transitions): ten times
 * their speed unless E2E_ANIMATION_RATE says otherwise (1 plays them as the wearer sees them). They still run
 * and end with their own events; the tests wait on what they check, not on how long an animation takes.
 */
const ANIMATION_RATE = Number(process.env['E2E_ANIMATION_RATE'] ?? 10);

export const test = base.extend<{
  backend: StandInBackend;
  errors: string[];
  animationRate: void;
}>({
  animationRate: [
    async ({ page }, use) => {
      if (ANIMATION_RATE !== 1) {
        const devtools = await page.context().newCDPSession(page);
        await devtools.send('Animation.enable');
        await devtools.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_RATE });
      }
      await use();
    },
    { auto: true },
  ],
  backend: [
    async ({ page }, use) => {
      if (!shared) {
        const { createStandInBackend } = await importEsm(
          new URL('../tools/backend/server.mjs', `file://${__filename}`).href,
        );
        shared = createStandInBackend({
          log: (line) => {
            backendLog.push(line);
            if (backendLog.length > MAX_LOG_LINES) backendLog.shift();
          },
        });
        sharedBase = await shared.listen(0);
        defaultRecord = structuredClone(shared.state.modelSettings.get(APP_ID));
      }
      shared.state.modelSettings.set(
        APP_ID,
        structuredClone(defaultRecord) as { name: string; details: unknown },
      );
      await routeBackend(page, sharedBase);
      await use(shared);
    },
    { auto: true },
  ],
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
    });
    await use(errors);
  },
});

test.afterAll(async () => {
  await shared?.close();
  shared = null;
});

export { expect };
