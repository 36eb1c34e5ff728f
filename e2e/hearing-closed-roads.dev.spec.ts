/*
 * Opens single screens straight through openDevScreen, without the steps that lead to them, and
 * follows where their buttons go. The stored user data decides the route: with a kept result the
 * noise step leads to the procedure and the choice screen offers the record, without one they lead
 * to the ready step and to a new check. That data is stored before the page loads. A last test for
 * each theme takes four screens in turn through the screen check.
 */
import { Page } from '@playwright/test';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { dismissOpened, openDevScreen } from './dev-screens';
import { agreed, expect, storeUserData, test } from './fixtures';

const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/** A result measured by headphones, as the local data keeps it. */
const RESULT = {
  date: Date.UTC(2026, 0, 5, 9, 30),
  checkedBy: 'headset',
  isBothChannel: false,
  otograph: [500, 1000, 2000].flatMap((hz) =>
    (['left', 'right'] as const).map((channel) => ({ hz, channel, low: 30 })),
  ),
  leftLowAvg: 30,
  rightLowAvg: 30,
  lowAvg: 30,
};

test('the masking-noise step plays the noise, then Continue goes to the ready step', async ({
  page,
}) => {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openDevScreen(page, 'NoiseMaskPage', { sourcePage: null });
  const step = modal(page, 'page-noisemask');
  await expect(step).toContainText('Masking the Other Ear during Checking');
  const go = step.getByTestId('noise-mask-continue');
  // the description shows and Continue opens once the first burst of noise has started
  await expect(go).toBeEnabled();
  await expect(step.getByTestId('noise-mask-desc')).toHaveClass(/shown/);
  await go.click();
  await expect(modal(page, 'page-readystart')).toBeVisible();
  // Continue replaces the step: its modal has to leave as well as the next one appear.
  await expect(step).toHaveCount(0);
});

test('the masking-noise step goes straight to the procedure when there are results', async ({
  page,
}) => {
  await storeUserData(page, { ...agreed, myOtoRecords: [RESULT] });
  await page.goto('/?lang=en-GB');
  await openDevScreen(page, 'NoiseMaskPage', { sourcePage: null });
  const go = modal(page, 'page-noisemask').getByTestId('noise-mask-continue');
  await expect(go).toBeEnabled();
  await go.click();
  await expect(modal(page, 'page-procedure')).toBeVisible();
  await expect(modal(page, 'page-noisemask')).toHaveCount(0);
});

test('without results the result-source choice offers only a new check, which starts the noise check', async ({
  page,
}) => {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openDevScreen(page, 'HearingCheckOptionPage');
  const choice = modal(page, 'page-hearingcheck-option');
  await expect(choice.getByTestId('option-new-check')).toHaveAttribute('aria-checked', 'true');
  // The option is absent, not just disabled, when no result is stored.
  await expect(choice.getByTestId('option-record')).toHaveCount(0);
  await choice.getByTestId('option-continue').click();
  await expect(modal(page, 'page-noisedetect')).toBeVisible();
  await expect(choice).toHaveCount(0);
});

test('with results the choice of a kept record opens the hearing tab as the picker', async ({
  page,
}) => {
  await storeUserData(page, { ...agreed, myOtoRecords: [RESULT] });
  await page.goto('/?lang=en-GB');
  await openDevScreen(page, 'HearingCheckOptionPage');
  const choice = modal(page, 'page-hearingcheck-option');
  await choice.getByTestId('option-record').click();
  await expect(choice.getByTestId('option-record')).toHaveAttribute('aria-checked', 'true');
  await expect(choice.getByTestId('option-new-check')).toHaveAttribute('aria-checked', 'false');
  await choice.getByTestId('option-continue').click();
  // The hearing tab shows a page-hearingcheck too; looking inside ion-modal picks the copy opened
  // as the picker.
  const picker = modal(page, 'page-hearingcheck');
  await expect(picker.getByTestId('newest-result')).toBeVisible();
  await expect(choice).toHaveCount(0);
});

/**
 * The name opens the screen and labels its check; the selector finds the modal that opened.
 */
const SCREENS: [name: string, selector: string][] = [
  ['AudiogramPage', 'page-audiogram'],
  ['NoiseMaskPage', 'page-noisemask'],
  ['HearingCheckOptionPage', 'page-hearingcheck-option'],
  ['ProcedureByDevicePage', 'page-procedure-bydevice'],
];

for (const theme of THEMES) {
  test(`the audiogram input, the masking step, the result-source choice and the check by the aids in the ${theme} theme`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    // A stored result gives the choice screen its second option, so both are there to be checked.
    await storeUserData(page, { ...agreed, myOtoRecords: [RESULT] });
    await page.goto(`/?lang=en-GB&os=ios&scheme=${theme}`);
    await expectTheme(page, theme);
    for (const [name, selector] of SCREENS) {
      await openDevScreen(page, name);
      const screen = modal(page, selector);
      await expect(screen).toBeVisible();
      // Continue opens only after the noise has started, so waiting for it has the screen checked
      // in its settled state.
      if (name === 'NoiseMaskPage')
        await expect(screen.getByTestId('noise-mask-continue')).toBeEnabled();
      // no aid is connected: the check by the aids has nothing to test
      if (name === 'ProcedureByDevicePage')
        await expect(screen.getByTestId('bydevice-nothing')).toBeVisible();
      await checkScreen(page, info, name, theme);
      await dismissOpened(page);
      // Waits for the modal to leave the page, so that the next screen is not opened over this
      // one.
      await expect(screen).toHaveCount(0);
    }
  });
}
