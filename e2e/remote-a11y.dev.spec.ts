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
