/*
 * Runs the write queue against a simulated aid on a fake clock and checks which bytes arrive at
 * which millisecond. `setup` joins queue, transport, code history and progress behind one `ble`
 * object. A test queues items, moves the clock and compares `sent()`. The first drain step runs
 * inside the call that starts the drain, so its bytes carry time 0 and later steps follow at 100
 * ms gaps. The last group watches the progress percentage that the same drain steps push forward.
 */
import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { UiZone, directZone } from '../platform/ui-zone';
import { CodeHistory } from './code-history';
import { HearingDevice } from './hearing-device';
import { WriteGaps } from './link-timing';
import { PARAMS, ParamRow, queueItemName } from './param-table';
import { LinkTransport } from './transport';
import { testWriterQueue } from './testing/test-writer-queue';
import { WriteProgress } from './write-progress';
import { WriteQueueCfg } from './write-queue';

/**
 * A queue over a simulated central, with gaps of 100 ms and a test writer: volume as [100 + v]; bands
 * as the firmware-2 band packet, opening the band parameter; other rows nothing. Parameter items are
 * queued as the link queues them: with the `writeParamBuffer` gap, then a drain.
 */
function setup(device: Partial<HearingDevice> = {}, zone: UiZone = directZone) {
  const central = new SimBleCentral();
  const aid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
  central.connectNow(aid);
  const gaps: WriteGaps = { writeDelay: 100, writeParamBuffer: 100 };
  const history = new CodeHistory();
  const transport = new LinkTransport(central, history, gaps);
  const progress = new WriteProgress(() => zone);
  const queue = testWriterQueue(transport, progress, gaps);
  // Queues without draining, so a caller can line up several items before the first step takes
  // one. The name from `queueItemName` decides whether an item merges with a waiting one.
  const put = (d: HearingDevice, row: ParamRow, value: number, index: number) =>
    queue.putInQueue(d, queueItemName(row, index), {
      value,
      index,
      param: row,
      delay: gaps.writeParamBuffer,
    });
  const ble = {
    putInQueue: (d: HearingDevice, name: string, cfg: WriteQueueCfg) =>
      queue.putInQueue(d, name, cfg),
    consumeQueue: (d: HearingDevice) => queue.consumeQueue(d),
    onDeviceDisconnected: (d: HearingDevice) => queue.clearQueue(d),
    queueParam: (d: HearingDevice, row: ParamRow, value: number, index = 0) => {
      put(d, row, value, index);
      queue.consumeQueue(d);
    },
    // Puts every value in before the single drain starts; a value's position in the list is its
    // band index.
    queueParams: (d: HearingDevice, row: ParamRow, values: number[]) => {
      values.forEach((value, index) => put(d, row, value, index));
      queue.consumeQueue(d);
    },
    lastSetParamFlag: queue.lastSetParamFlag,
    queueTimer: queue.queueTimer,
    deviceCodeHistoryQueue: history.entries,
    // A getter, because the progress state is replaced over time; a plain property would keep the
    // value from the moment of `setup`.
    get updatingState() {
      return progress.updatingState;
    },
    get updatingAnimateTimer() {
      return progress.updatingAnimateTimer;
    },
    animateUpdatingStateOver: (bump = false) => progress.animateUpdatingStateOver(bump),
  };
  // `device` is spread last and replaces `params` as a whole, which is why tests that change the
  // firmware repeat `bands: []`.
  const dev: HearingDevice = {
    id: aid.address,
    name: 'left',
    params: { bands: [], firmware: 2 },
    ...device,
  };
  // Time first, then the bytes: volume 7 written at 100 ms reads `[100, 107]`.
  const sent = () => aid.writes().map((w) => [w.time, ...w.bytes]);
  return { aid, ble, dev, sent };
}

