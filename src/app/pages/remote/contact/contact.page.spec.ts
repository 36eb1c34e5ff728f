/*
 * Drives ContactPage through the fake world of remoteWorld, without rendering assertions. Each
 * test creates the page, calls ngOnInit by hand to fill the signals, and then reads those signals
 * or the arguments of the modal's dismiss.
 */
import { describe, expect, it } from 'vitest';
import { remoteWorld } from '../testing/remote-world';
import { ContactPage } from './contact.page';

/**
 * Imitates Ionic's input event, from which onText reads detail.value.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('ContactPage', () => {
  it('proposes the account data, checks the fields and returns the contact', async () => {
    const w = remoteWorld({
      userLocalInfo: { fullname: 'Li Wei', countryPhoneCode: '+86', username: '8613800000001' },
    });
    const { page } = w.create(ContactPage);
    page.ngOnInit();
    expect([page.name(), page.curCountryCode(), page.cellphone()]).toEqual([
      'Li Wei',
      '+86',
      '13800000001',
    ]);
    // An erased name blocks the step while calls are allowed: the hint opens and the modal stays.
    page.onText('name', typed(''));
    await page.goNext();
    expect(w.alerts.opened.at(-1)!.opts.message).toBe(
      'Please fill above contact information first',
    );
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    // With calls refused, the name is no longer required, and being empty it is absent from the
    // returned contact.
    page.onToggle(new CustomEvent('ionChange', { detail: { checked: false } }));
    await page.goNext();
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({
      contactIfNeed: false,
      countryPhoneCode: '+86',
      cellphone: '13800000001',
    });
  });

  it('a picked dial code replaces only the code; no pick keeps it', async () => {
    const w = remoteWorld({
      userLocalInfo: { countryPhoneCode: '+86', username: '8613800000001' },
    });
    const { page } = w.create(ContactPage);
    page.ngOnInit();
    // Sets what the dial-code screen returns; removing the entry below stands for closing it
    // without a pick.
    w.results['CountryPhoneCodePage'] = { item: { dial_code: '+44' } };
    await page.onClickCountryPhoneCode();
    expect([page.curCountryCode(), page.cellphone()]).toEqual(['+44', '13800000001']);
    delete w.results['CountryPhoneCodePage'];
    await page.onClickCountryPhoneCode();
    expect(page.curCountryCode()).toBe('+44');
  });

  it("the fitter's view shows the stored data only and cannot change it", async () => {
    const w = remoteWorld({ userLocalInfo: { fullname: 'The Fitter' } });
    const { page } = w.create(ContactPage, {
      fittingFlag: true,
      contactInfo: { contactIfNeed: true, name: 'Ann', countryPhoneCode: '+86', cellphone: '1' },
    });
    page.ngOnInit();
    // Must have no effect: the dismissed contact below still says "Ann", and the account's "The
    // Fitter" never replaces it.
    page.onText('name', typed('Bob'));
    await page.onClickCountryPhoneCode();
    expect(w.opened).toEqual([]);
    await page.goNext();
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({
      contactIfNeed: true,
      name: 'Ann',
      countryPhoneCode: '+86',
      cellphone: '1',
    });
  });
});
