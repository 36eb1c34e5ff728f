import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { NetworkStatePort } from '../../platform/network-state.port';
import { AccountApi, AuthAnswer, AuthCredentials, Registration } from './account-api';
import { AlertFactory, AlertHandle } from '../alerts';
import { replyOf } from './backend-client';
import { LocalData } from '../records/local-data';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { LoginState } from './login-state';
import { OnDemand } from '../on-demand';
import type { Records } from '../records/records';
import { RemoteConfig } from '../settings/remote-config';
import { USER_PROFILE_FIELDS, UserLocalInfo, UserProfile } from '../records/user-local-info';

/** Client id of the automatic login with the stored auth code. */
const AUTO_LOGIN_CLIENT = 'corvanthe';
/** The screens stop waiting for a slow automatic login after this long. */
const AUTO_LOGIN_PATIENCE = 2000;

/** What the login needs of the hearing-result store. */
export interface AuthResults {
  fixupOtoRecords(): void;
  syncMyOtoRecords(): Promise<unknown>;
  /** Forgets the hearing results of a user who chose to sign out. */
  forgetOtoRecords(): void;
}

export interface AuthDeps {
  account: AccountApi;
  login: LoginState;
  localData: LocalData;
  /** The backend records, loaded when a login needs them. */
  records: Pick<OnDemand<Records>, 'load' | 'loaded'>;
  remoteConfig: RemoteConfig;
  network: NetworkStatePort;
  alerts: AlertFactory;
  results: AuthResults;
  getText(key: string): string;
  log?: Logger;
}

/**
 * Login in its four scopes, the automatic login with the stored auth code, token refresh, logout,
 * registration and the offline notice. No password, auth code or token is logged or kept in the clear.
 */
export class Auth {
  /** Set once the automatic login has finished or been skipped. */
  showLoginStatusFlag = false;
  /** The open offline notice. */
  offlineAlert: AlertHandle | null = null;

  private readonly afterLoginSubject = new Subject<void>();
  readonly afterLogin$ = this.afterLoginSubject.asObservable();
  private readonly afterFittingRequestSyncSubject = new Subject<void>();
  readonly afterFittingRequestSync$ = this.afterFittingRequestSyncSubject.asObservable();
  private readonly afterLogoutSubject = new Subject<void>();
  readonly afterLogout$ = this.afterLogoutSubject.asObservable();

  private readonly log: Logger;
  private offlinePending = false;
  /**
   * Counts the logins and sign-outs: an answer to a renewal asked before one of them belongs to a session
   * that is over and is dropped.
   */
  private session = 0;

  constructor(private readonly deps: AuthDeps) {
    this.log = deps.log ?? appLog;
  }

  /** Resolves with the user record once logged in; rejects when refused or a request fails. */
  async login(credentials: AuthCredentials, doNotStore = false): Promise<UserProfile> {
    const answer = await replyOf((reject) => this.deps.account.doAuth(credentials, reject));
    if (!answer?.auth_token) {
      await this.deps.localData.getDataReady();
      return Promise.reject();
    }
    return this.afterAuth(answer, credentials, false, doNotStore);
  }

  /**
   * Takes a granted login over: login state, the user record and setting into the local data, the
   * scope, user name and sealed auth code (never the password). A failed user-record fetch
   * forgets the token of a login again before it rejects; a renewal's token stays. An answer that
   * comes after the wearer signed out is not taken over.
   */
  async afterAuth(
    answer: AuthAnswer,
    credentials: AuthCredentials,
    silent = false,
    doNotStore = false,
  ): Promise<UserProfile> {
    const { login, account, localData, records } = this.deps;
    if (!silent) this.session++;
    const session = this.session;
    login.authToken = answer.auth_token ?? null;
    login.userId = answer.user_id ?? null;
    login.userRoles = answer.roles ?? [];
    login.fitterFlag = login.isFitter();
    if (!silent) {
      // The fitter's lists of whoever was signed in before are never shown to this login.
      records.loaded?.clearFittingRequestLists();
      this.afterLoginSubject.next();
      records
        .load()
        .then((loaded) => loaded.syncRemoteFittingRequest())
        .then(
          () => this.afterFittingRequestSyncSubject.next(),
          () => undefined,
        );
    }

    // A renewal's new code is kept first: it must not be lost to a failed fetch of the user record.
    if (silent && !doNotStore && answer.auth_code) {
      await this.keepCode(answer.auth_code, session);
      if (session === this.session) await localData.saveCurrentUserInfo();
    }
    let user: UserProfile;
    try {
      user = await replyOf((reject) => account.getAuthUser(reject));
      const setting = await replyOf((reject) => account.getUserSetting(reject));
      user.details = setting?.details ?? {};
    } catch (error) {
      // A renewed token stands though the user record could not be fetched (the renewal keeps it).
      if (!silent) login.clear();
      throw error;
    }
    // Signed out (or signed in afresh) meanwhile: nothing of this answer is kept.
    if (session !== this.session) return user;

    const info: UserLocalInfo = (localData.userLocalInfo ??= {});
    keepPhoneDevices(user, info);
    copyProfile(user, info);
    if (credentials.scope !== 'auth_code') info.scope = credentials.scope;
    if (!doNotStore) {
      if (credentials.scope === 'basic') {
        info.username = credentials.client_id;
        if (user.country_code) info.countryPhoneCode = user.country_code;
      }
      if (answer.auth_code && !silent) await this.keepCode(answer.auth_code, session);
      if (session === this.session) await localData.saveCurrentUserInfo();
    }
    if (!silent) {
      this.deps.results
        .syncMyOtoRecords()
        .catch(() => this.log.warn('Downloading the hearing results after login failed'));
      records
        .load()
        .then((loaded) => loaded.getAuthUserFittings())
        .catch(() => this.log.warn('Downloading the fitting records after login failed'));
    }
    return user;
  }

