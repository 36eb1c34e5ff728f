/*
 * Runs the registration screen against the fake account world, in which each backend call answers,
 * fails or hangs as the test sets it. A test creates the world, adjusts its answers, builds the
 * page, calls the page's handlers directly and then reads its signals and the recorded calls. The
 * cases follow the SMS code request with its lock first, then the chain of registration, sign-in
 * and profile, with a failure at each step. The clock is fake throughout, so time passes only when
 * a test lets it.
 */
import { By } from '@angular/platform-browser';
import { BirthdayPicker } from '../birthday-picker.component';
import { accountWorld, httpFailure, typed } from '../testing/account-world';
import { RegisterPage } from './register.page';

// The 60 s lock runs on setTimeout and the world's settle advances the fake clock, so the fake
// timers must be in place before a page exists.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen with every field filled and both toggles on. */
function filled(w: ReturnType<typeof accountWorld>, birthday = '') {
  // Creates the page itself, so a test that uses this must not call w.create as well: TestBed
  // refuses to be configured again once a component has been created. Answers may still be changed
  // afterwards, since the fakes read them at each call.
  const { page } = w.create(RegisterPage);
  page.onInput('username', typed('13900000009'));
  page.onInput('password', typed('secret1'));
  page.onInput('passwordAgain', typed('secret1'));
  page.name.set('Ann Lee');
  page.gender.set('f');
  // Left out, the birthday signal keeps its initial empty string, which is the "none chosen"
  // state.
  if (birthday) page.birthday.set(birthday);
  page.verificationCode.set('123456');
  page.onToggle('agreeTerms', new CustomEvent('ionChange', { detail: { checked: true } }));
  page.onToggle('agreePrivacyPolicy', new CustomEvent('ionChange', { detail: { checked: true } }));
  return page;
}

