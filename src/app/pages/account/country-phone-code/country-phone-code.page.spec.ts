/*
 * Checks the picker's state without drawing it: when the blank choice is offered, how the table is
 * grouped and how a row reads, and what a search, a tap and the blank choice lead to. Each test
 * builds its own world and page, calls the page's methods directly, then reads its signals or the
 * mocked modal's dismiss calls.
 */
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { COUNTRY_PHONE_CODES } from '../../../state/account/country-phone-codes';
import { accountWorld } from '../testing/account-world';
import { CountryPhoneCodePage } from './country-phone-code.page';

describe('CountryPhoneCodePage', () => {
  // The tests read the screen's state, not its page: left undrawn, its 250 rows of Ionic items need not
  // load (on the test page that takes seconds, and the teardown waits for them).
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [{ provide: ComponentFixtureAutoDetect, useValue: false }],
    }),
  );

  // Only the boolean true may pass: 'true' and 1 are truthy, yet the page compares with === and
  // refuses them.
  it.each([
    [true, true],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('allowSetBlank %s offers the blank choice: %s', (allowSetBlank, offered) => {
    const w = accountWorld();
    const { page } = w.create(CountryPhoneCodePage, { allowSetBlank });
    page.ngOnInit();
    expect(page.blankOffered()).toBe(offered);
  });

  it('lists the whole table grouped, and rows read name, code and dial code', () => {
    const w = accountWorld();
    const { page } = w.create(CountryPhoneCodePage);
    expect(page.groupList()).toHaveLength(25);
    const china = COUNTRY_PHONE_CODES.find((r) => r.code === 'CN')!;
    expect(page.itemText(china)).toBe('China(CN) :\u00a0+86');
    // itemText reads the language at each call, so the same page and row give the Chinese name
    // straight away.
    w.shares.langService.langName = 'zh_CN';
    expect(page.itemText(china)).toBe('中国(CN) :\u00a0+86');
  });

  it('a search regroups, a tap closes with the row, "set_blank" with an empty dial code', async () => {
    const w = accountWorld();
    const { page } = w.create(CountryPhoneCodePage);
    page.onSearchItems(new CustomEvent('ionInput', { detail: { value: 'chi' } }));
    // "chi" begins the names Chile and China, so one group is left, with CL before CN because
    // "Chil" sorts before "Chin".
    expect(page.groupList().map((g) => g.items.map((r) => r.code))).toEqual([['CL', 'CN']]);
    const china = page.groupList()[0].items[1];
    await page.onClickItem(china);
    await page.setBlank();
    expect(w.modal.dismiss.mock.calls).toEqual([[{ item: china }], [{ item: { dial_code: '' } }]]);
  });
});
