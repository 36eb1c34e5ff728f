/*
 * Keeps the sign-in form's state in signals and turns its clicks into calls on the shared account
 * state. The constructor splits the stored name into country code and remainder, and
 * `accountPhone` joins them again for the login and the password reset. A sign-in passes a local
 * check, the login call, a refresh of the views outside and a look at the token, then ends in a
 * close or a message key. Meanwhile `logining` keeps a second one out, and `destroyed` stops a
 * late end from closing anything.
 */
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
  IonLabel,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { showHintAlert } from '../../../shell/hint-alert';
import { UI_ZONE } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { countryDigits } from '../../../state/account/country-phone-codes';
import { accountPhone, signInProblem } from '../account-forms';
import { signInFailureText } from '../account-messages';
import { ACCOUNT_SHARES } from '../account-shares';
import { ScreenHandOver, fieldText } from '../account-steps';
import { pickDialCode } from '../country-phone-code/pick-dial-code';

/**
 * The sign-in form: country phone code, user name or cellphone number and password, signed in with the
 * scope "basic"; and the way to the password reset. The message line follows the failure of this screen's
 * own sign-in only.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonText,
    IonSpinner,
  ],
  templateUrl: './account.page.html',
  styleUrl: '../account-form.scss',
})
export class AccountPage implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  private readonly screens = inject(ScreenOpener);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Has to stand below `screens`, `overlays` and `host`: fields are initialised in the order they
   * are written, and this one reads all three.
   */
  private readonly handOver = new ScreenHandOver(this.screens, this.host, this.overlays.modals);

  readonly curCountryCode = signal('');
  readonly username = signal('');
  readonly password = signal('');
  /** Text key of the message line; empty shows nothing. */
  readonly hintKey = signal('');
  readonly hint = computed(() => (this.hintKey() ? this.lang[this.hintKey()] : ''));
  /**
   * True while a login is under way; it is also the lock against a second one.
   */
  readonly logining = signal(false);
  readonly _showFlag = signal(false);
  /** Closed while a sign-in went on: its end closes nothing. */
  private destroyed = false;

  /**
   * Prefills the form from the stored user data; whatever is missing becomes an empty field.
   */
  constructor() {
    const info = this.myShares.localData.userLocalInfo;
    let name = info?.username ?? '';
    const code = info?.countryPhoneCode ?? '';
    if (code) {
      this.curCountryCode.set(code);
      const digits = countryDigits(code);
      // '8613800000001' with '+86' shows '13800000001', while '4413800000001' does not begin with
      // 86 and stays whole.
      if (digits && name.startsWith(digits)) name = name.slice(digits.length);
    }
    this.username.set(name);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /**
   * Besides marking the end for a running sign-in, this drops a pending hand-over, whose timer
   * would otherwise fire for a screen that is gone.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.handOver.dispose();
  }

  /**
   * The field name picks the signal to write; an event without a value empties it.
   */
  onInput(field: 'username' | 'password', event: Event): void {
    this[field].set(fieldText(event));
  }

  async onClickSignIn(): Promise<void> {
    // Tested and set with no await in between, so two quick taps cannot both get through.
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
      // Runs before the checks below, so the other views follow even when this form was closed in
      // the meantime.
      this.sharedChanged();
      // A login that resolves is not enough: only a token in the shared state counts as signed in.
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
    // Null means closed without a choice. An empty string is a real choice that clears the code,
    // so a plain truthiness test would lose it.
    if (dialCode !== null) this.curCountryCode.set(dialCode);
  }

  async onClickForgetPassword(): Promise<void> {
    // Stricter than the sign-in, which also accepts an empty country code.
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

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  private sharedChanged(): void {
    this.uiZone.run(() => undefined);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
