/*
 * Checks how the user's local record is loaded, repaired, migrated, pruned and saved, using memory
 * versions of the stores and files together with the real cipher and vault. Most tests follow one
 * path: `setup` seeds the storage, `getDataReady` loads it, a method changes the data, and the
 * assertions compare `data.userLocalInfo` in memory with `stored()`, the JSON under the main key.
 * Text that cannot be used in full must turn up unchanged under a backup key. Property tests widen
 * the hand-written cases to generated records. The clock and the random source are fixed, so ids
 * and backup keys are predictable.
 */
import fc from 'fast-check';
import { of } from 'rxjs';
import { MemoryFileSystem } from '../../platform/sim/memory-file-system';
import { MemoryKeyValueStore } from '../../platform/sim/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/sim/memory-secure-storage';
import { OpensslCipher } from '../../platform/web/openssl-cipher';
import { AccountApi } from '../account/account-api';
import { AuthCodeVault } from '../account/auth-code-vault';
import { DeviceRecord, OtoRecord } from './hearing-records';
import { LocalData, LocalDataDeps, readUserRecord, RememberableDevice } from './local-data';
import { LoginState } from '../account/login-state';
import { press, recordingAlerts } from '../testing/fakes';
import { recordingLog } from '../testing/stand-in';
import { USER_LOCAL_INFO } from './schemas';
import { UserLocalInfo } from './user-local-info';
import { isObject } from '../utils';

/**
 * Appears in the per-install id and in the names of the backup keys, so both can be asserted
 * exactly.
 */
const NOW = 1700000000000;
const KEY = 'localDataCache';

interface Init {
  stored?: Record<string, string>;
  dirs?: string[];
  dataFiles?: Record<string, string>;
  rootFiles?: Record<string, string>;
}

/**
 * Builds a `LocalData` with its own storage and returns it with its collaborators, which the tests
 * change or inspect directly. Nothing is loaded yet: a test calls `getDataReady` or assigns
 * `userLocalInfo` itself.
 */
function setup(init: Init = {}) {
  const store = new MemoryKeyValueStore(init.stored ?? {});
  const files = new MemoryFileSystem(init);
  const cipher = new OpensslCipher();
  const vault = new AuthCodeVault(cipher, new MemorySecureStorage());
  const login = new LoginState();
  const sentSettings: unknown[] = [];
  const account = {
    // The clone freezes what was sent at that moment; without it, a later change to the same
    // details object would also change the recorded call.
    setUserSetting: (details: unknown) => (sentSettings.push(structuredClone(details)), of({})),
  } as unknown as AccountApi;
  const alerts = recordingAlerts();
  const devices: RememberableDevice[] = [];
  /** What the local data reads and sets on its neighbours. */
  const host = {
    appSettings: { allowOldUIStyle: false, disableOldUIPopMsg: true } as {
      allowOldUIStyle?: boolean;
      disableOldUIPopMsg?: boolean;
    },
    fitRemind: { showedFitRemindFlag: false },
    myOtoRecords: [] as OtoRecord[],
  };
  const log = recordingLog();
  const deps: LocalDataDeps = {
    store,
    files,
    vault,
    account,
    login,
    alerts,
    // The settings are looked up on `host` at each call, so a test may replace `host.appSettings`
    // after setup.
    appSettings: () => host.appSettings,
    markFitRemindShown: () => (host.fitRemind.showedFitRemindFlag = true),
    takeOtoRecords: (records) => (host.myOtoRecords = records),
    // Hands out the live array, so pushing to it or splicing it stands for devices connecting and
    // leaving.
    connectedDevices: () => devices,
    getText: (key) => `<${key}>`,
    log,
    now: () => NOW,
    // With 0.5 the random half of the per-install id becomes 5000, which gives
    // `1700000000000_5000`.
    random: () => 0.5,
  };
  const data = new LocalData(deps);
  // Parses the store anew on each call, so it shows what has been saved by then and not what
  // memory holds.
  const stored = (): UserLocalInfo => JSON.parse(store.snapshot()[KEY]);
  return {
    deps,
    data,
    store,
    files,
    cipher,
    vault,
    login,
    sentSettings,
    alerts,
    host,
    devices,
    log,
    stored,
  };
}

