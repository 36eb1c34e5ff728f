/*
 * Pins how failed account calls turn into message keys. Failures are built as HttpErrorResponse
 * objects, or passed as undefined for a rejection without a reason, and go through the mapping for
 * sign-in, registration, SMS sign-in and code request. The same failure can map differently per
 * screen, so the tables are kept apart.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  registrationFailureText,
  signInFailureText,
  smsRequestFailure,
  smsSignInFailureText,
} from './account-messages';

/**
 * Without a code the error body is null, so the mapping has nothing but the status to go by.
 */
const failed = (status: number, code?: string) =>
  new HttpErrorResponse({ status, error: code ? { code } : null });

describe('error-to-text mapping', () => {
  // The status is weighed before the code: 503 with an "authentication:" code is still a server
  // problem. The text "0" is converted to the number 0, and undefined yields NaN; both count as no
  // answer. 401 and 403 need no body, while another 4xx needs a code that starts with
  // "authentication:".
  it.each<[string, unknown, string]>([
    ['no answer', failed(0), 'server_problem'],
    ['a time-out', failed(0, 'client:timeout'), 'server_problem'],
    ['status "0" as text', { status: '0', error: null }, 'server_problem'],
    ['a server error', failed(500), 'server_problem'],
    ['a gateway error with a code', failed(503, 'authentication:user_not_exist'), 'server_problem'],
    ['an answer without a token (no reason)', undefined, 'server_problem'],
    ['an unknown user', failed(400, 'authentication:user_not_exist'), 'invalid_sign_in_hint'],
    ['a wrong password', failed(400, 'authentication:password_incorrect'), 'invalid_sign_in_hint'],
    ['401 without a body', failed(401), 'invalid_sign_in_hint'],
    ['403', failed(403), 'invalid_sign_in_hint'],
    ['another refusal is no credential', failed(400, 'search:invalid_query'), 'server_problem'],
  ])('sign-in: %s', (_what, failure, key) => {
    expect(signInFailureText(failure)).toBe(key);
  });

  // Apart from the existing account and the expired code, a refusal falls to the default, so
  // "registration:invalid" shows the same text as a wrong code.
  it.each<[string, unknown, string]>([
    ['no answer', failed(0), 'server_problem'],
    ['a server error', failed(502), 'server_problem'],
    ['an answer without a token', undefined, 'server_problem'],
    ['an existing account', failed(400, 'registration:user_exist'), 'existed_account_hint'],
    ['an expired code', failed(400, 'sms:verification_expired'), 'sms_verification_expired'],
    ['a wrong code', failed(400, 'sms:verification_fail'), 'sms_verification_fail'],
    ['another refusal', failed(400, 'registration:invalid'), 'sms_verification_fail'],
  ])('registration: %s', (_what, failure, key) => {
    expect(registrationFailureText(failure)).toBe(key);
  });

  // The last column says whether the screen adds the user name to the text. A 400 without a body
  // did get an answer, but with no code to match it ends in the default, server_problem.
  it.each<[string, unknown, string, boolean]>([
    ['an unknown user', failed(400, 'authentication:user_not_exist'), 'user_not_exist', true],
    ['a wrong code', failed(400, 'sms:verification_fail'), 'sms_verification_fail', false],
    ['an expired code', failed(400, 'sms:verification_expired'), 'sms_verification_expired', false],
    ['another code', failed(400, 'authentication:scope_invalid'), 'server_problem', false],
    ['no body', failed(400), 'server_problem', false],
    ['no answer', failed(0), 'server_problem', false],
  ])('sign-in with an SMS code: %s', (_what, failure, key, withName) => {
    expect(smsSignInFailureText(failure)).toEqual({ key, withName });
  });

  // The code is looked at before the status here, and a failure without one of the two known codes
  // is sorted by status: 0 and 500 become "no_answer", 400 becomes "other". The rows carry no
  // label, so %# puts the row's index in the title.
  it.each<[unknown, string]>([
    [failed(400, 'sms:request_too_fast'), 'too_fast'],
    [failed(400, 'sms:request_too_many'), 'too_many'],
    [failed(0), 'no_answer'],
    [failed(500), 'no_answer'],
    [failed(400, 'sms:phone_missing'), 'other'],
  ])('code request failure %#', (failure, kind) => {
    expect(smsRequestFailure(failure)).toBe(kind);
  });
});