describe('write queue', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('three volume changes queued while a band drains give one volume write with the last value, in the first one’s place', async () => {
    // Firmware 1 keeps the closing 49 out of the expected writes.
    const { ble, dev, sent } = setup({ params: { bands: [], firmware: 1 } });
    // This band leaves the queue and is written within the call; what follows waits for the timer
    // set for 100 ms.
    ble.queueParam(dev, PARAMS.bands, 33, 0);
    ble.queueParam(dev, PARAMS.volume, 3);
    ble.queueParam(dev, PARAMS.bands, 41, 1);
    // Volume 3 still waits ahead of band 41, so 5 and then 7 replace its settings and keep its
    // place.
    ble.queueParam(dev, PARAMS.volume, 5);
    ble.queueParam(dev, PARAMS.volume, 7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      [0, 49, 1, 33],
      [100, 107],
      [200, 49, 2, 41],
    ]);
  });

  it('writes a band again when it is queued after the drain took its first item, and never merges raw codes', async () => {
    const { ble, dev, sent } = setup({ params: { bands: [], firmware: 1 } });
    ble.queueParam(dev, PARAMS.bands, 25, 3);
    // The first item of this name has already been shifted out, so there is nothing waiting to
    // merge with and the band is written twice.
    ble.queueParam(dev, PARAMS.bands, 57, 3);
    ble.putInQueue(dev, '_other_', { code: 82 });
    ble.putInQueue(dev, '_other_', { code: 82 });
    ble.putInQueue(dev, '_other_', { code: [53, 53] });
    // A drain is already running, so this call starts no second one; the raw codes follow at its
    // pace, with `writeDelay` as their gap because they carry no `delay`.
    ble.consumeQueue(dev);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      [0, 49, 4, 25],
      [100, 49, 4, 57],
      [200, 82],
      [300, 82],
      [400, 53, 53],
    ]);
    // A band packet is recorded as three codes and a single raw code as one, while the list `[53,
    // 53]` leaves no entry.
    expect(ble.deviceCodeHistoryQueue.get(dev.id)!.map((e) => e.code)).toEqual([
      49, 4, 25, 49, 4, 57, 82, 82,
    ]);
  });

  it('a firmware-2 drain that wrote a band ends with one 49 one gap after its last item', async () => {
    const { ble, dev, sent } = setup();
    ble.queueParams(dev, PARAMS.bands, [33, 41]);
    await vi.advanceTimersByTimeAsync(1000);
    // The step at 200 ms finds the queue empty and sends the closing code.
    expect(sent()).toEqual([
      [0, 49, 1, 33],
      [100, 49, 2, 41],
      [200, 49],
    ]);
    // With the flag reset, a later drain sends no 49 unless it opens a parameter again; with the
    // timer entry gone, the next `consumeQueue` can start a new drain.
    expect(ble.lastSetParamFlag.get(dev.id)).toBeNull();
    expect(ble.queueTimer.has(dev.id)).toBe(false);
  });

  it('never sends the closing 49 right after a 49', async () => {
    const { ble, dev, sent } = setup();
    ble.queueParam(dev, PARAMS.bands, 33, 0);
    ble.putInQueue(dev, '_other_', { code: 49 });
    ble.consumeQueue(dev);
    await vi.advanceTimersByTimeAsync(1000);
    // The raw 49 goes out at 100 ms, so the end step at 200 ms must not add another.
    expect(sent()).toEqual([
      [0, 49, 1, 33],
      [100, 49],
    ]);
  });

  it('a firmware-1 drain ends without 49', async () => {
    const { ble, dev, sent } = setup({ params: { bands: [], firmware: 1 } });
    ble.queueParam(dev, PARAMS.bands, 33, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([[0, 49, 1, 33]]);
  });

  it('a cleared queue ends the running drain at its next step, closing code included', async () => {
    const { ble, dev, sent } = setup();
    ble.queueParams(dev, PARAMS.bands, [33, 41, 57]);
    // 50 ms lies between the first step at 0 and the second at 100, so two bands still wait when
    // the queue is cleared.
    await vi.advanceTimersByTimeAsync(50);
    ble.onDeviceDisconnected(dev);
    await vi.advanceTimersByTimeAsync(1000);
    // Clearing leaves the timer running. Its step at 100 ms finds no queue and ends the drain,
    // which still closes the open band.
    expect(sent()).toEqual([
      [0, 49, 1, 33],
      [100, 49],
    ]);
  });

  it('drops an item that is neither raw codes nor a parameter row and goes on', async () => {
    const { ble, dev, sent } = setup({ params: { bands: [], firmware: 1 } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has neither `code` nor `param`. It is queued without a drain, so the volume's call below
    // starts one with this item in front.
    ble.putInQueue(dev, 'compression', { value: 2, delay: 100 });
    ble.queueParam(dev, PARAMS.volume, 4);
    await vi.advanceTimersByTimeAsync(1000);
    // The dropped item still costs its 100 ms gap, so the volume leaves at 100 and not at 0.
    expect(sent()).toEqual([[100, 104]]);
  });

  describe('progress', () => {
    it('rises 30, 53.33, 68.89, 79.26 over drain steps, then runs out by 1 every 10 ms until it clears', async () => {
      const { ble, dev } = setup({ params: { bands: [], firmware: 1 } });
      const seen: number[] = [];
      ble.queueParams(dev, PARAMS.bands, [1, 2, 3, 4]);
      seen.push(ble.updatingState!.percent);
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(100);
        seen.push(ble.updatingState!.percent);
      }
      // After the start at 30, each step covers a third of what is left to 100: 30 + 70 / 3 =
      // 53.33, then 53.33 + 46.67 / 3 = 68.89.
      expect(seen.map((p) => +p.toFixed(4))).toEqual([30, 53.3333, 68.8889, 79.2593]);
      await vi.advanceTimersByTimeAsync(100); // the drain ends: the first run-out step at once
      expect(ble.updatingState!.percent).toBeCloseTo(80.2593, 4);
      await vi.advanceTimersByTimeAsync(10);
      expect(ble.updatingState!.percent).toBeCloseTo(81.2593, 4);
      await vi.advanceTimersByTimeAsync(180); // 80.26 + 1 + 18 = 99.26
      expect(ble.updatingState!.percent).toBeCloseTo(99.2593, 4);
      // One more step would reach 100.26, past the end, so the state is cleared.
      await vi.advanceTimersByTimeAsync(10);
      expect(ble.updatingState).toBeNull();
      expect(ble.updatingAnimateTimer).toBeNull();
    });

    it('a queue of one heartbeat leaves it alone; a heartbeat with a volume starts it at 30', () => {
      const { ble, dev } = setup();
      ble.putInQueue(dev, 'heartbeat', { code: 65 });
      // The heartbeat is shifted out before the check, which then sees an empty queue and skips
      // the progress.
      ble.consumeQueue(dev);
      expect(ble.updatingState).toBeNull();
      // A fresh setup, because the first device's drain timer is still pending.
      const other = setup();
      other.ble.putInQueue(other.dev, 'heartbeat', { code: 65 });
      other.ble.putInQueue(other.dev, 'volume', { value: 3, param: PARAMS.volume });
      other.ble.consumeQueue(other.dev);
      expect(other.ble.updatingState).toEqual({ percent: 30 });
    });

    it('a Gx58 drain never touches it', async () => {
      const run = vi.fn((fn: () => unknown) => fn());
      const { ble, dev } = setup({ isGx58Flag: true, params: { bands: [], firmware: 3 } }, {
        run,
      } as never);
      ble.queueParams(dev, PARAMS.bands, [1, 2]);
      ble.queueParam(dev, PARAMS.volume, 3);
      await vi.advanceTimersByTimeAsync(1000);
      expect(ble.updatingState).toBeNull();
      // Shows more than a null state at the end: no change was made and undone in between.
      expect(run).not.toHaveBeenCalled();
    });

    it('changes it inside the UI zone, and a bump advances before running out', () => {
      const run = vi.fn((fn: () => unknown) => fn());
      const { ble } = setup({}, { run } as never);
      ble.animateUpdatingStateOver(true);
      // The bump first sets the start value 30, then the run-out adds 1 at once; these are two
      // changes, hence two `run` calls.
      expect(ble.updatingState).toEqual({ percent: 31 });
      expect(run).toHaveBeenCalledTimes(2);
    });
  });
});
