/*
 * Checks that the wrapped global timer functions record a test's real timers and drop them once
 * they fire or are cleared. Each test starts timers of its own and compares the pending ones that
 * carry its name with what it expects, so timers of other tests do not count.
 */
import { PendingTimer, pendingTimers } from './timer-bookkeeping';

/** This test's real timers still pending, as kind and delay. */
const mine = () => {
  const { currentTestName } = expect.getState();
  return pendingTimers()
    .filter((t: PendingTimer) => t.test === currentTestName)
    .map((t) => `${t.kind} ${t.ms}`);
};

describe('the real timers a test leaves', () => {
  it('a timeout counts until it fires or is cleared, an interval until it is cleared', async () => {
    const fires = setTimeout(() => undefined, 5);
    const cleared = setTimeout(() => undefined, 60_000);
    const repeats = setInterval(() => undefined, 5);
    expect(mine()).toEqual(['timeout 5', 'timeout 60000', 'interval 5']);
    clearTimeout(cleared);
    // The 20 ms wait outlasts the 5 ms timeout, and its own timer is dropped before its callback
    // runs, so only the interval is left.
    await new Promise((r) => setTimeout(r, 20));
    expect(mine()).toEqual(['interval 5']);
    clearInterval(repeats);
    expect(mine()).toEqual([]);
    expect(fires.hasRef()).toBe(true);
  });

  it("a timer started by a timer's callback belongs to the same test; a fake clock's are none", async () => {
    const test = expect.getState().currentTestName;
    let chained: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((r) =>
      setTimeout(() => {
        chained = setTimeout(() => undefined, 60_000);
        r();
      }, 1),
    );
    expect(pendingTimers().filter((t) => t.test === test && t.ms === 60_000)).toHaveLength(1);
    clearTimeout(chained);
    vi.useFakeTimers();
    // Reaches the fake clock's function, not the recording wrapper, so nothing is added.
    setTimeout(() => undefined, 60_000);
    vi.useRealTimers();
    expect(mine()).toEqual([]);
  });
});
