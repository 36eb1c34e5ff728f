/*
 * PENDING MEMBERS OF MyShares
 *
 * The app shell calls these members of the shared state service, which does not have them yet:
 * the user's local data, the event streams, the start-up wiring, the app-settings request, the
 * theme and debug-mode setters and the device-session entries the shell reads. Each is the
 * smallest form that lets the shell run; the shared state's own members replace them (a class
 * member shadows what is put on the prototype here), after which this file is deleted.
 */
import { Observable, Subject } from 'rxjs';
import { AppSettings } from '../state/app-settings';
import { MyShares } from '../state/my-shares';
import { HttpErrorEventLike } from './server-error';
import { MenuUserInfo } from './shell-shares';

/** The user's data as far as the shell keeps it. */
export interface PendingUserLocalInfo extends MenuUserInfo {
  fittingRecLookup: Record<string, unknown>;
  agree2PrivacyPolicy?: boolean;
  agree2PrivacyPolicyTimestamp?: number;
  [field: string]: unknown;
}

declare module '../state/my-shares' {
  interface MyShares {
    userLocalInfo: PendingUserLocalInfo | null;
    gx58UIFlag: boolean;
    curUIStyle: string | null;
    authToken: string | null;
    cartItems: unknown[];
    curSession: { fittingMode?: boolean; demoMode?: boolean } | null;
    disconnectCurrentDevices(): boolean;
    saveCurrentUserInfo(): Promise<void>;
    getDataReady(): Promise<PendingUserLocalInfo>;
    loadAppSetting(): Promise<Partial<AppSettings>>;
    setThemePreference(choice: 'light' | 'dark' | 'auto'): void;
    setDebugMode(on: boolean): void;
    autoLogin(): Promise<void>;
    startUp(): void;
    logout(): Promise<void>;
    clearDemoMode(): void;
    getDataReadyNotify(): Observable<PendingUserLocalInfo>;
    getUIStyleNotify(): Observable<void>;
    getHttpErrorNotify(): Observable<HttpErrorEventLike>;
  }
}

/** Per-instance state of the pending members. */
interface PendingState {
  userLocalInfo: PendingUserLocalInfo | null;
  gx58UIFlag: boolean;
  curUIStyle: string | null;
  authToken: string | null;
  cartItems: unknown[];
  curSession: { fittingMode?: boolean; demoMode?: boolean } | null;
  started: boolean;
  dataReady: Subject<PendingUserLocalInfo>;
  uiStyle: Subject<void>;
  httpError: Subject<HttpErrorEventLike>;
}

const states = new WeakMap<MyShares, PendingState>();

function pending(s: MyShares): PendingState {
  let st = states.get(s);
  if (!st) {
    st = {
      userLocalInfo: { fittingRecLookup: {} },
      gx58UIFlag: false,
      curUIStyle: null,
      authToken: null,
      cartItems: [],
      curSession: null,
      started: false,
      dataReady: new Subject(),
      uiStyle: new Subject(),
      httpError: new Subject(),
    };
    states.set(s, st);
  }
  return st;
}

const proto = MyShares.prototype as unknown as Record<string, unknown>;

function pendingField<K extends 'userLocalInfo' | 'gx58UIFlag' | 'curUIStyle' | 'authToken' | 'cartItems' | 'curSession'>(name: K): void {
  if (Object.getOwnPropertyDescriptor(proto, name)) return;
  Object.defineProperty(proto, name, {
    configurable: true,
    get(this: MyShares) {
      return pending(this)[name];
    },
    set(this: MyShares, v: PendingState[K]) {
      pending(this)[name] = v;
    },
  });
}

function pendingMethod(name: string, fn: (this: MyShares, ...args: never[]) => unknown): void {
  if (!(name in proto)) proto[name] = fn;
}

(['userLocalInfo', 'gx58UIFlag', 'curUIStyle', 'authToken', 'cartItems', 'curSession'] as const).forEach(pendingField);

pendingMethod('disconnectCurrentDevices', () => false);

pendingMethod('saveCurrentUserInfo', async function (this: MyShares) {
  if (this.userLocalInfo) await this.storage.set(this.localStorageName, JSON.stringify(this.userLocalInfo));
});

pendingMethod('getDataReady', async function (this: MyShares) {
  const text = await this.storage.get(this.localStorageName);
  this.userLocalInfo = text ? { fittingRecLookup: {}, ...(JSON.parse(text) as object) } : { fittingRecLookup: {} };
  pending(this).dataReady.next(this.userLocalInfo);
  return this.userLocalInfo;
});

pendingMethod('loadAppSetting', async function (this: MyShares) {
  const url = this.settings.urls.phoneModelSettingUrl + encodeURIComponent(this.appId);
  const reply = await fetch(url).catch(() => null);
  const body: unknown = reply ? await reply.json().catch(() => null) : null;
  if (!reply || !reply.ok) {
    pending(this).httpError.next({ error: { status: reply?.status ?? 0, error: body }, request: { url, method: 'get', name: 'loadAppSetting' } });
    throw new Error('app settings not loaded');
  }
  const details = ((body as { details?: Partial<AppSettings> } | null)?.details ?? {}) as Partial<AppSettings>;
  this.appSettings = { ...this.appSettings, ...details };
  return details;
});

pendingMethod('setThemePreference', function (this: MyShares, choice: 'light' | 'dark' | 'auto') {
  if (!this.userLocalInfo) return;
  this.userLocalInfo.theme = choice;
  void this.saveCurrentUserInfo();
});

pendingMethod('setDebugMode', function (this: MyShares, on: boolean) {
  if (!this.userLocalInfo) return;
  this.userLocalInfo.debugMode = on;
  void this.saveCurrentUserInfo();
});

pendingMethod('autoLogin', async function (this: MyShares) {
  this.showLoginStatusFlag = true;
});

pendingMethod('startUp', function (this: MyShares) {
  const st = pending(this);
  if (st.started) return;
  st.started = true;
  this.initNewsCards();
});

pendingMethod('logout', async function (this: MyShares) {
  this.authToken = null;
});

pendingMethod('clearDemoMode', function (this: MyShares) {
  const session = this.curSession;
  if (session) session.fittingMode = false;
});

pendingMethod('getDataReadyNotify', function (this: MyShares) {
  return pending(this).dataReady.asObservable();
});
pendingMethod('getUIStyleNotify', function (this: MyShares) {
  return pending(this).uiStyle.asObservable();
});
pendingMethod('getHttpErrorNotify', function (this: MyShares) {
  return pending(this).httpError.asObservable();
});
