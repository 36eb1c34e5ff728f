/*
 * Runs MyBle against a simulated H7x aid and checks the bytes that reach it, when they arrive and
 * what state is left behind. The first group covers the debounced save, the immediate save and the
 * stream code; the second covers the image read and its ways of failing. Fake timers start at 0,
 * so a save's due time can be checked to the millisecond. Nothing fires until a test moves the
 * clock, so the order of calls and clock steps is part of each scenario.
 */
import { PARAMS } from './param-table';
import { directZone } from '../platform/ui-zone';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimH7xDevice } from '../platform/sim/sim-h7x-device';
import { HearingDevice } from './hearing-device';
import { MyBle } from './my-ble';

/**
 * The link is opened at the central directly, not through connectDevice, and the device object
 * starts without a status. The default program 2 gives save frames ending in 9 + 2 = 11. Each call
 * of `sent` lists all writes so far as [time, ...bytes].
 */
function setup(program = 2) {
  const central = new SimBleCentral();
  const aid = central.add(new SimH7xDevice({ address: 'C0:00:00:00:00:01' }));
  central.connectNow(aid);
  const ble = new MyBle({ central, zone: directZone });
  const device: HearingDevice = {
    id: aid.address,
    name: 'h70 otc',
    isH7xOTC: true,
    params: { bands: [], program, firmware: 2 },
  };
  const sent = () => aid.writes().map((w) => [w.time, ...w.bytes]);
  return { central, aid, ble, device, sent };
}

describe('H7x OTC save and stream code', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Each call replaces the timer of the one before, so the calls at 0, 500 and 1000 leave a single
  // save due at 1000 + 2000 = 3000.
  it('saves once, 2000 ms after the last of a run of changes, into the slot of the program then current', async () => {
    const { ble, device, sent, aid } = setup(2);
    for (const at of [0, 500, 1000]) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      ble.saveH7xBufferly(device);
    }
    // Changed while the timer is pending: the frame is built when the timer fires, so it ends in 9
    // + 3 = 12 and not in 11.
    device.params!.program = 3;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([[3000, 33, 85, 12]]);
    expect(aid.saves).toEqual([12]);
    expect(ble.h7xSaveTimer.size).toBe(0);
  });

  it('saves at once on saveH7x and drops the pending debounced save', async () => {
    const { ble, device, sent } = setup(2);
    ble.saveH7xBufferly(device);
    await vi.advanceTimersByTimeAsync(800);
    ble.saveH7x(device);
    // Runs to 5800, well past 2000 when the debounced save was due, so a timer that survived would
    // show up as a second write.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([[800, 33, 85, 11]]);
    // The history holds one entry per byte, not one per frame.
    expect(ble.deviceCodeHistoryQueue.get(device.id)!.map((e) => e.code)).toEqual([33, 85, 11]);
  });

  it('keeps a pending save across a lost link; its write then fails and is marked', async () => {
    const { ble, device, aid } = setup(1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ble.saveH7xBufferly(device);
    aid.dropLinkNow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ble.deviceCodeHistoryQueue.get(device.id)!.map((e) => [e.code, e.status])).toEqual([
      [33, 'failed'],
      [85, 'failed'],
      [10, 'failed'],
    ]);
  });

  // A pending save outlives any end of the link: when the aid is back within its window the save
  // reaches it; when it is not, the save fails, is marked in the code history and is told to nobody
  // (the wearer knows the aid is gone). Either way no save timer is left once the window has passed.
  it.each([
    [
      'a link that drops and is back before the save is due',
      'lost',
      true,
      [[2000, 33, 85, 11]],
      'success',
    ],
    ['a link that drops for good', 'lost', false, [], 'failed'],
    [
      'a link the app ends, reconnected before the save is due',
      'app',
      true,
      [[2000, 33, 85, 11]],
      'success',
    ],
    ['a link the app ends for good', 'app', false, [], 'failed'],
  ] as const)('a pending save on %s', async (_, end, back, saved, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const central = new SimBleCentral();
    const aid = central.add(new SimH7xDevice({ address: 'C0:00:00:00:00:01' }));
    const ble = new MyBle({ central, zone: directZone });
    // These cases go through the real connect and disconnect of MyBle, so that the device's status
    // is what the save sees when it fires.
    ble.configure({ platform: 'android', autoConnectFlag: true });
    const failed: unknown[] = [];
    ble.writeFailed$.subscribe((f) => failed.push(f));
    const device: HearingDevice = {
      id: central.idOf(aid),
      name: 'h70 otc',
      isH7xOTC: true,
      params: { bands: [], program: 2, firmware: 2 },
    };
    void ble.connectDevice(device);
    await vi.advanceTimersByTimeAsync(600);
    // Drops what connecting wrote; from here on times count from `start`.
    aid.clearTraffic();
    const start = Date.now();
    ble.saveH7xBufferly(device);
    await vi.advanceTimersByTimeAsync(300);
    if (end === 'lost') aid.dropLinkNow();
    else await ble.disconnect(device);
    await vi.advanceTimersByTimeAsync(200);
    if (back) {
      // An aid whose link was lost has to be added to the central again before it can be
      // reconnected; one the app disconnected does not.
      if (end === 'lost') central.add(aid);
      void ble.connectDevice(device);
    }
    // Stops one second after the save is due at start + 2000, whichever path the case took.
    await vi.advanceTimersByTimeAsync(start + 3000 - Date.now());
    expect(aid.writes().map((w) => [w.time - start, ...w.bytes])).toEqual(saved);
    const history = ble.deviceCodeHistoryQueue.get(device.id)!;
    expect(history.slice(-3).map((e) => [e.code, e.status])).toEqual([
      [33, status],
      [85, status],
      [11, status],
    ]);
    // A save fired at a device that is not connected is written as unreported, so its failure
    // reaches the history but not `writeFailed$`.
    expect([failed.length, ble.h7xSaveTimer.size]).toEqual([0, 0]);
  });

  it('stores what was written into the slot, so switching programs and back restores it', async () => {
    const { ble, device, aid } = setup(1);
    // Band 4 has register 48 and gain 10 has value 4, hence [48, 85, 4]. In the image the band
    // sits at offset 80 + 4 = 84, which is the byte checked below.
    await ble.writeParam(device, PARAMS.bands, 10, { index: 4, skipSaveH7x: true });
    ble.saveH7x(device);
    await ble.writeParam(device, PARAMS.program, 2);
    expect(aid.image[84]).toBe(0);
    await ble.writeParam(device, PARAMS.program, 1);
    expect(aid.image[84]).toBe(4);
    expect(aid.image[67]).toBe(10);
    expect(aid.writes().map((w) => w.bytes)).toEqual([
      [48, 85, 4],
      [33, 85, 10],
      [32, 85, 11],
      [32, 85, 10],
    ]);
  });

  // The low byte goes first: 0xab is 171 and 0x12 is 18. The second row takes both ends of the
  // byte range.
  it.each([
    [[0xab, 0x12], { low: 171, high: 18 }],
    [[0, 255], { low: 0, high: 255 }],
  ] as const)('sends the stream code %j without the code history', async (bytes, code) => {
    const { ble, device, aid, sent } = setup();
    await ble.setH7xStreamCode(device, [...bytes]);
    expect(sent()).toEqual([[0, 67, bytes[0], bytes[1]]]);
    expect(aid.streamCode).toEqual(code);
    expect(ble.deviceCodeHistoryQueue.get(device.id)).toBeUndefined();
  });

  it('sends no stream code to other families', async () => {
    const { ble, device, sent } = setup();
    await ble.setH7xStreamCode({ ...device, isH7xOTC: false }, [1, 2]);
    expect(sent()).toEqual([]);
  });
});

