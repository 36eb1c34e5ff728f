import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

/**
 * The head of an ear-by-ear fitting step: Undo on the left, Exit on the right, then the step count. What
 * a screen places between them (the comfort fitting's sound source) shows under the buttons.
 */
@Component({
  selector: 'app-fitting-step-bar',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="buttons">
      <ion-button fill="clear" (click)="undo.emit()" data-testid="fitting-undo">
        <ion-icon slot="start" name="ios-undo-outline" aria-hidden="true" />{{ lang()['undo'] }}
      </ion-button>
      <ion-button fill="clear" (click)="exit.emit()" data-testid="fitting-exit">
        <ion-icon slot="start" name="ios-exit-outline" aria-hidden="true" />{{ lang()['exit'] }}
      </ion-button>
    </div>
    <ng-content />
    <div class="step" data-testid="fitting-step">{{ step() }}/{{ totalStep() }}</div>
  `,
  styles: `
    :host {
      display: block;
    }
    .buttons {
      display: flex;
      justify-content: space-between;
    }
    .step {
      text-align: center;
      font-size: 1.2em;
    }
  `,
})
export class FittingStepBar {
  readonly lang = input.required<Record<string, string>>();
  /** The step under way, from 1. */
  readonly step = input.required<number>();
  readonly totalStep = input.required<number>();
  readonly undo = output();
  readonly exit = output();
}
