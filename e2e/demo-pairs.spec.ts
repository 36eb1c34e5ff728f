/*
 * Checks that entering demo mode from the about screen swaps in a simulated pair without touching
 * any device. One test per demo kind announces model settings that name the kind, enters demo mode
 * through the side menu, and then counts the traffic. The last test starts from a really connected
 * pair and expects both links to be dropped quietly. Both end in `sentToWorld`, read only after
 * the page's clock has been run forward.
 */
import { Page } from '@playwright/test';
import { DEMO_KINDS } from '../src/app/state/session/demo-kinds';
import { isConnected } from './device-fixtures';
import { APP_ID, agreed, alertBox, announce, expect, storeUserData, test } from './fixtures';
import {
  LEFT,
  RIGHT,
  clearTraffic,
  connectPairFromWelcome,
  dialSvg,
  dragDial,
} from './main-control-world';

/** Everything the app sent to the simulated world: Bluetooth writes, and calls to the native components. */
function sentToWorld(page: Page) {
  // The `init` calls are dropped because they are not counted as traffic to an aid, so an idle run
  // yields an empty `gx58` list.
  return page.evaluate(() => {
    const sim = (window as any).hearingSim;
    return {
      writes: sim.central.peripherals.flatMap((p: any) => p.writes()).length as number,
      gx58: (sim.gx58Control.calls as { method: string }[])
        .map((c) => c.method)
        .filter((m) => m !== 'init'),
      zelt: (sim.zeltControl.commands as unknown[]).length,
    };
  });
}

for (const kind of DEMO_KINDS) {
  test(`the about screen's Simulate Mode shows the ${kind} pair on the main control screen and writes nothing`, async ({
    page,
    backend,
    errors,
  }) => {
    const shipped = backend.state.modelSettings.get(APP_ID)!.details as Record<string, unknown>;
    // The settings are copied with only `demoKind` replaced, and announced before `goto`, so the
    // app already finds the kind when it starts.
    announce(backend, { ...shipped, demoKind: kind });
    await storeUserData(page, agreed);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('welcome-card')).toBeVisible();

    await page.getByTestId('menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.getByTestId('menu-about').click();
    await page.getByTestId('about-demo').click();
    await expect(page.locator('page-about')).toHaveCount(0);

    await expect(page.getByTestId('device-mode-title')).toContainText('Control');
    await expect(page.getByTestId('demo-eye')).toBeVisible();
    await expect(page.getByTestId('card-left')).toHaveText('L');
    await expect(page.getByTestId('card-right')).toHaveText('R');
    await expect(page.getByTestId('volume-dial').first()).toBeVisible();

    if (kind === 'basic') {
      // A change of the simulated devices stays in memory.
      const dial = dialSvg(page);
      // The dial starts at step 6, shown as 60%; dragging it to step 7 must show 70%.
      await expect(dial.locator('text.percent')).toHaveText('60%');
      await dragDial(page, dial, 6, 7);
      await expect(dial.locator('text.percent')).toHaveText('70%');
    }
    // Past every debounce and heartbeat: still nothing reached a device.
    await page.clock.runFor(10000);
    expect(await sentToWorld(page)).toEqual({ writes: 0, gx58: [], zelt: 0 });
    expect(errors).toEqual([]);
  });
}

test('entering demo mode with a connected pair lets the aids go without a lost-device popup', async ({
  page,
  backend,
}) => {
  void backend;
  await storeUserData(page, agreed);
  await page.clock.install();
  await page.goto('/');
  await connectPairFromWelcome(page);
  await expect(page.getByTestId('demo-eye')).toHaveCount(0);
  // Connecting has produced traffic of its own, so the counters are emptied here; what is counted
  // later stems from entering demo mode.
  await clearTraffic(page);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-about').click();
  await page.getByTestId('about-demo').click();
  await expect(page.getByTestId('demo-eye')).toBeVisible();
  await expect(page.getByTestId('card-left')).toHaveText('L');
  // An absence check passes at once, so the clock first moves 10 s to give a late popup its chance
  // to appear.
  await page.clock.runFor(10000);
  await expect(alertBox(page)).toHaveCount(0);
  expect(await isConnected(page, LEFT.address)).toBe(false);
  expect(await isConnected(page, RIGHT.address)).toBe(false);
  // Nothing but the disconnects went to the aids.
  expect(await sentToWorld(page)).toMatchObject({ gx58: [], zelt: 0 });
});
