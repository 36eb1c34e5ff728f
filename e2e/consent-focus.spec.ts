/*
 * Opens the app as Android and checks the look of focus on the consent alert: first on its frame
 * with no outline, then, after one Tab, on an element whose background marks it.
 */
import { alertBox, expect, test } from './fixtures';

test('the consent opens with no focus ring round its frame, and the keyboard draws one on the control it reaches', async ({
  page,
  errors,
}) => {
  await page.goto('/?os=android');
  const consent = alertBox(page);
  await expect(consent).toBeVisible();
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        frame: el.classList.contains('alert-wrapper'),
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        keyboard: el.classList.contains('ion-focused'),
        background: style.backgroundColor,
      };
    });
  // Focus is on the frame, where the framework puts it, with no ring drawn.
  await expect.poll(focused).toMatchObject({ frame: true, ring: false });

  const button = consent.locator('button.alert-button').first();
  // The resting colour has to be read while focus is still on the frame; read after Tab, it could
  // already be the highlighted one and the comparison would prove nothing.
  const unfocused = await button.evaluate((b) => getComputedStyle(b).backgroundColor);
  await page.keyboard.press('Tab');
  await expect.poll(focused).toMatchObject({ frame: false, keyboard: true });
  expect((await focused()).background).not.toBe(unfocused);
  expect(errors).toEqual([]);
});
