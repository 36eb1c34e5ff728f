/*
 * Runs a hearing threshold measurement, point by point, from a countdown to the stored result.
 * Entering the page starts the countdown and then a tone loop; each answer goes to the bisection,
 * which either yields a new level or finishes the point, and `response` stops the sound, locks the
 * buttons and schedules the next tone. After the last point `doneCheck` saves and moves on to the
 * result screen. The point list and the loop's timer live in the shared state, while a generation
 * counter makes steps that were overtaken during a wait give up. Leave hooks and destruction meet
 * in one run-once `stop`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import { CircleProgress } from '../../../shell/controls/circle-progress/circle-progress.component';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoPoint } from '../../../state/records/hearing-records';
import { TonePlayer } from '../../../state/audio/tone-player';
import { HEARING_SHARES, selectedChannels, usesAudioGraph } from '../hearing-shares';
import { readyKeyOf, ringColorOf, ringTextOf, ringWidth } from '../check-ring';
import { showNotice } from '../../ear-steps';
import { ModalHeader } from '../../modal-header.component';
import { CheckCountdown } from '../check-countdown.component';
import { CheckStepBar } from '../check-step-bar.component';
import { EarWaves } from '../../ear-waves.component';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import {
  Bisection,
  Ear,
  LEVEL_MAX,
  LEVEL_MIN,
  SkipOption,
  answer,
  buildPointList,
  clearPoint,
  freshBisection,
  mergeSkipped,
  untouched,
  zeltLevel,
} from './threshold-search';

const COUNTDOWN_S = 3;
/**
 * Counted from the start of the new tone, so after an answer the buttons stay locked for
 * toneInterval plus this second, and no answer can be given before the new level has sounded.
 */
const UNLOCK_AFTER_TONE_MS = 1000;
const DONE_NOTICE_MS = 1500;
const ZELT_STEP = 2;

/** The hearing aid that plays the current ear's tones when ZELT aids serve as headphones. */
function zeltDeviceFor(
  ear: Ear,
  channels: Record<string, HearingDevice>,
): HearingDevice | undefined {
  // For both ears one aid is enough: 'other' first, then left, then right. The result is undefined
  // when no such aid is selected, and the callers then send nothing.
  if (ear === 'both') return channels['other'] ?? channels['left'] ?? channels['right'];
  return channels[ear];
}

