/*
 * Pins the pure functions of the account forms with tables of inputs and expected results. The
 * validators return the text key of the first failing check or null, so rows that break several
 * rules at once prove the order of the checks. The other two groups cover how a dial code joins a
 * typed number and the latest birth year on offer.
 */
import {
  accountPhone,
  latestBirthYear,
  newPasswordProblem,
  profileProblem,
  registrationProblem,
  RegistrationFields,
  signInProblem,
} from './account-forms';

describe('account phone', () => {
  // For "+1 684" the digits 1684 go in front of 6330000. For "+44" and 007700, one zero is cut,
  // leaving 07700, and the result is 4407700. With an empty dial code the text returns untouched,
  // so "0123" keeps its zero.
  it.each([
    ['+86', '13800000001', '8613800000001'],
    ['+1 684', '6330000', '16846330000'],
    ['+44', '07700900123', '447700900123'], // one trunk "0" goes
    ['+44', '007700', '4407700'], // only one
    ['', 'some_user', 'some_user'], // no dial code: a user name as typed
    ['', '0123', '0123'],
  ])('%s and %s give %s', (dial, typed, phone) => {
    expect(accountPhone(dial, typed)).toBe(phone);
  });
});

describe('validation orders (first failure wins, nothing trimmed)', () => {
  // A form that passes all checks. Its username has exactly six characters, the shortest length
  // allowed, and its password has six as well.
  const ok: RegistrationFields = {
    username: '138000',
    password: 'secret',
    passwordAgain: 'secret',
    name: 'Ann',
    gender: 'f',
    verificationCode: '123456',
  };

  // A row names just the fields it changes. With username "1" and password "abc", the cellphone,
  // the password length and the repeated password are all wrong, yet the cellphone's key is
  // expected because that check runs first.
  it.each<[string, Partial<RegistrationFields>, string | null]>([
    ['all filled', {}, null],
    ['empty cellphone', { username: '' }, 'empty_sign_in_hint'],
    ['empty password', { password: '' }, 'empty_sign_in_hint'],
    [
      'empty name before differing passwords',
      { name: '', passwordAgain: 'x' },
      'name_cannot_empty',
    ],
    ['empty gender', { gender: '' }, 'gender_cannot_empty'],
    ['five-character cellphone', { username: '13800' }, 'cellphone_too_short'],
    ['six-character cellphone passes', { username: '138000' }, null],
    [
      'short cellphone before short password',
      { username: '1', password: 'abc' },
      'cellphone_too_short',
    ],
    [
      'five-character password',
      { password: 'abcde', passwordAgain: 'abcde' },
      'password_too_short',
    ],
    ['differing passwords', { passwordAgain: 'Secret' }, 'password_confirm_not_right'],
    ['a blank counts as a character', { passwordAgain: 'secret ' }, 'password_confirm_not_right'],
    ['empty code last', { verificationCode: '' }, 'verification_code_cannot_empty'],
    ['a name of blanks is a name', { name: '  ' }, null],
  ])('registration: %s', (_what, change, key) => {
    // The change is spread last so that it overrides the valid form; the shared object itself is
    // not modified.
    expect(registrationProblem({ ...ok, ...change })).toBe(key);
  });

  it.each([
    [{ name: '', gender: '' }, 'name_cannot_empty'],
    [{ name: 'Ann', gender: '' }, 'gender_cannot_empty'],
    [{ name: ' ', gender: 'm' }, null],
  ])('details: %o gives %s', (fields, key) => {
    expect(profileProblem(fields)).toBe(key);
  });

  // Here the code is checked first, while registration checks it last. An empty password has no
  // key of its own: length 0 is below 6, so it counts as too short.
  it.each([
    [{ verificationCode: '', password: '', passwordAgain: '' }, 'verification_code_cannot_empty'],
    [{ verificationCode: '1', password: '', passwordAgain: '' }, 'password_too_short'],
    [{ verificationCode: '1', password: 'abcde', passwordAgain: 'abcde' }, 'password_too_short'],
    [
      { verificationCode: '1', password: 'abcdef', passwordAgain: 'ABCDEF' },
      'password_confirm_not_right',
    ],
    [{ verificationCode: '1', password: 'abcdef', passwordAgain: 'abcdef' }, null],
  ])('password change: %o gives %s', (fields, key) => {
    expect(newPasswordProblem(fields)).toBe(key);
  });

  // Either missing field gives the same key. There is no length rule at sign-in, so single
  // characters pass.
  it.each([
    [{ username: 'a', password: '' }, 'empty_sign_in_hint'],
    [{ username: '', password: 'a' }, 'empty_sign_in_hint'],
    [{ username: 'a', password: 'b' }, null],
  ])('sign-in: %o gives %s', (fields, key) => {
    expect(signInProblem(fields)).toBe(key);
  });

  it('offers birthdays up to the current year minus 4', () => {
    // Month 0 is January. Passing a fixed date keeps the result, 2026 - 4 = 2022, independent of
    // the day the test runs.
    expect(latestBirthYear(new Date(2026, 0, 1))).toBe('2022');
  });
});
