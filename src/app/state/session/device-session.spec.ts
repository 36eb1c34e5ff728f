/*
 * Runs the device session against simulated hearing aids: connecting and reading, two devices
 * claiming one ear, losing a link, cancelling, and the timers around them. A test adds aids to the
 * simulated central, finds them by scan, connects them and then compares the session views, the
 * published events and the remembered device info. These have to agree, since a device left behind
 * in one of them would still be shown or counted. Timers are faked, so work that waits for time to
 * pass needs the test to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { applyScenario } from '../../platform/sim/scenarios';
import { ProductEntry } from '../settings/products';
import { sessionViews, sessionWorld } from '../testing/session-world';

/**
 * What the views look like with no device in them; a failed or abandoned connection must lead back
 * to exactly this.
 */
const NO_VIEWS = {
  connectedDevices: [],
  readyDevices: [],
  connectedChannels: {},
  connectedDeviceIds: [],
  selectedConnectedDevices: [],
  selectedReadyDevices: [],
  selectedConnectedChannels: {},
  selectedConnectedDeviceIds: [],
};

/**
 * Reads what was really written to storage, not the copy in memory. Nothing stored yet counts as
 * an empty object.
 */
const stored = (storage: { snapshot(): Record<string, string> }) =>
  JSON.parse(storage.snapshot()['localDataCache'] ?? '{}');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Device session: connecting and reading', () => {
  // The columns are the product entry, the version read, the ear given and the ear expected. A
  // pre-channelled device is left for odd and right for even versions, but a single one is 'other'
  // even with version 10. Without a fixed ear, the given one counts, else left.
  it.each([
    ['a pre-channelled device reading an odd version', { preChanneled: true }, 9, null, 'left'],
    ['a pre-channelled device reading an even version', { preChanneled: true }, 10, null, 'right'],
    ['a single device', { preChanneled: true, channelType: 'single' }, 10, null, 'other'],
    ['a device that does not fix its ear', { preChanneled: false }, 10, null, 'left'],
    ['a device given its ear', { preChanneled: false }, 9, 'right', 'right'],
  ] as const)(
    '%s joins the session on the ear it decides, read and remembered',
    async (_, entry, paramVersion, given, ear) => {
      // The product key 5A matches the first byte of the aid's address. The serial expected below
      // is the rest of it: 5A:00:11:22:33:01 gives 0011223301.
      const world = await sessionWorld({ products: { '5A': entry as ProductEntry } });
      const aid = world.central.add(
        new Firmware2Aid({ address: '5A:00:11:22:33:01', name: 'KEM-D1', paramVersion }),
      );
      const [found] = await world.find(aid);

      const device = await world.connect(found, given);

      expect(device).toMatchObject({
        channel: ear,
        status: 'connected',
        powerOn: true,
        sn: '0011223301',
      });
      expect(device.params?.bands).toHaveLength(12);
      // The set stored for the current program must equal the parameters just read. The fallback
      // to 0 only satisfies the type.
      expect(device.paramSynced?.[device.params?.program ?? 0]).toEqual(device.params);
      // The session holds a device object of its own, so later changes to it do not show in the
      // scan result.
      expect(device).not.toBe(found);
      expect(world.shares.session.connectingDevices).toEqual({});
      const views = sessionViews(world.shares);
      expect(views.connectedChannels).toEqual({ [ear]: device.id });
      expect(views.readyDevices).toEqual([device.id]);
      expect(world.connected.map((e) => e.device)).toEqual([device]);
      expect(world.shares.localData.userLocalInfo?.details?.connectedInfo?.[ear]).toMatchObject({
        id: device.id,
        sn: '0011223301',
      });
      // The info must reach storage as well as memory, or it would be gone after a restart.
      expect(stored(world.storage).details.connectedInfo[ear]).toMatchObject({
        id: device.id,
        sn: '0011223301',
      });
    },
  );

  it('disconnects a device whose first read fails, leaving it in no view; its next connection works', async () => {
    const world = await sessionWorld();
    applyScenario(world.central, 'first-read-fails');
    const [aid] = world.central.peripherals;
    const [found] = await world.find(aid);

    // The rejection carries both the device and the cause, so a caller with two connections
    // running can tell which one failed.
    await expect(world.connect(found, 'left')).rejects.toMatchObject({
      device: { id: found.id },
      err: expect.anything(),
    });
    expect(await world.central.isConnected(found.id)).toBe(false);
    expect(sessionViews(world.shares)).toEqual(NO_VIEWS);
    expect(world.connected).toEqual([]);
    // Nothing may be remembered about a device that never finished its first read.
    expect(world.shares.localData.userLocalInfo?.details?.connectedInfo).toBeUndefined();

    // The scenario spoils only the first read, so a second scan and connection must work without
    // any reset in between.
    const [again] = await world.find(aid);
    expect(await world.connect(again, 'left')).toMatchObject({
      channel: 'left',
      status: 'connected',
    });
  });
});

