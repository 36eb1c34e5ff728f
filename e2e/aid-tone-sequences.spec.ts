import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  runUntil as runPageUntil,
  startWithPair,
  tapWhenEnabled as tapOnceEnabled,
} from './aid-pair-world';
import { modal, toReadyStart } from './aid-check-world';
import { fromFitButtonToReady } from './fitting-world';
import { LEFT, RIGHT, clearTraffic } from './main-control-world';
import { toneTraffic } from './tone-traffic';

// Every tone, pause and tone-mode frame each aid of the pair receives through the screens whose tones the
// aids play, against the sequence the screens are made to send: through the left ear, the change of ear and
// an Undo at the first right point back across the ears; and through a Start Over from the first right point
// and then the whole run to its end. The aids are on firmware 2: a tone is its
// level code (84 level 5, 68 level 4, 100 level 6) and then its frequency code (51 500 Hz, 52 1000 Hz,
// 54 2000 Hz, 56 3000 Hz, 64 4000 Hz); 104 pauses it; 66 and 67 mute and unmute the microphone (tone mode).

/**
 * Runs the page's clock in small steps until the check holds, for at most a minute of the test's time: a
 * step the screen never takes (a countdown that does not come) fails here rather than at the test's end.
 */
const runUntil = (page: Page, check: () => Promise<void>) => runPageUntil(page, check, 60_000);

const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

/** Taps a button once it is enabled again after the last answer. */
function tapWhenEnabled(page: Page, testId: string): Promise<void> {
  return tapOnceEnabled(page, page.getByTestId(testId), 60_000);
}

/** Waits until the countdown before an ear shows its text. */
async function countdownFor(page: Page, testId: string, text: string): Promise<void> {
  await runUntil(page, () => expect(page.getByTestId(testId)).toContainText(text, { timeout: 10 }));
}

/** Waits until the right aid has been sent its first tone, 500 Hz at level 5, as the last frames it got. */
async function rightAidPlaysFirstTone(page: Page): Promise<void> {
  await runUntil(page, async () =>
    expect((await toneTraffic(page, RIGHT.address)).slice(-2)).toEqual([84, 51]),
  );
}

/** Taps Exit and then Start Over in the sheet. */
async function startOver(page: Page, exitTestId: string): Promise<void> {
  await page.getByTestId(exitTestId).click();
  await sheet(page).getByRole('button', { name: 'Start Over' }).click();
  await page.clock.runFor(100);
}

/** The test ids and texts of one screen whose tones the aids play, ear by ear. */
interface EarRun {
  /** The step readout ("n/total"). */
  step: string;
  undo: string;
  exit: string;
  /** The countdown before each ear, and its text for the left and for the right ear. */
  countdown: string;
  left: string;
  right: string;
  /** Points an ear. */
  points: number;
  /** Answers one point to its end. */
  finishPoint: (page: Page) => Promise<void>;
}

/** Waits until the step readout shows step `n` of the run. */
function step(page: Page, run: EarRun, n: number): Promise<void> {
  return runUntil(page, () =>
    expect(page.getByTestId(run.step)).toHaveText(`${n}/${2 * run.points}`, { timeout: 10 }),
  );
}

/** Runs the left ear to its end and on to the first right point, untouched, its tone on the right aid. */
async function toFirstRightPoint(page: Page, run: EarRun): Promise<void> {
  await countdownFor(page, run.countdown, run.left);
  for (let n = 1; n <= run.points; n++) {
    await step(page, run, n);
    await run.finishPoint(page);
  }
  await countdownFor(page, run.countdown, run.right);
  await step(page, run, run.points + 1);
  await rightAidPlaysFirstTone(page);
}

/**
 * Runs the left ear to its end, then Undo at the first right point, untouched: back to the last left point,
 * after the left countdown, that point answered again and on to the first right point once more.
 */
