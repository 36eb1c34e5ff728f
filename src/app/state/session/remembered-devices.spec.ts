/*
 * Drives the reconnecting and forgetting of remembered devices through a simulated session world,
 * with peripherals, storage and link in memory. A restart is played by building a second world on
 * the storage of the first. Fake timers run throughout, because the code under test waits with
 * timeouts between releasing, scanning and stopping; a test has to advance the clock for anything
 * delayed to happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HearingDevice } from '../../link/hearing-device';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { MemoryKeyValueStore } from '../../platform/sim/memory-key-value-store';
import { applyScenario } from '../../platform/sim/scenarios';
import { sessionViews, sessionWorld } from '../testing/session-world';

/**
 * The leading `1F` becomes the product id, which lets the forgetting tests attach a product entry
 * to these aids.
 */
const LEFT = '1F:0A:11:22:66:01';
const RIGHT = '1F:0A:11:22:66:02';

/** The pair of one run: on iOS the peripheral ids are new each time the app starts, the serials stay. */
const pairOf = (run: string) => [
  new Firmware2Aid({ address: LEFT, uuid: `${run}-0000-4000-8000-000000000001`, name: 'KEM-V12L' }),
  new Firmware2Aid({
    address: RIGHT,
    uuid: `${run}-0000-4000-8000-000000000002`,
    name: 'KEM-V12R',
  }),
];

/** A first run on iOS that connects the returning pair under its ears; its stored data. */
async function firstRun(): Promise<MemoryKeyValueStore> {
  // Connecting both aids is what fills the remembered devices, and the returned storage carries
  // them into the next world.
  const world = await sessionWorld({ shape: 'ios' });
  applyScenario(world.central, 'returning-pair');
  const [left, right] = world.central.peripherals;
  const [l, r] = await world.find(left, right);
  await world.connect(l, 'left');
  await world.connect(r, 'right');
  return world.storage;
}