/**
 * The threshold procedure by phone tones: per ear and frequency a bisection of the level on 0..100, one tone
 * every two seconds until answered, a 3 s countdown at each change of ear; the result is stored and shown.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-procedure',
  imports: [
    ModalHeader,
    CheckCountdown,
    CheckStepBar,
    IonButton,
    IonContent,
    IonIcon,
    CircleProgress,
    EarWaves,
  ],
  templateUrl: './procedure.page.html',
  styleUrl: './procedure.page.scss',
})
export class ProcedurePage implements OnInit, OnDestroy {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly tonePlayer = inject(TonePlayer);
  private readonly overlays = inject(Overlays);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  // Navigation parameters.
  sourcePage: string | null = null;
  /**
   * Read when the list is built and again when the result is merged, so it has to be set before
   * ngOnInit and stay the same until the end.
   */
  skipOption: SkipOption | null = null;

  readonly currentChannel = signal<Ear>('left');
  /**
   * Counts from 1, so the point's index is one less; totalStep is the last valid value.
   */
  readonly currentStep = signal(1);
  readonly totalStep = signal(0);
  readonly currentDB = signal(50);
  readonly readyCounter = signal(COUNTDOWN_S);
  readonly readyDisplay = signal('ready2both');
  readonly currentDisplay = signal('playing_beep_hint');
  readonly btnDisabled = signal(false);
  readonly heardFlag = signal(false);
  readonly doneFlag = signal(false);
  readonly points = signal<OtoPoint[]>([]);
  readonly _showFlag = signal(false);
  /**
   * Lets the modal close without a question. Set when quitting is confirmed, when nothing was
   * answered yet, and when the measurement is done.
   */
  quitFlag = false;
  dbStep = 1;
  isZELT = false;
  readonly noMaskNoise: boolean;
  readonly audibleOnlyMode: boolean;
  readonly ignoreDoubleCheck = true;
  readonly stopWavingFlag = signal(true);
  readonly screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  readonly circleWidth = ringWidth(this.screenHeight);
  /**
   * A plain object that `answer` changes in place, so the view does not notice; currentDB has to
   * be copied from it after each change.
   */
  private bisection: Bisection = freshBisection();

  private countingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Resolver of the running countdown's promise. Dropping it leaves that promise pending for good,
   * so whatever awaits it never continues.
   */
  private countingDone: (() => void) | null = null;
  private disableTimer: ReturnType<typeof setTimeout> | null = null;
  private unlockTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWavingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every answer step and by leaving, so that a step still waiting gives up. */
  private generation = 0;
  /**
   * Tells a late tone pass or a step resuming from a wait that the page is gone; `stopped` only
   * makes the clean-up run once. Entering the page resets both.
   */
  private left = false;
  private stopped = false;
  /** The aids this screen put into tone mode (ZELT aids serving as headphones). */
  private readonly toneModeDevices: HearingDevice[] = [];
  /**
   * Kept from entry so that leaving switches the speaker off only if it was wanted on, even if the
   * settings change in between.
   */
  private speakerWanted = false;

  readonly point = computed((): OtoPoint | undefined => this.points()[this.currentStep() - 1]);
  /**
   * Column of the current frequency within its ear. With two frequencies step 3 gives (3 - 1) % 2
   * = 0, the first column again for the second ear. The minimum of 1 avoids NaN on an empty
   * frequency list.
   */
  readonly cursor = computed(() => ({
    level: (this.currentStep() - 1) % Math.max(1, this.myShares.basic.frequencies.length),
    value: this.currentDB(),
  }));

  constructor() {
    registerHearingIcons();
    this.noMaskNoise = this.myShares.switches.disableMaskNoiseFlag;
    this.audibleOnlyMode = this.myShares.switches.audibleOnlyMode;
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get speakerCheck(): boolean {
    return this.myShares.hearingCheckBy === 'speaker';
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  get ringText(): string {
    return ringTextOf(this.lang, this.currentChannel());
  }

  get ringColor(): string {
    return ringColorOf(this.currentChannel());
  }

  ngOnInit(): void {
    this.initOtograph();
  }

  /** The point list and the bounds of the first point. */
  initOtograph(): void {
    // Builds new points but leaves currentStep alone; a caller that is past the first point must
    // reset it itself.
    const list = buildPointList(
      this.myShares.basic.frequencies,
      this.speakerCheck,
      this.skipOption,
    );
    this.bisection = freshBisection();
    this.currentDB.set(this.bisection.currentDB);
    this.currentChannel.set(list.currentChannel);
    this.totalStep.set(list.totalStep);
    this.readyDisplay.set(list.readyDisplay);
    this.setOtograph(list.otograph);
  }

  ionViewDidEnter(): void {
    const s = this.myShares;
    this.left = false;
    this.stopped = false;
    this.guardLeaving();
    this.isZELT = false;
    this.toneModeDevices.length = 0;
    if (s.hearingCheckBy === 'headset') {
      // Aids are looked for only when the check runs by headset. One ZELT aid is enough to send
      // the whole procedure through the aids, and each one switched here is remembered for the
      // put-back.
      for (const device of Object.values(selectedChannels(s))) {
        if (!device.isZELT) continue;
        s.aidTones.setPuretoneMode(device, true);
        this.toneModeDevices.push(device);
        this.isZELT = true;
      }
    }
    this.speakerWanted =
      (this.sourcePage === 'Device' || s.hearingCheckBy !== 'headset') &&
      !s.settings.appSettings.disableAudioSpeaker;
    if (this.isZELT) this.dbStep = ZELT_STEP;
    else {
      this.dbStep = 1;
      if (usesAudioGraph(s) && this.speakerWanted) void s.phoneAudio.setAudioSpeakerMode(true);
    }
    this._showFlag.set(true);
    // The buttons are not locked during the first countdown. An answer given then raises the
    // generation and schedules its own tone, so without this comparison the end of the countdown
    // would play a tone too early.
    const gen = this.generation;
    void this.showReadyCounting().then(() => {
      if (gen === this.generation && !this.left) this.playTone();
    });
  }

  /** The modal asks before it closes by any road (close button, hardware back button, the sheet's quit). */
  private guardLeaving(): void {
    const modal = this.chain.ownModal();
    if (modal) modal.canDismiss = () => this.canLeave();
  }

  /** Leaving needs no question once quitting was confirmed, or while nothing has been answered. */
  async canLeave(): Promise<boolean> {
    // The alert's OK sets quitFlag and closes again; that second close comes back here and passes
    // at once. The first attempt is refused with false while the alert is still open.
    if (this.quitFlag || (this.currentStep() === 1 && untouched(this.bisection))) return true;
    const alert = await this.overlays.alerts.create({
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      header: this.lang['hint'],
      message: this.lang['want_exit_checking'],
      buttons: [
        { text: this.lang['cancel'], role: 'cancel' },
        {
          text: this.lang['ok'],
          handler: () => {
            this.quitFlag = true;
            void this.chain.close();
          },
        },
      ],
    });
    await alert.present();
    return false;
  }

  /** The 3 s countdown before the first ear and at each change of ear. */
  showReadyCounting(key?: string): Promise<void> {
    this.readyDisplay.set(key ?? readyKeyOf(this.currentChannel()));
    this.readyCounter.set(COUNTDOWN_S);
    // One countdown at a time: a second interval would make the shared counter fall twice as fast.
    this.cancelCountdown();
    return new Promise<void>((resolve) => {
      this.countingDone = resolve;
      // Ticks after 1, 2 and 3 s take the counter from 3 to 0, and the promise resolves on the
      // third tick.
      this.countingTimer = setInterval(() => {
        this.readyCounter.update((n) => n - 1);
        if (this.readyCounter() <= 0) this.endCountdown();
      }, 1000);
    });
  }

  private endCountdown(): void {
    if (this.countingTimer) clearInterval(this.countingTimer);
    this.countingTimer = null;
    const done = this.countingDone;
    this.countingDone = null;
    done?.();
  }

  /**
   * Unlike endCountdown it does not resolve, so no tone follows from a countdown that was called
   * off.
   */
  private cancelCountdown(): void {
    if (this.countingTimer) clearInterval(this.countingTimer);
    this.countingTimer = null;
    this.countingDone = null;
  }

  /** The one tone loop of the app: the current tone now and every `toneInterval` until an answer stops it. */
  playTone(): void {
    const s = this.myShares;
    // The timer is shared state, so a loop still running is ended here before the new one starts;
    // two loops would overlap their tones.
    if (s.toneTimer) clearTimeout(s.toneTimer);
    s.toneTimer = null;
    const pass = (): void => {
      if (this.left) return;
      if (!s.switches.disableWavingFlag) {
        this.stopWavingFlag.set(false);
        // Without this, the timer of the previous tone could end the wave animation in the middle
        // of the current one.
        if (this.stopWavingTimer) clearTimeout(this.stopWavingTimer);
        this.stopWavingTimer = setTimeout(
          () => this.stopWavingFlag.set(true),
          s.timing.toneAnimateInterval,
        );
      }
      // Scheduled before playing on purpose: playCurrent clears this timer when the aid is not
      // connected, which ends the loop. Scheduled afterwards, the loop would go on in spite of
      // that.
      s.toneTimer = setTimeout(pass, s.timing.toneInterval);
      this.playCurrent();
    };
    pass();
  }

  private playCurrent(): void {
    const s = this.myShares;
    const point = this.point();
    if (!point) return;
    const hz = Number(point.hz);
    const ear = this.currentChannel();
    const db = this.currentDB();
    if (this.isZELT) {
      const device = zeltDeviceFor(ear, selectedChannels(s));
      if (!device) return;
      // Gives up the repetition as well as this tone. The loop starts again only with the next
      // playTone, for example after an answer.
      if (device.status !== 'connected') {
        if (s.toneTimer) clearTimeout(s.toneTimer);
        s.toneTimer = null;
        return;
      }
      s.aidTones.playToneByDevice(device, hz, zeltLevel(db, this.dbStep), true);
      return;
    }
    // Level 50 gives 0.5. Level 0 is raised to 1, giving 0.01, so the lowest level still has a
    // gain above zero.
    const fraction = (db || 1) / 100;
    const damped = s.settings.noDeviceHearingCheckByDWT;
    if (usesAudioGraph(s)) {
      // Has to come before the play call, so that the tone starts at the new level.
      this.tonePlayer.setVolume(fraction, hz);
      if (ear === 'both') {
        if (damped) this.tonePlayer.playDWT(hz);
        else this.tonePlayer.playTone(hz);
      } else {
        const channel = ear === 'left' ? 0 : 1;
        if (damped) this.tonePlayer.playDWTByChannel(hz, channel, this.noMaskNoise);
        else this.tonePlayer.playToneByChannel(hz, channel, this.noMaskNoise);
      }
      return;
    }
    const speaker = ear === 'both' && !s.settings.appSettings.disableAudioSpeaker;
    this.tonePlayer.playAudio(hz, ear === 'both' ? null : ear, fraction, speaker);
  }

  /** Cancels the loop; ZELT aids also get the tone stop. Phone tones end by themselves. */
  stopTone(): void {
    const s = this.myShares;
    if (s.toneTimer) clearTimeout(s.toneTimer);
    s.toneTimer = null;
    if (!this.isZELT) return;
    // The aid is found from currentChannel, so this must run before the ear changes, or the pause
    // goes to the wrong aid.
    const device = zeltDeviceFor(this.currentChannel(), selectedChannels(s));
    if (device?.status === 'connected') s.aidTones.pauseTone(device);
  }

  onHear(): void {
    this.onAnswer(true);
  }

  onNotHear(): void {
    this.onAnswer(false);
  }

  private onAnswer(heard: boolean): void {
    const point = this.point();
    if (this.btnDisabled() || this.doneFlag() || !point) return;
    // Narrows the bisection in place and returns true while another level is needed: hearing the
    // opening level 50 leads to 25. On false the point is finished and the next one begins.
    const goesOn = answer(this.bisection, point, heard, this.dbStep);
    this.currentDB.set(this.bisection.currentDB);
    if (goesOn) void this.response(heard, heard ? 'decrease_beep_hint' : 'increase_beep_hint');
    else this.nextPoint();
  }

  private nextPoint(): void {
    // The points were edited in place, and a signal ignores being set to the same array; the copy
    // gives it a new reference to notice.
    this.setOtograph([...this.myShares.otograph]);
    if (this.currentStep() < this.totalStep()) {
      this.currentStep.update((n) => n + 1);
      this.restartPoint();
      void this.response(false, 'playing_beep_hint');
    } else {
      void this.doneCheck();
    }
  }

  private restartPoint(): void {
    this.bisection = freshBisection();
    this.currentDB.set(this.bisection.currentDB);
  }

  /** After an answer: the tone stops, the countdown runs on a change of ear, the next tone comes 2000 ms later. */
  async response(heard: boolean, hint: string): Promise<void> {
    // Makes this the newest step. An older call still waiting for its countdown compares numbers
    // afterwards and gives up.
    const gen = ++this.generation;
    this.clearStepTimers();
    this.heardFlag.set(this.audibleOnlyMode ? false : heard);
    this.currentDisplay.set(hint);
    this.btnDisabled.set(true);
    this.stopTone();
    const ear = this.point()?.channel ?? this.currentChannel();
    // A procedure for both ears never switches. Otherwise the new point's own channel decides:
    // with two frequencies, going from step 2 to 3 moves from left to right. The tone was stopped
    // above, while the old ear was still current.
    if (this.currentChannel() !== 'both' && ear !== this.currentChannel()) {
      this.currentChannel.set(ear);
      await this.showReadyCounting();
      if (gen !== this.generation || this.left) return;
    }
    // Counted from the answer, the tone comes at 2000 ms and the unlock at 3000 ms; with a change
    // of ear the countdown adds 3000 ms to both. The unlock timer exists only once the tone has
    // started, so cancelling the first timer prevents both.
    this.disableTimer = setTimeout(() => {
      this.disableTimer = null;
      this.playTone();
      this.unlockTimer = setTimeout(() => {
        this.unlockTimer = null;
        this.btnDisabled.set(false);
      }, UNLOCK_AFTER_TONE_MS);
    }, this.myShares.timing.toneInterval);
  }

  onUndo(): void {
    if (this.doneFlag()) return;
    const point = this.point();
    // A low of 0 is a valid result, so the test is for undefined and null rather than for a falsy
    // value.
    const hasLow = point?.low !== undefined && point?.low !== null;
    if (hasLow || !untouched(this.bisection)) {
      clearPoint(point);
    } else if (this.currentStep() > 1) {
      clearPoint(point);
      // Nothing was answered at this point, so undo goes one point back and clears that result.
      // `this.point()` in the next line already follows the new step. Either way the point
      // restarts from its opening level; single answers are not taken back.
      this.currentStep.update((n) => n - 1);
      clearPoint(this.point());
    } else {
      return;
    }
    this.restartPoint();
    this.setOtograph([...this.myShares.otograph]);
    void this.response(false, 'playing_beep_hint');
  }

  /**
   * The points afresh from the first. The ear stays as it is until the answer step: that step stops the
   * tone of the ear that was playing (a ZELT aid's pause goes to its own aid) and, coming from the right
   * ear, runs the left ear's countdown.
   */
  private startOver(): void {
    const ear = this.currentChannel();
    this.initOtograph();
    // Building the list has set the ear of the first point. Putting the playing ear back lets
    // `response` pause the right aid and notice the change of ear. If the left ear was playing,
    // there is no change and the tone comes without a countdown.
    if (ear !== 'both' && this.currentChannel() !== 'both') this.currentChannel.set(ear);
    this.currentStep.set(1);
    this.restartPoint();
    void this.response(false, 'playing_beep_hint');
  }

  async onExit(): Promise<void> {
    // Nothing would be lost here, so the page closes without the sheet.
    if (this.currentStep() === 1 && untouched(this.bisection)) {
      this.quitFlag = true;
      await this.chain.close();
      return;
    }
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['please_select'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['start_over'],
          icon: 'ios-refresh',
          handler: () => this.startOver(),
        },
        {
          text: this.lang['exit_checking'],
          icon: 'ios-exit-outline',
          // Leaves quitFlag unset, so the guard on the modal still asks for confirmation.
          handler: () => void this.chain.close(),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }

  /** Stores the result, tells the hearing tab, and opens the result screen in place of this one. */
  async doneCheck(): Promise<void> {
    this.stopTone();
    this.clearStepTimers();
    const s = this.myShares;
    // Merged before the save because saveOtoRecords takes no argument; points carried over from a
    // skipped ear have to be in the shared list by then.
    this.setOtograph(mergeSkipped(s.otograph, this.skipOption));
    this.myShares.hearingResults.saveOtoRecords();
    this.doneFlag.set(true);
    await showNotice(this.overlays, this.lang['done_checking'], DONE_NOTICE_MS);
    // Raised before the result screen takes over, so that closing this modal does not bring up the
    // question about leaving.
    this.quitFlag = true;
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.myHearingCheckPage?.syncOtoRecord();
    const shown = await this.chain.next('OtoResultPage', { sourcePage: this.sourcePage });
    if (!shown) appLog.log('present OtoResultPage Err: ', 'result screen not shown');
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ionViewDidLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Leaving by any road: no loop, countdown or pending tone stays behind, and the audio graph closes. */
  private stop(): void {
    // Several hooks arrive here for one departure; the first does the work and the others return.
    // The tone must be stopped while isZELT and the current ear still hold.
    if (this.stopped) return;
    this.stopped = true;
    this.left = true;
    this.generation++;
    const s = this.myShares;
    this.stopTone();
    this.cancelCountdown();
    this.clearStepTimers();
    this.btnDisabled.set(false);
    if (this.stopWavingTimer) clearTimeout(this.stopWavingTimer);
    this.stopWavingTimer = null;
    // The phone's output was used only without ZELT aids. The speaker mode is switched back before
    // the context is deleted; without an audio graph it is enough to stop the plain audio.
    if (!this.isZELT) {
      if (usesAudioGraph(s)) {
        if (this.speakerWanted) void s.phoneAudio.setAudioSpeakerMode(false);
        this.tonePlayer.deleteContext();
      } else {
        this.tonePlayer.stopAudio();
      }
    }
    // Out of tone mode through the put-back, confirmed against each aid and tried again.
    for (const device of this.toneModeDevices.splice(0)) {
      // `splice(0)` empties the list while handing over its aids, so none is put back twice.
      // Nothing waits for the outcome, and the page may be gone before it arrives.
      void s.putBack.putBack(device, { toneModeOff: true });
    }
  }

  /**
   * Covers the pending tone and the unlock only; the countdown and the tone loop have their own
   * cancel paths, and `stop` calls all of them.
   */
  private clearStepTimers(): void {
    if (this.disableTimer) clearTimeout(this.disableTimer);
    this.disableTimer = null;
    if (this.unlockTimer) clearTimeout(this.unlockTimer);
    this.unlockTimer = null;
  }

  /**
   * The one place where this class replaces the list, so the shared state and the signal hold the
   * same array. Assigning just one of them would let the screen and the saved result drift apart.
   */
  private setOtograph(points: OtoPoint[]): void {
    this.myShares.otograph = points;
    this.points.set(points);
  }

  /** The scale of the levels, for the ring view. */
  readonly levelMin = LEVEL_MIN;
  readonly levelMax = LEVEL_MAX;
}
