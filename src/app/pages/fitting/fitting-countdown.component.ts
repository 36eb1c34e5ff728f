import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The cover over an ear-by-ear fitting while it counts down to an ear: the seconds left and what comes. */
@Component({
  selector: 'app-fitting-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="cover" data-testid="ready-counter">
      <div class="count">{{ count() }}</div>
      <div>{{ text() }}</div>
    </div>
  `,
  styles: `
    .cover {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      font-size: 1.2em;
    }
    .count {
      font-size: 5em;
      font-weight: bold;
    }
  `,
})
export class FittingCountdown {
  readonly count = input.required<number>();
  readonly text = input.required<string>();
}
