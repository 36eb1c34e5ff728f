/*
 * Checks the two pure functions behind the contact screen with tables of cases. The first table
 * feeds stored contact, account and view into contactPrefill; the second feeds screen fields into
 * contactResult, where null means the contact is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { contactPrefill, contactResult } from './contact-rules';

/**
 * The user name begins with the digits of the dial code, so the prefill cuts "86" off and proposes
 * 13800000001.
 */
const account = { fullname: 'Li Wei', countryPhoneCode: '+86', username: '8613800000001' };

describe('contact rules', () => {
  // The dial code loses its plus sign and blanks before the comparison: "+1 684" becomes "1684",
  // and 16845551234 leaves 5551234. A stored number is taken as it is, so "8612" stays whole.
  it.each([
    {
      name: 'first visit by phone number',
      info: null,
      acc: account,
      fitter: false,
      want: { allowCallMe: true, name: 'Li Wei', curCountryCode: '+86', cellphone: '13800000001' },
    },
    {
      name: 'a user name with letters',
      info: null,
      acc: { ...account, username: 'liwei86' },
      fitter: false,
      want: { allowCallMe: true, name: 'Li Wei', curCountryCode: '+86', cellphone: '' },
    },
    {
      name: 'a dial code with a blank',
      info: null,
      acc: { countryPhoneCode: '+1 684', username: '16845551234' },
      fitter: false,
      want: { allowCallMe: true, name: '', curCountryCode: '+1 684', cellphone: '5551234' },
    },
    {
      name: 'stored values, an empty one filled again',
      info: { contactIfNeed: false, name: '', countryPhoneCode: '+44', cellphone: '8612' },
      acc: account,
      fitter: false,
      want: { allowCallMe: false, name: 'Li Wei', curCountryCode: '+44', cellphone: '8612' },
    },
    {
      name: 'the fitter sees only the stored data',
      info: { contactIfNeed: true, name: 'Ann' },
      acc: account,
      fitter: true,
      want: { allowCallMe: true, name: 'Ann', curCountryCode: '', cellphone: '' },
    },
  ])('prefill: $name', ({ info, acc, fitter, want }) => {
    expect(contactPrefill(info, acc, fitter)).toEqual(want);
  });

  // Only empty strings count as missing, so a single blank passes. When calls are not allowed,
  // nothing is required and empty fields are left out of the result.
  it.each([
    [
      { allowCallMe: true, name: 'A', curCountryCode: '+86', cellphone: '1' },
      { contactIfNeed: true, name: 'A', countryPhoneCode: '+86', cellphone: '1' },
    ],
    [{ allowCallMe: true, name: 'A', curCountryCode: '', cellphone: '1' }, null],
    [
      { allowCallMe: true, name: ' ', curCountryCode: '+1', cellphone: ' ' },
      {
        contactIfNeed: true,
        name: ' ',
        countryPhoneCode: '+1',
        cellphone: ' ',
      },
    ],
    [{ allowCallMe: false, name: '', curCountryCode: '', cellphone: '' }, { contactIfNeed: false }],
    [
      { allowCallMe: false, name: 'A', curCountryCode: '', cellphone: '9' },
      { contactIfNeed: false, name: 'A', cellphone: '9' },
    ],
  ])('result of %j is %j', (fields, want) => {
    expect(contactResult(fields)).toEqual(want);
  });
});