  /** Seals and stores the code, unless the session it came with has ended meanwhile. */
  private async keepCode(code: string, session: number): Promise<void> {
    if (session !== this.session) return;
    await this.deps.localData.keepAuthCode(code);
    if (session !== this.session && this.deps.localData.userLocalInfo) {
      // A sign-out came while the code was being sealed: it stays forgotten.
      this.deps.localData.userLocalInfo.authCode = '';
      await this.deps.localData.saveCurrentUserInfo();
    }
  }

  /**
   * Logs in with the stored auth code when the account features are on, going by the app-settings
   * record once merged (or by the value merged at the last start). Always resolves.
   */
  async autoLogin(): Promise<void> {
    const { results, localData, remoteConfig } = this.deps;
    results.fixupOtoRecords();
    const ready = () => {
      localData.prepareCurrentUserInfo();
      this.showLoginStatusFlag = true;
    };
    let patience: ReturnType<typeof setTimeout> | undefined;
    if (localData.userLocalInfo?.authCode && (await remoteConfig.accountFeatureForLogin())) {
      patience = setTimeout(ready, AUTO_LOGIN_PATIENCE);
      try {
        const code = await localData.storedAuthCode();
        if (code)
          await this.login({
            client_id: AUTO_LOGIN_CLIENT,
            client_secret: code,
            scope: 'auth_code',
          });
      } catch {
        this.log.warn('Automatic login did not succeed');
      }
    }
    // A login that ended within the patience makes the user information ready once, now.
    clearTimeout(patience);
    ready();
  }

  /** Renews the token with the stored auth code, without the login events or downloads. */
  async refreshAuth(): Promise<UserProfile | Record<string, never>> {
    const { login, localData, account } = this.deps;
    if (!login.isLogin() || !localData.userLocalInfo) return {};
    const session = this.session;
    const code = await localData.storedAuthCode();
    if (!code) throw new NoStoredCode();
    const credentials: AuthCredentials = {
      client_id: AUTO_LOGIN_CLIENT,
      client_secret: code,
      scope: 'auth_code',
    };
    const answer = await replyOf((reject) => account.doAuth(credentials, reject, 'refreshAuth'));
    // The wearer signed out (or in afresh) while the renewal was under way: its token is not taken.
    if (session !== this.session) return {};
    if (!answer?.auth_token) return Promise.reject();
    try {
      return await this.afterAuth(answer, credentials, true, false);
    } catch (error) {
      if (session !== this.session || login.authToken !== answer.auth_token) throw error;
      this.log.warn('The user record could not be fetched after the session was renewed');
      return {};
    }
  }

  /**
   * The backend expired the session: renews it once with the stored auth code. Only the backend's own
   * refusal of the code signs the user out (the backend has already let the token go), with a notice;
   * the hearing results and records waiting for an upload stay in the local data and go out after the
   * next login. A renewal that fails otherwise (a server error, no answer) keeps the session and the
   * code: the next call that meets the expired token tries again. Resolves true once renewed.
   */
  async renewSession(): Promise<boolean> {
    const { login } = this.deps;
    const expired = login.authToken;
    if (!login.isLogin()) return false;
    const session = this.session;
    let refused = false;
    try {
      await this.refreshAuth();
      if (session === this.session && login.isLogin() && login.authToken !== expired) return true;
    } catch (error) {
      refused = error instanceof NoStoredCode || isRefusalOfCode(error);
    }
    // Signed out meanwhile: that sign-out stands, and nothing is told about the renewal.
    if (session !== this.session || !login.isLogin()) return false;
    if (!refused) {
      this.log.warn('The session could not be renewed now; it is kept for the next try');
      return false;
    }
    this.log.warn(
      'The session has expired and the backend refused the stored auth code; signed out',
    );
    this.signedOut(false);
    await this.tellSessionExpired();
    return false;
  }

