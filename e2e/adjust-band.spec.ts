import { Locator, Page } from '@playwright/test';
import { arcEnd } from '../src/app/shell/controls/circle-slider/circle-slider.geometry';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { APP_ID, agreed, expect, storeUserData, test } from './fixtures';
import {
  CODES,
  LEFT,
  RIGHT,
  clearTraffic,
  pageNow,
  setInRange,
  writeTimes,
  writesTo,
} from './main-control-world';
import { tapOnEar } from './page-clock';

const PRODUCT_MAP = 'VeltraneProductMap';

/**
 * The fitting settings, which reach this screen. Tone fitting stays off: the main control screen's offer of it
 * would open over the connection notes (and the Fit button has its own unit tests).
 */
function useFittingProfile(backend: StandInBackend): void {
  backend.useProfile('fitting');
  const record = backend.state.modelSettings.get(APP_ID)!;
  (record.details as Record<string, unknown>)['pureToneFittingDisabled'] = true;
}
let restoreProductMap: (() => void) | null = null;
test.afterEach(() => {
  restoreProductMap?.();
  restoreProductMap = null;
});

/** The serial numbers the app reads from the default pair's advertisements. */
const LEFT_SN = '0A1122334B';

/** Firmware-2 codes: the over code, the band selectors (bands 0 to 11), band levels 1 to 10, AGC-O levels. */
const FW2 = {
  over: 49,
  bandSelector: (band: number) => band + 1,
  level: [17, 25, 33, 41, 43, 57, 73, 89, 106, 113],
  agco: [118, 102, 93, 70],
  feedback: { on: 13, off: 14 },
};

const band = (page: Page) => page.locator('page-device-band');
const curveOf = (page: Page) => band(page).getByTestId('band-curve');

/**
 * Counts the curve's redraws and keeps the points of its dashed (target) lines of the last redraw. The
 * chart draws its lines as paths; a redraw begins by clearing the canvas.
 */
async function watchCurveDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__curve = { draws: 0, dashed: [] as number[][][] };
    const points = new WeakMap<Path2D, number[][]>();
    const P = Path2D.prototype as any;
    for (const name of ['moveTo', 'lineTo', 'bezierCurveTo']) {
      const own = P[name];
      P[name] = function (this: Path2D, ...args: number[]) {
        if (!points.has(this)) points.set(this, []);
        points.get(this)!.push(args.slice(-2));
        return own.apply(this, args);
      };
    }
    const inCurve = (ctx: CanvasRenderingContext2D) => !!ctx.canvas.closest?.('page-device-band');
    const C = CanvasRenderingContext2D.prototype as any;
    const stroke = C.stroke;
    C.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (inCurve(this) && args[0] instanceof Path2D && this.getLineDash().length)
        w.__curve.dashed.push(points.get(args[0]) ?? []);
      return stroke.apply(this, args);
    };
    const clear = C.clearRect;
    C.clearRect = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (inCurve(this)) {
        w.__curve.draws++;
        w.__curve.drawnAt = Date.now();
        w.__curve.dashed = [];
      }
      return clear.apply(this, args);
    };
  });
}

const draws = (page: Page) => page.evaluate(() => (window as any).__curve.draws as number);

/** The box's touch grid: where dot `dot` of `n` at value `v` lies on screen. */
async function curvePoint(curve: Locator, n: number, dot: number, v: number) {
  const b = (await curve.locator('.box').boundingBox())!;
  const x0 = b.x + 40;
  const y0 = b.y + 25;
  return {
    x: x0 + (dot * (b.x + b.width - 20 - x0)) / (n - 1),
    y: y0 + ((10 - v) * (b.y + b.height - 45 - y0)) / 9,
  };
}