/** Runs the reconnection to its end; what it emitted. */
async function reconnect(world: Awaited<ReturnType<typeof sessionWorld>>) {
  const emitted: HearingDevice[] = [];
  let complete = false;
  world.shares.rememberedDevices
    .doConnectDeviceInfo(true)
    .subscribe({ next: (d) => emitted.push(d), complete: () => (complete = true) });
  // 35 s outlasts the 200 ms gap and the 30 s scan, even with the 1000 ms wait for held devices.
  // `complete` alone therefore does not prove a connection, as the end of the scan completes too;
  // the emitted devices do.
  await vi.advanceTimersByTimeAsync(35000);
  return { emitted, complete };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Remembered devices: reconnection', () => {
  it('finds a remembered pair by serial number after a restart with new ids and reconnects it under its ears', async () => {
    const storage = await firstRun();
    const world = await sessionWorld({ shape: 'ios', storage });
    applyScenario(world.central, 'returning-pair');
    const [left, right] = world.central.peripherals;
    // Read before the reconnection, which overwrites the stored ids with the new ones.
    const before = JSON.parse(storage.snapshot()['localDataCache']).details.connectedInfo;
    expect([before.left.id, before.right.id]).not.toContain(left.uuid);

    const { emitted, complete } = await reconnect(world);

    expect(complete).toBe(true);
    expect(sessionViews(world.shares).connectedChannels).toEqual({
      left: left.uuid,
      right: right.uuid,
    });
    // The second aid starts connecting without waiting for the first. The "connecting" emissions
    // are clones, so they keep that status after the live record moves on to "connected".
    expect(emitted.map((d) => [d.channel, d.status])).toEqual([
      ['left', 'connecting'],
      ['right', 'connecting'],
      ['left', 'connected'],
      ['right', 'connected'],
    ]);
    expect(world.shares.localData.userLocalInfo?.details?.connectedInfo).toMatchObject({
      left: { id: left.uuid },
      right: { id: right.uuid },
    });
    expect(world.shares.myble.searching).toBe(0);
  });

  it('releases a remembered device the phone still holds and scans for it 1200 ms later', async () => {
    const world = await sessionWorld({ shape: 'ios' });
    const [left, right] = pairOf('AAAAAAAA').map((p) => world.central.add(p));
    const [l, r] = await world.find(left, right);
    await world.connect(l, 'left');
    await world.connect(r, 'right');
    // Dropping the session leaves the remembered devices in place, so they now count as missing
    // from it.
    world.shares.session.curSession = null;
    world.central.connectNow(left);
    const scan = vi.spyOn(world.shares.myble, 'startScan');
    let complete = false;
    world.shares.rememberedDevices
      .doConnectDeviceInfo(true)
      .subscribe({ complete: () => (complete = true) });

    await vi.advanceTimersByTimeAsync(50);
    // The release is sent at once; the wait comes after it.
    expect(await world.central.isConnected(left.uuid)).toBe(false);
    // The clock now stands at 1190 ms, just short of the 1000 ms wait plus the 200 ms gap. The
    // next 20 ms cross that point.
    await vi.advanceTimersByTimeAsync(1140);
    expect(scan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(scan).toHaveBeenCalledWith(30);

    // Completion by now comes from the connections, since the 30 s scan is still far from its end.
    // The released aid can be matched because it is put back among the devices to scan for.
    await vi.advanceTimersByTimeAsync(5000);
    expect(complete).toBe(true);
    expect(sessionViews(world.shares).connectedChannels).toEqual({
      left: left.uuid,
      right: right.uuid,
    });
  });

  it.each([
    ['nothing is remembered', async () => undefined],
    [
      'the remembered devices are in the session',
      async (world: Awaited<ReturnType<typeof sessionWorld>>) => {
        const [left] = pairOf('AAAAAAAA').map((p) => world.central.add(p));
        const [l] = await world.find(left);
        await world.connect(l, 'left');
        // The id matches nothing, so the serial number alone must show that the device is already
        // in the session.
        world.shares.localData.userLocalInfo!.details = {
          connectedInfo: { left: { id: 'gone', sn: l.sn } },
        };
      },
    ],
  ])('completes at once without scanning when %s', async (_, arrange) => {
    const world = await sessionWorld({ shape: 'ios' });
    await arrange(world);
    const scan = vi.spyOn(world.shares.myble, 'startScan');
    let complete = false;
    world.shares.rememberedDevices
      .doConnectDeviceInfo(true)
      .subscribe({ complete: () => (complete = true) });
    // Advancing by 0 ms is enough: with nothing held by the phone there is no 1000 ms wait, just
    // promises to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).toBe(true);
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('Remembered devices: forgetting', () => {
  it.each([
    ['an MFi device leaves the session but stays with the phone', { mfi: true }, true],
    ['any other device is disconnected', {}, false],
  ])('%s, and neither is remembered any more', async (_, entry, keptByPhone) => {
    const world = await sessionWorld({ products: { '1F': { name: 'VEXA', ...entry } } });
    const [left] = pairOf('AAAAAAAA').map((p) => world.central.add(p));
    const [l] = await world.find(left);
    const device = await world.connect(l, 'left');

    world.shares.rememberedDevices.removeDeviceInConnectedInfo(device.id, true);
    // For a device that is not MFi, saving follows the disconnect promise, so the checks need it
    // settled first.
    await vi.advanceTimersByTimeAsync(10);

    expect(sessionViews(world.shares).connectedDevices).toEqual([]);
    expect(await world.central.isConnected(device.id)).toBe(keptByPhone);
    expect(world.shares.localData.userLocalInfo?.details?.connectedInfo).toBeUndefined();
    // The stored copy is checked besides the live record, since a device left in storage would be
    // reconnected after a restart.
    expect(
      JSON.parse(world.storage.snapshot()['localDataCache']).details?.connectedInfo,
    ).toBeUndefined();
  });
});
