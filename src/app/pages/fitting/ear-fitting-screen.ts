import {
  DestroyRef,
  Directive,
  ElementRef,
  ProviderToken,
  WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons/components';
import { arrowUndoOutline, exitOutline, refresh } from 'ionicons/icons';
import { HearingDevice } from '../../link/hearing-device';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle.port';
import { appLog } from '../../platform/logger';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../../shell/overlays';
import { closeOwnModal } from '../../shell/own-modal';
import { ScreenOpener } from '../../shell/screen-opener';
import { TimerBag } from '../../shell/timer-bag';
import { AidRestore } from '../../state/fitting/aid-restore';
import { FitEar, toneLevel } from '../../state/fitting/in-ear-staircase';
import { FittingMethod } from '../../state/records/fitting-records';
import { OtoPoint } from '../../state/records/hearing-records';
import { LevelScale } from '../../state/fitting/level-scales';
import {
  PauseQuestion,
  countDown,
  loopAidTone,
  pauseAidRun,
  showNotice,
  turnOnAid,
} from '../ear-steps';
import { ComfortFittingShares } from './comfort-shares';

export type EarKey = 'left' | 'right' | 'other';
const READY_SEC = 5;

/** What a fitting run holds: the points, the step on them and the level played there. */
export interface FittingSteps {
  points: OtoPoint[];
  currentStep: number;
  currentDB: number;
}

/**
 * What the ear-by-ear fitting screens (the comfort-range ones and the in-ear threshold one) share: the
 * countdown before each ear, the common ending of an answer, quitting and closing, the way back for the aids
 * whichever road leaves the screen, and the balance check or the saved record at the end. Each screen adds
 * its points and answers, how its tone plays and how the result reaches the aids.
 */
@Directive()
export abstract class EarFittingScreen<
  S extends FittingSteps,
  P extends { totalStep: number },
  Shares extends ComfortFittingShares = ComfortFittingShares,
> {
  readonly myShares: Shares = inject(this.sharesToken());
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
  readonly currentChannel = signal<FitEar>('left');
  readonly search: WritableSignal<S> = signal(this.freshSteps());
  plan: P | null = null;
  quitFlag = false;
  /** The aids as they were when the screen opened, and the way back to that. */
  protected readonly aids: AidRestore;
  /** The question after a pause: continue or leave. */
  private readonly pauseQuestion = new PauseQuestion(this.overlays, this.zone, () => this.lang);

  /** The method the records and the balance check are given. */
  protected abstract readonly method: FittingMethod;
  /** The Exit sheet marks its "exit" button destructive. */
  protected readonly destructiveExit: boolean = true;
  /** Ms from the tone's start to the unlock of the answers (0: with the tone). */
  protected abstract readonly unlockAfterToneMs: number;
  /** How long "quitting" shows before the screen closes. */
  protected readonly quitNoticeMs: number = 3000;
  /** How long "done" shows after the record is saved. */
  protected readonly savedNoticeMs: number = 3000;

  /** Where the screen's shares come from (read while the screen is built). */
  protected abstract sharesToken(): ProviderToken<Shares>;
  /** The run before its points are built (read while the screen is built). */
  protected abstract freshSteps(): S;

  constructor() {
    addIcons({
      'ios-undo-outline': arrowUndoOutline,
      'ios-exit-outline': exitOutline,
      'ios-refresh': refresh,
    });
    this.aids = new AidRestore(
      this.myShares,
      this.channels(),
      (d) => this.restorable(d),
      (d) => this.live(d),
    );
    const lifecycle = inject(APP_LIFECYCLE, { optional: true });
    const offPause = lifecycle?.onPause(() => this.zone.run(() => this.onAppPause()));
    const offResume = lifecycle?.onResume(() => this.zone.run(() => void this.onAppResume()));
    inject(DestroyRef).onDestroy(() => {
      offPause?.();
      offResume?.();
      this.pauseQuestion.close();
      this.tidyUp(!this.doneFlag());
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /** The aids the fitting runs on, by ear. */
  protected abstract channels(): Partial<Record<EarKey, HearingDevice>>;

  /** The record the session holds now for an aid: one that connected again mid-way is a new record. */
  private live(device: HearingDevice): HearingDevice {
    const connected = this.myShares.session.curSession?.connectedChannels ?? {};
    return Object.values(connected).find((d) => d?.id === device.id) ?? device;
  }

  /** Only aids that pass are written back when the fitting is abandoned. */
  protected restorable(_device: HearingDevice): boolean {
    return true;
  }

  get totalStep(): number {
    return this.plan?.totalStep ?? 0;
  }

  get currentPoint(): OtoPoint | undefined {
    const s = this.search();
    return s.points[s.currentStep - 1];
  }

  abstract playTone(): void;
  abstract stopTone(): void;
  abstract prepareAndStart(): Promise<void>;
  abstract doneFitting(): Promise<void>;
  /** Exit quits without asking (nothing measured yet). */
  protected abstract quitsAtOnce(): boolean;
  /** "Start over" of the Exit sheet. */
  protected abstract startOver(): void;
  /** Runs when a countdown starts. */
  protected onCountdown(): void {}
  /** Runs at an answer step that stays on the same ear. */
  protected onAnswerStep(): void {}
  /** Runs once when the screen is left, after the tone stopped, before the aids get their settings back. */
  protected onLeave(): void {}

  // ---- entering

  protected async turnOnAndStart(device: HearingDevice): Promise<void> {
    const { heartbeat } = this.myShares;
    await turnOnAid(heartbeat, this.overlays, this.lang['processing'], this.timers, device);
    await this.prepareAndStart();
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
    return countDown(this.timers, this.zone, this.readyCounter, READY_SEC);
  }

  protected cancelToneLoop(): void {
    if (this.myShares.toneTimer) clearTimeout(this.myShares.toneTimer);
    this.myShares.toneTimer = null;
  }

  /** The in-ear tone loop: the aid plays the current point on its own scale, at its family's period. */
  protected playAidTone(device: HearingDevice | undefined, scale: () => LevelScale): void {
    this.cancelToneLoop();
    if (this.timers.isClosed || this.doneFlag() || !device) return;
    loopAidTone(this.myShares, {
      device,
      periodMs: device.isZELT ? 2000 : device.dwtFlag ? 1700 : 1000,
      firstPassOnly: !!device.isVK,
      closed: () => this.timers.isClosed,
      point: () => this.currentPoint,
      level: () => toneLevel(this.search().currentDB, scale()),
      cancel: () => this.cancelToneLoop(),
    });
  }

  protected stopAidTone(device: HearingDevice | undefined): void {
    if (device?.status === 'connected') this.myShares.aidTones.pauseTone(device);
    this.cancelToneLoop();
  }

  /** A level as a percentage of its scale. */
  protected percentOf(db: number, { min, max }: LevelScale): number {
    return Math.round(((db - min) / (max - min)) * 100);
  }

  // ---- answers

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
    const unlockMs = this.unlockAfterToneMs;
    this.timers.after(this.myShares.timing.fittingToneInterval, () =>
      this.zone.run(() => {
        this.playTone();
        if (unlockMs <= 0) this.btnDisabled.set(false);
        else this.timers.after(unlockMs, () => this.zone.run(() => this.btnDisabled.set(false)));
      }),
    );
  }

  // ---- a pause (a phone call)

  /** Whether the fitting is under way: its points built, not done, not left. */
  private get running(): boolean {
    return !!this.search().points.length && !this.doneFlag() && !this.aids.isLeft;
  }

  /**
   * The app went to the background mid-fitting: no tone may play and no aid keep its test settings, so the
   * tone loop and every timer stop and the aids go back to their entry settings, out of tone mode.
   */
  onAppPause(): void {
    if (this.running) pauseAidRun(this.aids, this.timers, this.btnDisabled, () => this.stopTone());
  }

  /** Back from the pause: the wearer continues the current point or leaves the fitting. */
  async onAppResume(): Promise<void> {
    if (!this.running) return;
    await this.pauseQuestion.ask('fitting_interrupted', this.aids, {
      leave: () => this.quit(),
      resume: () => this.continueAfterPause(),
    });
  }

  /**
   * Tone mode again once the aids are back from the pause, then the current ear's countdown (which writes
   * the point's settings again) and the tone.
   */
  private async continueAfterPause(): Promise<void> {
    if (!this.running || !this.aids.isSuspended) return;
    if (!(await this.aids.resume()) || !this.running) return;
    await this.showReadyCounting();
    this.playTone();
    const unlockMs = this.unlockAfterToneMs;
    if (unlockMs <= 0) this.btnDisabled.set(false);
    else this.timers.after(unlockMs, () => this.zone.run(() => this.btnDisabled.set(false)));
  }

  // ---- exit

  dismiss(): void {
    if (this.quitFlag) void this.close();
    else void this.onExit();
  }

  async onExit(): Promise<void> {
    if (this.quitsAtOnce()) return this.quit();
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
          ...(this.destructiveExit ? { role: 'destructive' } : {}),
          handler: () => void this.quit(),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Quits: the tone stops, the aids get their settings back, "quitting" shows, closed. Nothing is saved. */
  async quit(): Promise<void> {
    this.tidyUp(true);
    await showNotice(this.overlays, this.lang['quitting'], this.quitNoticeMs);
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
    this.onLeave();
    this.aids.leave(restore);
  }

  // ---- done

  /**
   * After the fitting is in the aids: the balance check with both ears on, else the record saved. The
   * comfort-range fittings honour `balanceCheckDisabled` (of the app settings or either aid's product) like
   * the in-ear threshold fitting does: the setting means no balance check after any fitting, so a product
   * that turns it off never gets one, and the record is saved here instead.
   */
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
    await showNotice(this.overlays, this.lang['done_fitting'], this.savedNoticeMs);
    await this.close();
  }

  protected close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