async function throughUndo(page: Page, run: EarRun): Promise<void> {
  await toFirstRightPoint(page, run);
  await page.getByTestId(run.undo).click();
  await countdownFor(page, run.countdown, run.left);
  await step(page, run, run.points);
  await run.finishPoint(page);
  await countdownFor(page, run.countdown, run.right);
  await step(page, run, run.points + 1);
  await rightAidPlaysFirstTone(page);
}

/**
 * The tones of a run through Undo: the left aid had the left ear and then `again` (its last point answered
 * again); the right aid its first tone, paused by Undo, and again once that last left point was answered.
 */
async function expectUndoTraffic(page: Page, leftEar: number[], again: number[]): Promise<void> {
  expect(await toneTraffic(page, LEFT.address)).toEqual([66, ...leftEar, ...again]);
  expect(await toneTraffic(page, RIGHT.address)).toEqual([66, ...[84, 51, 104], ...[84, 51]]);
}

/**
 * Runs the left ear to its end, then Start Over while the right aid plays the first right point (the left
 * ear's countdown, then the first point again), and then both ears to their end.
 */
async function throughStartOver(page: Page, run: EarRun): Promise<void> {
  await toFirstRightPoint(page, run);
  await startOver(page, run.exit);
  await countdownFor(page, run.countdown, run.left);
  for (let n = 1; n <= 2 * run.points; n++) {
    await step(page, run, n);
    await run.finishPoint(page);
  }
}

/** The fitting screens' ids and countdown texts. */
const FITTING_EARS = {
  step: 'fitting-step',
  undo: 'fitting-undo',
  exit: 'fitting-exit',
  countdown: 'ready-counter',
  left: 'Ready for Fitting Left',
  right: 'Ready for Fitting Right',
};

test.describe('the in-ear threshold fitting and the balance check', () => {
  test.beforeEach(async ({ page, backend }) => {
    await startWithPair(page, backend, 'fitting');
    await fromFitButtonToReady(page);
    await clearTraffic(page);
    await page.getByTestId('ready-continue').click();
  });

  /** Heard at the middle, not one step lower, heard at the confirming replay: the point keeps the middle. */
  async function finishPoint(page: Page): Promise<void> {
    for (const id of ['fitting-yes', 'fitting-no', 'fitting-yes']) await tapWhenEnabled(page, id);
  }
  const run: EarRun = { ...FITTING_EARS, points: 5, finishPoint };

  // One point: level 5, paused by YES; level 4, paused by NO; level 5 again, paused by the last answer.
  const point = (hz: number) => [84, hz, 104, 68, hz, 104, 84, hz, 104];
  const ear = [51, 52, 54, 56, 64].flatMap(point);

  test('each aid gets its own tones and pauses through the left ear and an Undo back across the ears', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughUndo(page, run);
    // Undo from the right ear: the last left point again
    await expectUndoTraffic(page, ear, point(64));
  });

  test('each aid gets its own tones and pauses through a Start Over from the right ear, the end and the balance check', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughStartOver(page, run);
    await runUntil(page, () =>
      expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 10 }),
    );
    await page.getByTestId('balance-ready-continue').click();
    await tapWhenEnabled(page, 'balance-continue');
    await runUntil(page, () =>
      expect(page.getByTestId('balance-counter')).toHaveCount(0, { timeout: 10 }),
    );
    await tapWhenEnabled(page, 'balance-similar');
    await runUntil(page, () => expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10 }));
    await page.clock.runFor(5000);

    expect(await toneTraffic(page, LEFT.address)).toEqual([
      66,
      ...ear,
      // Start Over from the right ear: the whole left ear again
      ...ear,
      67,
    ]);
    expect(await toneTraffic(page, RIGHT.address)).toEqual([
      66,
      // the first right tone, paused by Start Over
      ...[84, 51, 104],
      // after Start Over the first right tone goes out again
      ...ear,
      67,
    ]);
  });
});

