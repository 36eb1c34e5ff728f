/*
 * Checks how `BackendClient` sends calls and reports their failures, partly through `AccountApi`
 * and `Records` as its callers. The first and third suites talk over HTTP to a local `StandIn`
 * backend that records requests and can be told to fail; the others pass in small fake HTTP
 * clients and drive fake timers, so that time-outs and renewal intervals pass without waiting.
 * Failures are observed by subscribing to `httpErrorSubject$` before the call is made. The
 * recurring expectation is that a failure is published there once, after which an observable
 * completes without a value and a promise rejects.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, NEVER, Observable, throwError, toArray } from 'rxjs';
import { AccountApi } from './account-api';
import {
  BackendClient,
  DEFAULT_BACKEND_TIMEOUT_MS,
  HttpErrorEvent,
  REFUSED_RENEWAL_MS,
  TIMEOUT_CODE,
} from './backend-client';
import { LocalData } from '../records/local-data';
import { LoginState } from './login-state';
import { Records } from '../records/records';
import {
  clientFor,
  fetchHttpClient,
  recordingLog,
  refusedBaseUrl,
  StandIn,
  startStandIn,
  useFetchHttpClient,
} from '../testing/stand-in';

describe('BackendClient over HTTP', () => {
  // The server is started once for the suite, while client, login state and error list are made
  // afresh before each test, so a token or failure from one test cannot reach the next.
  let standIn: StandIn;
  let client: BackendClient;
  let login: LoginState;
  let errors: HttpErrorEvent[];

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  beforeEach(() => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ client, login } = clientFor(standIn.baseUrl));
    errors = [];
    client.httpErrorSubject$.subscribe((e) => errors.push(e));
    // Emptied in place rather than replaced, so the backend goes on recording into the same array.
    standIn.backend.requests.length = 0;
  });

  // A function, because the newest request must be looked up after the call under test; it yields
  // undefined when nothing was sent.
  const lastRequest = () => standIn.backend.requests[standIn.backend.requests.length - 1];

  /** Collects what a single-reply request delivers and checks that it completes. */
  const replies = <T>(obs: Observable<T>) => firstValueFrom(obs.pipe(toArray()));

  function records(): Records {
    const localData = { userLocalInfo: { id: 1 } } as unknown as LocalData;
    return new Records({ client, login, localData, selectedDevices: () => [] });
  }

  it('sends the public header set without a token and the user set with the bare token', async () => {
    const { auth_token: token } = standIn.backend.state.issueLogin(1);
    // Set before the public call as well, so the missing `auth-token` header there shows that the
    // kind of call decides, not the lack of a token.
    login.authToken = token;

    await replies(records().searchProducts({ page: 1, per_page: 10 }));
    const publicCall = lastRequest();
    expect(publicCall.headers['content-type']).toBe('application/json');
    expect(publicCall.headers['auth-token']).toBeUndefined();
    // The numbers 1 and 10 come back as strings, since a query string carries only text.
    expect(publicCall.query).toEqual({ page: '1', per_page: '10' });

    const [list] = await replies(records().getHearingCheck());
    expect(list).toEqual([]);
    const userCall = lastRequest();
    expect(userCall.headers['content-type']).toBe('application/json');
    expect(userCall.headers['auth-token']).toBe(token);
    expect(userCall.headers['authorization']).toBeUndefined();
  });

  it('posts the SMS code request as form data with the single field "phone" and no JSON header', async () => {
    await replies(new AccountApi(client, login).requestSMSCode('8613900000009'));
    const call = lastRequest();
    expect(call.path).toBe('sms/code');
    // The boundary is generated when the form data is encoded. A content type set by hand would
    // lack it, and the server could not split the body into fields.
    expect(String(call.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(call.headers['auth-token']).toBeUndefined();
    expect(call.body).toEqual({ phone: '8613900000009' });
    // Searches all notes instead of the last one, because `beforeEach` empties the requests but
    // not the notes.
    expect(standIn.notes.some((n) => n.includes('SMS code for 8613900000009'))).toBe(true);
  });

  // Rows without `inject` fail through the backend's own answer to a wrong password or an unknown
  // id; the row with it orders the fault beforehand. `run` receives client and login as arguments
  // because they do not exist yet when the table is built.
  it.each([
    {
      failure: 'a 400 with a code',
      run: (c: BackendClient, l: LoginState) =>
        new AccountApi(c, l).doAuth({
          client_id: '8613800000001',
          client_secret: 'not-it',
          scope: 'basic',
        }),
      name: 'doAuth',
      status: 400,
      code: 'authentication:password_incorrect',
    },
    {
      failure: 'a 404 "generic:resource_not_found"',
      run: (c: BackendClient, l: LoginState) =>
        new Records({
          client: c,
          login: l,
          localData: {} as LocalData,
          selectedDevices: () => [],
        }).getQuestionnaireDetails(999),
      name: 'getQuestionnaireDetails',
      status: 404,
      code: 'generic:resource_not_found',
    },
    {
      failure: 'a 500',
      inject: { method: 'GET', path: 'search/products', status: 500 },
      run: (c: BackendClient, l: LoginState) =>
        new Records({
          client: c,
          login: l,
          localData: {} as LocalData,
          selectedDevices: () => [],
        }).searchProducts({ page: 1 }),
      name: 'searchProducts',
      status: 500,
      code: 'generic:server_error',
    },
  ])(
    'publishes $failure once with its call name, and the success path never runs',
    async ({ inject, run, name, status, code }) => {
      if (inject) standIn.backend.injectFault(inject);
      const delivered = await replies(run(client, login));
      // An empty list means the observable completed without a value. Without `toArray` in
      // `replies`, `firstValueFrom` would reject on such a completion.
      expect(delivered).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(errors[0].request.name).toBe(name);
      expect(errors[0].error.status).toBe(status);
      expect((errors[0].error.error as { code: string }).code).toBe(code);
    },
  );

  it('publishes a refused connection once, and the success path never runs', async () => {
    // Needs its own client, as the base address is fixed at construction, and therefore its own
    // error list: `errors` only hears the shared client.
    const refused = new BackendClient({
      http: fetchHttpClient(),
      baseUrl: await refusedBaseUrl(),
      login,
      log: recordingLog(),
    });
    const seen: HttpErrorEvent[] = [];
    refused.httpErrorSubject$.subscribe((e) => seen.push(e));
    const rejected: unknown[] = [];
    const delivered = await replies(
      new AccountApi(refused, login).getAuthUser((e) => rejected.push(e)),
    );
    expect(delivered).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(seen[0].request).toMatchObject({ name: 'getAuthUser', method: 'get' });
    // Status 0 is Angular's mark for a call that got no HTTP answer, which sets a refused
    // connection apart from a 4xx or 5xx.
    expect(seen[0].error.status).toBe(0);
    expect(rejected).toEqual([seen[0].error]);
  });

  it('promise calls reject with the error after it has been published', async () => {
    const order: string[] = [];
    // Subscribed before the call starts, so the publication cannot be missed; the order of the two
    // entries is what the test is about.
    client.httpErrorSubject$.subscribe(() => order.push('published'));
    const failed = client.call({
      name: 'probe',
      method: 'get',
      path: 'no/such/path',
      headers: 'public',
    });
    await failed.catch(() => order.push('rejected'));
    expect(order).toEqual(['published', 'rejected']);
  });

  it('passes the q filter so that the backend receives the JSON the search describes', async () => {
    login.authToken = standIn.backend.state.issueLogin(2).auth_token;
    // The user id ends up in the search itself: 2 here becomes `val: 2` of the `fitter_id` filter
    // below.
    login.userId = 2;
    await replies(records().getFittingRequest());
    expect(JSON.parse(lastRequest().query['q'])).toEqual({
      filters: [{ name: 'fitter_id', op: 'eq', val: 2 }],
      order_by: [{ field: 'created_at', direction: 'desc' }],
    });

    // The serial number holds a space and an "&" on purpose: unencoded, the "&" would end the `q`
    // parameter early and the JSON would no longer parse.
    await replies(records().searchFittingRecs('SN 1&2', 'mark', 2, 5));
    const { q, page, per_page } = lastRequest().query;
    expect([page, per_page]).toEqual(['2', '5']);
    expect(JSON.parse(q)).toEqual({
      filters: [
        {
          and: [
            { name: 'product_sn', op: 'eq', val: 'SN 1&2' },
            { name: 'details:fittingRange:', op: 'is_null' },
          ],
        },
      ],
      order_by: [{ field: 'created_at', direction: 'desc' }],
    });
  });

  it('URL-encodes data that enters a path', async () => {
    await replies(new AccountApi(client, login).isAccountExistUrl('86 139/../x?y'));
    // The space, slashes and question mark are escaped while the dots stay. Left raw, "/../" could
    // climb to another path and "?" would start a query.
    expect(lastRequest().path).toBe('registration/unique/86%20139%2F..%2Fx%3Fy');
  });
});

