/*
 * Steps the countdown through its 60 seconds on a fake clock, checking the button text and lock,
 * and uses the timer count to show that finishing, stopping or disposing leaves no tick pending.
 */
import { EN_US } from '../../shell/lang/en-us';
import { SmsCountdown } from './sms-countdown';

const en: Record<string, string> = EN_US;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS countdown', () => {
  it('reads "Get Code", then 60 down to 1 while locked, and "Get Again" 60 s after the tap', () => {
    const c = new SmsCountdown();
    expect(c.text(en)).toBe('Get Code');
    c.start();
    expect(c.requestSMSDisabled()).toBe(true);
    expect(c.text(en)).toBe('Waiting..60');
    vi.advanceTimersByTime(1000);
    expect(c.text(en)).toBe('Waiting..59');
    vi.advanceTimersByTime(58_000);
    expect(c.text(en)).toBe('Waiting..1');
    // 1000 + 58,000 + 999 ms make 59,999, one short of the last tick, so the button is still
    // locked.
    vi.advanceTimersByTime(999);
    expect(c.requestSMSDisabled()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.requestSMSDisabled()).toBe(false);
    expect(c.text(en)).toBe('Get Again');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop unlocks at once and leaves no tick behind', () => {
    const c = new SmsCountdown();
    c.start();
    vi.advanceTimersByTime(5000);
    c.stop();
    expect(c.requestSMSDisabled()).toBe(false);
    // Stopping early keeps the record that a code was requested, so the text does not return to
    // "Get Code".
    expect(c.text(en)).toBe('Get Again');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose drops the pending tick', () => {
    const c = new SmsCountdown();
    c.start();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
