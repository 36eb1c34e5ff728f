import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { arrowUndoOutline, exitOutline, refresh, thumbsUpOutline } from 'ionicons/icons';
import { HearingDevice } from '../../link/hearing-device';
import { appLog } from '../../platform/logger';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../../shell/overlays';
import { closeOwnModal } from '../../shell/own-modal';
import { ScreenOpener } from '../../shell/screens';
import { AidRestore } from '../../state/fitting/aid-restore';
import {
  ComfortMove,
  ComfortPlan,
  ComfortPrompt,
  ComfortState,
  freshState,
  initComfortRange,
  onComfortable,
  onTooLoud,
  onTooSoft,
  onUndo,
  quitsAtOnce,
} from '../../state/fitting/comfort-search';
import { FitEar } from '../../state/fitting/in-ear-staircase';
import { FittingMethod } from '../../state/fitting-records';
import { OtoPoint } from '../../state/hearing-records';
import { LevelScale } from '../../state/level-scales';
import { COMFORT_FITTING_SHARES } from './comfort-shares';
import { TimerBag } from '../../shell/timer-bag';

export type EarKey = 'left' | 'right' | 'other';
const READY_SEC = 5;
const TURN_ON_MS = 4000;
const CLOSING_MS = 3000;

/**
 * What the two comfort-range fitting screens share: the points, the countdown before each ear, the answers
 * through the comfort search, undo, start over, quitting, and the way back for the aids whichever road
 * leaves the screen. Each screen adds how its tone plays, what it writes at each answer and how it ends.
 */
@Directive()
export abstract class ComfortScreen {
  readonly myShares = inject(COMFORT_FITTING_SHARES);
  protected readonly overlays = inject(Overlays);
  protected readonly screens = inject(ScreenOpener);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  protected readonly zone = watchSharedState();
  /** Every countdown tick, answer pause and closing delay of the screen. */
  protected readonly timers = new TimerBag();

  readonly _showFlag = signal(false);
  readonly readyCounter = signal(READY_SEC);
  readonly readyDisplay = signal('ready2both_fit');
  readonly currentDisplay = signal('');
  readonly btnDisabled = signal(false);
  readonly doneFlag = signal(false);
  readonly stopWavingFlag = signal(true);
  readonly currentChannel = signal<FitEar>('left');
  readonly search = signal<ComfortState>({
    points: [],
    currentStep: 1,
    currentDB: 50,
    comfortFlag: '',
    tooLoudFlag: false,
    hasComfortFlag: false,
  });
  plan: ComfortPlan | null = null;
  quitFlag = false;
  /** The connected aids as they were when the screen opened, and the way back to that. */
  protected readonly aids: AidRestore;

  /** The method the records and the balance check are given. */
  protected abstract readonly method: FittingMethod;
  /** The prompt keys: a point starts, the level went up, down. */
  protected abstract readonly prompts: Record<ComfortPrompt, string>;
  /** Only aids that pass are written back when the fitting is abandoned. */
  protected restorable(_device: HearingDevice): boolean {
    return true;
  }

