import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import {
  catchError,
  defer,
  EMPTY,
  from,
  map,
  Observable,
  Subject,
  switchMap,
  throwError,
  timeout,
} from 'rxjs';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { LoginState } from './login-state';
import { check, Rule } from '../records/schemas';

/** How long a backend call waits for its answer unless the build says otherwise. */
export const DEFAULT_BACKEND_TIMEOUT_MS = 15000;
/**
 * How long a call that refused a login fresh from a renewal is not renewed for again with that login (ms):
 * long enough for a burst of calls, short enough that a later real expiry is renewed.
 */
export const REFUSED_RENEWAL_MS = 60000;
/** The error code of a call that got no answer in time. */
export const TIMEOUT_CODE = 'client:timeout';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/**
 * Header sets: `public` JSON without login, `user` JSON with the login token, `form` form data
 * without headers of its own, `page` a page read as text.
 */
export type HeaderSet = 'public' | 'user' | 'form' | 'page';

/** The call described in a failure event; screens tell their own calls by `name`. */
export interface RequestInfo {
  url: string;
  method: HttpMethod;
  name?: string;
  params?: unknown;
  sn?: string;
}

/** One failed backend call, as the HTTP-error stream carries it. */
export interface HttpErrorEvent {
  error: HttpErrorResponse;
  request: RequestInfo;
}

export interface BackendCall {
  method: HttpMethod;
  headers: HeaderSet;
  /** Path under "/backend/api/"; arguments in it go through `seg`. */
  path?: string;
  /** A full address instead of a path. */
  url?: string;
  name?: string;
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  /** What the failure event carries as `params`; never a secret. */
  params?: unknown;
  sn?: string;
  /** Called with the error before it is published. */
  reject?: (error: HttpErrorResponse) => void;
  /**
   * The shape of the answer: a field of the wrong type is left out (with a logged reason) and an
   * answer that is no record becomes an empty one. Without it the answer is passed on as it came.
   */
  answer?: Rule;
  /** The record may not exist: a 404 is noted quietly instead of logged as a failure. */
  mayBeMissing?: boolean;
}

/** A search filter entry of the `q` parameter. */
export type SearchFilter =
  | { name: string; op: 'eq' | 'is_null' | 'is_not_null'; val?: unknown }
  | { and: SearchFilter[] };
export interface SearchOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** The `q` parameter of a search: JSON text of the filters and the order. */
export function searchQuery(filters: SearchFilter[], orderBy?: SearchOrder[]): string {
  return JSON.stringify(orderBy ? { filters, order_by: orderBy } : { filters });
}

/** One path segment taken from data (ids, names): URL-encoded so it cannot change the address. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The one reply of a request as a promise. `make` builds the request with the given reject
 * callback, so a failure rejects the promise after it has been published.
 */
export function replyOf<T>(make: (reject: (error: unknown) => void) => Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    make(reject).subscribe({ next: resolve, error: reject });
  });
}

export interface BackendClientDeps {
  http: HttpClient;
  /** Scheme and host of the service (a build setting). */
  baseUrl: string;
  login: LoginState;
  /** How long each call waits for its answer, in ms (a build setting). */
  timeoutMs?: number;
  log?: Logger;
}

/**
 * Builds every backend request and reports its failure: a failed call is logged (name, method,
 * address, status and error code; never a body, header or token), handed to its reject callback,
 * published on `httpErrorSubject$`, and then completes without a value. A call without an answer
 * within the time-out fails the same way, with status 0 and the error code `client:timeout`.
 */
export class BackendClient {
  private readonly httpErrorSubject = new Subject<HttpErrorEvent>();
  readonly httpErrorSubject$ = this.httpErrorSubject.asObservable();
  private readonly log: Logger;
  private readonly timeoutMs: number;
  private renewer: (() => Promise<boolean>) | null = null;
  /** The renewal under way: the token that expired, and whether a new one came. */
  private renewal: { expired: string; done: Promise<boolean> } | null = null;
  /**
   * The calls (method and address) that refused a token fresh from a renewal, with when: theirs is no
   * expired login, and they are not renewed for again with that token for `REFUSED_RENEWAL_MS`.
   */
  private refusedRenewed: { token: string; calls: Map<string, number> } | null = null;

