/*
 * Drives parameter reads against simulated hearing aids on a fake clock, checking what is written,
 * when, and how the read's promise ends. Classic cases open a link with chosen device flags and
 * settings, start a read without awaiting it, advance the clock and compare the writes, each
 * listed as its millisecond followed by the codes sent. Those times follow from the gap each
 * queued code leaves behind it, 100 ms unless it brings its own, and from the 5000 ms timers of
 * the time-out and the sleep code. Changing one of these delays shifts several expected lists
 * together.
 */
import { Firmware1Aid } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { TarnwellAid } from '../platform/sim/devices/tarnwell-aid';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { HearingDevice } from './hearing-device';
import { connectedLink } from './testing/connected-link';

/**
 * Builds a new aid per call, so withheld replies or a changed volume cannot carry over from one
 * test to the next.
 */
const fw2Aid = () => new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' });

/** Settles a read's promise into a visible outcome. */
function outcome(read: Promise<HearingDevice>) {
  const result: { value?: HearingDevice; reason?: unknown; settled: boolean } = { settled: false };
  // Both endings are handled here, so a rejected read never surfaces as an unhandled rejection.
  // The result object is returned at once and filled in later, which lets a test look at it
  // between two clock advances.
  read.then(
    (value) => Object.assign(result, { value, settled: true }),
    (reason) => Object.assign(result, { reason, settled: true }),
  );
  return result;
}

