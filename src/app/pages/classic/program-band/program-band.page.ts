import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular/standalone';
import type { ChartOptions } from 'chart.js';
import { Subscription } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { VALUE_RANGES } from '../../../link/classic-codes';
import { PARAMS } from '../../../link/param-table';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { LineChart, LineDataset } from '../../../shell/controls/line-chart/line-chart.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { BandCount, getBandRelatedCfg } from '../../../state/fitting/band-config';
import { buildFrHzs } from '../../../state/settings/display-tables';
import {
  OutputCurveTables,
  deviceOutputCurves,
  sharedCurveTables,
} from '../../../state/fitting/estimated-output-curves';
import {
  ChartEar,
  LEGEND_COLORS,
  frequencyLabel,
  outputChartOptions,
  outputDatasets,
} from '../../adjust/adjust-charts';
import { registerClassicIcons } from '../shared/classic-icons';
import { RunningProgram, runningProgram } from '../shared/running-program';
import { ClassicMasks } from '../shared/classic-masks.component';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { ClassicScreen } from '../shared/classic-screen';
import { createProgramReadSave } from '../shared/program-read-save-host';
import { bandSegs } from './band-rows';
import { SaveButton } from '../shared/save-button.component';
import { ModalHeader } from '../../modal-header.component';

export type BandChannel = 'left' | 'right' | 'other';

const BAND_CONFIG_COUNTS = [5, 7, 12, 16, 24];
/** From a VK aid's program report to the read of its new program. */
export const VK_PROGRAM_READ_DELAY_MS = 1000;

/** The chart's canvas for the page body's height. */
export function bandChartSize(screenHeight: number): { width: number; height: number } {
  if (screenHeight <= 580) return { width: 280, height: 200 };
  if (screenHeight <= 670) return { width: 300, height: 220 };
  if (screenHeight <= 810) return { width: 320, height: 240 };
  return { width: 320, height: 260 };
}

