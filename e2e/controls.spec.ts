/*
 * Drives the control gallery with real mouse input and compares its event log, shown values and
 * drawing with what each gesture should give. Helpers first turn a control's value into a screen
 * point from the element's current box, then a drag walks through such points with the button
 * held. The expected logs are exact, so a test opens its own gallery and the starting values of
 * that page are part of what it relies on. Retrying checks on the log or a value come before
 * one-time reads of pixels, positions and counters, which would otherwise see an older frame.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { arcEnd } from '../src/app/shell/controls/circle-slider/circle-slider.geometry';

/** Tall enough that the whole gallery lies in view: no scrolling between measuring and dragging. */
test.use({ viewport: { width: 390, height: 4200 } });

/**
 * The listeners are attached before the page loads, so errors during start-up are caught too. The
 * returned array is live: it keeps filling after the return, and a check at the end of a test
 * covers the whole run. Waiting for the first dial makes sure there is something to measure.
 */
async function openGallery(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?gallery');
  await expect(page.getByTestId('dial-single').locator('svg.dial')).toBeVisible();
  return errors;
}

/** The gallery's event log; it renders on the next frame, so checks on it retry. */
const eventItems = (page: Page) => page.getByTestId('events').locator('li');
/**
 * Reads the log once, without retrying, so a retrying check on the last expected entry belongs
 * before it.
 */
const events = (page: Page) => eventItems(page).allTextContents();
const ticks = async (page: Page) => Number(await page.getByTestId('ticks').textContent());

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box, and the test then fails here instead of pressing at
  // a wrong place.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Screen point of a dial value on a drawing (the outer dial, or the inner ring). */
async function dialPoint(
  svg: Locator,
  v: number,
  min = 1,
  max = 10,
): Promise<{ x: number; y: number }> {
  const b = (await svg.boundingBox())!;
  // The arc's end comes in hundredths of the drawing, whatever its size on screen: an x of 50 on a
  // drawing 200 px wide lies 100 px from its left edge. The inner ring needs its own svg passed
  // in, since its box differs from the outer one's.
  const p = arcEnd(v, min, max);
  return { x: b.x + (b.width * p.x) / 100, y: b.y + (b.height * p.y) / 100 };
}

