/*
 * Exercises FittingRecords against in-memory dependencies. A setup helper builds a store around
 * the given devices and returns the arrays in which its uploads, callbacks and program reads are
 * logged, so each test acts on the store and then inspects those logs and the local data. The
 * first group covers saving and uploading; the second runs on fake timers and settles the program
 * reads by hand to check the counter, the rejections and the timeout.
 */
import { HearingDevice } from '../../link/hearing-device';
import { DeviceSession } from '../session/device-session';
import { FittingRecords } from './fitting-records';
import { DeviceRecord, OtoPoint } from './hearing-records';
import { UserLocalInfo } from './user-local-info';

/**
 * The spread comes last, so extra replaces a default as a whole: a params passed in would drop the
 * default bands. Records are filed by serial number, so a second device('right') finds what was
 * stored for the first.
 */
function device(channel: 'left' | 'right' | 'other', extra: Partial<HearingDevice> = {}) {
  return {
    id: `id-${channel}`,
    sn: `SN-${channel}`,
    name: channel,
    channel,
    powerOn: true,
    params: { bands: [5, 6, 7], volume: 4, program: 1, version: 9 },
    ...extra,
  } as HearingDevice;
}

function setup(
  devices: HearingDevice[],
  options: { loggedIn?: boolean; failUpload?: boolean } = {},
) {
  // Keys follow the order of the array, which gives the order of records and uploads in the
  // expectations. Two devices of the same channel would collapse into the later one.
  const channels = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  const session = { selectedConnectedChannels: channels } as unknown as DeviceSession;
  const localData = {
    userLocalInfo: {} as UserLocalInfo | null,
    saves: 0,
    async saveCurrentUserInfo() {
      localData.saves++;
    },
  };
  const uploads: [string, DeviceRecord][] = [];
  const calls: string[] = [];
  // Reads stay pending until a test calls resolve or reject on its entry, so the order of the
  // answers is under the test's control.
  const reads: { device: HearingDevice; resolve: () => void; reject: (e: unknown) => void }[] = [];
  let now = 1000;
  const store = new FittingRecords({
    session: () => session,
    localData,
    isLogin: () => options.loggedIn ?? true,
    upload: async (sn, record) => {
      // The attempt is logged before the throw, so a failed upload still counts as one that was
      // tried.
      uploads.push([sn, record]);
      if (options.failUpload) throw new Error('offline');
    },
    checkFittedFlag: () => calls.push('checkFittedFlag'),
    readAllParam: (d) =>
      new Promise<unknown>((resolve, reject) =>
        reads.push({ device: d, resolve: () => resolve(d), reject }),
      ),
    setProcessingMsg: (key) => calls.push(`msg:${key}`),
    // The clock moves by one at each reading, and a save reads it once: the first save is dated
    // 1000 for all its devices, the second 1001.
    now: () => now++,
    readWaitingMs: 180000,
  });
  return { store, localData, uploads, calls, reads };
}

/**
 * The ear comes from deviceChannel here and from channel in the next point, which covers both
 * fields the store looks at.
 */
const left: OtoPoint = { hz: 500, deviceChannel: 'left', low: 30 };
const right: OtoPoint = { hz: 500, channel: 'right', low: 50 };
const both: OtoPoint = { hz: 1000, channel: 'both', low: 40 };

