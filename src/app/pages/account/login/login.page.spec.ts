/*
 * Checks the sign-in entry under fake timers: the hand-over to the next screen with its delayed
 * close, the logo and the WeChat query, and the WeChat sign-in in success and refusal. Each test
 * builds a fresh world, sets its mocks before creating the page where the constructor needs them,
 * and judges by the screens opened and the modal's dismiss calls.
 */
import { accountWorld } from '../testing/account-world';
import { LoginPage } from './login.page';

// The fake clock has to be in place before a page starts its closing timer, or the delay could not
// be stepped through.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginPage', () => {
  it.each([
    ['onClickAccountLogin', 'AccountPage'],
    ['onClickRegister', 'RegisterPage'],
  ] as const)('%s opens %s and closes itself 500 ms later', async (operation, next) => {
    const w = accountWorld();
    const { page } = w.create(LoginPage);
    await page[operation]();
    expect(w.opened.map((o) => o.name)).toEqual([next]);
    // Stops one millisecond short, so that the next step pins the close to 500 ms exactly.
    await w.settle(499);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    await w.settle(1);
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closed before the hand-over, it closes nothing else later', async () => {
    const w = accountWorld();
    const { page, fixture } = w.create(LoginPage);
    await page.onClickAccountLogin();
    // Destroying the page disposes the hand-over. A close still pending would otherwise dismiss
    // the modal after its page is gone.
    fixture.destroy();
    await w.settle(1000);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  it('shows the dark logo in the dark theme and asks once whether WeChat is installed', async () => {
    const w = accountWorld();
    w.shares.streams.selectedTheme = 'dark-theme';
    // Must precede create, because the constructor asks at once; settle then lets the answer reach
    // the signal.
    w.shares.wechat.isInstalled.mockResolvedValue(true);
    const { page } = w.create(LoginPage);
    await w.settle();
    expect(page.logo).toBe('assets/imgs/logo_dark.png');
    expect(page.wechatInstalled()).toBe(true);
    expect(w.shares.wechat.isInstalled).toHaveBeenCalledTimes(1);
  });

  it('the WeChat sign-in logs in with the authorisation code and closes', async () => {
    const w = accountWorld();
    const { page } = w.create(LoginPage);
    await page.onClickWechatLogin();
    // The authorisation code travels as client_secret, beside the fixed client id and scope.
    expect(w.shares.auth.login).toHaveBeenCalledWith({
      client_id: 'weixin',
      client_secret: 'wx-code',
      scope: 'openid',
    });
    expect(page.logining()).toBe(false);
    expect(w.modal.dismiss).toHaveBeenCalled();
  });

  it('a refused WeChat authorisation only ends the busy state', async () => {
    const w = accountWorld();
    // The refusal rejects the first await, so control jumps to the catch before login is called,
    // and the screen stays open.
    w.shares.wechat.auth.mockRejectedValue(new Error('denied'));
    const { page } = w.create(LoginPage);
    await page.onClickWechatLogin();
    expect(w.shares.auth.login).not.toHaveBeenCalled();
    expect(page.logining()).toBe(false);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    expect(w.alerts.opened).toEqual([]);
  });
});