describe('Device session: H7x OTC second read', () => {
  it.each([
    ['a first failed read is tried again 1000 ms later', 1, true],
    ['a second failed read rejects', 2, false],
  ])('%s', async (_, failedReads, joins) => {
    const world = await sessionWorld({ scenario: 'h7x-pair' });
    const [left] = world.central.peripherals;
    const [found] = await world.find(left);
    expect(found).toMatchObject({ isH7xOTC: true, channel: 'left', preChanneled: true });
    left.failReads(failedReads);

    // Not awaited here, because the retry waits on the faked clock. Both outcomes are turned into
    // plain values at once, so a rejection during the clock steps does not go unhandled.
    const done = world.shares.session.connectReadDevice(found, found.channel ?? null).then(
      (device) => device.channel,
      (failure) => (failure.err === undefined ? 'rejected' : failure.err),
    );
    await vi.advanceTimersByTimeAsync(1200);
    // Taken 1200 ms after the start: at most one read may have happened by then, which shows that
    // the second does not follow the first immediately.
    const readsSoFar = left.traffic.filter((t) => t.direction === 'read').length;
    await vi.advanceTimersByTimeAsync(20000);

    // The final rejection has no err value, which the handler above maps to 'rejected'.
    expect(await done).toBe(joins ? 'left' : 'rejected');
    expect(readsSoFar).toBeLessThanOrEqual(1);
    expect(sessionViews(world.shares).connectedDevices).toEqual(joins ? [found.id] : []);
    expect(await world.central.isConnected(found.id)).toBe(joins);
  });
});

describe('Device session: ears in conflict', () => {
  it.each([
    ['is disconnected without an event', {}, false],
    ['stays connected to the phone when it is an MFi device', { mfi: true }, true],
  ])(
    'a second device claiming the left ear replaces the first, which %s',
    async (_, entry, keptByPhone) => {
      const world = await sessionWorld({ products: { j5: { preChanneled: true, ...entry } } });
      applyScenario(world.central, 'ear-claim');
      const [a, b] = await world.find(...world.central.peripherals);
      expect([a.channel, b.channel]).toEqual(['left', 'left']);
      // The newcomer is remembered by serial, but under another id and on the other ear. It must
      // still get its old name, Kitchen, so the serial is what counts for the name.
      world.shares.localData.userLocalInfo!.details = {
        connectedInfo: { right: { id: 'old-id', sn: b.sn, name: 'Kitchen' } },
      };

      await world.connect(a);
      const newcomer = await world.connect(b);

      expect(sessionViews(world.shares).connectedChannels).toEqual({ left: b.id });
      expect(world.shares.session.curSession?.connectedDevices).toEqual([newcomer]);
      expect(newcomer.name).toBe('Kitchen');
      // The replaced device leaves the session either way; only an MFi device keeps its connection
      // to the phone.
      expect(await world.central.isConnected(a.id)).toBe(keptByPhone);
      // Being replaced is not a loss, so no disconnected event is published, although both devices
      // had their connected event.
      expect(world.disconnected).toEqual([]);
      expect(world.connected.map((e) => e.device.id)).toEqual([a.id, b.id]);
      expect(world.shares.localData.userLocalInfo?.details?.connectedInfo?.left).toMatchObject({
        id: b.id,
      });
    },
  );

  it('replaces a device added again in place, also when it changed its ear', async () => {
    const world = await sessionWorld();
    const left = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' }),
    );
    const right = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4C', name: 'KEM-V12R' }),
    );
    const [l, r] = await world.find(left, right);
    const onLeft = await world.connect(l, 'left');
    const onRight = await world.connect(r, 'right');

    // Adds a copy with the same id but another ear. It has to replace its own old entry, not stand
    // beside it, and at the same time push the first device off the left ear.
    world.shares.session.addConnectedDevice({ ...onRight, channel: 'left' });
    // The pushed-out device is disconnected asynchronously, so the clock moves before the central
    // is asked.
    await vi.advanceTimersByTimeAsync(10);

    expect(sessionViews(world.shares).connectedDevices).toEqual([onRight.id]);
    expect(await world.central.isConnected(onLeft.id)).toBe(false);
  });
});

