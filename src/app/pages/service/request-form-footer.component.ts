import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonFooter, IonIcon, IonToolbar } from '@ionic/angular/standalone';

/**
 * The footer of a fitting-request form (rating, further fitting): Submit, held while the form sends, and
 * Close. The element itself takes no box, so the footer stays a child of the page's layout.
 */
@Component({
  selector: 'app-request-form-footer',
  imports: [IonFooter, IonToolbar, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-button
          expand="block"
          [disabled]="busy()"
          (click)="submitted.emit()"
          [attr.data-testid]="submitTestId()"
        >
          <ion-icon slot="start" name="checkmark" aria-hidden="true"></ion-icon>
          {{ submitText() }}
        </ion-button>
        <ion-button expand="block" fill="outline" (click)="closeTapped.emit()">{{
          closeText()
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class RequestFormFooter {
  readonly submitText = input.required<string>();
  readonly closeText = input.required<string>();
  readonly busy = input.required<boolean>();
  readonly submitTestId = input.required<string>();
  readonly submitted = output<void>();
  readonly closeTapped = output<void>();
}
