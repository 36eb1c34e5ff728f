import { UiZone, directZone } from '../platform/ui-zone';

/** "resume" while stored or default settings are written back, empty while a fitting is written. */
export type BatchFlag = 'resume' | '';

/** The running bulk write that screens mask themselves with. */
export interface BatchUpdating {
  /** Whole percentages below 100 while it runs. */
  percent: number;
  flag: BatchFlag;
  step: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const TICK_MS = 150;

/**
 * The simulated progress of a bulk write of parameters. It only counts, it does not wait for the
 * writes: every tick adds the step to the percentage, and the tick that reaches 100 ends the run and
 * announces it. One run at a time; a new start replaces the running one without announcing its end.
 */
export class BatchProgress {
  batchUpdatingParamFlag: BatchUpdating | null = null;

  /** Each tick runs in the UI zone, so that the masks showing the percentage redraw. */
  constructor(
    private readonly announceDone: () => void,
    private readonly zone: UiZone = directZone,
  ) {}

  /** A step below 1 counts by 1 on a longer tick (150 ms / step), so it still takes 100 / step ticks of 1. */
  startBatchUpdatingTimer(step = 2, flag: BatchFlag = ''): void {
    const running = this.batchUpdatingParamFlag;
    if (running?.timer) clearTimeout(running.timer);
    const tick = step < 1 ? TICK_MS / step : TICK_MS;
    const run: BatchUpdating = { percent: 0, flag, step: step < 1 ? 1 : step, timer: null };
    const next = (): void => {
      run.timer = setTimeout(
        () =>
          this.zone.run(() => {
            run.percent += run.step;
            if (run.percent < 100) return next();
            this.batchUpdatingParamFlag = null;
            this.announceDone();
          }),
        tick,
      );
    };
    this.batchUpdatingParamFlag = run;
    next();
  }
}