describe('RegisterPage', () => {
  it('starts with "+86", both toggles off, no code requested and the birthday picker up to this year minus 4', () => {
    const w = accountWorld();
    const { page, fixture } = w.create(RegisterPage);
    // The picker is a child in the template, so it can be queried only after this first render.
    fixture.detectChanges();
    expect(page.curCountryCode()).toBe('+86');
    expect([page.agreeTerms(), page.agreePrivacyPolicy()]).toEqual([false, false]);
    expect(page.sms.text(w.en)).toBe('Get Code');
    const birthday = fixture.debugElement
      .query(By.directive(BirthdayPicker))
      .injector.get(BirthdayPicker);
    // The limit is the last day of the year four years back: in 2030 it would be 2026-12-31.
    expect(birthday.latestBirthday).toBe(`${new Date().getFullYear() - 4}-12-31`);
  });

  it('asks for a code for the account phone and locks the button for 60 s', async () => {
    const w = accountWorld();
    const { page } = w.create(RegisterPage);
    // The number is typed with a leading 0, which the account phone drops along with the plus
    // sign: +86 and 013900000009 give 8613900000009.
    page.onInput('username', typed('013900000009'));
    await page.onGetSMSCode();
    expect(w.shares.account.requestSMSCode).toHaveBeenCalledWith(
      '8613900000009',
      expect.any(Function),
    );
    expect(page.sms.text(w.en)).toBe('Waiting..60');
    // The first request started the lock before it was sent, so this call returns at the lock
    // check and the count stays at one.
    await page.onGetSMSCode();
    expect(w.shares.account.requestSMSCode).toHaveBeenCalledTimes(1);
    // Sixty ticks of 1000 ms bring the counter from 60 to 0, and the last one unlocks the button.
    await w.settle(60_000);
    expect(page.sms.text(w.en)).toBe('Get Again');
  });

  it('without a cellphone number the get-code button only shows the notice', async () => {
    const w = accountWorld();
    const { page } = w.create(RegisterPage);
    await page.onGetSMSCode();
    expect(w.alerts.opened[0].opts.message).toBe(w.en['please_input_country_code_cellphone']);
    expect(w.shares.account.requestSMSCode).not.toHaveBeenCalled();
    expect(page.sms.requestSMSDisabled()).toBe(false);
  });

  // The lock starts before the answer is known, so the refusal decides whether it stays: after
  // "too fast" the countdown runs on, after "too many" it is stopped.
  it.each([
    ['sms:request_too_fast', 'please_try_it_later', true],
    ['sms:request_too_many', 'only_5_verification_code_perday', false],
  ])('a refused code request "%s" says %s; locked afterwards: %s', async (code, key, locked) => {
    const w = accountWorld();
    w.answers.sms = { fail: httpFailure(400, code) };
    const { page } = w.create(RegisterPage);
    page.onInput('username', typed('13900000009'));
    await page.onGetSMSCode();
    await w.settle();
    expect(w.alerts.opened.map((a) => a.opts.message)).toEqual([w.en[key]]);
    expect(page.sms.requestSMSDisabled()).toBe(locked);
  });

  it('a code request that gets no answer unlocks the button and says so', async () => {
    const w = accountWorld();
    // Status 0 is how Angular's HTTP client reports a request that got no response. This case uses
    // the page's message line, whereas the refusals above open an alert.
    w.answers.sms = { fail: httpFailure(0) };
    const { page } = w.create(RegisterPage);
    page.onInput('username', typed('13900000009'));
    await page.onGetSMSCode();
    expect(page.sms.requestSMSDisabled()).toBe(false);
    expect(page.hint()).toBe(w.en['server_problem']);
  });

  it('registers, signs in with the account phone and stores the profile, then closes', async () => {
    const w = accountWorld();
    const page = filled(w, '2001-02-03');
    await page.onClickRegister();
    // The country code goes out with its plus sign, while the phone has the same digits joined in
    // front without it. Sign-in below must use this same phone as its client_id.
    expect(w.shares.auth.register).toHaveBeenCalledWith({
      country_code: '+86',
      phone: '8613900000009',
      password: 'secret1',
      code: '123456',
    });
    expect(w.shares.auth.login).toHaveBeenCalledWith({
      client_id: '8613900000009',
      client_secret: 'secret1',
      scope: 'basic',
    });
    const profile = { fullname: 'Ann Lee', gender: 'f', born_at: '2001-02-03' };
    expect(w.shares.account.setAuthUser).toHaveBeenCalledWith(profile, expect.any(Function));
    expect(w.shares.localData.userLocalInfo).toMatchObject(profile);
    expect(page.requesting()).toBe(false);
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('one registration at a time: a second tap while the first waits for its answer sends nothing', async () => {
    const w = accountWorld();
    w.answers.register = 'never';
    const page = filled(w);
    void page.onClickRegister();
    // Five seconds without an answer show that the lock depends on the pending call and not on a
    // short fixed delay.
    await w.settle(5000);
    expect(page.requesting()).toBe(true);
    await page.onClickRegister();
    expect(w.shares.auth.register).toHaveBeenCalledTimes(1);
  });

  it('a birthday left unset sends no born_at', async () => {
    const w = accountWorld();
    await filled(w).onClickRegister();
    expect(w.shares.account.setAuthUser.mock.calls[0][0]).toEqual({
      fullname: 'Ann Lee',
      gender: 'f',
    });
  });

  it('the checks run in their order before anything is sent', async () => {
    const w = accountWorld();
    const page = filled(w);
    // Two faults are set at once, an empty name and a differing repeated password. The hint names
    // only the name, so that check comes before the password comparison.
    page.name.set('');
    page.onInput('passwordAgain', typed('other'));
    await page.onClickRegister();
    expect(page.hint()).toBe(w.en['name_cannot_empty']);
    expect(w.shares.auth.register).not.toHaveBeenCalled();
  });

  // The last row rejects with undefined, so the failure text must also cope with a value that is
  // no HTTP error.
  it.each([
    ['a wrong code', httpFailure(400, 'sms:verification_fail'), 'sms_verification_fail'],
    ['an expired code', httpFailure(400, 'sms:verification_expired'), 'sms_verification_expired'],
    ['an existing account', httpFailure(400, 'registration:user_exist'), 'existed_account_hint'],
    ['a lost connection', httpFailure(0), 'server_problem'],
    ['an answer without a token', undefined, 'server_problem'],
  ])(
    'a registration refused for %s shows its text and keeps the fields',
    async (_w, failure, key) => {
      const w = accountWorld();
      w.answers.register = { fail: failure };
      const page = filled(w);
      await page.onClickRegister();
      expect(page.hint()).toBe(w.en[key]);
      expect([page.valid(), page.requesting(), page.username()]).toEqual([
        false,
        false,
        '13900000009',
      ]);
      expect(w.shares.auth.login).not.toHaveBeenCalled();
      // A second attempt forms the same account phone.
      w.answers.register = { ok: {} };
      // The failure cleared the requesting flag, otherwise this attempt would return at once and
      // calls[1] below would not exist.
      await page.onClickRegister();
      expect(w.shares.auth.register.mock.calls[1][0].phone).toBe('8613900000009');
    },
  );

  it('a sign-in that fails after the registration says "server_problem" in the error style', async () => {
    const w = accountWorld();
    w.answers.login = { fail: httpFailure(0) };
    const page = filled(w);
    await page.onClickRegister();
    // The success text and style are already set when sign-in starts, so the failure has to
    // replace both the hint and the valid flag.
    expect(page.hint()).toBe(w.en['server_problem']);
    expect(page.valid()).toBe(false);
    expect(w.shares.account.setAuthUser).not.toHaveBeenCalled();
  });

  it('a failed profile leaves the user signed in with the success message', async () => {
    const w = accountWorld();
    w.answers.setAuthUser = { fail: httpFailure(500) };
    const page = filled(w);
    await page.onClickRegister();
    // Sign-in has succeeded by now, so a failed profile only unlocks the button: the success text
    // stays and the screen remains open.
    expect(page.hint()).toBe(w.en['registration_success_autologin']);
    expect(page.valid()).toBe(true);
    expect(page.requesting()).toBe(false);
    expect(w.shares.localData.userLocalInfo).not.toHaveProperty('fullname');
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  it('takes one registration at a time', async () => {
    const w = accountWorld();
    w.answers.register = 'never';
    const page = filled(w);
    void page.onClickRegister();
    // No await separates the two taps. The second is turned away only because the first sets the
    // requesting flag synchronously, before its first await; an await placed ahead of the flag
    // would let both through.
    void page.onClickRegister();
    await w.settle();
    expect(w.shares.auth.register).toHaveBeenCalledTimes(1);
  });

  it('opens the terms and the policy at their addresses', () => {
    const w = accountWorld();
    const { page } = w.create(RegisterPage);
    page.onViewTerms();
    page.onViewPrivacyPolicy();
    expect(w.pages.open.mock.calls).toEqual([['https://terms.test/'], ['https://policy.test/']]);
  });

  it('the code field empties itself when edited again after being left', () => {
    const w = accountWorld();
    const { page } = w.create(RegisterPage);
    page.verificationCode.set('12');
    page.codeField.focus();
    // The first focus keeps the code, because only a blur beforehand arms the clearing.
    expect(page.verificationCode()).toBe('12');
    page.codeField.blur();
    page.codeField.focus();
    expect(page.verificationCode()).toBe('');
  });
});