describe('fitting records', () => {
  it('stores a fitting for the left device only when the points are of the left ear', () => {
    const { store, localData, uploads, calls } = setup([device('left'), device('right')]);
    const made = store.saveFittingRecords([left], 'freeField');
    expect(made).toEqual([
      {
        date: 1000,
        fittingMethod: 'freeField',
        acceptRemoteFitting: false,
        params: { bands: [5, 6, 7], volume: 4, program: 1, version: 9 },
        fittingRange: [left],
      },
    ]);
    expect(Object.keys(localData.userLocalInfo!.fittingRecLookup!)).toEqual(['SN-left']);
    // No await is needed: the store calls upload during the save, and the async function runs up
    // to its first await or throw at once.
    expect(uploads.map(([sn]) => sn)).toEqual(['SN-left']);
    expect(calls).toEqual(['checkFittedFlag']);
    expect(localData.saves).toBe(1);
  });

  // In the second row the points form the groups right and both: the right device takes its own
  // group and the left one falls back to both.
  it.each([
    ['points of both ears go to every powered device', [both], true, ['SN-left', 'SN-right']],
    ['an ear of its own wins over both ears', [right, both], true, ['SN-left', 'SN-right']],
    ['a device that is off gets none', [both], false, ['SN-right']],
    ['no points, no records', [], true, []],
  ] as const)('%s', (_name, points, leftOn, serials) => {
    const { store, localData } = setup([device('left', { powerOn: leftOn }), device('right')]);
    store.saveFittingRecords([...points], 'inEarTone', true);
    expect(Object.keys(localData.userLocalInfo?.fittingRecLookup ?? {})).toEqual(serials);
    // Only the row with two points gets here; it shows that the right device received its own
    // point without the one for both ears.
    if (points.length === 2)
      expect(store.recordsOf(device('right'))[0]).toMatchObject({ fittingRange: [right] });
  });

  it('copies the programs of a Gx58 device, and keeps a record whose upload failed or was never tried', async () => {
    const gx58 = device('other', { isGx58Flag: true, paramSynced: { 1: { bands: [1] } } });
    for (const options of [{ failUpload: true }, { loggedIn: false }]) {
      const { store, uploads } = setup([gx58], options);
      store.saveFittingRecords([{ hz: 500, deviceChannel: 'other', low: 3 }], 'hearingcheck');
      // Lets the rejection handler of the failed upload run before the records are checked.
      await Promise.resolve();
      expect(store.recordsOf(gx58)).toEqual([
        expect.objectContaining({ paramSynced: { 1: { bands: [1] } } }),
      ]);
      expect(uploads.length).toBe(options.failUpload ? 1 : 0);
    }
  });

  it('archives the settings of every selected device, powered or not, without the version', () => {
    const { store, uploads } = setup([device('left', { powerOn: false }), device('right')]);
    store.saveMarkRecords('Restaurant');
    expect(uploads).toEqual([
      [
        'SN-left',
        { date: 1000, name: 'Restaurant', params: { bands: [5, 6, 7], volume: 4, program: 1 } },
      ],
      [
        'SN-right',
        { date: 1000, name: 'Restaurant', params: { bands: [5, 6, 7], volume: 4, program: 1 } },
      ],
    ]);
    // The left device holds an archive by now, yet no fitting, so there is no latest one.
    expect(store.getLatestFittingRecOfDevice(device('left'))).toBeUndefined();
    store.saveFittingRecords([both], 'freeField');
    store.saveMarkRecords('Later');
    // The saves are dated 1000, 1001 and 1002; the last is an archive and is passed over, which
    // leaves the fitting of 1001.
    expect(store.getLatestFittingRecOfDevice(device('right'))?.date).toBe(1001);
  });

  it.each([
    ['a failed upload of both archives tells the saver once', { failUpload: true }, 1],
    ['a good upload tells nothing', {}, 0],
    ['no upload while logged out, nothing to tell', { failUpload: true, loggedIn: false }, 0],
  ] as const)('%s', async (_name, options, told) => {
    const { store } = setup([device('left'), device('right')], options);
    const failed = vi.fn();
    store.saveMarkRecords('Quiet', failed);
    await vi.waitFor(() => Promise.resolve());
    // A timer callback runs after all pending promise callbacks, so both rejections have been
    // handled before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toHaveBeenCalledTimes(told);
    expect(store.recordsOf(device('left'))).toEqual([expect.objectContaining({ name: 'Quiet' })]);
  });
});

describe('waiting for the programs of Gx58 devices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Two programs are configured, so paramSynced needs the keys 1 and 2: the store looks up index +
  // 1.
  const gx58 = (channel: 'left' | 'right', paramSynced?: HearingDevice['paramSynced']) =>
    device(channel, {
      isGx58Flag: true,
      paramSynced,
      settings: { programs: [{}, {}] },
    });

  it('resolves at once when every Gx58 device has its programs', async () => {
    const { store, reads } = setup([
      gx58('left', { 1: { bands: [] }, 2: { bands: [] } }),
      device('right'),
    ]);
    // The left device has both keys and the right one is no Gx58 device, so nothing is read.
    await expect(store.getGx58DevicesParamSynced()).resolves.toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('reads every device that lacks programs and resolves when the last read answers', async () => {
    // The left device has no paramSynced and the right one lacks program 2, so the counter starts
    // at 2.
    const { store, reads, calls } = setup([gx58('left'), gx58('right', { 1: { bands: [] } })]);
    let done = false;
    const wait = store.getGx58DevicesParamSynced().then(() => (done = true));
    expect(calls).toEqual(['msg:saving_mark_record']);
    expect(store.readingGx58ProgramsFlag).toBe(2);
    reads[0].resolve();
    // Advancing by zero fires no later timer but lets the promise callbacks run, so the first
    // answer is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect([done, store.readingGx58ProgramsFlag]).toEqual([false, 1]);
    reads[1].resolve();
    await wait;
    expect(store.readingGx58ProgramsFlag).toBe(0);
  });

  it('rejects at the first failed read, and with "timeout" after 180 s', async () => {
    const failing = setup([gx58('left'), gx58('right')]);
    const failed = failing.store.getGx58DevicesParamSynced();
    failing.reads[1].reject('no answer');
    await expect(failed).rejects.toBe('no answer');
    // The first read is still pending, but ending the wait resets the counter.
    expect(failing.store.readingGx58ProgramsFlag).toBe(0);

    const slow = setup([gx58('left')]);
    const late = slow.store.getGx58DevicesParamSynced();
    // The rejection arrives while the timers advance, before the expectation below is attached;
    // without this handler it would be reported as unhandled.
    late.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(179999);
    expect(slow.store.readingGx58ProgramsFlag).toBe(1);
    // 179999 + 1 reaches the waiting time of 180000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    await expect(late).rejects.toBe('timeout');
    // An answer after the timeout must be ignored; if it were counted, the flag would drop to -1.
    slow.reads[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.store.readingGx58ProgramsFlag).toBe(0);
  });
});
