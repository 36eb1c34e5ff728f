import { vi } from 'vitest';

/** Under fake timers: when (ms after the call) the promise settled, and how, within `maxMs`. */
export async function settledAt<T>(
  promise: Promise<T>,
  maxMs = 100,
): Promise<{ at: number | null; value?: T; error?: unknown }> {
  const start = Date.now();
  let outcome: { at: number | null; value?: T; error?: unknown } = { at: null };
  promise.then(
    (value) => (outcome = { at: Date.now() - start, value }),
    (error) => (outcome = { at: Date.now() - start, error }),
  );
  await vi.advanceTimersByTimeAsync(0);
  while (outcome.at === null && Date.now() - start < maxMs) await vi.advanceTimersByTimeAsync(1);
  return outcome;
}
