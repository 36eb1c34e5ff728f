/*
 * Drives the put-back against simulated aids and compares both the frames they receive and the
 * state they end up in. Most tests start from leftAidUnderTest, which records the wearer's
 * settings as the entry, overwrites them with test values and hands back a function that starts
 * the put-back. Faults set on the aid then force retries or leave the plan waiting, and a
 * reconnection triggers it again. Settings changed in between must win over the entry, in the aid
 * and in the device record alike. Time is faked, so nothing moves on until a test advances the
 * clock.
 */
import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS } from '../../link/param-table';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { VkAid } from '../../platform/sim/devices/vk-aid';
import { press } from '../testing/fakes';
import { sessionWorld } from '../testing/session-world';
import { clone } from '../utils';
import { PUT_BACK_RETRY_MS, PUT_BACK_TRIES } from './aid-put-back';

/** Band levels 1 to 10 as the firmware-2 aid's codes. */
const BAND_CODES = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
/** Volume levels 1 to 10 as its codes. */
const VOLUME_CODES = [18, 34, 42, 58, 62, 74, 78, 90, 94, 114];

/** The wearer's own settings in the left aid: program 3, volume 5, and these band levels. */
const OWN_BANDS = [3, 4, 5, 6, 7, 8, 9, 10, 2, 3, 4, 5];
/**
 * The same settings in the aid's own codes: level 3 for the first band is BAND_CODES[2], so 33,
 * and volume 5 is VOLUME_CODES[4], so 62.
 */
const OWN_STATE = {
  program: 32,
  volume: 62,
  bands: OWN_BANDS.map((level) => BAND_CODES[level - 1]),
};

/** How long a put-back may take with every try of one write failing. */
const ALL_TRIES_MS = PUT_BACK_RETRY_MS * (2 ** (PUT_BACK_TRIES - 1) - 1) + 500;

/** Every write that reached the aid since the last look, a refused one ending in 'refused'. */
function frames(aid: Firmware2Aid): (number | string)[][] {
  // The list is built before the traffic is cleared, so each call returns only what arrived since
  // the previous one.
  const out = aid.writes().map((w) => [...w.bytes, ...(w.failed ? ['refused'] : [])]);
  aid.clearTraffic();
  return out;
}

/** What the aid holds of what a put-back writes. */
const held = (aid: Firmware2Aid) => ({
  program: aid.state.program,
  volume: aid.state.volume,
  bands: [...aid.state.bands],
});

/**
 * The pair connected, the left aid read with the wearer's own settings, and then a check's test settings
 * written into it (program 1, volume 8, every band at level 1): what a put-back must undo.
 */
async function leftAidUnderTest() {
  const world = await sessionWorld({ scenario: 'pair' });
  const [leftAid, rightAid] = world.central.peripherals as Firmware2Aid[];
  // This must precede the connection, because the entry is taken from what the link reads then.
  // The clone keeps OWN_STATE's band list out of the simulated aid, where writes could alter the
  // expected values.
  Object.assign(leftAid.state, clone(OWN_STATE));
  const [l, r] = await world.find(leftAid, rightAid);
  const left = await world.connect(l, 'left');
  await world.connect(r, 'right');
  // Copied before the test values are written, since the record would otherwise no longer hold the
  // wearer's settings.
  const entry: DeviceParams = clone(left.params!);
  expect([entry.program, entry.volume, entry.bands]).toEqual([3, 5, OWN_BANDS]);
  const { writes } = world.shares;
  writes.changeNow(left, PARAMS.program, 1);
  writes.changeNow(left, PARAMS.volume, 8);
  left.params!.bands.forEach((_, index) => writes.changeNow(left, PARAMS.bands, 1, { index }));
  await vi.advanceTimersByTimeAsync(1000);
  expect(held(leftAid).bands).toEqual(Array(12).fill(17));
  // Called only to clear the traffic, so that later looks start with the put-back's own frames.
  frames(leftAid);
  const putBack = (device: HearingDevice = left) =>
    world.shares.putBack.putBack(device, { toneModeOff: false, entry: clone(entry) });
  /** The left aid goes away and comes back; its new record. */
  const reconnect = async (): Promise<HearingDevice> => {
    world.central.remove(leftAid);
    await vi.advanceTimersByTimeAsync(1000);
    world.central.add(leftAid);
    const [again] = await world.find(leftAid);
    // Connecting makes a waiting plan run again, without an alert asking for it. Callers check the
    // aid right after this returns.
    return world.connect(again!, 'left');
  };
  return { world, leftAid, left, entry, putBack, reconnect };
}

