/*
 * Feeds WriteFailedNotice from a Subject and records the options of each toast that is actually
 * presented, not merely created. The fake clock decides which failures fall into one burst.
 */
import { Subject } from 'rxjs';
import { WriteFailedNotice } from './write-failed-notice';

function fixture(textKey?: string) {
  const failures = new Subject<void>();
  const presented: unknown[] = [];
  const notice = new WriteFailedNotice({
    writeFailed$: failures,
    toastCtrl: {
      create: (async (opts: unknown) => ({
        present: async () => void presented.push(opts),
      })) as never,
    },
    // The brackets show that the message went through getText and is not the bare key.
    getText: (key) => `<${key}>`,
    ...(textKey ? { textKey } : {}),
  });
  return { failures, presented, notice };
}

describe('WriteFailedNotice', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('shows one toast per burst of failed writes, again after 3 s without a failure', async () => {
    const f = fixture();
    // The gaps are 100, 1900, 2900 and 3100 ms. Each failure restarts the quiet period, so 4900
    // stays silent although it is 4900 ms after the toast; only 8000 opens a new burst.
    for (const at of [0, 100, 2000, 4900, 8000]) {
      vi.setSystemTime(at);
      f.failures.next();
    }
    // Creating and presenting are asynchronous, so pending promises must run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.presented).toEqual([
      { message: '<write_not_taken>', duration: 3000, position: 'top' },
      { message: '<write_not_taken>', duration: 3000, position: 'top' },
    ]);
  });

  it('tells of refused writes with the out-of-range text', async () => {
    const f = fixture('fitting_result_out_of_range');
    f.failures.next();
    f.failures.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.presented).toEqual([
      { message: '<fitting_result_out_of_range>', duration: 3000, position: 'top' },
    ]);
  });

  it('shows nothing once stopped', async () => {
    const f = fixture();
    f.notice.stop();
    f.failures.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.presented).toEqual([]);
  });
});
