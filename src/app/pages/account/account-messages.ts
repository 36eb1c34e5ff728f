import { TextKey } from '../../shell/lang/en-us';

/** What the account screens read of a failed call: its HTTP status and the `code` of its error body. */
interface FailureLike {
  status?: unknown;
  error?: unknown;
}

/** The backend's error code of a failure, if its body carries one. */
export function failureCode(failure: unknown): string | undefined {
  const body = (failure as FailureLike | null | undefined)?.error;
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The HTTP status of a failure; NaN when it is none (a rejection without a reason). */
export function failureStatus(failure: unknown): number {
  const status = (failure as FailureLike | null | undefined)?.status;
  return typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN;
}

/**
 * The server gave no usable answer: no answer at all (status 0, a time-out), a server error (5xx), or a
 * rejection that carries no HTTP failure (an answer without a token).
 */
export function isNoAnswer(failure: unknown): boolean {
  const status = failureStatus(failure);
  return !Number.isFinite(status) || status === 0 || status >= 500;
}

/** The backend refused the credentials themselves (an unknown user name or a wrong password). */
function isRefusedCredential(failure: unknown): boolean {
  const status = failureStatus(failure);
  if (status === 401 || status === 403) return true;
  return status >= 400 && status < 500 && !!failureCode(failure)?.startsWith('authentication:');
}

/** The message of a failed sign-in with user name and password. */
export function signInFailureText(failure: unknown): TextKey {
  return !isNoAnswer(failure) && isRefusedCredential(failure)
    ? 'invalid_sign_in_hint'
    : 'server_problem';
}

/** The message of a failed registration. */
export function registrationFailureText(failure: unknown): TextKey {
  if (isNoAnswer(failure)) return 'server_problem';
  switch (failureCode(failure)) {
    case 'registration:user_exist':
      return 'existed_account_hint';
    case 'sms:verification_expired':
      return 'sms_verification_expired';
    default:
      // A wrong code, and any other refusal of the registration.
      return 'sms_verification_fail';
  }
}

/** The message of a failed sign-in with an SMS code; `withName` asks for the user name after the text. */
export function smsSignInFailureText(failure: unknown): { key: TextKey; withName: boolean } {
  if (isNoAnswer(failure)) return { key: 'server_problem', withName: false };
  switch (failureCode(failure)) {
    case 'authentication:user_not_exist':
      return { key: 'user_not_exist', withName: true };
    case 'sms:verification_fail':
      return { key: 'sms_verification_fail', withName: false };
    case 'sms:verification_expired':
      return { key: 'sms_verification_expired', withName: false };
    default:
      return { key: 'server_problem', withName: false };
  }
}

/** How a code request failed, as the screens answer it. */
export type SmsRequestFailure = 'too_fast' | 'too_many' | 'no_answer' | 'other';

export function smsRequestFailure(failure: unknown): SmsRequestFailure {
  const code = failureCode(failure);
  if (code === 'sms:request_too_fast') return 'too_fast';
  if (code === 'sms:request_too_many') return 'too_many';
  return isNoAnswer(failure) ? 'no_answer' : 'other';
}
