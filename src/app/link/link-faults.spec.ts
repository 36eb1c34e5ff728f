/*
 * Plays awkward link conditions to MyBle through simulated aids: replies withheld or late, writes
 * that fail, values out of range, and two devices making progress at once. The tests check both
 * what the caller gets and what stays behind, such as the queue of expected replies, the device's
 * params and the progress timer. Most use `connectedLink`, which supplies the aid, the device and
 * the MyBle instance. The clock is fake and starts at 0, so waits such as the 5000 ms of an
 * unanswered heartbeat are tested at their exact edge.
 */
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control, simGx58Program } from '../platform/sim/sim-gx58-control';
import { Firmware1Aid } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { VkAid } from '../platform/sim/devices/vk-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { WriteFailure } from './link-events';
import { gx58BatteryLevel, gx58ParamsOf } from './gx58-link';
import { directZone } from '../platform/ui-zone';
import { GATT_IDS } from './gatt-ids';
import { Gx58Ctrl } from './gx58-ctrl';
import { HearingDevice } from './hearing-device';
import { MyBle } from './my-ble';
import { PARAMS } from './param-table';
import { connectedLink } from './testing/connected-link';
import { settledAt } from './testing/settled-at';

/** A firmware-2 aid at 12 bands of level 8 and volume 8. */
const firmware2At8 = () =>
  new Firmware2Aid({
    address: '1F:00:00:00:00:01',
    name: 'KEM-V12',
    state: { bands: Array(12).fill(89), volume: 90 },
  });

