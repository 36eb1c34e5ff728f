/*
 * Drives the change-password page through its code request and its save, with the services'
 * answers set by `accountWorld`. A save first checks the input, then signs in with the SMS code
 * and sends the new password after that sign-in succeeds. Tests set the answers before the action,
 * then look at the calls made, the hint and whether the page closed. `requesting` marks a save
 * under way and holds back a second one.
 */
import { accountWorld, httpFailure, typed } from '../testing/account-world';
import { AccountChangePasswordPage } from './account-change-password.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `ngOnInit` is called by hand, and the user name is read after it. The input is left out entirely
 * when no name is given, so the stored one can apply.
 */
function screen(w: ReturnType<typeof accountWorld>, username?: string) {
  const { page } = w.create(AccountChangePasswordPage, username ? { username } : {});
  page.ngOnInit();
  return page;
}

/**
 * Both password fields get the same text, so they agree in the tests that use this; the code is
 * set on its signal directly.
 */
function fill(page: AccountChangePasswordPage, code = '123456', password = 'newpass') {
  page.verificationCode.set(code);
  page.onInput('password', typed(password));
  page.onInput('passwordAgain', typed(password));
}

describe('AccountChangePasswordPage', () => {
  it.each([
    ['4477009', '4477009'],
    [undefined, '8613800000001'],
  ])('works on the given user name %s, else on the stored one', (given, used) => {
    const w = accountWorld({ userLocalInfo: { username: '8613800000001' } });
    expect(screen(w, given).username).toBe(used);
  });

  it('without a user name the code button does nothing and shows nothing', async () => {
    // No stored user and no given name, so there is nobody to request a code for.
    const w = accountWorld();
    const page = screen(w);
    await page.onGetSMSCode();
    expect(w.shares.account.requestSMSCode).not.toHaveBeenCalled();
    expect(w.alerts.opened).toEqual([]);
  });

  it('after "sms:request_too_many" the button is free but only shows the daily limit', async () => {
    const w = accountWorld();
    w.answers.sms = { fail: httpFailure(400, 'sms:request_too_many') };
    const page = screen(w, '8613800000001');
    await page.onGetSMSCode();
    expect(page.smsOverLimitFlag()).toBe(true);
    expect(page.sms.text(w.en)).toBe('Get Again');
    // The limit flag is set by now: this tap opens the message again but sends no request, hence
    // two alerts for one call.
    await page.onGetSMSCode();
    expect(w.shares.account.requestSMSCode).toHaveBeenCalledTimes(1);
    expect(w.alerts.opened.map((a) => a.opts.message)).toEqual([
      w.en['only_5_verification_code_perday'],
      w.en['only_5_verification_code_perday'],
    ]);
  });

  it('signs in with the code, then sends the new password, closes and keeps no password', async () => {
    const w = accountWorld();
    const page = screen(w, '8613800000001');
    fill(page);
    await page.onClickSave();
    // The SMS code takes the place of the secret, and the scope marks the sign-in as one by code.
    expect(w.shares.auth.login).toHaveBeenCalledWith({
      client_id: '8613800000001',
      client_secret: '123456',
      scope: 'sms_code',
    });
    // The second argument is accepted as any function; what it does is not checked here.
    expect(w.shares.account.changePassword).toHaveBeenCalledWith(
      { password: 'newpass' },
      expect.any(Function),
    );
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
    // The code is emptied along with both passwords, so nothing typed stays in the page after a
    // successful save.
    expect([page.password(), page.passwordAgain(), page.verificationCode()]).toEqual(['', '', '']);
  });

  it.each([
    [
      'an unknown user',
      httpFailure(400, 'authentication:user_not_exist'),
      'This username is not existed!(8613800000001)',
    ],
    [
      'a wrong code',
      httpFailure(400, 'sms:verification_fail'),
      'SMS verification code is invalid!',
    ],
    ['no answer', httpFailure(0), 'Fail to connect server, please check your Internet Connection'],
    [
      'an answer without a token',
      undefined,
      'Fail to connect server, please check your Internet Connection',
    ],
  ])('a sign-in refused for %s shows its text and sends no password', async (_w, failure, text) => {
    const w = accountWorld();
    // The last row fails with no error object at all, and that must end in the same connection
    // text as an unanswered request.
    w.answers.login = { fail: failure };
    const page = screen(w, '8613800000001');
    fill(page);
    await page.onClickSave();
    expect(page.hint()).toBe(text);
    // The page is free again after the refusal, so the user can correct the code and save once
    // more.
    expect(page.requesting()).toBe(false);
    expect(w.shares.account.changePassword).not.toHaveBeenCalled();
  });

  it.each([
    ['the sign-in with the code', 'login'],
    ['the password change', 'changePassword'],
  ] as const)(
    'one save at a time: a second tap while %s waits for its answer sends nothing',
    async (_w, waiting) => {
      const w = accountWorld();
      w.answers[waiting] = 'never';
      const page = screen(w, '8613800000001');
      fill(page);
      // Not awaited, because the request it waits for gets no answer and the promise would hold up
      // the test.
      void page.onClickSave();
      await w.settle(5000);
      expect(page.requesting()).toBe(true);
      await page.onClickSave();
      // The counts show where the first save stands: waiting at the sign-in, no password has been
      // sent; waiting at the password change, one of each has gone out. The second tap adds to
      // neither.
      expect([
        w.shares.auth.login.mock.calls.length,
        w.shares.account.changePassword.mock.calls.length,
      ]).toEqual(waiting === 'login' ? [1, 0] : [1, 1]);
    },
  );

  it('a failed password change says "server_problem" and stays open', async () => {
    const w = accountWorld();
    // The sign-in itself succeeds here, so the failure comes from the second request and the page
    // must stay open with its hint.
    w.answers.changePassword = { fail: httpFailure(500) };
    const page = screen(w, '8613800000001');
    fill(page);
    await page.onClickSave();
    expect(page.hint()).toBe(w.en['server_problem']);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  // The code "1" passes, so this check refuses an empty code and not a short one; the second row
  // then fails on its five-letter password.
  it.each([
    ['', 'newpass', 'verification_code_cannot_empty'],
    ['1', 'abcde', 'password_too_short'],
  ])('checks the code first, then the length: code "%s", password "%s"', async (code, pw, key) => {
    const w = accountWorld();
    const page = screen(w, '8613800000001');
    fill(page, code, pw);
    await page.onClickSave();
    expect(page.hint()).toBe(w.en[key]);
    // Both checks come before any request, so bad input does not reach the sign-in.
    expect(w.shares.auth.login).not.toHaveBeenCalled();
  });

  it('takes one save at a time', async () => {
    const w = accountWorld();
    w.answers.login = 'never';
    const page = screen(w, '8613800000001');
    fill(page);
    void page.onClickSave();
    await w.settle(5000);
    // The first save is still waiting after 5000 ms, so this one must return without a second
    // sign-in.
    void page.onClickSave();
    expect(w.shares.auth.login).toHaveBeenCalledTimes(1);
  });
});
