import {
  ChangeDetectionStrategy,
  Component,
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
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { appLog } from '../../../platform/logger';
import { UI_ZONE } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { ACCOUNT_SHARES } from '../account-shares';
import { ScreenHandOver } from '../account-steps';
import { registerAccountIcons } from '../account-icons';

/**
 * The sign-in entry: logo and slogan, the way to the sign-in form and the way to registration. It also holds
 * the WeChat sign-in, which no control of the screen offers.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  private readonly screens = inject(ScreenOpener);
  private readonly modals = inject(Overlays).modals;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly handOver = new ScreenHandOver(this.screens, this.host, this.modals);

  readonly wechatInstalled = signal(false);
  /** A WeChat sign-in is under way. */
  readonly logining = signal(false);
  readonly _showFlag = signal(false);
  private destroyed = false;

  constructor() {
    registerAccountIcons();
    this.myShares.wechat.isInstalled().then(
      (installed) => this.wechatInstalled.set(!!installed),
      () => undefined,
    );
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get logo(): string {
    return this.myShares.streams.selectedTheme === 'dark-theme'
      ? 'assets/imgs/logo_dark.png'
      : 'assets/imgs/logo.png';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.handOver.dispose();
  }

  onClickAccountLogin(): Promise<void> {
    return this.handOver.to('AccountPage', this.lang['account']);
  }

  onClickRegister(): Promise<void> {
    return this.handOver.to('RegisterPage', this.lang['register']);
  }

  /** The WeChat sign-in: authorisation, then the login with its code; a failure only ends the busy state. */
  async onClickWechatLogin(): Promise<void> {
    if (this.logining()) return;
    this.logining.set(true);
    try {
      const answer = await this.myShares.wechat.auth();
      await this.myShares.auth.login({
        client_id: 'weixin',
        client_secret: answer.code ?? '',
        scope: 'openid',
      });
      this.logining.set(false);
      this.sharedChanged();
      if (!this.destroyed) await this.dismiss();
    } catch {
      appLog.warn('WeChat sign-in did not succeed');
      this.logining.set(false);
    }
  }

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  private sharedChanged(): void {
    this.uiZone.run(() => undefined);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }
}
