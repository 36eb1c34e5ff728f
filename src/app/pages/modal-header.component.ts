import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

/**
 * The header of a modal screen (the classic per-program modals, the fittings): the title, with an eye while
 * the session is in demo mode, and Close at the end. The element itself takes no box, so the header stays a
 * child of the page's layout.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `<ion-header>
    <ion-toolbar>
      <ion-title [attr.data-testid]="testId() + '-title'">
        {{ title() }}
        @if (demo()) {
          <ion-icon aria-hidden="true" name="ios-eye" color="primary" />
        }
      </ion-title>
      <ion-buttons slot="end">
        <ion-button
          color="primary"
          [attr.data-testid]="testId() + '-close'"
          (click)="closeTapped.emit()"
          >{{ closeText() }}</ion-button
        >
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalHeader {
  readonly title = input.required<string>();
  readonly closeText = input.required<string>();
  readonly demo = input(false);
  /** Prefix of the title's and the Close button's test ids. */
  readonly testId = input.required<string>();
  readonly closeTapped = output<void>();
}
