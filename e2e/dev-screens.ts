import { Page } from '@playwright/test';

/** The part of an Ionic modal element these helpers use. */
interface ModalHandle {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}
type Held = typeof globalThis & {
  hearingScreens: {
    open(name: string, props?: Record<string, unknown>): Promise<ModalHandle | null>;
  };
  openedScreen: ModalHandle | null;
};

/**
 * Opens a screen by name through the development screen opener, as a developer does from the console, once
 * the opener is there; the opened modal is kept for `resultOfOpened` and `dismissOpened`.
 */
export async function openDevScreen(
  page: Page,
  name: string,
  props?: Record<string, unknown>,
): Promise<void> {
  await page.waitForFunction(() => 'hearingScreens' in globalThis);
  await page.evaluate(
    async ([n, p]) => {
      const g = globalThis as Held;
      g.openedScreen = await g.hearingScreens.open(n as string, p as Record<string, unknown>);
    },
    [name, props] as const,
  );
}

/**
 * Starts opening a screen by name through the development screen opener without waiting for it to show (for
 * tests that hold the page's clock, or that watch the screen come in).
 */
export async function startDevScreen(
  page: Page,
  name: string,
  props?: Record<string, unknown>,
): Promise<void> {
  await page.waitForFunction(() => 'hearingScreens' in globalThis);
  await page.evaluate(
    ([n, p]) => {
      void (globalThis as Held).hearingScreens.open(n as string, p as Record<string, unknown>);
    },
    [name, props] as const,
  );
}

/** What the screen opened last hands back when it closes (null for nothing). */
export function resultOfOpened(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (globalThis as Held).openedScreen!.onDidDismiss().then((r) => r.data ?? null),
  );
}

/** Closes the screen opened last. */
export async function dismissOpened(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as Held).openedScreen?.dismiss());
}