  constructor(private readonly deps: BackendClientDeps) {
    this.log = deps.log ?? appLog;
    this.timeoutMs = deps.timeoutMs ?? DEFAULT_BACKEND_TIMEOUT_MS;
  }

  apiUrl(path: string): string {
    return `${this.deps.baseUrl}/backend/api/${path}`;
  }

  /**
   * Renews an expired login: called when a call with the login token meets a 401; resolves true once a
   * new token is in place, false when the session could not be renewed (the renewer then signs out).
   */
  renewSessionWith(renew: (() => Promise<boolean>) | null): void {
    this.renewer = renew;
  }

  /**
   * A single-reply request: the subscriber receives the decoded answer once, or nothing on failure. A
   * call with the login token that meets a 401 is retried once after the login is renewed; when it
   * refuses the renewed login as well it fails with that 401, and the same call is not renewed for again
   * with that login for `REFUSED_RENEWAL_MS`. A request that cannot even be sent fails like any other.
   */
  request<T>(call: BackendCall): Observable<T> {
    return defer(() => this.send<T>(call, false));
  }

  private send<T>(call: BackendCall, retried: boolean): Observable<T> {
    const sentToken = this.deps.login.authToken;
    const url = call.url ?? this.apiUrl(call.path ?? '');
    let reply: Observable<unknown>;
    try {
      const options = {
        headers: this.headers(call.headers),
        params: call.query ? new HttpParams({ fromObject: call.query }) : undefined,
        body: call.body,
      };
      reply =
        call.headers === 'page'
          ? this.deps.http.request(call.method.toUpperCase(), url, {
              ...options,
              responseType: 'text',
            })
          : this.deps.http.request<T>(call.method.toUpperCase(), url, {
              ...options,
              responseType: 'json',
            });
    } catch (error) {
      // The request could not even be sent: a failure of the call like any other.
      return this.handleError(error, call, url);
    }
    return reply.pipe(
      this.withTimeout(url),
      map(
        (answer) =>
          (call.answer ? this.checked(call.answer, answer, call.name ?? url) : answer) as T,
      ),
      catchError((error: unknown) => {
        if (!retried) return this.renewedOr<T>(error, call, url, sentToken);
        if (isExpiredLogin(error, call) && sentToken) {
          this.log.warn(
            `Backend call ${call.name ?? '(unnamed)'} refused the renewed login as well; it is not renewed again for this call`,
          );
          this.noteRefusedRenewed(sentToken, call, url);
        }
        return this.handleError(error, call, url);
      }),
    );
  }

  private noteRefusedRenewed(token: string, call: BackendCall, url: string): void {
    if (this.refusedRenewed?.token !== token) this.refusedRenewed = { token, calls: new Map() };
    this.refusedRenewed.calls.set(callKey(call, url), Date.now());
  }

  /**
   * The retry of a call whose login expired, once the login is renewed (or was renewed meanwhile by
   * another call); any other failure, and a failed renewal, is handled as a failure of the call. Calls
   * meeting the same expired token share one renewal; a call made with the renewed token is not renewed
   * again, so the renewal's own calls cannot wait for themselves.
   */
  private renewedOr<T>(
    error: unknown,
    call: BackendCall,
    url: string,
    sentToken: string | null,
  ): Observable<T> {
    const fail = () => this.handleError(error, call, url);
    const renew = this.renewer;
    if (!isExpiredLogin(error, call) || !renew || !sentToken) return fail();
    const refusedAt =
      this.refusedRenewed?.token === sentToken
        ? this.refusedRenewed.calls.get(callKey(call, url))
        : undefined;
    if (refusedAt !== undefined && Date.now() - refusedAt < REFUSED_RENEWAL_MS) {
      this.log.warn(
        `Backend call ${call.name ?? '(unnamed)'} refuses the renewed login; not renewing it again`,
      );
      return fail();
    }
    const current = this.deps.login.authToken;
    if (current && current !== sentToken && !this.renewal) return this.send<T>(call, true);
    if (this.renewal && this.renewal.expired !== sentToken) return fail();
    if (!this.renewal) {
      this.log.warn(`Backend call ${call.name ?? '(unnamed)'}: the login has expired; renewing it`);
      const renewal = {
        expired: sentToken,
        done: new Promise<boolean>((resolve) => resolve(renew()))
          .catch(() => false)
          .finally(() => {
            if (this.renewal === renewal) this.renewal = null;
          }),
      };
      this.renewal = renewal;
    }
    return from(this.renewal.done).pipe(
      switchMap((renewed) => (renewed ? this.send<T>(call, true) : fail())),
    );
  }