/** The values the dashed target lines pass through at the n dots, one list per target line. */
async function targetValues(curve: Locator, n: number): Promise<number[][]> {
  const b = (await curve.locator('.box').boundingBox())!;
  const lines = await curve.page().evaluate(() => (window as any).__curve.dashed as number[][][]);
  const x0 = 40;
  const pitch = (b.width - 20 - x0) / (n - 1);
  const unit = (b.height - 45 - 25) / 9;
  return lines.map((points) =>
    Array.from({ length: n }, (_, dot) => {
      const at = points.find(([x]) => Math.abs(x - (x0 + dot * pitch)) < 1);
      return at ? Math.round(10 - (at[1] - 25) / unit) : NaN;
    }),
  );
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  const up = await pageNow(page);
  await page.mouse.up();
  return up;
}

/** Answers the alert on top: Cancel for the offer of the self-fitting, OK for notes. Returns its text. */
async function answerTopAlert(page: Page): Promise<string> {
  const topId = () =>
    page.evaluate(() => {
      const open = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')];
      const z = (e: Element) => Number(getComputedStyle(e).zIndex) || 0;
      return open.sort((a, b) => z(b) - z(a))[0]?.id ?? '';
    });
  await expect.poll(topId).not.toBe('');
  const id = await topId();
  const top = page.locator(`ion-alert#${id}`);
  const text = await top.innerText();
  const offer = /Fit your device/.test(text);
  await top.getByRole('button', { name: offer ? 'Cancel' : 'OK' }).click();
  await expect(page.locator(`ion-alert#${id}:not(.overlay-hidden)`)).toHaveCount(0);
  return text;
}

/**
 * From the welcome card: both aids on their ears through the device screen. With the fitting settings the
 * main control screen also offers the self-fitting once (to devices it may switch); it is declined.
 */
/**
 * Opens the app on the tab screen that the fitting settings choose. The root screen is chosen again when the
 * main control screen is entered or the devices change; when the settings arrived after the first entry, a
 * visit to the device screen makes the choice, with the aids out of range meanwhile so that none connects.
 * With `pageClock`, on the page's clock, which keeps real time and is run forward while the pair connects.
 */
async function start(page: Page, url = '/', pageClock = true): Promise<void> {
  const settings = page.waitForResponse((r) => r.url().includes(`model-settings/${APP_ID}`));
  if (pageClock) await page.clock.install();
  await page.goto(url);
  await settings;
  const tabs = page.getByTestId('tab-control');
  try {
    await expect(tabs).toBeVisible({ timeout: 3000 });
    return;
  } catch {
    // The choice comes with the visit below.
  }
  const aids = await page.evaluate(() =>
    (window as any).hearingSim.central.peripherals.map((p: { address: string }) => p.address),
  );
  for (const aid of aids) await setInRange(page, aid, false);
  await page.getByTestId('device-settings').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(tabs).toBeVisible();
  for (const aid of aids) await setInRange(page, aid, true);
}

async function connectPair(
  page: Page,
  serials: [string, string] = [LEFT.serial, RIGHT.serial],
  offer = false,
): Promise<void> {
  await page.getByTestId('connect-device').click();
  let offered = false;
  for (const [serial, ear] of [
    [serials[0], 'Left Ear'],
    [serials[1], 'Right Ear'],
  ] as const) {
    await tapOnEar(page, serial, ear, true);
    for (let text = ''; !/connected/.test(text); )
      offered ||= /Fit your device/.test((text = await answerTopAlert(page)));
  }
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('card-right')).toBeVisible();
  if (offer && !offered) expect(await answerTopAlert(page)).toMatch(/Fit your device/);
}

/** Screen point of a value on a dial's drawing. */
async function dialAt(svg: Locator, v: number, max: number) {
  const b = (await svg.boundingBox())!;
  const e = arcEnd(v, 1, max);
  return { x: b.x + (b.width * e.x) / 100, y: b.y + (b.height * e.y) / 100 };
}

/** A more-tab switch flipped: its aid's code as the aid's own table gives it. */
const stateOf = (page: Page, address: string) =>
  page.evaluate((a) => (window as any).hearingSim.central.peripheral(a).state, address);

