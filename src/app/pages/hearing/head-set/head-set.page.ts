/*
 * Turns a tap on a sound source into two shared values, hearingCheckBy and isCheckedByZELT, and a
 * next screen. The decision is made by phoneChoice and deviceChoice; the page gathers their inputs
 * from the shared state, and apply stores the result before it opens the next step. The headset
 * road needs a plugged headset, a phone that cannot detect one, or the user's consent to a
 * Bluetooth link. Plug events are followed from ionViewDidEnter to ionViewDidLeave, and the status
 * is read again on entering to cover the time between.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { watchSharedState } from '../../../platform/ui-zone';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { HEARING_SHARES, firstSelected } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { HeadsetChoice, deviceChoice, phoneChoice } from './headset-choice';

/** The second step of the check: how the tones are played (headphones, the phone's speaker, the hearing aids). */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-headset',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, IonIcon],
  templateUrl: './head-set.page.html',
  styleUrl: './head-set.page.scss',
})
export class HeadSetPage {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly alertCtrl = inject(Overlays).alerts;
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  sourcePage: string | null = null;
  readonly headSetStatus = signal(false);
  readonly bluetoothSerialConnected = signal(false);
  readonly _showFlag = signal(false);
  /**
   * Null while the screen is out of view; it holds at most one live subscription.
   */
  private plugSub: Subscription | null = null;

  constructor() {
    registerHearingIcons();
    this.headSetStatus.set(this.myShares.headsetDetect.headSetStatus);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /**
   * The setting forbids, this getter allows, so an unset flag counts as allowed.
   */
  get speakerAllowed(): boolean {
    return !this.myShares.settings.appSettings.disableCheckingBySpeaker;
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  ionViewDidEnter(): void {
    // A plug while the screen was still coming in counts too.
    this.headSetStatus.set(this.myShares.headsetDetect.headSetStatus);
    // A second enter without a leave in between would otherwise leave the older subscription
    // running with nothing left to end it.
    this.plugSub?.unsubscribe();
    this.plugSub = this.myShares.headsetDetect.headSetDetector.subscribe((plugged) =>
      this.uiZone.run(() => this.headSetStatus.set(plugged)),
    );
    // Not cleared on leaving, so it stays true when the user comes back to this step.
    this._showFlag.set(true);
  }

  ionViewDidLeave(): void {
    this.plugSub?.unsubscribe();
    this.plugSub = null;
  }

  /** A phone that cannot tell a plugged headset takes the user's word for it rather than refusing the choice. */
  async onHeadset(): Promise<void> {
    if (this.headSetStatus() || !this.myShares.headsetDetect.available) {
      this.choose('headset');
      return;
    }
    const audio = this.myShares.phoneAudio;
    // The link flag is read after the check has finished, and once, so the signal and the branch
    // below work from the same value.
    await audio.checkBTConnectStatus();
    const connected = audio.bluetoothSerialConnected;
    this.uiZone.run(() => this.bluetoothSerialConnected.set(connected));
    if (connected) {
      // Nothing is stored yet: the choice is made in the Continue handler, after this method has
      // returned, and Cancel leaves the shared values as they were.
      const alert = await this.alertCtrl.create({
        cssClass: 'left-align-alert',
        backdropDismiss: false,
        header: this.lang['hint'],
        message: this.lang['bt_for_hearingcheck_delay_hint'],
        buttons: [
          { text: this.lang['continue'], handler: () => this.choose('headset') },
          { text: this.lang['cancel'], role: 'cancel' },
        ],
      });
      await alert.present();
      return;
    }
    // Reached when the phone can detect headsets, sees none and has no Bluetooth link. The alert
    // applies no choice, so the user connects something and taps again.
    appLog.log('no headset or bluetooth serial link for the hearing check');
    const alert = await this.alertCtrl.create({
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      header: this.lang['hint'],
      message: this.lang['please_connect_headset_or_bt'],
      buttons: [{ text: this.lang['ok'] }],
    });
    await alert.present();
  }

  onSpeaker(): void {
    this.choose('speaker');
  }

  /** The devices come back from the device screen, which stays above this one until it closes. */
  async onHearingDevice(): Promise<void> {
    const modal = await this.chain.open('DevicePage', { sourcePage: 'HearingCheck' });
    if (!modal) return;
    // Closing the device screen without data means nothing was confirmed, so the earlier choice
    // stays.
    const { data } = await modal.onDidDismiss();
    if (!data) return;
    const s = this.myShares;
    // The selection is read after the device screen has closed, because the user may have changed
    // it there. Without a session the count is 0, which for aids that are not ZELT leads to
    // ProcedureByDevicePage; with 2 ready devices it is ReadyStartPage.
    const choice = deviceChoice(
      !!firstSelected(s)?.isZELT,
      !!s.settings.appSettings.useZELTPureTone,
      s.session.curSession?.selectedReadyDevices?.length ?? 0,
    );
    await this.apply(choice);
  }

  /**
   * Returns nothing on purpose of the alert button: an Ionic handler that returns false would keep
   * the alert open.
   */
  private choose(by: 'headset' | 'speaker'): void {
    void this.apply(phoneChoice(by, !!firstSelected(this.myShares)?.isZELT));
  }

  /**
   * The shared values are written before the next step opens, so that step can read them from its
   * first moment.
   */
  private apply(choice: HeadsetChoice): Promise<boolean> {
    this.myShares.hearingCheckBy = choice.hearingCheckBy;
    this.myShares.isCheckedByZELT = choice.isCheckedByZELT;
    return this.chain.next(choice.next, { sourcePage: this.sourcePage });
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
