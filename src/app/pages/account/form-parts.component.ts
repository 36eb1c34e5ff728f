import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  WritableSignal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { fieldText } from './account-steps';

/** The header of an account screen: its title and the Close button. */
@Component({
  selector: 'app-account-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ lang()[titleKey()] }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            color="primary"
            (click)="closed.emit()"
            [attr.data-testid]="testId() + '-close'"
            >{{ lang()['close'] }}</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class AccountHeader {
  /** The text key of the title. */
  readonly titleKey = input.required<string>();
  readonly lang = input.required<Record<string, string>>();
  /** The start of the Close button's test id ("-close"). */
  readonly testId = input.required<string>();
  readonly closed = output<void>();
}

/** A bold heading between the parts of an account form. */
@Component({
  selector: 'app-form-divider',
  imports: [IonItemDivider, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item-divider class="separator">
      <ion-label>{{ label() }}</ion-label>
    </ion-item-divider>
  `,
  styles: `
    :host {
      display: contents;
    }
    .separator {
      font-weight: bold;
      margin-top: 16px;
    }
  `,
})
export class FormDivider {
  readonly label = input.required<string>();
}

/** The country phone code row of an account form; a tap asks the form to pick another code. */
@Component({
  selector: 'app-country-code-item',
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item
      button
      lines="full"
      class="country-row"
      (click)="pick.emit()"
      [attr.data-testid]="testId()"
    >
      <!-- prettier-ignore -->
      <ion-label>{{ lang()['country_phone_code'] }}@if (required()) {<span class="required" aria-hidden="true">*</span>} {{ code() }}</ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: contents;
    }
    .country-row ion-label {
      font-size: 1.1em;
    }
    .required {
      color: var(--ion-color-danger);
    }
  `,
})
export class CountryCodeItem {
  /** The chosen dial code ("+86"); empty when none is chosen. */
  readonly code = input.required<string>();
  readonly lang = input.required<Record<string, string>>();
  /** Marks the row as one the user must fill in. */
  readonly required = input(false, { transform: booleanAttribute });
  readonly testId = input.required<string>();
  readonly pick = output<void>();
}

/**
 * A text field of an account form, writing into the form's own signal. A required field is marked so, and
 * its label ends in " *".
 */
@Component({
  selector: 'app-form-input',
  imports: [IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-input
        [type]="type()"
        labelPlacement="floating"
        [label]="label() + (required() ? ' *' : '')"
        [required]="required()"
        [clearInput]="true"
        [autocomplete]="autocomplete()"
        [value]="field()()"
        (ionInput)="field().set(text($event))"
        [attr.data-testid]="testId()"
      ></ion-input>
    </ion-item>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class FormInputItem {
  readonly field = input.required<WritableSignal<string>>();
  readonly label = input.required<string>();
  readonly type = input<'text' | 'tel' | 'password'>('text');
  readonly required = input(false, { transform: booleanAttribute });
  readonly autocomplete = input<IonInput['autocomplete']>('off');
  readonly testId = input.required<string>();

  text(event: Event): string {
    return fieldText(event);
  }
}

/** A new password and its repetition, both required and offered to the password manager as new. */
@Component({
  selector: 'app-new-password-fields',
  imports: [FormInputItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-form-input
      type="password"
      [label]="label()"
      required
      autocomplete="new-password"
      [field]="password()"
      [testId]="testId()"
    />
    <app-form-input
      type="password"
      [label]="lang()['password_again']"
      required
      autocomplete="new-password"
      [field]="passwordAgain()"
      [testId]="againTestId()"
    />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NewPasswordFields {
  readonly password = input.required<WritableSignal<string>>();
  readonly passwordAgain = input.required<WritableSignal<string>>();
  /** The label of the first field. */
  readonly label = input.required<string>();
  readonly lang = input.required<Record<string, string>>();
  readonly testId = input.required<string>();
  readonly againTestId = input.required<string>();
}

/**
 * The end of an account form: the message line (an alert, red unless it tells of success) and the
 * full-width submit button, with a spinner while the form's call is on its way.
 */
@Component({
  selector: 'app-form-submit',
  imports: [IonText, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (hint()) {
      <ion-text [color]="success() ? 'primary' : 'danger'"
        ><p class="form-hint" role="alert" [attr.data-testid]="testId() + '-hint'">
          {{ hint() }}
        </p></ion-text
      >
    }
    <ion-button
      expand="block"
      [color]="color()"
      [disabled]="busy() || locked()"
      (click)="pressed.emit()"
      [attr.data-testid]="buttonTestId()"
    >
      @if (busy()) {
        <ion-spinner name="crescent" class="button-spinner" aria-hidden="true"></ion-spinner>
      }
      {{ label() }}
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .form-hint {
      margin: 12px 4px;
    }
    .button-spinner {
      width: 18px;
      height: 18px;
      margin-right: 8px;
    }
  `,
})
export class FormSubmit {
  /** The message line's text; empty shows nothing. */
  readonly hint = input.required<string>();
  /** The message tells of success. */
  readonly success = input(false, { transform: booleanAttribute });
  /** The start of the message line's test id ("-hint"). */
  readonly testId = input.required<string>();
  readonly label = input.required<string>();
  /** The form's call is on its way: the button is locked and spins. */
  readonly busy = input(false, { transform: booleanAttribute });
  /** The button is locked for a reason of the form's own. */
  readonly locked = input(false, { transform: booleanAttribute });
  readonly color = input<string | undefined>(undefined);
  readonly buttonTestId = input.required<string>();
  readonly pressed = output<void>();
}
