import { Locator, Page } from '@playwright/test';
import type { SettingsProfile } from '../tools/backend/server.mjs';
import { agreed, expect, storeUserData } from './fixtures';
import { LEFT, RIGHT, setInRange } from './main-control-world';
import { onPageClock, tapOnEar, untilShown } from './page-clock';

/** What a simulated aid holds: its parameter codes and whether its microphone is muted. */
export function aidState(page: Page, address: string): Promise<Record<string, unknown>> {
  return page.evaluate((addr) => {
    const aid = (window as any).hearingSim.central.peripheral(addr);
    const { toneFrequency: _f, toneLevel: _l, ...params } = aid.state;
    return JSON.parse(JSON.stringify({ ...params, micMuted: aid.micMuted }));
  }, address);
}

/** What both aids of the simulated pair hold, the left aid first. */
export async function pairState(page: Page): Promise<Record<string, unknown>[]> {
  return [await aidState(page, LEFT.address), await aidState(page, RIGHT.address)];
}

/** Firmware-2 band codes of the simulated pair, by level 1 to 10 (the aid's own table). */
export const BAND_CODE = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];

export const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const reminder = (page: Page) => openAlert(page).filter({ hasText: 'Fit your device' });

/** The pair's serials with the ear each is connected on. */
const PAIR_EARS = [
  [LEFT.serial, 'Left Ear'],
  [RIGHT.serial, 'Right Ear'],
] as const;

/**
 * Connects the pair's aids one after the other from the welcome card, `settle` closing what each opens; where
 * the test installed the page's clock, that clock is run forward while the app scans and connects.
 */
export async function connectEachOfPair(
  page: Page,
  settle: (page: Page, clock: boolean) => Promise<void>,
): Promise<void> {
  const clock = await onPageClock(page);
  await page.getByTestId('connect-device').click();
  for (const [serial, ear] of PAIR_EARS) {
    await tapOnEar(page, serial, ear, clock);
    await settle(page, clock);
  }
}

/**
 * Connects the pair from the welcome card; where the settings offer to fit the new aids (the 'fitting'
 * profile), the offer is put off.
 */
export async function connectPair(page: Page): Promise<void> {
  let putOff = false;
  await connectEachOfPair(page, async (_, clock) => {
    const note = openAlert(page).filter({ hasText: 'connected' });
    await untilShown(page, note, clock);
    await expect(note).toBeVisible();
    // The offer to fit the aids can open over the note: it is put off first.
    await expect(async () => {
      if (await reminder(page).count()) {
        await reminder(page).getByRole('button', { name: 'Cancel' }).click();
        putOff = true;
      }
      await note.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
    }).toPass();
    await expect(note).toHaveCount(0);
  });
  if (!putOff) await reminder(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('card-right')).toBeVisible();
}

/** How far the answer helpers run the page's clock between two checks (ms). */
const CLOCK_STEP = 200;

/**
 * Runs the page's clock in steps of 200 ms until the check holds (animations and timers run on that clock),
 * the check made before each step, for at most `timeout` ms of the test's time where it is given. The check's
 * own assertions should be quick (`{ timeout: 10 }`): the steps are what makes the page move on.
 */
export async function runUntil(
  page: Page,
  check: () => Promise<void>,
  timeout = Infinity,
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
    }
    await page.clock.runFor(CLOCK_STEP);
  }
}

/**
 * Whether the control is on the page and takes taps: its own `disabled` property is false. Ionic's elements
 * (`ion-button`) carry that property rather than a native control's state, which a locator's enabled check
 * does not read.
 */
export function takesTaps(control: Locator): Promise<boolean> {
  return control.evaluateAll(
    (els) => els.length > 0 && els.every((el) => !('disabled' in el && el.disabled === true)),
  );
}

/**
 * Runs the page's clock in small steps until the control takes taps (its `disabled` property false), each
 * step checked at once, for at most `timeout` ms of the test's time.
 */
export async function untilEnabled(page: Page, control: Locator, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await takesTaps(control))) {
    if (Date.now() > until) {
      await expect(control).toHaveJSProperty('disabled', false, { timeout: 100 });
      return;
    }
    await page.clock.runFor(CLOCK_STEP);
  }
}

/** Taps the control once it takes taps again (the page's clock run as needed), then runs the clock past the tap. */
export async function tapWhenEnabled(
  page: Page,
  control: Locator,
  timeout?: number,
): Promise<void> {
  await untilEnabled(page, control, timeout);
  await control.click();
  await page.clock.runFor(100);
}

/**
 * The app opened on a settings profile and the page's clock (agreed to the privacy policy, in `userData`'s
 * theme), the pair connected from the welcome card.
 */
export async function startWithPair(
  page: Page,
  backend: { useProfile(name: SettingsProfile): void },
  profile: SettingsProfile,
  userData: Record<string, unknown> = agreed,
): Promise<void> {
  backend.useProfile(profile);
  await storeUserData(page, userData);
  await page.clock.install();
  await page.goto('/');
  await connectPair(page);
}

/**
 * Back in range, the aid is connected again from the device screen (it keeps its ear), as the wearer does;
 * the page's clock is run until the device screen has closed and the aid's card shows.
 */
export async function bringBack(
  page: Page,
  aid: typeof LEFT,
  card: 'card-left' | 'card-right',
): Promise<void> {
  await setInRange(page, aid.address, true);
  const controlTab = page.getByTestId('tab-control');
  if (await controlTab.isVisible()) await controlTab.click();
  await page.getByTestId('device-settings').click();
  const found = page.getByTestId('found-device').filter({ hasText: aid.serial });
  const connected = async () =>
    (await page.locator('ion-modal').count()) === 0 && (await page.getByTestId(card).isVisible());
  // The device screen slides in on the page's clock, and its list keeps sorting by signal while it scans (a
  // row drawn again between finding it and tapping it is detached, and the tap is tried again). The screen
  // also connects a remembered aid by itself once it has seen it for a while, and closes: on a busy machine
  // that can come before the row is tapped, and the aid is back all the same.
  let tapped = false;
  await runUntil(page, async () => {
    if (tapped || (await connected())) return;
    await expect(found).toBeInViewport({ timeout: 10 });
    await found.click({ force: true, timeout: 200 });
    tapped = true;
  });
  // A remembered aid connects on its ear, and the device screen closes once the pair is whole. Where the
  // tap meets the screen's own connection of the aid, the screen asks which ear: the wearer answers it.
  const earQuestion = page.getByRole('button', {
    name: card === 'card-left' ? 'Left Ear' : 'Right Ear',
  });
  await runUntil(page, async () => {
    if (await earQuestion.isVisible()) await earQuestion.click({ timeout: 200 });
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10 });
  });
  await runUntil(page, () => expect(page.getByTestId(card)).toBeVisible({ timeout: 10 }));
}