// Every test starts at time 0 and returns to real timers afterwards, so no pending link timer
// carries over into the next one.
describe('link faults found by probing', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  describe('replies in step with the requests they answer', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.mocked(console.warn).mockRestore());

    // The unanswered heartbeat is still owed when the read starts, so the read's reply must not be
    // taken for the heartbeat's. The volume code shows whether the decoding was right: 114 stands
    // for volume 10 only in the firmware-2 dialect, so a wrongly decoded firmware would change the
    // byte sent.
    it('a withheld heartbeat reply runs out; the next read decodes firmware 2 and volume 10 goes out as 114', async () => {
      const link = connectedLink(firmware2At8(), { params: { bands: [], program: 1 } });
      link.aid.withholdReplies(1);
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(1000);
      const read = await settledAt(link.ble.readParam(link.dev), 3000);
      expect(read.value).toBe(link.dev);
      expect(link.dev.params).toMatchObject({ bands: Array(12).fill(8), volume: 8, firmware: 2 });
      link.ble.queueParam(link.dev, PARAMS.volume, 10);
      await vi.advanceTimersByTimeAsync(500);
      expect(link.sent().at(-1)).toEqual([expect.any(Number), 114]);
      expect(link.aid.state.volume).toBe(114);
      // Gives any entry still owed its full wait, after which the queue must be empty.
      await vi.advanceTimersByTimeAsync(5000);
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual([]);
    });

    // Checks both sides of the limit: the entry is still there at 4999 ms and gone at 5000.
    it('a heartbeat entry owed and never answered leaves the queue after its wait', async () => {
      const link = connectedLink(firmware2At8());
      link.aid.withholdReplies(1);
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(4999);
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual(['heartbeat']);
      await vi.advanceTimersByTimeAsync(1);
      expect(link.ble.readActionQueue.get(link.dev.id)).toEqual([]);
    });

    it('wdrc-8: read, battery, heartbeat, read: the battery byte is a battery byte and the program stays', async () => {
      const link = connectedLink(
        new Wdrc8Aid({ address: '1C:00:00:00:00:01', name: 'KEM-W8', battery: 60 }),
      );
      // Neither promise is awaited before the heartbeat goes out, so three requests are
      // outstanding together and each reply has to find its own.
      const read = settledAt(link.ble.readParam(link.dev), 3000);
      const battery = settledAt(link.ble.readBatteryLevel(link.dev), 3000);
      link.ble.sendHeartbeat(link.dev);
      expect((await read).value).toBe(link.dev);
      expect((await battery).value).toBe(link.dev);
      expect(link.dev.batteryLevel).toBe(3);
      expect((await settledAt(link.ble.readParam(link.dev), 3000)).value).toBe(link.dev);
      expect(link.dev.params).toMatchObject({ wdrc: 8, program: expect.any(Number) });
      // `expect.any(Number)` also accepts NaN, so the program is checked for being an integer as
      // well.
      expect(Number.isInteger(link.dev.params!.program)).toBe(true);
    });

    // Both requests are made before either is awaited; the battery reply must not end the
    // parameter read, nor the other way round.
    it('a read and a battery read queued together are both answered', async () => {
      const link = connectedLink(firmware2At8());
      const read = settledAt(link.ble.readParam(link.dev), 3000);
      const battery = settledAt(link.ble.readBatteryLevel(link.dev), 3000);
      expect((await read).value).toBe(link.dev);
      expect(await battery).toMatchObject({ value: link.dev });
      expect(link.dev.params).toMatchObject({ firmware: 2, volume: 8 });
    });

    it('replies 8 s late never resolve a read with firmware 1', async () => {
      const link = connectedLink(firmware2At8());
      link.aid.delayReplies(8000);
      const read = await settledAt(link.ble.readParam(link.dev), 20000);
      // The first reply answers the resent request; the resend's own reply, later still, answers nothing.
      expect(read).toMatchObject({ at: 9010, value: link.dev });
      // Leaves time for the resend's own reply to arrive; it must not replace the params with a
      // wrong decoding.
      await vi.advanceTimersByTimeAsync(20000);
      expect(link.dev.params).toMatchObject({ firmware: 2, volume: 8, bands: Array(12).fill(8) });
    });
  });

  describe('a failed write', () => {
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => vi.mocked(console.error).mockRestore());

    // The promise of a failed write resolves, so a caller learns of the failure from
    // `writeFailed$` or from `paramsUnconfirmed`, not from a rejection.
    it('fulfils the caller, is published, and leaves the values unconfirmed until a read brings the aid’s own', async () => {
      const link = connectedLink(firmware2At8(), {
        params: { bands: [], program: 1, volume: 8, firmware: 2 },
      });
      // Entries for two programs, with program 1 current: the failure removes entry 1, whose
      // values are now in doubt, and leaves entry 2 alone.
      link.dev.paramSynced = { 1: { bands: [], volume: 8 }, 2: { bands: [], volume: 5 } };
      const failures: WriteFailure[] = [];
      link.ble.writeFailed$.subscribe((f) => failures.push(f));
      link.aid.failWrites();
      await expect(link.ble.writeParam(link.dev, PARAMS.volume, 3)).resolves.toBeUndefined();
      // 42 is the code of volume 3 in the firmware-2 dialect; the aid itself stays at 90, its code
      // for volume 8.
      expect(failures).toEqual([{ device: link.dev, bytes: [42] }]);
      expect(link.aid.state.volume).toBe(90);
      expect(link.dev.paramsUnconfirmed).toBe(true);
      expect(link.dev.paramSynced).toEqual({ 2: { bands: [], volume: 5 } });
      // Writes have to work again before the read, which then brings the aid's own values and
      // clears the unconfirmed mark.
      link.aid.clearFaults();
      expect((await settledAt(link.ble.readParam(link.dev), 3000)).value).toBe(link.dev);
      expect(link.dev.params?.volume).toBe(8);
      expect(link.dev.paramsUnconfirmed).toBeUndefined();
    });
  });

  describe('no NaN or out-of-range value reaches the parameters', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.mocked(console.warn).mockRestore());

    // With no params yet there is no known state to change, so the packet must neither emit an
    // event nor create a params object.
    it('a VK volume packet before the first read announces nothing', async () => {
      const link = connectedLink(new VkAid({ address: 'A4:C1:38:00:30:01' }), {
        isKEMR: true,
        isVK: true,
      });
      const volumes: number[] = [];
      link.ble.vkVolumeChangeSubject$.subscribe((e) => volumes.push(e.volume));
      link.aid.pressVolume(2);
      await vi.advanceTimersByTimeAsync(10);
      expect(volumes).toEqual([]);
      expect(link.dev.params).toBeUndefined();
    });

    // Each row gives the answer, the params expected from it and the battery level expected.
    // Volume 400 and band 99 are limited to 10, while ":" is no number and yields no volume at
    // all.
    it.each([
      [
        'without a battery',
        { status: 'success', params: { volume: 44, bands: [0] } },
        { volume: 5, bands: [1] },
        2,
      ],
      [
        'with volume ":"',
        { status: 'success', battery: 62, params: { volume: ':', bands: [0] } },
        { bands: [1] },
        2,
      ],
      [
        'with volume 400 and band 99',
        { status: 'success', battery: 62, params: { volume: 400, bands: [99] } },
        { volume: 10, bands: [10] },
        2,
      ],
    ])(
      'a Gx58 answer %s keeps the battery level and takes only numbers in range',
      (_name, answer, params, battery) => {
        const device: HearingDevice = { id: 'gx58', name: 'Gx58', batteryLevel: 2 };
        // An answer without a battery gives no level, and the fallback then keeps the earlier 2.
        device.batteryLevel =
          gx58BatteryLevel((answer as { battery?: number }).battery) ?? device.batteryLevel;
        // The cast lets the rows pass values the parameter type forbids, such as a string for the
        // volume.
        const decoded = gx58ParamsOf(answer.params as never);
        expect(decoded).toEqual({ ...params, firmware: 3 });
        expect(device.batteryLevel).toBe(battery);
      },
    );

    it('a status byte of 64 leaves the program as it was', async () => {
      const aid = new RecordingPeripheral({ address: 'AA:00:00:00:00:01' });
      // Replies with the single byte 64 to a write that starts with 65 and leaves other writes
      // unanswered.
      aid.responder = ({ bytes }) =>
        bytes[0] === 65 ? { service: 'FFF0', characteristic: 'FFF1', packets: [[64]] } : undefined;
      const link = connectedLink(aid, { params: { bands: [], program: 2 }, powerOn: true });
      link.ble.sendHeartbeat(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      expect([link.dev.params?.program, link.dev.powerOn]).toEqual([2, true]);
    });
  });

  // One MyBle serves a classic and a Gx58 device, and both share `updatingState` and
  // `updatingAnimateTimer`. A step on the second device must not cancel the run-out the first one
  // is waiting for, or the progress would never end.
  it('a Gx58 step leaves the run-out of another device’s progress alone: every progress ends', async () => {
    const central = new SimBleCentral();
    const aid = central.add(new Firmware1Aid({ address: '1A:00:00:00:00:01', name: 'KEM-A1' }));
    central.connectNow(aid);
    const sim = new SimGx58Control();
    sim.addDevice({
      id: 'gx58',
      name: 'Gx58 R',
      battery: 62,
      programs: [1, 2, 3, 4].map((p) => simGx58Program(p)),
    });
    const gx58Ctrl = new Gx58Ctrl(sim);
    const ble = new MyBle({ central, zone: directZone, gx58Ctrl });
    ble.writeDelay = 100;
    ble.writeParamBuffer = 100;
    gx58Ctrl.connectDevice('gx58', () => undefined);
    // The Gx58 device must be connected before a step is queued for it, so the simulated latency
    // is run out first.
    await vi.advanceTimersByTimeAsync(sim.connectLatencyMs);
    const classic: HearingDevice = {
      id: aid.address,
      name: aid.name,
      params: { bands: [], firmware: 1 },
    };
    const gx58: HearingDevice = {
      id: 'gx58',
      name: 'Gx58 R',
      isGx58Flag: true,
      params: { bands: [], program: 1 },
    };
    // The classic aid was connected at the central directly, so MyBle has to be told of the
    // connection by hand.
    ble.onDeviceConnected(classic);
    ble.queueParam(classic, PARAMS.volume, 5);
    // Places the Gx58 step 155 ms after the classic one, beyond the 100 ms set above as write
    // buffer, so that the two overlap in progress and not in queueing.
    await vi.advanceTimersByTimeAsync(155);
    ble.queueParam(gx58, PARAMS.volume, 5);
    await vi.advanceTimersByTimeAsync(3000);
    // Both must be null: the state shows that the progress ended, the timer that nothing is left
    // running.
    expect(ble.updatingState).toBeNull();
    expect(ble.updatingAnimateTimer).toBeNull();
  });

  // Loops over GATT_IDS itself, so an id added there is checked without a change here.
  it('carries every GATT id of the link as a read-only field under its name', () => {
    const ble = new MyBle({ central: new SimBleCentral(), zone: directZone });
    for (const [name, id] of Object.entries(GATT_IDS))
      expect(ble[name as keyof typeof GATT_IDS]).toBe(id);
  });
});
