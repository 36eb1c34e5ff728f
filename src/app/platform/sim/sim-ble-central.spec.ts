/*
 * Pins down how the simulated central behaves towards its callers: advertising in both platform
 * shapes, connecting, writing, reading, notifying and every injected fault used here. A
 * RecordingPeripheral stands on the other side and logs the traffic, so a test can compare what
 * the caller saw with what the device saw. All timing runs on fake timers starting at 0, which
 * makes the recorded times exact. Events of a link arrive through handlers, and a test must
 * advance the clock, even by 0 ms, before it checks them.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { BleConnectionEvents, BleScanResult, IosAdvertisement } from '../ble-central.port';
import { RecordingPeripheral } from './recording-peripheral';
import { applyScenario } from './scenarios';
import { SimBleCentral } from './sim-ble-central';

const CLASSIC = 'FFF0';
const WRITE = 'FFF2';
const NOTIFY = 'FFF1';

/**
 * Writes both kinds of link event into one list, so that a test checks their order as well as
 * their content.
 */
function events() {
  const log: string[] = [];
  const handlers: BleConnectionEvents = {
    connected: (p) => log.push(`connected ${p.id}`),
    lost: (r) => log.push(`lost ${r.id} ${r.reason}`),
  };
  return { log, handlers };
}

/**
 * The address is given in lower case on purpose of comparison: the ids expected below are in upper
 * case.
 */
function world(shape: 'android' | 'ios' = 'android') {
  const central = new SimBleCentral({ shape });
  const aid = central.add(
    new RecordingPeripheral({ address: '1f:0a:11:22:33:4b', name: 'KEM-V12L', rssi: -52 }),
  );
  return { central, aid };
}

