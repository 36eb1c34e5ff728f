import { Observable, Subject } from 'rxjs';
import { appLog } from '../platform/logger';

/** How long an unanswered native call is awaited at most (ms). */
export const NATIVE_CALL_FORGOTTEN_MS = 30000;

/** One call a native component refused: the targets it was for (an aid's id, an ear) and what it was. */
export interface NativeRefusal {
  targets: readonly string[];
  what: string;
}

/**
 * The answers of a native component's writes, per target: how many were refused (the call failed, or
 * answered a failure) and which are still awaited, so a caller can tell whether the aid took a write as
 * it does for the radio's writes. Every refusal is also published on `refused$`.
 */
export class NativeAnswers {
  /**
   * `forgetAfterMs`: a call still unanswered after this long is no longer awaited (it counts as not
   * answered for whoever waited in time), so a component that never answers leaves nothing behind.
   */
  constructor(private readonly forgetAfterMs = NATIVE_CALL_FORGOTTEN_MS) {}

  private readonly refusals = new Map<string, number>();
  private readonly awaited = new Map<string, Set<Promise<void>>>();
  private readonly refusedSubject = new Subject<NativeRefusal>();
  readonly refused$: Observable<NativeRefusal> = this.refusedSubject.asObservable();

  /** How many writes to the target the component has refused so far; a write confirms when this stays. */
  refusalsOf(target: string): number {
    return this.refusals.get(target) ?? 0;
  }

  /**
   * Fulfils with true once every write to the target issued so far has been answered, or with false
   * `waitMs` later when one has not: a component that does not answer is not waited for without end.
   */
  answered(target: string, waitMs: number): Promise<boolean> {
    const awaited = [...(this.awaited.get(target) ?? [])];
    if (!awaited.length) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      void Promise.all(awaited).then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** Follows the answer of a write to the targets; `refusedBy` tells an answer that reports a failure. */
  follow(
    targets: readonly string[],
    what: string,
    answer: Promise<unknown>,
    refusedBy?: (answer: unknown) => boolean,
  ): void {
    const done: Promise<void> = answer.then(
      (value) => {
        if (refusedBy?.(value)) this.refuse(targets, what);
      },
      () => this.refuse(targets, what),
    );
    for (const target of targets) {
      const set = this.awaited.get(target) ?? new Set<Promise<void>>();
      set.add(done);
      this.awaited.set(target, set);
    }
    const forget = () => {
      clearTimeout(timer);
      for (const target of targets) {
        const set = this.awaited.get(target);
        set?.delete(done);
        if (set?.size === 0) this.awaited.delete(target);
      }
    };
    const timer = setTimeout(forget, this.forgetAfterMs);
    void done.then(forget);
  }

  private refuse(targets: readonly string[], what: string): void {
    for (const target of targets) this.refusals.set(target, this.refusalsOf(target) + 1);
    this.refusedSubject.next({ targets, what });
  }
}

/** Where the answer of a write goes: the book of the component's answers, for these targets. */
export interface FollowedBy {
  answers: NativeAnswers;
  targets: readonly string[];
  /** An answer that reports a failure (the call itself fulfilled). */
  refusedBy?: (answer: unknown) => boolean;
}

/**
 * Issues a call to a native component whose answer nobody waits for; a failure is logged, and with
 * `followed` it counts as a refusal of a write to its targets.
 */
export function fireNative(
  component: string,
  what: string,
  call: () => Promise<unknown> | undefined,
  followed?: FollowedBy,
): void {
  const log = (err: unknown) => appLog.warn(`${component} ${what} failed`, err);
  let answer: Promise<unknown> | undefined;
  try {
    answer = call();
  } catch (err) {
    answer = Promise.reject(err);
  }
  if (!answer) return;
  answer.catch(log);
  followed?.answers.follow(followed.targets, what, answer, followed.refusedBy);
}

/** Issues the call and completes `ms` later, whatever the component answers (its answer is followed). */
export function fireAndSettle(
  component: string,
  what: string,
  call: () => Promise<unknown> | undefined,
  ms: number,
  followed?: FollowedBy,
): Promise<void> {
  fireNative(component, what, call, followed);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
