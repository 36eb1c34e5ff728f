import {
  en,
  enterSmsCode,
  field,
  fillRegisterForm,
  freshNumber,
  openMenu,
  seedUser,
  signIn,
  signOut,
  start,
  submitRegisterForm,
} from './account-world';
import { alertBox, expect, test } from './fixtures';

// Registering signs the new user in without a further step, so the name in the side menu is
// checked before the first sign-out.
test('register with the SMS code from the backend, be signed in, sign out and sign in again', async ({
  page,
  backend,
}) => {
  const national = freshNumber();
  await start(page);
  await page.getByRole('button', { name: en['register_account'] }).click();
  const form = page.locator('page-register');
  await expect(form.getByTestId('register-country')).toContainText('+86');
  // The submit button starts out disabled. It is pressed only at the end of submitRegisterForm,
  // after the SMS code and both agreements are in.
  await expect(form.getByTestId('register-submit')).toHaveAttribute('disabled', '');
  await fillRegisterForm(page, national, 'Rita Register', 'female');
  await submitRegisterForm(page, national);
  // The form closes once the registration has gone through. The backend lookup below does not
  // retry, so it must come after this wait.
  await expect(form).toBeHidden();

  const account = backend.state.users.find((u) => u.username === '86' + national);
  // The form's choice of female is kept by the backend as the letter f, and the phone field holds
  // the number without the country code.
  expect(account).toMatchObject({ fullname: 'Rita Register', gender: 'f', phone: national });
  await openMenu(page);
  await expect(page.getByTestId('menu-user')).toContainText('Rita Register');
  // The password is sent, never stored.
  const stored = await page.evaluate(() => localStorage.getItem('localDataCache') ?? '');
  // The whole cached record is searched as text, so the password is found under whatever key it
  // might have been written.
  expect(stored).not.toContain('secret1');

  await signOut(page);
  await expect(page.getByTestId('menu-user')).toBeHidden();
  // The form remembers the account's code and number.
  await signIn(page, null, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  await openMenu(page);
  await expect(page.getByTestId('menu-user')).toContainText('Rita Register');
});

test('a wrong password says the credentials are wrong; a stopped backend says "server_problem"', async ({
  page,
  backend,
}) => {
  // The seeded account has the password secret1, so the sign-in below fails on the password alone
  // and not on an unknown number.
  const national = seedUser(backend, 'Wendy Wrong');
  await start(page);
  await signIn(page, national, 'not-it');
  const hint = page.getByTestId('account-hint');
  await expect(hint).toHaveText(en['invalid_sign_in_hint']);
  // The refusal carries an error code, so the app-wide server-error alert shows as well.
  await expect(alertBox(page)).toContainText(en['server_error']);
  // The alert lies over the form and has to be closed before the password field can be used again.
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();

  // Nothing answers any more.
  await page.route(/\/backend\/api\//, (route) => route.abort('connectionrefused'));
  // The password is the right one this time, so the missing answer is the only reason left for the
  // sign-in to fail.
  await field(page, 'account-password').fill('secret1');
  await page.getByTestId('account-sign-in').click();
  await expect(hint).toHaveText(en['server_problem']);
  // Neither failure clears the number, so the user has only the password to type again.
  await expect(page.getByTestId('account-username').locator('input')).toHaveValue(national);
});

// The change is proved three ways: the backend's record holds the new password, the old one is
// refused, and the new one signs in.
test('change the password with an SMS code, then sign in with the new one', async ({
  page,
  backend,
}) => {
  const national = seedUser(backend, 'Paula Password');
  await start(page);
  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  await openMenu(page);
  await page.getByTestId('menu-user').click();
  await page.getByTestId('account-option-password').click();
  const form = page.locator('page-account-changepassword');
  await expect(form).toBeVisible();
  // The code is looked up in the backend's log under the full account name, country code included,
  // although the form shows it in parts.
  await enterSmsCode(page, 'password', '86' + national);
  await field(page, 'password-new').fill('brandnew');
  await field(page, 'password-again').fill('brandnew');
  await form.getByTestId('password-save').click();
  await expect(form).toBeHidden();
  // This comparison looks once and does not wait, which is why the form's closing is awaited
  // first.
  expect(backend.state.users.find((u) => u.username === '86' + national)?.password).toBe(
    'brandnew',
  );
  const stored = await page.evaluate(() => localStorage.getItem('localDataCache') ?? '');
  expect(stored).not.toContain('brandnew');
  expect(stored).not.toContain('secret1');

  // The form remembers the number, so null is passed and only the password is typed. The refused
  // old password leaves the form open, and fill replaces the field's content, so the new one can
  // follow without starting over.
  await signOut(page);
  await signIn(page, null, 'secret1');
  await expect(page.getByTestId('account-hint')).toHaveText(en['invalid_sign_in_hint']);
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
  await field(page, 'account-password').fill('brandnew');
  await page.getByTestId('account-sign-in').click();
  await expect(page.locator('page-account')).toBeHidden();
  await openMenu(page);
  await expect(page.getByTestId('menu-user')).toContainText('Paula Password');
});

test('registering a number that already has an account says so in its own text', async ({
  page,
  backend,
}) => {
  // The account is put straight into the backend, so the number is already taken when the form is
  // sent.
  const national = seedUser(backend, 'Erin Existing');
  await start(page);
  await page.getByRole('button', { name: en['register_account'] }).click();
  const form = page.locator('page-register');
  await fillRegisterForm(page, national, 'Erin', 'male');
  await submitRegisterForm(page, national);
  await expect(form.getByTestId('register-hint')).toHaveText(en['existed_account_hint']);
  // After the refusal the button works again, so the user can correct the number and send the form
  // once more.
  await expect(form.getByTestId('register-submit')).toBeEnabled();
  // The hint alone would not show that nothing was stored. Counting the users with this number
  // proves that the refused attempt added no second record.
  expect(backend.state.users.filter((u) => u.phone === national)).toHaveLength(1);
});

test('the birthday picker: Cancel keeps the field empty, Done shows MM/DD/YYYY; the details screen reads it back and changes it', async ({
  page,
  backend,
}) => {
  const national = freshNumber();
  // The latest year the picker offers is four years back: a run in 2030 gives 2026, and the last
  // day on offer is 2026-12-31. Counting from today's date keeps the test valid in later years.
  const year = new Date().getFullYear() - 4;
  await start(page);
  await page.getByRole('button', { name: en['register_account'] }).click();
  const form = page.locator('page-register');
  await fillRegisterForm(page, national, 'Bert Birthday', 'male');

  const picker = page.getByTestId('register-birthday-picker');
  // Finds a day by the data attributes of Ionic's calendar buttons, which carry plain numbers
  // without leading zeros. The picker opens on the last month allowed, so December's days can be
  // clicked without paging.
  const day = (d: number, m = 12) =>
    picker.locator(`button[data-year="${year}"][data-month="${m}"][data-day="${d}"]`);
  await form.getByTestId('register-birthday').click();
  await expect(picker).toHaveJSProperty('max', `${year}-12-31`);
  await day(15).click();
  // A day has been tapped by now, so this shows that tapping alone does not change the field; only
  // Done does.
  await picker.getByRole('button', { name: en['cancel'] }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('register-birthday-value')).toHaveText('');

  await form.getByTestId('register-birthday').click();
  await day(15).click();
  await picker.getByRole('button', { name: en['done'] }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('register-birthday-value')).toHaveText(`12/15/${year}`);

  await submitRegisterForm(page, national);
  await expect(form).toBeHidden();
  // A function and not a value, so that each call reads the backend's present record. It is used
  // again after the details screen has saved.
  const account = () => backend.state.users.find((u) => u.username === '86' + national);
  // The same day has two forms: the screen shows month, day and year with slashes, while the
  // backend keeps year, month and day with hyphens.
  expect(account()).toMatchObject({ fullname: 'Bert Birthday', born_at: `${year}-12-15` });

  await openMenu(page);
  await page.getByTestId('menu-user').click();
  await page.getByTestId('account-option-basic').click();
  const details = page.locator('page-account-detail');
  await expect(details.getByTestId('account-detail-birthday-value')).toHaveText(`12/15/${year}`);
  await details.getByTestId('account-detail-birthday').click();
  const detailPicker = page.getByTestId('account-detail-birthday-picker');
  // The details screen has a picker of its own, so the helper above, tied to the registration
  // picker, cannot be used. Day 3 also tests the padding: the button carries 3, the field shows
  // 03.
  await detailPicker.locator(`button[data-year="${year}"][data-month="12"][data-day="3"]`).click();
  await detailPicker.getByRole('button', { name: en['done'] }).click();
  await expect(details.getByTestId('account-detail-birthday-value')).toHaveText(`12/03/${year}`);
  await details.getByTestId('account-detail-save').click();
  await expect(details).toBeHidden();
  // Saving must overwrite the date from the registration. The details screen has closed by now, so
  // the record is read after the save.
  expect(account()?.['born_at']).toBe(`${year}-12-03`);
});
