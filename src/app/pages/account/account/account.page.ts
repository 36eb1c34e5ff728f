import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonList } from '@ionic/angular/standalone';
import { showHintAlert } from '../../../shell/hint-alert';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { ScreenOpener } from '../../../shell/screen-opener';
import { countryDigits } from '../../../state/account/country-phone-codes';
import { accountPhone, signInProblem } from '../account-forms';
import { signInFailureText } from '../account-messages';
import { AccountScreen } from '../account-screen';
import { ScreenHandOver, fieldText } from '../account-steps';
import { pickDialCode } from '../country-phone-code/pick-dial-code';
import { AccountHeader, CountryCodeItem, FormInputItem, FormSubmit } from '../form-parts.component';

/**
 * The sign-in form: country phone code, user name or cellphone number and password, signed in with the
 * scope "basic"; and the way to the password reset. The message line follows the failure of this screen's
 * own sign-in only.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account',
  imports: [
    AccountHeader,
    RenderTrigger,
    IonContent,
    IonList,
    IonButton,
    CountryCodeItem,
    FormInputItem,
    FormSubmit,
  ],
  templateUrl: './account.page.html',
})
export class AccountPage extends AccountScreen {
  private readonly screens = inject(ScreenOpener);
  private readonly handOver = new ScreenHandOver(this.screens, this.host, this.overlays.modals);

  readonly curCountryCode = signal('');
  readonly username = signal('');
  readonly password = signal('');
  readonly logining = signal(false);

  constructor() {
    super();
    const info = this.myShares.localData.userLocalInfo;
    let name = info?.username ?? '';
    const code = info?.countryPhoneCode ?? '';
    if (code) {
      this.curCountryCode.set(code);
      const digits = countryDigits(code);
      if (digits && name.startsWith(digits)) name = name.slice(digits.length);
    }
    this.username.set(name);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.handOver.dispose();
  }

  /** Writes a typed text into its field's signal, as the form's text fields do. */
  onInput(field: 'username' | 'password', event: Event): void {
    this[field].set(fieldText(event));
  }

  async onClickSignIn(): Promise<void> {
    if (this.logining()) return;
    const problem = signInProblem({ username: this.username(), password: this.password() });
    if (problem) {
      this.hintKey.set(problem);
      return;
    }
    this.hintKey.set('');
    this.logining.set(true);
    try {
      await this.myShares.auth.login({
        client_id: accountPhone(this.curCountryCode(), this.username()),
        client_secret: this.password(),
        scope: 'basic',
      });
      this.sharedChanged();
      if (this.myShares.loginState.authToken) {
        if (!this.destroyed) void this.dismiss();
      } else this.hintKey.set('invalid_sign_in_hint');
    } catch (failure) {
      this.hintKey.set(signInFailureText(failure));
    } finally {
      this.logining.set(false);
    }
  }

  async onClickCountryPhoneCode(): Promise<void> {
    const dialCode = await pickDialCode(this.screens, this.lang, true);
    if (dialCode !== null) this.curCountryCode.set(dialCode);
  }

  async onClickForgetPassword(): Promise<void> {
    if (!this.username() || !this.curCountryCode()) {
      await showHintAlert(
        this.overlays.alerts,
        this.lang,
        this.lang['please_input_country_code_cellphone'],
      );
      return;
    }
    await this.handOver.to('AccountChangePasswordPage', this.lang['password'], {
      username: accountPhone(this.curCountryCode(), this.username()),
    });
  }
}
