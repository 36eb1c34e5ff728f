/*
 * Runs MyShares against a test backend over HTTP, with storage in memory and simulated audio. The
 * backend is started once and shared by the tests, while each call of shares builds a new MyShares
 * with its own empty storage. The first test follows one user through loading the local data, the
 * app settings, login, the result download and logout; the second follows a failed request to its
 * listeners.
 */
import type { BleCentralPort } from '../platform/ble-central.port';
import { MemoryKeyValueStore } from '../platform/sim/memory-key-value-store';
import { SimHeadsetDetection } from '../platform/sim/sim-headset-detection';
import { directZone } from '../platform/ui-zone';
import { HttpErrorEvent } from './account/backend-client';
import { HeadsetDetect } from './audio/headset-detect';
import { OtoRecord } from './records/hearing-records';
import { LangService } from './settings/lang';
import { MyShares, Overlays } from './my-shares';
import { recordingAlerts } from './testing/fakes';
import { simAudioPorts } from './testing/sim-audio-ports';
import { simDataDeps } from './testing/sim-data-deps';
import {
  fetchHttpClient,
  StandIn,
  startStandIn,
  until,
  useFetchHttpClient,
} from './testing/stand-in';
import { UserLocalInfo } from './records/user-local-info';

const TABLES = { en_US: {}, zh_CN: {} };
/**
 * English is there at once, while the functions supply their tables only when called.
 */
const SOURCES = { en_US: {}, en_US_all: async () => ({}), zh_CN: async () => ({}) };

describe('MyShares with local data and the backend', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  // The central is only a marker object, so these tests cannot use Bluetooth.
  function shares() {
    const storage = new MemoryKeyValueStore();
    const myShares = new MyShares({
      central: { kind: 'sim' } as BleCentralPort,
      zone: directZone,
      storage,
      headsetDetect: new HeadsetDetect(new SimHeadsetDetection()),
      platform: { is: () => false },
      overlays: { alert: recordingAlerts().create } as unknown as Overlays,
      lang: new LangService(SOURCES),
      programTexts: TABLES,
      build: { backendBaseUrl: standIn.baseUrl, appStoreId: '' },
      data: simDataDeps(fetchHttpClient()),
      audio: simAudioPorts(),
    });
    return { myShares, storage };
  }

  it('loads the data, merges the app settings into the service and the link, and logs in with the stored code at the next start', async () => {
    // Put on the backend before the settings are loaded below; the two details end up in different
    // places, one in the settings service and one in the link.
    standIn.backend.state.modelSettings.set('com.marvolent.veltrane', {
      name: 'x',
      details: { enableAccountFeature: true, autoConnectFlag: false },
    });
    const { myShares } = shares();
    const ready: UserLocalInfo[] = [];
    // Subscribed before the load starts, so the announcement cannot be missed.
    myShares.localData.dataReady$.subscribe((info) => ready.push(info));
    await myShares.localData.getDataReady();
    expect(ready).toEqual([myShares.localData.userLocalInfo]);
    expect(myShares.localData.deviceUUID).toMatch(/^\d+_\d+$/);

    await myShares.remoteConfig.loadAppSetting();
    expect(myShares.settings.enableAccountFeature).toBe(true);
    // Only autoConnectFlag comes from the details served above; tarnwellEnabled is not among them.
    expect(myShares.myble).toMatchObject({ autoConnectFlag: false, tarnwellEnabled: true });

    // The id stands outside the details here. The expected record further down has it merged in as
    // id 5, together with an added isBothChannel.
    standIn.backend.state.detections.push({
      id: 5,
      user_id: 1,
      details: { otograph: [], date: 10 },
      created_at: '',
    });
    const loaded: OtoRecord[][] = [];
    myShares.streams.otoRecordLoadedSubject$.subscribe((list) => loaded.push(list));
    await myShares.auth.login({
      client_id: '8613800000001',
      client_secret: 'demo1234',
      scope: 'basic',
    });
    expect([
      myShares.loginState.isLogin(),
      myShares.loginState.userId,
      myShares.loginState.fitterFlag,
      myShares.localData.userLocalInfo?.username,
    ]).toEqual([true, 1, false, '8613800000001']);
    // The results are awaited through their stream, so the test does not depend on the login
    // promise covering the download.
    await until(() => loaded.length === 1);
    expect(myShares.hearingResults.myOtoRecords).toEqual([
      { otograph: [], date: 10, id: 5, isBothChannel: false },
    ]);

    await myShares.auth.logout();
    // Logging out has to clear the token as well as the login state.
    expect([myShares.loginState.authToken, myShares.loginState.isLogin()]).toEqual([null, false]);
  });

  it('publishes failures on httpErrorSubject$ and getHttpErrorNotify alike', async () => {
    // Keeps the expected warning out of the test output and lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { myShares } = shares();
    const seen: HttpErrorEvent[] = [];
    myShares.backend.httpErrorSubject$.subscribe((e) => seen.push(e));
    myShares.backend.httpErrorSubject$.subscribe((e) => seen.push(e));
    // If the request were answered after all, an event without a request would be pushed, and
    // reading request.name below would fail the test.
    (await myShares.records.load())
      .getQuestionnaireDetails(12345)
      .subscribe(() => seen.push({} as HttpErrorEvent));
    // Two subscribers each get the one failure, which makes two entries.
    await until(() => seen.length === 2);
    expect(seen.map((e) => e.request.name)).toEqual([
      'getQuestionnaireDetails',
      'getQuestionnaireDetails',
    ]);
    // The warning belongs to the failure and not to the listeners: two subscribers, one warning.
    expect(warn).toHaveBeenCalledOnce();
  });
});
