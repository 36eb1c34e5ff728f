/*
 * Drives `RemoteConfig` through a real client against a local test backend: a test puts records
 * there or injects a fault, calls a loader, then checks the settings, band tables, link values,
 * store and log that the loader writes to. Several loaders return before the backend has answered,
 * so those tests poll with `until` for a visible effect before they assert. Failures are counted
 * through the client's error subject. The last block swaps the client for one that never answers
 * and uses fake timers to check the login's waiting limit.
 */
import { MemoryKeyValueStore } from '../../platform/sim/memory-key-value-store';
import { SimDeviceInfo } from '../../platform/sim/sim-device-info';
import { defaultAppSettings } from './app-settings';
import { BackendClient, HttpErrorEvent } from '../account/backend-client';
import { BasicConfig } from '../fitting/basic-config';
import type { LinkSettings } from '../../link/my-ble';
import { phoneModelKey, RemoteConfig } from './remote-config';
import { SharedSettings } from './shared-settings';
import {
  clientFor,
  recordingLog,
  StandIn,
  startStandIn,
  until,
  useFetchHttpClient,
} from '../testing/stand-in';
import { isValidChinaMobileNumber, moveAvgArr } from '../utils';

const APP_ID = 'com.marvolent.veltrane';

describe('RemoteConfig', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  // One backend serves the whole block, so its request list is emptied before each test; otherwise
  // the path and count checks would see earlier tests' calls. This hook leaves the records set by
  // `serve` in place.
  beforeEach(() => {
    standIn.backend.requests.length = 0;
  });

  // Builds a separate client, store, settings, bands and config on each call, so nothing merged in
  // one test reaches the next. The phone can be replaced because platform and model decide the
  // volumes.
  function setup(phone = new SimDeviceInfo()) {
    const log = recordingLog();
    const { client } = clientFor(standIn.baseUrl, log);
    const errors: HttpErrorEvent[] = [];
    client.httpErrorSubject$.subscribe((e) => errors.push(e));
    const store = new MemoryKeyValueStore();
    const settings = new SharedSettings({
      backendBaseUrl: standIn.baseUrl,
      appStoreId: 'built-in-id',
    });
    const bands = new BasicConfig();
    bands.prepareBasicCfg();
    // Both flags start false so that a merge is visible: the default app settings carry true for
    // them, and a failed load must leave these values alone.
    const link: LinkSettings = { autoConnectFlag: false, tarnwellEnabled: false };
    const config = new RemoteConfig({
      client,
      store,
      deviceInfo: phone,
      settings,
      bands,
      // One merge can call this twice, first with the range lookup and then with the two flags.
      // Assigning onto the same object keeps both results, where replacing it would lose the
      // first.
      applyToLink: (values) => Object.assign(link, values),
      appId: APP_ID,
      productMapQueryName: 'VeltraneProductMap',
      log,
    });
    return { config, settings, bands, link, store, log, errors };
  }

  // The key is given unencoded, as in `Pixel/7_Pro`, although the request path carries it
  // URL-encoded.
  const serve = (key: string, details: unknown) =>
    standIn.backend.state.modelSettings.set(key, { name: key, details });

  describe('app settings', () => {
    it('replaces defaults by the keys of the record, leaves unknown keys out and copies the service fields', async () => {
      // `forceAudioSpeaker` and `disableAudioSpeaker` contradict each other on purpose: after the
      // merge a true `forceAudioSpeaker` sets the other to false, so the record's own true does
      // not survive. `hearingCheckDisabled` is absent, so its true below comes from the defaults.
      serve(APP_ID, {
        otcCustomizedFlag: false,
        toneVolumeFactor: { '500': 0.3 },
        privacyPolicyUrlZh: 'https://zh.example/policy',
        enableAccountFeature: true,
        forceAudioSpeaker: true,
        disableAudioSpeaker: true,
        zeltParamRangeLookup: { gain: [0, 40] },
        notASetting: 'x',
      });
      const { config, settings, link, log } = setup();
      const details = await config.loadAppSetting();

      expect(settings.appSettings).toMatchObject({
        otcCustomizedFlag: false,
        toneVolumeFactor: { '500': 0.3 },
        disableAudioSpeaker: false,
        hearingCheckDisabled: true,
      });
      expect(settings.appSettings).not.toHaveProperty('notASetting');
      expect(settings.appSettings).not.toHaveProperty('zeltParamRangeLookup');
      // The record has neither flag. Their true values come from the merged settings as a whole,
      // defaults included, which shows that the link is handed more than what the backend sent.
      // The range lookup goes straight to the link and is never stored in the app settings.
      expect(link).toEqual({
        zeltParamRangeLookup: { gain: [0, 40] },
        autoConnectFlag: true,
        tarnwellEnabled: true,
      });
      expect(settings.privacyPolicyUrlZh).toBe('https://zh.example/policy');
      expect(settings.privacyPolicyUrl).toBe(
        `${standIn.baseUrl}/app/veltrane/privacy_policy_veltrane.html`,
      );
      // `noDeviceHearingCheckByDWT` is not in the record either: the false comes from the default
      // app settings and is copied over the service field, which is still true when no merge has
      // run, as the failure test below shows.
      expect([
        settings.enableAccountFeature,
        settings.noDeviceHearingCheckByDWT,
        settings.appStoreId,
      ]).toEqual([true, false, 'built-in-id']);
      // The merge deletes the range lookup from its own copy of the details, and that copy is what
      // the promise resolves with. Unknown keys are skipped in the merge but not deleted from it.
      expect(details).not.toHaveProperty('zeltParamRangeLookup');
      expect(log.lines.join('\n')).toContain('notASetting');
    });

    it('leaves out values of the wrong shape with a logged reason, keeping the current value and the rest of the record', async () => {
      // Mixes wrong types at the top level, such as a string for a flag, with wrong types one
      // level down, such as `phoneVolume.android`. A bad inner value refuses the whole key, since
      // a key is replaced as a unit. The two valid flags show that the loop goes on after a
      // refusal.
      serve(APP_ID, {
        autoConnectFlag: 'yes',
        hearingCheckDisabled: false,
        version: 5,
        phoneVolume: { android: 'loud' },
        toneVolumeFactor: { default: null },
        privacyPolicyUpdateTimestampLookup: [1],
        zeltParamRangeLookup: 'x',
        enableAccountFeature: true,
      });
      const { config, settings, link, log } = setup();
      await config.loadAppSetting();

      const defaults = defaultAppSettings();
      expect(settings.appSettings).toMatchObject({
        autoConnectFlag: defaults.autoConnectFlag,
        hearingCheckDisabled: false,
        toneVolumeFactor: defaults.toneVolumeFactor,
        privacyPolicyUpdateTimestampLookup: defaults.privacyPolicyUpdateTimestampLookup,
        enableAccountFeature: true,
      });
      // These two have no default, so refusing them leaves the key absent instead of restoring an
      // earlier value.
      expect(settings.appSettings).not.toHaveProperty('version');
      expect(settings.appSettings).not.toHaveProperty('phoneVolume');
      expect(link).not.toHaveProperty('zeltParamRangeLookup');
      // The range lookup is refused in a warning of its own before the other keys are looked at,
      // and the rest share one later warning, so the lines are joined before searching.
      const said = log.lines.join('\n');
      for (const key of [
        'autoConnectFlag',
        'version',
        'phoneVolume',
        'toneVolumeFactor',
        'privacyPolicyUpdateTimestampLookup',
        'zeltParamRangeLookup',
      ])
        expect(said).toContain(key);
    });

    it('keeps the defaults when the request fails, and rejects after publishing the failure', async () => {
      standIn.backend.injectFault({
        method: 'GET',
        path: `device/model-settings/${APP_ID}`,
        status: 500,
      });
      const { config, settings, link, errors } = setup();
      await expect(config.loadAppSetting()).rejects.toMatchObject({ status: 500 });
      // The published name is `loadAppReleaseVersion` because `loadAppSetting` sends its request
      // under that call name.
      expect(errors.map((e) => e.request.name)).toEqual(['loadAppReleaseVersion']);
      expect(settings.appSettings).toEqual(defaultAppSettings());
      // The merge runs only after a successful answer, so neither the link nor the copied service
      // fields are touched. Even the defaults are not copied, which is why
      // `noDeviceHearingCheckByDWT` is still true here.
      expect(link).toEqual({ autoConnectFlag: false, tarnwellEnabled: false });
      expect([settings.enableAccountFeature, settings.noDeviceHearingCheckByDWT]).toEqual([
        false,
        true,
      ]);
    });

    it('merges a phone-number pattern that does not compile, and the built-in rule then applies', async () => {
      // The shape check accepts this value because it is a string; whether it compiles only
      // matters when a number is tested against it. The two numbers below then tell the built-in
      // rule apart from one that accepts everything.
      serve(APP_ID, { mobileReg: '([unclosed' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { config, settings } = setup();
      await config.loadAppSetting();
      expect(settings.appSettings.mobileReg).toBe('([unclosed');
      expect(isValidChinaMobileNumber('13800000000', settings.appSettings.mobileReg)).toBe(true);
      expect(isValidChinaMobileNumber('14000000000', settings.appSettings.mobileReg)).toBe(false);
      expect(warn).toHaveBeenCalled();
    });

    // In the first row the stored value is the opposite of the record's, so true can only come
    // from the merge. In the second the settings field is still false, so true can only come from
    // the store. In the third nothing is stored, and anything but the text "true" counts as off.
    it.each([
      {
        name: 'the merged record',
        record: { enableAccountFeature: true },
        fail: false,
        lastStart: 'false',
        expected: true,
      },
      {
        name: 'the last start when the request fails',
        record: {},
        fail: true,
        lastStart: 'true',
        expected: true,
      },
      {
        name: 'off when it fails and no start merged one',
        record: {},
        fail: true,
        lastStart: null,
        expected: false,
      },
    ])('lets the automatic login go by $name', async ({ record, fail, lastStart, expected }) => {
      serve(APP_ID, record);
      if (fail)
        standIn.backend.injectFault({
          method: 'GET',
          path: `device/model-settings/${APP_ID}`,
          status: 503,
        });
      const { config, store } = setup();
      // Must be stored before the call below, which starts the load itself as none is under way. A
      // successful merge writes this same key again.
      if (lastStart !== null) await store.set('lastEnableAccountFeature', lastStart);
      expect(await config.accountFeatureForLogin()).toBe(expected);
    });
  });

  describe('product map', () => {
    it('merges the stored map, then the backend one, and stores the whole map again', async () => {
      serve('VeltraneProductMap', { '4B': { name: 'Orvia', power: 'low' } });
      const { config, store } = setup();
      // The stored `1C` row collides with a built-in one on purpose. Rows are replaced whole, not
      // merged field by field, so this row also loses the built-in `preChanneled`.
      await store.set(
        'productMap',
        JSON.stringify({ '3A': { name: 'Stored' }, '1C': { name: 'VEXA2', power: 'high' } }),
      );
      await config.prepareProductMap();
      // `prepareProductMap` resolves once the stored rows are in and the backend request has been
      // started, without waiting for the answer.
      await until(() => '4B' in config.productMap);
      expect(Object.keys(config.productMap).sort()).toEqual(['1C', '1F', '2C', '3A', '4B']);
      expect(config.productMap['1C'].name).toBe('VEXA2');
      // Storing the merged map is not awaited by the code either, hence a second wait. What is
      // stored includes the built-in rows, so the next start reads all five ids back.
      await until(() => (store.snapshot()['productMap'] ?? '').includes('4B'));
      expect(JSON.parse(store.snapshot()['productMap'])).toEqual(config.productMap);
    });

    it('keeps an unreadable stored map under a backup key and still takes the backend one', async () => {
      serve('VeltraneProductMap', { '4B': { name: 'Orvia' } });
      const { config, store } = setup();
      // Cut-off JSON makes the parse throw, so no row of it is used. The copy matters because the
      // backend's answer is then written over `productMap`, which would destroy the only stored
      // text.
      await store.set('productMap', '{"3A": ');
      await config.prepareProductMap();
      await until(() => '4B' in config.productMap);
      // The backup key ends in the current time in milliseconds, so it can only be found by its
      // prefix.
      const backup = Object.entries(store.snapshot()).find(([k]) =>
        k.startsWith('productMap.unreadable.'),
      );
      expect(backup?.[1]).toBe('{"3A": ');
    });
  });

  describe('product map rows of the wrong shape', () => {
    it('leaves out stored and downloaded rows that are no record and fields of the wrong type, keeping the stored text aside', async () => {
      // Each source has one bad field and one bad row. A bad field costs only itself, so `4B`
      // keeps its name without a power, while a row that is not an object, like `5X` or the array
      // under `6Z`, is dropped entirely.
      serve('VeltraneProductMap', { '4B': { name: 'Orvia', power: 'loud' }, '5X': 'broken' });
      const { config, store, log } = setup();
      const text = JSON.stringify({ '3A': { name: 7, hidden: true }, '6Z': [1] });
      await store.set('productMap', text);
      await config.prepareProductMap();
      await until(() => '4B' in config.productMap);
      expect(config.productMap['3A']).toEqual({ hidden: true });
      expect(config.productMap['4B']).toEqual({ name: 'Orvia' });
      expect(Object.keys(config.productMap)).not.toContain('5X');
      expect(Object.keys(config.productMap)).not.toContain('6Z');
      const backup = Object.entries(store.snapshot()).find(([k]) =>
        k.startsWith('productMap.rejected.'),
      );
      expect(backup?.[1]).toBe(text);
      const lines = log.lines.join('\n');
      // A reason starts with the source's label and the path to the value: a refused field ends in
      // the field name, as in `3A.name`, and a refused row in its id.
      for (const reason of [
        'stored product map.3A.name:',
        'stored product map.6Z:',
        'loadProductMap.details.4B.power:',
        'loadProductMap.details.5X:',
      ])
        expect(lines).toContain(reason);
    });
  });

  describe('phone model', () => {
    // Replacement is per character, so the comma and the space in "12, Pro" give two underscores
    // in a row. A hyphen is not in the replaced set, so the last model passes unchanged.
    it.each([
      { model: 'iPhone 12, Pro', key: 'iPhone_12__Pro' },
      { model: `a.b'c"d?e#f&g:h;i\tj`, key: 'a_b_c_d_e_f_g_h_i_j' },
      { model: 'SM-G9910', key: 'SM-G9910' },
    ])('turns $model into the key $key', ({ model, key }) => {
      expect(phoneModelKey(model)).toBe(key);
    });

    it('takes the model record when there is one, URL-encoding the key', async () => {
      // The slash is not replaced by `phoneModelKey`, so it must be encoded as `%2F` in the path;
      // unencoded it would split the key into two path segments.
      serve('Pixel/7_Pro', { freqVols: [0.1, 0.2, 0.3, 0.4, 0.5], volume: 0.9 });
      const { config, bands } = setup(
        new SimDeviceInfo({
          platform: 'android',
          model: 'Pixel/7 Pro',
          manufacturer: 'G',
          version: '14',
        }),
      );
      await config.setupPhoneModelSetting();
      // Android's 0.7 is set first, so 0.9 can only mean that the record arrived. The frequency
      // volumes are assigned just before it in the same callback, so they are ready as well.
      await until(() => config.phoneVolume === 0.9);
      expect(bands.frequencyVolumes).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
      expect(standIn.backend.requests.at(-1)?.path).toBe('device/model-settings/Pixel%2F7_Pro');
    });

    // The `phoneVolume` setting replaces only the single volume: with `ios: 0.6` the five
    // frequency volumes stay the same as without it.
    it.each([
      {
        platform: 'android',
        phoneVolume: undefined,
        volumes: [0.7, 0.7, 0.7, 0.7, 0.7],
        volume: 0.7,
      },
      { platform: 'ios', phoneVolume: undefined, volumes: [0.4, 0.4, 0.3, 0.3, 0.5], volume: 0.5 },
      {
        platform: 'ios',
        phoneVolume: { ios: 0.6 },
        volumes: [0.4, 0.4, 0.3, 0.3, 0.5],
        volume: 0.6,
      },
    ])(
      'without a model record uses the $platform values (setting $phoneVolume)',
      async ({ platform, phoneVolume, volumes, volume }) => {
        const { config, bands, settings, errors } = setup(
          new SimDeviceInfo({ platform, model: 'Unknown Phone', manufacturer: '', version: '' }),
        );
        settings.appSettings.phoneVolume = phoneVolume;
        await config.setupPhoneModelSetting();
        // Waits until the missing record has been reported, so the checks below prove that the
        // platform values survive the failure and not merely that they were set first.
        await until(() => errors.length === 1);
        expect(errors[0].request.name).toBe('getPhoneModelSetting');
        expect(bands.frequencyVolumes).toEqual(volumes);
        expect(config.phoneVolume).toBe(volume);
      },
    );
  });

  describe('missing model records', () => {
    const phoneInfo = new SimDeviceInfo({
      platform: 'android',
      model: 'Unknown Phone',
      manufacturer: '',
      version: '',
    });
    // Without a fault the backend has no such record and answers 404, which the call allows for
    // with `mayBeMissing`. That allowance covers absence only: a 500 for the same call must stay
    // out of the debug lines.
    it.each([
      { answer: 'a 404', fault: undefined, quiet: true },
      { answer: 'a 500', fault: 500, quiet: false },
    ])(
      "notes $answer for the phone model's record quietly only when it is missing",
      async ({ fault, quiet }) => {
        if (fault)
          standIn.backend.injectFault({
            method: 'GET',
            path: 'device/model-settings/Unknown_Phone',
            status: fault,
          });
        const { config, errors, log } = setup(phoneInfo);
        await config.setupPhoneModelSetting();
        await until(() => errors.length === 1);
        const line = log.lines.find((l) => l.includes('getPhoneModelSetting'));
        expect(line).toContain(`status ${fault ?? 404}`);
        expect(log.debugLines.includes(line!)).toBe(quiet);
      },
    );

    it("notes a device model's missing tables quietly", async () => {
      const { config, errors, log } = setup();
      config.loadDeviceRelatedData('Nobody Aid');
      // Six is one failure per table kind, as none of them is held for this name. The recording
      // log puts debug lines in `lines` too, so equal counts mean that nothing was logged at a
      // louder level.
      await until(() => errors.length === 6);
      expect(log.debugLines).toHaveLength(6);
      expect(log.lines).toHaveLength(6);
    });

    it("leaves out a phone model record's details of the wrong type", async () => {
      // Only the bad field is dropped: the volume changes to 0.8, while the frequency volumes keep
      // the Android values set before the request.
      serve('Odd_Phone', { freqVols: 'loud', volume: 0.8 });
      const { config, bands, log } = setup(
        new SimDeviceInfo({
          platform: 'android',
          model: 'Odd Phone',
          manufacturer: '',
          version: '',
        }),
      );
      await config.setupPhoneModelSetting();
      await until(() => config.phoneVolume === 0.8);
      expect(bands.frequencyVolumes).toEqual([0.7, 0.7, 0.7, 0.7, 0.7]);
      expect(log.lines.join('\n')).toContain('getPhoneModelSetting.details.freqVols:');
    });
  });

  describe('device tables', () => {
    // The values cycle from 60 to 66, index 8 giving 61 for example. A flat curve would look the
    // same with or without the smoothing that is applied before the curve is kept.
    const curve = Array.from({ length: 65 }, (_, i) => 60 + (i % 7));

    it('loads each missing table once by the bare lower-case name and keeps it under the name as given', async () => {
      // "Veltrane One" loses its space and is lower-cased for the record key, but the loaded
      // tables are held under the spelling passed in, since the getters look them up by that.
      serve('bandSPL_veltraneone', { 0: { 1: 9 } });
      serve('resCurve_veltraneone', curve);
      const { config, bands, errors } = setup();
      config.loadDeviceRelatedData('Veltrane One');
      // Two tables are served and four are missing, so all six answers must be in before the
      // request list is compared.
      await until(
        () =>
          errors.length === 4 &&
          'Veltrane One' in config.deviceFreqResMap &&
          'Veltrane One' in bands.deviceBandSPLMap,
      );
      expect(bands.deviceBandSPLMap['Veltrane One']).toEqual({ 0: { 1: 9 } });
      expect(config.getDeviceFreqResponse('Veltrane One')).toEqual(moveAvgArr(curve, 2));
      expect(errors.map((e) => e.request.name).sort()).toEqual([
        'loadDeviceMicMeterSPL',
        'loadDeviceToneSPL',
        'loadGx58DeviceToneMap',
        'loadZELTDeviceToneMap',
      ]);
      // The `name` parameter has its white space removed but keeps its capitals; only the path is
      // lower-cased.
      expect(
        errors.every((e) => (e.request.params as { name: string }).name === 'VeltraneOne'),
      ).toBe(true);
      expect(standIn.backend.requests.map((r) => r.path).sort()).toEqual(
        ['bandSPL', 'gx58ToneMap', 'micMeterSPL', 'resCurve', 'toneSPL', 'zeltToneMap'].map(
          (t) => `device/model-settings/${t}_veltraneone`,
        ),
      );

      standIn.backend.requests.length = 0;
      // The two held tables are skipped and the four that failed are requested again, because a
      // failure stores nothing under the name. Errors accumulate, so 4 + 4 = 8, while the emptied
      // request list shows just the new four.
      config.loadDeviceRelatedData('Veltrane One');
      await until(() => errors.length === 8);
      expect(standIn.backend.requests).toHaveLength(4);
    });

    it('looks band-gain tables up by name, by the product entry power class, else middle power', () => {
      const { config, bands } = setup();
      bands.deviceBandSPLMap['Loaded'] = { 0: { 1: 1 } };
      // "QUIETONE" matches this entry because names are compared without regard to case, and `low`
      // selects `lowPower`. The hidden entry is skipped by the search, so its `high` has no effect
      // and its name ends at `middlePower` like an unknown one.
      config.productMap['9L'] = { name: 'Quietone', power: 'low' };
      config.productMap['9H'] = { name: 'Hidden One', power: 'high', hidden: true };
      expect(config.getDeviceBandSPL('Loaded')).toEqual({ 0: { 1: 1 } });
      expect(config.getDeviceBandSPL('QUIETONE')).toBe(bands.deviceBandSPLMap['lowPower']);
      expect(config.getDeviceBandSPL('Hidden One')).toBe(bands.deviceBandSPLMap['middlePower']);
      expect(config.getDeviceBandSPL('Nobody')).toBe(bands.deviceBandSPLMap['middlePower']);
      const fiveBands = { params: { bands: [1, 2, 3, 4, 5] } };
      // A device with five bands switches to the five-band set of tables. "Loaded" was added only
      // to the ordinary set, so the lookup falls back inside the five-band set and does not return
      // a table made for another band layout.
      expect(config.getDeviceBandSPL('Loaded', fiveBands)).toBe(
        bands.multiBandCfgLookup[5]!.deviceBandSPLMap['middlePower'],
      );
      expect(config.getDeviceToneSPL('Nobody', fiveBands)).toBe(
        bands.multiBandCfgLookup[5]!.deviceToneSPLMap['default'],
      );
    });

    // Only a `wdrc` equal to 8 selects the nine thresholds, in steps of 3 from 46 to 70. Any other
    // value, or none, selects the six that start at 40 and then run from 50 to 70 in steps of 5.
    it.each([
      { wdrc: 8, values: [46, 49, 52, 55, 58, 61, 64, 67, 70] },
      { wdrc: 4, values: [40, 50, 55, 60, 65, 70] },
    ])('gives compression thresholds for wdrc $wdrc', ({ wdrc, values }) => {
      const th = setup().config.getDeviceCompThSPL('Any', { params: { wdrc } });
      expect(th.values).toEqual(values);
      expect(th.displays).toEqual(values.map((v) => `${v}dB`));
    });

    it('builds the default tone maps', () => {
      const { config } = setup();
      const gx58 = config.getGx58DeviceToneMap('Any');
      // From level 1 to level 10 both rows rise by 90, and the 8000 row lies 30 above the 500 row:
      // -110 + 30 = -80 and -20 + 30 = 10.
      expect([gx58['500']['1'], gx58['500']['10'], gx58['8000']['1'], gx58['8000']['10']]).toEqual([
        -110, -20, -80, 10,
      ]);
      const zelt = config.getZELTDeviceToneMap('Any');
      // The 500 row climbs 60 over 20 levels, which is 3 per level, so level 10 gives -80 + 30 =
      // -50, the value seen in the 8000 row.
      expect([zelt['500']['0'], zelt['500']['20'], zelt['8000']['10']]).toEqual([-80, -20, -50]);
      // Equal rows must still be separate objects, or changing one frequency's row would change
      // the others.
      expect(zelt['500']).not.toBe(zelt['1000']);
      // These ten values are strings, unlike the numbers in the two maps above.
      expect(Object.values(config.getH7xOtcDeviceToneMap('Any')['4000'])).toEqual([
        '-15',
        '-12',
        '-8',
        '-4',
        '-2',
        '1',
        '2',
        '3',
        '4',
        '6',
      ]);
    });
  });
});

describe('RemoteConfig waiting for a slow app-settings record', () => {
  // The fake clock must be in place before the login call creates its timeout, or advancing it
  // would have no effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the automatic login go by the last start after 3000 ms', async () => {
    // A promise that never settles leaves the timeout as the only way out of the race. `call` is
    // enough here because the app-settings load uses no other client method.
    const hanging = { call: () => new Promise(() => undefined) } as unknown as BackendClient;
    const store = new MemoryKeyValueStore({ lastEnableAccountFeature: 'true' });
    const bands = new BasicConfig();
    const config = new RemoteConfig({
      client: hanging,
      store,
      deviceInfo: new SimDeviceInfo(),
      settings: new SharedSettings({ backendBaseUrl: 'http://unused', appStoreId: '' }),
      bands,
      applyToLink: () => undefined,
      appId: APP_ID,
      productMapQueryName: 'VeltraneProductMap',
    });
    let answer: boolean | undefined;
    // Not awaited, because the clock moves only in the lines below and awaiting here would hang
    // the test.
    void config.accountFeatureForLogin().then((a) => (answer = a));
    // One millisecond short of the limit the answer must still be open. The async variant also
    // lets pending promises run, which the last step needs: after the timeout the stored value is
    // still read through a promise.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
  });
});
