/*
 * Runs `ResultPolling` on a fake clock against a scripted backend and checks when it asks, what it
 * writes to the devices and what it reports. `world` builds a request, a queue of answers and the
 * logs that the callbacks fill. A test queues answers, starts the polling, moves the clock on and
 * compares the logs. The clock is advanced with the async calls, because a poll continues in
 * promise callbacks that have to run before the next timer is set.
 */
import type { RemoteFittingRequest } from '../../../state/records/records';
import { POLL_INTERVAL_MS, ResultPolling } from './result-polling';

const bands = (n: number) => ({ bands: [n, n, n, n] });

/**
 * `start` becomes the details of the opened request, so its `fittingTimestamp` is the stamp the
 * first answer is compared with. The details are copied one level deep, and the poller gets the
 * same `request` object that is returned, which lets a test see what was merged into it.
 */
function world(start: { fittingTimestamp?: number; fittingResult?: object } = {}) {
  const request = { id: 4, status: 'finished', details: { ...start } } as RemoteFittingRequest;
  /** What each poll answers, in turn; an Error fails the call, a function leaves it pending until called. */
  const answers: (object | Error)[] = [];
  const asked: (number | string)[] = [];
  const written: string[] = [];
  const events: string[] = [];
  let hold: ((answer: RemoteFittingRequest) => void) | null = null;
  const polling = new ResultPolling(request, {
    fetch: (id) => {
      asked.push(id);
      const next = answers.shift();
      // An empty queue leaves the poll pending and keeps its resolver in `hold`, so a test decides
      // through `release` when the answer arrives.
      if (next === undefined) return new Promise((resolve) => (hold = resolve));
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve({ id, details: next } as RemoteFittingRequest);
    },
    devices: [
      { sn: 'L1', channel: 'left' },
      { sn: 'R1', channel: 'right' },
    ],
    write: (channel, params) => written.push(`${channel}:${(params['bands'] as number[])[0]}`),
    updated: () => events.push('updated'),
    stopped: () => events.push('stopped'),
    refused: (reasons) => events.push(`refused ${reasons.join('; ')}`),
  });
  const release = (details: object) => hold?.({ id: 4, details } as RemoteFittingRequest);
  return { request, answers, asked, written, events, polling, release };
}

describe('polling a checked-out result', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the answers in poll order, then the expected writes and events. The opened
  // request has stamp 1, so stamp 1 is no news and stamp 2 is. In the row with a refused result
  // the poller keeps stamp 2 even though nothing was written, so the repeat stays silent and stamp
  // 3 is written.
  it.each([
    ['the same stamp', [{ fittingTimestamp: 1, fittingResult: { L1: bands(8) } }], [], []],
    ['a changed stamp without a result', [{ fittingTimestamp: 2 }], [], []],
    [
      'a changed stamp with a result for one ear',
      [{ fittingTimestamp: 2, fittingResult: { R1: bands(8) } }],
      ['right:8'],
      ['updated'],
    ],
    [
      'the change, then the same stamp again',
      [
        { fittingTimestamp: 2, fittingResult: { L1: bands(7), R1: bands(8) } },
        { fittingTimestamp: 2, fittingResult: { L1: bands(9), R1: bands(9) } },
      ],
      ['left:7', 'right:8'],
      ['updated'],
    ],
    [
      'a changed result with one ear out of range',
      [{ fittingTimestamp: 2, fittingResult: { L1: bands(7), R1: bands(11) } }],
      [],
      ['refused R1: bands out of range'],
    ],
    [
      'a refused result, the same stamp again, then a result in range',
      [
        { fittingTimestamp: 2, fittingResult: { L1: { bands: [7], volume: 0 } } },
        { fittingTimestamp: 2, fittingResult: { L1: { bands: [7], volume: 0 } } },
        { fittingTimestamp: 3, fittingResult: { L1: bands(7), R1: bands(8) } },
      ],
      ['left:7', 'right:8'],
      ['refused L1: volume out of range', 'updated'],
    ],
    [
      'two changes',
      [
        { fittingTimestamp: 2, fittingResult: { L1: bands(7) } },
        { fittingTimestamp: 3, fittingResult: { L1: bands(6) } },
      ],
      ['left:7', 'left:6'],
      ['updated', 'updated'],
    ],
  ])('%s', async (_what, answers, written, events) => {
    const w = world({ fittingTimestamp: 1, fittingResult: { L1: bands(1) } });
    w.answers.push(...answers);
    w.polling.start();
    // One interval per answer is enough, because a queued answer settles within the same advance
    // and the next poll is timed from there.
    for (let i = 0; i < answers.length; i++) await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([w.asked.length, w.written, w.events]).toEqual([answers.length, written, events]);
  });

  // Polls at 2000 ms, is answered at 7000 ms and polls again at 9000 ms. With a fixed interval a
  // slow backend would collect overlapping calls.
  it('polls first 2 s after opening and then 2 s after each answer, one at a time', async () => {
    const w = world();
    w.polling.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(w.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.asked).toEqual([4]);
    // The answer takes 5 s: no second poll meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.asked).toHaveLength(1);
    w.release({});
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(w.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.asked).toHaveLength(2);
  });

  // The two cases end in different places: `stop` at 1999 ms clears the timer, while after the
  // poll has gone out the check of `active` behind the await drops the answer before it is merged
  // or a new timer is set.
  it('closing within 2 s makes no poll; an answer under way at the close is dropped', async () => {
    const early = world();
    early.polling.start();
    await vi.advanceTimersByTimeAsync(1999);
    early.polling.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect([early.asked, vi.getTimerCount()]).toEqual([[], 0]);

    const late = world();
    late.polling.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    late.polling.stop();
    late.release({ fittingTimestamp: 9, fittingResult: { L1: bands(9) } });
    await vi.advanceTimersByTimeAsync(10000);
    expect([late.asked.length, late.written, late.events, vi.getTimerCount()]).toEqual([
      1,
      [],
      [],
      0,
    ]);
  });

  it('a failed poll ends polling and says so once', async () => {
    const w = world();
    // The empty answer at 2 s keeps polling alive and the error at 4 s ends it, so the remaining 6
    // s of the 10 s must bring neither a call nor a second `stopped`.
    w.answers.push({}, new Error('500'));
    w.polling.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect([w.asked.length, w.events, w.polling.polling, vi.getTimerCount()]).toEqual([
      2,
      ['stopped'],
      false,
      0,
    ]);
  });

  // An answer may hold one ear only. The entry for R1 is replaced and L1 has to survive, or the
  // result screen would lose that ear.
  it('merges the new entries into the request the result screen holds', async () => {
    const w = world({ fittingResult: { L1: bands(1), R1: bands(1) } });
    w.answers.push({ fittingTimestamp: 5, fittingResult: { R1: bands(3) } });
    w.polling.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect((w.request.details as { fittingResult: object }).fittingResult).toEqual({
      L1: bands(1),
      R1: bands(3),
    });
    w.polling.stop();
  });

  it('leaves the request the result screen holds as it was when a polled result is refused', async () => {
    const w = world({ fittingResult: { L1: bands(1), R1: bands(1) } });
    // L1 is in range and R1 has no bands. A merge done ear by ear would already have put
    // `bands(2)` into L1 before R1 is refused.
    w.answers.push({ fittingTimestamp: 5, fittingResult: { L1: bands(2), R1: { bands: [] } } });
    w.polling.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([(w.request.details as { fittingResult: object }).fittingResult, w.written]).toEqual([
      { L1: bands(1), R1: bands(1) },
      [],
    ]);
    w.polling.stop();
  });
});
