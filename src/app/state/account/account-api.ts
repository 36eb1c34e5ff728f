/*
 * Turns each account operation into one request description and hands it to the shared backend
 * client, which gives the answer back as an Observable. Nothing is stored here; the only state
 * read is the user id in the login state, needed for the path that deletes the account. Login,
 * registration and the check for a free user name go out with the public headers and the SMS
 * request with the form headers, while the rest use the user headers. Where the shape of an answer
 * matters, a schema goes along as `answer`.
 */
import { Observable } from 'rxjs';
import { BackendClient, seg } from './backend-client';
import { LoginState } from './login-state';
import { AUTH_ANSWER, UNIQUE_ANSWER, USER_PROFILE, USER_SETTING_ANSWER } from '../records/schemas';
import { UserProfile, UserSettingDetails } from '../records/user-local-info';

/** Body of a login. */
export interface AuthCredentials {
  /**
   * The user name, which in the tests is the dial code followed by the phone number. With the
   * scope `auth_code`, `client_secret` carries the stored auth code instead of a password.
   */
  client_id: string;
  client_secret: string;
  scope: 'basic' | 'sms_code' | 'openid' | 'auth_code';
}

/** Answer of a granted login. */
export interface AuthAnswer {
  /**
   * Every field is optional, so an answer may arrive without a token and callers have to check for
   * one before they treat the login as granted.
   */
  auth_token?: string;
  user_id?: number | string;
  roles?: string[];
  auth_code?: string;
}

/**
 * The dial code and the number travel apart here, "86" and "13700000001", while the SMS code is
 * requested for the two joined, "8613700000001".
 */
export interface Registration {
  country_code: string;
  phone: string;
  password: string;
  code: string;
}

/**
 * The single account requests. Calls that carry a secret (login, registration, password) never put
 * their body into the failure event.
 */
export class AccountApi {
  constructor(
    private readonly client: BackendClient,
    private readonly login: LoginState,
  ) {}

  /** `name` tells the call apart on the HTTP-error stream ("refreshAuth" for the renewal of a login). */
  doAuth(
    credentials: AuthCredentials,
    reject?: (error: unknown) => void,
    name = 'doAuth',
  ): Observable<AuthAnswer> {
    return this.client.request({
      name,
      method: 'post',
      path: 'authorizations/',
      headers: 'public',
      body: credentials,
      reject,
      answer: AUTH_ANSWER,
    });
  }

  deleteAuth(reject?: (error: unknown) => void): Observable<unknown> {
    return this.client.request({
      name: 'deleteAuth',
      method: 'delete',
      path: 'user/token',
      headers: 'user',
      reject,
    });
  }

  getAuthUser(reject?: (error: unknown) => void): Observable<UserProfile> {
    return this.client.request({
      name: 'getAuthUser',
      method: 'get',
      path: 'user/',
      headers: 'user',
      reject,
      answer: USER_PROFILE,
    });
  }

  setAuthUser(
    profile: {
      fullname?: string;
      gender?: string;
      born_at?: string;
    },
    reject?: (error: unknown) => void,
  ): Observable<unknown> {
    // The profile goes out both as `body` and as `params`. The calls with a password or login code
    // pass no `params`; keep it that way when adding fields.
    return this.client.request({
      name: 'setAuthUser',
      method: 'put',
      path: 'user/',
      headers: 'user',
      body: profile,
      params: profile,
      reject,
    });
  }

  getUserSetting(reject?: (error: unknown) => void): Observable<{ details?: UserSettingDetails }> {
    return this.client.request({
      name: 'getUserSetting',
      method: 'get',
      path: 'user/setting',
      headers: 'user',
      reject,
      answer: USER_SETTING_ANSWER,
    });
  }

  setUserSetting(details: UserSettingDetails): Observable<unknown> {
    return this.client.request({
      name: 'setUserSetting',
      method: 'post',
      path: 'user/setting',
      headers: 'user',
      body: details,
    });
  }

  changePassword(
    body: { password: string },
    reject?: (error: unknown) => void,
  ): Observable<unknown> {
    return this.client.request({
      name: 'changePassword',
      method: 'put',
      path: 'user/password',
      headers: 'user',
      body,
      reject,
    });
  }

  doRegister(
    registration: Registration,
    reject?: (error: unknown) => void,
  ): Observable<AuthAnswer> {
    return this.client.request({
      name: 'doRegister',
      method: 'post',
      path: 'registration/',
      headers: 'public',
      body: registration,
      reject,
      answer: AUTH_ANSWER,
    });
  }

  /** Asks for an SMS code: form data with the single field "phone" (the user name). */
  requestSMSCode(phone: string, reject?: (error: unknown) => void): Observable<unknown> {
    const form = new FormData();
    form.append('phone', phone);
    // The request is named "requestSMS", unlike the method, so a listener that picks failures by
    // name has to match that text.
    return this.client.request({
      name: 'requestSMS',
      method: 'post',
      path: 'sms/code',
      headers: 'form',
      body: form,
      params: { phone },
      reject,
    });
  }

  deleteUser(): Observable<unknown> {
    // The path is built when the method is called, not when the result is subscribed to, so the
    // user id must still be set at the call; a later logout does not change the path.
    return this.client.request({
      name: 'deleteUser',
      method: 'delete',
      path: 'users/' + seg(this.login.userId ?? ''),
      headers: 'user',
    });
  }

  /** Whether a user name is free: the answer's `unique`. */
  isAccountExistUrl(
    username: string,
    reject?: (error: unknown) => void,
  ): Observable<{ unique?: boolean }> {
    return this.client.request({
      name: 'isAccountExistUrl',
      method: 'get',
      path: 'registration/unique/' + seg(username),
      headers: 'public',
      reject,
      answer: UNIQUE_ANSWER,
    });
  }
}
