/*
 * Runs the simulated count under fake timers and checks its timing, the highest percentage shown
 * and both kinds of end. Each test gets its own BatchProgress, whose callback counts the
 * successful ends, so a failed end must leave that count unchanged. Tests start a run, move the
 * clock by whole or nearly whole ticks, and then read the flag, the counter, the end stream or the
 * promise. Anything that listens for an end is attached before that end happens.
 */
import { BatchProgress } from './batch-progress';

function fixture() {
  let done = 0;
  const batch = new BatchProgress(() => done++);
  const shown: number[] = [];
  /** Runs the clock tick by tick, noting every percentage the screens could show. */
  async function runOut(tickMs: number) {
    let elapsed = 0;
    // The percentage is read before the clock moves, and the flag turns null on the tick that
    // reaches 100, so 100 itself is not recorded. The tick passed in must match the run's own, or
    // values would be missed or noted twice.
    while (batch.batchUpdatingParamFlag) {
      shown.push(batch.batchUpdatingParamFlag.percent);
      await vi.advanceTimersByTimeAsync(tickMs);
      elapsed += tickMs;
    }
    return elapsed;
  }
  // The counter is handed out as a function because a plain value would stay at the 0 it had here.
  return { batch, shown, runOut, done: () => done };
}

describe('BatchProgress', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { step: 3, tick: 150, ticks: 34, duration: 5100, highest: 99 },
    { step: 2, tick: 150, ticks: 50, duration: 7500, highest: 98 },
    { step: 1, tick: 150, ticks: 100, duration: 15000, highest: 99 },
    { step: 0.5, tick: 300, ticks: 100, duration: 30000, highest: 99 },
  ])(
    'step $step ticks every $tick ms and ends after $ticks ticks ($duration ms), never showing more than $highest %',
    async ({ step, tick, ticks, duration, highest }) => {
      const f = fixture();
      f.batch.startBatchUpdatingTimer(step, 'resume');
      expect(f.batch.batchUpdatingParamFlag).toMatchObject({
        percent: 0,
        flag: 'resume',
        step: Math.max(step, 1),
      });

      await vi.advanceTimersByTimeAsync(tick - 1);
      expect(f.batch.batchUpdatingParamFlag?.percent).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.batch.batchUpdatingParamFlag?.percent).toBe(Math.max(step, 1));

      // One tick has already passed above. For a step of 3 the loop sees 3, 6 up to 99, which is
      // 33 values over 4950 ms, and the first 150 ms make it 5100.
      expect(tick + (await f.runOut(tick))).toBe(duration);
      expect(f.shown).toHaveLength(ticks - 1);
      expect(Math.max(...f.shown)).toBe(highest);
      expect(f.done()).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('counts with an empty flag and a step of 2 by default', () => {
    const f = fixture();
    f.batch.startBatchUpdatingTimer();
    expect(f.batch.batchUpdatingParamFlag).toMatchObject({ percent: 0, flag: '', step: 2 });
  });

  it('restarts a running count at 0 and announces only the end of the new one', async () => {
    const f = fixture();
    f.batch.startBatchUpdatingTimer(3);
    await vi.advanceTimersByTimeAsync(3000);
    // 3000 ms hold 20 ticks of 150 ms, and 20 × 3 gives 60.
    expect(f.batch.batchUpdatingParamFlag?.percent).toBe(60);

    f.batch.startBatchUpdatingTimer(2, 'resume');
    expect(f.batch.batchUpdatingParamFlag).toMatchObject({ percent: 0, flag: 'resume', step: 2 });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(7499);
    // The replaced count had 2100 ms left at the restart, so a 0 here also shows that its timer
    // was cleared.
    expect(f.done()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.done(), f.batch.batchUpdatingParamFlag]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(f.done()).toBe(1);
  });

  it('publishes each end once on its stream, and the promise form resolves at the next successful end', async () => {
    const f = fixture();
    const ends: unknown[] = [];
    f.batch.batchEnd$.subscribe((end) => ends.push(end));
    // The promise is taken before the start because the stream does not replay an end that has
    // passed.
    const done = f.batch.whenBatchDone();
    f.batch.startBatchUpdatingTimer(3, '', ['L', 'R']);
    await vi.advanceTimersByTimeAsync(5100);
    await expect(done).resolves.toBeUndefined();
    expect(ends).toEqual([{ ok: true }]);
    expect(f.done()).toBe(1);
  });

  it.each([
    ['a device of the batch', ['L', 'R'], 'R', true],
    ['any device, when the batch names none', null, 'X', true],
    ['a device outside the batch', ['L'], 'R', false],
  ])('ends with a failure when %s is lost', async (_name, ids, lost, ends) => {
    const f = fixture();
    const waiting = f.batch.whenBatchDone();
    // Handles a rejection from the outset so that it cannot surface as unhandled; the promise
    // itself still rejects for the expectation below.
    waiting.catch(() => undefined);
    f.batch.startBatchUpdatingTimer(2, 'resume', ids);
    await vi.advanceTimersByTimeAsync(3000);
    f.batch.onDeviceLost(lost);
    if (ends) {
      expect(f.batch.batchUpdatingParamFlag).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
      await expect(waiting).rejects.toMatchObject({ reason: 'disconnected', deviceIds: [lost] });
      await vi.advanceTimersByTimeAsync(10000);
      expect(f.done()).toBe(0);
    } else {
      // Together with the 3000 ms above this makes 7500 ms, the full length of a run with a step
      // of 2.
      await vi.advanceTimersByTimeAsync(4500);
      await expect(waiting).resolves.toBeUndefined();
      expect(f.done()).toBe(1);
    }
  });

  it('does nothing when a device is lost while no count runs', () => {
    const f = fixture();
    const ends: unknown[] = [];
    f.batch.batchEnd$.subscribe((end) => ends.push(end));
    f.batch.onDeviceLost('L');
    expect(ends).toEqual([]);
  });
});
