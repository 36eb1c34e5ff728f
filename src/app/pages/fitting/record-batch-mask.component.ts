import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

/** The cover of a record screen while a record's settings go into the aids: what runs and how far. */
@Component({
  selector: 'app-record-batch-mask',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The line break ends the text with a space, so that it reads apart from the percentage.
  // prettier-ignore
  template: `
    <div class="mask" data-testid="batch-mask">
      <div class="mask-panel">
        <p>
          <ion-spinner name="crescent" aria-hidden="true" />&nbsp;&nbsp;{{ text() }}...
        </p>
        <p class="percent">{{ percent() }}%</p>
      </div>
    </div>
  `,
  styles: `
    .mask {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.5);
    }
    .mask-panel {
      background: #fff;
      color: #000;
      border-radius: 8px;
      padding: 16px 24px;
      text-align: center;
    }
    .percent {
      font-size: 1.6em;
      font-weight: bold;
    }
  `,
})
export class RecordBatchMask {
  readonly text = input.required<string>();
  readonly percent = input.required<number>();
}
