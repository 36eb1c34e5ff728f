import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { APP_LIFECYCLE } from '../../../platform/app-lifecycle.port';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { CircleProgress } from '../../../shell/controls/circle-progress/circle-progress.component';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { H7X_OTC_FITTING_FREQS, ZELT_FITTING_FREQS } from '../../../state/settings/display-tables';
import { OtoPoint } from '../../../state/records/hearing-records';
import { LevelScale } from '../../../state/fitting/level-scales';
import { AidRestore } from '../../../state/fitting/aid-restore';
import { readyKeyOf, ringColorOf, ringTextOf, ringWidth } from '../check-ring';
import { ModalHeader } from '../../modal-header.component';
import { CheckCountdown } from '../check-countdown.component';
import { CheckStepBar } from '../check-step-bar.component';
import { EarWaves } from '../../ear-waves.component';
import { registerHearingIcons } from '../hearing-icons';
import { SkipOption } from '../procedure/threshold-search';
import {
  PauseQuestion,
  countDown,
  loopAidTone,
  pauseAidRun,
  showNotice,
  turnOnAid,
} from '../../ear-steps';
import { StepChain } from '../step-chain';
import { TimerBag } from '../../../shell/timer-bag';
import { AID_CHECK_SHARES } from './aid-check-shares';
import {
  AidCheckPlan,
  AidEar,
  AidFrequencyLists,
  AidMove,
  AidPrompt,
  AidStair,
  SelectedDevices,
  correctFittingRange,
  deviceForEar,
  deviceOfPoint,
  hear,
  levelIndex,
  levelPercent,
  notHear,
  planCheck,
  pointsToSave,
  sendsFirstPassOnly,
  tonePeriodMs,
  undo,
} from './aid-check';

const READY_SEC = 5;
const UNLOCK_AFTER_TONE_MS = 1000;
const DONE_NOTICE_MS = 4000;
const QUIT_NOTICE_MS = 3000;
const RESULT_DELAY_MS = 500;

