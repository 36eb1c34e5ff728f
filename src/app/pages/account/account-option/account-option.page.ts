/*
 * Shows a menu modal whose entries lead to the profile screen and the password screen. Both
 * entries go through one shared ScreenHandOver, which gets this page's host element and the modal
 * controller. The page holds no account data itself and releases the hand-over when it is
 * destroyed.
 */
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
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { registerAccountIcons } from '../account-icons';
import { ACCOUNT_SHARES } from '../account-shares';
import { ScreenHandOver } from '../account-steps';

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
  /**
   * Field initialisers run from top to bottom, so this one must stay below screens, modals and
   * host, which it reads.
   */
  private readonly handOver = new ScreenHandOver(this.screens, this.host, this.modals);
  readonly _showFlag = signal(false);

  constructor() {
    // Done in the constructor, before the template is rendered, so that the icon names are known
    // by then.
    registerAccountIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    // Stays false until Ionic reports that the page has finished entering.
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    // The hand-over object belongs to this page, so its life ends here too.
    this.handOver.dispose();
  }

  onClickBasic(): Promise<void> {
    // The second argument is the menu entry's text in the language current at the time of the tap.
    return this.handOver.to('AccountDetailPage', this.lang['basic']);
  }

  /** Without a parameter the password screen works on the stored user name. */
  onClickChangePassword(): Promise<void> {
    return this.handOver.to('AccountChangePasswordPage', this.lang['password']);
  }

  dismiss(): Promise<void> {
    // The host element is passed so that closing is tied to this page's own modal; the callback is
    // the plain dismissal.
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }
}
