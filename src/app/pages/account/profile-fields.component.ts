import { ChangeDetectionStrategy, Component, WritableSignal, input } from '@angular/core';
import { IonInput, IonItem, IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { BirthdayPicker } from './birthday-picker.component';
import { fieldText } from './account-steps';

/**
 * The profile part of an account form: the name, the gender and the birthday (its own picker, shown as
 * "MM/DD/YYYY"). The fields write into the form's own signals.
 */
@Component({
  selector: 'app-profile-fields',
  imports: [IonItem, IonInput, IonSelect, IonSelectOption, BirthdayPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-input
        type="text"
        labelPlacement="floating"
        [label]="lang()['name'] + ' *'"
        [required]="true"
        [clearInput]="true"
        autocomplete="name"
        [value]="name()()"
        (ionInput)="name().set(text($event))"
        [attr.data-testid]="testId() + '-name'"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-select
        labelPlacement="floating"
        [label]="lang()['gender'] + ' *'"
        [value]="gender()() || undefined"
        [okText]="lang()['ok']"
        [cancelText]="lang()['cancel']"
        (ionChange)="gender().set(text($event))"
        [attr.data-testid]="testId() + '-gender'"
      >
        <ion-select-option value="f">{{ lang()['female'] }}</ion-select-option>
        <ion-select-option value="m">{{ lang()['male'] }}</ion-select-option>
      </ion-select>
    </ion-item>
    <app-birthday-picker
      [value]="birthday()"
      [label]="lang()['birthday']"
      [cancelText]="lang()['cancel']"
      [doneText]="lang()['done']"
      [testId]="testId() + '-birthday'"
    />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ProfileFields {
  readonly name = input.required<WritableSignal<string>>();
  readonly gender = input.required<WritableSignal<string>>();
  /** "YYYY-MM-DD" as the birthday picker gives it; empty when none is chosen. */
  readonly birthday = input.required<WritableSignal<string>>();
  readonly lang = input.required<Record<string, string>>();
  /** The start of the fields' test ids ("-name", "-gender", "-birthday"). */
  readonly testId = input.required<string>();

  text(event: Event): string {
    return fieldText(event);
  }
}
