import { firstValueFrom, from, Observable, switchMap } from 'rxjs';
import { MemoryFileSystem } from '../../platform/sim/memory-file-system';
import { MemoryKeyValueStore } from '../../platform/sim/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/sim/memory-secure-storage';
import { SimDeviceInfo } from '../../platform/sim/sim-device-info';
import { SimNetworkState } from '../../platform/sim/sim-network-state';
import { SimWechat } from '../../platform/sim/sim-wechat';
import { OpensslCipher } from '../../platform/web/openssl-cipher';
import { AccountApi, AuthCredentials } from './account-api';
import { Auth } from './auth';
import { AuthCodeVault } from './auth-code-vault';
import { HttpErrorEvent, replyOf } from './backend-client';
import { BasicConfig } from '../fitting/basic-config';
import { HearingResults } from '../records/hearing-results';
import { LocalData } from '../records/local-data';
import { LoginState } from './login-state';
import { OnDemand } from '../on-demand';
import { Records } from '../records/records';
import { RemoteConfig } from '../settings/remote-config';
import { SharedSettings } from '../settings/shared-settings';
import { press, recordingAlerts } from '../testing/fakes';
import {
  clientFor,
  recordingLog,
  StandIn,
  startStandIn,
  until,
  useFetchHttpClient,
} from '../testing/stand-in';
import { UserLocalInfo } from '../records/user-local-info';
import { WechatBridge } from './wechat-bridge';

const APP_ID = 'com.marvolent.veltrane';
/**
 * The demo wearer's user name begins with the dial code 86, which the login tests expect to find
 * again as `countryPhoneCode`.
 */
const DEMO: AuthCredentials = {
  client_id: '8613800000001',
  client_secret: 'demo1234',
  scope: 'basic',
};