describe('H7x OTC parameter read', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // The rows sit on both sides of the sign change: 17 means step -1, level 8 and gain 5, while 0
  // means step 0, level 9 and gain 6. Bytes 21 and 4 are the two ends, gains 1 and 10.
  it.each([
    [1, 21],
    [5, 17],
    [6, 0],
    [10, 4],
  ])(
    'reads back band gain %i of band 7 written as the value byte %i, and marks the device powered',
    async (gain, byte) => {
      const { ble, device } = setup();
      await ble.writeMulti(device, [51, 85, byte]);
      const read = await ble.readParam(device);
      expect(read.params!.bands[7]).toBe(gain);
      // Program 1 comes from the image and replaces the 2 that `setup` put into the params.
      expect(read.params).toMatchObject({ program: 1, volume: 7, firmware: 2 });
      expect(read.powerOn).toBe(true);
    },
  );

  it('fails a read whose image is not 100 bytes and keeps the parameters and the link', async () => {
    const { ble, device, aid, central } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    aid.corruptNotifications((bytes) => bytes.slice(0, 99));
    await expect(ble.readParam(device)).rejects.toBeUndefined();
    expect(device.params).toEqual({ bands: [], program: 2, firmware: 2 });
    expect(await central.isConnected(device.id)).toBe(true);
    // Passes the 5000 ms time-out: a refused image must also cancel the read's timer, or the
    // device would be disconnected here.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await central.isConnected(device.id)).toBe(true);
  });

  it('fails a read whose GATT read fails, without a reason', async () => {
    const { ble, device, aid } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    aid.failReads(1);
    await expect(ble.readParam(device)).rejects.toBeUndefined();
  });

  it('disconnects the device and fails with "timeout" when the read is not answered in 5000 ms', async () => {
    const { ble, device, central } = setup();
    vi.spyOn(central, 'read').mockReturnValue(new Promise(() => undefined));
    // The catch is attached before the clock moves, so the rejection is handled as soon as it
    // occurs and its reason can be compared later.
    const read = ble.readParam(device).catch((reason) => reason);
    await vi.advanceTimersByTimeAsync(4999);
    expect(await central.isConnected(device.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe('timeout');
    expect(await central.isConnected(device.id)).toBe(false);
  });
});
