/*
 * Shows a number above a text, both handed in by the parent and centred in the full height; it
 * runs no timer, so the parent has to pass each new count.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The countdown before an ear of a hearing check: the seconds left and what comes. */
@Component({
  selector: 'app-check-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="countdown" [attr.data-testid]="testId()">
      <div class="counter">{{ count() }}</div>
      <div>{{ text() }}</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .countdown {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      text-align: center;
    }
    .counter {
      font-size: 96px;
      font-weight: 200;
    }
  `,
})
export class CheckCountdown {
  /**
   * Ends up as the data-testid attribute, so each use can be found under its own name.
   */
  readonly testId = input.required<string>();
  readonly count = input.required<number>();
  readonly text = input.required<string>();
}
