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
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenName, ScreenOpener } from '../../../shell/screens';
import { registerAccountIcons } from '../account-icons';
import { ACCOUNT_SHARES, HAND_OVER_MS } from '../account-shares';

/** The signed-in user's account menu: the basic information and the password. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-account-option',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './account-option.page.html',
})
export class AccountOptionPage implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly screens = inject(ScreenOpener);
  private readonly modals = inject(Overlays).modals;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly _showFlag = signal(false);
  private handOverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    registerAccountIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    if (this.handOverTimer) clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
  }

  onClickBasic(): Promise<void> {
    return this.handOver('AccountDetailPage', 'basic');
  }

  /** Without a parameter the password screen works on the stored user name. */
  onClickChangePassword(): Promise<void> {
    return this.handOver('AccountChangePasswordPage', 'password');
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }

  private async handOver(next: ScreenName, titleKey: string): Promise<void> {
    try {
      if (!(await this.screens.openModal(next, undefined, this.lang[titleKey]))) return;
    } catch (err) {
      appLog.warn(`present ${next} Err: ${String(err)}`);
      return;
    }
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = null;
      void closeOwnModal(this.host, () => this.modals.dismiss(), { animated: false });
    }, HAND_OVER_MS);
  }
}