describe('the put-back of an aid after a check', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('a band write refused once', () => {
    it('is sent again whole, band 5 opened again; the aid holds its own settings', async () => {
      const { leftAid, putBack } = await leftAidUnderTest();
      leftAid.failWritesOf([49, 6, 89], 1);
      // Not awaited here: the retry waits on a faked timer, so awaiting before the clock advances
      // would never finish. The 1700 ms that follow cover the pauses of 400 and 800 ms plus 500 ms
      // of slack.
      const done = putBack();
      await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
      expect(await done).toBe(true);
      // Order matters: program, volume, then bands from index 0. Only the refused frame is
      // repeated, directly after its failure; the plan does not start over.
      expect(frames(leftAid)).toEqual([
        [49, 32],
        [62],
        [49, 1, 33],
        [49, 2, 41],
        [49, 3, 43],
        [49, 4, 57],
        [49, 5, 73],
        [49, 6, 89, 'refused'],
        [49, 6, 89],
        [49, 7, 106],
        [49, 8, 113],
        [49, 9, 25],
        [49, 10, 33],
        [49, 11, 41],
        [49, 12, 43],
      ]);
      expect(held(leftAid)).toEqual(OWN_STATE);
    });

    it.each(OWN_BANDS.map((_, band) => band))(
      'band %i refused once: the put-back reports success only with every band where it belongs',
      async (band) => {
        const { world, leftAid, putBack } = await leftAidUnderTest();
        // A band frame carries the index plus one, then the level's code: band 0 at level 3 is
        // [49, 1, 33].
        leftAid.failWritesOf([49, band + 1, OWN_STATE.bands[band]], 1);
        const done = putBack();
        await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
        expect(await done).toBe(true);
        expect(held(leftAid)).toEqual(OWN_STATE);
        expect(world.shares.putBack.unconfirmed).toEqual([]);
      },
    );
  });

  describe('a newer deliberate setting supersedes a waiting put-back', () => {
    /** The put-back refused every time, the wearer answers Later, and the aid takes writes again. */
    async function leftWaiting() {
      const under = await leftAidUnderTest();
      // The program write comes first, so its three refusals end the run before volume or bands
      // are tried, and the whole plan stays pending.
      under.leftAid.failWrites(Infinity);
      const done = under.putBack();
      await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
      expect(await done).toBe(false);
      // The 'later' button has no handler, so the plan is kept for the next connection.
      press(under.world.alerts.shown[0]!, 'later');
      under.leftAid.clearFaults();
      frames(under.leftAid);
      return under;
    }

    it('a change the wearer made since stays in the aid and the record when it connects again', async () => {
      const { world, leftAid, left, reconnect } = await leftWaiting();
      // Each change is announced on changes$, which marks that value as superseded in the waiting
      // plan. Volume 3 is code 42 and band 2 at level 9 is code 106; neither may be written back.
      world.shares.writes.change(left, PARAMS.volume, 3);
      world.shares.writes.change(left, PARAMS.bands, 9, 2);
      await vi.advanceTimersByTimeAsync(2000);
      expect([leftAid.state.volume, leftAid.state.bands[2]]).toEqual([42, 106]);
      const again = await reconnect();
      // Everything else of the put-back still went in.
      const expected = clone(OWN_STATE);
      expected.volume = 42;
      expected.bands[2] = 106;
      expect(held(leftAid)).toEqual(expected);
      expect([again.params?.volume, again.params?.bands[2]]).toEqual([3, 9]);
      expect(world.shares.putBack.unconfirmed).toEqual([]);
    });

    it('a fitting written since keeps its bands and volume on every later connection', async () => {
      const { world, leftAid, left, reconnect } = await leftWaiting();
      const fitted = [2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7];
      fitted.forEach((level, index) =>
        world.shares.writes.changeNow(left, PARAMS.bands, level, { index }),
      );
      world.shares.writes.changeNow(left, PARAMS.volume, 6);
      await vi.advanceTimersByTimeAsync(1000);
      const fittedState = {
        program: 32,
        volume: 74,
        bands: fitted.map((level) => BAND_CODES[level - 1]),
      };
      // The first reconnection finishes the plan, which still owes the program, and removes it.
      // The second shows that no old setting comes back afterwards.
      for (let connection = 0; connection < 2; connection++) {
        const again = await reconnect();
        expect(held(leftAid)).toEqual(fittedState);
        expect([again.params?.volume, again.params?.bands]).toEqual([6, fitted]);
      }
    });

    it('a change made while the put-back retries is neither overwritten in the aid nor in the record', async () => {
      const { world, leftAid, left, putBack } = await leftAidUnderTest();
      leftAid.failWritesOf([49, 1, 33], 1);
      const done = putBack();
      // After 100 ms the run sits in its 400 ms pause: program and volume are already written,
      // band 7 is still ahead. So the volume change must survive the final copy into the record,
      // and band 7 must be skipped by the loop.
      await vi.advanceTimersByTimeAsync(100);
      // Between the refused band 0 and its retry, the wearer turns the volume to 2 and band 7 to 4.
      world.shares.writes.change(left, PARAMS.volume, 2);
      world.shares.writes.change(left, PARAMS.bands, 4, 7);
      await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
      // A skipped value does not count as a failure, so the run still reports success.
      expect(await done).toBe(true);
      expect([leftAid.state.volume, leftAid.state.bands[7]]).toEqual([VOLUME_CODES[1], 41]);
      expect([left.params?.volume, left.params?.bands[7]]).toEqual([2, 4]);
      expect(leftAid.state.bands[0]).toBe(33);
    });
  });

  it('a VK program run written while a put-back waits keeps its bands on the next connection', async () => {
    const world = await sessionWorld({ scenario: 'vk-pair' });
    const aid = world.central.peripherals[0] as VkAid;
    const [found] = await world.find(aid);
    const left = await world.connect(found, 'left');
    const entry: DeviceParams = clone(left.params!);
    aid.failWrites(Infinity);
    const done = world.shares.putBack.putBack(left, { toneModeOff: false, entry: clone(entry) });
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    expect(await done).toBe(false);
    press(world.alerts.shown[0]!, 'later');
    aid.clearFaults();
    // A stored fitting of every program goes into the aid, past the change path.
    const fitted = entry.bands.map((level) => (level % 10) + 1);
    // All four programs get the same bands. Each level moves up by one and 10 wraps to 1, so bands
    // restored from the entry could not pass for the fitted ones.
    const programs = [1, 2, 3, 4].map((program) => ({ ...clone(entry), program, bands: fitted }));
    world.shares.programSync.syncVKPramsForDevice(left, programs);
    await vi.advanceTimersByTimeAsync(10_000);
    world.central.remove(aid);
    await vi.advanceTimersByTimeAsync(1000);
    world.central.add(aid);
    const [back] = await world.find(aid);
    const again = await world.connect(back!, 'left');
    expect(again.params?.bands).toEqual(fitted);
    expect(world.shares.putBack.unconfirmed).toEqual([]);
  });

  describe('only the check’s own test values are dropped from the aid’s queue', () => {
    it('a queued feedback switch change and a battery read still reach the aid; a queued test volume does not', async () => {
      const { world, leftAid, left, putBack } = await leftAidUnderTest();
      const { writes, myble } = world.shares;
      // The check's last test values in the queue (the first goes out at once, the second waits), then
      // the wearer's switch and a battery read.
      myble.queueParam(left, PARAMS.bands, 1, 4);
      // Volume 9 has code 94, the frame that must never show up below.
      myble.queueParam(left, PARAMS.volume, 9);
      writes.change(left, PARAMS.feedbackCancel, 0);
      const battery = myble.readBatteryLevel(left);
      // The switch has not reached the aid yet, so its later arrival proves that the put-back left
      // it in the queue.
      expect(leftAid.state.feedbackCancel).toBe(13);
      const done = putBack();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(true);
      await expect(battery).resolves.toBeDefined();
      expect(leftAid.state.feedbackCancel).toBe(14);
      expect(held(leftAid)).toEqual(OWN_STATE);
      const sent = frames(leftAid);
      expect(sent).toContainEqual([82]);
      // The final state alone could not show this: a test volume sent first would be overwritten
      // by the put-back's own volume 5.
      expect(sent).not.toContainEqual([94]);
    });
  });
});
