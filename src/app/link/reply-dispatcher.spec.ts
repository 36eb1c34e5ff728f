/*
 * Checks how incoming packets are matched to the requests a device still owes an answer to,
 * driving a simulated hearing aid through the real link under a fake clock. Classic replies carry
 * no tag, so a packet is routed by its length, the queue of owed replies and the packet kept
 * before it. The tests therefore arrange an order of requests and packets, advance the clock, then
 * compare the device's fields, the events and what is left in readActionQueue. Entries also expire
 * with time, so how far the clock moves is part of each scenario.
 */
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { HearingDevice } from './hearing-device';
import { connectedLink } from './testing/connected-link';

const CLASSIC = { service: 'FFF0', characteristic: 'FFF1' };

/** A recording aid that answers the given request code with the given reply. */
function answering(answers: Record<number, number[]>) {
  const aid = new RecordingPeripheral({ address: 'AA:00:00:00:00:01' });
  // The lookup uses the first byte written. A code without an entry yields undefined, so that
  // request stays unanswered and its owed entry remains until it expires or is dropped.
  aid.responder = ({ bytes }) =>
    answers[bytes[0]] ? { ...CLASSIC, packets: [answers[bytes[0]]] } : undefined;
  return aid;
}

/**
 * Gives the length of each packet the aid sent, in order, which shows how a reply was split: a
 * 24-byte reply appears as 20 and 4.
 */
const notifications = (aid: RecordingPeripheral | Firmware2Aid | Wdrc8Aid) =>
  aid.traffic.filter((t) => t.direction === 'notify').map((t) => t.bytes.length);