/**
 * The per-program band screen of Gx58 and VK hearing aids: one ear at a time, one upright slider per
 * band, each written to the device when the finger lets go. The running program is read on entry; Gx58
 * devices store it with Save and the close button asks about unsaved changes.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-program-band',
  imports: [
    NgTemplateOutlet,
    ModalHeader,
    IonIcon,
    IonContent,
    SaveButton,
    CompVSlider,
    LineChart,
    RenderTrigger,
    WriteProgressBars,
    ClassicMasks,
  ],
  templateUrl: './program-band.page.html',
  styleUrl: './program-band.page.scss',
})
export class ProgramBandPage extends ClassicScreen implements OnDestroy {
  readonly gainMin = VALUE_RANGES.gainValueMin;
  readonly gainMax = VALUE_RANGES.gainValueMax;
  readonly deviceChannels: Partial<Record<BandChannel, HearingDevice>> = {};
  curChannel: BandChannel = 'other';
  curDevice: HearingDevice | null = null;
  bandFreqDisplays: readonly (string | undefined)[] = [];
  bandSegs: number[][] = [];
  readonly screenHeight = document.body.clientHeight;
  readonly chartSize = bandChartSize(this.screenHeight);
  readonly legendColors = LEGEND_COLORS;
  readonly lineChartLabels: string[] = buildFrHzs().map(frequencyLabel);
  lineChartData: LineDataset[] = [];
  lineChartOptions: ChartOptions<'line'> = {};
  private theme = 'light-theme';
  private readonly tables: OutputCurveTables = sharedCurveTables(this.myShares);
  private closedByScreen = false;
  /** The entry step has run: until then the running program may still be read over the sliders' values. */
  private entered = false;
  readonly machine = createProgramReadSave(this.myShares, inject(Overlays).alerts, this.zone, {
    kind: 'band',
    shownDevice: () => this.curDevice,
    refresh: () => this.setupBandSegs(),
    redraw: () => this.refreshChart(),
    close: () => this.close(),
  });
  private readonly subs: Subscription[] = [];
  /** A VK aid reported a program of its own: the entry step runs again once this timer fires. */
  private programReadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    registerClassicIcons();
    this.subs.push(
      this.myShares.streams
        .getThemeNotify()
        .subscribe((theme) => this.zone.run(() => this.prepareLineChartOptions(theme))),
    );
    this.prepareLineChartOptions();
    this.setup();
    this.refreshChart();
    this.subs.push(
      this.myShares.streams.getDisconnectedNotify().subscribe(() =>
        this.zone.run(() => {
          if (this.readyDevices.length) this.setup();
          else this.close();
        }),
      ),
      this.myShares.myble.vkProgramChangeSubject$.subscribe(({ device, program }) =>
        this.zone.run(() => this.onVkProgram(device, program)),
      ),
    );
  }

  /**
   * The wearer switched a VK aid's program on the aid: its span names the new program at once, and a
   * second later the entry step reads the aid's values of that program. Until then the sliders hold
   * the old program's values and take no change.
   */
  private onVkProgram(reporter: HearingDevice, program: number): void {
    const device = (this.myShares.session.curSession?.selectedConnectedDevices ?? []).find(
      (d) => d.id === reporter.id,
    );
    if (!device?.params) return;
    device.params.program = program;
    if (this.programReadTimer) clearTimeout(this.programReadTimer);
    this.programReadTimer = setTimeout(
      () =>
        this.zone.run(() => {
          this.programReadTimer = null;
          this.machine.setupDevices();
        }),
      VK_PROGRAM_READ_DELAY_MS,
    );
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    if (this.closedByScreen) {
      this.closeModal();
      return;
    }
    this.zone.run(() => {
      this.machine.setupDevices();
      this.entered = true;
    });
  }

  ngOnDestroy(): void {
    for (const sub of this.subs) sub.unsubscribe();
    if (this.programReadTimer) clearTimeout(this.programReadTimer);
    if (!this.closedByScreen) this.machine.forgetUnsaved();
    this.machine.saveParam2SyncedForVk();
    this.machine.destroy();
  }

  setup(): void {
    for (const device of this.readyDevices) {
      if ((device.isGx58Flag || device.isVK) && device.channel)
        this.deviceChannels[device.channel as BandChannel] = device;
    }
    const d = this.deviceChannels;
    if (!d.left && !d.right && !d.other) {
      this.close();
      return;
    }
    this.curChannel = d.left ? 'left' : d.right ? 'right' : 'other';
    this.curDevice = d[this.curChannel] ?? null;
    const count = this.curDevice?.params?.bands?.length ?? 0;
    const key = count === 17 ? 16 : count;
    this.bandFreqDisplays = BAND_CONFIG_COUNTS.includes(key)
      ? getBandRelatedCfg(key as BandCount).bandFreqDisplays
      : [];
    this.setupBandSegs();
  }

  setupBandSegs(): void {
    this.bandSegs = bandSegs(this.curDevice?.params?.bands?.length ?? 0);
  }

  // ---- what the view reads

  get masked(): boolean {
    return (
      !this.readyDevices.length ||
      this.machine.paramNotSynced ||
      this.machine.savingParams > 0 ||
      this.gx58Busy
    );
  }

  /**
   * The sliders take changes only once the running program is known and while nothing covers them: a band
   * written while the entry read is outstanding would be overwritten by the values read.
   */
  get bandsOpen(): boolean {
    return this.entered && !this.masked && !this.programReadTimer;
  }

  get maskText(): string {
    if (this.machine.savingParams > 0) return this.lang['saving_device'];
    if (this.gx58Busy) return this.lang['updating_device'];
    return this.lang['reading_device'];
  }

  get spans(): { channel: BandChannel; device: HearingDevice }[] {
    return (['left', 'right', 'other'] as const)
      .filter((c) => !!this.deviceChannels[c])
      .map((channel) => ({ channel, device: this.deviceChannels[channel]! }));
  }

  get bothEars(): boolean {
    return !!this.deviceChannels.left && !!this.deviceChannels.right;
  }

  /** The running program of a device, from its product's own list (else the family's default list). */
  program(device: HearingDevice): RunningProgram | null {
    const defaults = device.isVK
      ? this.myShares.newDefaultProgramItems
      : this.myShares.defaultProgramItems;
    return runningProgram(device, defaults, this.myShares.langService.langName);
  }

  bandValue(index: number): number {
    return this.curDevice?.params?.bands?.[index] ?? this.gainMin;
  }

  // ---- handlers

  onClickLeftChannel(): void {
    this.choose('left');
  }

  onClickRightChannel(): void {
    this.choose('right');
  }

  private choose(channel: 'left' | 'right'): void {
    const device = this.deviceChannels[channel];
    if (!device) return;
    this.curChannel = channel;
    this.curDevice = device;
    this.setupBandSegs();
    this.refreshChart();
  }

  /**
   * A slider let go: the band is written at once, even at the value it had. Let go while the sliders are
   * closed, nothing is written and the rows are built again, so every slider shows its band's value.
   */
  onBandChange(value: number, index: number): void {
    this.zone.run(() => {
      const device = this.curDevice;
      if (!device) return;
      if (!this.bandsOpen) {
        this.setupBandSegs();
        return;
      }
      this.myShares.writes.changeNow(device, PARAMS.bands, value, { index });
      this.refreshChart();
      if (device.isVK) this.myShares.myble.animateUpdatingStateOver(true);
    });
  }

  // ---- chart

  get legendLabels(): [string, string] {
    return this.curChannel === 'other' ? ['FOG50', 'FOG80'] : ['G50', 'G80'];
  }

  /** The curves of the shown device, then the options; a new data list redraws the chart. */
  refreshChart(): void {
    const device = this.curDevice;
    this.lineChartData = device
      ? outputDatasets(deviceOutputCurves(device, this.tables), this.curChannel as ChartEar)
      : [];
  }

  prepareLineChartOptions(theme: string = this.theme): void {
    this.theme = theme;
    this.lineChartOptions = outputChartOptions(theme);
  }

  onSaveParam(): void {
    this.machine.onSaveParam();
  }

  dismiss(): void {
    void this.machine.dismiss();
  }

  private close(): void {
    if (this.closedByScreen) return;
    this.closedByScreen = true;
    this.closeModal();
  }
}
