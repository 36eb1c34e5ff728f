import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { EXTERNAL_PAGES } from '../../../platform/external-pages.port';
import { showHintAlert } from '../../../shell/hint-alert';
import { UI_ZONE } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { accountPhone, registrationProblem } from '../account-forms';
import { registrationFailureText, signInFailureText } from '../account-messages';
import { ACCOUNT_SHARES } from '../account-shares';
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

/**
 * Registration of a cellphone account: the fields, the SMS code with its 60-second lock, the terms and
 * policy toggles; then registration, sign-in with the new account and the profile. Each step's message
 * follows the failure of this screen's own call.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonToggle,
    IonText,
    IonSpinner,
    SmsCodeItem,
    ProfileFields,
  ],
  templateUrl: './register.page.html',
  styleUrl: '../account-form.scss',
})
export class RegisterPage implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  private readonly screens = inject(ScreenOpener);
  private readonly overlays = inject(Overlays);
  private readonly pages = inject(EXTERNAL_PAGES);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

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
  /** Text key of the message line; empty shows nothing. */
  readonly hintKey = signal('');
  readonly hint = computed(() => (this.hintKey() ? this.lang[this.hintKey()] : ''));
  /** The message line holds the success message. */
  readonly valid = signal(false);
  readonly requesting = signal(false);
  readonly sms = new SmsCountdown();
  readonly _showFlag = signal(false);
  private destroyed = false;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.sms.dispose();
  }

  onInput(field: TextField, event: Event): void {
    this[field].set(fieldText(event));
  }

  onToggle(field: 'agreeTerms' | 'agreePrivacyPolicy', event: Event): void {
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

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  private sharedChanged(): void {
    this.uiZone.run(() => undefined);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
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