describe('Auth over HTTP', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // One backend serves the whole group, so users, tokens, auth codes and detections carry over
    // from test to test. Tests therefore compare counts with a value taken beforehand instead of
    // expecting absolute numbers.
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  beforeEach(() => {
    // Emptying the array in place keeps the very array the backend appends to; assigning a new one
    // here could leave the two apart.
    standIn.backend.requests.length = 0;
    // The automatic-login tests replace this record, so it is put back before each test with
    // accounts switched on.
    standIn.backend.state.modelSettings.set(APP_ID, {
      name: APP_ID,
      details: { enableAccountFeature: true },
    });
  });

  /**
   * One phone: its stores survive `restart`, which builds the services afresh as a new app start does. With
   * `realResults` the login works with the app's own hearing-result store instead of a recording one.
   */
  function phone(timeoutMs?: number, realResults = false) {
    // These live outside `start`, so a second `start` on the same phone finds the stored data, the
    // passphrase in secure storage and the log of the first one.
    const store = new MemoryKeyValueStore();
    const secure = new MemorySecureStorage();
    const files = new MemoryFileSystem();
    const log = recordingLog();
    const network = new SimNetworkState();
    // Builds a full set of services over the phone's stores. The login state is new each time, so
    // a restarted app holds no token until it logs in again.
    const start = () => {
      const { client, login } = clientFor(standIn.baseUrl, log, timeoutMs);
      const errors: HttpErrorEvent[] = [];
      client.httpErrorSubject$.subscribe((e) => errors.push(e));
      const account = new AccountApi(client, login);
      const alerts = recordingAlerts();
      const localData = new LocalData({
        store,
        files,
        vault: new AuthCodeVault(new OpensslCipher(), secure),
        account,
        login,
        alerts,
        appSettings: () => ({}),
        markFitRemindShown: () => undefined,
        takeOtoRecords: () => undefined,
        connectedDevices: () => [],
        getText: (k) => k,
        log,
      });
      // The services go with their test, as they go with the app: their timers stop.
      onTestFinished(() => localData.destroy());
      const records = new Records({ client, login, localData, selectedDevices: () => [] });
      const settings = new SharedSettings({ backendBaseUrl: standIn.baseUrl, appStoreId: '' });
      const bands = new BasicConfig();
      bands.prepareBasicCfg();
      const remoteConfig = new RemoteConfig({
        client,
        store,
        deviceInfo: new SimDeviceInfo(),
        settings,
        bands,
        applyToLink: () => undefined,
        appId: APP_ID,
        productMapQueryName: 'VeltraneProductMap',
        log,
      });
      // Built in either mode, but the login works with it only when `realResults` is set.
      // Otherwise `app.results` stands apart and `app.host` records the calls.
      const results = new HearingResults({
        isLogin: () => login.isLogin(),
        // Download and upload go through the same `records` the login uses. The upload turns an
        // Observable into a promise; the default value lets it resolve even if the stream
        // completes without emitting, where `firstValueFrom` alone would reject.
        download: () => records.downloadOtoRecords(),
        upload: (record) =>
          firstValueFrom(records.setHearingCheck(record), { defaultValue: undefined }),
        localData,
        announceLoaded: () => undefined,
        // A fixed measurement, one left-ear value of 35 at 1000 Hz, so a saved result always has
        // content to compare.
        check: () => ({
          otograph: [{ hz: 1000, channel: 'left', low: 35 }],
          hearingCheckBy: 'headset',
          isCheckedByZELT: false,
        }),
        testDevice: () => ({ model: 'sim', manufacturer: 'sim', version: '1' }),
      });
      const host = realResults
        ? results
        : {
            fixupOtoRecords: vi.fn(),
            syncMyOtoRecords: vi.fn(async () => undefined),
            forgetOtoRecords: vi.fn(),
          };
      const auth = new Auth({
        account,
        login,
        localData,
        records: new OnDemand(async () => records),
        remoteConfig,
        network,
        alerts,
        results: host,
        getText: (k: string) => `<${k}>`,
        log,
      });
      // As the app wires it: a call meeting an expired login asks the login to renew itself.
      client.renewSessionWith(() => auth.renewSession());
      // Subscribed before any test can log in, so no event is missed and the array shows their
      // order.
      const events: string[] = [];
      auth.afterLogin$.subscribe(() => events.push('afterLogin'));
      auth.afterFittingRequestSync$.subscribe(() => events.push('afterRequestSync'));
      auth.afterLogout$.subscribe(() => events.push('afterLogout'));
      return {
        auth,
        account,
        login,
        localData,
        records,
        remoteConfig,
        settings,
        host,
        results,
        alerts,
        errors,
        events,
      };
    };
    // Reads what was last written to the store, not what is in memory. Saving may lag behind the
    // call that caused it, which is why tests poll this with `until`. It throws while nothing has
    // been written yet.
    const stored = (): UserLocalInfo => JSON.parse(store.snapshot()['localDataCache']);
    return { store, secure, log, network, start, stored };
  }

  // Gives a phone whose first start is already logged in. The local data is awaited first, because
  // the login reads and fills it. The phone's own parts are returned too, so a test can start the
  // app again on the same stores.
  async function loggedIn(credentials = DEMO) {
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    const user = await app.auth.login(credentials);
    return { ...p, app, user };
  }

  it('logs in with a user name and password, keeping the name and dial code but never the password', async () => {
    const { app, user, stored, store } = await loggedIn();
    expect(user).toMatchObject({ id: 1, fullname: 'Demo Wearer', country_code: '86', details: {} });
    // The fitter flag is false because the demo user's only role is "user"; the fitter account
    // used further down gets true.
    expect([
      app.login.authToken?.length,
      app.login.userId,
      app.login.userRoles,
      app.login.fitterFlag,
    ]).toEqual([48, 1, ['user'], false]);
    // The second event may come after the login's promise has resolved, so the order is compared
    // only once both are there.
    await until(() => app.events.length === 2);
    expect(app.events).toEqual(['afterLogin', 'afterRequestSync']);
    expect(stored()).toMatchObject({
      id: 1,
      scope: 'basic',
      username: '8613800000001',
      countryPhoneCode: '86',
      fullname: 'Demo Wearer',
      authCodeSealed: true,
    });
    const text = store.snapshot()['localDataCache'];
    expect(text).not.toContain('demo1234');
    expect(text).not.toContain('password');
    // The backend's map is keyed by the plain auth codes. None may appear in the stored text,
    // which holds the code only in sealed form.
    for (const code of standIn.backend.state.authCodes.keys()) expect(text).not.toContain(code);
    expect(app.host.syncMyOtoRecords).toHaveBeenCalledOnce();
  });

  it('copies only the known profile fields and the setting, never over the local ids or secrets', async () => {
    // This is the shared demo user itself, not a copy. The extra fields imitate a profile that
    // tries to overwrite local ones, and the `finally` block removes them so later logins see the
    // usual record.
    const demo = standIn.backend.state.users[0];
    demo['deviceUUID'] = 'from-backend';
    demo['authCode'] = 'from-backend';
    demo.setting = { connectedInfo: { left: { id: 'L9' } } };
    try {
      const { app, stored } = await loggedIn();
      const info = stored();
      expect(info.deviceUUID).toBe(app.localData.deviceUUID);
      // The login does store an auth code of its own, so the check is only that the profile's
      // field did not replace it.
      expect(info.authCode).not.toBe('from-backend');
      expect(info.details).toEqual({ connectedInfo: { left: { id: 'L9' } } });
    } finally {
      delete demo['deviceUUID'];
      delete demo['authCode'];
      demo.setting = {};
    }
  });

  it('keeps the devices remembered on the phone when the account remembers none', async () => {
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    // Set in memory before the login. The account's setting is empty, and an empty setting must
    // not wipe the devices the phone already knows.
    app.localData.userLocalInfo = { details: { connectedInfo: { left: { id: 'PHONE-L' } } } };
    await app.auth.login(DEMO);
    expect(app.localData.userLocalInfo?.details).toEqual({
      connectedInfo: { left: { id: 'PHONE-L' } },
    });
  });

  it('keeps the scope of the earlier login when it logs in again with the auth code', async () => {
    const { app } = await loggedIn();
    // `storedAuthCode` gives the code in plain form, ready to be sent as the secret. The login
    // with it uses the scope "auth_code", yet the stored scope must stay "basic", the way the user
    // really signed in.
    const code = await app.localData.storedAuthCode();
    await app.auth.login({ client_id: 'corvanthe', client_secret: code!, scope: 'auth_code' });
    expect(app.localData.userLocalInfo?.scope).toBe('basic');
  });

  it('forgets the token when the user record cannot be fetched, and rejects', async () => {
    // Fault paths are written without the trailing slash the request has. The login itself is
    // granted here and only the following profile request fails, so a token has already been
    // received when the error arrives.
    standIn.backend.injectFault({ method: 'GET', path: 'user', status: 500 });
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    await expect(app.auth.login(DEMO)).rejects.toMatchObject({ status: 500 });
    // All four parts are checked together, since a token left behind without its user id would
    // look like a working login.
    expect([
      app.login.authToken,
      app.login.userId,
      app.login.userRoles,
      app.login.fitterFlag,
    ]).toEqual([null, null, null, false]);
    expect(app.errors.map((e) => e.request.name)).toContain('getAuthUser');
  });

  it('refuses a login answer with a token of the wrong type, leaving no token set', async () => {
    // The answer has status 200, so only the check against the schema can refuse it: the token is
    // an object and the roles are a text instead of a list.
    standIn.backend.injectFault({
      method: 'POST',
      path: 'authorizations',
      status: 200,
      body: { auth_token: { a: 1 }, roles: 'admin' },
    });
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    // The rejection carries no value, just as for an answer without a token; the reason is found
    // in the log, which names the field.
    await expect(app.auth.login(DEMO)).rejects.toBeUndefined();
    expect([app.login.authToken, app.login.userId, app.login.userRoles]).toEqual([
      null,
      null,
      null,
    ]);
    expect(p.log.lines.join('\n')).toContain('doAuth.auth_token:');
    expect(app.events).toEqual([]);
  });

  it('takes a user setting that is text from the backend as an empty one, so devices connect afterwards', async () => {
    // `details` should be an object. Kept as text it would break later code that writes the
    // connected devices into it, so it has to become `{}` and leave a line in the log.
    standIn.backend.injectFault({
      method: 'GET',
      path: 'user/setting',
      status: 200,
      body: { details: 'x' },
    });
    const { app, stored, log } = await loggedIn();
    expect(app.localData.userLocalInfo?.details).toEqual({});
    expect(log.lines.join('\n')).toContain(
      'getUserSetting.details: expected an object, got the text "x"',
    );
    // Saving the devices is the step that would fail on a text. Waiting for the stored copy proves
    // that the repaired object also reached the store.
    expect(() => app.localData.saveConnectedDevices()).not.toThrow();
    await until(() => typeof stored().details === 'object');
  });

  it('rejects a login that never gets an answer once the call times out, publishing the failure', async () => {
    standIn.backend.injectFault({ method: 'POST', path: 'authorizations', hang: true });
    const p = phone(200);
    const app = p.start();
    await app.localData.getDataReady();
    await expect(app.auth.login(DEMO)).rejects.toMatchObject({
      status: 0,
      error: { code: 'client:timeout' },
    });
    // A timeout is published like any other failure, once and with status 0, as there was no HTTP
    // answer to take a status from.
    expect(app.errors.map((e) => [e.request.name, e.error.status])).toEqual([['doAuth', 0]]);
    expect(app.login.authToken).toBeNull();
  });

  it('reloads the local data and rejects without a value when the answer grants no token', async () => {
    standIn.backend.injectFault({ method: 'POST', path: 'authorizations', status: 200, body: {} });
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    // Changed in memory only and never saved. If the name is gone after the failed login, the
    // local data was really read again from the store.
    app.localData.userLocalInfo!.nickname = 'unsaved';
    await expect(app.auth.login(DEMO)).rejects.toBeUndefined();
    expect(app.localData.userLocalInfo?.nickname).toBeUndefined();
    expect(app.login.isLogin()).toBe(false);
  });

  it('rejects a refused password with the error after publishing it as "doAuth"', async () => {
    const p = phone();
    const app = p.start();
    await app.localData.getDataReady();
    await expect(
      app.auth.login({ ...DEMO, client_secret: 'wrong-password-77' }),
    ).rejects.toMatchObject({ status: 400, error: { code: 'authentication:password_incorrect' } });
    // `params` is undefined in the published event, which shows that the refused password does not
    // travel on the error stream.
    expect(app.errors.map((e) => [e.request.name, e.request.params])).toEqual([
      ['doAuth', undefined],
    ]);
  });

  it('logs out: clears token, user id, roles, fitter flag, the stored auth code and the requests', async () => {
    const { app, stored } = await loggedIn({
      client_id: '8613800000002',
      client_secret: 'fitter1234',
      scope: 'basic',
    });
    expect(app.login.fitterFlag).toBe(true);
    // Sets up the leftovers a logout has to clear: an open fitting request in memory and its steps
    // in the local data.
    app.records.remoteFittingRequestRec = { id: 1 };
    app.localData.saveRemoteFittingSteps([{ name: 'device', ready: true }]);
    await app.auth.logout();
    expect(app.localData.userLocalInfo?.remoteFittingRequestCache).toBeUndefined();
    expect([
      app.login.authToken,
      app.login.userId,
      app.login.userRoles,
      app.login.fitterFlag,
    ]).toEqual([null, null, null, false]);
    expect(app.records.remoteFittingRequestRec).toBeNull();
    // The stored code becomes an empty string and is not deleted as a field; the write is awaited
    // because it may finish after the logout resolves.
    await until(() => stored().authCode === '');
    expect(app.events.at(-1)).toBe('afterLogout');

    // Logging out while logged out must be without effect: no request is sent and no second
    // `afterLogout` is published.
    const requestsBefore = standIn.backend.requests.length;
    await app.auth.logout();
    expect(standIn.backend.requests.length).toBe(requestsBefore);
    expect(app.events.filter((e) => e === 'afterLogout')).toHaveLength(1);
  });

  it("fills the fitter's lists by status, empties them when a search fails, at logout and at the next login", async () => {
    const requests = standIn.backend.state.fittingRequests;
    // The id also serves as the day in January on which the request was made, so a higher id means
    // a newer request and the expected order can be read off the ids.
    const seeded = (id: number, status: string) => ({
      id,
      user_id: 1,
      fitter_id: 2,
      product_sn: 'SN' + id,
      status,
      details: { datetime: id },
      created_at: new Date(2024, 0, id).toISOString(),
      user: { fullname: 'Demo Wearer', nickname: 'Demo', photo: '' },
    });
    // Pending requests belong in the first list, finished and archived ones in the second. With
    // ids 2 and 3 in the second list, newest first gives `[3, 2]`.
    requests.push(seeded(1, 'pending'), seeded(2, 'finished'), seeded(3, 'archive'));
    try {
      const { app } = await loggedIn({
        client_id: '8613800000002',
        client_secret: 'fitter1234',
        scope: 'basic',
      });
      await app.records.syncFittingRequestList();
      const ids = () => [
        app.records.fittingRequestList.map((r) => r.id),
        app.records.fittingFinishList.map((r) => r.id),
      ];
      expect(ids()).toEqual([[1], [3, 2]]);
      expect(app.records.fittingFinishList[0].user).toMatchObject({ fullname: 'Demo Wearer' });

      // The fault is used up by one request. Both lists must be empty after the failure, so no
      // outdated entries stay on show, and the next search fills them again.
      standIn.backend.injectFault({ method: 'GET', path: 'search/fitting-requests', status: 500 });
      await expect(app.records.syncFittingRequestList()).rejects.toMatchObject({ status: 500 });
      expect(ids()).toEqual([[], []]);

      await app.records.syncFittingRequestList();
      expect(ids()).toEqual([[1], [3, 2]]);
      await app.auth.logout();
      expect(ids()).toEqual([[], []]);
      expect(app.host.forgetOtoRecords).toHaveBeenCalledOnce();
      // A wearer is no fitter: nothing is searched for them.
      await app.auth.login(DEMO);
      // The request count is taken after the login, whose own requests would otherwise hide
      // whether the search sent one.
      const before = standIn.backend.requests.length;
      await app.records.syncFittingRequestList();
      expect(standIn.backend.requests.length).toBe(before);
      expect(ids()).toEqual([[], []]);

      // The lists a fitter had are gone as soon as anybody signs in again.
      app.records.fittingRequestList = [seeded(9, 'pending') as never];
      await app.auth.login(DEMO);
      expect(ids()).toEqual([[], []]);
    } finally {
      // Emptied in place, because this is the backend's own list and later tests would find these
      // requests in it.
      requests.length = 0;
    }
  });

  it('keeps the login when the logout request fails', async () => {
    const { app } = await loggedIn();
    // The logout asks the backend first and clears the login only after success, so after a 500
    // the user is still signed in and can try again.
    standIn.backend.injectFault({ method: 'DELETE', path: 'user/token', status: 500 });
    await expect(app.auth.logout()).rejects.toMatchObject({ status: 500 });
    expect(app.login.isLogin()).toBe(true);
  });

  describe('automatic login at start', () => {
    // Starts the app once more on a phone that has logged in before. A given record becomes the
    // backend's app settings; `null` makes the request for them fail with 503, so the start has to
    // do without.
    async function nextStart(record: object | null, previous?: ReturnType<typeof phone>) {
      const p = previous ?? (await loggedIn());
      if (record)
        standIn.backend.state.modelSettings.set(APP_ID, { name: APP_ID, details: record });
      else
        standIn.backend.injectFault({
          method: 'GET',
          path: `device/model-settings/${APP_ID}`,
          status: 503,
        });
      const app = p.start();
      await app.localData.getDataReady();
      return { p, app };
    }

    it.each([
      {
        name: 'the record switches accounts on',
        record: { enableAccountFeature: true },
        lastStart: null,
        expected: true,
      },
      { name: 'the record leaves accounts off', record: {}, lastStart: null, expected: false },
      {
        name: 'the record cannot be fetched, by the last start',
        record: null,
        lastStart: 'true',
        expected: true,
      },
      {
        name: 'the record cannot be fetched and no start merged one',
        record: null,
        lastStart: 'false',
        expected: false,
      },
    ])('runs after the app-settings merge when $name', async ({ record, lastStart, expected }) => {
      // The first login leaves a stored auth code on the phone, without which the automatic login
      // would be skipped in every row of the table.
      const first = await loggedIn();
      // Written after the first start and before the next, so it replaces whatever the first start
      // stored and decides the two rows without a record.
      if (lastStart !== null) await first.store.set('lastEnableAccountFeature', lastStart);
      const { app } = await nextStart(record, first);
      await app.auth.autoLogin();
      expect(app.login.isLogin()).toBe(expected);
      // The flag is raised and the stored results are put in order in all four cases, whether or
      // not a login took place; the interface must not wait for a login that is switched off.
      expect(app.auth.showLoginStatusFlag).toBe(true);
      expect(app.host.fixupOtoRecords).toHaveBeenCalledOnce();
      if (expected) expect(app.events[0]).toBe('afterLogin');
    });

    it('skips the login without a stored auth code, waiting for nothing', async () => {
      const p = phone();
      const app = p.start();
      await app.localData.getDataReady();
      await app.auth.autoLogin();
      expect(app.login.isLogin()).toBe(false);
      // Asks the request log instead of the login state alone, since a login that was tried and
      // refused would also leave the user signed out.
      expect(standIn.backend.requests.filter((r) => r.path === 'authorizations')).toHaveLength(0);
    });

    it('refreshes the token silently with the stored auth code', async () => {
      const { app } = await loggedIn();
      await until(() => app.events.length === 2);
      const before = app.login.authToken;
      // The token changes but the event list stays as it was, so listeners to `afterLogin` do not
      // run again at a refresh.
      await app.auth.refreshAuth();
      expect(app.login.authToken).not.toBe(before);
      expect(app.events).toEqual(['afterLogin', 'afterRequestSync']);
    });
  });

  describe('a session the backend expires', () => {
    // First logins and renewals post to the same path, so this counts both. Tests take the count
    // beforehand and look only at what is added.
    const authorizations = () =>
      standIn.backend.requests.filter((r) => r.method === 'POST' && r.path === 'authorizations');

    it('is renewed once with the stored auth code, and the calls that met it go through', async () => {
      const { app } = await loggedIn();
      await until(() => app.events.length === 2);
      const expired = app.login.authToken;
      // The backend forgets the tokens while the app still holds its own, which is how an expiry
      // looks from the phone. The auth codes stay, so a renewal can succeed.
      standIn.backend.state.tokens.clear();
      const before = authorizations().length;
      // Both calls are refused with the same old token. They must share one renewal and then each
      // be sent again with the new token.
      const [user, setting] = await Promise.all([
        replyOf((reject) => app.account.getAuthUser(reject)),
        replyOf((reject) => app.account.getUserSetting(reject)),
      ]);
      expect(user).toMatchObject({ id: 1 });
      expect(setting).toMatchObject({ details: expect.anything() });
      const renewals = authorizations().slice(before);
      expect(renewals.map((r) => (r.body as { scope: string }).scope)).toEqual(['auth_code']);
      expect(app.login.authToken).not.toBe(expired);
      expect(app.login.isLogin()).toBe(true);
      // The two refusals that led to the renewal are neither published nor shown, since in the end
      // the calls were answered.
      expect(app.errors).toEqual([]);
      expect(app.alerts.shown).toEqual([]);
    });

    /** How the renewal of the expired session is answered. */
    const renewalAnswers = [
      {
        answer: "the backend's refusal of the code",
        fault: () => standIn.backend.state.authCodes.clear(),
        refused: true,
      },
      {
        answer: 'a 401',
        fault: () =>
          standIn.backend.injectFault({ method: 'POST', path: 'authorizations', status: 401 }),
        refused: true,
      },
      {
        answer: 'a server error',
        fault: () =>
          standIn.backend.injectFault({ method: 'POST', path: 'authorizations', status: 500 }),
        refused: false,
      },
      {
        answer: 'nothing',
        fault: () =>
          standIn.backend.injectFault({ method: 'POST', path: 'authorizations', hang: true }),
        refused: false,
      },
    ];

    it.each(renewalAnswers)(
      'keeps a hearing result saved while the login had expired when the renewal is answered with $answer',
      async ({ fault, refused }) => {
        // The limit of 300 ms ends the renewal that is never answered. The real result store is
        // used because the test is about what it keeps.
        const p = phone(300, true);
        const app = p.start();
        await app.localData.getDataReady();
        await app.auth.login(DEMO);
        await until(() => app.events.length === 2);
        const token = app.login.authToken;
        const userId = app.login.userId;
        // Counts only this user's detections, and the test compares with the count before, as
        // earlier runs leave theirs in the shared backend.
        const detections = () =>
          standIn.backend.state.detections.filter((d) => d.user_id === userId).length;
        const before = detections();
        standIn.backend.state.tokens.clear();
        fault();

        // The record is returned at once while its upload continues in the background. That upload
        // meets the expired session and starts the renewal.
        const saved = app.results.saveOtoRecords();
        // The published failure marks the end of the renewal and of the upload. Only then are the
        // faults lifted; lifted earlier, they might not hit the renewal at all.
        await until(() => app.errors.some((e) => e.request.name === 'setHearingCheck'));
        standIn.backend.clearFaults();
        // Nothing the wearer measured is gone, in memory or stored.
        expect(app.results.myOtoRecords).toEqual([saved]);
        await until(() => p.stored().myOtoRecords?.length === 1);
        // Passing the record through JSON gives it the form it has in the store, for example
        // without fields that are undefined.
        expect(p.stored().myOtoRecords).toEqual([JSON.parse(JSON.stringify(saved))]);
        expect(detections()).toBe(before);

        if (refused) {
          // The backend let the code go: signed out and told once, the code forgotten.
          expect(app.login.isLogin()).toBe(false);
          expect(app.alerts.shown.map((a) => a.message)).toEqual(['<session_expired>']);
          await until(() => p.stored().authCode === '');
          // The kept result goes up after the next login.
          await app.auth.login(DEMO);
          await until(() => detections() === before + 1);
        } else {
          // A hiccup costs neither the session nor the code, and the wearer is not told to sign in.
          expect(app.login.authToken).toBe(token);
          expect(app.alerts.shown).toEqual([]);
          expect(p.stored().authCode).toBeTruthy();
          // The next call renews the session with the kept code and goes through.
          const renewals = authorizations().length;
          await expect(replyOf((reject) => app.account.getAuthUser(reject))).resolves.toMatchObject(
            { id: userId },
          );
          // Exactly one more authorization shows that the earlier failed attempt does not block
          // renewal and that the single call does not cause several.
          expect(authorizations().length).toBe(renewals + 1);
          expect(app.login.authToken).not.toBe(token);
        }
        // Matching on the date catches a result that was added a second time when the kept copy
        // was uploaded or merged with the backend's.
        expect(app.results.myOtoRecords.filter((r) => r.date === saved.date)).toHaveLength(1);
      },
    );

    it('a sign-out while a renewal is under way stands: the renewal takes no token and stores no code', async () => {
      const { app, stored } = await loggedIn();
      await until(() => app.events.length === 2);
      // One endpoint refuses the still valid token, so the session is renewed while the wearer signs out.
      standIn.backend.injectFault({ method: 'GET', path: 'user/setting', status: 401 });
      // The renewal's request waits at the gate until the wearer has signed out.
      let openGate!: () => void;
      // The promise is opened by hand, which fixes the order: the renewal has begun, the logout
      // completes, and only then does the renewal's request go out.
      const gate = new Promise<void>((resolve) => (openGate = resolve));
      // Taken before the spy is installed, so the replacement can reach the real method. Looked up
      // later, it would find the spy and call itself.
      const doAuth = app.account.doAuth.bind(app.account);
      let renewing = false;
      // Notes that a renewal has begun, then delays the real request until the gate opens. The
      // arguments pass through unchanged.
      vi.spyOn(app.account, 'doAuth').mockImplementation((credentials, reject, name) => {
        renewing = true;
        return from(gate).pipe(switchMap(() => doAuth(credentials, reject, name)));
      });
      const before = authorizations().length;

      // The refusal is turned into a value straight away. The promise is awaited only much later,
      // and a rejection nobody handles until then could fail the run.
      const call = replyOf((reject) => app.account.getUserSetting(reject)).catch((e) => e);
      await until(() => renewing);
      await app.auth.logout();
      expect(app.login.isLogin()).toBe(false);
      openGate();
      await expect(call).resolves.toMatchObject({ status: 401 });
      // The held request did reach the backend, so an answer came back after the logout. The
      // checks below show that it was dropped.
      expect(authorizations().length).toBe(before + 1);

      expect(app.login.isLogin()).toBe(false);
      expect(app.login.authToken).toBeNull();
      await until(() => stored().authCode === '');
      expect(app.localData.userLocalInfo!.authCode).toBe('');
      expect(app.events.filter((e) => e === 'afterLogout')).toHaveLength(1);
      expect(app.alerts.shown).toEqual([]);
    });

    it.each([
      // Each call asks once, the first (or all five) again after the renewal, which reads the setting too.
      { calls: 'one after another', parallel: false, asked: 5 + 1 + 1 },
      { calls: 'at once', parallel: true, asked: 5 + 5 + 1 },
    ])(
      'an endpoint that refuses every token costs one renewal for five calls made $calls, each failing',
      async ({ parallel, asked }) => {
        const { app } = await loggedIn();
        await until(() => app.events.length === 2);
        // The fault has to outlast every call of the test, so it is set to 1000 uses and lifted by
        // hand afterwards.
        standIn.backend.injectFault({
          method: 'GET',
          path: 'user/setting',
          status: 401,
          times: 1000,
        });
        // Clears the log after the login, which reads the setting too, so that the later count
        // covers the five calls and the renewal alone.
        standIn.backend.requests.length = 0;
        const before = authorizations().length;
        const one = () =>
          replyOf((reject) => app.account.getUserSetting(reject)).then(
            () => 'answered',
            (e: { status?: number }) => e.status,
          );
        const outcomes: unknown[] = [];
        // At once, all five calls are refused before the renewal is done and each is repeated,
        // which makes 11 requests. In turn, only the first is repeated, which makes 7.
        if (parallel) outcomes.push(...(await Promise.all([1, 2, 3, 4, 5].map(one))));
        else for (let i = 0; i < 5; i++) outcomes.push(await one());
        standIn.backend.clearFaults();

        expect(outcomes).toEqual([401, 401, 401, 401, 401]);
        expect(authorizations().length - before).toBe(1);
        const asks = standIn.backend.requests.filter((r) => r.path === 'user/setting');
        expect(asks).toHaveLength(asked);
        // The renewed session still works, and a real expiry later is renewed again.
        expect(app.login.isLogin()).toBe(true);
        // The limit on renewals must not last. Once the new token is itself refused for a real
        // expiry, a second renewal is allowed, hence 2 in total.
        standIn.backend.state.tokens.clear();
        await expect(replyOf((reject) => app.account.getAuthUser(reject))).resolves.toBeTruthy();
        expect(authorizations().length - before).toBe(2);
      },
    );

    it('signs out and tells the user when the renewal fails; a record waiting to go up goes after the next login', async () => {
      const { app, stored } = await loggedIn();
      await until(() => app.events.length === 2);
      // A fitting record that has never been uploaded, filed under its product serial number. It
      // must survive the forced sign-out untouched.
      const offline = { date: 77, fittingRange: [{ hz: 500, low: 30 }] };
      app.localData.userLocalInfo!.fittingRecLookup = { 'SN-X': { records: [offline] } };
      standIn.backend.state.tokens.clear();
      // With the auth codes gone as well, the renewal is refused and the session cannot be saved.
      standIn.backend.state.authCodes.clear();

      await expect(app.records.getAuthUserFittings()).rejects.toMatchObject({ status: 401 });
      expect(app.login.isLogin()).toBe(false);
      expect(app.events.at(-1)).toBe('afterLogout');
      expect(app.alerts.shown.map((a) => a.message)).toEqual(['<session_expired>']);
      // One message was created and one was actually presented, so the user is told a single time.
      expect(app.alerts.presented).toBe(1);
      await until(() => stored().authCode === '');
      // The call was not tried again with the dead token, and nothing was uploaded.
      const uploads = () =>
        standIn.backend.requests.filter((r) => r.method === 'POST' && r.path === 'fitting-results');
      expect(uploads()).toEqual([]);
      expect(app.localData.userLocalInfo!.fittingRecLookup).toEqual({
        'SN-X': { records: [offline] },
      });

      await app.auth.login(DEMO);
      // The next login sends what was left waiting. The body wraps the record as `details` beside
      // its serial number, and the upload happens in the background, so it is awaited.
      await until(() => uploads().length === 1);
      expect(uploads()[0].body).toEqual({ product_sn: 'SN-X', details: offline, applied: false });
    });
  });

  it('signs out of a session that expired and cannot be renewed, telling the user once', async () => {
    const { app } = await loggedIn();
    await until(() => app.events.length === 2);
    // The logout request itself meets the expired session, and its renewal is refused too. Both
    // paths lead to a sign-out, yet the user sees one message and listeners get one `afterLogout`.
    standIn.backend.state.tokens.clear();
    standIn.backend.state.authCodes.clear();
    await app.auth.logout();
    expect(app.login.isLogin()).toBe(false);
    expect(app.alerts.shown.map((a) => a.message)).toEqual(['<session_expired>']);
    expect(app.events.filter((e) => e === 'afterLogout')).toHaveLength(1);
  });

  it('registers with the SMS code the stand-in printed, and rejects a wrong code', async () => {
    const app = phone().start();
    await app.localData.getDataReady();
    // A separate client sends the SMS request directly. It reaches the same backend, so the code
    // also counts for the registration made by the app.
    const { client, login } = clientFor(standIn.baseUrl);
    const account = new AccountApi(client, login);
    await new Promise<void>((resolve) =>
      account.requestSMSCode('8613700000001').subscribe({ complete: resolve }),
    );
    const code = /SMS code for 8613700000001: (\d+)/.exec(standIn.notes.join('\n'))![1];

    // The wrong code is picked to differ from the real one: normally "000000", but "111111" should
    // the real one happen to be "000000". The refused attempt must leave the real code usable for
    // the registration after it.
    await expect(
      app.auth.register({
        country_code: '86',
        phone: '13700000001',
        password: 'pw123456',
        code: '000000' === code ? '111111' : '000000',
      }),
    ).rejects.toMatchObject({
      error: { code: 'sms:verification_fail' },
    });
    expect(
      await app.auth.register({
        country_code: '86',
        phone: '13700000001',
        password: 'pw123456',
        code,
      }),
    ).toHaveProperty('auth_token');
  });

  it.each([
    { username: '8613800000001', outcome: 'resolves' },
    { username: '8619999999999', outcome: 'rejects with an empty record' },
  ])('checks whether $username exists: $outcome', async ({ username, outcome }) => {
    const { auth } = phone().start();
    // The result is the reverse of the backend's `unique`: a name that is taken resolves, a free
    // one rejects. Both carry an empty object, so only the way it settles counts.
    const check = auth.isAccountExisted(username);
    if (outcome === 'resolves') expect(await check).toEqual({});
    else await expect(check).rejects.toEqual({});
  });

  it('shows one offline notice while the phone is offline, until it is closed', async () => {
    const p = phone();
    const app = p.start();
    await app.auth.showOffLineHint();
    expect(app.alerts.shown).toHaveLength(0);
    p.network.status = { connected: false, wifi: false };
    // Two calls made together must not both open a notice, and a third made while it is open adds
    // none, so the count stays at 1.
    await Promise.all([app.auth.showOffLineHint(), app.auth.showOffLineHint()]);
    await app.auth.showOffLineHint();
    expect(app.alerts.shown).toHaveLength(1);
    expect(app.alerts.shown[0]).toMatchObject({
      header: '<hint>',
      message: '<internet_off_hint>',
      backdropDismiss: false,
    });
    // Closing the notice ends the block. The phone is still offline, so the next call shows a
    // second one.
    press(app.alerts.shown[0], '<ok>');
    await app.auth.showOffLineHint();
    expect(app.alerts.shown).toHaveLength(2);
  });

  it('writes no password, auth code or token into the log, whatever happens', async () => {
    // Console output is captured as well as the log, because a secret printed directly would not
    // pass through the recording log.
    const consoleLines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')),
      );
    }
    // Walks through the situations that might print a secret: a good login, a refused password, a
    // refresh, an automatic login that fails, one that succeeds and a logout.
    const first = await loggedIn();
    await first.app.auth
      .login({ ...DEMO, client_secret: 'not-the-password' })
      .catch(() => undefined);
    await first.app.auth.refreshAuth();
    standIn.backend.injectFault({ method: 'POST', path: 'authorizations', status: 500 });
    // A new start on the same phone. It has the stored code but no token, so its automatic login
    // sends the code and meets the injected error.
    const failing = first.start();
    await failing.localData.getDataReady();
    await failing.auth.autoLogin();
    const again = first.start();
    await again.localData.getDataReady();
    await again.auth.autoLogin();
    await again.auth.logout();

    const logged = [...first.log.lines, ...consoleLines].join('\n');
    // Without any log lines the checks below would pass without proving anything.
    expect(first.log.lines.length).toBeGreaterThan(0);
    // Besides the two typed passwords, this takes every token and auth code the backend still
    // holds at this point, in plain form.
    const secrets = [
      'demo1234',
      'not-the-password',
      ...standIn.backend.state.tokens.keys(),
      ...standIn.backend.state.authCodes.keys(),
    ];
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});

