import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';
import { ChannelProgress } from './classic-shares';

/**
 * The covers of a classic control screen's body: the connecting countdown with its Cancel button, or the
 * device mask (while no device is powered, a program is read or saved, or a Gx58 write is pending) with
 * a box that says why and, where given, each ear's progress.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-classic-masks',
  imports: [IonButton, IonSpinner],
  template: `@if (connecting() > 0) {
      <div class="cover" data-testid="connecting-mask">
        <div class="mask-panel" role="status">
          <ion-spinner aria-hidden="true" name="crescent" />
          <p>{{ lang()['connecting_device'] }}..{{ connecting() }}</p>
          <ion-button
            expand="block"
            fill="outline"
            shape="round"
            [disabled]="cancelDisabled()"
            (click)="cancelConnecting.emit()"
            >{{ lang()['cancel'] }}</ion-button
          >
        </div>
      </div>
    } @else if (masked()) {
      <div class="cover" data-testid="device-mask">
        @if (boxShown()) {
          <div class="mask-panel" role="status" data-testid="mask-box">
            <ion-spinner aria-hidden="true" name="crescent" />
            <p data-testid="mask-text">{{ text() }}..</p>
            @if (progress(); as p) {
              @if (p.left) {
                <p>{{ lang()['left_side'] }}: {{ p.left }}%</p>
              }
              @if (p.right) {
                <p>{{ lang()['right_side'] }}: {{ p.right }}%</p>
              }
              @if (p.other) {
                <p>{{ p.other }}%</p>
              }
            }
          </div>
        }
      </div>
    }`,
  styles: `
    .cover {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.5);
      touch-action: none;
    }

    .mask-panel {
      background: #fff;
      color: #222;
      border-radius: 8px;
      padding: 16px 20px;
      text-align: center;
      min-width: 200px;

      p {
        margin: 6px 0;
      }
    }
  `,
})
export class ClassicMasks {
  readonly lang = input.required<Record<string, string>>();
  /** Seconds left of the connecting countdown; 0 shows no countdown. */
  readonly connecting = input(0);
  /** A cancellation is pending. */
  readonly cancelDisabled = input(false);
  readonly masked = input(false);
  /** The box over the mask; without it the mask only holds the touches. */
  readonly boxShown = input(false);
  readonly text = input('');
  /** Each ear's read or save progress under the text; none while null. */
  readonly progress = input<ChannelProgress | null>(null);
  readonly cancelConnecting = output<void>();
}