  private async tellSessionExpired(): Promise<void> {
    const t = (key: string) => this.deps.getText(key);
    try {
      const alert = await this.deps.alerts.create({
        header: t('hint'),
        message: t('session_expired'),
        buttons: [{ text: t('ok') }],
      });
      await alert.present();
    } catch {
      this.log.warn('The expired-session notice could not be shown');
    }
  }

  /**
   * Resolves when logged out (at once when not logged in); a failed request changes nothing, unless the
   * session had expired and could not be renewed: the user is then signed out already.
   */
  async logout(): Promise<void> {
    if (!this.deps.login.isLogin()) return;
    try {
      await replyOf((reject) => this.deps.account.deleteAuth(reject));
    } catch (error) {
      if (this.deps.login.isLogin()) throw error;
      // The renewal of an expired session was refused and signed out already; the rest of what the
      // wearer asked for is done here.
      this.deps.results.forgetOtoRecords();
      return;
    }
    this.signedOut(true);
  }

  /**
   * Forgets the login and what was shown of the signed-out user; the hearing results only when the wearer
   * asked to sign out (`forgetResults`), never when the session ended on its own.
   */
  private signedOut(forgetResults: boolean): void {
    const { login, localData, records } = this.deps;
    this.session++;
    login.clear();
    if (localData.userLocalInfo) {
      localData.userLocalInfo.authCode = '';
      localData.clearRemoteFittingSteps();
      void localData.saveCurrentUserInfo();
    }
    if (records.loaded) {
      records.loaded.remoteFittingRequestRec = null;
      records.loaded.archiveFittingRequestRec = null;
      records.loaded.clearFittingRequestLists();
    }
    // Nothing of the signed-out user's hearing stays on show (the product stars, the result screens).
    if (forgetResults) this.deps.results.forgetOtoRecords();
    this.afterLogoutSubject.next();
  }

  /** Resolves with the answer when it grants a login; rejects otherwise. */
  async register(registration: Registration): Promise<AuthAnswer> {
    const answer = await replyOf((reject) => this.deps.account.doRegister(registration, reject));
    return answer?.auth_token ? answer : Promise.reject();
  }

  /** Resolves when an account of that name exists; rejects with an empty record when the name is free. */
  async isAccountExisted(username: string): Promise<Record<string, never>> {
    const answer = await replyOf((reject) => this.deps.account.isAccountExistUrl(username, reject));
    return answer?.unique ? Promise.reject({}) : {};
  }

  /** Shows the offline notice when the phone has no network and no notice is open. */
  async showOffLineHint(): Promise<void> {
    if (this.offlineAlert || this.offlinePending) return;
    this.offlinePending = true;
    try {
      const status = await this.deps.network.getStatus();
      if (status.connected) return;
      const t = (key: string) => this.deps.getText(key);
      const alert = await this.deps.alerts.create({
        header: t('hint'),
        message: t('internet_off_hint'),
        backdropDismiss: false,
        buttons: [{ text: t('ok'), handler: () => (this.offlineAlert = null) }],
      });
      this.offlineAlert = alert;
      await alert.present();
    } catch {
      this.log.warn('The network state could not be read');
    } finally {
      this.offlinePending = false;
    }
  }
}

/** There is no auth code to renew the session with: it cannot be renewed at all. */
class NoStoredCode extends Error {
  constructor() {
    super('no stored auth code');
  }
}

/**
 * The backend's own answer that it will not take the auth code (a 4xx answer other than a time-out or too many
 * requests); a server error, a time-out or a lost connection is not.
 */
function isRefusalOfCode(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The account's setting replaces the phone's remembered devices; an account that remembers none (a new
 * one, or one whose setting was never posted) keeps the devices this phone has already paired, so signing
 * in does not lose them.
 */
function keepPhoneDevices(user: UserProfile, info: UserLocalInfo): void {
  const phoneDevices = info.details?.connectedInfo;
  if (!phoneDevices || !user.details || user.details.connectedInfo) return;
  user.details = { ...user.details, connectedInfo: phoneDevices };
}

/** Copies the known profile fields and the user setting; never ids or secrets of the local data. */
function copyProfile(user: UserProfile, info: UserLocalInfo): void {
  const target = info as Record<string, unknown>;
  for (const field of USER_PROFILE_FIELDS) {
    if (user[field] !== undefined) target[field] = user[field];
  }
}
