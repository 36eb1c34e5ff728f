import { Directive, ProviderToken, signal } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { thumbsUpOutline } from 'ionicons/icons';
import { HearingDevice } from '../../link/hearing-device';
import { appLog } from '../../platform/logger';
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
import { deviceKeyOf } from '../../state/records/hearing-records';
import { LevelScale } from '../../state/fitting/level-scales';
import { COMFORT_FITTING_SHARES, ComfortFittingShares } from './comfort-shares';
import { EarFittingScreen, EarKey } from './ear-fitting-screen';

export type { EarKey } from './ear-fitting-screen';

/**
 * What the two comfort-range fitting screens share beyond the ear-by-ear steps: the points and answers
 * through the comfort search, undo and start over, on the aids of every connected ear. Each screen adds how
 * its tone plays, what it writes at each answer and how it ends.
 */
@Directive()
export abstract class ComfortScreen extends EarFittingScreen<ComfortState, ComfortPlan> {
  readonly stopWavingFlag = signal(true);

  /** The prompt keys: a point starts, the level went up, down. */
  protected abstract readonly prompts: Record<ComfortPrompt, string>;

  constructor() {
    super();
    addIcons({ 'thumbs-up-outline': thumbsUpOutline });
  }

  protected sharesToken(): ProviderToken<ComfortFittingShares> {
    return COMFORT_FITTING_SHARES;
  }

  protected freshSteps(): ComfortState {
    return {
      points: [],
      currentStep: 1,
      currentDB: 50,
      comfortFlag: '',
      tooLoudFlag: false,
      hasComfortFlag: false,
    };
  }

  protected channels(): Partial<Record<EarKey, HearingDevice>> {
    return this.myShares.session.curSession?.connectedChannels ?? {};
  }

  get channelNum(): number {
    return this.plan?.channelNum ?? 2;
  }

  /** The aid that plays (or amplifies) the point at a step. */
  deviceAt(step: number): HearingDevice | undefined {
    const ear = deviceKeyOf(this.search().points[step - 1]?.deviceChannel);
    return ear ? this.channels()[ear] : undefined;
  }

  get currentDevice(): HearingDevice | undefined {
    return this.deviceAt(this.search().currentStep);
  }

  /**
   * The aid of the ear under test (for "both" the single aid): the one that plays and is paused. The ear
   * moves on only in the answer step, after the pause, so at a change of ear, at an undo back across the
   * ears and at a start over the pause still reaches the aid that was playing, not that of the new point.
   */
  get earDevice(): HearingDevice | undefined {
    const c = this.channels();
    const ear = this.currentChannel();
    if (ear === 'left') return c.left;
    if (ear === 'right') return c.right;
    return c.other ?? c.left ?? c.right;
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
  /** Runs after the points are built, before the first countdown. */
  protected abstract beforeStart(): void;
  /** Runs when the point at `index` has ended and another follows. */
  protected abstract beforeMoveOn(index: number): void;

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

  // ---- exit

  protected quitsAtOnce(): boolean {
    return quitsAtOnce(this.search());
  }

  protected startOver(): void {
    if (this.doneFlag() || this.timers.isClosed) return;
    this.initFittingRange();
    void this.response(this.prompts.start);
  }

  /** The answers are free again once the screen is left. */
  protected override onLeave(): void {
    this.btnDisabled.set(false);
  }
}