describe('WechatBridge', () => {
  it('authorises with a fresh random "dorvik_" state and rejects an answer with another state', async () => {
    const wechat = new SimWechat();
    const log = recordingLog();
    const bridge = new WechatBridge(wechat, 'gh_shop', log);
    // The spy has no replacement, so the simulator still answers; it only records the scope and
    // state each call was given.
    const spy = vi.spyOn(wechat, 'auth');
    const a = await bridge.auth();
    await bridge.auth();
    const [[scopeA, stateA], [, stateB]] = spy.mock.calls;
    expect(scopeA).toBe('snsapi_userinfo');
    // The prefix is followed by 32 hex digits. The next check compares two calls, since a state
    // that stayed the same could not tie an answer to its own request.
    expect(stateA).toMatch(/^dorvik_[0-9a-f]{32}$/);
    expect(stateB).not.toBe(stateA);
    expect(a).toMatchObject({ code: 'sim-wechat-user', state: stateA });

    // Makes the simulator answer with a state the bridge did not send. The third call must
    // therefore reject, even though the simulator itself reports success.
    wechat.stateOverride = 'dorvik_forged';
    await expect(bridge.auth()).rejects.toThrow();
    // Index 2 is the third call. The log names the state that was sent, not the foreign one that
    // came back.
    expect(log.lines.at(-1)).toBe(`Wechat Auth State is not match: ${spy.mock.calls[2][1]}`);
  });

  it('opens the shop mini program at the product or the appointment page, and rejects without a value when it cannot', async () => {
    const wechat = new SimWechat();
    const bridge = new WechatBridge(wechat, 'gh_shop');
    // The product id ends up in the `goods_id` query of the page path; the appointment page takes
    // no parameter.
    await bridge.openPelmaroMiniProgram('g1001');
    await bridge.openPelmaroMiniProgramInServicePage();
    expect(wechat.launches).toEqual([
      {
        userName: 'gh_shop',
        path: 'pages/product/product-details?goods_id=g1001',
        miniprogramType: 'release',
      },
      { userName: 'gh_shop', path: 'pages/appointment/appointment', miniprogramType: 'release' },
    ]);
    // With the app not installed, the launch rejects with no error value, while asking whether it
    // is installed still resolves, with false.
    wechat.installed = false;
    await expect(bridge.openPelmaroMiniProgram('g1')).rejects.toBeUndefined();
    await expect(bridge.isInstalled()).resolves.toBe(false);
  });
});

