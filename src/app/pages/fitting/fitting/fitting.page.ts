import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { phonePortraitOutline } from 'ionicons/icons';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { QxOtoprint } from '../../../shell/controls/qx-otoprint/qx-otoprint.component';
import {
  bandValueOf,
  comfortBandVal,
  groupBandVals,
  phoneVolumeFor,
} from '../../../state/fitting/comfort-search';
import { LevelScale } from '../../../state/fitting/level-scales';
import { TonePlayer } from '../../../state/audio/tone-player';
import { clone } from '../../../state/utils';
import { ComfortScreen } from '../comfort-screen';
import { FittingCountdown } from '../fitting-countdown.component';
import { FittingStepBar } from '../fitting-step-bar.component';
import { ComfortAnswers } from '../comfort-answers.component';
import { ModalHeader } from '../../modal-header.component';

/**
 * The free-field comfort-range fitting: the phone plays a damped tone per band frequency and ear while
 * the aid amplifies with only that band open; the wearer's answers move the band's gain until the
 * comfortable range is known. At the end each band keeps the upper bound of its range; then the balance
 * check (both ears) or the record is saved.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting',
  imports: [
    ModalHeader,
    IonContent,
    IonIcon,
    FittingCountdown,
    FittingStepBar,
    ComfortAnswers,
    QxOtoprint,
  ],
  templateUrl: './fitting.page.html',
  styleUrl: './fitting.page.scss',
})
export class FittingPage extends ComfortScreen {
  private readonly tonePlayer = inject(TonePlayer);
  protected readonly method = 'freeField' as const;
  protected readonly prompts = {
    start: 'fit_hear_beep_hint',
    increase: 'fit_hear_increase_beep_hint',
    decrease: 'fit_hear_decrease_beep_hint',
  };
  protected readonly unlockAfterToneMs = 0;
  /** The phone's volume factors by fitting frequency, as they were when the screen opened. */
  readonly frequencyVolumes: readonly number[] = [...this.myShares.basic.frequencyVolumes];

  constructor() {
    super();
    addIcons({ 'phone-portrait-outline': phonePortraitOutline });
  }

  get gainCfg(): LevelScale {
    return this.myShares.basic.gainCfg;
  }

  scaleAt = (): LevelScale => this.gainCfg;

  protected lowOf(): number {
    return this.gainCfg.min;
  }

  protected beforeStart(): void {}

  /** Bands the aid has, of the points' band indexes. */
  private writeBand(device: HearingDevice | undefined, band: number, value: number): void {
    if (!device || band < 0 || band >= (device.params?.bands.length ?? 0)) return;
    this.myShares.writes.change(device, PARAMS.bands, value, band);
  }

  /**
   * Only the point's band open, on one ear: the tested aid at program 1, volume 8, that band at the level
   * and every other band at 1; the other ear's aid, when on, at volume 1 with every band at 1.
   */
  protected override onCountdown(): void {
    const { minVal, maxVal } = this.gainCfg;
    const point = this.currentPoint;
    const device = this.currentDevice;
    const bands = this.myShares.basic.bandFreqs.map((_, i) => i);
    if (device && point) {
      this.myShares.writes.change(device, PARAMS.program, 1);
      this.myShares.writes.change(device, PARAMS.volume, maxVal - 2);
      const open = bandValueOf(this.search().currentDB, this.gainCfg);
      for (const band of bands)
        this.writeBand(device, band, band === point.bandIndex ? open : minVal);
    }
    const other = this.otherEarDevice;
    if (other?.powerOn && other !== device) {
      this.myShares.writes.change(other, PARAMS.volume, minVal);
      for (const band of bands) this.writeBand(other, band, minVal);
    }
  }

  /** The band under test takes the new level at once. */
  protected override onAnswerStep(): void {
    const point = this.currentPoint;
    if (!point || typeof point.bandIndex !== 'number') return;
    const bandVal = bandValueOf(this.search().currentDB, this.gainCfg);
    const index = this.search().currentStep - 1;
    this.search.update((s) => ({
      ...s,
      points: s.points.map((p, i) => (i === index ? { ...p, bandVal } : p)),
    }));
    this.writeBand(this.currentDevice, point.bandIndex, bandVal);
  }

  /** A finished point's band closes again before the next tone. */
  protected beforeMoveOn(index: number): void {
    const point = this.search().points[index];
    if (typeof point?.bandIndex !== 'number') return;
    this.writeBand(this.deviceAt(index + 1), point.bandIndex, this.gainCfg.minVal);
  }

  protected override onLeave(): void {
    super.onLeave();
    this.tonePlayer.deleteContext();
  }

  playTone(): void {
    this.cancelToneLoop();
    if (this.timers.isClosed || this.doneFlag()) return;
    const loop = () => {
      if (this.timers.isClosed) return;
      const point = this.currentPoint;
      if (point) {
        const hz = Number(point.hz);
        this.tonePlayer.setVolume(
          phoneVolumeFor(hz, this.myShares.basic.fittingFreqs, this.frequencyVolumes),
        );
        this.tonePlayer.playDWT(hz);
      }
      this.myShares.toneTimer = setTimeout(loop, this.myShares.timing.fittingToneInterval);
    };
    loop();
  }

  /** The damped tone ends by itself. */
  stopTone(): void {
    this.cancelToneLoop();
  }

  /**
   * Each band keeps the upper bound of its comfortable range; every aid that is on gets volume 8 and its
   * bands (a band without a value gets back what it had on entry); the program stays 1.
   */
  async doneFitting(): Promise<void> {
    this.stopTone();
    const points = this.search().points.map((p) => {
      const bandVal = comfortBandVal(p, this.gainCfg);
      return bandVal === undefined ? p : { ...p, bandVal };
    });
    this.search.update((s) => ({ ...s, points }));
    this.doneFlag.set(true);
    this.btnDisabled.set(true);
    const channels = this.channels();
    for (const [ear, bands] of groupBandVals(points)) {
      const device = channels[ear as keyof typeof channels];
      if (!device?.powerOn || device.status !== 'connected' || !device.params) continue;
      const entry = this.aids.cachedBands(ear);
      this.myShares.writes.change(device, PARAMS.volume, this.gainCfg.maxVal - 2);
      this.myShares.basic.bandFreqs.forEach((_, band) => {
        const value = bands.get(band) ?? entry?.[band];
        if (typeof value === 'number') this.writeBand(device, band, value);
      });
      device.params = clone(device.params);
    }
    this.tidyUp(false);
    await this.afterApply(points);
  }
}