test.describe('the comfort-range fitting with tones of the aids', () => {
  test.beforeEach(async ({ page, backend }) => {
    await startWithPair(page, backend, 'comfort');
    await fromFitButtonToReady(page);
    await clearTraffic(page);
    await page.getByTestId('ready-continue').click();
  });

  /** Soft at the middle, Loud one step up: the point ends with the range 60..60. */
  async function finishPoint(page: Page): Promise<void> {
    for (const id of ['fitting-soft', 'fitting-loud']) await tapWhenEnabled(page, id);
  }
  const run: EarRun = { ...FITTING_EARS, points: 12, finishPoint };

  // The twelve band frequencies: 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000 and
  // 8000 Hz; the aids have tones for five of them, the others go out as nothing but are paused all the
  // same. One point: level 5, paused by Soft; level 6, paused by Loud.
  const point = (hz: number | null) => (hz === null ? [104, 104] : [84, hz, 104, 100, hz, 104]);
  const ear = [51, 52, null, 54, null, 56, null, 64, null, null, null, null].flatMap(point);

  test('each aid gets its own tones and pauses at the change of ear and an Undo back across the ears', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughUndo(page, run);
    // Undo from the right ear: the last left point (8000 Hz) again
    await expectUndoTraffic(page, ear, point(null));
  });

  test('each aid gets its own tones and pauses through a Start Over from the right ear and the end', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughStartOver(page, run);
    await runUntil(page, () =>
      expect(page.getByTestId('balance-ready-continue')).toBeVisible({ timeout: 10 }),
    );

    expect(await toneTraffic(page, LEFT.address)).toEqual([
      66,
      ...ear,
      // Start Over from the right ear: the whole left ear again
      ...ear,
      67,
    ]);
    expect(await toneTraffic(page, RIGHT.address)).toEqual([
      66,
      // the first right tone, paused by Start Over
      ...[84, 51, 104],
      ...ear,
      67,
    ]);
  });
});

test.describe('the hearing check by the aids', () => {
  test.beforeEach(async ({ page, backend }) => {
    await startWithPair(page, backend, 'fitting');
    await toReadyStart(page);
    await clearTraffic(page);
    await modal(page, 'page-readystart').getByRole('button', { name: 'Continue' }).click();
  });

  /** Heard at the middle, not one step lower: the point keeps the middle. */
  async function finishPoint(page: Page): Promise<void> {
    for (const id of ['bydevice-yes', 'bydevice-no']) await tapWhenEnabled(page, id);
  }
  const run: EarRun = {
    step: 'bydevice-step',
    undo: 'bydevice-undo',
    exit: 'bydevice-exit',
    countdown: 'bydevice-countdown',
    left: 'Get Ready for Checking Left Ear',
    right: 'Get Ready for Checking Right Ear',
    points: 5,
    finishPoint,
  };

  // One point: level 5, paused by YES; level 4, paused by NO.
  const point = (hz: number) => [84, hz, 104, 68, hz, 104];
  const ear = [51, 52, 54, 56, 64].flatMap(point);

  test('each aid gets its own tones and pauses through the left ear and an Undo back across the ears', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughUndo(page, run);
    // Undo from the right ear: the last left point again
    await expectUndoTraffic(page, ear, point(64));
  });

  test('each aid gets its own tones and pauses through a Start Over from the right ear and the result', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throughStartOver(page, run);
    await runUntil(page, () => expect(modal(page, 'page-otoresult')).toBeVisible({ timeout: 10 }));

    // At the end every connected aid's tone is stopped, the tested ear's aid once more as the screen is
    // left, and both leave tone mode.
    expect(await toneTraffic(page, LEFT.address)).toEqual([
      66,
      ...ear,
      // Start Over from the right ear: the whole left ear again
      ...ear,
      104,
      67,
    ]);
    expect(await toneTraffic(page, RIGHT.address)).toEqual([
      66,
      // the first right tone, paused by Start Over
      ...[84, 51, 104],
      // after Start Over the first right tone goes out again
      ...ear,
      104,
      67,
    ]);
  });
});
