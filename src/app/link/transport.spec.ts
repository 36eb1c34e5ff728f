/*
 * Drives writes and notifications through the link and compares two records: what the simulated
 * aid received and what the code history says. Each case builds its own central, aid and link, so
 * no history or armed failure carries over. A write first enters the history as a success, then
 * goes to the central, and is marked failed only when the central refuses it. The device flags
 * decide which service and characteristic the bytes reach. Fake timers start at 0, so write times
 * can be compared exactly.
 */
import { directZone } from '../platform/ui-zone';
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { HearingDevice } from './hearing-device';
import { MyBle } from './my-ble';

function setup(flags: Partial<HearingDevice> = {}) {
  const central = new SimBleCentral();
  const aid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
  central.connectNow(aid);
  const ble = new MyBle({ central, zone: directZone });
  ble.writeDelay = 100;
  const device: HearingDevice = { id: aid.address, name: 'left', ...flags };
  return { aid, ble, device };
}

describe('link transport', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // The last two columns are the targets of a single byte and of a packet. Tarnwell moves packets
  // only, single bytes stay on the classic or KEMR ids, and H7x OTC overrides both other flags.
  it.each([
    ['classic', {}, 'FFF0/FFF2', 'FFF0/FFF2'],
    [
      'KEMR',
      { isKEMR: true },
      '0000FFF0-0000-0010-8000-00805F9B34FB/0000FFF2-0000-0010-8000-00805F9B34FB',
      '0000FFF0-0000-0010-8000-00805F9B34FB/0000FFF2-0000-0010-8000-00805F9B34FB',
    ],
    ['Tarnwell', { isTarnwell: true }, 'FFF0/FFF2', 'FFF1/C002'],
    [
      'Tarnwell over KEMR',
      { isTarnwell: true, isKEMR: true },
      '0000FFF0-0000-0010-8000-00805F9B34FB/0000FFF2-0000-0010-8000-00805F9B34FB',
      'FFF1/C002',
    ],
    [
      'H7x OTC whatever else',
      { isH7xOTC: true, isTarnwell: true, isKEMR: true },
      'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24/E093F3B5-00A3-A9E5-9ECA-40036E0EDC24',
      'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24/E093F3B5-00A3-A9E5-9ECA-40036E0EDC24',
    ],
  ])(
    'a %s device takes single bytes and packets to its own ids',
    async (_family, flags, single, multi) => {
      const { aid, ble, device } = setup(flags);
      await ble.write(device, 5);
      await ble.writeMulti(device, [15, 13, 170]);
      expect(aid.writes().map((w) => `${w.service}/${w.characteristic}`)).toEqual([single, multi]);
      expect(aid.writes().map((w) => w.bytes)).toEqual([[5], [15, 13, 170]]);
    },
  );

  // The failed packet changes three entries at once because its bytes fail together. The last
  // packet skips the history, so its two 9s reach the aid but leave no entry.
  it('records each written code; a failed packet marks all its entries failed and still fulfils', async () => {
    const { aid, ble, device } = setup();
    await ble.write(device, 7);
    aid.failWrites(1);
    await expect(ble.writeMulti(device, [1, 2, 3])).resolves.toBeUndefined();
    await ble.writeMulti(device, [9, 9], true);
    expect(ble.deviceCodeHistoryQueue.get(device.id)).toEqual([
      { code: 7, status: 'success' },
      { code: 1, status: 'failed' },
      { code: 2, status: 'failed' },
      { code: 3, status: 'failed' },
    ]);
    expect(aid.writes().map((w) => [w.bytes, w.failed ?? false])).toEqual([
      [[7], false],
      [[1, 2, 3], true],
      [[9, 9], false],
    ]);
  });

  it('tells of every change of a history: a code recorded, a write failed, the list emptied', async () => {
    const { aid, ble, device } = setup();
    const seen: string[] = [];
    // The history is read at the moment of each event, one status letter per entry. Codes are
    // pushed as successes before the write goes out, hence "s" and "ss". The failure then turns
    // both in a single event, "ff", and the packet that skips the history adds no event.
    const sub = ble.codeHistoryChanges$.subscribe((id) =>
      seen.push(
        `${id}:${ble.deviceCodeHistoryQueue
          .get(id)!
          .map((e) => e.status[0])
          .join('')}`,
      ),
    );
    aid.failWrites(1);
    await ble.writeMulti(device, [1, 2]);
    ble.clearCodeHistory(device);
    await ble.writeMulti(device, [9], true);
    sub.unsubscribe();
    expect(seen).toEqual([`${device.id}:s`, `${device.id}:ss`, `${device.id}:ff`, `${device.id}:`]);
  });

  it('a failed single byte is marked failed and the caller is never told', async () => {
    const { aid, ble, device } = setup();
    // With the link down the central rejects the write. The transport catches that, so the history
    // entry is the only trace the caller can find.
    aid.dropLinkNow();
    await expect(ble.write(device, 81)).resolves.toBeUndefined();
    expect(ble.deviceCodeHistoryQueue.get(device.id)).toEqual([{ code: 81, status: 'failed' }]);
  });

  // A 49 is dropped when the code recorded just before it is also 49, whether that one went alone
  // or ended a packet. After [49], the packet [49, 3, 33] therefore goes out as [3, 33], and a
  // write left without bytes never reaches the central.
  it.each([
    ['49 twice in a row is sent once', [[49], [49]], [[49]]],
    ['49, a band code, 49 sends all three', [[49], [5], [49]], [[49], [5], [49]]],
    ['a 49 inside a packet after a 49 is left out', [[49], [49, 3, 33]], [[49], [3, 33]]],
    ['a packet of only a suppressed 49 sends nothing', [[20, 93, 49], [49]], [[20, 93, 49]]],
  ])('%s', async (_case, packets, expected) => {
    const { aid, ble, device } = setup();
    for (const p of packets)
      await (p.length === 1 ? ble.write(device, p[0]) : ble.writeMulti(device, p));
    expect(aid.writes().map((w) => w.bytes)).toEqual(expected);
  });

  // Suppression must not count a 49 that never arrived. Awaiting the first write matters: its
  // entry has to be marked failed before the second 49 is pushed.
  it('a 49 after a failed 49 is written again', async () => {
    const { aid, ble, device } = setup();
    aid.failWrites(1);
    await ble.write(device, 49);
    await ble.write(device, 49);
    expect(aid.writes().map((w) => [w.bytes, w.failed ?? false])).toEqual([
      [[49], true],
      [[49], false],
    ]);
  });

  it('keeps at most 501 history entries per device, dropping the oldest', () => {
    const { ble, device } = setup();
    // The codes stay below 40, so the rule for repeated 49s cannot swallow a push. Push 502 drops
    // the entry of i = 0, which leaves code 1 at the front.
    for (let i = 0; i < 502; i++) ble.pushCode2HistoryQueue(device, i % 40);
    const list = ble.deviceCodeHistoryQueue.get(device.id)!;
    expect(list.length).toBe(501);
    expect(list[0].code).toBe(1);
  });

  it('writeArr sends the codes one writeDelay apart and consumes the list', async () => {
    const { aid, ble, device } = setup();
    const codes = [81, 50, 53];
    let done = false;
    void ble.writeArr(device, codes).then(() => (done = true));
    // Three codes leave at 0, 100 and 200 ms. The promise resolves only when the next turn, at 300
    // ms, finds the list empty, so one delay also follows the last code.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(codes).toEqual([]);
    expect(aid.writes().map((w) => [w.time, ...w.bytes])).toEqual([
      [0, 81],
      [100, 50],
      [200, 53],
    ]);
  });

  it('receives notifications of the device as number lists until they are stopped at the central', async () => {
    const { aid, ble, device } = setup({ isKEMR: true });
    const got: number[][] = [];
    ble.startNotification(device).subscribe((p) => got.push(p));
    // Two packets in one call must arrive as two lists, not joined. The KEMR flag selects the long
    // notify ids, which have to match those used here.
    aid.notify(
      '0000FFF0-0000-0010-8000-00805F9B34FB',
      '0000FFF1-0000-0010-8000-00805F9B34FB',
      [1, 2],
      [3],
    );
    await vi.advanceTimersByTimeAsync(20);
    await ble.stopNotification(device);
    aid.notify('0000FFF0-0000-0010-8000-00805F9B34FB', '0000FFF1-0000-0010-8000-00805F9B34FB', [4]);
    await vi.advanceTimersByTimeAsync(20);
    expect(got).toEqual([[1, 2], [3]]);
  });
});