describe('Device session: losing a device', () => {
  it('takes the lost device out of every view and publishes one disconnected event', async () => {
    const world = await sessionWorld();
    const left = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' }),
    );
    const right = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4C', name: 'KEM-V12R' }),
    );
    const [l, r] = await world.find(left, right);
    const onLeft = await world.connect(l, 'left');
    const onRight = await world.connect(r, 'right');
    // True while both ears are connected. After the left one is lost it turns false, although the
    // right one is still ready.
    expect(world.shares.session.isDeviceReady()).toBe(true);

    left.dropLinkNow();
    await vi.advanceTimersByTimeAsync(10);

    const only = [onRight.id];
    expect(sessionViews(world.shares)).toEqual({
      connectedDevices: only,
      readyDevices: only,
      connectedChannels: { right: onRight.id },
      connectedDeviceIds: only,
      selectedConnectedDevices: only,
      selectedReadyDevices: only,
      selectedConnectedChannels: { right: onRight.id },
      selectedConnectedDeviceIds: only,
    });
    expect(world.disconnected).toHaveLength(1);
    // The event, the cache and the caller share one device object, so the changed status is seen
    // by whoever still holds it.
    expect(world.disconnected[0].device).toBe(onLeft);
    expect(onLeft.status).toBe('disconnected');
    expect(world.shares.session.disconnectedDeviceCache.get(onLeft.id)).toBe(onLeft);
    expect(world.shares.session.isDeviceReady()).toBe(false);
  });

  it('gives up a connection whose device is lost before its first read, leaving no timer behind', async () => {
    const world = await sessionWorld();
    const aid = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' }),
    );
    const [found] = await world.find(aid);
    const done = world.shares.session.connectReadDevice(found, 'left');
    // The promise rejects while the clock is being advanced, before the expectation below awaits
    // it. This empty handler keeps that from being reported as unhandled; the expectation still
    // sees the rejection.
    done.catch(() => undefined);
    // After 60 ms the link is up but the first read still waits on its delay timer. The loss has
    // to hit this gap for the test to mean anything.
    await vi.advanceTimersByTimeAsync(60);
    expect(world.shares.session.readParamDelayTimer.size).toBe(1);

    aid.dropLinkNow();
    await vi.advanceTimersByTimeAsync(10);

    await expect(done).rejects.toMatchObject({ err: 'disconnected' });
    // A timer left behind would later start a read on a device that is gone.
    expect(world.shares.session.readParamDelayTimer.size).toBe(0);
    expect(sessionViews(world.shares)).toEqual(NO_VIEWS);
  });
});