describe('reply dispatcher', () => {
  // Starting the clock at 0 makes the times in link.sent() plain milliseconds since the start of
  // the test, so they can be compared exactly.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  describe('parameter replies', () => {
    it('joins a 24-byte firmware-2 reply sent as 20 bytes and the rest into one completed read', async () => {
      const link = connectedLink(
        new Firmware2Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V12' }),
      );
      link.aid.state.bands[0] = 113;
      const read = link.ble.readParam(link.dev);
      // The clock has to move before the read is awaited. With fake timers nothing else fires the
      // pending delays, and the await would hang.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(read).resolves.toBe(link.dev);
      expect(notifications(link.aid)).toEqual([20, 4, 3]); // the reply, then the version answer
      expect(link.dev.params).toMatchObject({ firmware: 2, version: 9, slope: 1 });
      // A single entry shows that the version is asked for once per joined reply, not once per
      // packet.
      expect(link.sent().filter((w) => w[1] === 86)).toEqual([[1010, 86]]);
    });

    it('joins a 33-byte wdrc-8 reply sent as 20 and 13 bytes', async () => {
      const link = connectedLink(new Wdrc8Aid({ address: '1C:00:00:00:00:01', name: 'KEM-W8' }));
      const read = link.ble.readParam(link.dev);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(read).resolves.toBe(link.dev);
      // 13 bytes is the longest rest the dispatcher accepts, so this reply sits on the upper
      // limit; one byte more would not be joined.
      expect(notifications(link.aid)).toEqual([20, 13]);
      expect(link.dev.params).toMatchObject({
        wdrc: 8,
        version: 5,
        compRatios: [1, 1, 1, 1, 1, 1, 1, 1],
      });
      // The joined reply is what gets remembered, not the 13-byte rest. As its length is no longer
      // 20, the next packet cannot be mistaken for another rest.
      expect(link.ble.lastReceivedData.get(link.dev.id)?.length).toBe(33);
    });

    it('joins the rest of a first half without using up the entry of another request', async () => {
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
      link.ble.sendReadParamCodes(link.dev);
      link.ble.sendHeartbeat(link.dev);
      const fw2 = [
        17, 25, 33, 41, 43, 57, 73, 89, 106, 113, 17, 25, 16, 90, 47, 59, 66, 75, 124, 108, 99, 92,
        102,
      ];
      // The 23 bytes go out as 20 and 3, the shortest rest allowed. The first packet takes the
      // params entry; the second is recognised as its rest before the queue is consulted, so the
      // heartbeat entry stays owed.
      link.aid.notify(CLASSIC.service, CLASSIC.characteristic, fw2.slice(0, 20), fw2.slice(20));
      await vi.advanceTimersByTimeAsync(10);
      expect(link.dev.params).toMatchObject({ firmware: 2, volume: 8, compression: 2 });
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['heartbeat']);
    });
  });

  describe('parameter replies no read asked for', () => {
    /** A firmware-2 reply: twelve bands of level 8, program, volume, then compression and the version. */
    const FW2_SHORT = [...Array(12).fill(89), 16, 90, 71, 3];
    // These 24 bytes must travel as 20 and 4, while the 16 of FW2_SHORT are the most accepted as a
    // complete reply in one packet. The last bytes differ, 9 against 3, so the decoded version
    // tells which reply was applied last.
    const FW2_FULL = [...Array(12).fill(89), 16, 90, 91, 91, 91, 91, 124, 124, 124, 124, 118, 9];

    function reported(link: ReturnType<typeof connectedLink>) {
      const events: HearingDevice[] = [];
      link.ble.paramsReportedSubject$.subscribe((e) => events.push(e.device));
      return events;
    }

    it('the aid’s own program button: its 24-byte report replaces params and asks for the version', async () => {
      const link = connectedLink(
        new Firmware2Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V12' }),
        { params: { bands: [], program: 1, volume: 3 } },
      );
      const events = reported(link);
      link.aid.pressButton('program');
      await vi.advanceTimersByTimeAsync(20);
      expect(notifications(link.aid)).toEqual([20, 4, 3]);
      expect(link.dev.params).toMatchObject({ program: 2, volume: 8, version: 9, compression: 1 });
      expect(events).toEqual([link.dev]);
      // The version request is the sole write, which proves that no parameter read was sent and
      // that the report came in unasked.
      expect(link.sent()).toEqual([[10, 86]]);
      expect(link.dev.versionDetail).toEqual([3, 1, 0]);
    });

    it('a doubled read keeps the second, longer answer, which only the first completes the read with', async () => {
      const aid = new RecordingPeripheral({ address: 'AA:00:00:00:00:01' });
      let asked = 0;
      aid.responder = ({ bytes }) => {
        // Other codes get no answer, including the version request that follows the parameters.
        // That is why a version entry is still owed at the end of this test.
        if (bytes[0] !== 53) return;
        const reply = asked++ === 0 ? FW2_SHORT : FW2_FULL;
        return {
          ...CLASSIC,
          packets: [reply.slice(0, 20), reply.slice(20)].filter((p) => p.length),
        };
      };
      const link = connectedLink(aid, { settings: { programs: [], doubleRead: true } });
      const events = reported(link);
      const read = link.ble.readParam(link.dev);
      let settled = 0;
      void read.then(() => settled++);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(read).resolves.toBe(link.dev);
      expect(link.sent().filter((w) => w[1] === 53)).toEqual([
        [1000, 53],
        [1100, 53],
      ]);
      // The one event comes from the second answer. The first takes the owed params entry and
      // completes the read without an event; the second finds nothing owed and is reported as an
      // unasked reply.
      expect([settled, events]).toEqual([1, [link.dev]]);
      expect(link.dev.params).toMatchObject({ version: 9, compThs: [6, 6, 6, 6] });
      expect(link.dev.params?.fakeFirmware2).toBeUndefined();
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['version']);
    });

    it('an unasked reply leaves a pending battery read and its entry alone', async () => {
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
      const battery = link.ble.readBatteryLevel(link.dev);
      // Eleven bytes cannot answer a battery read, which takes exactly one, but they lie within
      // the 7 to 16 of a whole parameter reply. The packet is thus decoded as parameters and the
      // battery entry is passed over.
      link.aid.notify(
        CLASSIC.service,
        CLASSIC.characteristic,
        [114, 115, 116, 117, 118, 73, 32, 55, 13, 9, 3],
      );
      await vi.advanceTimersByTimeAsync(10);
      expect(link.dev.params).toMatchObject({ program: 3, volume: 8, firmware: 1 });
      expect(link.dev.batteryLevel).toBeUndefined();
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['batteryLevel']);
      link.aid.notify(CLASSIC.service, CLASSIC.characteristic, [60]);
      await vi.advanceTimersByTimeAsync(10);
      await expect(battery).resolves.toMatchObject({ batteryLevel: 3 });
    });

    // Expected values are the program and powerOn afterwards. In the first case 42 is too short to
    // be a rest, so the kept half is given up and the byte answers the owed heartbeat: program 3,
    // power on. In the other two the heartbeat gets no answer, so program stays 1 and powerOn
    // stays undefined.
    it.each([
      [
        'an unasked first half whose next packet is no rest',
        {},
        [[...FW2_FULL.slice(0, 20)], [42]],
        [3, true],
      ],
      [
        'a parameter reply from a Tarnwell aid, which only answers GATT reads',
        { isTarnwell: true },
        [FW2_SHORT],
        [1, undefined],
      ],
      ['a packet of 17 bytes, which no dialect has', {}, [[...FW2_SHORT, 0]], [1, undefined]],
    ] as const)('drops %s', async (_, flags, packets, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }), {
        ...flags,
        params: { bands: [], program: 1 },
      });
      const events = reported(link);
      link.ble.sendHeartbeat(link.dev);
      // The table is declared as const, which makes its packet lists readonly; copying them gives
      // notify ordinary arrays.
      link.aid.notify(CLASSIC.service, CLASSIC.characteristic, ...packets.map((p) => [...p]));
      await vi.advanceTimersByTimeAsync(10);
      // The status byte of the heartbeat is the only thing taken from these packets.
      expect(link.dev.params).toEqual({ bands: [], program: expected[0] });
      expect(link.dev.powerOn).toBe(expected[1]);
      expect(events).toEqual([]);
      vi.mocked(console.warn).mockRestore();
    });
  });

  describe('battery', () => {
    // The rows sit on the edges between levels: 25 still gives 1 and 26 gives 2. Bytes above 100
    // start over, so 101 and 126 give the same levels as 0 and 25, each 101 lower.
    it.each([
      [0, 0],
      [25, 1],
      [26, 2],
      [60, 3],
      [100, 4],
      [101, 0],
      [126, 1],
    ])('battery byte %s gives level %s and one battery event', async (byte, level) => {
      const link = connectedLink(answering({ 82: [byte] }));
      const events: HearingDevice[] = [];
      link.ble.batteryLevelSubject$.subscribe((e) => events.push(e.device));
      const read = link.ble.readBatteryLevel(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      await expect(read).resolves.toBe(link.dev);
      expect(link.dev.batteryLevel).toBe(level);
      expect(events).toEqual([link.dev]);
    });

    it('refuses a second battery read while one is pending; the reply fulfils the first', async () => {
      const link = connectedLink(answering({ 82: [60] }));
      const first = link.ble.readBatteryLevel(link.dev);
      // The refusal arrives before the clock has moved, so it does not depend on the first read
      // being answered or timing out.
      await expect(link.ble.readBatteryLevel(link.dev)).rejects.toBe('not_available');
      await vi.advanceTimersByTimeAsync(20);
      await expect(first).resolves.toMatchObject({ batteryLevel: 3 });
    });

    it('a battery read that times out does not make the next status reply be read as a battery level', async () => {
      const link = connectedLink(answering({ 82: [100], 65: [18] }), {
        params: { bands: [], program: 1 },
      });
      link.aid.withholdReplies(1);
      const read = link.ble.readBatteryLevel(link.dev);
      // The expectation is attached before the clock advances. Otherwise the promise would reject
      // with no handler in place, and the run would report an unhandled rejection.
      const rejected = expect(read).rejects.toBe('timeout');
      await vi.advanceTimersByTimeAsync(3000);
      await rejected;
      const heartbeats: unknown[] = [];
      link.ble.heartbeatSubject$.subscribe((e) => heartbeats.push(e));
      // Battery and status replies are both one byte long, so length cannot tell them apart. Had
      // the timed-out battery entry stayed at the head of the queue, it would have taken this 18;
      // since it has expired, the byte gives program 2 and power on.
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      expect(link.dev.batteryLevel).toBeUndefined();
      expect([link.dev.params?.program, link.dev.powerOn, heartbeats.length]).toEqual([2, true, 1]);
    });
  });

  describe('heartbeat', () => {
    it.each([
      [18, { program: 2, power: true }],
      [42, { program: 3, charging: 'on', power: true }],
      [57, { program: 4, charging: 'on', power: false }],
      [6, { program: 1, charging: 'off', power: true }],
      [64, {}],
    ])(
      'status byte %s decodes to %j and updates the program and power it names',
      async (byte, status) => {
        const link = connectedLink(answering({ 65: [byte] }), {
          params: { bands: [], program: 1 },
        });
        // toString(2) adds no leading zeros, so the parser gets strings of varying length: 6
        // arrives as 110 and 64 as 1000000.
        expect(link.ble.parseDeviceStatus(byte.toString(2))).toEqual(status);
        link.ble.sendHeartbeat(link.dev);
        await vi.advanceTimersByTimeAsync(20);
        const s = status as { program?: number; power?: boolean };
        // Bits that match no row leave the program as it was (1 here).
        expect([link.dev.params?.program, link.dev.powerOn]).toEqual([s.program ?? 1, s.power]);
      },
    );

    it('while paused, a heartbeat reply uses up its entry and changes nothing', async () => {
      const link = connectedLink(answering({ 65: [57] }), {
        params: { bands: [], program: 1 },
        powerOn: true,
      });
      link.ble.pauseHeartbeatUpdateFlag = true;
      const heartbeats: unknown[] = [];
      link.ble.heartbeatSubject$.subscribe((e) => heartbeats.push(e));
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      // Unpaused, 57 would have set program 4 and power off. The starting values 1 and true differ
      // from both, so an update that slipped through would show.
      expect([link.dev.params?.program, link.dev.powerOn, heartbeats.length]).toEqual([1, true, 0]);
      // The entry must go even though the reply is ignored; left behind, it could claim a later
      // one-byte packet meant for another request.
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual([]);
    });

    it('two heartbeats queued while the write queue is busy send one request and expect one reply', async () => {
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
      link.ble.putInQueue(link.dev, '_other_', { code: 81 });
      // Starting the queue with an unrelated code keeps it busy: 81 is written at 0 and the next
      // write follows at 100. Both heartbeats wait in that gap and merge into one write, so a
      // second owed entry would never be answered.
      link.ble.consumeQueue(link.dev);
      link.ble.sendHeartbeat(link.dev);
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(500);
      expect(link.sent()).toEqual([
        [0, 81],
        [100, 65],
      ]);
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['heartbeat']);
    });

    it('a short packet answers the heartbeat behind owed parameter replies, which wait for their own', async () => {
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }), {
        params: { bands: [], program: 1 },
      });
      link.ble.sendReadParamCodes(link.dev);
      link.ble.sendReadParamCodes(link.dev);
      link.ble.sendHeartbeat(link.dev);
      // One byte does not fit a params entry, so the search passes the two at the front and takes
      // the heartbeat in third place.
      link.aid.notify(CLASSIC.service, CLASSIC.characteristic, [42]);
      await vi.advanceTimersByTimeAsync(10);
      expect(link.dev.params?.program).toBe(3);
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['params', 'params']);
      await vi.advanceTimersByTimeAsync(5000);
      // Entries that expire leave an empty list behind, unlike a disconnection, which removes the
      // device's key altogether.
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual([]);
    });
  });

  // The flag does not simply follow a minimum version: 2.3.0 sets it, yet the higher 3.9.0 does
  // not. Replacing the rule with a single lower bound would break that row.
  it.each([
    [[2, 3, 0], true],
    [[4, 0, 0], true],
    [[2, 2, 9], false],
    [[3, 9, 0], false],
    [[1, 5, 0], false],
  ])('version reply %j sets dwtFlag %s', async (version, dwt) => {
    const link = connectedLink(answering({ 86: version }));
    await link.ble.getVersionDetails(link.dev);
    await vi.advanceTimersByTimeAsync(20);
    expect([link.dev.versionDetail, link.dev.dwtFlag]).toEqual([version, dwt]);
  });

  it('forgets the replies a device owed when its link is lost', () => {
    const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
    link.ble.sendHeartbeat(link.dev);
    void link.ble.getVersionDetails(link.dev);
    link.ble.onDeviceDisconnected(link.dev);
    // Testing for the key, not for an empty list, tells a full reset from entries that were merely
    // taken or ran out.
    expect(link.ble.readActionQueue.has(link.dev.id)).toBe(false);
  });

  describe('listening', () => {
    it('a new connection closes the disconnection alert without animation and subscribes again once the central stopped', async () => {
      const link = connectedLink(answering({ 65: [18] }), { params: { bands: [], program: 1 } });
      const alert = { animated: true, dismiss: vi.fn(async () => true) };
      link.ble.disconnectedAlertRefs.set(link.dev.id, alert);
      const first = link.ble.notificationSubs.get(link.dev.id)!;
      link.ble.onDeviceConnected(link.dev);
      // Moving the clock by 0 lets pending promise callbacks run. Listening resumes only once the
      // stop request has settled, so without this step the new subscription would not be in place
      // yet.
      await vi.advanceTimersByTimeAsync(0);
      expect([
        alert.animated,
        alert.dismiss.mock.calls.length,
        link.ble.disconnectedAlertRefs.size,
      ]).toEqual([false, 1, 0]);
      expect(first.closed).toBe(true);
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      // The program going from 1 to 2 proves that packets arrive through the new subscription, as
      // the first one is closed by now.
      expect(link.dev.params?.program).toBe(2);
    });

    it.each([
      ['Gx58', { isGx58Flag: true }],
      ['ZELT', { isZELT: true }],
      ['H7x OTC', { isH7xOTC: true }],
    ])('a %s device is not subscribed', (_family, flags) => {
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:09' }), flags);
      expect(link.ble.notificationSubs.has(link.dev.id)).toBe(false);
    });

    it('a failed subscription is logged and ends the listening', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const link = connectedLink(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
      // The copied device has an id the central does not know, so starting notifications fails at
      // once, during the subscribe call. The error handler then runs before the subscription could
      // be stored, and the dispatcher must not store the closed one afterwards.
      link.ble.onDeviceConnected({ ...link.dev, id: 'FF:FF:FF:FF:FF:FF' });
      expect(link.ble.notificationSubs.has('FF:FF:FF:FF:FF:FF')).toBe(false);
      expect(console.error).toHaveBeenCalled();
    });
  });
});
