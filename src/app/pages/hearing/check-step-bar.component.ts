import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

/** The bar over a hearing-check step: Undo on the left, Exit on the right. */
@Component({
  selector: 'app-check-step-bar',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" [attr.data-testid]="testIdOf('undo')" (click)="undo.emit()">
      <ion-icon slot="start" name="ios-undo-outline" aria-hidden="true"></ion-icon>
      {{ lang()['undo'] }}
    </ion-button>
    <ion-button fill="clear" [attr.data-testid]="testIdOf('exit')" (click)="exit.emit()">
      <ion-icon slot="start" name="ios-exit-outline" aria-hidden="true"></ion-icon>
      {{ lang()['exit'] }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
      width: 100%;
    }
  `,
})
export class CheckStepBar {
  readonly lang = input.required<Record<string, string>>();
  /** The screen's test id; the buttons are "<id>-undo" and "<id>-exit" (none without it). */
  readonly testId = input<string | null>(null);
  readonly undo = output();
  readonly exit = output();

  protected testIdOf(button: 'undo' | 'exit'): string | null {
    const id = this.testId();
    return id ? `${id}-${button}` : null;
  }
}
