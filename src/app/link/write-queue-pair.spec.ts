import { RecordingPeripheral } from '../platform/sim/recording-peripheral';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { directZone } from '../platform/ui-zone';
import { CodeHistory } from './code-history';
import { HearingDevice } from './hearing-device';
import { WriteGaps } from './link-timing';
import { PARAMS, queueItemName } from './param-table';
import { LinkTransport } from './transport';
import { testWriterQueue } from './testing/test-writer-queue';
import { WriteProgress } from './write-progress';

/**
 * One progress shared by the drains of a classic aid and a Gx58 aid, as on a mixed pair. The Gx58 drain
 * shows no progress of its own, so its steps must leave the classic drain's run-out alone: were they to
 * cancel it (as a literal reading of the drain step has it), the classic drain's mask would stay below
 * 100 % for good once that drain ended.
 */
function mixedPair() {
  const central = new SimBleCentral();
  const classicAid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:01' }));
  const gx58Aid = central.add(new RecordingPeripheral({ address: 'AA:00:00:00:00:02' }));
  central.connectNow(classicAid);
  central.connectNow(gx58Aid);
  const gaps: WriteGaps = { writeDelay: 100, writeParamBuffer: 100 };
  const transport = new LinkTransport(central, new CodeHistory(), gaps);
  const progress = new WriteProgress(() => directZone);
  const queue = testWriterQueue(transport, progress, gaps);
  const volume = (d: HearingDevice, value: number) =>
    queue.putInQueue(d, 'volume', { value, index: 0, param: PARAMS.volume, delay: 100 });
  const band = (d: HearingDevice, index: number, value = 5) =>
    queue.putInQueue(d, queueItemName(PARAMS.bands, index), {
      value,
      index,
      param: PARAMS.bands,
      delay: 100,
    });
  const classic: HearingDevice = {
    id: classicAid.address,
    name: 'left',
    params: { bands: [], firmware: 1 },
  };
  const gx58: HearingDevice = {
    id: gx58Aid.address,
    name: 'right',
    isGx58Flag: true,
    params: { bands: [], firmware: 3 },
  };
  const sent = () => classicAid.writes().map((w) => [w.time, ...w.bytes]);
  return { queue, progress, volume, band, classic, gx58, sent };
}

describe('write queue: the drains of a mixed pair', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('the classic drain’s progress runs out to its end while the Gx58 drain goes on', async () => {
    const { queue, progress, volume, band, classic, gx58 } = mixedPair();
    volume(classic, 3);
    queue.consumeQueue(classic);
    expect(progress.updatingState).toEqual({ percent: 30 });
    await vi.advanceTimersByTimeAsync(100); // the classic drain ends: its run-out starts
    for (let i = 0; i < 8; i++) band(gx58, i);
    queue.consumeQueue(gx58);
    await vi.advanceTimersByTimeAsync(500); // five Gx58 steps during the run-out
    expect(queue.queueTimer.has(gx58.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(progress.updatingState).toBeNull();
    expect(progress.updatingAnimateTimer).toBeNull();
  });

  // A lost link drops the items still waiting; the drain then ends as any drain does, with a firmware-2
  // device's closing 49 (which cannot reach the aid and is marked failed), and its progress runs out.
  it('a lost link drops the waiting items; the firmware-2 drain still closes with 49 and the progress runs out', async () => {
    const { queue, progress, band, classic, sent } = mixedPair();
    classic.params = { bands: [], firmware: 2 };
    [33, 41, 57].forEach((value, i) => band(classic, i, value));
    queue.consumeQueue(classic);
    await vi.advanceTimersByTimeAsync(50);
    queue.releaseDevice(classic);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      [0, 49, 1, 33],
      [100, 49],
    ]);
    expect(queue.queueTimer.has(classic.id)).toBe(false);
    expect(progress.updatingState).toBeNull();
  });
});
