/*
 * Checks which failed HTTP replies lead to the general server error alert, by passing hand-made
 * events to `isServerErrorShown`; no request is sent and no alert is opened.
 */
import { HttpErrorEventLike, isServerErrorShown } from './server-error';

describe('server-error alert', () => {
  // Each row holds a label, the event and the expected answer. A text body has no code, so it
  // cannot equal the not-found code and the alert shows. The last two rows are both 400 replies
  // with a code; the request name `refreshAuth` alone turns the first of them to false.
  it.each<[string, HttpErrorEventLike, boolean]>([
    ['400 with a code', { error: { status: 400, error: { code: 'sms:verification_fail' } } }, true],
    ['400 with a body without code', { error: { status: 400, error: { message: 'bad' } } }, true],
    ['400 with a text body', { error: { status: 400, error: 'Bad Request' } }, true],
    [
      '404 with another code',
      { error: { status: 404, error: { code: 'authentication:user_not_exist' } } },
      true,
    ],
    [
      '404 not found',
      { error: { status: 404, error: { code: 'generic:resource_not_found' } } },
      false,
    ],
    ['400 without a body', { error: { status: 400, error: null } }, false],
    ['500 with a code', { error: { status: 500, error: { code: 'x' } } }, false],
    ['401', { error: { status: 401, error: { code: 'x' } } }, false],
    ['network failure', { error: { status: 0, error: {} } }, false],
    ['no reply at all', {}, false],
    [
      'a refused renewal of an expired login, which has its own notice',
      {
        error: { status: 400, error: { code: 'authentication:invalid_code' } },
        request: { name: 'refreshAuth' },
      },
      false,
    ],
    [
      'a refused login',
      { error: { status: 400, error: { code: 'x' } }, request: { name: 'doAuth' } },
      true,
    ],
  ])('%s: %s', (_name, ev, shown) => {
    expect(isServerErrorShown(ev)).toBe(shown);
  });
});
