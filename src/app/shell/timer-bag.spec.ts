/*
 * Checks on fake timers that cancelling leaves a bag usable while closing ends it for good.
 */
import { TimerBag } from './timer-bag';

describe('the timer bag of a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its timers, cancels them all at once, and schedules nothing once closed', () => {
    const bag = new TimerBag();
    const ran: string[] = [];
    bag.after(1000, () => ran.push('a'));
    bag.after(2000, () => ran.push('b'));
    vi.advanceTimersByTime(1000);
    bag.cancelAll();
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['a']);
    // Accepted, since `cancelAll` does not close the bag; `close` then cancels it, and the later
    // "d" is refused.
    bag.after(100, () => ran.push('c'));
    bag.close();
    bag.after(100, () => ran.push('d'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
    expect(bag.isClosed).toBe(true);
  });

  it('a wait cut off by closing never resolves', async () => {
    const bag = new TimerBag();
    let resolved = false;
    void bag.wait(1000).then(() => (resolved = true));
    bag.close();
    // The async variant also lets promise callbacks run, so a wrongly resolved wait would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(resolved).toBe(false);
  });
});
