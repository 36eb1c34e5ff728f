import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonInput, IonItem } from '@ionic/angular/standalone';
import { SmsCodeField, fieldText } from './account-steps';
import { SmsCountdown } from './sms-countdown';

/**
 * The SMS code entry of an account form: the code field (typed afresh once it was left) beside the get-code
 * button with its lock. The form decides what a tap on the button requests.
 */
@Component({
  selector: 'app-sms-code-item',
  imports: [IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <div class="code-row">
        <ion-input
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          labelPlacement="floating"
          [label]="lang()['input_verification_code']"
          [clearInput]="true"
          [value]="field().value()"
          (ionInput)="field().value.set(text($event))"
          (ionBlur)="field().blur()"
          (ionFocus)="field().focus()"
          [attr.data-testid]="testId() + '-code'"
        ></ion-input>
        <ion-button
          fill="outline"
          [disabled]="sms().requestSMSDisabled()"
          (click)="getCode.emit()"
          [attr.data-testid]="testId() + '-get-code'"
          >{{ sms().text(lang()) }}</ion-button
        >
      </div>
    </ion-item>
  `,
  styles: `
    :host {
      display: contents;
    }
    .code-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .code-row ion-input {
      flex: 1;
    }
  `,
})
export class SmsCodeItem {
  readonly field = input.required<SmsCodeField>();
  readonly sms = input.required<SmsCountdown>();
  readonly lang = input.required<Record<string, string>>();
  /** The start of the test ids of the field ("-code") and the button ("-get-code"). */
  readonly testId = input.required<string>();
  readonly getCode = output<void>();

  text(event: Event): string {
    return fieldText(event);
  }
}
