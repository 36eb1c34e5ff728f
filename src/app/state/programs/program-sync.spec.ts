/*
 * Resets devices to their defaults and writes whole parameter sets, then compares the simulated
 * aid's own state with the session's record of the device. resetToDefaultParams resolves at once
 * and leaves the batch progress and later writes to timers, so a test starts it, moves the fake
 * clock and then reads the aid. Powered-off and demo devices serve where only the record and the
 * progress matter. The connected helper sets up one left-ear device and notes the time of each
 * done notification.
 */
import { paramMap2 } from '../../link/classic-codes';
import { parseH7xOTCParams } from '../../link/h7x-frames';
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS } from '../../link/param-table';
import { Firmware1Aid } from '../../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { VkAid } from '../../platform/sim/devices/vk-aid';
import { SimH7xDevice } from '../../platform/sim/sim-h7x-device';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { sessionWorld } from '../testing/session-world';

/** A world with one connected device on the left ear, and the batch ends it has seen. */
async function connected<T extends SimPeripheral>(scenario: string, own?: T) {
  const world = await sessionWorld({ scenario });
  if (own) world.central.add(own);
  // A given aid wins over the scenario's first one. T is the caller's word for the kind of aid;
  // the cast checks nothing at run time.
  const aid = (own ?? world.central.peripherals[0]) as T;
  const [found] = await world.find(aid);
  const device = await world.connect(found, 'left');
  const ends: number[] = [];
  world.shares.streams.getDoneBatchUpdatingNotify().subscribe(() => ends.push(Date.now()));
  return { ...world, aid, device, ends };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('resetting a device to its defaults', () => {
  it('writes the 12-band defaults into a firmware-2 aid and runs the resume progress with step 2', async () => {
    const aid = new Firmware2Aid({
      address: '1F:0A:11:22:99:01',
      name: 'KEM-V12',
      state: { volume: paramMap2.volume[3], bands: new Array(12).fill(paramMap2.bands[2]) },
    });
    const w = await connected('none', aid);
    const start = Date.now();

    // A copy is passed on purpose of the lookup: the reset finds the session's record by id and
    // works on that one.
    await expect(w.shares.programSync.resetToDefaultParams({ ...w.device })).resolves.toEqual({});

    expect(w.shares.batchProgress.batchUpdatingParamFlag).toMatchObject({
      flag: 'resume',
      step: 2,
      percent: 0,
    });
    expect(w.device.params).toMatchObject({ bands: new Array(12).fill(8), volume: 8, program: 1 });
    await vi.advanceTimersByTimeAsync(7500);
    expect(aid.state.bands).toEqual(new Array(12).fill(paramMap2.bands[8]));
    expect(aid.state.volume).toBe(paramMap2.volume[8]);
    expect(w.ends).toEqual([start + 7500]);
  });

  it('writes only the fields the device has', async () => {
    const aid = new Firmware2Aid({
      address: '1F:0A:11:22:99:02',
      name: 'KEM-V12',
      state: { volume: paramMap2.volume[3] },
    });
    const w = await connected('none', aid);
    // keepDeviceFields goes by the fields present in the record, so removing two of them must keep
    // their defaults out of both the aid and the record.
    delete w.device.params!.volume;
    delete w.device.params!.compThs;

    void w.shares.programSync.resetToDefaultParams(w.device);
    await vi.advanceTimersByTimeAsync(2000);

    expect(aid.state.volume).toBe(paramMap2.volume[3]);
    expect(w.device.params).not.toHaveProperty('volume');
    expect(w.device.params).not.toHaveProperty('compThs');
    expect(w.device.params?.compRatios).toEqual([1, 1, 1, 1]);
  });

  // Each row holds the name, the flags, the parameters before, the duration in ms and the
  // parameters after. The durations fit one tick of 150 ms per step up to 100 %: resetStep's 0.5
  // takes 200 ticks or 30000 ms, 1 takes 15000, 2 takes 7500, and 3 needs 34 ticks, which is 5100.
  it.each([
    // A program list is not merged into the parameters: they stay as they were.
    [
      'an H7x OTC device',
      { isH7xOTC: true },
      { bands: [], volume: 1 },
      30000,
      { bands: [], volume: 1 },
    ],
    [
      'a ZELT aid',
      { isZELT: true },
      { bands: [], volume: 1, musicEqs: [] },
      15000,
      { bands: new Array(16).fill(8), volume: 8, musicEqs: new Array(10).fill(0) },
    ],
    ['a VK device', { isVK: true }, { bands: [], nrLevel: 1 }, 15000, { bands: [], nrLevel: 1 }],
    [
      'a firmware-2 device',
      {},
      { bands: new Array(12).fill(1), firmware: 2 },
      7500,
      { bands: new Array(12).fill(8), firmware: 2 },
    ],
    [
      'a firmware-1 device',
      {},
      { bands: [1, 1, 1, 1, 1], firmware: 1, slope: 1 },
      5100,
      { bands: [10, 10, 10, 10, 10], firmware: 1, slope: 5 },
    ],
    // A Gx58 device's defaults are the Gx58 default set, whose bands are those of the 12-band configuration.
    [
      'a Gx58 device',
      { isGx58Flag: true },
      { bands: new Array(7).fill(1), firmware: 3, volume: 2 },
      5100,
      { bands: new Array(12).fill(10), firmware: 3, volume: 6 },
    ],
  ])(
    'of %s, powered off, merges its defaults and ends its progress on its step',
    async (_, flags, params, duration, merged) => {
      const { shares } = await sessionWorld();
      // The session doesn't hold this device, so the reset falls back to the object passed in.
      // With the power off nothing is written, and a Gx58 device takes the common path with the
      // batch timer, because resetGx58 is used only for a powered one.
      const device = { id: 'off', name: 'off', powerOn: false, ...flags, params } as HearingDevice;
      let ended = 0;
      shares.streams.getDoneBatchUpdatingNotify().subscribe(() => ended++);

      void shares.programSync.resetToDefaultParams(device);

      await vi.advanceTimersByTimeAsync(duration - 1);
      expect(ended).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([ended, shares.batchProgress.batchUpdatingParamFlag]).toEqual([1, null]);
      expect(device.params).toEqual(merged);
    },
  );

  it('takes the product entry defaults over the family ones', async () => {
    const { shares } = await sessionWorld({
      products: { P1: { defaultParams: { volume: 3, bands: [2, 2, 2, 2, 2] } } },
    });
    const device: HearingDevice = {
      id: 'p',
      name: 'p',
      pid: 'P1',
      isZELT: true,
      params: { bands: [9, 9, 9, 9, 9], volume: 9, program: 2 },
    };
    void shares.programSync.resetToDefaultParams(device);
    // Checked without moving the clock, since the merge into the record happens within the call.
    // The product entry names no program, and the device's own 2 stays.
    expect(device.params).toEqual({ bands: [2, 2, 2, 2, 2], volume: 3, program: 2 });
  });

  it('writes the four programs of an H7x OTC device, one save each, starting and ending on its current program', async () => {
    const w = await connected<SimH7xDevice>('h7x-pair');
    const h7x = w.aid;
    w.shares.writes.changeNow(w.device, PARAMS.program, 3);
    await vi.advanceTimersByTimeAsync(100);

    void w.shares.programSync.resetToDefaultParams(w.device);
    // Four programs at 1000 ms until the save and 1000 ms until the next program make 8000 ms, so
    // this is 1 ms before the final program change.
    await vi.advanceTimersByTimeAsync(7999);
    // Program p is saved in slot 9 + p. Starting on program 3 the order is 3, 4, 1, 2, because the
    // next program is (program % 4) + 1, which wraps 4 to 1.
    expect(h7x.saves).toEqual([12, 13, 10, 11]);
    expect(w.device.params?.program).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.device.params?.program).toBe(3);
    for (const slot of [10, 11, 12, 13])
      expect(parseH7xOTCParams(h7x.slots.get(slot)!)).toMatchObject({
        volume: 7,
        bands: new Array(16).fill(6),
      });
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toMatchObject({
      flag: 'resume',
      step: 1,
    });
  });

  it('writes every program of a VK device after its own, program by program, and ends on it', async () => {
    const w = await connected<VkAid>('vk-pair');
    const vk = w.aid;
    const start = w.device.params!.program!;

    void w.shares.programSync.resetToDefaultParams(w.device);
    await vi.advanceTimersByTimeAsync(15000);

    expect([w.device.params?.program, vk.program]).toEqual([start, start]);
    // Read only after the run: runVk puts a new paramSynced record on the device after each
    // program, so a reference taken earlier would lack the later ones.
    const synced = w.device.paramSynced!;
    // The pairs differ from program to program because runVk stores a clone of the parameters each
    // time. Without the clone, all four entries would show the values written last.
    expect(
      [1, 2, 3, 4].map((p) => [synced[p]?.['nrLevel' as never], synced[p]?.['inrLevel' as never]]),
    ).toEqual([
      [5, 0],
      [6, 1],
      [4, 0],
      [5, 2],
    ]);
    expect(synced[2].bands).toEqual(new Array(16).fill(8));
  });
});

