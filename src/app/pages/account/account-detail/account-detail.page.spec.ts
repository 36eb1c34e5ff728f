/*
 * Drives AccountDetailPage through its public signals and onClickSave, inside a world that
 * accountWorld builds from a given stored profile. Tests steer the backend's reply through
 * w.answers before saving, then look at the setAuthUser mock, the local data, the hint and the
 * requesting lock. Together they cover the accepted save, the refusals before sending, the failed
 * save and the save that stays unanswered.
 */
import { accountWorld, httpFailure } from '../testing/account-world';
import { AccountDetailPage } from './account-detail.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AccountDetailPage', () => {
  it('starts from the stored profile and saves it to the backend, then to the local data, and closes', async () => {
    const w = accountWorld({
      userLocalInfo: { fullname: 'Ann', gender: 'f', born_at: '2000-01-01' },
    });
    // The page copies the stored profile in its constructor, so userLocalInfo has to be in the
    // world before create is called.
    const { page } = w.create(AccountDetailPage);
    expect([page.name(), page.gender(), page.birthday()]).toEqual(['Ann', 'f', '2000-01-01']);
    page.name.set('Ann Lee');
    await page.onClickSave();
    const body = { fullname: 'Ann Lee', gender: 'f', born_at: '2000-01-01' };
    expect(w.shares.account.setAuthUser).toHaveBeenCalledWith(body, expect.any(Function));
    expect(w.shares.localData.userLocalInfo).toMatchObject(body);
    expect(w.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ fullname: '', gender: '' }, 'name_cannot_empty'],
    [{ fullname: 'Ann' }, 'gender_cannot_empty'],
  ])('a profile %o is refused with %s before anything is sent', async (info, key) => {
    // The first row lacks both values and still expects the name's key, which fixes the order:
    // name before gender.
    const w = accountWorld({ userLocalInfo: info });
    const { page } = w.create(AccountDetailPage);
    await page.onClickSave();
    expect(page.hint()).toBe(w.en[key]);
    expect(w.shares.account.setAuthUser).not.toHaveBeenCalled();
  });

  it('a name of spaces is sent; without a birthday no born_at', async () => {
    // Two blanks are a non-empty string, so the name check lets them through and the body carries
    // them untrimmed.
    const w = accountWorld({ userLocalInfo: { fullname: '  ', gender: 'm' } });
    const { page } = w.create(AccountDetailPage);
    await page.onClickSave();
    expect(w.shares.account.setAuthUser.mock.calls[0][0]).toEqual({ fullname: '  ', gender: 'm' });
  });

  it('a failed save keeps the values on screen and the local data unchanged', async () => {
    const w = accountWorld({ userLocalInfo: { fullname: 'Ann', gender: 'f' } });
    w.answers.setAuthUser = { fail: httpFailure(0) };
    const { page } = w.create(AccountDetailPage);
    page.name.set('Bea');
    await page.onClickSave();
    expect(page.hint()).toBe(w.en['server_problem']);
    expect(page.name()).toBe('Bea');
    expect(page.requesting()).toBe(false);
    // The typed "Bea" stays in the signal while the stored name is still "Ann": local data must
    // not run ahead of the backend.
    expect(w.shares.localData.userLocalInfo?.fullname).toBe('Ann');
  });

  it('sends no second save while the first is unanswered, however long it takes', async () => {
    const w = accountWorld({ userLocalInfo: { fullname: 'Ann', gender: 'f' } });
    w.answers.setAuthUser = 'never';
    const { page } = w.create(AccountDetailPage);
    // Not awaited, because with an answer that never comes this promise stays pending and the test
    // would hang here.
    void page.onClickSave();
    await w.settle(3000);
    void page.onClickSave();
    expect(page.requesting()).toBe(true);
    expect(w.shares.account.setAuthUser).toHaveBeenCalledTimes(1);
  });
});
