import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of } from 'rxjs';
import { vi } from 'vitest';
import { EXTERNAL_PAGES } from '../../../platform/external-pages.port';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { AuthCredentials, Registration } from '../../../state/account/account-api';
import { UserLocalInfo } from '../../../state/records/user-local-info';
import { ACCOUNT_SHARES, AccountProfile, CallFailure } from '../account-shares';

const en: Record<string, string> = EN_US;

/** A failed backend call as the client hands it to the caller. */
export const httpFailure = (status: number, code?: string) =>
  new HttpErrorResponse({ status, error: code ? { code } : null });

/** How one fake account call answers: a value, a failure, or never. */
export type Answer = { ok: unknown } | { fail: unknown } | 'never';

/** A fake single-reply call: answers as told, or hands its failure to the caller's own callback. */
function call(answer: () => Answer, reject?: CallFailure): Observable<unknown> {
  const a = answer();
  if (a === 'never') return new Observable(() => undefined);
  if ('fail' in a) {
    reject?.(a.fail);
    return EMPTY;
  }
  return of(a.ok);
}

/**
 * For the account screens' tests: a shared-state double whose login, registration and account calls
 * answer as the test says, the overlays, the screen opener and the external pages.
 */
export function accountWorld(options: { userLocalInfo?: UserLocalInfo | null } = {}) {
  const answers = {
    login: { ok: {} } as Answer,
    register: { ok: { auth_token: 'reg' } } as Answer,
    sms: { ok: {} } as Answer,
    setAuthUser: { ok: {} } as Answer,
    changePassword: { ok: {} } as Answer,
  };
  const loginState = { authToken: null as string | null };
  const settle = <T>(answer: Answer, onOk: () => T): Promise<T> =>
    answer === 'never'
      ? new Promise<T>(() => undefined)
      : 'fail' in answer
        ? Promise.reject(answer.fail)
        : Promise.resolve(onOk());
  const shares = {
    langService: { lang: { ...en }, langName: 'en_US' },
    auth: {
      login: vi.fn((_c: AuthCredentials) =>
        settle(answers.login, () => {
          loginState.authToken = 'token';
          return { id: 1 };
        }),
      ),
      register: vi.fn((_r: Registration) => settle(answers.register, () => answers.register)),
    },
    account: {
      requestSMSCode: vi.fn((_phone: string, reject?: CallFailure) =>
        call(() => answers.sms, reject),
      ),
      setAuthUser: vi.fn((_p: AccountProfile, reject?: CallFailure) =>
        call(() => answers.setAuthUser, reject),
      ),
      changePassword: vi.fn((_b: { password: string }, reject?: CallFailure) =>
        call(() => answers.changePassword, reject),
      ),
    },
    loginState,
    localData: {
      userLocalInfo: options.userLocalInfo === undefined ? {} : options.userLocalInfo,
    } as { userLocalInfo: UserLocalInfo | null },
    settings: { termOfUseUrl: 'https://terms.test/', privacyPolicyUrl: 'https://policy.test/' },
    streams: { selectedTheme: 'light-theme' },
    wechat: {
      isInstalled: vi.fn(async () => false),
      auth: vi.fn(async () => ({ code: 'wx-code' })),
    },
  };
  const alerts = fakeAlerts();
  const modal = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  /** What the next opened modal closes with, by screen name. */
  const results: Record<string, unknown> = {};
  const opened: { name: string; props?: Record<string, unknown> }[] = [];
  const screens = {
    openModal: vi.fn(async (name: string, props?: Record<string, unknown>) => {
      opened.push({ name, props });
      return { onDidDismiss: async () => ({ data: results[name] }) } as HTMLIonModalElement;
    }),
  };
  const pages = { open: vi.fn(async () => undefined) };

  function create<T>(component: Type<T>, props: Partial<T> = {}) {
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        { provide: ACCOUNT_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, modals: modal } },
        { provide: ScreenOpener, useValue: screens },
        { provide: EXTERNAL_PAGES, useValue: pages },
      ],
    });
    const fixture = TestBed.createComponent(component);
    Object.assign(fixture.componentInstance as object, props);
    return { fixture, page: fixture.componentInstance };
  }

  /** Lets promises and the given time run. */
  const settleAll = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  return {
    shares,
    answers,
    alerts,
    modal,
    screens,
    opened,
    results,
    pages,
    create,
    settle: settleAll,
    en,
  };
}

/** The input event of an Ionic field with the given value. */
export const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });
