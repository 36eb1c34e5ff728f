/*
 * Sends a write to the left ear through `fireAndSettle` on a fake clock and lets it be taken,
 * fail, report a failure or stay unanswered. Afterwards the shared `NativeAnswers` is asked about
 * both ears, with the right ear as the control that must stay untouched.
 */
import {
  fireAndSettle,
  NATIVE_CALL_FORGOTTEN_MS,
  NativeAnswers,
  NativeRefusal,
} from './native-call';

describe('the answers of a native component', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  const never = () => new Promise<unknown>(() => undefined);
  const later = <T>(ms: number, value: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));

  it.each([
    {
      answer: 'taken',
      call: () => later(20, () => ({ status: 'success' })),
      answered: true,
      refused: 0,
    },
    {
      answer: 'failing',
      // Resolving with a rejected promise makes the outer promise reject as well, so this call
      // fails at 20 ms, not when it is issued.
      call: () => later(20, () => Promise.reject(new Error('busy'))).then((p) => p),
      answered: true,
      refused: 1,
    },
    {
      answer: 'a failure answer',
      call: () => later(20, () => ({ status: 'fail' })),
      answered: true,
      refused: 1,
    },
    { answer: 'no answer', call: never, answered: false, refused: 0 },
  ])(
    'a write to one ear answered with $answer: settles at 5 ms, counts for that ear only',
    async ({ call, answered, refused }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const answers = new NativeAnswers();
      const seen: NativeRefusal[] = [];
      answers.refused$.subscribe((r) => seen.push(r));
      let settled = -1;
      // Not awaited here, since the settle timer fires only once the fake clock is advanced below.
      void fireAndSettle('Probe', 'band', call, 5, {
        answers,
        targets: ['left'],
        refusedBy: (a) => (a as { status?: string } | undefined)?.status === 'fail',
      }).then(() => (settled = Date.now()));
      // Asked before the clock moves, while the left write is still pending; an unanswered one
      // yields false at exactly 2000 ms.
      const waited = answers.answered('left', 2000);
      const other = answers.answered('right', 2000);
      await vi.advanceTimersByTimeAsync(2000);
      expect(settled).toBe(5);
      expect(await waited).toBe(answered);
      expect(await other).toBe(true);
      expect([answers.refusalsOf('left'), answers.refusalsOf('right')]).toEqual([refused, 0]);
      expect(seen).toEqual(refused ? [{ targets: ['left'], what: 'band' }] : []);
      // Nothing is kept of a call once answered, or once given up on.
      await vi.advanceTimersByTimeAsync(NATIVE_CALL_FORGOTTEN_MS);
      // A call still awaited would leave this promise hanging, because nothing advances the clock
      // any more.
      expect(await answers.answered('left', 1)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
