import { beforeAll, beforeEach, expect, vi } from 'vitest';
import {
  bookkeeping,
  describeTimer,
  isFrameClock,
  pendingTimers,
  setAside,
} from './timer-bookkeeping';

bookkeeping();

const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame));

/**
 * After each test, once its screens have left the page, the frame callbacks they asked for on their way
 * out run, on the real clock. jsdom runs frames by an interval that it stops once no callback waits; if
 * the next test turned to a fake clock with a real frame still waiting, that stop would reach the fake
 * clock, and the real interval would run on for good.
 */
beforeEach(() => {
  bookkeeping().testFile = expect.getState().testPath;
  return async () => {
    if (!vi.isFakeTimers() && pendingTimers().some(isFrameClock)) await nextFrame();
  };
});

/**
 * A timer that outlives its spec file fires in whichever file the worker runs next, on that file's page,
 * clock and services (and a worker that has run its last file closes while the timer's work may be
 * loading code). A component or service stops its timers when it is destroyed, and a test destroys what
 * it made; so once the file has ended, its hooks have run and the test bed has taken its screens down, no
 * real timer that a test started is still running. Those that are fail the file, with the test that
 * started each (work that ran on after an earlier file ended shows that file's test).
 */
beforeAll(() => async () => {
  // A frame callback asked for during the teardown runs with the next frame; one that asks for frames
  // again and again is an animation left running, and its frame clock stays.
  if (pendingTimers().some(isFrameClock)) await nextFrame();
  const left = pendingTimers();
  if (left.length === 0) return;
  setAside(left);
  throw new Error(
    `${left.length} timer(s) still running after the file ended:\n\n` +
      left.map(describeTimer).join('\n\n'),
  );
});
