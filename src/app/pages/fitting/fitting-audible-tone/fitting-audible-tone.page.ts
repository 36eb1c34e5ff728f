import { ChangeDetectionStrategy, Component, ProviderToken, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import {
  FittingPlan,
  StairMove,
  StairState,
  correctFittingRange,
  initFittingRange,
  onHear,
  onNotHear,
  onUndo,
} from '../../../state/fitting/in-ear-staircase';
import { deviceKeyOf } from '../../../state/records/hearing-records';
import { LevelScale } from '../../../state/fitting/level-scales';
import { EarFittingScreen, EarKey } from '../ear-fitting-screen';
import { IN_EAR_FITTING_SHARES, InEarFittingShares } from '../fitting-ready/fitting-ready-shares';
import { FittingCountdown } from '../fitting-countdown.component';
import { FittingStepBar } from '../fitting-step-bar.component';
import { ModalHeader } from '../../modal-header.component';
import { EarWaves } from '../../ear-waves.component';
import { ringColorOf, ringTextOf, ringWidth } from '../../hearing/check-ring';
import {
  CircleProgress,
  ProgressCursor,
} from '../../../shell/controls/circle-progress/circle-progress.component';

/**
 * The in-ear threshold fitting: the aids play a tone per frequency and ear, the wearer answers YES or NO, the
 * lowest level heard per point is rescaled to 10..100 and written as band gains; then the balance check
 * follows (both ears) or the record is saved. Leaving by any road stops every timer and the tone, leaves
 * tone mode, restarts the heartbeat and, unless the fitting was finished, gives the aids back the
 * parameters they had on entry (firmware-2 aids are not restored).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-audible-tone',
  imports: [
    ModalHeader,
    IonButton,
    IonContent,
    IonIcon,
    FittingCountdown,
    FittingStepBar,
    IonSpinner,
    CircleProgress,
    EarWaves,
  ],
  templateUrl: './fitting-audible-tone.page.html',
  styleUrl: './fitting-audible-tone.page.scss',
})
export class FittingAudibleTonePage extends EarFittingScreen<
  StairState,
  FittingPlan,
  InEarFittingShares
> {
  protected readonly method = 'inEarAudibleTone' as const;
  protected override readonly destructiveExit = false;
  protected readonly unlockAfterToneMs = 1000;
  protected override readonly quitNoticeMs = 5000;
  protected override readonly savedNoticeMs = 1000;

  constructor() {
    super();
    addIcons({
      'ios-close-circle-outline': closeCircleOutline,
      'ios-checkmark-circle-outline': checkmarkCircleOutline,
    });
    this.currentDisplay.set('playing_beep_hint');
  }

  protected sharesToken(): ProviderToken<InEarFittingShares> {
    return IN_EAR_FITTING_SHARES;
  }

  protected freshSteps(): StairState {
    return { points: [], currentStep: 1, currentDB: 50, doubleChecked: false };
  }

  protected override restorable(device: HearingDevice): boolean {
    return device.params?.firmware !== 2;
  }

  protected channels(): Partial<Record<EarKey, HearingDevice>> {
    return this.myShares.session.curSession?.selectedConnectedChannels ?? {};
  }

  /** The scale of the point at a step: that of the device playing it. */
  scaleAt = (step: number): LevelScale => {
    const point = this.search().points[step - 1] ?? this.search().points[0];
    const ear = deviceKeyOf(point?.deviceChannel);
    const device = ear ? this.channels()[ear] : undefined;
    return (device && this.plan?.scales.get(device.id)) || this.myShares.basic.toneCfg;
  };

  get curDevToneCfg(): LevelScale {
    return this.scaleAt(this.search().currentStep);
  }

  /** The level as a percentage of the current scale. */
  get levelPercent(): number {
    return this.percentOf(this.search().currentDB, this.curDevToneCfg);
  }

  // ---- the ring

  readonly stopWavingFlag = signal(true);
  /** The ring's side in px, by the height of the app's display area. */
  readonly circleWidth = ringWidth(
    typeof document === 'undefined' ? 0 : document.body.clientHeight,
  );

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  /**
   * The ear whose points the ring draws: that of the aid playing the current point, so that a single aid
   * fitted as both ears ("other") shows its own rings.
   */
  get ringChannel(): string {
    return this.currentPoint?.deviceChannel ?? this.currentChannel();
  }

  get ringText(): string {
    return ringTextOf(this.lang, this.currentChannel());
  }

  get ringColor(): string {
    return ringColorOf(this.currentChannel());
  }

  /** The current point's ring among its ear's rings, and the level played on it. */
  get ringCursor(): ProgressCursor {
    return {
      level: (this.search().currentStep - 1) % Math.max(1, this.myShares.basic.fittingFreqs.length),
      value: this.search().currentDB,
    };
  }

  getCurrentDevice(): HearingDevice | undefined {
    const s = this.channels();
    const ear = this.currentChannel();
    if (ear === 'left') return s.left;
    if (ear === 'right') return s.right;
    return s.other ?? s.left ?? s.right;
  }

  // ---- entering

  async ionViewDidEnter(): Promise<void> {
    const capable = Object.values(this.channels()).filter(
      (d): d is HearingDevice => !!d && this.myShares.isPureToneEnabled(d),
    );
    const off = capable.filter((d) => !d.powerOn).pop();
    const on = capable.filter((d) => d.powerOn).pop();
    if (!off) return this.prepareAndStart();
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      message: this.lang[off.channel === 'left' ? 'turn_on_left_device' : 'turn_on_right_device'],
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['no'],
          handler: () => void (on ? this.prepareAndStart() : this.quit()),
        },
        {
          text: this.lang['turn_on'],
          handler: () => void this.turnOnAndStart(off),
        },
      ],
    });
    await alert.present();
  }

  private buildPoints(): void {
    const plan = initFittingRange(
      this.channels(),
      this.myShares.basic.fittingFreqs,
      this.myShares.basic,
      (d) => this.myShares.isPureToneEnabled(d),
      this.currentChannel(),
    );
    this.plan = plan;
    this.currentChannel.set(plan.currentChannel);
    this.search.set({ points: plan.points, currentStep: 1, currentDB: 0, doubleChecked: false });
    this.search.update((s) => ({ ...s, currentDB: this.scaleAt(1).mid }));
  }

  async prepareAndStart(): Promise<void> {
    if (this.timers.isClosed) return;
    this.currentChannel.set('left');
    this.buildPoints();
    if (!this.plan?.points.length) return this.quit();
    const toneMode: HearingDevice[] = [];
    const device = this.getCurrentDevice();
    if (device) toneMode.push(device);
    const ear = this.currentChannel();
    if (ear !== 'both') {
      const other = this.channels()[ear === 'left' ? 'right' : 'left'];
      if (other?.powerOn) toneMode.push(other);
    }
    this.aids.enterToneMode(toneMode);
    // The countdown starts first and the screen shows as it runs; the tones begin when it ends.
    const counted = this.showReadyCounting();
    this._showFlag.set(true);
    await counted;
    this.playTone();
  }

  // ---- the tone loop

  playTone(): void {
    this.playAidTone(this.getCurrentDevice(), () => this.curDevToneCfg);
  }

  stopTone(): void {
    this.stopAidTone(this.getCurrentDevice());
  }

  // ---- answers

  onHear(): void {
    if (this.btnDisabled()) return;
    this.apply(onHear(this.search(), this.totalStep, this.scaleAt));
  }

  onNotHear(): void {
    if (this.btnDisabled()) return;
    this.apply(onNotHear(this.search(), this.totalStep, this.scaleAt));
  }

  onUndo(): void {
    const move = onUndo(this.search(), this.scaleAt);
    if (move) this.apply(move);
  }

  private apply(move: StairMove): void {
    this.search.set(move.state);
    if (move.done) {
      void this.doneFitting();
      return;
    }
    void this.response(move.prompt);
  }

  // ---- exit

  protected quitsAtOnce(): boolean {
    const s = this.search();
    return s.currentStep === 1 && typeof s.points[0]?.low !== 'number';
  }

  /**
   * The points afresh from the first. The ear stays as it is until the answer step: that step pauses the
   * aid that was playing and, coming from the right ear, runs the left ear's countdown.
   */
  protected startOver(): void {
    if (this.doneFlag() || this.timers.isClosed) return;
    this.buildPoints();
    void this.response('playing_beep_hint');
  }

  // ---- done

  async doneFitting(): Promise<void> {
    const points = correctFittingRange(this.search().points, this.channels(), this.myShares.basic);
    this.search.update((s) => ({ ...s, points }));
    this.doneFlag.set(true);
    this.btnDisabled.set(true);
    // The tone stops here, one pause to the aid that played the last point.
    this.tidyUp(false);
    const first = this.myShares.session.curSession?.selectedConnectedDevices?.[0];
    if (!first) {
      appLog.warn('in-ear fitting: no selected device left, nothing applied');
      return this.close();
    }
    const ended = this.myShares.batchProgress.whenBatchDone();
    try {
      const engine = await this.myShares.fitting.load();
      engine.adjustForFittingRange(points, first.isZELT ? 'hearingcheck' : '');
      await ended;
    } catch (err) {
      appLog.log('in-ear fitting not written: ', err);
      this.quitFlag = true;
      return this.close();
    }
    await this.zone.run(() => this.afterApply(points));
  }
}
