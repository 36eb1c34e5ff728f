import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

/** The bar over an ear-by-ear fitting: Undo on the left, Exit on the right. */
@Component({
  selector: 'app-fitting-step-bar',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" (click)="undo.emit()" data-testid="fitting-undo">
      <ion-icon slot="start" name="ios-undo-outline" aria-hidden="true" />{{ lang()['undo'] }}
    </ion-button>
    <ion-button fill="clear" (click)="exit.emit()" data-testid="fitting-exit">
      <ion-icon slot="start" name="ios-exit-outline" aria-hidden="true" />{{ lang()['exit'] }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
    }
  `,
})
export class FittingStepBar {
  readonly lang = input.required<Record<string, string>>();
  readonly undo = output();
  readonly exit = output();
}