describe('Device session: cancelling, countdown and link switch', () => {
  it('cancels two devices being connected and resolves after both disconnections', async () => {
    const world = await sessionWorld();
    const left = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' }),
    );
    const right = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4C', name: 'KEM-V12R' }),
    );
    const [l, r] = await world.find(left, right);
    // The aids do not answer the connection request, so both attempts stay open until they are
    // cancelled.
    left.faults.connect = 'ignore';
    right.faults.connect = 'ignore';
    const attempts = [l, r].map((d) => {
      // The test enters the devices here itself; cancelling must leave this record empty.
      world.shares.session.connectingDevices[d.id] = d;
      return world.shares.session.connectReadDevice(d, null).catch((failure) => failure.err);
    });
    world.shares.session.showConnectingLoader();
    await vi.advanceTimersByTimeAsync(2000);
    // The countdown starts at 60 and drops by one each second, so two seconds leave 58.
    expect(world.shares.session.connectingCounter).toBe(58);

    let resolved = false;
    void world.shares.session.onCancelConnecting().then(() => (resolved = true));
    // Advancing by 0 ms runs the pending promise callbacks without letting time pass, so the
    // cancellation must not depend on a delay.
    await vi.advanceTimersByTimeAsync(0);

    expect(resolved).toBe(true);
    expect(await Promise.all(attempts)).toEqual(['cancelled', 'cancelled']);
    expect([
      world.shares.session.connectingDevices,
      world.shares.session.connectingCounter,
      world.shares.session.connectingTimer,
    ]).toEqual([{}, 0, null]);
    // Cancelling with nothing under way resolves too, so callers need not check first.
    await expect(world.shares.session.onCancelConnecting()).resolves.toBeUndefined();
  });

  it('restarts the countdown on a second call instead of running two', async () => {
    const world = await sessionWorld();
    world.shares.session.connectingDevices['x'] = { id: 'x', name: 'x' };
    world.shares.session.showConnectingLoader();
    await vi.advanceTimersByTimeAsync(5000);
    world.shares.session.showConnectingLoader();
    await vi.advanceTimersByTimeAsync(3000);
    // Five seconds bring the counter to 55, the second call sets it back to 60, and three more
    // seconds leave 57. Two countdowns running together would take off six.
    expect(world.shares.session.connectingCounter).toBe(57);
    world.shares.session.cleanupConnectingTimer();
    // Stopping the timer keeps the last number; only the argument true also sets it to 0.
    expect(world.shares.session.connectingCounter).toBe(57);
    world.shares.session.cleanupConnectingTimer(true);
    expect(world.shares.session.connectingCounter).toBe(0);
  });

  it('flips the link switch once, 1000 ms after the last of several refreshes, and back 10 ms later', async () => {
    const world = await sessionWorld();
    const announced: boolean[] = [];
    world.shares.streams.channelLinkedSubject$.subscribe((v) => announced.push(v));
    const seen: boolean[] = [];
    // The refreshes come at 0, 400 and 800 ms, each before the previous delay of 1000 ms is over,
    // so only the last one takes effect, at 1800 ms.
    for (let i = 0; i < 3; i++) {
      world.shares.session.refreshChannelLinked();
      await vi.advanceTimersByTimeAsync(400);
    }
    // Samples from 1300 to 2400 ms. The switch is off from 1800 to 1810 ms, so only the sample at
    // 1800 sees it; a flip for each refresh would show up more than once.
    for (let t = 0; t < 12; t++) {
      await vi.advanceTimersByTimeAsync(100);
      seen.push(world.shares.session.channelLinked);
    }
    expect(seen.filter((v) => !v)).toHaveLength(1);
    expect(world.shares.session.channelLinked).toBe(true);
    world.shares.session.setChannelLinked(false);
    // Only the explicit change is announced. The short flip of a refresh stays silent, and
    // subscribing replays no earlier value.
    expect(announced).toEqual([false]);
  });

  it('disconnects nothing in a simulated session', async () => {
    const world = await sessionWorld();
    // The session is set directly, so the demoMode flag alone decides the outcome, without
    // goDemoMode taking part.
    world.shares.session.curSession = {
      connectedDevices: [{ id: 'demo', name: 'demo' }],
      readyDevices: [],
      connectedChannels: {},
      connectedDeviceIds: {},
      demoMode: true,
    };
    expect(world.shares.session.disconnectCurrentDevices()).toBe(false);
  });
});
