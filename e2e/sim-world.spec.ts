/*
 * Loads the app under different query strings and checks through `window.hearingSim` which
 * simulated world it started. The first test reads the default world, then reloads with another
 * scenario and drives one write through the simulated radio; the second loads the app once per
 * theme and checks that the theme follows the address.
 */
import { THEMES, expectTheme } from './a11y';
import { agreed, expect, storeUserData, test } from './fixtures';

test('the app starts on the simulated world of the chosen scenario and the world can be driven', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  const pair = await page.evaluate(() => {
    const sim = (window as any).hearingSim;
    return { scenario: sim.scenario, names: sim.central.peripherals.map((p: any) => p.name) };
  });
  expect(pair).toEqual({ scenario: 'pair', names: ['KEM-V12L', 'KEM-V12R'] });

  await page.goto('/?scenario=single');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  const traffic = await page.evaluate(async () => {
    const { central } = (window as any).hearingSim;
    const [aid] = central.peripherals;
    // Wraps the callback-style connect in a promise, so the write below starts after the
    // connection has been reported.
    await new Promise<void>((resolve) =>
      central.connect(aid.address, { connected: resolve, lost: () => undefined }),
    );
    // One write of one byte is expected back as `[[81]]`: the outer list holds writes, the inner
    // one bytes.
    await central.write(aid.address, 'FFF0', 'FFF2', Uint8Array.of(81));
    return { count: central.peripherals.length, writes: aid.writes().map((w: any) => w.bytes) };
  });
  expect(traffic).toEqual({ count: 1, writes: [[81]] });
  expect(errors).toEqual([]);
});

test('the simulated Android phone reports the dark mode the address asks for, and the theme follows it', async ({
  page,
  errors,
}) => {
  await storeUserData(page, agreed);
  for (const theme of THEMES) {
    await page.goto(`/?os=android&scheme=${theme}`);
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await expectTheme(page, theme);
  }
  expect(errors).toEqual([]);
});