/** Presses at `from`, moves through every point in small steps, releases. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  path: { x: number; y: number }[],
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight moves for a leg let the control see the values in between; a single jump to the point
  // could skip steps that the expected logs list.
  for (const p of path) await page.mouse.move(p.x, p.y, { steps: 8 });
  await page.mouse.up();
}

test.describe('controls gallery', () => {
  test('shows every control in light and dark without console errors (screenshots kept)', async ({
    page,
  }) => {
    const errors = await openGallery(page);
    const sections = page.locator('section');
    await expect(sections).toHaveCount(8);
    for (const theme of ['light', 'dark']) {
      await page.screenshot({ path: `test-results/gallery-${theme}.png` });
      for (let i = 0; i < 7; i++)
        await sections.nth(i).screenshot({ path: `test-results/gallery-${theme}-${i + 1}.png` });
      // Switched only after the light pass, so the loop ends in the dark theme, which the two
      // checks below depend on.
      if (theme === 'light') await page.getByTestId('theme-toggle').click();
    }
    await expect(page.getByTestId('theme')).toHaveText('dark-theme');
    await expect(page.locator('body')).toHaveClass(/dark-theme/);
    expect(errors).toEqual([]);
  });

  test('the one-value dial follows the dot step by step and redraws its arc', async ({ page }) => {
    await openGallery(page);
    const dial = page.getByTestId('dial-single');
    const svg = dial.locator('svg.dial');
    // The dial stands at 4, so the press lands on its dot; three legs of one value then give 5, 6
    // and 7.
    await drag(page, await dialPoint(svg, 4), [
      await dialPoint(svg, 5),
      await dialPoint(svg, 6),
      await dialPoint(svg, 7),
    ]);
    await expect(eventItems(page)).toHaveText([
      'dial-single start',
      'dial-single value 5',
      'dial-single value 6',
      'dial-single value 7',
      'dial-single end',
    ]);
    await expect(dial.getByTestId('dial-single-value')).toHaveText('7');
    // The percentage is the value's share of the maximum, 7 of 10, and not its place between 1 and
    // 10, which would give 67%.
    await expect(svg.locator('text.percent')).toHaveText('70%');
    const dot = await centre(svg.locator('circle.dot'));
    const want = await dialPoint(svg, 7);
    expect(Math.hypot(dot.x - want.x, dot.y - want.y)).toBeLessThan(2);
    // These are the rotation, large-arc and sweep flags of an SVG arc: at 7 the arc spans more
    // than half a circle and must take the long way round, clockwise. With the large-arc flag at 0
    // it would be drawn as the short piece between the same ends.
    expect(await svg.locator('path.arc').getAttribute('d')).toMatch(/ 0 1 1 /);
    // One tick for each value step, 5, 6 and 7; the start and end entries add none.
    expect(await ticks(page)).toBe(3);
    await dial.screenshot({ path: 'test-results/dial-single-dragged.png' });
  });

  test('a touch away from the dot moves nothing, and a slide across the open bottom does not jump', async ({
    page,
  }) => {
    await openGallery(page);
    const svg = page.getByTestId('dial-single').locator('svg.dial');
    // The press in the middle logs a start but neither a value nor an end, which is why the
    // expected log opens with two starts in a row.
    await drag(page, await centre(svg), [await dialPoint(svg, 8)]);
    await drag(page, await dialPoint(svg, 4), [await dialPoint(svg, 2), await dialPoint(svg, 1)]);
    const box = (await svg.boundingBox())!;
    // The dial is at 1 after the drag before. The way point at 95% of the height lies in the gap
    // between 1 and 10, so crossing it must not be taken as a step to 10: the log gains just a
    // start and an end.
    await drag(page, await dialPoint(svg, 1), [
      { x: box.x + box.width / 2, y: box.y + box.height * 0.95 },
      await dialPoint(svg, 10),
    ]);
    await expect(eventItems(page)).toHaveText([
      'dial-single start',
      'dial-single start',
      'dial-single value 3',
      'dial-single value 2',
      'dial-single value 1',
      'dial-single end',
      'dial-single start',
      'dial-single end',
    ]);
    await expect(page.getByTestId('dial-single-value')).toHaveText('1');
  });

  test('two linked equal values move as one ring', async ({ page }) => {
    await openGallery(page);
    const dial = page.getByTestId('dial-linked');
    const svg = dial.locator('svg.dial');
    // Both values start at 5. Every step reports the first value and then the second, and since
    // they stay equal a single drawing is enough for both.
    await drag(page, await dialPoint(svg, 5), [await dialPoint(svg, 6), await dialPoint(svg, 7)]);
    await expect(eventItems(page)).toHaveText([
      'dial-linked value 6',
      'dial-linked value1 6',
      'dial-linked value 7',
      'dial-linked value1 7',
    ]);
    await expect(dial.locator('circle-slider svg')).toHaveCount(1);
    await expect(dial.getByTestId('dial-linked-value')).toHaveText('7/7');
  });

  test('two unlinked values show two rings; the inner ring drags the second value, linking moves both', async ({
    page,
  }) => {
    await openGallery(page);
    const dial = page.getByTestId('dial-pair');
    const inner = dial.locator('svg.inner');
    await expect(dial.locator('circle-slider svg')).toHaveCount(2);
    await drag(page, await dialPoint(inner, 8), [
      await dialPoint(inner, 7),
      await dialPoint(inner, 6),
    ]);
    await expect(dial.getByTestId('dial-pair-value')).toHaveText('3/6');
    await dial.getByTestId('dial-pair-link').click();
    const outer = dial.locator('svg.dial');
    // Linking keeps the distance between the values: from 3/6, moving the first to 4 and 5 takes
    // the second to 7 and 8.
    await drag(page, await dialPoint(outer, 3), [
      await dialPoint(outer, 4),
      await dialPoint(outer, 5),
    ]);
    await expect(eventItems(page)).toHaveText([
      'dial-pair value1 7',
      'dial-pair value1 6',
      'dial-pair value 4',
      'dial-pair value1 7',
      'dial-pair value 5',
      'dial-pair value1 8',
    ]);
    await expect(dial.getByTestId('dial-pair-value')).toHaveText('5/8');
    await expect(dial.locator('text.percent')).toHaveText(['L 50%', 'R 80%']);
    await dial.screenshot({ path: 'test-results/dial-pair-dragged.png' });
  });

  test('the horizontal slider sets a tapped value and follows a drag to its end', async ({
    page,
  }) => {
    await openGallery(page);
    const track = page.getByTestId('slider').locator('comp-slider').first().locator('.tracker');
    const b = (await track.boundingBox())!;
    const y = b.y + b.height / 2;
    await page.mouse.click(b.x + b.width * 0.7, y);
    // Waiting for the value also waits for the thumb to be moved, so that the drag below starts
    // from its new centre.
    await expect(page.getByTestId('slider-value')).toHaveText('4');
    // The drag ends 60 px beyond the track; the value must stop at 6 and the thumb at the track's
    // end. A drag logs its end once, after the last value, while the tap logged a value and an end
    // of its own.
    await drag(page, await centre(page.getByTestId('slider').locator('.thumb').first()), [
      { x: b.x + b.width + 60, y },
    ]);
    await expect(eventItems(page)).toHaveText([
      'slider val 4',
      'slider end 4',
      'slider val 5',
      'slider val 6',
      'slider end 6',
    ]);
    const thumb = await centre(page.getByTestId('slider').locator('.thumb').first());
    expect(Math.abs(thumb.x - (b.x + b.width))).toBeLessThan(2);
    await expect(page.getByTestId('slider').locator('.indicator').first()).toHaveAttribute(
      'style',
      /width: 100%/,
    );
  });

  test('the upright slider fills from the bottom and shows its value in the thumb', async ({
    page,
  }) => {
    await openGallery(page);
    const v = page.getByTestId('vslider');
    const b = (await v.locator('.tracker').boundingBox())!;
    // Screen y grows downwards, so 40 px above the track means the highest value and 40 px below
    // it the lowest. The thumb is measured anew for the second drag because the first one moved
    // it.
    await drag(page, await centre(v.locator('.thumb')), [{ x: b.x, y: b.y - 40 }]);
    await expect(page.getByTestId('vslider-value')).toHaveText('10');
    await expect(v.locator('.thumb-inner')).toHaveText('10');
    await drag(page, await centre(v.locator('.thumb')), [{ x: b.x, y: b.y + b.height + 40 }]);
    await expect(v.locator('.thumb-inner')).toHaveText('1');
    const thumb = await centre(v.locator('.thumb'));
    expect(Math.abs(thumb.y - (b.y + b.height))).toBeLessThan(2);
  });
});

/** Where dot i at value v of a curve lies on screen: the box's touch grid. */
async function curvePoint(
  curve: Locator,
  n: number,
  dot: number,
  v: number,
): Promise<{ x: number; y: number }> {
  const b = (await curve.locator('.box').boundingBox())!;
  // The grid is inset by 40 px left, 25 top, 20 right and 45 bottom, which must match the curve's
  // own margins. In a box of 460 by 160 at the origin, dot 3 of 5 at value 7 lies at x = 40 + 3 *
  // 400 / 4 = 340 and y = 25 + 3 * 90 / 9 = 55. Values outside 1 to 10 are not clamped, so a test
  // can aim beyond the grid.
  const x0 = b.x + 40;
  const y0 = b.y + 25;
  return {
    x: x0 + (dot * (b.x + b.width - 20 - x0)) / (n - 1),
    y: y0 + ((10 - v) * (b.y + b.height - 45 - y0)) / 9,
  };
}

