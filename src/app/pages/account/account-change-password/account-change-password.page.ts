import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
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
  IonToolbar,
} from '@ionic/angular/standalone';
import { showHintAlert } from '../../../shell/hint-alert';
import { UI_ZONE } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { replyOf } from '../../../state/account/backend-client';
import { newPasswordProblem } from '../account-forms';
import { smsSignInFailureText } from '../account-messages';
import { ACCOUNT_SHARES } from '../account-shares';
import { SmsCodeItem } from '../sms-code-item.component';
import { SmsCodeField, answerSmsRequestFailure, fieldText } from '../account-steps';
import { SmsCountdown } from '../sms-countdown';

type TextField = 'password' | 'passwordAgain';

/**
 * A new password for a cellphone account, proven by an SMS code: the code request with its lock and the
 * daily-limit state, the sign-in with the code (scope "sms_code"), then the change under that sign-in.
 * Serves the change from the account options and the reset from the sign-in form, which passes the user
 * name. Nothing of either password is kept once the screen closes.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account-changepassword',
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
    IonText,
    IonSpinner,
    SmsCodeItem,
  ],
  templateUrl: './account-change-password.page.html',
  styleUrl: '../account-form.scss',
})
export class AccountChangePasswordPage implements OnInit, OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter: the account's user name (dial-code digits and cellphone number). */
  username = '';
  readonly codeField = new SmsCodeField();
  readonly verificationCode = this.codeField.value;
  readonly password = signal('');
  readonly passwordAgain = signal('');
  readonly hintKey = signal('');
  /** Shown after the hint's text, in parentheses (the user name of an unknown account). */
  readonly hintName = signal('');
  readonly hint = computed(() => {
    const key = this.hintKey();
    if (!key) return '';
    return this.lang[key] + (this.hintName() ? `(${this.hintName()})` : '');
  });
  readonly requesting = signal(false);
  readonly sms = new SmsCountdown();
  /** The backend refused further codes for the day. */
  readonly smsOverLimitFlag = signal(false);
  readonly _showFlag = signal(false);
  private destroyed = false;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    if (!this.username) this.username = this.myShares.localData.userLocalInfo?.username ?? '';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.sms.dispose();
    this.forgetPasswords();
  }

  onInput(field: TextField, event: Event): void {
    this[field].set(fieldText(event));
  }

  async onGetSMSCode(): Promise<void> {
    if (this.smsOverLimitFlag()) {
      await this.dailyLimitAlert();
      return;
    }
    if (!this.username || this.sms.requestSMSDisabled()) return;
    this.sms.start();
    this.myShares.account
      .requestSMSCode(this.username, (failure) => this.onSmsRequestFailed(failure))
      .subscribe();
  }

  /**
   * Signs in with the code, then sets the new password. The button stays locked until the answers are in
   * (each call ends at the client's time-out at the latest) rather than for two fixed seconds: a second tap
   * while a slow change is on its way would send it again.
   */
  async onClickSave(): Promise<void> {
    if (this.requesting()) return;
    const problem = newPasswordProblem({
      verificationCode: this.verificationCode(),
      password: this.password(),
      passwordAgain: this.passwordAgain(),
    });
    if (problem) {
      this.setHint(problem);
      return;
    }
    this.setHint('');
    this.requesting.set(true);
    try {
      await this.myShares.auth.login({
        client_id: this.username,
        client_secret: this.verificationCode(),
        scope: 'sms_code',
      });
    } catch (failure) {
      const { key, withName } = smsSignInFailureText(failure);
      this.setHint(key, withName ? this.username : '');
      this.requesting.set(false);
      return;
    }
    this.sharedChanged();
    // The password goes out only under a completed sign-in with the code.
    if (!this.myShares.loginState.authToken) {
      this.setHint('server_problem');
      this.requesting.set(false);
      return;
    }
    try {
      await replyOf((reject) =>
        this.myShares.account.changePassword({ password: this.password() }, reject),
      );
    } catch {
      this.setHint('server_problem');
      this.requesting.set(false);
      return;
    }
    this.forgetPasswords();
    this.requesting.set(false);
    if (!this.destroyed) await this.dismiss();
  }

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  private sharedChanged(): void {
    this.uiZone.run(() => undefined);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }

  private setHint(key: string, name = ''): void {
    this.hintKey.set(key);
    this.hintName.set(name);
  }

  private forgetPasswords(): void {
    this.password.set('');
    this.passwordAgain.set('');
    this.verificationCode.set('');
  }

  private dailyLimitAlert(): Promise<HTMLIonAlertElement> {
    return showHintAlert(
      this.overlays.alerts,
      this.lang,
      this.lang['only_5_verification_code_perday'],
    );
  }

  private onSmsRequestFailed(failure: unknown): void {
    if (this.destroyed) return;
    const kind = answerSmsRequestFailure(failure, this.sms, this.overlays.alerts, this.lang);
    if (kind === 'too_many') this.smsOverLimitFlag.set(true);
    else if (kind === 'no_answer') this.setHint('server_problem');
  }
}
