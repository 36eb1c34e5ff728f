import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { exitOutline, phonePortraitOutline, thumbsUp, volumeHigh } from 'ionicons/icons';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { VolumeControl } from '../../../shell/volume-control';
import { BalanceAnswer, balanceStep } from '../../../state/fitting/in-ear-staircase';
import { FittingMethod } from '../../../state/records/fitting-records';
import { OtoPoint } from '../../../state/records/hearing-records';
import { TonePlayer } from '../../../state/audio/tone-player';
import { TimerBag } from '../../../shell/timer-bag';
import { askQuitFitting } from '../fitting-balance-ready/fitting-balance-ready.page';
import { IN_EAR_FITTING_SHARES } from '../fitting-ready/fitting-ready-shares';
import { iconFile } from '../../../shell/icons';
import { countDown, showNotice } from '../../ear-steps';
import { ModalHeader } from '../../modal-header.component';

/** The volume the fitting leaves when a device has none. */
const DEFAULT_VOLUME = 8;

/** The frequency of the reference tone. */
const REFERENCE_HZ = 500;

/**
 * The balance check: a 500 Hz reference tone from the phone, then "which side is louder?" answers that raise
 * the softer ear (or lower the louder one) one step at a time, until both sound alike or no step is left; then
 * the fitting records are saved. It needs both ears: a lost device ends it with a notice and nothing saved.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-balance',
  imports: [ModalHeader, IonButton, IonContent, IonIcon],
  templateUrl: './fitting-balance.page.html',
  styleUrl: './fitting-balance.page.scss',
})
export class FittingBalancePage {
  readonly myShares = inject(IN_EAR_FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  private readonly tonePlayer = inject(TonePlayer);
  private readonly volumeControl = inject(VolumeControl, { optional: true });
  private readonly zone = watchSharedState();
  private readonly timers = new TimerBag();

  /** Modal parameters set by the opener. */
  fittingRange: OtoPoint[] | null = null;
  fittingMethod: string | null = null;
  readonly _showFlag = signal(false);
  readonly beforeStartFlag = signal(true);
  readonly startBeepFlag = signal(false);
  readonly readyCounter = signal(3);
  readonly currentDisplay = signal('hear_balance_desc');
  readonly btnDisabled = signal(false);
  readonly stopWavingFlag = signal(true);
  readonly volumeHint: string;
  private closing = false;
  private readonly forcedHA: HearingDevice[] = [];

  constructor() {
    addIcons({
      'arrow-forward': iconFile('arrow-forward'),
      'exit-outline': exitOutline,
      'phone-portrait-outline': phonePortraitOutline,
      'thumbs-up': thumbsUp,
      'volume-up': volumeHigh,
    });
    const l = this.myShares.langService;
    this.volumeHint = l.formatStr(l.getText('set_volume_for_balance_desc'), [
      `${Math.round(this.myShares.remoteConfig.phoneVolume * 100)}%`,
    ]);
    const sub = this.myShares.streams
      .getDisconnectedNotify()
      .subscribe(() => this.zone.run(() => void this.onLostDevice()));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.leave();
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  private channels(): Record<string, HearingDevice> {
    return this.myShares.session.curSession?.connectedChannels ?? {};
  }

  ionViewDidEnter(): void {
    for (const device of Object.values(this.channels())) {
      if (!device.settings?.['forceHAModeEnabled']) continue;
      this.forcedHA.push(device);
      void this.myShares.myble.setForceHAMode(device, 1).catch(() => undefined);
    }
    this.timers.after(500, () => {
      if (this.isAndroid && this.useSpeaker)
        void this.myShares.phoneAudio.setAudioSpeakerMode(true);
      // The next tone opens a fresh audio graph on the route just chosen.
      if (!this.bySoundFile) this.tonePlayer.deleteContext();
      this.volumeControl?.setVolume(this.myShares.remoteConfig.phoneVolume);
      this.timers.after(500, () => this.zone.run(() => this.playTone()));
    });
    this._showFlag.set(true);
  }

  private get isAndroid(): boolean {
    return this.myShares.platform.is('android');
  }

  /** On Android the reference is a damped tone of the audio graph; on every other platform, the web app
   * included, the shipped sound file. */
  private get bySoundFile(): boolean {
    return !this.isAndroid;
  }

  private get useSpeaker(): boolean {
    return !this.myShares.settings.appSettings.disableAudioSpeaker;
  }

  // ---- the reference loop

  private cancelLoop(): void {
    if (this.myShares.toneTimer) clearTimeout(this.myShares.toneTimer);
    this.myShares.toneTimer = null;
  }

  playTone(): void {
    this.cancelLoop();
    if (this.timers.isClosed) return;
    let tick = 0;
    const loop = () => {
      if (this.timers.isClosed) return;
      this.zone.run(() => {
        this.startBeepFlag.set(true);
        if (tick++ > 0) {
          this.stopWavingFlag.set(false);
          this.timers.after(this.myShares.timing.toneAnimateInterval, () =>
            this.zone.run(() => this.stopWavingFlag.set(true)),
          );
        }
      });
      this.myShares.toneTimer = setTimeout(loop, this.myShares.timing.fittingToneInterval);
      this.playReference();
    };
    loop();
  }

  /** One reference tone on both ears at the phone model's volume for tones (raw: no tone factor). */
  private playReference(): void {
    if (this.bySoundFile) {
      this.tonePlayer.playAudio(REFERENCE_HZ, null, 1, this.useSpeaker);
      return;
    }
    this.tonePlayer.setVolume(this.myShares.basic.frequencyVolumes[1] ?? 0.5, REFERENCE_HZ, true);
    this.tonePlayer.playDWT(REFERENCE_HZ);
  }

  stopTone(): void {
    this.cancelLoop();
  }

  goNext(): void {
    this.beforeStartFlag.set(false);
    this.stopTone();
    void countDown(this.timers, this.zone, this.readyCounter, 3).then(() =>
      this.zone.run(() => this.playTone()),
    );
  }

  // ---- answers

  onLeftLouder(): void {
    this.answer('left');
  }

  onRightLouder(): void {
    this.answer('right');
  }

  private answer(louder: BalanceAnswer): void {
    if (this.btnDisabled()) return;
    this.btnDisabled.set(true);
    this.stopTone();
    const { left, right } = this.channels();
    if (!left || !right) {
      void this.onLostDevice();
      return;
    }
    const step = balanceStep(
      {
        left: left.params?.volume ?? DEFAULT_VOLUME,
        right: right.params?.volume ?? DEFAULT_VOLUME,
      },
      louder,
    );
    if (step.done || !step.changed) {
      void this.doneBalance();
      return;
    }
    const device = step.changed === 'left' ? left : right;
    this.myShares.writes.change(device, PARAMS.volume, step.volumes[step.changed]);
    this.timers.after(500, () => this.zone.run(() => this.myShares.session.refreshChannelLinked()));
    this.currentDisplay.set('still_hear_balance_desc');
    this.timers.after(this.myShares.timing.fittingToneInterval, () =>
      this.zone.run(() => {
        this.btnDisabled.set(false);
        this.playTone();
      }),
    );
  }

  onSimilarLoud(): void {
    if (this.btnDisabled()) return;
    this.btnDisabled.set(true);
    this.stopTone();
    void this.doneBalance();
  }

  async doneBalance(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.timers.cancelAll();
    const points = this.fittingRange;
    if (points?.length)
      this.myShares.fittingRecords.saveFittingRecords(
        points,
        (this.fittingMethod ?? 'inEarAudibleTone') as FittingMethod,
      );
    await showNotice(this.overlays, this.lang['done_fitting'], 1000);
    await this.close();
  }

  onNoSound(): void {
    void this.overlays.alerts
      .create({
        header: this.lang['hint'],
        message: this.lang['speaker_no_sound_hint'],
        backdropDismiss: false,
        cssClass: 'left-align-alert',
        buttons: [this.lang['ok']],
      })
      .then((alert) => alert.present());
  }

  /**
   * A lost ear ends the check at once and silently (the disconnection is told where every lost device is):
   * nothing is saved, the volumes set so far stay.
   */
  private async onLostDevice(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.leave();
    await this.close();
  }

  async dismiss(): Promise<void> {
    if (await askQuitFitting(this.overlays, this.lang)) {
      this.closing = true;
      await this.close();
    }
  }

  /** Whenever the screen goes: audio route back, every timer and the tone stopped, forced mode left 1 s later. */
  private leave(): void {
    if (this.timers.isClosed) return;
    this.timers.close();
    this.cancelLoop();
    if (this.bySoundFile) this.tonePlayer.stopAudio();
    else this.tonePlayer.deleteContext();
    if (this.isAndroid && this.useSpeaker) void this.myShares.phoneAudio.setAudioSpeakerMode(false);
    this.btnDisabled.set(false);
    this.startBeepFlag.set(false);
    const forced = [...this.forcedHA];
    if (forced.length)
      setTimeout(() => {
        for (const device of forced)
          void this.myShares.myble.setForceHAMode(device, 0).catch(() => undefined);
      }, 1000);
  }

  private close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