describe('Auth with a slow automatic login', () => {
  // The clock is replaced before each test and given back afterwards, so the 2000 ms limit can be
  // checked to the millisecond without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prepares the user data 2000 ms after the login started, without waiting for it', async () => {
    const prepare = vi.fn();
    // Only the members this path needs are supplied. A non-empty auth code is required, as the
    // automatic login is skipped without one.
    const localData = {
      userLocalInfo: { authCode: 'sealed' },
      storedAuthCode: async () => 'plain',
      prepareCurrentUserInfo: prepare,
    } as unknown as LocalData;
    const account = {
      // An Observable that neither emits, completes nor fails: the login stays under way for as
      // long as the test runs.
      doAuth: () => new Observable<never>(() => undefined),
    } as unknown as AccountApi;
    const remoteConfig = { accountFeatureForLogin: async () => true } as unknown as RemoteConfig;
    const auth = new Auth({
      account,
      login: new LoginState(),
      localData,
      records: new OnDemand(async () => ({}) as Records),
      remoteConfig,
      network: new SimNetworkState(),
      alerts: recordingAlerts(),
      results: {
        fixupOtoRecords: () => undefined,
        syncMyOtoRecords: async () => undefined,
        forgetOtoRecords: () => undefined,
      },
      getText: (k) => k,
    });
    // Set only if the automatic login finishes. The promise is not awaited, because with this stub
    // the test would hang.
    let settled = false;
    void auth.autoLogin().then(() => (settled = true));
    // The async variant also lets pending promises run between timers. That is needed here, since
    // the login awaits several promises of its own. After 1999 ms nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect([prepare.mock.calls.length, auth.showLoginStatusFlag]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    // One millisecond later the user data is prepared once and the flag is raised, while `settled`
    // is still false: the interface moves on and the login keeps waiting for its answer.
    expect([prepare.mock.calls.length, auth.showLoginStatusFlag, settled]).toEqual([
      1,
      true,
      false,
    ]);
  });
});
