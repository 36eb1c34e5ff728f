import { Locator, Page } from '@playwright/test';
import type { SettingsProfile } from '../tools/backend/server.mjs';
import { expect, phone, test } from './fixtures';
import { aidState, openAlert, pairState, runUntil, startWithPair } from './aid-pair-world';
import { answerOnce, openLeftEarCheck } from './aid-check-world';
import {
  answerComfort,
  fromFitButtonToReady,
  openFreeField,
  throughFirstCountdown,
} from './fitting-world';
import { LEFT, VOLUME_CODE } from './main-control-world';
import { runClockUntil } from './page-clock';

// A pause (a phone call) in the middle of each screen that plays tests to the wearer through the aids: the
// check by the aids, the in-ear, the comfort-range and the free-field fittings. The pause gives the aids
// their own settings back; back from it, one question offers to continue or to leave, whatever road
// answers it, and the aids' own state says what happened.

/** A screen with the pause, and how to get to the middle of its run. */
interface PauseScreen {
  name: string;
  profile: SettingsProfile;
  selector: string;
  /** The test id of an answer button, enabled while the run waits for an answer. */
  answer: string;
  /** The question asked after the pause starts so. */
  asked: string;
  /** To the middle of the run, the answers enabled. */
  midWay(page: Page): Promise<void>;
  /** The bytes of the first write that gives the left aid its settings back. */
  firstPutBackWrite: number[];
}

const UNMUTE = [67];

const SCREENS: PauseScreen[] = [
  {
    name: 'the check by the aids',
    profile: 'fitting',
    selector: 'page-procedure-bydevice',
    answer: 'bydevice-yes',
    asked: 'The Check was interrupted',
    midWay: async (page) => {
      await openLeftEarCheck(page);
      await answerOnce(page);
    },
    firstPutBackWrite: UNMUTE,
  },
  {
    name: 'the in-ear fitting',
    profile: 'fitting',
    selector: 'page-fitting-audible-tone',
    answer: 'fitting-yes',
    asked: 'The Fitting was interrupted',
    midWay: async (page) => {
      await fromFitButtonToReady(page);
      await page.getByTestId('ready-continue').click();
      await throughFirstCountdown(page, 'page-fitting-audible-tone', 10);
    },
    firstPutBackWrite: UNMUTE,
  },
  {
    name: 'the comfort-range fitting',
    profile: 'comfort',
    selector: 'page-fitting-tone',
    answer: 'fitting-comfortable',
    asked: 'The Fitting was interrupted',
    midWay: async (page) => {
      await fromFitButtonToReady(page);
      await page.getByTestId('ready-continue').click();
      await throughFirstCountdown(page, 'page-fitting-tone', 24);
      await answerComfort(page, 'c');
    },
    firstPutBackWrite: UNMUTE,
  },
  {
    name: 'the free-field fitting',
    profile: 'comfort',
    selector: 'page-fitting',
    answer: 'fitting-comfortable',
    asked: 'The Fitting was interrupted',
    midWay: async (page) => {
      await openFreeField(page);
      await answerComfort(page, 'c');
    },
    // no tone mode: the volume comes first after the program
    firstPutBackWrite: [VOLUME_CODE[8]!],
  },
];

/** Until the answer button can be tapped (an ion-button's own `disabled` property). */
async function untilAnswerable(page: Page, screen: PauseScreen): Promise<void> {
  const answer = page.locator(screen.selector).getByTestId(screen.answer);
  await runUntil(page, () => expect(answer).toHaveJSProperty('disabled', false, { timeout: 10 }));
}

/** Until the locator shows, the page's clock run in steps of 100 ms. */
async function untilVisible(page: Page, locator: Locator): Promise<void> {
  await runClockUntil(page, () => locator.isVisible());
  await expect(locator).toBeVisible();
}

/** The left aid's state once the writes buffered for it are out. */
async function leftAid(page: Page): Promise<Record<string, unknown>> {
  await page.clock.runFor(1500);
  return aidState(page, LEFT.address);
}

/** The left aid refuses every write, or the next two of exactly these bytes. */
function faultLeft(page: Page, fault: 'every write' | number[]): Promise<void> {
  return page.evaluate(
    ([addr, f]) => {
      const aid = (window as any).hearingSim.central.peripheral(addr);
      if (f === 'every write') aid.failWrites(Infinity);
      else aid.failWritesOf(f, 2);
    },
    [LEFT.address, fault] as const,
  );
}

