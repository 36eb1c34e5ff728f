import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A simulated classic aid's parameter state (code bytes as last written). */
export function aidState(
  page: Page,
  address: string,
): Promise<{ bands: number[]; compThs: number[]; compRatios: number[] }> {
  return page.evaluate((a) => {
    const { state } = (window as any).hearingSim.central.peripheral(a);
    return {
      bands: [...state.bands],
      compThs: [...state.compThs],
      compRatios: [...state.compRatios],
    };
  }, address);
}

/** The commands the simulated ZELT component received since the list was last emptied. */
export function zeltCommands(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() =>
    (window as any).hearingSim.zeltControl.commands.map((c: object) => ({ ...c })),
  );
}

export const clearZeltCommands = (page: Page) =>
  page.evaluate(() => void ((window as any).hearingSim.zeltControl.commands.length = 0));

/** Presses a touch slider at the middle of its track, drags it past one end and lets go. */
export async function dragSliderPast(
  page: Page,
  slider: Locator,
  end: 'left' | 'right' | 'top' | 'bottom',
): Promise<void> {
  const b = (await slider.locator('.tracker').boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  const to = {
    left: { x: b.x - 30, y },
    right: { x: b.x + b.width + 30, y },
    top: { x, y: b.y - 30 },
    bottom: { x, y: b.y + b.height + 30 },
  }[end];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Opens a screen by name with the development build's opener and waits for it. */
export async function openScreen(page: Page, name: string, selector: string): Promise<Locator> {
  await page.waitForFunction(() => 'hearingScreens' in globalThis);
  await page.evaluate((n) => (globalThis as any).hearingScreens.open(n), name);
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}
