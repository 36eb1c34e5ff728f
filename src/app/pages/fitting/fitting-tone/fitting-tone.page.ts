import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import { QxOtoprint } from '../../../shell/controls/qx-otoprint/qx-otoprint.component';
import { correctFittingRange } from '../../../state/fitting/comfort-search';
import { toneScaleFor } from '../../../state/fitting/in-ear-staircase';
import { LevelScale } from '../../../state/fitting/level-scales';
import { ComfortScreen, EarKey } from '../comfort-screen';
import { FittingCountdown } from '../fitting-countdown.component';
import { FittingStepBar } from '../fitting-step-bar.component';
import { ComfortAnswers } from '../comfort-answers.component';
import { ModalHeader } from '../../modal-header.component';

/**
 * The comfort-range fitting with tones of the aids: per band frequency and ear the aid plays its tone, the
 * wearer answers Loud, Soft or Comfortable until the comfortable range is known; the ranges, brought to
 * 10..100, become band gains; then the balance check (both ears) or the record is saved.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-tone',
  imports: [
    ModalHeader,
    IonContent,
    FittingCountdown,
    FittingStepBar,
    ComfortAnswers,
    IonSpinner,
    QxOtoprint,
  ],
  templateUrl: './fitting-tone.page.html',
  styleUrl: './fitting-tone.page.scss',
})
export class FittingTonePage extends ComfortScreen {
  protected readonly method = 'inEarTone' as const;
  protected readonly prompts = {
    start: 'hear_beep_hint',
    increase: 'hear_increase_beep_hint',
    decrease: 'hear_decrease_beep_hint',
  };
  protected readonly unlockAfterToneMs = 1000;

  /** Aids on firmware 2 are not written back. */
  protected override restorable(device: HearingDevice): boolean {
    return device.params?.firmware !== 2;
  }

  private scaleOf(device: HearingDevice | undefined): LevelScale {
    return device ? toneScaleFor(device, this.myShares.basic) : this.myShares.basic.toneCfg;
  }

  scaleAt = (step: number): LevelScale => this.scaleOf(this.deviceAt(step));

  get curDevToneCfg(): LevelScale {
    return this.scaleAt(this.search().currentStep);
  }

  /** The level as a percentage of the current aid's scale. */
  get levelPercent(): number {
    return this.percentOf(this.search().currentDB, this.curDevToneCfg);
  }

  protected lowOf(ear: EarKey): number {
    return this.scaleOf(this.channels()[ear]).min;
  }

  /** The heartbeat stops; the tested aid and the other ear's aid, when on, go into tone mode. */
  protected beforeStart(): void {
    const devices = [this.currentDevice, this.otherEarDevice].filter(
      (d, i): d is HearingDevice => !!d && (i === 0 || !!d.powerOn),
    );
    this.aids.enterToneMode(devices);
  }

  protected beforeMoveOn(): void {}

  playTone(): void {
    this.playAidTone(this.earDevice, () => this.curDevToneCfg);
  }

  stopTone(): void {
    this.stopAidTone(this.earDevice);
  }

  /** The ranges on 10..100, written as band gains in one bulk write; its end leads on. */
  async doneFitting(): Promise<void> {
    const channels = this.channels();
    const points = correctFittingRange(this.search().points, (ear) => {
      const device = ear ? channels[ear as EarKey] : undefined;
      return device ? { scale: this.scaleOf(device), dwtFlag: !!device.dwtFlag } : undefined;
    });
    this.search.update((s) => ({ ...s, points }));
    this.doneFlag.set(true);
    this.btnDisabled.set(true);
    // The tone stops here, one pause to the aid that played the last point.
    this.tidyUp(false);
    const first = Object.values(channels).find((d) => d?.powerOn);
    if (!first) {
      appLog.warn('comfort fitting: no aid on at the end, nothing applied');
      this.quitFlag = true;
      return this.close();
    }
    const ended = this.myShares.batchProgress.whenBatchDone();
    try {
      const engine = await this.myShares.fitting.load();
      engine.adjustForComfortRange(points, first.isZELT ? 'hearingcheck' : '');
      await ended;
    } catch (err) {
      appLog.log('comfort fitting not written: ', err);
      this.quitFlag = true;
      return this.close();
    }
    await this.zone.run(() => this.afterApply(points));
  }
}