describe('LocalData loading and migration', () => {
  // `debugMode` is absent from the defaults, so finding it after a load proves that the file was
  // read.
  const legacy = JSON.stringify({ id: '0', type: 'local', fittingRecLookup: {}, debugMode: true });

  it.each<{ source: string; init: Init; expected: UserLocalInfo }>([
    {
      source: 'nothing stored',
      init: {},
      expected: { id: '0', type: 'local', theme: 'auto', fittingRecLookup: {} },
    },
    {
      source: 'a stored record without theme',
      init: { stored: { [KEY]: JSON.stringify({ id: '7', theme: '' }) } },
      expected: { id: '7', theme: 'auto' },
    },
    {
      source: 'the legacy data.json only',
      init: { dataFiles: { 'QUENLARK/data.json': legacy } },
      expected: { id: '0', debugMode: true, theme: 'auto' },
    },
    {
      source: 'an unreadable legacy data.json',
      init: { dataFiles: { 'QUENLARK/data.json': '{"id":' } },
      expected: { id: '0', type: 'local', theme: 'auto' },
    },
    {
      source: 'a legacy folder without files',
      init: { dirs: ['QUENLARK'] },
      expected: { id: '0', type: 'local', theme: 'auto' },
    },
  ])('starts from $source', async ({ init, expected }) => {
    const { data, stored, store } = setup(init);
    const ready: UserLocalInfo[] = [];
    // Subscribed before the load, because the test collects what is emitted during it and expects
    // exactly one emission.
    data.dataReady$.subscribe((info) => ready.push(info));
    await data.getDataReady();
    expect(data.userLocalInfo).toMatchObject({ ...expected, deviceUUID: `${NOW}_5000` });
    expect(stored()).toMatchObject(expected);
    expect(data.deviceUUID).toBe(`${NOW}_5000`);
    expect(ready).toEqual([data.userLocalInfo]);
    // None of these sources leaves a backup key in the store, not even the unreadable legacy file.
    expect(Object.keys(store.snapshot())).toEqual([KEY]);
  });

  // The second text parses without error but is an array, so valid JSON alone is not enough to be
  // accepted as a user record.
  it.each([
    ['text that is not JSON', '{"id": "42", "myOtoRecords": [ {'],
    ['JSON that is not a record', '[1, 2, 3]'],
  ])('keeps %s under a backup key and starts from defaults', async (_case, text) => {
    const { data, store, log } = setup({ stored: { [KEY]: text } });
    await data.getDataReady();
    expect(data.userLocalInfo).toMatchObject({ id: '0', type: 'local', theme: 'auto' });
    // The backup must equal the stored text character for character, since the main key is then
    // overwritten with defaults.
    expect(store.snapshot()[`${KEY}.unreadable.${NOW}`]).toBe(text);
    expect(log.lines.join('\n')).toContain(`${KEY}.unreadable.${NOW}`);
  });

  // `dropped` is the path the log must name. `kept` is given where other content has to survive
  // next to the dropped part; without it, only the id is compared and the whole top-level field
  // must be gone.
  it.each<{ name: string; record: object; dropped: string; kept?: UserLocalInfo }>([
    { name: 'a user setting that is text', record: { id: '7', details: 'x' }, dropped: 'details' },
    {
      name: 'hearing results that are text',
      record: { id: '7', myOtoRecords: 'abc' },
      dropped: 'myOtoRecords',
    },
    {
      name: 'hearing results that are a record',
      record: { id: '7', myOtoRecords: { a: 1 } },
      dropped: 'myOtoRecords',
    },
    {
      name: 'hearing results that are false',
      record: { id: '7', myOtoRecords: false },
      dropped: 'myOtoRecords',
    },
    {
      name: 'a theme that is a number',
      record: { id: '7', theme: 3, debugMode: true },
      dropped: 'theme',
      kept: { id: '7', theme: 'auto', debugMode: true },
    },
    {
      name: 'a remembered device without id',
      record: {
        id: '7',
        details: {
          connectedInfo: { left: { sn: 'SNL' }, right: { id: 'R1', sn: 'SNR' } },
          other: 1,
        },
      },
      dropped: 'details.connectedInfo.left.id',
      kept: { id: '7', details: { connectedInfo: { right: { id: 'R1', sn: 'SNR' } }, other: 1 } },
    },
    {
      name: 'one hearing result without points',
      record: {
        id: '7',
        myOtoRecords: [{ date: 1 }, null, { otograph: [{ hz: 500, low: 20 }], date: 2 }],
      },
      dropped: 'myOtoRecords[0].otograph',
      kept: { id: '7', myOtoRecords: [null, { otograph: [{ hz: 500, low: 20 }], date: 2 }] },
    },
  ])(
    'leaves out $name, keeps the rest and keeps the stored text aside',
    async ({ record, dropped, kept }) => {
      const text = JSON.stringify(record);
      const { data, store, log, stored } = setup({ stored: { [KEY]: text } });
      await data.getDataReady();
      expect(data.userLocalInfo).toMatchObject(kept ?? { id: '7' });
      // Cuts the path at its first dot or bracket, so `details.connectedInfo.left.id` becomes
      // `details`; the result is used just for cases without `kept`.
      const field = dropped.replace(/[.[].*/, '');
      if (!kept) expect(data.userLocalInfo).not.toHaveProperty(field);
      // The repaired record is saved during the load, so the store no longer holds the bad value
      // under the main key.
      expect(stored()).toEqual(data.userLocalInfo);
      // A record that was usable in part goes under `rejected`, whereas text that gave no record
      // at all goes under `unreadable`.
      expect(store.snapshot()[`${KEY}.rejected.${NOW}`]).toBe(text);
      expect(log.lines.join('\n')).toContain(`user data.${dropped}:`);
      expect(log.lines.join('\n')).toContain(`${KEY}.rejected.${NOW}`);
    },
  );

  // If the text 'x' survived as `details`, there would be no object to put the remembered devices
  // into; the load has to remove it first.
  it('lets a device connect after a stored user setting that is text', async () => {
    const { data, devices, stored } = setup({
      stored: { [KEY]: JSON.stringify({ id: '7', details: 'x' }) },
    });
    await data.getDataReady();
    devices.push({ id: 'L1', sn: 'SNL', channel: 'left' });
    expect(() => data.saveConnectedDevices()).not.toThrow();
    // `saveConnectedDevices` does not return its save, so the test polls the store until the
    // device shows up.
    await vi.waitFor(() =>
      expect(stored().details).toEqual({ connectedInfo: { left: { id: 'L1', sn: 'SNL' } } }),
    );
  });

  // Gathers the loosely typed values that must still be accepted: a numeric id, a null nickname, a
  // frequency given as text, a null level, an archive without fitting range and an unknown field.
  // Theme and per-install id are present, so the load has nothing to fill in and the record must
  // come back equal.
  it('takes a well-formed stored record as it is, without a backup', async () => {
    const record = {
      id: 7,
      type: 'local',
      theme: 'dark',
      deviceUUID: 'u1',
      nickname: null,
      curUIStyle: 'latest',
      extra: { kept: [1] },
      myOtoRecords: [
        { otograph: [{ hz: '500', low: null, channel: 'left' }], lowAvg: 20, isAudiogram: true },
      ],
      fittingRecLookup: {
        SN1: {
          records: [
            { date: 5, fittingRange: [], params: { volume: 1 } },
            { date: 3, name: 'mine' },
          ],
        },
      },
      details: { connectedInfo: { left: { id: 'L1', params: {} } } },
    };
    const { data, store } = setup({ stored: { [KEY]: JSON.stringify(record) } });
    await data.getDataReady();
    expect(data.userLocalInfo).toEqual(record);
    expect(Object.keys(store.snapshot())).toEqual([KEY]);
  });

  it('keeps the per-install id across later loads', async () => {
    const first = setup();
    await first.data.getDataReady();
    // Shares the store of the first instance but has another clock and random value, so a newly
    // made id would differ from the expected one in both halves.
    const again = new LocalData({
      ...first.deps,
      account: {} as AccountApi,
      now: () => NOW + 5000,
      random: () => 0.9,
    });
    await again.getDataReady();
    expect(again.deviceUUID).toBe(`${NOW}_5000`);
  });

  const oldApp = (data: object) => ({ rootFiles: { 'profileData.json': JSON.stringify(data) } });

  // In the first case the averages come from the levels in the file, not from the converted `low`
  // values: (70 + 35) / 2 = 52.5 for the left ear. The overall mean is taken over the three
  // points, (70 + 35 + 20) / 3 = 125 / 3, and not over the two ear averages.
  it.each([
    {
      name: 'a hearing result and the left device',
      file: oldApp({
        hearingCheckResult: {
          left: { '500': 70, '1000': 35 },
          right: { '500': 20 },
          checkBy: 'headset',
        },
        left: { id: 'L1', sn: 'SNL', pid: '1C', name: 'VEXA', params: { volume: 5 } },
      }),
      records: [
        {
          otograph: [
            { hz: '500', channel: 'left', deviceChannel: 'left', low: 80, min: 10, max: 100 },
            { hz: '1000', channel: 'left', deviceChannel: 'left', low: 35, min: 10, max: 100 },
            { hz: '500', channel: 'right', deviceChannel: 'right', low: 10, min: 10, max: 100 },
          ],
          leftLowAvg: 52.5,
          rightLowAvg: 20,
          lowAvg: 125 / 3,
          checkedBy: 'headset',
          fromOldQuenlark: true,
        },
      ],
      connectedInfo: {
        left: { id: 'L1', sn: 'SNL', pid: '1C', name: 'VEXA', settings: {}, params: { volume: 5 } },
      },
    },
    {
      name: 'only a right device without parameters',
      file: oldApp({ right: { id: 'R1', sn: 'SNR' } }),
      records: undefined,
      connectedInfo: { right: { id: 'R1', sn: 'SNR', settings: {}, params: {} } },
    },
  ])('migrates the earlier app once: $name', async ({ file, records, connectedInfo }) => {
    const { data, stored, files } = setup(file);
    await data.getDataReady();
    expect(data.userLocalInfo?.myOtoRecords).toEqual(records);
    expect(data.userLocalInfo?.details?.connectedInfo).toEqual(connectedInfo);
    // This flag is saved with the record and keeps a later load from migrating again.
    expect(stored().recoveredOldData).toBe(true);

    // Puts a different device into the old file; if the second load migrated once more, it would
    // replace the remembered one.
    files.rootFiles.set('profileData.json', JSON.stringify({ left: { id: 'other' } }));
    await data.getDataReady();
    expect(data.userLocalInfo?.details?.connectedInfo).toEqual(connectedInfo);
  });

  // In the second case 1e9, -20 and 0 fall outside 10 to 100 and are left out, while the text
  // '100' counts as a level. The left average is (50 + 100) / 2 = 75 and the overall one (50 + 100
  // + 30) / 3 = 60. Keys such as '1e3' or ' 500' are refused although JavaScript would convert
  // them to a valid frequency.
  it.each([
    {
      name: 'an empty ear record and a null level',
      file: { hearingCheckResult: { left: {}, right: { '500': null, '1000': 30, x: 40 } } },
      records: [
        {
          otograph: [
            { hz: '1000', channel: 'right', deviceChannel: 'right', low: 20, min: 10, max: 100 },
          ],
          rightLowAvg: 30,
          lowAvg: 30,
          fromOldQuenlark: true,
        },
      ],
      connectedInfo: {},
    },
    {
      name: 'levels off the audiogram and keys that are no test frequency',
      file: {
        hearingCheckResult: {
          left: { '500': 1e9, '1000': -20, '2000': 0, '4000': 50, '8000': '100' },
          right: { '-500': 30, '0x10': 30, '1e3': 30, ' 500': 30, '500.0': 30, '250': 30 },
        },
      },
      records: [
        {
          otograph: [
            { hz: '4000', channel: 'left', deviceChannel: 'left', low: 50, min: 10, max: 100 },
            { hz: '8000', channel: 'left', deviceChannel: 'left', low: 100, min: 10, max: 100 },
            { hz: '250', channel: 'right', deviceChannel: 'right', low: 20, min: 10, max: 100 },
          ],
          leftLowAvg: 75,
          rightLowAvg: 30,
          lowAvg: 180 / 3,
          fromOldQuenlark: true,
        },
      ],
      connectedInfo: {},
    },
    {
      name: 'ears without any level',
      file: { hearingCheckResult: { left: {}, right: 'x' } },
      records: undefined,
      connectedInfo: {},
    },
    {
      name: 'a device that is a number',
      file: { left: 5, right: { id: 'R1' } },
      records: undefined,
      connectedInfo: { right: { id: 'R1', settings: {}, params: {} } },
    },
    {
      name: 'a device with an empty id',
      file: { left: { id: '', sn: 'S' } },
      records: undefined,
      connectedInfo: {},
    },
  ])(
    'migrates only what is well formed of the earlier app: $name',
    async ({ file, records, connectedInfo }) => {
      const { data, stored, log } = setup(oldApp(file));
      await data.getDataReady();
      expect(data.userLocalInfo?.myOtoRecords).toEqual(records);
      expect(data.userLocalInfo?.details?.connectedInfo).toEqual(connectedInfo);
      // JSON writes NaN as null, so this also catches an average computed over no points.
      expect(JSON.stringify(stored())).not.toMatch(/null|NaN/);
      // Malformed parts inside a readable file still count as migrated; they are not tried again
      // at the next start.
      expect(stored().recoveredOldData).toBe(true);
      expect(log.lines.some((l) => l.startsWith("The earlier app's"))).toBe(true);
    },
  );

  it('takes over from any earlier result only levels of 10 to 100 dB at test frequencies', async () => {
    // Mixes real test frequencies with near misses, short random text and whole numbers, so that
    // accepted and refused keys both occur.
    const key = fc.oneof(
      fc.constantFrom('250', '500', '1000', '3000', '8000', '-500', '0x10', '1e3', '500.5', ''),
      fc.string({ maxLength: 5 }),
      fc.integer({ min: -9000, max: 9000 }).map(String),
    );
    // Reaches beyond both limits and includes non-numbers; NaN and the infinities from `fc.double`
    // arrive as null, because the file is written as JSON.
    const level = fc.oneof(
      fc.integer({ min: -50, max: 200 }),
      fc.double(),
      fc.constantFrom(1e9, '40', 'x', null, true),
    );
    // An ear may also be null, text or a number, which the migration has to survive as well.
    const ear = fc.oneof(fc.dictionary(key, level, { maxKeys: 6 }), fc.constantFrom(null, 'x', 5));
    const TEST_HZS = ['125', '250', '500', '750', '1000', '1500', '2000', '2500', '3000'];
    TEST_HZS.push('3500', '4000', '5000', '6000', '7000', '8000');
    await fc.assert(
      fc.asyncProperty(ear, ear, async (left, right) => {
        const { data } = setup(oldApp({ hearingCheckResult: { left, right } }));
        await data.getDataReady();
        // When no level is accepted there is no record, and the empty list lets the run pass; the
        // property limits what is taken over and does not demand that something is.
        const points = data.userLocalInfo?.myOtoRecords?.[0]?.otograph ?? [];
        for (const p of points) {
          expect(TEST_HZS).toContain(p.hz);
          expect(p.low).toBeGreaterThanOrEqual(10);
          expect(p.low).toBeLessThanOrEqual(100);
        }
      }),
      { numRuns: 150 },
    );
  });

  // A file that cannot be parsed leaves the flag unset, unlike a readable file with bad parts, so
  // its data is not given up for good.
  it('leaves the earlier app unmigrated while its file is not JSON, so the next start looks again', async () => {
    const { data, stored } = setup({ rootFiles: { 'profileData.json': 'not json' } });
    await data.getDataReady();
    expect(stored().recoveredOldData).toBeUndefined();
    expect(data.userLocalInfo?.details).toBeUndefined();
  });
});

describe('LocalData secrets', () => {
  it('drops a stored password and seals an earlier auth code with the vault key, not the per-install id', async () => {
    const deviceUUID = '1600000000000_42';
    const cipher = new OpensslCipher();
    // Encrypts with the per-install id as the key, the form in which the load must recognise an
    // earlier code.
    const legacyCode = await cipher.encrypt('the-auth-code-123', deviceUUID);
    const legacyPassword = await cipher.encrypt('hunter2-secret', deviceUUID);
    const { data, store, vault } = setup({
      stored: {
        [KEY]: JSON.stringify({
          id: '5',
          deviceUUID,
          authCode: legacyCode,
          password: legacyPassword,
        }),
      },
    });
    await data.getDataReady();

    // Looks at the raw text as well as the parsed record, so a secret left under some other field
    // would also be found.
    const text = store.snapshot()[KEY];
    const kept: UserLocalInfo = JSON.parse(text);
    expect('password' in kept).toBe(false);
    expect(text).not.toContain(legacyPassword);
    expect(text).not.toContain('the-auth-code-123');
    expect(kept.authCode).not.toBe(legacyCode);
    expect(kept.authCodeSealed).toBe(true);
    // The per-install id is stored beside the code, so it must no longer open it; only the vault
    // can.
    await expect(cipher.decrypt(kept.authCode!, deviceUUID)).rejects.toThrow();
    expect(await vault.open(kept.authCode!)).toBe('the-auth-code-123');
    expect(await data.storedAuthCode()).toBe('the-auth-code-123');
  });

  // A code that does not open is replaced by an empty text and the load still completes. The log
  // check looks for the beginning of the stored value, so not even the encrypted form may be
  // logged.
  it('clears an earlier auth code that cannot be opened, without logging it', async () => {
    const { data, stored, log } = setup({
      stored: {
        [KEY]: JSON.stringify({
          deviceUUID: 'x_1',
          authCode: 'U2FsdGVkX1+sgPRuqBXJQo3vTlN2TstWEiPbKj3dlfQ=',
        }),
      },
    });
    await data.getDataReady();
    expect(stored().authCode).toBe('');
    expect(log.lines.join('\n')).not.toContain('U2FsdGVkX1');
  });

  it('keeps a new auth code only sealed', async () => {
    const { data, stored } = setup();
    await data.getDataReady();
    await data.keepAuthCode('fresh-code-456');
    // Forces a save, so that the assertion reads a stored record that already includes the new
    // code.
    await data.saveCurrentUserInfo();
    expect(JSON.stringify(stored())).not.toContain('fresh-code-456');
    expect(await data.storedAuthCode()).toBe('fresh-code-456');
  });
});

describe('LocalData pruning', () => {
  // The date serves as a label in the expected lists, and `isAudiogram` is present only when true,
  // so entries compare exactly.
  const oto = (date: number, isAudiogram = false): OtoRecord => ({
    otograph: [],
    date,
    ...(isAudiogram ? { isAudiogram } : {}),
  });

  // In the first case the audiogram dated 8 moves to the front, followed by 9, 7 and 6. The older
  // audiogram 5, the fourth other result 4 and the empty entry are dropped.
  it.each([
    {
      name: 'keeps the newest audiogram, then the three newest other results',
      list: [oto(9), oto(8, true), oto(7), null, oto(6), oto(5, true), oto(4)],
      kept: [oto(8, true), oto(9), oto(7), oto(6)],
    },
    {
      name: 'keeps three results when there is no audiogram',
      list: [oto(3), oto(2), oto(1), oto(0)],
      kept: [oto(3), oto(2), oto(1)],
    },
    { name: 'leaves a single result alone', list: [oto(1, true)], kept: [oto(1, true)] },
  ])('hearing results: $name, in store and in memory', async ({ list, kept }) => {
    const { data, stored } = setup();
    await data.getDataReady();
    data.userLocalInfo!.myOtoRecords = list;
    await data.saveCurrentUserInfo();
    expect(stored().myOtoRecords).toEqual(kept);
    // For hearing results, saving prunes the list in memory too, in contrast to the fittings in
    // the next test.
    expect(data.userLocalInfo!.myOtoRecords).toEqual(kept);
  });

  it('stores the five newest fittings then the five newest archives per device, keeping all in memory', async () => {
    const { data, stored } = setup();
    await data.getDataReady();
    // An empty `fittingRange` still makes a record a fitting; an archive is recognised by having
    // none.
    const fitting = (date: number): DeviceRecord => ({ date, fittingRange: [] });
    const archive = (date: number): DeviceRecord => ({ date, name: `a${date}` });
    // Gives fourteen records, oldest first, with fittings 1 to 7 alternating with archives 11 to
    // 17. The stored list has ten: fittings 7 down to 3, then archives 17 down to 13.
    const records = [1, 2, 3, 4, 5, 6, 7].flatMap((d) => [fitting(d), archive(d + 10)]);
    data.userLocalInfo!.fittingRecLookup = { SN1: { records } };
    await data.saveCurrentUserInfo();
    expect(stored().fittingRecLookup!['SN1'].records.map((r) => r.date)).toEqual([
      7, 6, 5, 4, 3, 17, 16, 15, 14, 13,
    ]);
    // Only the stored copy is cut down, so all fourteen records remain usable until the data is
    // loaded again.
    expect(data.userLocalInfo!.fittingRecLookup['SN1'].records).toHaveLength(14);
  });
});

describe('LocalData remembered devices and preferences', () => {
  const device = (
    id: string,
    channel: string,
    extra: Partial<RememberableDevice> = {},
  ): RememberableDevice => ({
    id,
    sn: `SN-${id}`,
    pid: '1C',
    name: `HA ${id}`,
    channel,
    params: { volume: 4 },
    ...extra,
  });

  it('keeps the remembered ear that is not connected now, and sends the setting while logged in', async () => {
    const { data, devices, stored, login, sentSettings } = setup();
    await data.getDataReady();
    devices.push(device('L', 'left'));
    data.saveConnectedDevices();
    // Swaps the left device for the right one in the same array, so the second save sees only the
    // right ear connected.
    devices.splice(0, 1, device('R', 'right'));
    // Set after the first save, so exactly one setting is sent; it must contain both ears,
    // including the one that is no longer connected.
    login.authToken = 'token';
    data.saveConnectedDevices();
    await Promise.resolve();
    expect(Object.keys(stored().details!.connectedInfo!)).toEqual(['left', 'right']);
    expect(stored().details!.connectedInfo!.right).toEqual({
      id: 'R',
      sn: 'SN-R',
      pid: '1C',
      name: 'HA R',
      params: { volume: 4 },
    });
    expect(sentSettings).toEqual([{ connectedInfo: stored().details!.connectedInfo }]);
  });

  // Channel 'other' becomes the key in the map, and `channelType` is kept with the device.
  it('remembers a single device under "other" with its channel type, and drops an empty map', async () => {
    const { data, devices } = setup();
    await data.getDataReady();
    devices.push(device('S', 'other', { channelType: 'single' }));
    data.saveConnectedDevices();
    expect(data.userLocalInfo!.details!.connectedInfo!.other).toMatchObject({
      id: 'S',
      channelType: 'single',
    });

    // Empties the array in place, since `connectedDevices` keeps returning this same array.
    devices.length = 0;
    data.userLocalInfo!.details = { connectedInfo: {} };
    data.saveConnectedDevices();
    // An empty map is removed and not stored as `{}`, while `details` itself remains.
    expect(data.userLocalInfo!.details).toEqual({});
  });

  // The cache belongs to the user id that was logged in when it was saved, so neither another
  // account nor a guest may read it.
  it.each([
    { name: 'the same account', saver: 7, reader: 7, kept: true },
    { name: 'another account', saver: 7, reader: 8, kept: false },
    { name: 'a guest after an account', saver: 7, reader: null, kept: false },
  ])('the step cache saved by one account is read back by $name', async (c) => {
    const { data, login } = setup();
    await data.getDataReady();
    login.userId = c.saver;
    data.saveRemoteFittingSteps([{ name: 'device', ready: true }]);
    login.userId = c.reader;
    // The step comes back without its `name`; `ready` is kept.
    expect(data.remoteFittingSteps()).toEqual(c.kept ? [{ ready: true }] : undefined);
    // Clearing is done as the reader, and the saver then finds nothing either, so the cache goes
    // whichever account asks for it.
    data.clearRemoteFittingSteps();
    login.userId = c.saver;
    expect(data.remoteFittingSteps()).toBeUndefined();
  });

  // The comparison is partial: the last case proves that `value` is stored but would not notice a
  // leftover `title` or `icon`.
  it.each([
    ['setThemePreference', (d: LocalData) => d.setThemePreference('dark'), { theme: 'dark' }],
    [
      'setDontRemindLoginPop',
      (d: LocalData) => d.setDontRemindLoginPop(),
      { dontShowLoginRemind: true },
    ],
    ['setDebugMode', (d: LocalData) => d.setDebugMode(true), { debugMode: true }],
    [
      'saveRemoteFittingSteps',
      (d: LocalData) => d.saveRemoteFittingSteps([{ name: 'n', title: 't', icon: 'i', value: 3 }]),
      { remoteFittingRequestCache: [{ value: 3 }] },
    ],
  ])(
    '%s stores its value and saves; without data it does nothing',
    async (_name, set, expected) => {
      const { data, stored, store } = setup();
      await data.getDataReady();
      set(data);
      await Promise.resolve();
      expect(stored()).toMatchObject(expected);

      // Without user data these setters must not create a record, and the stored text has to stay
      // exactly as it was.
      data.userLocalInfo = null;
      const before = store.snapshot()[KEY];
      set(data);
      expect(data.userLocalInfo).toBeNull();
      expect(store.snapshot()[KEY]).toBe(before);
    },
  );

  // Differs from the setters above in that missing user data is created here. Choosing a style
  // also marks the fitting reminder as shown, and the event fires once.
  it('setUIStyle creates the record when needed, saves and emits the style event', async () => {
    const { data, host } = setup();
    let events = 0;
    data.uiStyle$.subscribe(() => events++);
    data.userLocalInfo = null;
    data.setUIStyle('old');
    expect(data.userLocalInfo).toEqual({ curUIStyle: 'old' });
    expect([data.curUIStyle, host.fitRemind.showedFitRemindFlag, events]).toEqual(['old', true, 1]);
  });

  describe('offer of the old interface style', () => {
    // The offer waits on a timer, so each case runs on fake time; real timers come back afterwards
    // for the tests that follow.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The offer needs a setting that allows it and a user who has not chosen a style yet. The
    // second case flips both settings together, so it does not tell which of the two decides.
    it.each([
      {
        settings: { allowOldUIStyle: true, disableOldUIPopMsg: false },
        style: undefined,
        offered: true,
      },
      {
        settings: { allowOldUIStyle: false, disableOldUIPopMsg: true },
        style: undefined,
        offered: false,
      },
      {
        settings: { allowOldUIStyle: true, disableOldUIPopMsg: false },
        style: 'latest' as const,
        offered: false,
      },
    ])(
      'with $settings and style $style: offered $offered 3000 ms after the data is prepared',
      async ({ settings, style, offered }) => {
        const { data, host, alerts } = setup();
        host.appSettings = settings;
        data.userLocalInfo = { curUIStyle: style, myOtoRecords: [{ otograph: [], date: 1 }, null] };
        data.prepareCurrentUserInfo();
        // The empty entry is left out of the list handed to memory.
        expect(host.myOtoRecords).toEqual([{ otograph: [], date: 1 }]);
        // Stops one millisecond short of the delay and then takes the last step, which pins the
        // offer to 3000 ms exactly.
        await vi.advanceTimersByTimeAsync(2999);
        expect(alerts.shown).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(alerts.shown.length > 0).toBe(offered);
        if (!offered) return;
        const [alert] = alerts.shown;
        expect(alert).toMatchObject({
          header: '<hint>',
          message: '<old_version_ui_style_hint>',
          backdropDismiss: false,
        });
        expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
          ['<switch_back_old_style>', undefined],
          ['<keep_in_new_style>', 'cancel'],
          ['<cancel>', undefined],
        ]);
        // Pressing the button has to switch the style, not merely close the alert.
        press(alert, '<switch_back_old_style>');
        expect(data.curUIStyle).toBe('old');
      },
    );
  });
});

