import { en } from './account-world';
import { agreed, expect, storeUserData, test } from './fixtures';

type Opener = { open(name: string, props?: Record<string, unknown>): Promise<unknown> };

test('the request screen takes the questionnaire and contact steps from the stand-in and asks for the rest', async ({
  page,
}) => {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await page.waitForFunction(() => 'hearingScreens' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { hearingScreens: Opener }).hearingScreens.open('RemoteFittingPage'),
  );
  const screen = page.locator('page-remote-fitting');
  await expect(screen.getByTestId('step-question')).toBeVisible();

  await screen.getByTestId('step-question').click();
  const questions = page.locator('page-question');
  await expect(questions.getByTestId('question-4')).toBeVisible();
  await questions.getByTestId('question-continue').click();
  await expect(page.locator('ion-alert')).toContainText(
    `${en['please_select_answer_for_question']}: #1`,
  );
  await page.locator('ion-alert').getByRole('button', { name: en['ok'] }).click();
  await questions.getByTestId('question-1').getByText(en['yes'], { exact: true }).click();
  await questions.getByTestId('question-2').getByText(en['not_sure'], { exact: true }).click();
  await questions.getByTestId('question-4').locator('textarea').fill('Clearer speech at work');
  await questions.getByTestId('question-continue').click();
  await expect(questions).toBeHidden();
  await expect(screen.getByTestId('step-question')).toContainText('Clearer speech at work');

  await screen.getByTestId('step-contact').click();
  const contact = page.locator('page-contact');
  await expect(contact.getByTestId('contact-continue')).toBeVisible();
  await contact.getByTestId('contact-call-me').click();
  await contact.getByTestId('contact-continue').click();
  await expect(contact).toBeHidden();
  await expect(screen.getByTestId('step-contact')).toContainText(en['dont_call_me']);

  // No remembered device and no hearing result: the request cannot go out.
  await screen.getByTestId('remote-request').click();
  await expect(page.locator('ion-alert')).toContainText(en['please_complete_all_steps']);
});