describe('BackendClient time-out', () => {
  /** An HTTP client whose requests never answer. */
  const silent = { request: () => NEVER, get: () => NEVER } as unknown as HttpClient;

  // Fake timers must be in place before a client starts its time-out, since a timer already set on
  // the real clock would not react to `advanceTimersByTimeAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function silentClient(timeoutMs?: number) {
    const log = recordingLog();
    const login = new LoginState();
    const client = new BackendClient({
      http: silent,
      baseUrl: 'http://backend.invalid',
      login,
      log,
      timeoutMs,
    });
    const errors: HttpErrorEvent[] = [];
    client.httpErrorSubject$.subscribe((e) => errors.push(e));
    return { client, login, log, errors };
  }

  it.each([
    {
      calls: 'a login',
      timeoutMs: undefined,
      // Leaves `timeoutMs` undefined to exercise the default, and hands in a `reject` callback,
      // which the `httpGet` row has no parameter for.
      run: (c: BackendClient, l: LoginState, reject: (e: unknown) => void) =>
        new AccountApi(c, l).doAuth({ client_id: 'u', client_secret: 's', scope: 'basic' }, reject),
      name: 'doAuth',
    },
    {
      calls: 'a GET of any address',
      timeoutMs: 2000,
      run: (c: BackendClient) => c.httpGet('http://elsewhere.invalid/x'),
      name: undefined,
    },
  ])(
    'fails $calls that never answers after the time-out, as a failed call with status 0',
    async ({ timeoutMs, run, name }) => {
      const { client, login, log, errors } = silentClient(timeoutMs);
      const wait = timeoutMs ?? DEFAULT_BACKEND_TIMEOUT_MS;
      // Pins the default to 15000 ms for the row without a time-out; for the other row it compares
      // 2000 with itself.
      expect(wait).toBe(timeoutMs ?? 15000);
      const rejected: unknown[] = [];
      const delivered: unknown[] = [];
      let completed = false;
      run(client, login, (e) => rejected.push(e)).subscribe({
        next: (v) => delivered.push(v),
        complete: () => (completed = true),
      });

      // Tests both sides of the limit: with the default, nothing has happened at 14999 ms, and the
      // failure arrives with the one millisecond that completes 15000.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect([errors.length, completed]).toEqual([0, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(errors).toHaveLength(1);
      expect(errors[0].request.name).toBe(name);
      expect(errors[0].error).toMatchObject({
        status: 0,
        statusText: 'Timeout',
        error: { code: TIMEOUT_CODE },
      });
      expect([delivered, completed]).toEqual([[], true]);
      // Only the named call was given the callback, and it must receive the same error that was
      // published.
      if (name) expect(rejected).toEqual([errors[0].error]);
      expect(log.lines.at(-1)).toContain(`status 0 code ${TIMEOUT_CODE}`);
    },
  );

  it('rejects a promise call that never answers once the time-out has been published', async () => {
    const { client, errors } = silentClient(500);
    // The `catch` is attached before the clock moves. Otherwise the promise would reject during
    // the advance with no handler and be reported as an unhandled rejection.
    const failed = client
      .call({ name: 'probe', method: 'get', path: 'x', headers: 'public' })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    // `toBe` asks for the very same object, not just an equal one, so a caller can match a
    // rejection to the published event.
    expect(await failed).toBe(errors[0].error);
  });
});

