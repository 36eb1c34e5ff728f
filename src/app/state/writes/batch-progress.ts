import { Observable, Subject, filter, firstValueFrom } from 'rxjs';
import { UiZone, directZone } from '../../platform/ui-zone';

/** "resume" while stored or default settings are written back, empty while a fitting is written. */
export type BatchFlag = 'resume' | '';

/** The running bulk write that screens mask themselves with. */
export interface BatchUpdating {
  /** Whole percentages below 100 while it runs. */
  percent: number;
  flag: BatchFlag;
  step: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The devices being written; none named: every device of the session. */
  deviceIds: readonly string[] | null;
}

/** Why a bulk write ended without success. */
export type BatchFailure = 'disconnected' | 'failed' | 'timeout';

/** The end of a bulk write: once per batch, successful or not. */
export type BatchEnd =
  | { ok: true }
  | { ok: false; reason: BatchFailure; deviceIds: readonly string[] };

/** What a waiter of a bulk write's end gets when it ended without success. */
export class BatchFailedError extends Error {
  constructor(
    readonly reason: BatchFailure,
    readonly deviceIds: readonly string[],
  ) {
    super(`bulk write ${reason}`);
    this.name = 'BatchFailedError';
  }
}

const TICK_MS = 150;
const FULL = 100;

/**
 * The progress of a bulk write of parameters, and its end. The simulated progress only counts, it does
 * not wait for the writes: every tick adds the step to the percentage, and the tick that reaches at least
 * 100 ends the run. One run at a time; a new start replaces the running one without announcing its end.
 * A device of the run that disconnects ends it with a failure instead. Writers that wait for the devices
 * themselves (the Gx58 program save) end a batch through `finish` and `fail`.
 *
 * Every end is published once on `batchEnd$`; a successful end also goes to `announceDone` (the shared
 * done-batch-updating stream). `whenBatchDone()` is the promise form for one bulk write.
 */
export class BatchProgress {
  batchUpdatingParamFlag: BatchUpdating | null = null;

  private readonly ends = new Subject<BatchEnd>();
  /** Each end of a bulk write, successful or not. */
  readonly batchEnd$: Observable<BatchEnd> = this.ends.asObservable();

  /** Each tick runs in the UI zone, so that the masks showing the percentage redraw. */
  constructor(
    private readonly announceDone: () => void,
    private readonly zone: UiZone = directZone,
  ) {}

  /**
   * A step below 1 counts by 1 on a longer tick (150 ms / step), so it still takes 100 / step ticks of
   * 1. `deviceIds` names the devices written, whose loss ends the run with a failure.
   */
  startBatchUpdatingTimer(
    step = 2,
    flag: BatchFlag = '',
    deviceIds: readonly string[] | null = null,
  ): void {
    this.cancelRun();
    const tick = step < 1 ? TICK_MS / step : TICK_MS;
    const run: BatchUpdating = {
      percent: 0,
      flag,
      step: step < 1 ? 1 : step,
      timer: null,
      deviceIds,
    };
    const next = (): void => {
      run.timer = setTimeout(
        () =>
          this.zone.run(() => {
            run.percent += run.step;
            if (run.percent < FULL) return next();
            run.timer = null;
            this.batchUpdatingParamFlag = null;
            this.finish();
          }),
        tick,
      );
    };
    this.batchUpdatingParamFlag = run;
    next();
  }

  /** Resolves at the next successful end of a bulk write; rejects with `BatchFailedError` at a failed one. */
  whenBatchDone(): Promise<void> {
    return firstValueFrom(this.batchEnd$).then((end) => {
      if (!end.ok) throw new BatchFailedError(end.reason, end.deviceIds);
    });
  }

  /** The next failed end only (for watchers that show their own success text). */
  get batchFailed$(): Observable<Extract<BatchEnd, { ok: false }>> {
    return this.batchEnd$.pipe(filter((end): end is Extract<BatchEnd, { ok: false }> => !end.ok));
  }

  /** Announces the successful end of a bulk write. */
  finish(): void {
    this.announceDone();
    this.ends.next({ ok: true });
  }

  /** Ends the running count, if any, and announces a failed end of the bulk write. */
  fail(reason: BatchFailure, deviceIds: readonly string[]): void {
    this.cancelRun();
    this.ends.next({ ok: false, reason, deviceIds });
  }

  /** A device was lost: a running count that writes it ends with a failure. */
  onDeviceLost(deviceId: string): void {
    const run = this.batchUpdatingParamFlag;
    if (!run || (run.deviceIds && !run.deviceIds.includes(deviceId))) return;
    this.fail('disconnected', [deviceId]);
  }

  private cancelRun(): void {
    const running = this.batchUpdatingParamFlag;
    if (running?.timer) clearTimeout(running.timer);
    this.batchUpdatingParamFlag = null;
  }
}