describe('writing a set in a simulated session', () => {
  it('runs the VK programs in memory only', async () => {
    const { shares, central } = await sessionWorld({ scenario: 'vk-pair' });
    shares.demoModes.goDemoMode('vk');
    const [left] = shares.session.curSession!.connectedDevices;
    const programs = [{ bands: new Array(16).fill(3) }, { bands: new Array(16).fill(4) }];

    shares.programSync.syncVKPramsForDevice(left, programs);
    expect(left.params?.bands).toEqual(new Array(16).fill(3));
    await vi.advanceTimersByTimeAsync(2000);
    // After 2000 ms the run switches to program 2 and writes its bands in the same step. Another
    // 2000 ms later it wraps to program 1, since 2 is the length of the list, and sets no further
    // timer.
    expect([left.params?.program, left.params?.bands[0]]).toEqual([2, 4]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(left.params?.program).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(central.peripherals.flatMap((p) => p.writes())).toEqual([]);
  });

  it('stores the music equaliser of a ZELT aid without sending it', async () => {
    const { shares, native } = await sessionWorld();
    shares.demoModes.goDemoMode('zelt');
    const [left] = shares.session.curSession!.connectedDevices;
    shares.programSync.syncParamsForDevice(left, { musicOverallEq: 3, musicEqs: [1, 2] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(left.params).toMatchObject({ musicOverallEq: 3, musicEqs: [1, 2] });
    expect(native.zelt.commands).toEqual([]);
  });

  it('takes a stored Gx58 set apart: its parameters are merged and its programs replace those of the device', async () => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode('gx58');
    const [left] = shares.session.curSession!.connectedDevices;
    const paramSynced = { 1: { bands: [3], program: 1 } };
    shares.programSync.syncParamsForDevice(left, {
      params: { volume: 4, program: 1 },
      paramSynced,
    });
    expect(left.params).toMatchObject({ volume: 4, program: 1 });
    expect(left.params).not.toHaveProperty('paramSynced');
    // The stored map takes the place of the device's own, so programs missing from it are gone
    // afterwards rather than kept.
    expect(left.paramSynced).toEqual(paramSynced);
  });
});

describe('writing a set into the device of an ear', () => {
  it('writes the classic codes of the whole set into the powered device of that ear only', async () => {
    const world = await sessionWorld({ scenario: 'firmware1-pair' });
    const [leftAid, rightAid] = world.central.peripherals as Firmware1Aid[];
    const found = await world.find(leftAid, rightAid);
    const left = await world.connect(found[0], 'left');
    const right = await world.connect(found[1], 'right');
    const leftBefore = { ...leftAid.state };
    const set = { volume: 3, program: 2, bands: [2, 3, 4, 5, 6] };

    world.shares.programSync.syncDeviceParams('right', set);
    await vi.advanceTimersByTimeAsync(3000);
    // The aid's own code bytes: volume 3, program 2, band k at level k + 2.
    expect([rightAid.state.volume, rightAid.state.program]).toEqual([17, 16]);
    expect(rightAid.state.bands).toEqual([10, 19, 28, 37, 46]);
    // The record keeps the levels of the set, while the aid's state above holds code bytes.
    expect(right.params).toMatchObject(set);
    expect(leftAid.state).toEqual(leftBefore);

    left.powerOn = false;
    const sent = leftAid.writes().length;
    // For a device that is switched off this call does nothing at all, not even a merge. The
    // direct call after it skips the writes but still merges, so the record matches the set at the
    // end because of that second call.
    world.shares.programSync.syncDeviceParams('left', set);
    world.shares.programSync.syncParamsForDevice(left, set);
    await vi.advanceTimersByTimeAsync(3000);
    expect(leftAid.writes().length).toBe(sent);
    expect(left.params).toMatchObject(set);
  });
});
