/*
 * Runs the reference-tone loop of the guided hearing check and ties it to Ionic's view lifecycle.
 * Entering the view resets the flags, chooses where the tone comes from and starts loopTone, whose
 * tick plays one tone and schedules the next. Leaving cancels the timers, and stop then releases
 * the audio or the aids. Both play and stop branch on isZELT first and on usesAudioGraph second.
 * The handle of the next tick lives on the shared object as toneTimer, not on the page.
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
import { HearingDevice } from '../../../link/hearing-device';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { VolumeControl } from '../../../shell/volume-control';
import { TonePlayer } from '../../../state/audio/tone-player';
import { HEARING_SHARES, firstSelected, selectedChannels, usesAudioGraph } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { REFERENCE_START, nextReferenceLevel } from './reference-levels';

const LOOP_START_MS = 1000;
const REFERENCE_HZ = 500;
/**
 * Passed unchanged on every tick: tones made by the aids stay at this one level, while the phone's
 * level moves on through nextReferenceLevel.
 */
const ZELT_REFERENCE_LEVEL = -50;

/**
 * The third step: sets the phone's media volume for the check and plays a 500 Hz reference tone every two
 * seconds, slowly louder, until the user confirms hearing it or asks for help.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-setvolume',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, IonIcon],
  templateUrl: './set-volume.page.html',
  styleUrl: './set-volume.page.scss',
})
export class SetVolumePage implements OnDestroy {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly tonePlayer = inject(TonePlayer);
  private readonly volumeControl = inject(VolumeControl);
  private readonly alertCtrl = inject(Overlays).alerts;
  /**
   * Built in a field initializer because inject only works in an injection context. The chain uses
   * the host element to find the ion-modal around this page.
   */
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  sourcePage: string | null = null;
  isZELT = false;
  useSpeaker = false;
  readonly startBeepFlag = signal(false);
  readonly stopWavingFlag = signal(true);
  readonly _showFlag = signal(false);
  /**
   * Covers only the wait before the first tick; after that the shared toneTimer carries the loop.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private waveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Makes a late tick return before it sounds or reschedules itself.
   */
  private left = false;
  /**
   * Lets the release in stop run once per entry, although both ionViewDidLeave and ngOnDestroy
   * call it.
   */
  private stopped = false;
  /** The aids this step put into tone mode (ZELT aids serving as headphones). */
  private readonly toneModeDevices: HearingDevice[] = [];

  constructor() {
    registerHearingIcons();
  }

  get volumeHint(): string {
    // The configured volume is a fraction, shown as a whole percentage: 0.55 gives 100 * 0.55 =
    // 55.00000000000001, which rounds to "55%".
    const s = this.myShares;
    const key = this.deviceRoad ? 'set_volume_fit_desc' : 'set_volume_desc';
    return s.langService.formatStr(s.langService.getText(key), [
      `${Math.round(100 * s.remoteConfig.phoneVolume)}%`,
    ]);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get phoneIcon(): boolean {
    return this.myShares.hearingCheckBy === 'speaker' || this.sourcePage === 'Device';
  }

  private get deviceRoad(): boolean {
    return this.sourcePage === 'Device';
  }

  ionViewDidEnter(): void {
    const s = this.myShares;
    // Both flags are cleared on each entry. If left stayed true, tick would return at once; if
    // stopped stayed true, stop would skip its release.
    this.left = false;
    this.stopped = false;
    this.isZELT = false;
    let speaker = false;
    if (this.deviceRoad && s.hearingCheckBy !== 'headset') {
      speaker = !s.settings.appSettings.disableAudioSpeaker;
    }
    this.toneModeDevices.length = 0;
    if (s.hearingCheckBy === 'headset') {
      for (const device of Object.values(selectedChannels(s))) {
        // One ZELT aid is enough to switch the whole step. With two selected aids of which one is
        // ZELT, the list holds that one, isZELT is true, and play sends the tone to that aid only
        // while the phone stays silent.
        if (!device.isZELT) continue;
        s.aidTones.setPuretoneMode(device, true);
        this.toneModeDevices.push(device);
        this.isZELT = true;
      }
    }
    this.volumeControl.setVolume(s.remoteConfig.phoneVolume);
    // Speaker mode is set here only for the audio-graph route; the sound-file route gets the same
    // choice through useSpeaker, as an argument of playAudio.
    if (!this.isZELT && usesAudioGraph(s) && speaker) void s.phoneAudio.setAudioSpeakerMode(true);
    this.useSpeaker = speaker;
    this.loopTone();
    this._showFlag.set(true);
  }

  /** Restarts the reference loop: the first tone after 1000 ms at level 0.5, then one every 2000 ms. */
  loopTone(): void {
    const s = this.myShares;
    // A restart from onNoSound would otherwise leave the old loop running beside the new one. The
    // level is local to this call, so each restart begins again at REFERENCE_START.
    this.cancelTimers();
    let level = REFERENCE_START;
    const tick = (): void => {
      if (this.left) return;
      this.startBeepFlag.set(true);
      this.stopWavingFlag.set(false);
      // A wave timer still pending from the previous tone would end the new animation too early.
      if (this.waveTimer) clearTimeout(this.waveTimer);
      this.waveTimer = setTimeout(
        () => this.stopWavingFlag.set(true),
        s.timing.toneAnimateInterval,
      );
      // Scheduled before playing, so an exception in play does not end the loop; the level then
      // stays where it was, because it moves on only after play returns.
      s.toneTimer = setTimeout(tick, s.timing.toneInterval);
      this.play(level);
      level = nextReferenceLevel(level);
    };
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      tick();
    }, LOOP_START_MS);
  }

  private play(level: number): void {
    const s = this.myShares;
    if (this.isZELT) {
      const tones = s.aidTones;
      for (const device of Object.values(selectedChannels(s))) {
        if (device.isZELT) tones.playToneByDevice(device, REFERENCE_HZ, ZELT_REFERENCE_LEVEL, true);
      }
    } else if (usesAudioGraph(s)) {
      this.tonePlayer.setVolume(level, REFERENCE_HZ, true);
      if (s.settings.noDeviceHearingCheckByDWT) this.tonePlayer.playDWT(REFERENCE_HZ);
      else this.tonePlayer.playTone(REFERENCE_HZ);
    } else {
      this.tonePlayer.playAudio(REFERENCE_HZ, null, level, this.useSpeaker);
    }
  }

  async onNoSound(): Promise<void> {
    const s = this.myShares;
    // Looks at the first selected aid only, unlike ionViewDidEnter, which goes through all
    // selected channels.
    const zeltHeadset = s.hearingCheckBy === 'headset' && !!firstSelected(s)?.isZELT;
    if (this.deviceRoad || zeltHeadset) {
      // The phone's tones come from the sound files for the rest of the run.
      s.settings.appSettings.useAudioContextForAndroid = false;
      s.settings.appSettings.useAudioContextForIOS = false;
      this.loopTone();
      // The loop restarted above keeps playing behind this alert, so the user can listen before
      // answering. The backdrop does not close it; "yes" merely closes it, and "no" opens a second
      // alert about support.
      const alert = await this.alertCtrl.create({
        cssClass: 'left-align-alert',
        backdropDismiss: false,
        header: this.lang['hint'],
        message: this.lang['have_sound_now'],
        buttons: [
          { text: this.lang['yes'] },
          { text: this.lang['no'], handler: () => void this.notice('contact_vendor_for_support') },
        ],
      });
      await alert.present();
      return;
    }
    await this.notice(
      s.hearingCheckBy === 'headset' ? 'headset_no_sound_hint' : 'speaker_no_sound_hint',
    );
  }

  private async notice(key: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      header: this.lang['hint'],
      message: this.lang[key],
      buttons: [{ text: this.lang['ok'] }],
    });
    await alert.present();
  }

  onContinue(): void {
    if (this.deviceRoad) void this.goFittingReady();
    else void this.goNext();
  }

  goNext(): Promise<boolean> {
    const s = this.myShares;
    // The masking step is presented only for a headset check with masking noise not disabled;
    // otherwise the chain goes straight to ReadyStartPage.
    const masking = s.hearingCheckBy === 'headset' && !s.switches.disableMaskNoiseFlag;
    return this.chain.next(masking ? 'NoiseMaskPage' : 'ReadyStartPage', {
      sourcePage: this.sourcePage,
    });
  }

  goFittingReady(): Promise<boolean> {
    return this.chain.next('FittingReadyPage', { sourcePage: this.sourcePage });
  }

  /** Whatever road leaves the screen, the loop ends and no reference tone follows. */
  ionViewWillLeave(): void {
    this.left = true;
    this.cancelTimers();
  }

  ionViewDidLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const s = this.myShares;
    this.left = true;
    this.cancelTimers();
    this.startBeepFlag.set(false);
    // With ZELT aids the phone played no tone in this step, so there is no context or sound file
    // to release.
    if (!this.isZELT) {
      if (usesAudioGraph(s)) {
        if (
          !s.settings.appSettings.disableAudioSpeaker &&
          (this.deviceRoad || s.hearingCheckBy !== 'headset')
        ) {
          void s.phoneAudio.setAudioSpeakerMode(false);
        }
        this.tonePlayer.deleteContext();
      } else {
        this.tonePlayer.stopAudio();
      }
    }
    // The tone stops, then each aid this step put into tone mode leaves it through the put-back, which
    // confirms it against the aid and tries again (a ZELT aid that stayed off would leave the wearer unaided).
    for (const device of this.toneModeDevices.splice(0)) {
      s.aidTones.pauseTone(device);
      void s.putBack.putBack(device, { toneModeOff: true });
    }
  }

  private cancelTimers(): void {
    const s = this.myShares;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    // This handle is shared, so whatever timer is stored there gets cancelled, not just one set by
    // this page.
    if (s.toneTimer) clearTimeout(s.toneTimer);
    s.toneTimer = null;
    if (this.waveTimer) clearTimeout(this.waveTimer);
    this.waveTimer = null;
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
