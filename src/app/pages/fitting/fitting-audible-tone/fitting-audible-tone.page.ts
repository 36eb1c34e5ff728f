import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  exitOutline,
  arrowUndoOutline,
  refresh,
} from 'ionicons/icons';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screens';
import {
  FitEar,
  FittingPlan,
  StairMove,
  StairPrompt,
  StairState,
  correctFittingRange,
  initFittingRange,
  onHear,
  onNotHear,
  onUndo,
  ringPoints,
  toneLevel,
} from '../../../state/fitting/in-ear-staircase';
import { AidRestore } from '../../../state/fitting/aid-restore';
import { OtoPoint } from '../../../state/hearing-records';
import { LevelScale } from '../../../state/level-scales';
import { IN_EAR_FITTING_SHARES } from '../fitting-ready/fitting-ready-shares';
import { TimerBag } from '../../../shell/timer-bag';

type EarKey = 'left' | 'right' | 'other';
const READY_SEC = 5;

/**
 * The in-ear threshold fitting: the aids play a tone per frequency and ear, the wearer answers YES or NO, the
 * lowest level heard per point is rescaled to 10..100 and written as band gains; then the balance check
 * follows (both ears) or the record is saved. Leaving by any road stops every timer and the tone, leaves
 * tone mode, restarts the heartbeat and, unless the fitting was finished, gives the aids back the
 * parameters they had on entry.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-audible-tone',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './fitting-audible-tone.page.html',
  styleUrl: './fitting-audible-tone.page.scss',
})
export class FittingAudibleTonePage {
  readonly myShares = inject(IN_EAR_FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  private readonly zone = watchSharedState();
  /** Every countdown tick, answer pause and closing delay of this screen. */
  private readonly timers = new TimerBag();

  readonly _showFlag = signal(false);
  readonly readyCounter = signal(READY_SEC);
  readonly readyDisplay = signal('ready2both_fit');
  readonly currentDisplay = signal<StairPrompt>('playing_beep_hint');
  readonly btnDisabled = signal(false);
  readonly doneFlag = signal(false);
  readonly currentChannel = signal<FitEar>('left');
  readonly stair = signal<StairState>({
    points: [],
    currentStep: 1,
    currentDB: 50,
    doubleChecked: false,
  });
  plan: FittingPlan | null = null;
  quitFlag = false;
  /** The selected aids as they were on entry (firmware-2 aids are not restored), and the way back. */
  private readonly aids: AidRestore;

  constructor() {
    addIcons({
      'ios-undo-outline': arrowUndoOutline,
      'ios-exit-outline': exitOutline,
      'ios-close-circle-outline': closeCircleOutline,
      'ios-checkmark-circle-outline': checkmarkCircleOutline,
      'ios-refresh': refresh,
    });
    this.aids = new AidRestore(this.myShares, this.selected(), (d) => d.params?.firmware !== 2);
    inject(DestroyRef).onDestroy(() => this.tidyUp(!this.doneFlag()));
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  private selected(): Partial<Record<EarKey, HearingDevice>> {
    return this.myShares.session.curSession?.selectedConnectedChannels ?? {};
  }

  get totalStep(): number {
    return this.plan?.totalStep ?? 0;
  }

  get currentPoint(): OtoPoint | undefined {
    const s = this.stair();
    return s.points[s.currentStep - 1];
  }

  /** The scale of the point at a step: that of the device playing it. */
  scaleAt = (step: number): LevelScale => {
    const point = this.stair().points[step - 1] ?? this.stair().points[0];
    const device = point?.deviceChannel ? this.selected()[point.deviceChannel] : undefined;
    return (device && this.plan?.scales.get(device.id)) || this.myShares.basic.toneCfg;
  };

  get curDevToneCfg(): LevelScale {
    return this.scaleAt(this.stair().currentStep);
  }

  /** The level as a percentage of the current scale. */
  get levelPercent(): number {
    const { min, max } = this.curDevToneCfg;
    return Math.round(((this.stair().currentDB - min) / (max - min)) * 100);
  }

  /** The current ear's points, for the progress ring. */
  get earPoints(): OtoPoint[] {
    return ringPoints(this.stair().points, this.currentChannel());
  }

  get ringIndex(): number {
    return (this.stair().currentStep - 1) % Math.max(1, this.myShares.basic.fittingFreqs.length);
  }

  getCurrentDevice(): HearingDevice | undefined {
    const s = this.selected();
    const ear = this.currentChannel();
    if (ear === 'left') return s.left;
    if (ear === 'right') return s.right;
    return s.other ?? s.left ?? s.right;
  }

  // ---- entering

  async ionViewDidEnter(): Promise<void> {
    const capable = Object.values(this.selected()).filter(
      (d): d is HearingDevice => !!d && this.myShares.isPureToneEnabled(d),
    );
    const off = capable.filter((d) => !d.powerOn).pop();
    const on = capable.filter((d) => d.powerOn).pop();
    if (!off) return this.prepareAndStart();
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      message: this.lang[off.channel === 'left' ? 'turn_on_left_device' : 'turn_on_right_device'],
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

  private async turnOnAndStart(device: HearingDevice): Promise<void> {
    this.myShares.heartbeat.toggleDevicePower(device, true);
    const loading = await this.overlays.loadings.create({
      message: this.lang['processing'],
      backdropDismiss: false,
    });
    await loading.present();
    await this.timers.wait(4000);
    await loading.dismiss();
    await this.prepareAndStart();
  }

  private buildPoints(): void {
    const plan = initFittingRange(
      this.selected(),
      this.myShares.basic.fittingFreqs,
      this.myShares.basic,
      (d) => this.myShares.isPureToneEnabled(d),
      this.currentChannel(),
    );
    this.plan = plan;
    this.currentChannel.set(plan.currentChannel);
    this.stair.set({ points: plan.points, currentStep: 1, currentDB: 0, doubleChecked: false });
    this.stair.update((s) => ({ ...s, currentDB: this.scaleAt(1).mid }));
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
      const other = this.selected()[ear === 'left' ? 'right' : 'left'];
      if (other?.powerOn) toneMode.push(other);
    }
    this.aids.enterToneMode(toneMode);
    this._showFlag.set(true);
    await this.showReadyCounting();
    this.playTone();
  }

  /** The 5-second countdown before an ear; fulfilled at 0. */
  showReadyCounting(key?: string): Promise<void> {
    const ear = this.currentChannel();
    this.readyDisplay.set(
      key ??
        (ear === 'left'
          ? 'ready2left_fit'
          : ear === 'right'
            ? 'ready2right_fit'
            : 'ready2both_fit'),
    );
    this.readyCounter.set(READY_SEC);
    return new Promise((resolve) => {
      const tick = () =>
        this.timers.after(1000, () =>
          this.zone.run(() => {
            this.readyCounter.update((n) => n - 1);
            if (this.readyCounter() <= 0) resolve();
            else tick();
          }),
        );
      tick();
    });
  }

  // ---- the tone loop

  private cancelToneLoop(): void {
    if (this.myShares.toneTimer) clearTimeout(this.myShares.toneTimer);
    this.myShares.toneTimer = null;
  }

  playTone(): void {
    this.cancelToneLoop();
    if (this.timers.isClosed || this.doneFlag()) return;
    const device = this.getCurrentDevice();
    if (!device) return;
    let first = true;
    const period = device.isZELT ? 2000 : device.dwtFlag ? 1700 : 1000;
    const loop = () => {
      if (this.timers.isClosed || device.status !== 'connected') {
        this.cancelToneLoop();
        return;
      }
      const point = this.currentPoint;
      if (point && (!device.isVK || first)) {
        this.myShares.aidTones.playToneByDevice(
          device,
          Number(point.hz),
          toneLevel(this.stair().currentDB, this.curDevToneCfg),
        );
      }
      first = false;
      this.myShares.toneTimer = setTimeout(loop, period);
    };
    loop();
  }

  stopTone(): void {
    const device = this.getCurrentDevice();
    if (device && device.status === 'connected') this.myShares.aidTones.pauseTone(device);
    this.cancelToneLoop();
  }

  // ---- answers

  onHear(): void {
    if (this.btnDisabled()) return;
    this.apply(onHear(this.stair(), this.totalStep, this.scaleAt));
  }

  onNotHear(): void {
    if (this.btnDisabled()) return;
    this.apply(onNotHear(this.stair(), this.totalStep, this.scaleAt));
  }

  onUndo(): void {
    const move = onUndo(this.stair(), this.scaleAt);
    if (move) this.apply(move);
  }

  private apply(move: StairMove): void {
    this.stair.set(move.state);
    if (move.done) {
      void this.doneFitting();
      return;
    }
    void this.response(move.prompt);
  }

  /** The common ending of every answer: prompt, lock, silence, maybe a new ear's countdown, then the tone. */
  async response(prompt: StairPrompt): Promise<void> {
    this.currentDisplay.set(prompt);
    this.btnDisabled.set(true);
    this.stopTone();
    this.timers.cancelAll();
    this.readyCounter.set(0);
    const point = this.currentPoint;
    const ear = this.currentChannel();
    if (ear !== 'both' && point?.deviceChannel && point.deviceChannel !== ear) {
      this.currentChannel.set(point.channel as FitEar);
      await this.showReadyCounting();
    }
    this.timers.after(this.myShares.timing.fittingToneInterval, () =>
      this.zone.run(() => {
        this.playTone();
        this.timers.after(1000, () => this.zone.run(() => this.btnDisabled.set(false)));
      }),
    );
  }

  // ---- exit

  dismiss(): void {
    if (this.quitFlag) void this.close();
    else void this.onExit();
  }

  async onExit(): Promise<void> {
    const s = this.stair();
    if (s.currentStep === 1 && typeof s.points[0]?.low !== 'number') return this.quit();
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['please_select'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['start_over'],
          icon: 'ios-refresh',
          handler: () => this.zone.run(() => this.startOver()),
        },
        {
          text: this.lang['exit_fitting'],
          icon: 'ios-exit-outline',
          handler: () => void this.quit(),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private startOver(): void {
    if (this.doneFlag()) return;
    this.currentChannel.set('left');
    this.buildPoints();
    void this.response('playing_beep_hint');
  }

  /** Quits: tidy-up with the parameters restored, "quitting" for 5 s, closed. */
  async quit(): Promise<void> {
    this.tidyUp(true);
    const loading = await this.overlays.loadings.create({
      message: this.lang['quitting'],
      backdropDismiss: false,
    });
    await loading.present();
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await loading.dismiss();
    this.quitFlag = true;
    await this.close();
  }

  /**
   * Stops every timer and the tone, leaves tone mode and restarts the heartbeat; with `restore` the aids get
   * back the parameters cached on entry. Runs once, whichever road leaves the screen.
   */
  private tidyUp(restore: boolean): void {
    if (this.aids.isLeft) return;
    this.timers.close();
    this.stopTone();
    this.aids.leave(restore);
  }

  // ---- done

  async doneFitting(): Promise<void> {
    this.stopTone();
    const selected = this.selected();
    const points = correctFittingRange(this.stair().points, selected, this.myShares.basic);
    this.stair.update((s) => ({ ...s, points }));
    this.doneFlag.set(true);
    this.btnDisabled.set(true);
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

  private async afterApply(points: OtoPoint[]): Promise<void> {
    const s = this.selected();
    const balance =
      !!s.left?.powerOn &&
      !!s.right?.powerOn &&
      !this.myShares.settings.appSettings.balanceCheckDisabled &&
      !s.left.settings?.['balanceCheckDisabled'] &&
      !s.right.settings?.['balanceCheckDisabled'];
    this.quitFlag = true;
    if (balance) {
      try {
        const modal = await this.screens.openModal('FittingBalanceReadyPage', {
          fittingRange: points,
          fittingMethod: 'inEarAudibleTone',
        });
        if (!modal) throw new Error('FittingBalanceReadyPage not available');
        await this.close();
      } catch (err) {
        appLog.log('present FittingBalanceReadyPage Err: ', err);
      }
      return;
    }
    this.myShares.fittingRecords.saveFittingRecords(points, 'inEarAudibleTone');
    const loading = await this.overlays.loadings.create({
      message: this.lang['done_fitting'],
      backdropDismiss: false,
    });
    await loading.present();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await loading.dismiss();
    await this.close();
  }

  private close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
