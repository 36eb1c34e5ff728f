import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonToggle } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { ZeltParams, zeltMusicEqHzs } from '../../../link/zelt-protocol';
import { CompSlider } from '../../../shell/controls/comp-slider/comp-slider.component';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { AdjustHeader } from '../adjust-header.component';
import { registerAdjustIcons } from '../adjust-icons';
import { ADJUST_EARS, EarDevicesScreen } from '../adjust-screen';
import { BarEar, EarBar } from '../ear-bar.component';
import { musicBandRows, musicRangesOf } from './music-ranges';

/**
 * The music equaliser of platform-paired ZELT aids: the equaliser and mix-mode switches act on both aids at
 * once, the overall and band sliders on the aid shown. Values are the aids' own and are sent as they are.
 */
@Component({
  selector: 'page-musiceq',
  imports: [
    AdjustHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    CompSlider,
    CompVSlider,
    RenderTrigger,
    WriteProgressBars,
    EarBar,
  ],
  templateUrl: './music-eq.page.html',
  styleUrl: './music-eq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MusicEqPage extends EarDevicesScreen {
  /** A single aid gets no tab. */
  protected override readonly tabEars: readonly BarEar[] = ['left', 'right'];
  readonly bandNumInSeg = 5;
  bandSegs: { index: number }[][] = [];
  musicOverallValMin = -6;
  musicOverallValMax = 6;
  musicEqValMin = -12;
  musicEqValMax = 12;
  readonly zeltMusicEqHzs = zeltMusicEqHzs;

  constructor() {
    super();
    registerAdjustIcons();
    const shown = this.enterReadyDevices((device) => !!device.isZELT);
    if (!shown) return;
    // The ranges and rows are taken once, from the aid shown first.
    const ranges = musicRangesOf(shown, this.myShares.myble.zeltParamRangeLookup);
    [this.musicOverallValMin, this.musicOverallValMax] = ranges.overall;
    [this.musicEqValMin, this.musicEqValMax] = ranges.band;
    this.bandSegs = musicBandRows(this.params?.musicEqs?.length ?? 0, this.bandNumInSeg);
  }

  // ---- what the view reads

  get params(): ZeltParams | undefined {
    return this.curDevice?.params as ZeltParams | undefined;
  }

  get musicEqOn(): boolean {
    return this.params?.musicEqOn === 1;
  }

  get a2dpMixOn(): boolean {
    return this.params?.a2dpMixOn === 1;
  }

  /** The aids the switches act on, left before right. */
  private get devices(): HearingDevice[] {
    return ADJUST_EARS.map((ear) => this.deviceChannels[ear]).filter(
      (d): d is HearingDevice => !!d,
    );
  }

  // ---- controls

  onToggleMusicEqOn(on: boolean): void {
    for (const device of this.devices)
      this.myShares.writes.change(device, PARAMS.musicEqOn, on ? 1 : 0);
  }

  onToggleA2dpMixOn(on: boolean): void {
    for (const device of this.devices)
      this.myShares.writes.change(device, PARAMS.a2dpMixOn, on ? 1 : 0);
  }

  onMusicOverallValChange(value: number): void {
    if (this.curDevice) this.myShares.writes.change(this.curDevice, PARAMS.musicOverallEq, value);
  }

  onMusicEqValChange(value: number, index: number): void {
    if (this.curDevice) this.myShares.writes.change(this.curDevice, PARAMS.musicEqs, value, index);
  }

  /** A switch's new state from its change event. */
  checked(event: Event): boolean {
    return !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
  }
}
