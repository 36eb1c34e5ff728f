import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The three wave rings around the ring view of an ear-by-ear tone screen (the fittings and the hearing
 * checks), in the colour of the ear under test; they spread while `waving`. The element itself takes no
 * box: the rings fill the ring view that holds it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-ear-waves',
  template: `<div class="waves" aria-hidden="true" [class.waving]="waving()">
    @for (w of [1, 2, 3]; track w) {
      <div
        class="wave"
        [class.left-color]="channel() === 'left'"
        [class.right-color]="channel() === 'right'"
      ></div>
    }
  </div>`,
  styleUrl: './ear-waves.component.scss',
})
export class EarWaves {
  /** The ear under test ('left' or 'right'; anything else keeps the neutral colour). */
  readonly channel = input.required<string>();
  readonly waving = input(false);
}
