import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthCredentials, Registration } from '../../state/account/account-api';
import { MyShares } from '../../state/my-shares';
import { UserLocalInfo } from '../../state/records/user-local-info';

/** The profile fields the account screens send: name, gender and, when chosen, the birthday. */
export interface AccountProfile {
  fullname: string;
  gender: string;
  born_at?: string;
}

/** Receives the failure of the one call it was handed to. */
export type CallFailure = (error: unknown) => void;

/**
 * What the account screens use of the shared state, under the names `MyShares` gives it: the login and
 * registration, the single account calls (each takes the failure callback of its own call), who is
 * signed in, the user's local data, the policy addresses, the theme, the texts and the WeChat bridge.
 */
export interface AccountShares {
  readonly langService: {
    readonly lang: Record<string, string>;
    readonly langName: string;
  };
  readonly auth: {
    login(credentials: AuthCredentials, doNotStore?: boolean): Promise<unknown>;
    register(registration: Registration): Promise<unknown>;
  };
  readonly account: {
    requestSMSCode(phone: string, reject?: CallFailure): Observable<unknown>;
    setAuthUser(profile: AccountProfile, reject?: CallFailure): Observable<unknown>;
    changePassword(body: { password: string }, reject?: CallFailure): Observable<unknown>;
  };
  readonly loginState: { readonly authToken: string | null };
  readonly localData: { readonly userLocalInfo: UserLocalInfo | null };
  readonly settings: { readonly termOfUseUrl: string; readonly privacyPolicyUrl: string };
  readonly streams: { readonly selectedTheme: string };
  readonly wechat: {
    isInstalled(): Promise<boolean>;
    auth(): Promise<{ code?: string }>;
  };
}

/** The shared state as the account screens use it. */
export const ACCOUNT_SHARES = new InjectionToken<AccountShares>('AccountShares', {
  providedIn: 'root',
  factory: (): AccountShares => inject(MyShares),
});

/** A screen that hands over to the next one closes itself this long after the next one has been shown. */
export const HAND_OVER_MS = 500;