  /** As `request`, as a promise that rejects with the error after it has been published. */
  call<T>(call: BackendCall): Promise<T> {
    return replyOf((reject) =>
      this.request<T>({
        ...call,
        reject: (error) => {
          call.reject?.(error);
          reject(error);
        },
      }),
    );
  }

  /** GET of any address with the caller's options; failures are published without a call name. */
  httpGet<T>(
    url: string,
    options: {
      headers?: Record<string, string>;
      query?: Record<string, string | number | boolean>;
    } = {},
  ): Observable<T> {
    const call: BackendCall = { method: 'get', headers: 'public', url };
    return defer(() => {
      let reply: Observable<T>;
      try {
        reply = this.deps.http.get<T>(url, {
          headers: new HttpHeaders(options.headers ?? {}),
          params: options.query ? new HttpParams({ fromObject: options.query }) : undefined,
        });
      } catch (error) {
        return this.handleError(error, call, url);
      }
      return reply.pipe(
        this.withTimeout(url),
        catchError((error: unknown) => this.handleError(error, call, url)),
      );
    });
  }

  handleError(error: unknown, call: BackendCall, url: string): Observable<never> {
    const httpError =
      error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error, url });
    const code = (httpError.error as { code?: unknown } | null)?.code;
    const line = `Backend call ${call.name ?? '(unnamed)'} failed: ${call.method.toUpperCase()} ${url} status ${httpError.status}${typeof code === 'string' ? ` code ${code}` : ''}`;
    if (call.mayBeMissing && httpError.status === 404) {
      if (this.log.debug) this.log.debug(`${line} (no such record)`);
      else this.log.log(`${line} (no such record)`);
    } else this.log.warn(line);
    call.reject?.(httpError);
    const request: RequestInfo = { url, method: call.method, name: call.name };
    if (call.params !== undefined) request.params = call.params;
    if (call.sn !== undefined) request.sn = call.sn;
    this.httpErrorSubject.next({ error: httpError, request });
    return EMPTY;
  }

  /** Fails a call that has not answered within the time-out, as an HTTP failure with status 0. */
  private withTimeout<T>(url: string) {
    return timeout<T, Observable<never>>({
      first: this.timeoutMs,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Timeout',
              url,
              error: { code: TIMEOUT_CODE, message: `no answer within ${this.timeoutMs} ms` },
            }),
        ),
    });
  }

  /** Checks (part of) an answer against its shape, logging what is left out; null when it is refused as a whole. */
  checkAnswer<T>(rule: Rule, answer: unknown, name: string): T | null {
    const { value, reasons } = check<T>(rule, answer, name);
    if (reasons.length)
      this.log.warn(
        `Backend answer of ${name}: left out what could not be used: ${reasons.join('; ')}`,
      );
    return value;
  }

  private checked(rule: Rule, answer: unknown, name: string): unknown {
    return this.checkAnswer(rule, answer, name) ?? {};
  }

  private headers(set: HeaderSet): HttpHeaders {
    switch (set) {
      case 'form':
        return new HttpHeaders();
      case 'page':
        return new HttpHeaders({ 'Content-Type': 'application/text' });
      case 'user': {
        const token = this.deps.login.authToken;
        return new HttpHeaders(
          token
            ? { 'Content-Type': 'application/json', 'Auth-Token': token }
            : { 'Content-Type': 'application/json' },
        );
      }
      default:
        return new HttpHeaders({ 'Content-Type': 'application/json' });
    }
  }
}

/** A call with the login token that the backend answered 401: the login it carried is no longer taken. */
function isExpiredLogin(error: unknown, call: BackendCall): boolean {
  return error instanceof HttpErrorResponse && error.status === 401 && call.headers === 'user';
}

function callKey(call: BackendCall, url: string): string {
  return `${call.method} ${url}`;
}
