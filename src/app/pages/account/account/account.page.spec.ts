/*
 * Drives the sign-in page inside a fake world that supplies the stored user data and scripted
 * answers and records opened screens and alerts. Tests create the page from it, type through
 * `onInput`, call the click handlers directly, and then read the page's signals and the recorded
 * calls. Stored user data has to be passed in before the page is created, because the constructor
 * reads it once. Fake timers stand in for the delay of the hand-over.
 */
import { accountWorld, httpFailure, typed } from '../testing/account-world';
import { AccountPage } from './account.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AccountPage', () => {
  // With '+86' the name loses its first two digits. With '+1 684' the blank does not count, so
  // '1684' is cut from '16846330000' and '6330000' is left.
  it.each([
    ['the stored name without the code digits', '8613800000001', '+86', '13800000001', '+86'],
    ['a stored name that does not begin with them', '4413800000001', '+86', '4413800000001', '+86'],
    ['no stored code', '8613800000001', undefined, '8613800000001', ''],
    ['a code with a blank', '16846330000', '+1 684', '6330000', '+1 684'],
  ])('prefills %s', (_what, username, countryPhoneCode, shown, code) => {
    const w = accountWorld({ userLocalInfo: { username, countryPhoneCode } });
    const { page } = w.create(AccountPage);
    expect(page.username()).toBe(shown);
    expect(page.curCountryCode()).toBe(code);
  });

  // The name is split on creation and joined again on sign-in: '1684' goes off and comes back, so
  // the client id equals the stored name.
  it('a sign-in without changes sends the stored user name again and closes once signed in', async () => {
    const w = accountWorld({
      userLocalInfo: { username: '16846330000', countryPhoneCode: '+1 684' },
    });
    const { page } = w.create(AccountPage);
    page.onInput('password', typed('secret'));
    await page.onClickSignIn();
    expect(w.shares.auth.login).toHaveBeenCalledWith({
      client_id: '16846330000',
      client_secret: 'secret',
      scope: 'basic',
    });
    expect(page.hint()).toBe('');
    expect(page.logining()).toBe(false);
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closed during a sign-in, the sign-in goes on and its end closes nothing else', async () => {
    // Filled in once the login is called, so the test decides when it ends. The token is set
    // before resolving because the page looks at it right after its await.
    let grant: () => void = () => undefined;
    const w = accountWorld({ userLocalInfo: { username: 'ann' } });
    w.shares.auth.login.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          grant = () => {
            w.shares.loginState.authToken = 'token';
            resolve({ id: 1 });
          };
        }),
    );
    const { page, fixture } = w.create(AccountPage);
    page.onInput('password', typed('secret'));
    // Not awaited yet: the sign-in has to be still pending when the page is destroyed.
    const signingIn = page.onClickSignIn();
    fixture.destroy();
    grant();
    await signingIn;
    expect(w.shares.loginState.authToken).toBe('token');
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  // The page's own check answers here, before any call is made.
  it('an empty password sends nothing', async () => {
    const w = accountWorld({ userLocalInfo: { username: 'ann' } });
    const { page } = w.create(AccountPage);
    await page.onClickSignIn();
    expect(page.hint()).toBe(w.en['empty_sign_in_hint']);
    expect(w.shares.auth.login).not.toHaveBeenCalled();
  });

  // The last row fails with `undefined` as its error. Its text comes from the page's catch branch;
  // a login that resolved without a token would show 'invalid_sign_in_hint' instead.
  it.each([
    [
      'a wrong password',
      httpFailure(400, 'authentication:password_incorrect'),
      'invalid_sign_in_hint',
    ],
    ['a refusal with 401', httpFailure(401), 'invalid_sign_in_hint'],
    ['no answer', httpFailure(0), 'server_problem'],
    ['a server error', httpFailure(500), 'server_problem'],
    ['an answer without a token', undefined, 'server_problem'],
  ])('%s shows its own text and keeps the fields', async (_what, failure, key) => {
    const w = accountWorld();
    w.answers.login = { fail: failure };
    const { page } = w.create(AccountPage);
    page.onInput('username', typed('ann'));
    page.onInput('password', typed('secret'));
    await page.onClickSignIn();
    expect(page.hint()).toBe(w.en[key]);
    // `logining` back at false means the form can be sent again, with both fields still filled.
    expect([page.username(), page.password(), page.logining()]).toEqual(['ann', 'secret', false]);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  it('takes one sign-in at a time', async () => {
    const w = accountWorld();
    w.answers.login = 'never';
    const { page } = w.create(AccountPage);
    page.onInput('username', typed('ann'));
    page.onInput('password', typed('secret'));
    // The first call sets `logining` before it reaches its await, so the second, made in the same
    // turn, returns at once. Neither is awaited, as this login never settles.
    void page.onClickSignIn();
    void page.onClickSignIn();
    await w.settle();
    expect(page.logining()).toBe(true);
    expect(w.shares.auth.login).toHaveBeenCalledTimes(1);
  });

  it('after "set_blank" the typed text alone is the client id, and "forget_password" asks for a code', async () => {
    const w = accountWorld({
      userLocalInfo: { username: '8613800000001', countryPhoneCode: '+86' },
    });
    // A blank choice arrives as an empty dial code, which is a choice, unlike a picker that was
    // closed.
    w.results['CountryPhoneCodePage'] = { item: { dial_code: '' } };
    const { page } = w.create(AccountPage);
    await page.onClickCountryPhoneCode();
    expect(w.opened[0]).toEqual({ name: 'CountryPhoneCodePage', props: { allowSetBlank: true } });
    expect(page.curCountryCode()).toBe('');
    page.onInput('password', typed('secret'));
    await page.onClickSignIn();
    // The '86' cut off when the page was created is not put back, because the code is now empty.
    expect(w.shares.auth.login.mock.calls[0][0].client_id).toBe('13800000001');
    await page.onClickForgetPassword();
    expect(w.alerts.opened.at(-1)?.opts).toMatchObject({
      header: w.en['hint'],
      message: w.en['please_input_country_code_cellphone'],
      cssClass: 'left-align-alert',
      backdropDismiss: false,
    });
    // The one entry is the picker from before, so the refused reset opened no screen.
    expect(w.opened).toHaveLength(1);
  });

  // No result is set up for the picker, which stands for closing it.
  it('a picker closed without a choice keeps the code', async () => {
    const w = accountWorld({ userLocalInfo: { countryPhoneCode: '+86' } });
    const { page } = w.create(AccountPage);
    await page.onClickCountryPhoneCode();
    expect(page.curCountryCode()).toBe('+86');
  });

  it('"forget_password" opens the reset with the account name and closes 500 ms later', async () => {
    const w = accountWorld({ userLocalInfo: { countryPhoneCode: '+1 684' } });
    const { page } = w.create(AccountPage);
    page.onInput('username', typed('6330000'));
    await page.onClickForgetPassword();
    // The code's digits without plus and blank, '1684', go in front of the typed '6330000'.
    expect(w.opened[0]).toEqual({
      name: 'AccountChangePasswordPage',
      props: { username: '16846330000' },
    });
    await w.settle(500);
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
