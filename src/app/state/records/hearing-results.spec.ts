/*
 * Drives the hearing result list through in-memory collaborators and checks what reaches memory,
 * the local data, the backend and the listeners. `setup` builds a fresh instance per call and
 * hands back the objects it was wired to, so a test changes its inputs and reads its effects on
 * the same references. The clock is fixed at 777 and the login state at the value passed in.
 * Filling the local data does not fill `myOtoRecords`, so tests that need both lists set both.
 */
import { OtoRecord } from './hearing-records';
import { CheckUnderWay, HearingResults } from './hearing-results';
import { UserLocalInfo } from './user-local-info';

function setup(
  info: UserLocalInfo | null,
  loggedIn = true,
  download: () => Promise<OtoRecord[]> = async () => [],
  failUpload = false,
) {
  // The counter is reached through `localData`, not `this`, and nothing is written anywhere; tests
  // read `saves` to see whether a save was asked for.
  const localData = {
    userLocalInfo: info,
    saves: 0,
    async saveCurrentUserInfo() {
      localData.saves++;
    },
  };
  const announced: OtoRecord[][] = [];
  const uploads: OtoRecord[] = [];
  // `check()` returns this same object on each call, so a test can change its fields after setup
  // and before saving.
  const check: CheckUnderWay = { otograph: [], hearingCheckBy: 'headset', isCheckedByZELT: false };
  const results = new HearingResults({
    isLogin: () => loggedIn,
    download,
    upload: async (record) => {
      // The record is noted before the failure is thrown, so a failed upload still counts as one
      // attempt in `uploads`.
      uploads.push(record);
      if (failUpload) throw new Error('offline');
    },
    localData,
    announceLoaded: (records) => announced.push(records),
    check: () => check,
    testDevice: () => ({ model: 'Pixel', manufacturer: 'Google', version: '14' }),
    now: () => 777,
  });
  return { results, localData, announced, uploads, check };
}

