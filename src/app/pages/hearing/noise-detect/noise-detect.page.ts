/*
 * Links the sound meter to the noise rating on screen and leads on to the next step. Entering
 * checks the microphone permission and starts the meter: on Android after a grant, elsewhere at
 * once. Readings flow through the subscription kept in the shared state into `rateNoise` and from
 * there into the `noiseRate` signal. Leaving ends that subscription and releases the meter a
 * little later. Continue chooses the next screen from `sourcePage`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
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
import { SOUND_LEVEL_METER } from '../../../platform/sound-level-meter.port';
import { watchSharedState } from '../../../platform/ui-zone';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { HEARING_SHARES } from '../hearing-shares';
import type { NoiseCheckScreenRef } from '../../../state/registered-screens';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { NoiseRate, rateNoise } from './noise-rating';

/** How long after leaving the meter is released. */
const METER_DELETE_DELAY_MS = 100;

/**
 * The first step of the hearing check and of the self-fitting roads: measures the ambient noise with the
 * microphone, rates it, and keeps Continue locked while it is too loud.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-noisedetect',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, IonIcon],
  templateUrl: './noise-detect.page.html',
  styleUrl: './noise-detect.page.scss',
})
export class NoiseDetectPage implements OnDestroy, NoiseCheckScreenRef {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly meter = inject(SOUND_LEVEL_METER);
  private readonly alertCtrl = inject(Overlays).alerts;
  /**
   * Built in a field initialiser because `inject` works only while the component is being
   * constructed.
   */
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  /** Navigation parameter: the road this check serves ("DeviceTone", "Device", or the check's own). */
  sourcePage: string | null = null;
  /**
   * Assumed granted until the check answers or the meter reports; `ionViewDidLeave` does its
   * clean-up only while this is true.
   */
  readonly micPermission = signal(true);
  /**
   * Shown until the first reading. It carries no rating, so `disabled` is undefined and does not
   * lock Continue.
   */
  readonly noiseRate = signal<NoiseRate>({ db: 45 });
  readonly _showFlag = signal(false);
  private deleteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    registerHearingIcons();
    // Makes the page reachable through the shared state; `ngOnDestroy` takes the entry back.
    this.myShares.myNoiseDetectPage = this;
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get steps(): number {
    return this.sourcePage === 'DeviceTone' ? 2 : 4;
  }

  /** Also run by the app root on every resume while this screen is registered. */
  ionViewDidEnter(): void {
    const android = this.myShares.platform.is('android');
    // The second callback handles a failed check just like a refusal: the flag goes false and the
    // one-time request may follow.
    this.meter.isMicAuthorized().then(
      (granted) => {
        this.micPermission.set(granted);
        if (granted && android) void this.setupDBMeter();
        if (!granted) void this.requestPermissionForAndriod();
      },
      (err: unknown) => {
        appLog.log('mic authorisation check err:', err);
        this.micPermission.set(false);
        void this.requestPermissionForAndriod();
      },
    );
    // Off Android nothing waits for the check: the first reading sets the permission flag to true,
    // and a meter error sets it to false.
    if (!android) void this.setupDBMeter();
    this._showFlag.set(true);
  }

  ionViewDidLeave(): void {
    if (!this.micPermission()) return;
    void this.meter.isListening().then((listening) => {
      if (listening && this.myShares.dbMeterSub) {
        this.myShares.dbMeterSub.unsubscribe();
        this.myShares.dbMeterSub = null;
      }
    });
    // The release runs on its own timer, started without waiting for the listening check above;
    // its outcome is only logged.
    this.deleteTimer = setTimeout(() => {
      this.deleteTimer = null;
      this.meter.delete().then(
        () => appLog.log('sound meter deleted'),
        (err: unknown) => appLog.log('sound meter delete err:', err),
      );
    }, METER_DELETE_DELAY_MS);
  }

  ngOnDestroy(): void {
    // The comparison keeps a page that is destroyed late from wiping the entry of a newer page
    // that has registered since.
    if (this.myShares.myNoiseDetectPage === this) this.myShares.myNoiseDetectPage = null;
  }

  /** Starts the meter unless it already listens (the enter step runs again on every resume). */
  async setupDBMeter(): Promise<void> {
    if (await this.meter.isListening()) return;
    // The shared field holds one subscription, so a leftover from a meter that no longer listens
    // is ended before it is replaced.
    this.myShares.dbMeterSub?.unsubscribe();
    this.myShares.dbMeterSub = this.meter.start().subscribe({
      next: (db) => {
        // A reading proves that the microphone works, so it also clears an earlier refusal, for
        // instance after the user has granted access.
        this.micPermission.set(true);
        this.onReceiveDBMeterData(db);
      },
      error: (err: unknown) => {
        appLog.log('sound meter err:', err);
        this.uiZone.run(() => this.micPermission.set(false));
      },
    });
  }

  /** The system's record-audio request, made at most once per installation (Android only). */
  async requestPermissionForAndriod(): Promise<void> {
    if (!this.myShares.platform.is('android')) return;
    const info = this.myShares.localData.userLocalInfo;
    // Without user info there is nowhere to note the request, so none is made; a counter of 0 or
    // undefined lets it through.
    if (!info || info.micPermissionRemindCounter) return;
    // Counted and saved before the system is asked, so a request that is refused or fails still
    // counts and the next enter stops at the check above.
    info.micPermissionRemindCounter = 1;
    this.myShares.localData.saveCurrentUserInfo();
    const granted = await this.meter.requestMicPermission().catch((err: unknown) => {
      appLog.log('mic permission request err:', err);
      return false;
    });
    // The permission flag is not set here; it turns true with the first reading of the meter
    // started now.
    if (granted) void this.setupDBMeter();
  }

  /**
   * Points the user to the app's settings, a way that stays open after the one system request is
   * used up. The backdrop does not close the alert, so one of the two buttons has to be chosen.
   */
  async askForMicPermission(): Promise<void> {
    const alert = await this.alertCtrl.create({
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      header: this.lang['hint'],
      message: this.lang['need_mic_permission'],
      buttons: [
        { text: this.lang['close'], role: 'cancel' },
        {
          text: this.lang['open_mic_setting'],
          // Returns nothing, so the alert closes without waiting for the settings screen, and a
          // failure to open it is dropped.
          handler: () => void this.meter.openAppSettings().catch(() => undefined),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Each reading replaces the rating without averaging: 60.5 rounds to 61 and sets `disabled`, and
   * a following 60.4 rounds to 60 and clears it.
   */
  onReceiveDBMeterData(reading: number): void {
    this.uiZone.run(() => this.noiseRate.set(rateNoise(reading)));
  }

  /**
   * Any road other than the two named here, null included, goes on to the headset step.
   */
  onContinue(): void {
    if (this.sourcePage === 'Device') void this.goFittingPrepare();
    else if (this.sourcePage === 'DeviceTone') void this.goInEarFittingPrepare();
    else void this.goNext();
  }

  /**
   * Hands the road on, null included, so that the next screen receives the same parameter as this
   * one.
   */
  goNext(): Promise<boolean> {
    return this.chain.next('HeadSetPage', { sourcePage: this.sourcePage });
  }

  goFittingPrepare(): Promise<boolean> {
    return this.chain.next('FittingPreparePage', {});
  }

  goInEarFittingPrepare(): Promise<boolean> {
    return this.chain.next('FittingReadyPage', { sourcePage: 'DeviceTone' });
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