describe('BackendClient with a record that may be missing', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  it.each([
    { answer: '404', inject: undefined, quiet: true },
    {
      answer: '500',
      inject: { method: 'GET', path: 'device/model-settings/nobody', status: 500 },
      quiet: false,
    },
  ])(
    'notes a $answer quietly only when it is a 404, and publishes it either way',
    async ({ inject, quiet }) => {
      // Without a fault the backend answers 404 for this path by itself, which is the case
      // `mayBeMissing` covers; the injected 500 shows that the flag does not quieten other
      // failures.
      if (inject) standIn.backend.injectFault(inject);
      const log = recordingLog();
      const { client } = clientFor(standIn.baseUrl, log);
      const errors: HttpErrorEvent[] = [];
      client.httpErrorSubject$.subscribe((e) => errors.push(e));
      await firstValueFrom(
        client
          .request({
            name: 'probe',
            method: 'get',
            path: 'device/model-settings/nobody',
            headers: 'public',
            mayBeMissing: true,
          })
          .pipe(toArray()),
      );
      expect(errors).toHaveLength(1);
      expect(log.lines).toHaveLength(1);
      // `lines` holds one entry in both cases, so debug notes are counted there too; `debugLines`
      // tells whether that entry was a quiet one.
      expect(log.debugLines).toHaveLength(quiet ? 1 : 0);
      expect(log.lines[0]).toContain('Backend call probe failed');
    },
  );
});

