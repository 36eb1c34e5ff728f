import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/**
 * A result's degree of hearing loss: its word with a check or a warning sign. A result without a level has no
 * degree of loss, and then nothing is shown.
 */
@Component({
  selector: 'app-loss-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (category(); as cat) {
      <div class="category" [class.none]="cat === 'none'">
        <ion-icon
          [name]="cat === 'none' ? 'check-circle' : 'exclamation-triangle'"
          aria-hidden="true"
        ></ion-icon>
        <div>
          <b>{{ lang()[cat] }}</b>
          <div class="small">{{ lang()['hearing_loss'] }}</div>
        </div>
      </div>
    }
  `,
  styles: `
    .category {
      display: flex;
      gap: 6px;
      align-items: center;
      color: var(--app-loss);
      &.none {
        color: var(--app-no-loss);
      }
      .small {
        font-size: 12px;
      }
    }
  `,
})
export class LossCategory {
  readonly category = input<string | null | undefined>();
  readonly lang = input.required<Record<string, string>>();
}
