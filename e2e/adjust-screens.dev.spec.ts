import { agreed, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, openWithPair } from './main-control-world';
import {
  aidState,
  clearZeltCommands,
  dragSliderPast,
  openScreen,
  zeltCommands,
} from './adjust-world';

/** Firmware-2 codes by level (level 1 first). */
const THRESHOLD_CODE = [47, 59, 66, 75, 88, 91];
const RATIO_CODE = [124, 108, 99, 92, 83, 76, 67, 60, 51, 44, 35, 28, 19];
const BAND_CODE = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];

test('the compression screen writes a threshold and a ratio to the aid of the ear shown only', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await openWithPair(page);
  const before = await aidState(page, LEFT.address);
  const screen = await openScreen(page, 'CompressionPage', 'page-compression');
  await expect(screen.getByTestId('comp-channel')).toHaveCount(4);
  await expect(screen.getByTestId('compression-legend')).toBeVisible();
  // the page does not scroll, and its last slider is on the phone's screen
  await expect(screen.locator('ion-content .inner-scroll')).toHaveCSS('overflow-y', 'hidden');
  await expect(screen.getByTestId('ratio-slider').last()).toBeInViewport();

  await screen.getByTestId('ear-right').click();
  await expect(screen.getByTestId('ear-right')).toHaveClass(/selected-channel-span/);
  await dragSliderPast(page, screen.getByTestId('threshold-slider').first(), 'left');
  await expect(screen.getByTestId('threshold-label').first()).toHaveText('Threshold: 40dB');
  await dragSliderPast(page, screen.getByTestId('ratio-slider').nth(1), 'right');
  await expect(screen.getByTestId('ratio-label').nth(1)).toHaveText('Ratio: 6:1');

  await expect
    .poll(async () => {
      const right = await aidState(page, RIGHT.address);
      return [right.compThs[0], right.compRatios[1]];
    })
    .toEqual([THRESHOLD_CODE[0], RATIO_CODE[12]]);
  const left = await aidState(page, LEFT.address);
  expect([left.compThs, left.compRatios]).toEqual([before.compThs, before.compRatios]);

  await screen.getByTestId('close-button').click();
  await expect(screen).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the band gain screen writes a band of the ear shown and redraws its output curves', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  // The page's clock keeps real time; the connect helpers run it forward while the pair connects.
  await page.clock.install();
  await openWithPair(page);
  const right = await aidState(page, RIGHT.address);
  const screen = await openScreen(page, 'BandMorePage', 'page-band-more');
  await expect(screen.getByTestId('band-row')).toHaveCount(2);
  await expect(screen.getByTestId('band-col')).toHaveCount(12);
  await expect(screen.getByTestId('output-legend')).toContainText('G50');
  await expect(screen.getByTestId('output-chart').locator('canvas')).toBeVisible();

  // The left ear is shown first; its 500 Hz band goes to the top of the range.
  const slider = screen.getByTestId('band-slider-0');
  await dragSliderPast(page, slider, 'top');
  await expect(slider.locator('.thumb-inner')).toHaveText('10');
  await expect.poll(async () => (await aidState(page, LEFT.address)).bands[0]).toBe(BAND_CODE[9]);
  expect((await aidState(page, RIGHT.address)).bands).toEqual(right.bands);
  expect(errors).toEqual([]);
});

test('the music equaliser of a ZELT pair sends its commands through the ZELT component', async ({
  page,
  backend,
  errors,
}) => {
  void backend;
  await storeUserData(page, agreed);
  await page.goto('/?scenario=zelt-pair');
  // The device screen takes the pair the phone has paired.
  await page.getByTestId('connect-device').click();
  await expect(page.getByTestId('card-left')).toBeVisible();
  await expect(page.getByTestId('card-right')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const screen = await openScreen(page, 'MusicEqPage', 'page-musiceq');
  await expect(screen.getByTestId('overall-slider')).toHaveCount(0);
  await clearZeltCommands(page);
  await screen.getByTestId('music-eq-toggle').click();
  await expect(screen.getByTestId('ear-bar')).toBeVisible();
  await expect(screen.getByTestId('music-band-row')).toHaveCount(2);
  // the page does not scroll, and its last band is on the phone's screen
  await expect(screen.locator('ion-content .inner-scroll')).toHaveCSS('overflow-y', 'hidden');
  await expect(screen.getByTestId('music-band-row').last()).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() => zeltCommands(page))
    .toEqual([
      { cmd: 'musicEqOn', val: 1, channel: 'left' },
      { cmd: 'musicEqOn', val: 1, channel: 'right' },
    ]);

  // The 500 Hz music band of the right aid to the top of its range: one command, for the right aid.
  await clearZeltCommands(page);
  await screen.getByTestId('ear-right').click();
  const band = screen.getByTestId('music-band-4');
  await dragSliderPast(page, band, 'top');
  await expect(band.locator('.thumb-inner')).toHaveText('12');
  await expect
    .poll(() => zeltCommands(page))
    .toEqual([{ cmd: 'musicEq', indexs: [5], val: 12, channel: 'right' }]);
  expect(errors).toEqual([]);
});