/** The colour the chart drew at a screen point. */
async function pixel(curve: Locator, p: { x: number; y: number }): Promise<number[]> {
  const b = (await curve.locator('canvas').boundingBox())!;
  // A canvas may hold more pixels than its size on the page, so the point is scaled: with 600
  // pixels across 300 px, x = 50 reads column 100. The callback runs in the browser and cannot see
  // this function's variables, hence the second argument. The result is red, green, blue and
  // alpha, read once without a retry.
  return curve
    .locator('canvas')
    .evaluate(
      (c: HTMLCanvasElement, at) => [
        ...c.getContext('2d')!.getImageData(at.x * (c.width / at.w), at.y * (c.height / at.h), 1, 1)
          .data,
      ],
      { x: p.x - b.x, y: p.y - b.y, w: b.width, h: b.height },
    );
}
/**
 * The alpha test matters: an untouched canvas pixel is all zeros and would otherwise count as
 * black.
 */
const isBlack = (px: number[]) => px[3] > 200 && px[0] < 60 && px[1] < 60 && px[2] < 60;
const isRed = (px: number[]) => px[3] > 200 && px[0] > 180 && px[1] < 110 && px[2] < 120;

test.describe('band curve', () => {
  test('linked curves move together and the moved dot is drawn where the finger left it', async ({
    page,
  }) => {
    await openGallery(page);
    const curve = page.getByTestId('curve-linked').locator('qx-curve');
    const from = await curvePoint(curve, 5, 3, 7);
    // Confirms that the computed point really meets the drawn dot before it is dragged; the same
    // point must no longer be black afterwards.
    expect(isBlack(await pixel(curve, from))).toBe(true);
    await drag(page, from, [await curvePoint(curve, 5, 3, 9)]);
    await expect(eventItems(page)).toHaveText([
      'curve-linked dot 3 channel 2 = 8/8',
      'curve-linked dot 3 channel 2 = 9/9',
    ]);
    expect(isBlack(await pixel(curve, await curvePoint(curve, 5, 3, 9)))).toBe(true);
    expect(isBlack(await pixel(curve, from))).toBe(false);
    // Two steps, 8 and 9, give two ticks, though two curves moved in each of them.
    expect(await ticks(page)).toBe(2);
    await curve.screenshot({ path: 'test-results/curve-linked-dragged.png' });
  });

  test('with unlinked curves a touch takes the curve nearer to it', async ({ page }) => {
    await openGallery(page);
    const curve = page.getByTestId('curve-unlinked').locator('qx-curve');
    // Dot 0 is pressed at 6, three steps away from the first curve's 3, so the second curve
    // (channel 1) moves. Dot 1 is pressed at 4, two steps below the second curve's 6, and the
    // first curve (channel 0) moves.
    await drag(page, await curvePoint(curve, 5, 0, 6), [await curvePoint(curve, 5, 0, 8)]);
    await drag(page, await curvePoint(curve, 5, 1, 4), [await curvePoint(curve, 5, 1, 2)]);
    await expect(eventItems(page)).toHaveText([
      'curve-unlinked dot 0 channel 1 = 3/7',
      'curve-unlinked dot 0 channel 1 = 3/8',
      'curve-unlinked dot 1 channel 0 = 3/6',
      'curve-unlinked dot 1 channel 0 = 2/6',
    ]);
    expect(isRed(await pixel(curve, await curvePoint(curve, 5, 0, 8)))).toBe(true);
  });

  test('a single 12-band curve shows six dots and reports the visible dot it moved', async ({
    page,
  }) => {
    await openGallery(page);
    const curve = page.getByTestId('curve-single').locator('qx-curve');
    // The 12 bands share six dots, so the grid is asked for 6 and the last dot is number 5. The
    // target of -5 lies far below the grid, and the value must stop at 1.
    await drag(page, await curvePoint(curve, 6, 5, 7), [
      await curvePoint(curve, 6, 5, 3),
      await curvePoint(curve, 6, 5, -5),
    ]);
    // This retries until the log has caught up; only then is the whole log read once for its first
    // entry.
    await expect(eventItems(page).last()).toHaveText('curve-single dot 5 channel 0 = 1');
    const log = await events(page);
    expect(log[0]).toBe('curve-single dot 5 channel 0 = 6');
    expect(log.at(-1)).toBe('curve-single dot 5 channel 0 = 1');
    expect(isRed(await pixel(curve, await curvePoint(curve, 6, 5, 1)))).toBe(true);
  });
});