describe('SimBleCentral', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('advertises in Android’s shape: the address as id and the raw advertising structures', async () => {
    const { central } = world();
    // Subscribes before the clock moves; awaiting the result here instead would hang, because the
    // first advertisement needs fake time to pass.
    const results = firstValueFrom(central.startScan([]).pipe(take(1)));
    await vi.advanceTimersByTimeAsync(50);
    const result = await results;
    expect(result.id).toBe('1F:0A:11:22:33:4B');
    expect([result.name, result.rssi]).toEqual(['KEM-V12L', -52]);
    const name = [...new TextEncoder().encode('KEM-V12L')];
    // Each structure is a length, a type and its data, the length counting the type byte: the
    // eight-letter name gives 9. The service id FFF0 is sent low byte first, as F0 FF, and the six
    // manufacturer bytes are the address.
    expect(Array.from(result.advertising as Uint8Array)).toEqual([
      2,
      0x01,
      0x06,
      name.length + 1,
      0x09,
      ...name,
      3,
      0x03,
      0xf0,
      0xff,
      7,
      0xff,
      0x1f,
      0x0a,
      0x11,
      0x22,
      0x33,
      0x4b,
    ]);
  });

  it('advertises in iOS’s shape: the peripheral UUID as id, manufacturer data and service ids', async () => {
    const { central, aid } = world('ios');
    const results = firstValueFrom(central.startScan([]).pipe(take(1)));
    await vi.advanceTimersByTimeAsync(50);
    const result = await results;
    expect(result.id).toBe(aid.uuid);
    const ad = result.advertising as IosAdvertisement;
    // The id on iOS is a UUID that says nothing of the address, so the address bytes must be
    // readable from the manufacturer data.
    expect(Array.from(ad.kCBAdvDataManufacturerData!)).toEqual([
      0x1f, 0x0a, 0x11, 0x22, 0x33, 0x4b,
    ]);
    expect(ad.kCBAdvDataServiceUUIDs).toEqual(['FFF0']);
  });

  it('repeats advertisements while scanning, filters by service and stops on stopScan', async () => {
    const { central } = world();
    const seen: BleScanResult[] = [];
    const other: BleScanResult[] = [];
    central.startScan([]).subscribe((r) => seen.push(r));
    // A second scan runs beside the first with a service the aid does not advertise, which shows
    // that the filter belongs to each scan.
    central.startScan(['180D']).subscribe((r) => other.push(r));
    await vi.advanceTimersByTimeAsync(2050);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    // Three advertisements fit into the first 2050 ms; the 5000 ms after stopScan must add none.
    expect(seen.length).toBe(3);
    expect(other).toEqual([]);
  });

  it('connects after its latency, reports a later loss, and writes then fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { central, aid } = world();
    const { log, handlers } = events();
    central.connect(aid.address, handlers);
    await vi.advanceTimersByTimeAsync(50);
    expect(await central.isConnected(aid.address)).toBe(true);
    await central.write(aid.address, CLASSIC, WRITE, Uint8Array.of(81));
    aid.dropLinkNow('supervision timeout');
    // Moving the clock by 0 ms lets the pending loss event reach the handlers before the next
    // write is tried.
    await vi.advanceTimersByTimeAsync(0);
    await expect(central.write(aid.address, CLASSIC, WRITE, Uint8Array.of(82))).rejects.toThrow(
      'not connected',
    );
    expect(log).toEqual([
      'connected 1F:0A:11:22:33:4B',
      'lost 1F:0A:11:22:33:4B supervision timeout',
    ]);
    // The write of 82 is missing because it was rejected without reaching the peripheral. The time
    // 50 is the clock after the connection wait.
    expect(aid.writes().map((w) => [w.time, w.service, w.characteristic, w.bytes])).toEqual([
      [50, CLASSIC, WRITE, [81]],
    ]);
  });

  it('fails injected writes, drops the link after N writes and reports an app disconnect as a loss', async () => {
    const { central, aid } = world();
    const { log, handlers } = events();
    // connectNow skips the latency and logs no connected event, so the expected log below holds
    // losses only.
    central.connectNow(aid, handlers);
    aid.failWrites(1);
    await expect(central.write(aid.address, CLASSIC, WRITE, Uint8Array.of(1))).rejects.toThrow(
      'write failed',
    );
    // The count starts here, so the failed write before it is not included: the writes of 2 and 3
    // succeed, and the link drops after the second.
    aid.dropLinkAfterWrites(2);
    await central.write(aid.address, CLASSIC, WRITE, Uint8Array.of(2));
    await central.write(aid.address, CLASSIC, WRITE, Uint8Array.of(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(await central.isConnected(aid.address)).toBe(false);
    central.connectNow(aid, handlers);
    await central.disconnect(aid.address);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      'lost 1F:0A:11:22:33:4B link lost',
      'lost 1F:0A:11:22:33:4B disconnected',
    ]);
    // A write that fails by injection is still recorded, marked as failed, unlike one made without
    // a link.
    expect(aid.writes().map((w) => [w.bytes[0], w.failed ?? false])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });

  it('refuses writes of given bytes only, as many times as asked', async () => {
    const { central, aid } = world();
    const { handlers } = events();
    central.connectNow(aid, handlers);
    // The whole packet must match: 67 alone is refused, while 67, 1 passes and does not use up one
    // of the two refusals.
    aid.failWritesOf([67], 2);
    const write = (...bytes: number[]) =>
      central.write(aid.address, CLASSIC, WRITE, Uint8Array.from(bytes)).then(
        () => true,
        () => false,
      );
    expect([await write(67), await write(66), await write(67, 1), await write(67)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // Both refusals are spent by now, so the same byte goes through.
    expect(await write(67)).toBe(true);
    expect(aid.writes().map((w) => [w.bytes, w.failed ?? false])).toEqual([
      [[67], true],
      [[66], false],
      [[67, 1], false],
      [[67], true],
      [[67], false],
    ]);
  });

  it('refused connections fail, ignored ones never answer', async () => {
    const { central, aid } = world();
    const { log, handlers } = events();
    aid.faults.connect = 'refuse';
    central.connect(aid.address, handlers);
    await vi.advanceTimersByTimeAsync(100);
    aid.faults.connect = 'ignore';
    central.connect(aid.address, handlers);
    // A full minute passes without any event, so a caller that wants to give up on an ignored
    // connection needs its own timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['lost 1F:0A:11:22:33:4B connection failed']);
  });

  it('delivers notifications through the faults: delay, split, corruption, withholding', async () => {
    const { central, aid } = world();
    central.connectNow(aid);
    const got: number[][] = [];
    central
      .startNotification(aid.address, CLASSIC, NOTIFY)
      .subscribe((b) => got.push(Array.from(b)));
    aid.notify(CLASSIC, NOTIFY, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10);
    // The faults add up: flipping the bits of 0, 1, 2 gives 255, 254, 253, which then arrives in
    // pieces of at most two bytes.
    aid.splitNotifications(2);
    aid.corruptNotifications((b) => b.map((x) => x ^ 0xff));
    aid.delayReplies(90);
    aid.notify(CLASSIC, NOTIFY, [0, 1, 2]);
    // The added 90 ms comes on top of the usual 10 ms, so nothing may arrive at 99 ms and both
    // pieces arrive at 100 ms, clock time 110.
    await vi.advanceTimersByTimeAsync(99);
    expect(got).toEqual([[1, 2, 3]]);
    await vi.advanceTimersByTimeAsync(1);
    aid.clearFaults();
    // Withholding one reply swallows the 7 and lets the 8 through; the withheld packet does not
    // appear in the traffic either.
    aid.withholdReplies(1);
    aid.notify(CLASSIC, NOTIFY, [7], [8]);
    await vi.advanceTimersByTimeAsync(10);
    expect(got).toEqual([[1, 2, 3], [255, 254], [253], [8]]);
    expect(
      aid.traffic.filter((t) => t.direction === 'notify').map((t) => [t.time, t.bytes]),
    ).toEqual([
      [10, [1, 2, 3]],
      [110, [255, 254]],
      [110, [253]],
      [120, [8]],
    ]);
  });

  it('Bluetooth off ends links and scans, and refuses new ones', async () => {
    const { central, aid } = world();
    const { log, handlers } = events();
    central.connectNow(aid, handlers);
    let scanEnded = false;
    // A running scan completes when Bluetooth goes off, whereas a scan started afterwards ends
    // with an error.
    central.startScan([]).subscribe({ complete: () => (scanEnded = true) });
    central.setBluetoothEnabled(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await central.isEnabled()).toBe(false);
    expect(scanEnded).toBe(true);
    await expect(firstValueFrom(central.startScan([]).pipe(toArray()))).rejects.toThrow(
      'bluetooth off',
    );
    central.connect(aid.address, handlers);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual([
      'lost 1F:0A:11:22:33:4B bluetooth off',
      'lost 1F:0A:11:22:33:4B connection failed',
    ]);
  });

  it('the automatic connect connects again whenever the peripheral comes back, until disconnect', async () => {
    const { central, aid } = world('ios');
    const { log, handlers } = events();
    // Resolves to false because there is no link yet; the connection is reported later through the
    // handlers.
    await expect(central.autoConnect(aid.uuid, handlers)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    // Removing the peripheral acts as going out of range: the link is lost, but the request to
    // connect stays and takes effect when the aid is added again.
    central.remove(aid);
    await vi.advanceTimersByTimeAsync(3000);
    central.add(aid);
    await vi.advanceTimersByTimeAsync(0);
    // Ends the standing request as well as the link, so the five seconds that follow bring no new
    // connection.
    await central.disconnect(aid.uuid);
    aid.dropLinkNow();
    await vi.advanceTimersByTimeAsync(5000);
    const id = aid.uuid;
    expect(log).toEqual([
      `connected ${id}`,
      `lost ${id} out of range`,
      `connected ${id}`,
      `lost ${id} disconnected`,
    ]);
  });

  it('reads characteristic values and fails injected reads', async () => {
    const { central, aid } = world();
    central.connectNow(aid);
    // FFF2 is a service here, although the same id names the write characteristic of the classic
    // service.
    aid.setReadValue('FFF2', 'A001', [7, 0, 170]);
    expect(Array.from(await central.read(aid.address, 'FFF2', 'A001'))).toEqual([7, 0, 170]);
    aid.failReads(1);
    await expect(central.read(aid.address, 'FFF2', 'A001')).rejects.toThrow('read failed');
  });

  it('builds named scenarios, the default being a left and right pair', () => {
    // Silences the warning that the unknown scenario name causes further down.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const central = new SimBleCentral();
    expect(applyScenario(central, null)).toBe('pair');
    expect(central.peripherals.map((p) => p.name)).toEqual(['KEM-V12L', 'KEM-V12R']);
    expect(applyScenario(new SimBleCentral(), 'no-such')).toBe('pair');
    const off = new SimBleCentral();
    applyScenario(off, 'bluetooth-off');
    // The promise is returned so that the test waits for the check.
    return expect(off.isEnabled()).resolves.toBe(false);
  });
});
