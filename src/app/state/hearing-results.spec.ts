/*
 * Tests the stored hearing results without a backend: the login state, the download and the local
 * data are plain values handed to setup. What the code publishes is collected in a list, so a test
 * can compare the local data, the memory and the published lists.
 */
import { OtoRecord } from './hearing-records';
import { HearingResults } from './hearing-results';
import { UserLocalInfo } from './user-local-info';

/**
 * The object localData is returned as well, because a sync replaces its userLocalInfo field.
 */
function setup(info: UserLocalInfo | null, loggedIn = true, downloaded: OtoRecord[] = []) {
  const localData = { userLocalInfo: info };
  const announced: OtoRecord[][] = [];
  const results = new HearingResults({
    isLogin: () => loggedIn,
    download: async () => downloaded,
    localData,
    announceLoaded: (records) => announced.push(records),
  });
  return { results, localData, announced };
}

describe('HearingResults', () => {
  it('drops the empty entries of the stored results, and leaves missing data alone', () => {
    const kept = { otograph: [], date: 2 };
    const { results, localData } = setup({ myOtoRecords: [null, kept, null] });
    results.fixupOtoRecords();
    expect(localData.userLocalInfo?.myOtoRecords).toEqual([kept]);
    expect(() => setup(null).results.fixupOtoRecords()).not.toThrow();
  });

  // Starting from null shows that a sync creates the local data itself.
  it('takes the downloaded results into the local data and memory, and publishes a copy', async () => {
    const downloaded = [{ otograph: [], date: 9, id: 3 }];
    const { results, localData, announced } = setup(null, true, downloaded);
    await results.syncMyOtoRecords();
    expect(localData.userLocalInfo).toEqual({ myOtoRecords: downloaded });
    expect(results.myOtoRecords).toEqual(downloaded);
    // A separate copy means later changes in memory do not reach the stored list.
    expect(results.myOtoRecords).not.toBe(downloaded);
    expect(announced).toEqual([downloaded]);
  });

  // The login check comes before the download, so nothing is published.
  it('refuses to sync while nobody is logged in', async () => {
    const { results, announced } = setup({}, false);
    await expect(results.syncMyOtoRecords()).rejects.toThrow('not logged in');
    expect(announced).toEqual([]);
  });
});