  constructor() {
    addIcons({
      'ios-undo-outline': arrowUndoOutline,
      'ios-exit-outline': exitOutline,
      'ios-refresh': refresh,
      'thumbs-up-outline': thumbsUpOutline,
    });
    this.aids = new AidRestore(this.myShares, this.channels(), (d) => this.restorable(d));
    inject(DestroyRef).onDestroy(() => this.tidyUp(!this.doneFlag()));
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  protected channels(): Partial<Record<EarKey, HearingDevice>> {
    return this.myShares.session.curSession?.connectedChannels ?? {};
  }

  get totalStep(): number {
    return this.plan?.totalStep ?? 0;
  }

  get channelNum(): number {
    return this.plan?.channelNum ?? 2;
  }

  get currentPoint(): OtoPoint | undefined {
    const s = this.search();
    return s.points[s.currentStep - 1];
  }

  /** The aid that plays (or amplifies) the point at a step. */
  deviceAt(step: number): HearingDevice | undefined {
    const ear = this.search().points[step - 1]?.deviceChannel;
    return ear ? this.channels()[ear] : undefined;
  }

  get currentDevice(): HearingDevice | undefined {
    return this.deviceAt(this.search().currentStep);
  }

  /** The aid of the ear that is not tested: only on a two-ear fitting. */
  get otherEarDevice(): HearingDevice | undefined {
    const ear = this.currentChannel();
    if (ear === 'both') return undefined;
    return this.channels()[ear === 'left' ? 'right' : 'left'];
  }

  /** The scale of the point at a step. */
  abstract scaleAt: (step: number) => LevelScale;
  /** The bottom of the scale of the aid on an ear, for the points' `low`. */
  protected abstract lowOf(ear: EarKey): number;
  abstract playTone(): void;
  abstract stopTone(): void;
  /** Runs after the points are built, before the first countdown. */
  protected abstract beforeStart(): void;
  /** Runs when a countdown starts (the free-field screen sets the aids up for the ear there). */
  protected abstract onCountdown(): void;
  /** Runs at an answer step that stays on the same ear. */
  protected abstract onAnswerStep(): void;
  /** Runs when the point at `index` has ended and another follows. */
  protected abstract beforeMoveOn(index: number): void;
  /** Ms from the tone's start to the unlock of the answers. */
  protected abstract readonly unlockAfterToneMs: number;
  abstract doneFitting(): Promise<void>;
  /** Runs once when the screen is left, after the tone stopped. */
  protected abstract onLeave(): void;

  // ---- entering

  async ionViewDidEnter(): Promise<void> {
    const channels = this.channels();
    const off = (['left', 'right', 'other'] as const)
      .map((ear) => channels[ear])
      .find((d): d is HearingDevice => !!d && !d.powerOn);
    if (!off) return this.prepareAndStart();
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      message: this.lang[off.channel === 'left' ? 'turn_on_left_device' : 'turn_on_right_device'],
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        { text: this.lang['no'], handler: () => void this.prepareAndStart() },
        { text: this.lang['turn_on'], handler: () => void this.turnOnAndStart(off) },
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
    await this.timers.wait(TURN_ON_MS);
    await loading.dismiss();
    await this.prepareAndStart();
  }

  /** The points afresh (every range dropped), step 1 at the middle. */
  initFittingRange(): void {
    const plan = initComfortRange(
      this.channels(),
      this.myShares.basic.bandFreqs,
      (ear) => this.lowOf(ear),
      this.currentChannel(),
    );
    this.plan = plan;
    this.currentChannel.set(plan.currentChannel);
    // The scale of a point follows its aid, found through the points held.
    this.search.update((s) => ({ ...s, points: plan.points }));
    this.search.set(freshState(plan.points, this.scaleAt));
  }

  async prepareAndStart(): Promise<void> {
    if (this.timers.isClosed) return;
    this.currentChannel.set('left');
    this.initFittingRange();
    this.currentDisplay.set(this.prompts.start);
    if (!this.plan?.points.length) {
      appLog.warn('comfort fitting: no hearing aid connected');
      return this.quit();
    }
    this.beforeStart();
    this._showFlag.set(true);
    await this.showReadyCounting();
    this.playTone();
  }

  /** The 5-second countdown before an ear; fulfilled at 0, never once the screen is left. */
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
    this.onCountdown();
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

  protected cancelToneLoop(): void {
    if (this.myShares.toneTimer) clearTimeout(this.myShares.toneTimer);
    this.myShares.toneTimer = null;
  }

  // ---- answers

  onTooLoud(): void {
    if (!this.btnDisabled()) this.apply(onTooLoud(this.search(), this.totalStep, this.scaleAt));
  }

  onTooSoft(): void {
    if (!this.btnDisabled()) this.apply(onTooSoft(this.search(), this.totalStep, this.scaleAt));
  }

  onComfortable(): void {
    if (!this.btnDisabled()) this.apply(onComfortable(this.search(), this.totalStep, this.scaleAt));
  }

  onUndo(): void {
    if (this.doneFlag()) return;
    const move = onUndo(this.search(), this.scaleAt);
    if (move) this.apply(move);
  }

  private apply(move: ComfortMove): void {
    if (move.finished !== undefined) this.beforeMoveOn(move.finished);
    this.search.set(move.state);
    if (move.done) {
      void this.doneFitting();
      return;
    }
    void this.response(this.prompts[move.prompt]);
  }

  /** The common ending of every answer: prompt, lock, silence, maybe the other ear's countdown, then the tone. */
  async response(prompt: string): Promise<void> {
    this.currentDisplay.set(prompt);
    this.btnDisabled.set(true);
    this.stopTone();
    this.timers.cancelAll();
    this.readyCounter.set(0);
    const point = this.currentPoint;
    const ear = this.currentChannel();
    // A two-ear fitting crossing between the ears (a one-device fitting's points are all on its own aid).
    if (ear !== 'both' && point?.deviceChannel && point.deviceChannel !== ear) {
      this.currentChannel.set(point.channel as FitEar);
      await this.showReadyCounting();
    } else {
      this.onAnswerStep();
    }
    this.timers.after(this.myShares.timing.fittingToneInterval, () =>
      this.zone.run(() => {
        this.playTone();
        if (this.unlockAfterToneMs <= 0) this.btnDisabled.set(false);
        else
          this.timers.after(this.unlockAfterToneMs, () =>
            this.zone.run(() => this.btnDisabled.set(false)),
          );
      }),
    );
  }

  // ---- exit

  dismiss(): void {
    if (this.quitFlag) void this.close();
    else void this.onExit();
  }

  async onExit(): Promise<void> {
    if (quitsAtOnce(this.search())) return this.quit();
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
          role: 'destructive',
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
    void this.response(this.prompts.start);
  }

  /** Quits: the tone stops, the aids get their settings back, "quitting" for 3 s, closed. Nothing is saved. */
  async quit(): Promise<void> {
    this.tidyUp(true);
    const loading = await this.overlays.loadings.create({
      message: this.lang['quitting'],
      backdropDismiss: false,
    });
    await loading.present();
    await new Promise((resolve) => setTimeout(resolve, CLOSING_MS));
    await loading.dismiss();
    this.quitFlag = true;
    await this.close();
  }

  /**
   * Stops every timer and the tone, ends what the screen started in the aids and, with `restore`, writes
   * back the settings they had on entry. Runs once, whichever road leaves the screen (the hardware back
   * button included).
   */
  protected tidyUp(restore: boolean): void {
    if (this.aids.isLeft) return;
    this.timers.close();
    this.stopTone();
    this.btnDisabled.set(false);
    this.onLeave();
    this.aids.leave(restore);
  }

  // ---- done

  /** After the fitting is in the aids: the balance check with both ears on, else the record saved. */
  protected async afterApply(points: OtoPoint[]): Promise<void> {
    const c = this.channels();
    const balance =
      !!c.left?.powerOn &&
      !!c.right?.powerOn &&
      !this.myShares.settings.appSettings.balanceCheckDisabled &&
      !c.left.settings?.['balanceCheckDisabled'] &&
      !c.right.settings?.['balanceCheckDisabled'];
    this.quitFlag = true;
    if (balance) {
      try {
        const modal = await this.screens.openModal('FittingBalanceReadyPage', {
          fittingRange: points,
          fittingMethod: this.method,
        });
        if (!modal) throw new Error('FittingBalanceReadyPage not available');
        await this.close();
      } catch (err) {
        appLog.log('present FittingBalanceReadyPage Err: ', err);
      }
      return;
    }
    this.myShares.fittingRecords.saveFittingRecords(points, this.method);
    const loading = await this.overlays.loadings.create({
      message: this.lang['done_fitting'],
      backdropDismiss: false,
    });
    await loading.present();
    await new Promise((resolve) => setTimeout(resolve, CLOSING_MS));
    await loading.dismiss();
    await this.close();
  }

  protected close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