async function openBandScreen(page: Page): Promise<void> {
  await page.getByTestId('adjust-button').click();
  await expect(band(page).getByTestId('band-title')).toHaveText('Adjustment');
  await expect(curveOf(page).locator('canvas')).toBeVisible();
  // The modal has slid in: the curve's touch grid is where it will stay.
  await expect.poll(async () => (await band(page).boundingBox())?.y).toBe(0);
}

test.describe('adjustment screen on a classic firmware-2 pair', () => {
  test.beforeEach(async ({ page, backend }, info) => {
    useFittingProfile(backend);
    if (info.title.includes('heartbeat')) {
      // This pair's product asks for a heartbeat.
      const map = backend.state.modelSettings.get(PRODUCT_MAP);
      backend.state.modelSettings.set(PRODUCT_MAP, {
        name: PRODUCT_MAP,
        details: {
          '1F': { name: 'VEXA', power: 'high', preChanneled: false, needHeartBeat: true },
        },
      });
      restoreProductMap = () => backend.state.modelSettings.set(PRODUCT_MAP, map!);
    }
    await storeUserData(page, {
      ...agreed,
      fittingRecLookup: {
        [LEFT_SN]: {
          records: [
            { date: 1, params: { bands: new Array(12).fill(3) }, fittingRange: [] },
            {
              date: 2,
              name: 'newest',
              params: { bands: [9, 8, 7, 6, 5, 4, 3, 2, 1, 2, 3, 4] },
            },
          ],
        },
      },
    });
    await watchCurveDrawing(page);
    await start(page);
    await connectPair(page);
  });

  test('a dot writes its own band after the debounce: to both ears linked, to the chosen ear unlinked', async ({
    page,
    errors,
  }) => {
    await openBandScreen(page);
    const curve = curveOf(page);
    // Six dots; the left ear's newest record (an archive) is the target, each dot at its own band.
    expect(await targetValues(curve, 6)).toEqual([[9, 8, 6, 4, 2, 1]]);

    // Linked: the dot "4k" (band 7 alone) from 8 down to 6 moves both curves; one redraw per step.
    await clearTraffic(page);
    const before = await draws(page);
    await drag(page, await curvePoint(curve, 6, 4, 8), await curvePoint(curve, 6, 4, 6));
    const lastStep = await page.evaluate(() => (window as any).__curve.drawnAt as number);
    expect((await draws(page)) - before).toBe(2);
    // The band's selector and value, then the over code that closes it.
    const bandWrite = [[FW2.over, FW2.bandSelector(7), FW2.level[5]], [FW2.over]];
    await expect
      .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
      .toEqual([bandWrite, bandWrite]);
    const [at] = await writeTimes(page, LEFT.address);
    // The write waits until the band has rested 500 ms.
    expect(at - lastStep).toBeGreaterThanOrEqual(490);
    const state = await page.evaluate(
      (addr) => (window as any).hearingSim.central.peripheral(addr).state.bands,
      LEFT.address,
    );
    expect(state).toEqual([89, 89, 89, 89, 89, 89, 89, 57, 89, 89, 89, 89]);

    // Unlinked, the right ear alone: only the right aid gets the write.
    await band(page).getByTestId('band-link').click();
    await band(page).getByTestId('band-switch-left').click();
    await expect(band(page).getByTestId('band-switch-left')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The last ear shown cannot be switched off.
    await band(page).getByTestId('band-switch-right').click();
    await expect(band(page).getByTestId('band-switch-right')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await clearTraffic(page);
    await drag(page, await curvePoint(curve, 6, 0, 8), await curvePoint(curve, 6, 0, 9));
    // The right aid's own table reads the new level of band 0; the left aid heard nothing.
    await expect
      .poll(async () => (await stateOf(page, RIGHT.address)).bands)
      .toEqual([106, 89, 89, 89, 89, 89, 89, 57, 89, 89, 89, 89]);
    expect(await writesTo(page, LEFT.address)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('unlinked, the device bar switches the left aid off alone', async ({ page }) => {
    await openBandScreen(page);
    await band(page).getByTestId('band-link').click();
    await expect(band(page).getByTestId('band-link')).toHaveAttribute('aria-pressed', 'false');
    await band(page).getByTestId('band-power-left').click();
    await expect(band(page).getByTestId('band-card-left')).toHaveClass(/off/);
    await expect(band(page).getByTestId('band-power-left')).toHaveJSProperty('checked', false);
    await expect(band(page).getByTestId('band-card-right')).not.toHaveClass(/off/);
    await expect(band(page).getByTestId('band-power-right')).toHaveJSProperty('checked', true);
  });

  test('the compression dial writes the AGC-O level to both linked ears; no more tab without its settings', async ({
    page,
  }) => {
    await openBandScreen(page);
    await expect(band(page).getByTestId('tab-more')).toHaveCount(0);
    await band(page).getByTestId('tab-comp').click();
    const dial = band(page).getByTestId('compress-dial').locator('svg.dial').first();
    await expect(dial).toBeVisible();
    await clearTraffic(page);
    await drag(page, await dialAt(dial, 1, 4), await dialAt(dial, 2, 4));
    const agco = [[20, FW2.agco[1], FW2.over]];
    await expect
      .poll(async () => [await writesTo(page, LEFT.address), await writesTo(page, RIGHT.address)])
      .toEqual([agco, agco]);
    await expect(band(page).getByTestId('comp-more')).toHaveText(/More Settings/);
  });

  test('closing the screen stops the heartbeat; back on the main control screen it runs again', async ({
    page,
  }) => {
    await openBandScreen(page);
    await band(page).getByTestId('band-close').click();
    await expect(band(page)).toHaveCount(0);
    await clearTraffic(page);
    const heartbeats = (addr: string) =>
      page.evaluate(
        ([a, code]) =>
          (window as any).hearingSim.central
            .peripheral(a)
            .writes()
            .filter((w: { bytes: number[] }) => w.bytes.length === 1 && w.bytes[0] === code).length,
        [addr, CODES.heartbeat] as const,
      );
    // One every 2.5 s.
    await expect
      .poll(() => heartbeats(LEFT.address), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await heartbeats(RIGHT.address)).toBeGreaterThanOrEqual(2);
  });
});

test.describe('the more tab', () => {
  test('firmware-1 pair: one feedback switch and the noise-reduction dial write both ears', async ({
    page,
    backend,
  }) => {
    useFittingProfile(backend);
    await storeUserData(page, agreed);
    await start(page, '/?scenario=firmware1-pair');
    const [left, right] = ['2C:0B:11:22:33:01', '2C:0B:11:22:33:02'];
    await connectPair(page, ['(3301)', '(3302)']);
    await openBandScreen(page);
    await band(page).getByTestId('tab-more').click();
    await expect(band(page).getByTestId('row-ear-detection')).toHaveCount(0);
    await expect(band(page).getByTestId('row-direction')).toHaveCount(0);
    const before = (await stateOf(page, left)).feedbackCancel;
    await clearTraffic(page);
    await band(page).getByTestId('feedback-shared').click();
    const flipped = before === 13 ? 14 : 13;
    await expect
      .poll(async () => [await writesTo(page, left), await writesTo(page, right)])
      .toEqual([[[flipped]], [[flipped]]]);

    const dial = band(page).getByTestId('nr-dial').locator('svg.dial').first();
    await expect(dial).toBeVisible();
    const level = await band(page)
      .getByTestId('nr-dial')
      .locator('text.percent')
      .first()
      .textContent();
    const from = Math.round((Number.parseInt(level ?? '25') / 100) * 4);
    const to = from === 4 ? 3 : from + 1;
    await clearTraffic(page);
    await drag(page, await dialAt(dial, from, 4), await dialAt(dial, to, 4));
    // Noise-reduction codes 9 to 12 are levels 1 to 4.
    await expect
      .poll(async () => [await writesTo(page, left), await writesTo(page, right)])
      .toEqual([[[8 + to]], [[8 + to]]]);
  });

  test('firmware-1 pair unlinked: each ear has its own feedback switch', async ({
    page,
    backend,
  }) => {
    useFittingProfile(backend);
    await storeUserData(page, agreed);
    await start(page, '/?scenario=firmware1-pair');
    const [left, right] = ['2C:0B:11:22:33:01', '2C:0B:11:22:33:02'];
    await connectPair(page, ['(3301)', '(3302)']);
    await openBandScreen(page);
    await band(page).getByTestId('band-link').click();
    await expect(band(page).getByTestId('band-link')).toHaveAttribute('aria-pressed', 'false');
    await band(page).getByTestId('tab-more').click();
    await expect(band(page).getByTestId('feedback-shared')).toHaveCount(0);
    await expect(band(page).getByTestId('feedback-left')).toHaveAccessibleName(
      'Feedback Suppression L',
    );
    const before = (await stateOf(page, right)).feedbackCancel;
    await clearTraffic(page);
    await band(page).getByTestId('feedback-right').click();
    await expect.poll(() => writesTo(page, right)).toEqual([[before === 13 ? 14 : 13]]);
    expect(await writesTo(page, left)).toEqual([]);
  });

  test('wdrc-8 pair: the shared directional-microphone switch writes both ears', async ({
    page,
    backend,
  }) => {
    useFittingProfile(backend);
    await storeUserData(page, agreed);
    await start(page, '/?scenario=wdrc8-pair');
    const [left, right] = ['1C:0C:11:22:33:01', '1C:0C:11:22:33:02'];
    await connectPair(page, ['(3301)', '(3302)']);
    await openBandScreen(page);
    await band(page).getByTestId('tab-more').click();
    await expect(band(page).getByTestId('row-feedback')).toHaveCount(0);
    const before = (await stateOf(page, left)).direction;
    await clearTraffic(page);
    await band(page).getByTestId('direction-shared').click();
    const flipped = before === 16 ? 0 : 16;
    await expect
      .poll(async () => [await writesTo(page, left), await writesTo(page, right)])
      .toEqual([[[4, flipped]], [[4, flipped]]]);
  });
});

test.describe('platform-paired ZELT aids', () => {
  test('a 24-band pair: seven dots, each writing its bands; in-ear detection for both aids', async ({
    page,
    backend,
    errors,
  }) => {
    useFittingProfile(backend);
    const map = backend.state.modelSettings.get(PRODUCT_MAP);
    backend.state.modelSettings.set(PRODUCT_MAP, {
      name: PRODUCT_MAP,
      details: {
        'zelt one': { name: 'ZELT One', settings: { bandNum: 24, earDetectEnabled: true } },
      },
    });
    restoreProductMap = () => backend.state.modelSettings.set(PRODUCT_MAP, map!);
    await storeUserData(page, agreed);
    // The platform's pair is taken in on the real clock.
    await start(page, '/?scenario=zelt-pair', false);
    // The device screen takes the phone's pair in at once (also when the start went through it).
    const connect = page.getByTestId('connect-device');
    if (await connect.isVisible()) await connect.click();
    await expect(page.getByTestId('card-left')).toBeVisible();
    await expect(page.getByTestId('card-right')).toBeVisible();
    await openBandScreen(page);

    /** The commands the pair received since they were last cleared, sorted. */
    const commands = async (): Promise<string[]> =>
      (
        (await page.evaluate(() =>
          (window as any).hearingSim.zeltControl.commands.map(
            (c: { cmd: string; channel: string; indexs?: number[] }) =>
              `${c.channel} ${c.cmd} ${c.indexs?.join(',') ?? ''}`.trim(),
          ),
        )) as string[]
      ).sort();
    const clearCommands = () =>
      page.evaluate(() => void ((window as any).hearingSim.zeltControl.commands.length = 0));
    const both = (list: string[]) =>
      [...list.map((c) => `left ${c}`), ...list.map((c) => `right ${c}`)].sort();

    // Seven dots, 500 Hz to 6 kHz. The first writes the device bands of 125, 250 and 500 Hz.
    const curve = curveOf(page);
    await clearCommands();
    await drag(page, await curvePoint(curve, 7, 0, 1), await curvePoint(curve, 7, 0, 3));
    await expect.poll(commands).toEqual(both(['band 1', 'band 2', 'band 3']));
    // The last moves the six bands from 6 kHz up, which these aids keep as their top music bands.
    await clearCommands();
    await drag(page, await curvePoint(curve, 7, 6, 1), await curvePoint(curve, 7, 6, 3));
    await expect
      .poll(commands)
      .toEqual(
        both(['musicEq 10', 'musicEq 5', 'musicEq 6', 'musicEq 7', 'musicEq 8', 'musicEq 9']),
      );

    await band(page).getByTestId('tab-more').click();
    await clearCommands();
    await band(page).getByTestId('ear-detection').click();
    await expect.poll(commands).toEqual(both(['earDetectOn']));
    expect(errors).toEqual([]);
  });
});

test.describe("the band footer's Fitting button on a firmware-1 pair, with no hearing results", () => {
  /** The serial numbers the app reads from the pair's advertisements. */
  const SERIALS = ['0B11223301', '0B11223302'];
  const noiseCheck = (page: Page) => page.locator('page-noisedetect');

  test.beforeEach(async ({ page, backend }, info) => {
    // The fitting settings with the self-fitting open.
    backend.useProfile('fitting');
    const fitted = info.title.includes('Fit Again');
    // A fitting of each aid: with bands other than their defaults both devices count as fitted.
    const record = { date: 1, params: { bands: [5, 5, 5, 5, 5] }, fittingRange: [] };
    await storeUserData(page, {
      ...agreed,
      fittingRecLookup: fitted
        ? Object.fromEntries(SERIALS.map((sn) => [sn, { records: [record] }]))
        : {},
    });
    await start(page, '/?scenario=firmware1-pair');
    if (fitted) {
      // Bands at level 5, off the aids' defaults (firmware-1 codes of bands 0 to 4 at level 5).
      await page.evaluate(() => {
        for (const aid of (window as any).hearingSim.central.peripherals)
          aid.state.bands = [34, 35, 36, 37, 38];
      });
    }
    await connectPair(page, ['(3301)', '(3302)']);
    await openBandScreen(page);
  });

  test('nothing fitted yet: the tap opens the noise check of the in-ear fitting', async ({
    page,
    errors,
  }) => {
    const fit = band(page).getByTestId('fit-button');
    await expect(fit).toHaveText('Fitting');
    await fit.click();
    await expect(noiseCheck(page)).toBeVisible();
    // Over the adjustment screen, which stays below it.
    await expect(band(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('both aids fitted: the question first, and "Fit Again" opens the noise check', async ({
    page,
    errors,
  }) => {
    const fit = band(page).getByTestId('fit-button');
    await expect(fit).toHaveText('Fitted');
    await fit.click();
    const question = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(question.locator('.action-sheet-title')).toHaveText(
      'You have fitted the Device(s) before, you can choose to:',
    );
    await question.getByRole('button', { name: 'Fit Again' }).click();
    await expect(noiseCheck(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

for (const theme of THEMES) {
  test(`the adjustment screen's band and compress tabs in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    useFittingProfile(backend);
    await storeUserData(page, { ...agreed, theme });
    await start(page);
    await connectPair(page);
    await openBandScreen(page);
    await expectTheme(page, theme);
    await checkScreen(page, info, 'adjustment-band', theme);
    await band(page).getByTestId('tab-comp').click();
    await expect(band(page).getByTestId('compress-dial')).toBeVisible();
    await checkScreen(page, info, 'adjustment-compress', theme);
  });
  test(`the adjustment screen's more tab of an 8-channel pair in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    useFittingProfile(backend);
    await storeUserData(page, { ...agreed, theme });
    await start(page, '/?scenario=wdrc8-pair');
    await connectPair(page, ['(3301)', '(3302)']);
    await openBandScreen(page);
    await expectTheme(page, theme);
    await band(page).getByTestId('tab-more').click();
    await expect(band(page).getByTestId('more-tab')).toBeVisible();
    await checkScreen(page, info, 'adjustment-more', theme);
  });
}
