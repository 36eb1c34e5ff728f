import { UiZone } from '../platform/ui-zone';
import { LinkTimer } from './link-timing';

export interface UpdatingState {
  percent: number;
}

const runOutStepMs = 10;

/**
 * The one write-progress state of the whole link, shown by screens as a progress bar: each drain step
 * adds a third of what is missing to 100 (starting at 30); the end of a drain runs it out by 1 every 10 ms.
 * Every change is made inside the UI update zone.
 */
export class WriteProgress {
  updatingState: UpdatingState | null = null;
  updatingAnimateTimer: LinkTimer | null = null;

  constructor(private readonly zone: () => UiZone) {}

  /** One drain step: 30 when there is no progress yet, else a third of the rest. */
  advance(): void {
    this.zone().run(() => {
      const percent = this.updatingState?.percent;
      this.updatingState = { percent: percent === undefined ? 30 : percent + (100 - percent) / 3 };
    });
  }

  cancelRunOut(): void {
    if (this.updatingAnimateTimer !== null) clearTimeout(this.updatingAnimateTimer);
    this.updatingAnimateTimer = null;
  }

  /** Runs the progress out to its end; calling it again restarts the stepping from the current value. */
  animateUpdatingStateOver(bump = false): void {
    if (bump) this.advance();
    this.cancelRunOut();
    if (this.updatingState) this.runOutStep();
  }

  private runOutStep(): void {
    this.updatingAnimateTimer = null;
    const done = this.zone().run(() => {
      if (!this.updatingState) return true;
      const percent = this.updatingState.percent + 1;
      this.updatingState = percent >= 100 ? null : { percent };
      return this.updatingState === null;
    });
    if (!done) this.updatingAnimateTimer = setTimeout(() => this.runOutStep(), runOutStepMs);
  }
}
