import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonToggle } from '@ionic/angular/standalone';
import { EXTERNAL_PAGES } from '../../../platform/external-pages.port';
import { showHintAlert } from '../../../shell/hint-alert';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { ScreenOpener } from '../../../shell/screen-opener';
import { accountPhone, registrationProblem } from '../account-forms';
import { registrationFailureText, signInFailureText } from '../account-messages';
import { AccountScreen } from '../account-screen';
import {
  AccountHeader,
  CountryCodeItem,
  FormDivider,
  FormInputItem,
  FormSubmit,
  NewPasswordFields,
} from '../form-parts.component';
import { ProfileFields } from '../profile-fields.component';
import { SmsCodeItem } from '../sms-code-item.component';
import {
  SmsCodeField,
  answerSmsRequestFailure,
  fieldText,
  profileOf,
  saveProfile,
} from '../account-steps';
import { pickDialCode } from '../country-phone-code/pick-dial-code';
import { SmsCountdown } from '../sms-countdown';

type TextField = 'username' | 'password' | 'passwordAgain';
type AgreementField = 'agreeTerms' | 'agreePrivacyPolicy';

/**
 * Registration of a cellphone account: the fields, the SMS code with its 60-second lock, the terms and
 * policy toggles; then registration, sign-in with the new account and the profile. Each step's message
 * follows the failure of this screen's own call.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-register',
  imports: [
    AccountHeader,
    RenderTrigger,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    CountryCodeItem,
    FormDivider,
    FormInputItem,
    NewPasswordFields,
    ProfileFields,
    SmsCodeItem,
    FormSubmit,
  ],
  templateUrl: './register.page.html',
})
export class RegisterPage extends AccountScreen {
  private readonly screens = inject(ScreenOpener);
  private readonly pages = inject(EXTERNAL_PAGES);

  readonly curCountryCode = signal('+86');
  readonly username = signal('');
  readonly password = signal('');
  readonly passwordAgain = signal('');
  readonly name = signal('');
  readonly gender = signal('');
  /** The chosen birthday as the date field gives it ("YYYY-MM-DD"); empty when none is chosen. */
  readonly birthday = signal('');
  readonly codeField = new SmsCodeField();
  readonly verificationCode = this.codeField.value;
  readonly agreeTerms = signal(false);
  readonly agreePrivacyPolicy = signal(false);
  /** The terms and the privacy policy: each a row that opens it and a switch to agree to it. */
  readonly agreements = [
    {
      field: 'agreeTerms',
      viewKey: 'view_terms',
      agreeKey: 'agree_terms',
      testId: 'register-agree-terms',
      view: () => this.onViewTerms(),
    },
    {
      field: 'agreePrivacyPolicy',
      viewKey: 'view_privacy_policy',
      agreeKey: 'agree_privacy_policy',
      testId: 'register-agree-policy',
      view: () => this.onViewPrivacyPolicy(),
    },
  ] as const;
  /** The message line holds the success message. */
  readonly valid = signal(false);
  readonly requesting = signal(false);
  readonly sms = new SmsCountdown();

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.sms.dispose();
  }

  /** Writes a typed text into its field's signal, as the form's text fields do. */
  onInput(field: TextField, event: Event): void {
    this[field].set(fieldText(event));
  }

  onToggle(field: AgreementField, event: Event): void {
    this[field].set(!!(event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  async onClickCountryPhoneCode(): Promise<void> {
    const dialCode = await pickDialCode(this.screens, this.lang);
    if (dialCode !== null) this.curCountryCode.set(dialCode);
  }

  async onGetSMSCode(): Promise<void> {
    if (this.sms.requestSMSDisabled()) return;
    if (!this.curCountryCode() || !this.username()) {
      await showHintAlert(
        this.overlays.alerts,
        this.lang,
        this.lang['please_input_country_code_cellphone'],
      );
      return;
    }
    const phone = accountPhone(this.curCountryCode(), this.username());
    this.sms.start();
    this.myShares.account
      .requestSMSCode(phone, (failure) => this.onSmsRequestFailed(failure))
      .subscribe();
  }

  /**
   * Registers, signs in and stores the profile. The button stays locked until the answers are in (each
   * call ends at the client's time-out at the latest) rather than for a fixed second: a second tap while
   * a slow registration is still on its way would send a second one.
   */
  async onClickRegister(): Promise<void> {
    if (this.requesting()) return;
    this.valid.set(false);
    const problem = registrationProblem({
      username: this.username(),
      password: this.password(),
      passwordAgain: this.passwordAgain(),
      name: this.name(),
      gender: this.gender(),
      verificationCode: this.verificationCode(),
    });
    if (problem) {
      this.hintKey.set(problem);
      return;
    }
    this.hintKey.set('');
    this.requesting.set(true);
    const phone = accountPhone(this.curCountryCode(), this.username());
    const password = this.password();
    try {
      await this.myShares.auth.register({
        country_code: this.curCountryCode(),
        phone,
        password,
        code: this.verificationCode(),
      });
    } catch (failure) {
      this.fail(registrationFailureText(failure));
      return;
    }
    this.hintKey.set('registration_success_autologin');
    this.valid.set(true);
    const profile = profileOf(this.name(), this.gender(), this.birthday());
    try {
      await this.myShares.auth.login({ client_id: phone, client_secret: password, scope: 'basic' });
    } catch (failure) {
      this.fail(signInFailureText(failure));
      return;
    }
    this.sharedChanged();
    if (!this.myShares.loginState.authToken) {
      this.fail('invalid_sign_in_hint');
      return;
    }
    try {
      await saveProfile(this.myShares, profile);
    } catch {
      // Signed in all the same; the account lacks its profile until the details are saved.
      this.requesting.set(false);
      return;
    }
    this.sharedChanged();
    this.requesting.set(false);
    if (!this.destroyed) await this.dismiss();
  }

  onViewTerms(): void {
    void this.pages.open(this.myShares.settings.termOfUseUrl);
  }

  onViewPrivacyPolicy(): void {
    void this.pages.open(this.myShares.settings.privacyPolicyUrl);
  }

  private fail(key: string): void {
    this.hintKey.set(key);
    this.valid.set(false);
    this.requesting.set(false);
  }

  private onSmsRequestFailed(failure: unknown): void {
    if (this.destroyed) return;
    if (
      answerSmsRequestFailure(failure, this.sms, this.overlays.alerts, this.lang) === 'no_answer'
    ) {
      this.valid.set(false);
      this.hintKey.set('server_problem');
    }
  }
}