test.describe('level blocks and arc steps', () => {
  test('a tap sets the tapped block and a drag moves by whole blocks', async ({ page }) => {
    await openGallery(page);
    const eq = page.getByTestId('equalizer-one');
    await eq.locator('[data-block="7"]').click();
    await expect(eq.locator('.stack')).toHaveAttribute('data-value', '7');
    await drag(page, await centre(eq.locator('[data-block="7"]')), [
      await centre(eq.locator('[data-block="3"]')),
    ]);
    await expect(eq.locator('.block.on')).toHaveCount(3);
    const two = page.getByTestId('equalizer-two');
    // The drag on the second stack goes from 6 to 8 and the first stack follows at its distance of
    // two, so the log shows 5/7 and then 6/8, both as channel 2.
    await drag(page, await centre(two.locator('.stack').nth(1).locator('[data-block="6"]')), [
      await centre(two.locator('.stack').nth(1).locator('[data-block="8"]')),
    ]);
    await expect(eventItems(page)).toHaveText([
      'equalizer 7 channel 0',
      'equalizer 6 channel 0',
      'equalizer 5 channel 0',
      'equalizer 4 channel 0',
      'equalizer 3 channel 0',
      'equalizer 5/7 channel 2',
      'equalizer 6/8 channel 2',
    ]);
  });

  test('the arc step slider carries its dot by the horizontal travel', async ({ page }) => {
    await openGallery(page);
    const arc = page.getByTestId('arc');
    const dot = await centre(arc.locator('circle.dot'));
    // The pointer leaves the arc's line on its way, yet the dot must stay on the arc and come to
    // rest on the last marker.
    await drag(page, dot, [{ x: dot.x + 190, y: dot.y + 40 }]);
    await expect(page.getByTestId('arc-value')).toHaveText('4');
    await expect(eventItems(page)).toHaveText(['arc value 3', 'arc value 4']);
    const end = await centre(arc.locator('circle.marker').last());
    const moved = await centre(arc.locator('circle.dot'));
    expect(Math.hypot(moved.x - end.x, moved.y - end.y)).toBeLessThan(2);
  });
});

