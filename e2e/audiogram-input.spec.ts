/*
 * Enters an audiogram by dragging points on a canvas chart and follows the values through the save
 * sheet, local storage, the card on the hearing tab, the result screen and back into the editor. A
 * canvas has no elements per point, so drags work with mouse coordinates and results are read from
 * the value texts beside the chart. The second test covers leaving with unsaved changes. Both
 * start from the profile and user data set in `beforeEach`.
 */
import { Locator, Page } from '@playwright/test';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);
const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

/** Drags the chart's point in the column of a frequency (0 to 6) from the top of the chart by `dy` px. */
async function dragColumn(page: Page, chart: Locator, column: number, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the chart must be on screen
  // before this is called; the test waits for its canvas first.
  const box = (await chart.locator('canvas').boundingBox())!;
  // the plot spans the canvas between the axis labels: columns are a sixth of it apart
  const left = box.x + 50;
  const right = box.x + box.width - 20;
  // With a canvas 370 px wide the plot is 300 px, so column 4 lies 200 px right of `left`.
  const x = left + ((right - left) * column) / 6;
  // The drag begins near the top edge, where a value of 0 sits. The tests therefore drag just
  // those columns that still show 0.
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten steps, so the chart gets a run of move events as from a real drag; a `dy` of 600
  // gives steps of 60 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

/**
 * `allTextContents` does not wait for anything, so callers poll it when a change may still be on
 * its way.
 */
const values = (screen: Locator) => screen.getByTestId('audiogram-value').allTextContents();

// The profile and the stored data must be in place before `goto`, as the app starts with them.
test.beforeEach(async ({ page, backend }) => {
  backend.useProfile('fitting');
  await storeUserData(page, agreed);
  await page.goto('/');
});

test('an audiogram entered by dragging is saved, shown on the result screen and on the hearing tab', async ({
  page,
}) => {
  await page.getByTestId('tab-hearing').click();
  await page.getByTestId('intro-card').getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = modal(page, 'page-audiogram');
  const chart = screen.getByTestId('audiogram-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  expect(await values(screen)).toEqual(['0', '0', '0', '0', '0', '0', '0']);

  // left ear: 1000 Hz dragged past the bottom stops at 120 dB HL; 8000 Hz switched off
  await dragColumn(page, chart, 1, 600);
  await expect.poll(() => values(screen)).toEqual(['0', '120', '0', '0', '0', '0', '0']);
  await screen.getByRole('button', { name: '8000 Hz' }).click();
  await expect(screen.getByRole('button', { name: '8000 Hz' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // a little drag lands on a step between
  await dragColumn(page, chart, 2, 60);
  // Takes the third value. Its exact size depends on the canvas height, so the test checks a range
  // and the step of 5 rather than a fixed number.
  const [, , middle] = await values(screen);
  expect(Number(middle)).toBeGreaterThan(0);
  expect(Number(middle) % 5).toBe(0);
  expect(Number(middle)).toBeLessThan(120);

  // right ear: 4000 Hz to the bottom
  await screen.locator('ion-segment-button[value="right"]').click();
  // Each ear has its own values: the right one still shows zeros after the left was edited.
  await expect.poll(() => values(screen)).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  await dragColumn(page, chart, 4, 600);
  await expect.poll(() => values(screen)).toEqual(['0', '0', '0', '0', '120', '0', '0']);
  // 1000 Hz off: incomplete, nothing is stored
  await screen.getByRole('button', { name: '1000 Hz' }).click();
  await screen.getByTestId('audiogram-save').click();
  await openSheet(page).getByRole('button', { name: 'Save Audiogram' }).click();
  await expect(alertBox(page)).toContainText('Please at least input 1k, 2k and 4k Hz');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // switched on again between 0 and 0
  await screen.getByRole('button', { name: '1000 Hz' }).click();
  // A frequency switched back on gets a value again; with both neighbours at 0 that is 0.
  expect((await values(screen))[1]).toBe('0');

  await screen.getByTestId('audiogram-save').click();
  await openSheet(page).getByRole('button', { name: 'Save Audiogram' }).click();
  await expect(screen).toHaveCount(0);

  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').myOtoRecords,
  );
  expect(stored).toHaveLength(1);
  // The left ear divides by 6 because the switched-off 8000 Hz is left out, while zeros do count.
  // With a middle value of 20 this is 140 / 6, rounded to 23. The right ear has seven values: 120
  // / 7, rounded to 17.
  const leftAvg = Math.round((120 + Number(middle)) / 6);
  expect(stored[0]).toMatchObject({
    isAudiogram: true,
    checkedBy: 'inputAudiogram',
    leftLowAvg: leftAvg,
    rightLowAvg: Math.round(120 / 7),
  });
  // Seven left points come first, then seven right ones. The switched-off frequency keeps its
  // place with null, so positions still match the columns.
  expect(stored[0].otograph.map((p: { low: number | null }) => p.low)).toEqual([
    0,
    120,
    Number(middle),
    0,
    0,
    0,
    null,
    0,
    0,
    0,
    0,
    120,
    0,
    0,
  ]);

  const card = page.getByTestId('audiogram-card');
  await expect(card).toBeVisible();
  await expect(card.locator('canvas')).toBeVisible();
  await card.getByRole('button', { name: 'Show Audiogram' }).click();
  const result = modal(page, 'page-otoresult');
  await expect(result.getByTestId('result-summary')).toContainText(`L ${leftAvg}`);
  await expect(result.getByTestId('result-summary')).toContainText(`${Math.round(120 / 7)}`);
  // an audiogram's legend swatches carry no point marker
  await expect(result.getByTestId('result-swatch')).toHaveCount(2);
  await expect(result.getByTestId('result-swatch').locator('.marker')).toHaveCount(0);
  await result.getByRole('button', { name: 'Close' }).first().click();
  await expect(result).toHaveCount(0);

  // editing shows the stored values; closing without a change asks nothing
  await card.getByRole('button', { name: 'Edit Audiogram' }).click();
  // The editor opens on the left ear again, though the right one was edited last.
  await expect.poll(() => values(screen)).toEqual(['0', '120', middle, '0', '0', '0', '']);
  await screen.getByTestId('audiogram-close').click();
  await expect(screen).toHaveCount(0);
});

test('closing the audiogram input after a change asks to save; NO keeps the stored results', async ({
  page,
}) => {
  await page.getByTestId('tab-hearing').click();
  await page.getByTestId('intro-card').getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = modal(page, 'page-audiogram');
  // Switching one frequency off is enough to count as a change.
  await screen.getByRole('button', { name: '500 Hz' }).click();
  await screen.getByTestId('audiogram-close').click();
  await expect(alertBox(page)).toContainText('Do you want to save your changes before you exit?');
  // Cancel drops just the question and keeps the editor open, so closing again must ask again.
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await screen.getByTestId('audiogram-close').click();
  await alertBox(page).getByRole('button', { name: 'NO' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('intro-card')).toBeVisible();
  // Records that were never written count the same as an empty list.
  expect(
    await page.evaluate(
      () => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').myOtoRecords ?? [],
    ),
  ).toEqual([]);
});