describe('parameter reads', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('sends the full request with its gaps, decodes the reply, asks the version and lets the device sleep', async () => {
    const link = connectedLink(fw2Aid(), {
      needSleep: true,
      settings: { forceHAModeEnabled: true, muteCodeEnabled: true },
    });
    link.aid.state.volume = 90;
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(3000);
    // The two optional codes leave 100 ms each, 81 holds the queue for 1000 ms and the wake-up
    // code 50 for 500 ms, which puts the read code 53 at 1700. The reply completes the read at
    // 1710: the version request 86 goes out immediately, while the sleep code 97 waits in the
    // queue until the gap after 53 ends at 1800.
    expect(link.sent()).toEqual([
      [0, 253],
      [100, 67],
      [200, 81],
      [1200, 50],
      [1700, 53],
      [1710, 86],
      [1800, 97],
    ]);
    expect(read.value).toBe(link.dev);
    expect(link.dev.params).toMatchObject({
      volume: 8,
      program: 1,
      firmware: 2,
      version: 9,
      bands: Array(12).fill(8),
    });
    expect(link.dev.versionDetail).toEqual([3, 1, 0]);
    expect(link.ble.queueTimer.has(link.dev.id)).toBe(false);
  });

  // With sleep, the sleep timer is armed before the time-out, so at 5000 it queues 97 first and
  // the resend's 81 follows 500 ms later. At 10000 the same pair fires again; because the sleep
  // entry outlives its timer, the final time-out queues a second 97 and gives it 500 ms before
  // disconnecting, hence 10500. Without sleep the second time-out disconnects directly at 10000.
  it.each([
    [
      'needs sleep',
      true,
      [
        [0, 81],
        [1000, 50],
        [1500, 53],
        [5000, 97],
        [5500, 81],
        [6500, 50],
        [7000, 53],
        [10000, 97],
        [10500, 97],
      ],
      10500,
    ],
    [
      'needs no sleep',
      false,
      [
        [0, 81],
        [1000, 53],
        [5000, 81],
        [6000, 53],
      ],
      10000,
    ],
  ])(
    'a device that %s and withholds its reply gets one resend, then the read rejects "timeout"',
    async (_case, needSleep, writes, endAt) => {
      const link = connectedLink(fw2Aid(), { needSleep });
      link.aid.withholdReplies();
      const events: unknown[] = [];
      link.ble.disconnectedSubject$.subscribe((e) => events.push(e));
      const read = outcome(link.ble.readParam(link.dev));
      await vi.advanceTimersByTimeAsync(endAt - 1);
      expect(read.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(read.reason).toBe('timeout');
      expect(link.sent()).toEqual(writes);
      // The rejection is issued only after the disconnect has settled, so a caller that sees
      // "timeout" finds the link already closed.
      expect(await link.central.isConnected(link.aid.address)).toBe(false);
      expect(events).toEqual([{ device: link.dev, skipEvent: false }]);
      expect(link.ble.readActionQueue.get(link.dev.id)).toBeUndefined();
    },
  );

  it('a read answered after its resend leaves no expected reply behind', async () => {
    const link = connectedLink(new Firmware1Aid({ address: '2C:00:00:00:00:01', name: 'KEM-P5' }));
    link.aid.withholdReplies(1);
    const read = outcome(link.ble.readParam(link.dev));
    // The resend starts at 5000 and its read code leaves at 6000, so 7000 leaves room for the
    // answer. An empty list afterwards shows that the first, unanswered request's expectation
    // expired instead of claiming a later reply.
    await vi.advanceTimersByTimeAsync(7000);
    expect(read.value).toBe(link.dev);
    expect(link.dev.secondShotForRead).toBe(true);
    expect(link.ble.readActionQueue.get(link.dev.id)).toEqual([]);
  });

  it('resends once per connection: a later unanswered read ends 5000 ms after its request', async () => {
    // Presetting the flag stands for a resend already used on this connection, so the first
    // time-out goes straight to the disconnect.
    const link = connectedLink(fw2Aid(), { secondShotForRead: true });
    link.aid.withholdReplies();
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(5000);
    expect(read.reason).toBe('timeout');
    expect(link.sent()).toEqual([
      [0, 81],
      [1000, 53],
    ]);
  });

  it('refuses a second read while one is pending, and the first still completes', async () => {
    const link = connectedLink(fw2Aid());
    const first = outcome(link.ble.readParam(link.dev));
    // The refusal comes before any code is queued or timer armed, so the pending read keeps its
    // own entry and time-out.
    await expect(link.ble.readParam(link.dev)).rejects.toBe('not_available');
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.value).toBe(link.dev);
  });

  // When both settings are on, `read2` takes precedence and `doubleRead` adds nothing.
  it.each([
    [
      'read2: one two-byte packet, recorded only the codes before it',
      { read2: true, doubleRead: true },
      [
        [0, 81],
        [1000, 53, 53],
      ],
      [81],
    ],
    [
      'doubleRead: two recorded single bytes',
      { doubleRead: true },
      [
        [0, 81],
        [1000, 53],
        [1100, 53],
      ],
      [81, 53, 53],
    ],
  ])('%s', async (_case, settings, writes, history) => {
    const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }), {
      settings,
    });
    void link.ble.readParam(link.dev).catch(() => undefined);
    // 1500 ms is past the last expected write at 1100 and well before the time-out, so no resend
    // can enter the lists.
    await vi.advanceTimersByTimeAsync(1500);
    expect(link.sent()).toEqual(writes);
    expect(link.ble.deviceCodeHistoryQueue.get(link.dev.id)!.map((e) => e.code)).toEqual(history);
  });

  it('sends a VK device the single read code, with the sleep code 5000 ms later, and lets its reply handling end the read', async () => {
    const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:02' }), {
      isKEMR: true,
      isVK: true,
      needSleep: true,
      settings: { forceHAModeEnabled: true, muteCodeEnabled: true },
    });
    // A VK reply ends the read only through this handler, which must call `finishRead` itself;
    // that also cancels the time-out armed by the resend.
    link.ble.packetHandlers = {
      vk: (device) => {
        if (link.ble.takeReadAction(device) === 'params' && link.ble.hasPendingRead(device))
          link.ble.finishRead(device);
      },
    };
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(6000);
    // The VK branch skips the mode, unmute, power-on and wake-up codes even with their settings
    // on. The 53 at 5500 is the resend, held back by the gap after 97.
    expect(link.sent()).toEqual([
      [0, 53],
      [5000, 97],
      [5500, 53],
    ]);
    link.aid.notify(
      '0000FFF0-0000-0010-8000-00805F9B34FB',
      '0000FFF1-0000-0010-8000-00805F9B34FB',
      [1, 2, 3],
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(read.value).toBe(link.dev);
  });

  // The threshold is inclusive at 9, and `skipVersion` wins over any version, here 12.
  it.each([
    ['version 9 asks for the version', { paramVersion: 9 }, {}, true],
    ['version 8 does not', { paramVersion: 8 }, {}, false],
    ['skipVersion does not', { paramVersion: 12 }, { skipVersion: true }, false],
  ])('%s', async (_case, aidOptions, settings, asks) => {
    const link = connectedLink(
      new Firmware2Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V12', ...aidOptions }),
      { settings },
    );
    await vi.advanceTimersByTimeAsync(0);
    void link.ble.readParam(link.dev);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.sent().some((w) => w[1] === 86)).toBe(asks);
  });

  it('a reply that completes the read of a sleeping device queues 97 at once, before later items', async () => {
    const link = connectedLink(new Firmware1Aid({ address: '2C:00:00:00:00:01', name: 'KEM-P5' }), {
      needSleep: true,
    });
    const read = outcome(link.ble.readParam(link.dev));
    // The sleep code was queued at 1510, ahead of 82. It leaves at 1600, after the gap behind 53,
    // and its own 500 ms gap moves 82 to 2100.
    await vi.advanceTimersByTimeAsync(1550); // the reply came at 1510
    link.ble.putInQueue(link.dev, '_other_', { code: 82 });
    link.ble.consumeQueue(link.dev);
    await vi.advanceTimersByTimeAsync(1000);
    expect(read.value?.params).toMatchObject({
      bands: [10, 10, 10, 10, 10],
      volume: 8,
      firmware: 1,
      version: 3,
    });
    expect(link.sent()).toEqual([
      [0, 81],
      [1000, 50],
      [1500, 53],
      [1600, 97],
      [2100, 82],
    ]);
  });

  it('reads a Tarnwell device: the volume, then its 48 raw band values, on its own ids', async () => {
    const aid = new TarnwellAid({ address: 'C8:47:8C:00:20:01', name: 'Tarnwell-L', volume: 7 });
    const link = connectedLink(aid, { isTarnwell: true });
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(1000);
    expect(read.value?.params).toEqual({ bands: aid.bands, volume: 7 });
    const writes = aid.writes();
    // One volume request plus 48 band requests; the last one carries the zero-based band index 47.
    expect(writes.length).toBe(49);
    expect([writes[0].service, writes[0].characteristic, writes[0].bytes]).toEqual([
      'FFF1',
      'C002',
      [15, 13, 170],
    ]);
    expect(writes[48].bytes).toEqual([15, 13, 174, 0, 0, 0, 47]);
    expect(aid.traffic.filter((t) => t.direction === 'read').length).toBe(49);
  });

  it('a Tarnwell answer without its marker rejects the read without a reason and reads no band', async () => {
    const aid = new TarnwellAid({ address: 'C8:47:8C:00:20:02', name: 'Tarnwell-R' });
    aid.corruptNotifications((bytes) => [bytes[0], 0, 171]);
    const link = connectedLink(aid, { isTarnwell: true });
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(1000);
    // The Tarnwell path drops the underlying reason. `toEqual` ignores undefined fields, so this
    // mainly proves that the read settled without a value.
    expect(read).toEqual({ settled: true, reason: undefined });
    expect(aid.writes().length).toBe(1);
  });

  it('reads Gx58 and H7x OTC devices through their families’ readers, "not_available" without one', async () => {
    const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:03' }), {
      isGx58Flag: true,
    });
    await expect(link.ble.readParam(link.dev)).rejects.toBe('not_available');
    link.ble.familyReaders = {
      gx58: async (d) => ({ ...d, batteryLevel: 3 }),
      gx58All: async (d) => d,
    };
    await expect(link.ble.readParam(link.dev)).resolves.toMatchObject({ batteryLevel: 3 });
    await expect(link.ble.readAllParam(link.dev)).resolves.toBe(link.dev);
    // The Gx58 flag must be cleared here because it is tested before the H7x one, and its reader
    // is now plugged in.
    await expect(
      link.ble.readParam({ ...link.dev, isGx58Flag: false, isH7xOTC: true }),
    ).rejects.toBe('not_available');
  });

  it('readAllParam of a classic device fulfils at once without any write', async () => {
    const link = connectedLink(fw2Aid());
    await expect(link.ble.readAllParam(link.dev)).resolves.toBe(link.dev);
    expect(link.sent()).toEqual([]);
  });

  it('a disconnect rejects a pending read with "timeout" and cancels its sleep code', async () => {
    const link = connectedLink(fw2Aid(), { needSleep: true });
    link.aid.withholdReplies();
    const read = outcome(link.ble.readParam(link.dev));
    await vi.advanceTimersByTimeAsync(2000);
    await link.ble.disconnect(link.dev, true);
    // Runs to 12000, beyond the moments when the sleep code, the resend and the final time-out
    // would have acted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(read.reason).toBe('timeout');
    expect(link.sent()).toEqual([
      [0, 81],
      [1000, 50],
      [1500, 53],
    ]);
    // Entries must be removed as well as their timers cleared, since the read logic decides by
    // whether an entry exists.
    expect([
      link.ble.readParamTimer.size,
      link.ble.sleepTimer.size,
      link.ble.notificationSubs.size,
    ]).toEqual([0, 0, 0]);
  });
});
