import { expect } from 'vitest';

/** A real timer that a test started, still waiting to fire (a timeout) or still repeating (an interval). */
export interface PendingTimer {
  readonly kind: 'timeout' | 'interval';
  readonly ms: number;
  /** The spec file and the test that started it (or whose timer, or whose later work, started it). */
  readonly file: string | undefined;
  readonly test: string | undefined;
  /** Where it was started; its stack is read only when the timer is reported. */
  readonly startedAt: Error;
}

/** Node's timer object (or, for a clear, the number it stands for). */
type Handle = unknown;

interface Bookkeeping {
  readonly pending: Map<Handle, PendingTimer>;
  /** The spec file of the test that started last. */
  testFile: string | undefined;
}

const BOOKKEEPING = Symbol.for('hearing/leftover-timers');
type WithBookkeeping = typeof globalThis & { [BOOKKEEPING]?: Bookkeeping };

/**
 * Spec files share a worker (and its globals), and the setup file runs again before each of them: the
 * global timer functions are wrapped once, by the first file, and every later file reads the same
 * bookkeeping. A fake clock (`vi.useFakeTimers`) puts its own functions in their place and puts these back.
 */
export function bookkeeping(): Bookkeeping {
  const g = globalThis as WithBookkeeping;
  const existing = g[BOOKKEEPING];
  if (existing) return existing;
  const kept: Bookkeeping = { pending: new Map(), testFile: undefined };
  const { pending } = kept;
  const { setTimeout: realSetTimeout, setInterval: realSetInterval } = globalThis;
  const { clearTimeout: realClearTimeout, clearInterval: realClearInterval } = globalThis;

  /** The timer whose callback is running: a timer it starts belongs to the same test. */
  let running: PendingTimer | undefined;
  const started = (kind: PendingTimer['kind'], ms: unknown): PendingTimer => ({
    kind,
    ms: Number(ms) || 0,
    // Work that goes on after its test has ended still belongs to that test, also once the next
    // file has begun: the test that started last, not the file whose hooks run.
    file: running ? running.file : kept.testFile,
    test: running ? running.test : expect.getState().currentTestName,
    startedAt: new Error(`${kind} started here`),
  });
  const runAs = (timer: PendingTimer, callback: unknown, args: unknown[]) => {
    const outer = running;
    running = timer;
    try {
      return (callback as (...a: unknown[]) => unknown)(...args);
    } finally {
      running = outer;
    }
  };
  /** A timer may be cleared by its handle or by the number the handle stands for. */
  const forget = (handle: unknown) => {
    if (pending.delete(handle) || typeof handle !== 'number') return;
    for (const h of pending.keys()) if (Number(h) === handle) pending.delete(h);
  };

  const wrappedSetTimeout = function (callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== 'function') return realSetTimeout(callback as () => void, ms, ...args);
    const timer = started('timeout', ms);
    const handle: Handle = realSetTimeout(
      (...a: unknown[]) => {
        pending.delete(handle);
        return runAs(timer, callback, a);
      },
      ms,
      ...args,
    );
    pending.set(handle, timer);
    return handle;
  };
  const wrappedSetInterval = function (callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== 'function') return realSetInterval(callback as () => void, ms, ...args);
    const timer = started('interval', ms);
    const handle: Handle = realSetInterval(
      (...a: unknown[]) => runAs(timer, callback, a),
      ms,
      ...args,
    );
    pending.set(handle, timer);
    return handle;
  };
  // Node's own functions carry extras (the promise form `util.promisify` finds); keep them.
  Object.defineProperties(wrappedSetTimeout, Object.getOwnPropertyDescriptors(realSetTimeout));
  Object.defineProperties(wrappedSetInterval, Object.getOwnPropertyDescriptors(realSetInterval));
  Object.assign(globalThis, {
    setTimeout: wrappedSetTimeout,
    setInterval: wrappedSetInterval,
    clearTimeout: (handle?: Parameters<typeof clearTimeout>[0]) => {
      forget(handle);
      realClearTimeout(handle);
    },
    clearInterval: (handle?: Parameters<typeof clearInterval>[0]) => {
      forget(handle);
      realClearInterval(handle);
    },
  });
  return (g[BOOKKEEPING] = kept);
}

/** This file's frames in a timer's stack: the wrappers, not the code that started it. */
const OWN_FILE = 'testing/timer-bookkeeping.ts';

/** The first frame of the code that started the timer. */
const starter = (t: PendingTimer) =>
  (t.startedAt.stack ?? '').split('\n').find((line, i) => i > 0 && !line.includes(OWN_FILE));

/**
 * Node's own fetch keeps a connection to a test's server open for a few seconds after the reply and
 * closes it by a timer of its own: Node's, not the test's.
 */
const startedByNode = (t: PendingTimer) => !!starter(t)?.includes('node:internal/');

/**
 * The page's animation frames: jsdom runs them by an interval while a frame callback is waiting, and
 * stops it once none is.
 */
export const isFrameClock = (t: PendingTimer) =>
  t.kind === 'interval' && !!starter(t)?.includes('requestAnimationFrame');

/** The real timers tests started that have neither fired nor been cleared (Node's own left out). */
export function pendingTimers(): PendingTimer[] {
  return [...bookkeeping().pending.values()].filter((t) => !startedByNode(t));
}

/** Takes the timers out of the bookkeeping (they keep running): each is reported once. */
export function setAside(timers: readonly PendingTimer[]): void {
  const { pending } = bookkeeping();
  for (const [handle, t] of pending) if (timers.includes(t)) pending.delete(handle);
}

/** A timer, and where it was started, as a few lines the test runner shows as they stand. */
export function describeTimer(t: PendingTimer): string {
  const where = (t.startedAt.stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => !line.includes(OWN_FILE))
    .slice(0, 6)
    .map((line) => line.replace(/^\s*at /, '    from '))
    .join('\n');
  const by = t.test ?? '(no test: a hook or the file itself)';
  return `a ${t.ms} ms ${t.kind} started by "${by}" of ${t.file ?? 'no file'}\n${where}`;
}
