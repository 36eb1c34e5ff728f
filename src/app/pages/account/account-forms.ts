import { TextKey } from '../../shell/lang/en-us';
import { countryDigits } from '../../state/account/country-phone-codes';

/**
 * An account phone: the dial code's digits followed by the national number, without the one leading "0"
 * of the national trunk prefix (which no number carries after a country code). The code request, the
 * registration and the sign-in all form it the same way, so the number that receives the code is the
 * account's. Without a dial code the text stands alone, as a user name.
 */
export function accountPhone(dialCode: string, typed: string): string {
  const digits = countryDigits(dialCode);
  if (!digits) return typed;
  return digits + (typed.startsWith('0') ? typed.slice(1) : typed);
}

/** The fields of the sign-in form. */
export interface SignInFields {
  username: string;
  password: string;
}

export function signInProblem(f: SignInFields): TextKey | null {
  return !f.username || !f.password ? 'empty_sign_in_hint' : null;
}

/** The fields of the registration form. */
export interface RegistrationFields extends SignInFields {
  passwordAgain: string;
  name: string;
  gender: string;
  verificationCode: string;
}

export const MIN_CELLPHONE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

/** The first failing check of the registration form, in its fixed order; nothing is trimmed. */
export function registrationProblem(f: RegistrationFields): TextKey | null {
  if (!f.username || !f.password) return 'empty_sign_in_hint';
  if (!f.name) return 'name_cannot_empty';
  if (!f.gender) return 'gender_cannot_empty';
  if (f.username.length < MIN_CELLPHONE_LENGTH) return 'cellphone_too_short';
  if (f.password.length < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (f.password !== f.passwordAgain) return 'password_confirm_not_right';
  if (!f.verificationCode) return 'verification_code_cannot_empty';
  return null;
}

/** The fields of the account-details form. */
export interface ProfileFields {
  name: string;
  gender: string;
}

export function profileProblem(f: ProfileFields): TextKey | null {
  if (!f.name) return 'name_cannot_empty';
  if (!f.gender) return 'gender_cannot_empty';
  return null;
}

/** The fields of the password-change form. */
export interface NewPasswordFields {
  verificationCode: string;
  password: string;
  passwordAgain: string;
}

export function newPasswordProblem(f: NewPasswordFields): TextKey | null {
  if (!f.verificationCode) return 'verification_code_cannot_empty';
  if (f.password.length < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (f.password !== f.passwordAgain) return 'password_confirm_not_right';
  return null;
}

/** The latest year the birthday pickers offer: the current year minus 4. */
export function latestBirthYear(now: Date = new Date()): string {
  return String(now.getFullYear() - 4);
}