function clearLeftFaults(page: Page): Promise<void> {
  return page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).clearFaults(),
    LEFT.address,
  );
}

const question = (page: Page, screen: PauseScreen) =>
  openAlert(page).filter({ hasText: screen.asked });
const notPutBack = (page: Page) => openAlert(page).filter({ hasText: 'did not take back' });
/** The generic notices of a change an aid did not take, shown now (a toast's text is its property). */
const notTakenToasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll(
      (toasts) =>
        toasts.filter((t) => String((t as any).message).includes('did not take the change')).length,
    );

async function untilGone(page: Page, screen: PauseScreen): Promise<void> {
  await runUntil(page, () => expect(page.locator(screen.selector)).toHaveCount(0, { timeout: 10 }));
}

for (const screen of SCREENS) {
  test.describe(`a pause mid-way through ${screen.name}`, () => {
    test.beforeEach(async ({ page, backend }) => {
      test.setTimeout(120_000);
      await startWithPair(page, backend, screen.profile);
    });

    test('Continue while the pause still puts an aid back goes on only once it is back, with the test settings again', async ({
      page,
    }) => {
      await screen.midWay(page);
      await untilAnswerable(page, screen);
      const during = await leftAid(page);
      // The left aid refuses the first write of its way back twice: it is tried again 400 ms later, then
      // 800 ms after that, and taken.
      await faultLeft(page, screen.firstPutBackWrite);
      await phone.pause(page);
      await phone.resume(page);
      const asked = question(page, screen);
      await untilVisible(page, asked);
      await asked.getByRole('button', { name: 'Continue' }).click();
      await untilAnswerable(page, screen);
      expect(await leftAid(page)).toEqual(during);
      await expect(notPutBack(page)).toHaveCount(0);
    });

    test('the back button on the question leaves the run; the aids keep their own settings', async ({
      page,
    }) => {
      const before = await pairState(page);
      await screen.midWay(page);
      await phone.pause(page);
      await page.clock.runFor(1500);
      await phone.resume(page);
      const asked = question(page, screen);
      await untilVisible(page, asked);
      await phone.backButton(page);
      await untilGone(page, screen);
      await expect(openAlert(page)).toHaveCount(0);
      await page.clock.runFor(1500);
      expect(await pairState(page)).toEqual(before);
    });

    test('a second pause asks once; Leave leaves nothing open over the screen below', async ({
      page,
    }) => {
      const before = await pairState(page);
      await screen.midWay(page);
      for (let i = 0; i < 2; i++) {
        await phone.pause(page);
        await page.clock.runFor(1500);
        await phone.resume(page);
        await untilVisible(page, question(page, screen));
      }
      await page.clock.runFor(500);
      await expect(openAlert(page)).toHaveCount(1);
      await question(page, screen).getByRole('button', { name: 'Leave' }).click();
      await untilGone(page, screen);
      await expect(openAlert(page)).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await pairState(page)).toEqual(before);
    });

    test('an aid that takes nothing during the pause is told of once, by name; the question does not say it is back', async ({
      page,
    }) => {
      const before = await pairState(page);
      await screen.midWay(page);
      await faultLeft(page, 'every write');
      await phone.pause(page);
      const notice = notPutBack(page);
      await untilVisible(page, notice);
      await expect(notice).toContainText('The Left Hearing Aid did not take back');
      expect(await notTakenToasts(page)).toBe(0);
      await phone.resume(page);
      const asked = question(page, screen);
      await untilVisible(page, asked);
      await expect(asked).not.toContainText('have their own settings back');
      await expect(notPutBack(page)).toHaveCount(1);
      expect(await notTakenToasts(page)).toBe(0);

      // Leaving, then Try Again once the aid takes writes: both aids as before the run.
      await asked.getByRole('button', { name: 'Leave' }).click();
      await untilGone(page, screen);
      await clearLeftFaults(page);
      await notice.getByRole('button', { name: 'Try Again' }).click();
      await runUntil(page, async () => expect(await pairState(page)).toEqual(before));
      await expect(openAlert(page)).toHaveCount(0);
    });
  });
}
