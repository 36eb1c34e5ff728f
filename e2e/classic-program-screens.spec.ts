import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addresses,
  classicScreen,
  clearAll,
  connectFamilyPair,
  gx58Calls,
  ids,
  writesOf,
} from './classic-world';

/** Taps a slider's track where `value` of `min`..`max` lies (left to right, or bottom to top). */
async function tapSlider(
  page: Page,
  slider: Locator,
  value: number,
  min: number,
  max: number,
  axis: 'x' | 'y',
): Promise<void> {
  const b = (await slider.locator('.tracker').boundingBox())!;
  const f = (value - min) / (max - min);
  if (axis === 'x') await page.mouse.click(b.x + b.width * f, b.y + b.height / 2);
  else await page.mouse.click(b.x + b.width / 2, b.y + b.height * (1 - f));
}

test('VK more settings: linked level steps write each aid a register frame; a later read brings them back', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'vk-pair');
  const screen = classicScreen(page);
  const [left, right] = await addresses(page);
  await screen.getByTestId('bar-more').click();
  const more = page.locator('page-vkmore');
  // Entered (the entry read has started, where one is due), then read.
  await expect(more.locator('.android-old-version-render-trigger')).toHaveCount(1);
  await expect(more.getByTestId('vk-nrLevel-left')).toHaveText('L: 4');
  await expect(more.getByTestId('device-mask')).toHaveCount(0);
  await clearAll(page);

  await tapSlider(page, more.getByTestId('vk-nrLevel-left-slider'), 2, 0, 6, 'x');
  await expect(more.getByTestId('vk-nrLevel-right')).toHaveText('R: 2');
  await expect.poll(() => writesOf(page, left)).toEqual(NR_2);
  await expect.poll(() => writesOf(page, right)).toEqual(NR_2);

  await clearAll(page);
  await tapSlider(page, more.getByTestId('vk-fbc2-right-slider'), 3, 0, 6, 'x');
  await expect(more.getByTestId('vk-fbc2-left')).toHaveText('L: 3');
  await expect.poll(() => writesOf(page, left)).toEqual(NR_2_FBC2_3);
  await expect.poll(() => writesOf(page, right)).toEqual(NR_2_FBC2_3);

  await more.getByTestId('vk-more-close').click();
  await expect(more).toHaveCount(0);
  // Another program: the next entry reads the aids, which hold what was written.
  await screen.getByTestId('program-2').click();
  await expect(screen.getByTestId('program-1')).not.toHaveClass(/button-disabled/, {
    timeout: 5000,
  });
  await screen.getByTestId('bar-more').click();
  await expect(more.getByTestId('device-mask')).toHaveCount(0, { timeout: 10000 });
  await expect(more.getByTestId('vk-nrLevel-left')).toHaveText('L: 2');
  await expect(more.getByTestId('vk-nrLevel-right')).toHaveText('R: 2');
  await expect(more.getByTestId('vk-fbc2-right')).toHaveText('R: 3');
  expect(errors).toEqual([]);
});

test('program volume on an H7x OTC pair: linked ears move by the same step and stop at the top', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'h7x-pair');
  const screen = classicScreen(page);
  const [left, right] = await addresses(page);
  await screen.getByTestId('bar-volume').click();
  const volume = page.locator('page-program-volume');
  const leftSlider = volume.getByTestId('program-volume-left-slider');
  const rightSlider = volume.getByTestId('program-volume-right-slider');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('70%');

  // Apart: the right ear to 9, the left to 5.
  await volume.getByTestId('program-volume-link').click();
  await tapSlider(page, rightSlider, 9, 1, 10, 'y');
  await tapSlider(page, leftSlider, 5, 1, 10, 'y');
  await expect(volume.getByTestId('program-volume-right-value')).toHaveText('90%');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('50%');

  await volume.getByTestId('program-volume-link').click();
  await clearAll(page);
  await tapSlider(page, leftSlider, 6, 1, 10, 'y');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('60%');
  await expect(volume.getByTestId('program-volume-right-value')).toHaveText('100%');
  await tapSlider(page, leftSlider, 8, 1, 10, 'y');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('80%');
  await expect(volume.getByTestId('program-volume-right-value')).toHaveText('100%');
  // Each aid ends with its own debounced volume frame: 8 for the left, 10 for the right.
  await expect.poll(async () => (await writesOf(page, left)).at(-1)).toEqual([0, 85, 10]);
  await expect.poll(async () => (await writesOf(page, right)).at(-1)).toEqual([0, 85, 12]);

  await volume.getByTestId('program-volume-close').click();
  await expect(volume).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Drags an upright slider's thumb past the top of its track and holds it there. */
async function holdAboveTop(page: Page, slider: Locator): Promise<void> {
  const b = (await slider.locator('.tracker').boundingBox())!;
  const t = (await slider.locator('.thumb').boundingBox())!;
  const x = t.x + t.width / 2;
  await page.mouse.move(x, t.y + t.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, b.y + b.height * 0.3, { steps: 6 });
  await page.mouse.move(x, b.y - 40, { steps: 6 });
}

