import { THEMES, checkScreen, expectTheme } from './a11y';
import { en } from './account-world';
import { openDevScreen } from './dev-screens';
import { agreed, expect, storeUserData, test } from './fixtures';

// The wearer's remote-fitting request and the steps it opens: the questionnaire and the contact choice.
// The screen has no entry in the app as shipped; the development build's opener opens it as the service
// screen does.
for (const theme of THEMES) {
  test(`the remote-fitting request, its questionnaire and its contact step in the ${theme} theme`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);
    await openDevScreen(page, 'RemoteFittingPage');
    const screen = page.locator('page-remote-fitting');
    await expect(screen.getByTestId('step-question')).toBeVisible();
    await checkScreen(page, info, 'remote-request', theme);

    await screen.getByTestId('step-question').click();
    const questions = page.locator('page-question');
    await expect(questions.getByTestId('question-4')).toBeVisible();
    await checkScreen(page, info, 'remote-questionnaire', theme);
    await questions.getByTestId('question-1').getByText(en['yes'], { exact: true }).click();
    await questions.getByTestId('question-2').getByText(en['not_sure'], { exact: true }).click();
    await questions.getByTestId('question-continue').click();
    await expect(questions).toBeHidden();

    await screen.getByTestId('step-contact').click();
    const contact = page.locator('page-contact');
    await expect(contact.getByTestId('contact-continue')).toBeVisible();
    await checkScreen(page, info, 'remote-contact', theme);
  });
}

/** A request as the stand-in lists it to the fitter, with the fitter's earlier note. */
const listedRequest = {
  id: 7,
  fitter_id: 2,
  product_sn: '0A1122334C',
  status: 'pending',
  details: {
    datetime: Date.UTC(2026, 11, 20),
    status: 'request',
    devs: [
      { sn: '0A1122334B', channel: 'left', params: { firmware: 2, bands: new Array(12).fill(5) } },
      { sn: '0A1122334C', channel: 'right', params: { firmware: 2, bands: new Array(12).fill(4) } },
    ],
    questionResult: { questionnaireName: 'remote_fitting', res: { fitting_demand: 'Speech' } },
    contact: { contactIfNeed: false },
    message: 'Program 2 is for the car.\nCall me if it hums.',
  },
};

// The fitter's closing note (finish and send) and the wearer's reading of that note.
for (const theme of THEMES) {
  test(`the send-result screen and the fitter's note in the ${theme} theme`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await storeUserData(page, { ...agreed, theme });
    await page.goto('/?lang=en-GB');
    await expectTheme(page, theme);

    await openDevScreen(page, 'SendResultPage', { requestData: listedRequest });
    const send = page.locator('page-send-result');
    await expect(send.getByTestId('send-result-message').locator('textarea')).toHaveValue(
      listedRequest.details.message,
    );
    // The note's field is named by the visible title above it, not by its placeholder.
    await expect(send.getByRole('textbox')).toHaveAccessibleName(
      new RegExp(`^${en['leave_message_to_user']}`),
    );
    await checkScreen(page, info, 'remote-send-result', theme);
    await send.getByTestId('send-result-close').click();
    await expect(send).toBeHidden();

    await openDevScreen(page, 'MessageViewPage', { message: listedRequest.details.message });
    const note = page.locator('page-message-view');
    await expect(note.getByTestId('message-view-text')).toHaveText(listedRequest.details.message);
    await checkScreen(page, info, 'remote-message-view', theme);
  });
}