describe('HearingResults', () => {
  it('drops the empty entries of the stored results and normalises the others, and leaves missing data alone', () => {
    // Only the left ear was measured, so normalising gives a `leftLowAvg` of 20 and no `lowAvg`.
    const kept: OtoRecord = { otograph: [{ hz: 500, channel: 'left', low: 20 }], date: 2 };
    const { results, localData } = setup({ myOtoRecords: [null, kept, null] });
    results.fixupOtoRecords();
    expect(localData.userLocalInfo?.myOtoRecords).toEqual([
      expect.objectContaining({ date: 2, leftLowAvg: 20 }),
    ]);
    // one ear only: no mean of the two ears
    expect(localData.userLocalInfo?.myOtoRecords?.[0]).not.toHaveProperty('lowAvg');
    expect(() => setup(null).results.fixupOtoRecords()).not.toThrow();
  });

  it('takes the downloaded results into the local data and memory, and publishes a copy', async () => {
    // The result already has a backend id, so the sync has no reason to upload it; normalising
    // adds `isBothChannel: false`.
    const downloaded = [{ otograph: [], date: 9, id: 3 }];
    const { results, localData, announced, uploads } = setup(null, true, async () => downloaded);
    await results.syncMyOtoRecords();
    const normalised = [{ otograph: [], date: 9, id: 3, isBothChannel: false }];
    expect(localData.userLocalInfo).toEqual({ myOtoRecords: normalised });
    expect(results.myOtoRecords).toEqual(normalised);
    expect(announced).toEqual([normalised]);
    expect(uploads).toEqual([]);
  });

  it('uploads again the local results the backend lacks, and keeps the lists when the download fails', async () => {
    const local: OtoRecord = { otograph: [], date: 5 };
    // The merged list carries the local result without an id, and a missing id is what marks it
    // for another upload.
    const merged = [{ otograph: [], date: 9, id: 3 }, local];
    const ok = setup({ myOtoRecords: [local] }, true, async () => merged);
    await ok.results.syncMyOtoRecords();
    expect(ok.uploads).toEqual([expect.objectContaining({ date: 5 })]);

    const failing = setup({ myOtoRecords: [local] }, true, async () => {
      throw new Error('500');
    });
    failing.results.myOtoRecords = [local];
    // The download is awaited before either list is touched, which is why a rejection leaves both
    // unchanged.
    await expect(failing.results.syncMyOtoRecords()).rejects.toThrow('500');
    expect(failing.localData.userLocalInfo?.myOtoRecords).toEqual([local]);
    expect(failing.results.myOtoRecords).toEqual([local]);
  });

  it('forgets the results of a user who signed out, in memory and in the saved local data, and says so', () => {
    const record: OtoRecord = { otograph: [], date: 5, id: 2 };
    const { results, localData, announced } = setup({ myOtoRecords: [record] });
    results.myOtoRecords = [record];
    results.forgetOtoRecords();
    expect([results.myOtoRecords, localData.userLocalInfo?.myOtoRecords, localData.saves]).toEqual([
      [],
      [],
      1,
    ]);
    expect(announced).toEqual([[]]);
    // Without user data, forgetting must neither create a record nor trigger a save.
    const empty = setup(null);
    empty.results.forgetOtoRecords();
    expect([empty.localData.userLocalInfo, empty.localData.saves]).toEqual([null, 0]);
  });

  it('refuses to sync while nobody is logged in', async () => {
    const { results, announced } = setup({}, false);
    await expect(results.syncMyOtoRecords()).rejects.toThrow('not logged in');
    expect(announced).toEqual([]);
  });

  it('saves the check under way as the newest result, keeps it locally and uploads it while logged in', async () => {
    // The three cases are an upload that succeeds, one that fails, and a user who is logged out;
    // the local outcome must be the same in each.
    for (const [loggedIn, failUpload] of [
      [true, false],
      [true, true],
      [false, false],
    ]) {
      const { results, localData, uploads, check } = setup({}, loggedIn, undefined, failUpload);
      results.myOtoRecords = [{ otograph: [], date: 1 }];
      check.otograph = [
        { hz: 500, channel: 'left', low: 20 },
        { hz: 500, channel: 'right', low: 60 },
      ];
      // This flag takes precedence over `hearingCheckBy`, so the saved result says 'hearingdevice'
      // although the check says 'headset'.
      check.isCheckedByZELT = true;
      const record = results.saveOtoRecords();
      // Lets the handler of a rejected upload run before the assertions.
      await Promise.resolve();
      expect(record).toMatchObject({
        date: 777,
        checkedBy: 'hearingdevice',
        isBothChannel: false,
        testDevice: { model: 'Pixel', manufacturer: 'Google', version: '14' },
        lowAvg: 40,
        category: 'moderate',
        balanceDesc: 'left_ear_obvious_better',
      });
      expect(results.myOtoRecords.map((r) => r.date)).toEqual([777, 1]);
      expect(localData.userLocalInfo?.myOtoRecords?.map((r) => r?.date)).toEqual([777, 1]);
      expect(localData.saves).toBe(1);
      expect(uploads.length).toBe(loggedIn ? 1 : 0);
    }
  });

  it('finds results by position and backend id', () => {
    const { results } = setup({});
    results.myOtoRecords = [
      { otograph: [], isAudiogram: true, id: 'a' },
      { otograph: [], date: 4, id: 8 },
    ];
    // The audiogram at position 0 is skipped here, so index 0 finds the second entry and index 1
    // finds nothing; `getOtoIndex` does count it and returns 1 for id 8.
    expect(results.getOtoRecordByIndex()?.date).toBe(4);
    expect(results.getOtoRecordByIndex(1)).toBeNull();
    expect([results.getOtoIndex(8), results.getOtoIndex('a'), results.getOtoIndex(9)]).toEqual([
      1, 0, -1,
    ]);
  });

  it('scores a product against the newest result, and against the selected customer result once one is chosen', () => {
    const newest: OtoRecord = { otograph: [{ hz: 500, channel: 'left', low: 20 }], date: 2 };
    const { results } = setup({ myOtoRecords: [newest] });
    results.myOtoRecords = [newest];
    expect(results.matchDeviceWithOtoRec([11])).toBe(5);
    expect(results.selectedCustomerOtoRecord).toBeNull();
    expect(results.matchDeviceWithAudiogram([11])).toBe(0);
    results.selectedCustomerOtoRecord = {
      id: 7,
      details: { otograph: [{ hz: 500, channel: 'left', low: 60 }] },
    };
    // Same gain, different result: 11 scores 5 against a level of 20 but 0 against 60, which shows
    // that the customer's result is used and not the newest one.
    expect(results.matchDeviceWithAudiogram([11])).toBe(0);
    expect(results.matchDeviceWithAudiogram([31])).toBe(5);
  });
});
