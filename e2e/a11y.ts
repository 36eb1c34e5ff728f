import AxeBuilder from '@axe-core/playwright';
import { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/**
 * Findings that the app keeps on purpose, by axe rule, each with the reason; the check fails on every other
 * finding of moderate, serious or critical weight. (Empty: nothing is kept.)
 */
export const KEPT: Record<string, string> = {};

/**
 * Keeps a screenshot of what the page shows now and runs axe-core on it: no moderate, serious or critical violation
 * may remain, except those of `KEPT`.
 * The screenshot is attached to the test and kept under test-results/screens/. With `within`, axe looks only at
 * what that selector matches (an open modal screen, whose background has checks of its own).
 */
export async function checkScreen(
  page: Page,
  info: TestInfo,
  name: string,
  theme: Theme,
  within?: string,
): Promise<void> {
  // The pointer leaves the page, so that no control shows its hover look (iOS buttons fade under the pointer).
  await page.mouse.move(-1, -1);
  // Overlays fade and slide in: let every finite animation end before looking (spinners turn for ever).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const path = `test-results/screens/${name}-${theme}.png`;
  await page.screenshot({ path });
  await info.attach(`${name}-${theme}`, { path, contentType: 'image/png' });
  const axe = new AxeBuilder({ page });
  const results = await (within ? axe.include(within) : axe).analyze();
  const bad = results.violations
    .filter((v) => v.impact !== 'minor' && !(v.id in KEPT))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' > ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  expect(bad, `${name} in the ${theme} theme`).toEqual([]);
}

/** Whether the dark palette is on, as the stored theme asked. */
export async function expectTheme(page: Page, theme: Theme): Promise<void> {
  const html = page.locator('html');
  if (theme === 'dark') await expect(html).toHaveClass(/ion-palette-dark/);
  else await expect(html).not.toHaveClass(/ion-palette-dark/);
}
