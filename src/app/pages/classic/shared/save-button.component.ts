/*
 * Shows a button whose label, test id and busy state come from its parent, and reports a click
 * through `save`. It does no saving itself, so the parent must raise `busy` when work starts and
 * lower it at the end.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular/standalone';

/** The full-width Save of the per-program screens: a spinner in place of its glyph while it is disabled. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-save-button',
  imports: [IonButton, IonIcon, IonSpinner],
  template: `<ion-button
    expand="block"
    color="primary"
    [attr.data-testid]="testId()"
    [disabled]="busy()"
    (click)="save.emit()"
  >
    @if (busy()) {
      <ion-spinner aria-hidden="true" slot="start" name="crescent" />
    } @else {
      <ion-icon slot="start" aria-hidden="true" name="md-download" />
    }
    {{ label() }}
  </ion-button>`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SaveButton {
  readonly label = input.required<string>();
  /**
   * While true the button is disabled, so a further click emits no second `save`.
   */
  readonly busy = input(false);
  readonly testId = input.required<string>();
  readonly save = output<void>();
}
