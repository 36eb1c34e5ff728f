/*
 * Loads the root page and fails if a console error or uncaught exception was recorded before the
 * ready marker became visible.
 */
import { expect, test } from '@playwright/test';

test('the root page renders with no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('root-ready')).toBeVisible();
  expect(errors).toEqual([]);
});