/** Drags an upright slider's thumb past the top of its track and lets go there. */
async function dragUp(page: Page, slider: Locator): Promise<void> {
  await holdAboveTop(page, slider);
  await page.mouse.up();
}

/** The VK register write of alg0 (register 47, four bytes low first): noise reduction 2 (bits 3-5). */
const NR_2 = [[34, 0, 47, 146, 8, 0, 5, 1]];
/** The same with feedback suppression 3 (bits 28-30). */
const NR_2_FBC2_3 = [[34, 0, 47, 146, 8, 0, 53, 1]];

test('program band on a VK pair writes a band only when the slider is let go', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'vk-pair');
  const screen = classicScreen(page);
  const [left] = await addresses(page);
  await screen.getByTestId('bar-band').click();
  const band = page.locator('page-program-band');
  const slider = band.getByTestId('program-band-0');
  await expect(band.locator('.android-old-version-render-trigger')).toHaveCount(1);
  await expect(band.getByTestId('device-mask')).toHaveCount(0, { timeout: 10000 });
  await expect(band.getByTestId('program-band-save')).toHaveCount(0);
  const chart = () =>
    band
      .getByTestId('program-band-chart')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const drawn = await chart();
  await clearAll(page);
  await holdAboveTop(page, slider);
  await expect(slider.locator('.thumb-inner')).toHaveText('10');
  expect(await writesOf(page, left)).toEqual([]);
  await page.mouse.up();
  // One register write of the equaliser (register 48) once the finger is lifted.
  await expect.poll(() => writesOf(page, left)).toEqual([[34, 0, 48, 0, 4, 0, 0, 1]]);
  // The curves follow the new band.
  await expect.poll(chart).not.toBe(drawn);
  await band.getByTestId('program-band-close').click();
  await expect(band).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('program band on a Gx58 pair: a band goes to the component on release and Save stores the program', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'gx58-pair');
  const screen = classicScreen(page);
  await screen.getByTestId('tab-mode').click();
  const [left, right] = await ids(page);
  await clearAll(page);
  await screen.getByTestId('bar-band').click();
  const band = page.locator('page-program-band');
  // Entering reads the running program of both aids first.
  await expect
    .poll(async () => (await gx58Calls(page, 'read')).map(([id]) => id).sort())
    .toEqual([left, right].sort());
  await expect(band.getByTestId('device-mask')).toHaveCount(0, { timeout: 10000 });
  const slider = band.getByTestId('program-band-0');
  await expect(slider.locator('.thumb-inner')).toHaveText('6');
  await clearAll(page);

  await dragUp(page, slider);
  await expect(slider.locator('.thumb-inner')).toHaveText('10');
  await expect
    .poll(() => gx58Calls(page, 'setParam'))
    .toEqual([[left, [{ name: 'band', index: 0, value: 36 }]]]);
  // The acknowledgement ends the updating mask; the slider keeps the new value.
  await expect(band.getByTestId('device-mask')).toHaveCount(0);
  await expect(slider.locator('.thumb-inner')).toHaveText('10');

  await band.getByTestId('program-band-save').click();
  await expect.poll(() => gx58Calls(page, 'write')).toEqual([[left, [1]]]);
  await expect(band.getByTestId('program-band-save')).toBeEnabled();
  await expect(slider.locator('.thumb-inner')).toHaveText('10');
  const stored = await page.evaluate(
    (ids) =>
      ids.map((id) => (window as any).hearingSim.gx58Control.devices.get(id).stored[0].bands[0]),
    [left, right],
  );
  expect(stored).toEqual([36, 20]);
  // Saved: closing asks nothing.
  await band.getByTestId('program-band-close').click();
  await expect(band).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('program volume on an H7x OTC pair answers the keyboard: the arrows step the linked ears, each aid gets its frame', async ({
  page,
  errors,
}) => {
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await connectFamilyPair(page, 'h7x-pair');
  const [left, right] = await addresses(page);
  await classicScreen(page).getByTestId('bar-volume').click();
  const volume = page.locator('page-program-volume');
  const slider = volume.getByRole('slider', { name: 'Volume L', exact: true });
  await expect(slider).toHaveAttribute('aria-valuenow', '7');
  await expect(volume.getByTestId('program-volume-right-value')).toHaveText('70%');
  await clearAll(page);
  await slider.focus();
  await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveAttribute('aria-valuenow', '8');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('80%');
  await expect(volume.getByTestId('program-volume-right-value')).toHaveText('80%');
  await expect.poll(async () => (await writesOf(page, left)).at(-1)).toEqual([0, 85, 10]);
  await expect.poll(async () => (await writesOf(page, right)).at(-1)).toEqual([0, 85, 10]);
  await page.keyboard.press('Home');
  await expect(volume.getByTestId('program-volume-left-value')).toHaveText('10%');
  await expect.poll(async () => (await writesOf(page, left)).at(-1)).toEqual([0, 85, 3]);
  expect(errors).toEqual([]);
});