describe('LocalData loader over any stored text', () => {
  /**
   * The hearing results a load leaves: an empty slot holds no record, and a save keeps the first audiogram and
   * the first three other results.
   */
  function hearingResultsKept(list: unknown[], saved: boolean): unknown[] {
    // Models the expected pruning independently of the tested code. With four plain results, a
    // saved list keeps the first three; a list of fewer than two records is returned without its
    // empty slots and otherwise unchanged.
    const records = list.filter((r) => r !== null);
    if (!saved || records.length < 2) return records;
    const isAudiogram = (r: unknown) => isObject(r) && !!r['isAudiogram'];
    const audiogram = records.find(isAudiogram);
    const others = records.filter((r) => !isAudiogram(r)).slice(0, 3);
    return audiogram ? [audiogram, ...others] : others;
  }

  /** Keys the loading itself sets or rewrites: the theme, the per-install id and the secrets. */
  const REWRITTEN = new Set(['theme', 'deviceUUID', 'password', 'authCode', 'authCodeSealed']);
  // Takes the field names from the schema, so a field added there is covered by these properties
  // without a change here.
  const keys = fc.constantFrom(...Object.keys(USER_LOCAL_INFO.fields), 'other');
  const point = fc.record(
    { hz: fc.oneof(fc.integer(), fc.string()), low: fc.option(fc.integer()) },
    { requiredKeys: ['hz'] },
  );
  // Each alternative has exactly one top-level key; the second property below depends on that when
  // it looks up the first key.
  const wellFormedPart = fc.oneof(
    fc.record({
      myOtoRecords: fc.array(
        fc.option(fc.record({ otograph: fc.array(point), date: fc.integer() })),
      ),
    }),
    fc.record({
      details: fc.record({
        connectedInfo: fc.dictionary(
          fc.constantFrom('left', 'right'),
          fc.record({ id: fc.string({ minLength: 1 }) }),
        ),
      }),
    }),
  );
  // Runs from arbitrary text through arbitrary JSON to records with random field values. In the
  // last form the well-formed part is spread last, so it replaces a random value under the same
  // key.
  const storedText = fc.oneof(
    fc.string(),
    fc.json(),
    fc.dictionary(keys, fc.jsonValue()).map((r) => JSON.stringify(r)),
    fc
      .tuple(fc.dictionary(keys, fc.jsonValue()), wellFormedPart)
      .map(([r, good]) => JSON.stringify({ ...r, ...good })),
  );

  it('never throws and never loses a record: each field is kept or the stored text is kept aside', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const { data, store } = setup({ stored: { [KEY]: text } });
        await data.getDataReady();
        const info = data.userLocalInfo as Record<string, unknown>;
        const snapshot = store.snapshot();
        // Whatever was stored, the main key must hold a JSON object after the load.
        expect(isObject(JSON.parse(snapshot[KEY]))).toBe(true);
        let original: unknown;
        try {
          original = JSON.parse(text);
        } catch {
          original = undefined;
        }
        if (!isObject(original)) {
          // An empty stored text has nothing worth keeping, so no backup is demanded for it.
          if (text !== '') expect(snapshot[`${KEY}.unreadable.${NOW}`]).toBe(text);
          return;
        }
        const aside = snapshot[`${KEY}.rejected.${NOW}`];
        // a load that rewrote the stored text saved it, and a save keeps only some hearing results
        const saved = snapshot[KEY] !== text;
        for (const [key, value] of Object.entries(original)) {
          // Once the whole text has been kept aside nothing is lost, so the fields are compared
          // only when there is no such backup.
          if (REWRITTEN.has(key) || aside === text) continue;
          const records = (v: unknown) =>
            key === 'myOtoRecords' && Array.isArray(v) ? hearingResultsKept(v, saved) : v;
          // Both sides pass through the same model, because empty slots may still be in memory
          // when the load did not save.
          expect(records(info[key])).toEqual(records(value));
        }
        const { reasons } = readUserRecord(text);
        // Ties the backup to the reasons in both directions: one reason is enough to require it,
        // and without a reason there must be none.
        expect(aside === text).toBe(reasons.length > 0);
      }),
      {
        numRuns: 200,
        examples: [
          ['{"password":"","myOtoRecords":[null,null]}'],
          ['{"myOtoRecords":[null]}'],
          [
            '{"authCode":" ","myOtoRecords":[{"otograph":[]},{"otograph":[]},{"otograph":[]},{"otograph":[]}]}',
          ],
        ],
      },
    );
  });

  it('keeps what is well formed of any record and gives a reason for each field it leaves out', () => {
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue()), wellFormedPart, (rest, good) => {
        const record = { ...rest, ...good };
        const { info, reasons } = readUserRecord(JSON.stringify(record));
        const kept = info as Record<string, unknown>;
        // The well-formed part has to survive unchanged, however bad the fields around it are.
        expect(kept[Object.keys(good)[0]]).toEqual(Object.values(good)[0]);
        for (const [key, value] of Object.entries(record)) {
          // Covers fields that vanished entirely; a field of which only a part was left out still
          // has a value and is not checked here.
          if (kept[key] === undefined && value !== undefined)
            expect(reasons.some((r) => r.startsWith(`user data.${key}:`))).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('LocalData legacy file writer', () => {
  // Has no theme or per-install id: reading the legacy file on its own does not add the fields
  // that `getDataReady` fills in.
  const fresh = { id: '0', type: 'local', fittingRecLookup: {} };
  const path = 'QUENLARK/data.json';

  it.each<{ what: string; init: Init; info: UserLocalInfo; file: string }>([
    {
      what: 'no folder: made, with a fresh file',
      init: {},
      info: fresh,
      file: JSON.stringify(fresh),
    },
    {
      what: 'an empty folder: a fresh file',
      init: { dirs: ['QUENLARK'] },
      info: fresh,
      file: JSON.stringify(fresh),
    },
    {
      what: 'a file: read into the user data',
      init: { dataFiles: { [path]: '{"id":"9","debugMode":true}' } },
      info: { id: '9', debugMode: true },
      file: '{"id":"9","debugMode":true}',
    },
  ])('getLocalFileReady with $what', async ({ init, info, file }) => {
    const { data, files } = setup(init);
    await data.getLocalFileReady();
    expect(data.userLocalInfo).toEqual(info);
    // An existing file must keep its exact text, so reading it may not rewrite it.
    expect(files.dataFiles.get(path)).toBe(file);
  });

  it('getLocalFileReady rejects on a file without a record and keeps the user data', async () => {
    const { data } = setup({ dataFiles: { [path]: '{"id":' } });
    // Set before the call, so the test can show that a failed read does not replace data already
    // in memory.
    data.userLocalInfo = { id: '5', fittingRecLookup: {} };
    await expect(data.getLocalFileReady()).rejects.toThrow('holds no user data');
    expect(data.userLocalInfo).toEqual({ id: '5', fittingRecLookup: {} });
  });

  it('saveCurrentUserInfo2File writes the pruned copy; one asked for during a write follows 3000 ms later with the newest data', async () => {
    vi.useFakeTimers();
    try {
      const { data, files } = setup({ dirs: ['QUENLARK'] });
      data.userLocalInfo = { id: '1', fittingRecLookup: {} };
      data.saveCurrentUserInfo2File();
      // Changed right after the first write was asked for and still absent from the file at 1263,
      // so the content is fixed at the time of the call. The second request arrives during that
      // write and is held back.
      data.userLocalInfo.debugMode = true;
      data.saveCurrentUserInfo2File();
      // Advances no time but lets the pending promises of the write settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(JSON.parse(files.dataFiles.get(path)!)).toEqual({ id: '1', fittingRecLookup: {} });
      await vi.advanceTimersByTimeAsync(2999);
      expect(JSON.parse(files.dataFiles.get(path)!).debugMode).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse(files.dataFiles.get(path)!)).toEqual({
        id: '1',
        fittingRecLookup: {},
        debugMode: true,
      });
      // With no user data the request must write nothing, which the deleted file makes visible.
      data.userLocalInfo = null;
      files.dataFiles.delete(path);
      data.saveCurrentUserInfo2File();
      await vi.advanceTimersByTimeAsync(0);
      expect(files.dataFiles.has(path)).toBe(false);
    } finally {
      // Placed in `finally`, so a failed assertion cannot leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });
});