describe('BackendClient when a call cannot be made', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An HTTP client that throws before anything is sent. */
  const throwing = {
    // Throws during the call itself instead of returning an observable that errors, so the client
    // has to turn an ordinary exception into a published failure.
    request: () => {
      throw new TypeError('cannot build the request');
    },
    get: () => {
      throw new TypeError('cannot build the request');
    },
  } as unknown as HttpClient;

  it.each([
    {
      calls: 'a promise call',
      run: (c: BackendClient) =>
        c.call({ name: 'probe', method: 'get', path: 'x', headers: 'user' }),
      name: 'probe',
    },
    {
      calls: 'a GET of any address',
      run: (c: BackendClient) =>
        firstValueFrom(c.httpGet('http://elsewhere.invalid/x').pipe(toArray())),
      name: undefined,
    },
  ])('settles $calls whose HTTP client throws, as a published failure', async ({ run, name }) => {
    const log = recordingLog();
    const login = new LoginState();
    login.authToken = 'token-1';
    const client = new BackendClient({
      http: throwing,
      baseUrl: 'http://backend.invalid',
      login,
      log,
    });
    const errors: HttpErrorEvent[] = [];
    client.httpErrorSubject$.subscribe((e) => errors.push(e));
    // A marker that survives if the promise never settles: the comparison below then fails at
    // once, where awaiting the promise would hang the test.
    let outcome: unknown = 'unsettled';
    run(client).then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    // Advancing by 0 ms lets pending promise callbacks run without any time-out coming due.
    await vi.advanceTimersByTimeAsync(0);

    expect(errors).toHaveLength(1);
    expect(errors[0].request.name).toBe(name);
    // The thrown `TypeError` is kept inside the published error, whose status is 0 because no
    // answer was received.
    expect(errors[0].error).toMatchObject({ status: 0, error: expect.any(TypeError) });
    // A promise call rejects with the published failure; an observable completes without a value.
    expect(outcome).toEqual(name ? { error: errors[0].error } : { value: [] });
    expect(log.lines.at(-1)).toContain('failed: GET');
  });
});

describe('BackendClient with an endpoint that refuses every login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Guards against a renewal loop: when a freshly renewed token is refused as well, further calls
  // must not renew again until `REFUSED_RENEWAL_MS` has passed.
  it('renews once for a burst of calls, and again once the refusal is old', async () => {
    const asked: string[] = [];
    const http = {
      request: (_method: string, url: string, options: { headers: HttpHeaders }) => {
        // Notes the last path segment and the token of the request, so `asked` shows both how
        // often the endpoint was tried and with which token.
        asked.push(`${url.split('/').pop()} ${options.headers.get('Auth-Token')}`);
        return throwError(
          () =>
            new HttpErrorResponse({
              status: 401,
              url,
              error: { code: 'authentication:token_invalid' },
            }),
        );
      },
    } as unknown as HttpClient;
    const login = new LoginState();
    login.authToken = 'token-1';
    const client = new BackendClient({
      http,
      baseUrl: 'http://backend.invalid',
      login,
      log: recordingLog(),
    });
    let renewals = 0;
    client.renewSessionWith(async () => {
      // The counter is raised before it is used: the first renewal gives `token-2`, the second
      // `token-3`.
      login.authToken = `token-${++renewals + 1}`;
      return true;
    });
    // Turns the expected rejection into its status, so that a call can be awaited and compared
    // with 401 in one step.
    const one = () =>
      client
        .call({ name: 'probe', method: 'get', path: 'refusing', headers: 'user' })
        .catch((e: HttpErrorResponse) => e.status);

    // Five calls make six requests: the first is refused with `token-1`, renews and is repeated
    // with `token-2`; the other four go out once with `token-2` and report their 401 without
    // renewing.
    for (let i = 0; i < 5; i++) expect(await one()).toBe(401);
    expect(renewals).toBe(1);
    expect(asked).toEqual([
      'refusing token-1',
      'refusing token-2',
      'refusing token-2',
      'refusing token-2',
      'refusing token-2',
      'refusing token-2',
    ]);

    // The faked clock moves only by these advances, so this call comes exactly one millisecond
    // before the refusal counts as old.
    await vi.advanceTimersByTimeAsync(REFUSED_RENEWAL_MS - 1);
    expect(await one()).toBe(401);
    expect(renewals).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await one()).toBe(401);
    expect(renewals).toBe(2);
    // The first entry is the call made just before the limit. The other two belong to the call at
    // the limit: refused with `token-2`, then repeated with the renewed `token-3`.
    expect(asked.slice(-3)).toEqual(['refusing token-2', 'refusing token-2', 'refusing token-3']);
  });
});
