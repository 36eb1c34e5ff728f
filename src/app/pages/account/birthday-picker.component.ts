import {
  ChangeDetectionStrategy,
  Component,
  WritableSignal,
  computed,
  input,
  signal,
} from '@angular/core';
import { IonDatetime, IonItem, IonLabel, IonModal, IonNote } from '@ionic/angular/standalone';
import { latestBirthYear } from './account-forms';

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The birthday as the field shows it, "MM/DD/YYYY", from the stored "YYYY-MM-DD" (a stored form with a time
 * after the date reads the same). A stored text of any other form is shown as it stands.
 */
export function birthdayShown(stored: string): string {
  const m = STORED_DATE.exec(stored);
  return m ? `${m[2]}/${m[3]}/${m[1]}` : stored;
}

/** The date the picker opens on: the stored date, or none when the stored text is not one. */
export function birthdayPicked(stored: string): string | undefined {
  const m = STORED_DATE.exec(stored);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

/**
 * The birthday field of the account forms: a row that shows the chosen date as "MM/DD/YYYY" and, on a tap,
 * opens a date picker with the buttons "cancel" and "done". The picker offers no year after the current
 * year minus 4 and sets no earliest date; "done" writes the date ("YYYY-MM-DD") into the form's signal,
 * "cancel" leaves it as it was.
 */
@Component({
  selector: 'app-birthday-picker',
  imports: [IonItem, IonLabel, IonNote, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item button [detail]="false" (click)="open.set(true)" [attr.data-testid]="testId()">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end" [attr.data-testid]="testId() + '-value'">{{ shown() }}</ion-note>
    </ion-item>
    <ion-modal class="birthday-picker" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          [value]="picked()"
          [max]="latestBirthday"
          [showDefaultButtons]="true"
          [cancelText]="cancelText()"
          [doneText]="doneText()"
          (ionChange)="onPicked($event)"
          [attr.data-testid]="testId() + '-picker'"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-modal.birthday-picker {
      --width: fit-content;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
})
export class BirthdayPicker {
  /** "YYYY-MM-DD"; empty while none is chosen. */
  readonly value = input.required<WritableSignal<string>>();
  readonly label = input.required<string>();
  readonly cancelText = input.required<string>();
  readonly doneText = input.required<string>();
  readonly testId = input.required<string>();
  readonly latestBirthday = `${latestBirthYear()}-12-31`;
  readonly open = signal(false);
  readonly shown = computed(() => birthdayShown(this.value()()));
  readonly picked = computed(() => birthdayPicked(this.value()()));

  onPicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const date = typeof value === 'string' ? birthdayPicked(value) : undefined;
    if (date) this.value().set(date);
  }
}
