/*
 * Shows a titled text area whose text belongs to the parent: the value comes in as an input and
 * each ionInput event goes out unchanged through `typed`. The component keeps no text itself, so
 * the parent stores what was typed.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonTextarea,
} from '@ionic/angular/standalone';

/** The card with the wearer's free text about a fitting request (rating comment, further-fitting description). */
@Component({
  selector: 'app-request-comment',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ title() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-textarea
          [value]="value()"
          [placeholder]="placeholder()"
          [autoGrow]="true"
          (ionInput)="typed.emit($event)"
          [attr.data-testid]="testId()"
        ></ion-textarea>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class RequestCommentComponent {
  readonly title = input.required<string>();
  readonly placeholder = input.required<string>();
  /**
   * Takes no null, so a parent that uses null for an unedited field has to convert it first.
   */
  readonly value = input.required<string>();
  readonly testId = input.required<string>();
  readonly typed = output<CustomEvent>();
}