/**
 * The hearing check with tones played by the hearing aids: per ear and frequency a one-step staircase on the
 * device's own tone scale from its middle, YES one step softer, NO one step louder, the first NO after a YES
 * ending the point. The thresholds are stored on the common scale and shown on the result screen. Leaving by
 * any road (done, quit, close, the back button) stops the tone loop and every timer, takes the aids out of
 * tone mode, writes back the settings they had on entry and restarts the heartbeat.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-procedure-bydevice',
  imports: [
    ModalHeader,
    CheckCountdown,
    CheckStepBar,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
    CircleProgress,
    EarWaves,
  ],
  templateUrl: './procedure-by-device.page.html',
  styleUrl: './procedure-by-device.page.scss',
})
export class ProcedureByDevicePage {
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(AID_CHECK_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));
  /** Every countdown tick, answer pause and notice delay of this screen. */
  private readonly timers = new TimerBag();

  // Navigation parameters.
  sourcePage: string | null = null;
  skipOption: SkipOption | null = null;

  readonly _showFlag = signal(false);
  readonly readyCounter = signal(READY_SEC);
  readonly readyDisplay = signal('ready2both');
  readonly currentDisplay = signal<AidPrompt>('playing_beep_hint');
  readonly btnDisabled = signal(false);
  readonly waitingPrepareTone = signal(false);
  readonly doneFlag = signal(false);
  readonly currentChannel = signal<AidEar>('left');
  readonly stair = signal<AidStair>({ points: [], currentStep: 1, currentDB: 50 });
  readonly plan = signal<AidCheckPlan | null>(null);
  /** No device can play the check's tones: nothing to test. */
  readonly nothingToTest = signal(false);
  quitFlag = false;
  readonly ignoreDoubleCheck = true;
  readonly stopWavingFlag = signal(true);
  readonly circleWidth = ringWidth(
    typeof document === 'undefined' ? 0 : document.body.clientHeight,
  );

  /**
   * The selected aids as the check found them (firmware-2 and Gx58 aids keep their settings through tone
   * mode and are not cached), the aids it put into tone mode, and the way back when the check ends.
   */
  private readonly aids: AidRestore;
  private tidied = false;
  /** The question after a pause: continue or leave. */
  private readonly pauseQuestion = new PauseQuestion(this.overlays, this.uiZone, () => this.lang);

  readonly totalStep = computed(() => this.plan()?.totalStep ?? 0);
  readonly currentStep = computed(() => this.stair().currentStep);
  readonly currentDB = computed(() => this.stair().currentDB);
  readonly currentPoint = computed(
    (): OtoPoint | undefined => this.stair().points[this.stair().currentStep - 1],
  );
  readonly curDevToneCfg = computed(() => this.scaleAt(this.stair().currentStep));
  readonly levelPercent = computed(() => levelPercent(this.currentDB(), this.curDevToneCfg()));
  readonly cursor = computed(() => ({
    level: (this.currentStep() - 1) % Math.max(1, this.plan()?.frequencies.length ?? 1),
    value: this.currentDB(),
  }));
  /** The ring shows the points of the ear under test ("both" for the one-device layout). */
  readonly ringChannel = computed(
    (): AidEar => (this.plan()?.channelType === 'other' ? 'both' : this.currentChannel()),
  );

  constructor() {
    registerHearingIcons();
    this.aids = new AidRestore(
      this.myShares,
      this.selected(),
      (d) => d.params?.firmware !== 2 && !d.isGx58Flag,
      (d) => this.live(d),
    );
    const lifecycle = inject(APP_LIFECYCLE, { optional: true });
    const offPause = lifecycle?.onPause(() => this.uiZone.run(() => this.onAppPause()));
    const offResume = lifecycle?.onResume(() => this.uiZone.run(() => void this.onAppResume()));
    inject(DestroyRef).onDestroy(() => {
      offPause?.();
      offResume?.();
      this.pauseQuestion.close();
      this.tidyUp();
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  get ringText(): string {
    return ringTextOf(this.lang, this.currentChannel(), true);
  }

  get ringColor(): string {
    return ringColorOf(this.currentChannel());
  }

  private selected(): SelectedDevices {
    return this.myShares.session.curSession?.selectedConnectedChannels ?? {};
  }

  private get lists(): AidFrequencyLists {
    return {
      fittingFreqs: this.myShares.basic.fittingFreqs,
      h7xOTCFittingFreqs: H7X_OTC_FITTING_FREQS,
      zeltFittingFreqs: ZELT_FITTING_FREQS,
    };
  }

  /** The scale of the device that plays the point at a step. */
  scaleAt = (step: number): LevelScale => {
    const points = this.stair().points;
    const device = deviceOfPoint(points[step - 1] ?? points[0], this.selected());
    return (device && this.plan()?.scales.get(device.id)) || this.myShares.basic.toneCfg;
  };

  /** The device of the ear under test, as the session holds it now (a device connected again is a new record). */
  getCurrentDevice(): HearingDevice | undefined {
    const plan = this.plan();
    if (plan?.channelType === 'other') return deviceOfPoint(plan.points[0], this.selected());
    return deviceForEar(this.currentChannel(), this.selected());
  }

  /** The session's record of a device, or the one given when the session has none. */
  private live(device: HearingDevice): HearingDevice {
    const connected = this.myShares.session.curSession?.connectedChannels ?? {};
    return Object.values(connected).find((d) => d.id === device.id) ?? device;
  }

  // ---- entering

  async ionViewDidEnter(): Promise<void> {
    this._showFlag.set(true);
    const capable = Object.values(this.selected()).filter(
      (d): d is HearingDevice => !!d && this.myShares.isPureToneEnabled(d),
    );
    const off = capable.filter((d) => !d.powerOn).pop();
    const on = capable.filter((d) => d.powerOn).pop();
    if (!off) return this.prepareAndStart();
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      cssClass: 'left-align-alert',
      message: this.lang[off.channel === 'left' ? 'turn_on_left_device' : 'turn_on_right_device'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['no'],
          handler: () => void this.uiZone.run(() => (on ? this.prepareAndStart() : this.quit())),
        },
        { text: this.lang['turn_on'], handler: () => void this.turnOnAndStart(off) },
      ],
    });
    await alert.present();
  }

  private async turnOnAndStart(device: HearingDevice): Promise<void> {
    const { heartbeat } = this.myShares;
    await turnOnAid(heartbeat, this.overlays, this.lang['processing'], this.timers, device);
    await this.uiZone.run(() => this.prepareAndStart());
  }

  /** The points; the current ear stays unless the left one is skipped. */
  initFittingRange(): void {
    const plan = planCheck(
      this.selected(),
      this.lists,
      this.myShares.basic,
      (d) => this.myShares.isPureToneEnabled(d),
      this.skipOption,
    );
    this.plan.set(plan);
    if (plan.channelType === 'other' || this.skipOption?.channel === 'left')
      this.currentChannel.set(plan.currentChannel);
    else if (this.currentChannel() === 'both') this.currentChannel.set('left');
    this.readyDisplay.set(plan.readyDisplay);
    this.stair.set({ points: plan.points, currentStep: 1, currentDB: 0 });
    this.stair.update((s) => ({ ...s, currentDB: this.scaleAt(1).mid }));
  }

  async prepareAndStart(): Promise<void> {
    if (this.timers.isClosed) return;
    this.initFittingRange();
    if (!this.plan()?.points.length) {
      // Nothing can play the check's tones: there is nothing to start; Close leaves.
      appLog.warn('hearing check by the aids: no device can play tones');
      this.nothingToTest.set(true);
      this.readyCounter.set(0);
      this.quitFlag = true;
      return;
    }
    const device = this.getCurrentDevice();
    const ear = this.currentChannel();
    const tested = this.plan()!.tested;
    const other = ear === 'both' ? undefined : tested[ear === 'left' ? 'right' : 'left'];
    const toTone = [device, other?.powerOn ? other : undefined].filter(
      (d): d is HearingDevice => !!d,
    );
    this.aids.enterToneMode(toTone);
    const gx58 = [...new Set(toTone)].filter((d) => d.isGx58Flag);
    if (gx58.length) {
      this.waitingPrepareTone.set(true);
      await this.prepareGx58(gx58);
      if (this.timers.isClosed) return;
      this.waitingPrepareTone.set(false);
    }
    await this.showReadyCounting();
    this.playTone();
  }

  /** Fulfilled once every Gx58 device asked has reported ready. */
  private prepareGx58(devices: readonly HearingDevice[]): Promise<void> {
    let waiting = devices.length;
    return new Promise((resolve) => {
      for (const d of devices) {
        void this.myShares.aidTones.prepareForTone(d.id, () =>
          this.uiZone.run(() => {
            waiting--;
            if (waiting === 0) resolve();
          }),
        );
      }
    });
  }

  /** The 5-second countdown before an ear; fulfilled at 0, never once the screen is left. */
  showReadyCounting(key?: string): Promise<void> {
    this.readyDisplay.set(key ?? readyKeyOf(this.currentChannel()));
    return countDown(this.timers, this.uiZone, this.readyCounter, READY_SEC);
  }

  // ---- the tone loop

  private cancelToneLoop(): void {
    const s = this.myShares;
    if (s.toneTimer) clearTimeout(s.toneTimer);
    s.toneTimer = null;
    if (s.zeltPauseToneTimer) clearTimeout(s.zeltPauseToneTimer);
    s.zeltPauseToneTimer = null;
  }

  /** The one tone loop of the app: the current point on the current ear's device, at the family's period. */
  playTone(): void {
    this.cancelToneLoop();
    if (this.timers.isClosed || this.doneFlag()) return;
    const device = this.getCurrentDevice();
    if (!device) return;
    loopAidTone(this.myShares, {
      device,
      periodMs: tonePeriodMs(device),
      firstPassOnly: sendsFirstPassOnly(device),
      closed: () => this.timers.isClosed,
      point: () => this.currentPoint(),
      level: () => levelIndex(this.currentDB(), this.curDevToneCfg()),
      cancel: () => this.cancelToneLoop(),
    });
  }

  /** Stops the current ear's tone and the loop. */
  stopTone(): void {
    const device = this.getCurrentDevice();
    if (device?.status === 'connected') this.myShares.aidTones.pauseTone(device, false);
    this.cancelToneLoop();
  }

  /** Stops the tone of every connected device and the loop. */
  stopAllTone(): void {
    const connected = this.myShares.session.curSession?.connectedChannels ?? {};
    for (const device of Object.values(connected)) {
      if (device.status === 'connected') this.myShares.aidTones.pauseTone(device, true);
    }
    this.cancelToneLoop();
  }

  // ---- answers

  onHear(): void {
    if (this.btnDisabled() || this.doneFlag()) return;
    this.apply(hear(this.stair(), this.totalStep(), this.scaleAt));
  }

  onNotHear(): void {
    if (this.btnDisabled() || this.doneFlag()) return;
    this.apply(notHear(this.stair(), this.totalStep(), this.scaleAt));
  }

  onUndo(): void {
    if (this.doneFlag() || !this.plan()?.points.length) return;
    const move = undo(this.stair(), this.scaleAt);
    if (move) this.apply(move);
  }

  private apply(move: AidMove): void {
    this.stair.set(move.stair);
    if (move.done) {
      void this.doneChecking();
      return;
    }
    void this.response(move.prompt);
  }

  /** After every answer: prompt, lock, silence, the countdown on a change of ear, the tone, then the unlock. */
  async response(prompt: AidPrompt): Promise<void> {
    this.currentDisplay.set(prompt);
    this.btnDisabled.set(true);
    this.stopTone();
    this.timers.cancelAll();
    this.readyCounter.set(0);
    const point = this.currentPoint();
    const ear = this.currentChannel();
    if (ear !== 'both' && point?.deviceChannel && point.deviceChannel !== ear) {
      if (point.channel && point.channel !== 'both') this.currentChannel.set(point.channel);
      await this.showReadyCounting();
    }
    this.timers.after(this.myShares.timing.fittingToneInterval, () =>
      this.uiZone.run(() => {
        this.playTone();
        this.timers.after(UNLOCK_AFTER_TONE_MS, () =>
          this.uiZone.run(() => this.btnDisabled.set(false)),
        );
      }),
    );
  }

  // ---- a pause (a phone call)

  /** Whether the check is under way: its points built, not done, not left. */
  private get running(): boolean {
    return !!this.plan()?.points.length && !this.doneFlag() && !this.tidied;
  }

  /**
   * The app went to the background mid-check: no tone may play and no aid stay muted, so the tone loop and
   * every timer stop and the aids go back to their entry settings, out of tone mode.
   */
  onAppPause(): void {
    if (this.running)
      pauseAidRun(this.aids, this.timers, this.btnDisabled, () => this.stopAllTone());
  }

  /** Back from the pause: the wearer continues the current point or leaves the check. */
  async onAppResume(): Promise<void> {
    if (!this.running) return;
    await this.pauseQuestion.ask('check_interrupted', this.aids, {
      leave: () => this.quit(),
      resume: () => this.continueAfterPause(),
    });
  }

  /** Tone mode again once the aids are back from the pause, the current ear's countdown, then its tone. */
  private async continueAfterPause(): Promise<void> {
    if (!this.running || !this.aids.isSuspended) return;
    if (!(await this.aids.resume()) || !this.running) return;
    this.readyCounter.set(READY_SEC);
    await this.showReadyCounting();
    this.playTone();
    this.timers.after(UNLOCK_AFTER_TONE_MS, () =>
      this.uiZone.run(() => this.btnDisabled.set(false)),
    );
  }

  // ---- leaving

  /** Header Close: closes once quitting is settled, else asks as Exit does. */
  dismiss(): void {
    if (this.quitFlag) void this.chain.close();
    else void this.onExit();
  }

  async onExit(): Promise<void> {
    if (this.stair().currentStep === 1) return this.quit();
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['please_select'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['start_over'],
          icon: 'ios-refresh',
          cssClass: 'black-action-sheet-item',
          handler: () => this.uiZone.run(() => this.startOver()),
        },
        {
          text: this.lang['exit_checking'],
          icon: 'ios-exit-outline',
          cssClass: 'black-action-sheet-item',
          handler: () => void this.quit(),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private startOver(): void {
    if (this.doneFlag() || this.timers.isClosed) return;
    this.initFittingRange();
    void this.response('playing_beep_hint');
  }

  /** Quits without saving: tidy-up, "Quitting" for 3 s, closed. */
  async onQuit(): Promise<void> {
    return this.quit();
  }

  private async quit(): Promise<void> {
    if (this.tidied) return;
    this.stopAllTone();
    this.tidyUp();
    await showNotice(this.overlays, this.lang['quitting'], QUIT_NOTICE_MS);
    this.quitFlag = true;
    await this.chain.close();
  }

  /**
   * Runs once, whichever road leaves the screen: every timer and the tone loop stop, the aids leave tone
   * mode (a muted aid gets its volume back), the settings cached on entry are written back and the heartbeat
   * restarts.
   */
  private tidyUp(): void {
    if (this.tidied) return;
    this.tidied = true;
    this.timers.close();
    this.stopTone();
    this.aids.leave(true);
  }

  // ---- done

  /** Stores the result (never an empty one), tells the hearing tab and opens the result screen in its place. */
  async doneChecking(): Promise<void> {
    const s = this.myShares;
    this.stopAllTone();
    const plan = this.plan();
    const converted = correctFittingRange(this.stair().points, this.selected(), s.basic);
    const points = pointsToSave(converted, this.skipOption, plan?.channelType ?? 'other');
    this.doneFlag.set(true);
    this.btnDisabled.set(true);
    const measured = points.some((p) => typeof p.low === 'number');
    if (measured) {
      s.otograph = points;
      s.hearingCheckBy = 'hearingdevice';
      s.hearingResults.saveOtoRecords();
    } else {
      appLog.warn('hearing check by the aids: nothing measured, nothing saved');
    }
    this.tidyUp();
    await showNotice(this.overlays, this.lang['done_checking'], DONE_NOTICE_MS);
    this.quitFlag = true;
    await new Promise((resolve) => setTimeout(resolve, RESULT_DELAY_MS));
    if (!measured) {
      await this.chain.close();
      return;
    }
    s.myHearingCheckPage?.syncOtoRecord();
    await this.chain.next('OtoResultPage', { sourcePage: this.sourcePage });
  }
}