test('dragging the dial for 2 s causes no long task over 50 ms', async ({ page }) => {
  // Replaces the tall viewport set for the other tests, before the gallery is laid out.
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page);
  // Browsers report a task as long from 50 ms on. Observing starts after the gallery has loaded
  // and without buffered entries, so start-up work is not counted. The list hangs on the window
  // for a later call to collect it.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.longTasks.push(e.duration)),
    ).observe({ type: 'longtask', buffered: false });
  });
  const svg = page.getByTestId('dial-single').locator('svg.dial');
  // All points are measured before the button goes down, so that measuring does not interrupt the
  // drag. The path starts and ends at 4, which lets the next pass go on from the second point
  // without a jump.
  const points = await Promise.all(
    [4, 5, 6, 7, 8, 9, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 2, 3, 4].map((v) => dialPoint(svg, v)),
  );
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  const started = Date.now();
  let moves = 0;
  let passes = 0;
  // Drag for two seconds, and at least one whole pass over the points however slow the machine is.
  while (Date.now() - started < 2000 || passes === 0) {
    // The first pass runs to its end whatever the time; later ones break off once two seconds are
    // over. A full pass has 18 legs of 4 moves, 72 in all.
    for (let i = 1; i < points.length && (passes === 0 || Date.now() - started < 2000); i++) {
      await page.mouse.move(points[i].x, points[i].y, { steps: 4 });
      moves += 4;
    }
    passes++;
  }
  await page.mouse.up();
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  await expect(eventItems(page).last()).toHaveText('dial-single end');
  const steps = (await events(page)).filter((e) => e.startsWith('dial-single value')).length;
  console.log(
    `dial drag: ${Date.now() - started} ms, ${moves} pointer moves, ${steps} value steps, long tasks: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}`,
  );
  // Neighbouring points differ by one value, so the complete first pass alone must give at least
  // 18 steps. Without this check, a dial that ignored the drag would pass for having no long
  // tasks.
  expect(steps).toBeGreaterThanOrEqual(points.length - 1);
  expect(longTasks.filter((d) => d > 50)).toEqual([]);
});
