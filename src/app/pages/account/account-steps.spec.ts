/*
 * Checks the steps that account screens share: reading field events, building and saving a
 * profile, the code field, the answer to a failed code request, and the hand-over from one screen
 * to the next. The functions and classes are called directly with small hand-made collaborators,
 * cast to the expected types, so no Angular component is created. Fake timers are installed around
 * each test, which lets the hand-over's delayed close be driven to the exact millisecond.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { of, throwError } from 'rxjs';
import { EN_US } from '../../shell/lang/en-us';
import { recordingAlerts } from '../../state/testing/fakes';
import { AccountShares } from './account-shares';
import {
  ScreenHandOver,
  SmsCodeField,
  answerSmsRequestFailure,
  fieldText,
  profileOf,
  saveProfile,
} from './account-steps';
import { SmsCountdown } from './sms-countdown';

const en: Record<string, string> = EN_US;
/**
 * Taken from the function's third parameter, so the cast below follows any change of that
 * signature.
 */
type Alerts = Parameters<typeof answerSmsRequestFailure>[2];
/**
 * Without a code the body is null, so such a failure can be told apart by its status alone.
 */
const failed = (status: number, code?: string) =>
  new HttpErrorResponse({ status, error: code ? { code } : null });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account form steps', () => {
  it.each<[unknown, string]>([
    [{ value: 'Ann' }, 'Ann'],
    [{ value: null }, ''],
    [{}, ''],
    [undefined, ''],
  ])('the event detail %j gives the text %j', (detail, text) => {
    expect(fieldText(new CustomEvent('ionInput', { detail }))).toBe(text);
  });

  it('sends the birthday only when one is chosen', () => {
    expect(profileOf('Ann', 'f', '')).toEqual({ fullname: 'Ann', gender: 'f' });
    expect(profileOf('Ann', 'f', '1990-02-03')).toEqual({
      fullname: 'Ann',
      gender: 'f',
      born_at: '1990-02-03',
    });
  });

  it('keeps the profile locally only once the backend has taken it', async () => {
    const userLocalInfo = { fullname: 'Old' };
    // The 'fail' variant reports the error twice, through the callback and through the observable,
    // so the save has to reject whichever of the two it listens to.
    const shares = (answer: 'ok' | 'fail') =>
      ({
        localData: { userLocalInfo },
        account: {
          setAuthUser: (_p: unknown, reject?: (e: unknown) => void) => {
            if (answer === 'ok') return of({});
            reject?.(failed(500));
            return throwError(() => failed(500));
          },
        },
      }) as unknown as Pick<AccountShares, 'account' | 'localData'>;
    // The refused save runs first, while the object still holds only the old name. The accepted
    // one then changes that same object in place: `fullname` is overwritten and `gender` added,
    // with no `born_at` because the birthday is empty.
    await expect(saveProfile(shares('fail'), profileOf('New', 'm', ''))).rejects.toBeDefined();
    expect(userLocalInfo).toEqual({ fullname: 'Old' });
    await saveProfile(shares('ok'), profileOf('New', 'm', ''));
    expect(userLocalInfo).toEqual({ fullname: 'New', gender: 'm' });
  });

  // The first focus finds the field never left and keeps '12'. After the blur, the next focus
  // empties the value and also resets the mark, so '34' survives a further focus.
  it('empties the code field when it takes the focus again after being left, not before', () => {
    const field = new SmsCodeField();
    field.value.set('12');
    field.focus();
    expect(field.value()).toBe('12');
    field.blur();
    field.focus();
    expect(field.value()).toBe('');
    field.value.set('34');
    field.focus();
    expect(field.value()).toBe('34');
  });

  // The last column tells whether the countdown still locks the button: only 'too_many' and
  // 'no_answer' stop it, while the other two kinds let it run on.
  it.each<[string, unknown, string, string | null, boolean]>([
    ['too fast', failed(400, 'sms:request_too_fast'), 'too_fast', 'please_try_it_later', true],
    [
      'too many',
      failed(400, 'sms:request_too_many'),
      'too_many',
      'only_5_verification_code_perday',
      false,
    ],
    ['no answer', failed(0), 'no_answer', null, false],
    ['another refusal', failed(400, 'sms:invalid_phone'), 'other', null, true],
  ])('a code request refused as %s', (_what, failure, kind, notice, stillLocked) => {
    const sms = new SmsCountdown();
    const alerts = recordingAlerts();
    sms.start();
    expect(answerSmsRequestFailure(failure, sms, alerts as unknown as Alerts, en)).toBe(kind);
    expect(alerts.shown.map((a) => a.message)).toEqual(notice ? [en[notice]] : []);
    expect(sms.requestSMSDisabled()).toBe(stillLocked);
    sms.dispose();
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['shown', async () => ({}), true],
    ['not available', async () => null, false],
    [
      'failing',
      async () => {
        throw new Error('no');
      },
      false,
    ],
  ])(
    'closes itself, without animation, 500 ms after the next screen is %s',
    async (_n, open, closes) => {
      // A plain element plays the modal, given just the members the close touches. The screen is
      // its child, so the modal can be reached from the host.
      const modal = document.createElement('ion-modal') as HTMLElement & {
        animated: boolean;
        dismiss: () => Promise<boolean>;
      };
      modal.animated = true;
      modal.dismiss = vi.fn(async () => true);
      const screen = modal.appendChild(document.createElement('div'));
      const openModal = vi.fn(open);
      // The `dismiss` passed here is separate from the element's own, so the count below proves
      // that the enclosing modal itself was closed.
      const handOver = new ScreenHandOver({ openModal } as never, new ElementRef(screen), {
        dismiss: async () => true,
      });
      await handOver.to('AccountPage', 'Account', { a: 1 });
      // `to` takes the title before the props, `openModal` the other way round.
      expect(openModal).toHaveBeenCalledWith('AccountPage', { a: 1 }, 'Account');
      await vi.advanceTimersByTimeAsync(499);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // A null result and a thrown error both return before the timer is set, hence no close.
      expect(modal.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes) expect(modal.animated).toBe(false);
    },
  );

  it('drops the pending close when the screen goes first', async () => {
    const dismiss = vi.fn(async () => true);
    const handOver = new ScreenHandOver(
      { openModal: async () => ({}) } as never,
      new ElementRef(document.createElement('div')),
      { dismiss },
    );
    // `to` resolves once the timer is set, not once it has fired, so the disposal falls inside the
    // 500 ms.
    await handOver.to('AccountPage', 'Account');
    handOver.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
