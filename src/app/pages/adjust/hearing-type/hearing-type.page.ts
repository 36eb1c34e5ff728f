import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import type { ChartOptions } from 'chart.js';
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { LineChart, LineDataset } from '../../../shell/controls/line-chart/line-chart.component';
import { TypicalHearingType } from '../../../state/fitting/hearing-types';
import { audiogramChartOptions } from '../adjust-charts';
import { AdjustHeader } from '../adjust-header.component';
import { registerAdjustIcons } from '../adjust-icons';
import { AdjustScreen } from '../adjust-screen';
import { EarBar, EarTab } from '../ear-bar.component';

type Ear = 'left' | 'right';

/** One ear's choice: the type's name and the hearing levels drawn. */
export interface EarEntry {
  selectedHearingLossType?: string;
  acVals: number[];
}

/** The sheet's buttons: fixed, whatever the list of types holds. */
const SHEET_TYPES = ['flat', 'slow_slope', 'steep_slope', 'reverse1', 'reverse2'] as const;

/** Line and point colours of the audiogram of each ear; the area under the line stays empty. */
const EAR_LOOKS: Record<Ear, Partial<LineDataset>> = {
  left: {
    borderColor: 'rgba(32,124,183,.75)',
    pointBorderColor: 'rgba(32,124,183,.75)',
    pointBackgroundColor: 'rgba(32,124,183,.75)',
    backgroundColor: 'transparent',
    pointStyle: 'crossRot',
    pointRadius: 7,
    pointHoverRadius: 7,
  },
  right: {
    borderColor: 'rgba(225,51,69,.75)',
    pointBorderColor: 'rgba(225,51,69,.5)',
    pointBackgroundColor: 'rgba(225,51,69,.75)',
    backgroundColor: 'transparent',
    pointStyle: 'circle',
    pointRadius: 5,
    pointHoverRadius: 5,
  },
};

/**
 * The hearing-loss type screen: a typical type per ear, drawn as an audiogram; choosing one fits the ear's
 * device at once and records the type on the device that was written.
 */
@Component({
  selector: 'page-hearing-type',
  imports: [
    AdjustHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    RenderTrigger,
    LineChart,
    EarBar,
  ],
  templateUrl: './hearing-type.page.html',
  styleUrl: './hearing-type.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HearingTypePage extends AdjustScreen implements OnInit {
  /** The navigation parameter: the ear to show first, when it has a tab. */
  @Input() channel: string | undefined;

  readonly typicalAudiograms: TypicalHearingType[];
  earChannels: Partial<Record<Ear, EarEntry>> = {};
  curChannel: Ear = 'left';
  /** The display text of the current ear's type. */
  selectedHearingLossType = '';
  readonly chartWidth = 280;
  readonly chartHeight = 220;
  /** dB HL per chart unit. */
  readonly step = 1;

  lineChartLabels: string[] = [];
  lineChartData: LineDataset[] = [];
  lineChartOptions: ChartOptions<'line'> = {};
  readonly lineChartType = 'line';
  private theme = 'light-theme';

  constructor() {
    super();
    registerAdjustIcons();
    const s = this.myShares;
    this.typicalAudiograms = s.hearingTypes.getTypicalHearingType();
    this.followTheme((theme) => this.prepareLineChartOptions(theme));
    const first = this.typicalAudiograms[0];
    const entry = (): EarEntry => ({
      selectedHearingLossType: first?.type,
      acVals: [...(first?.data ?? [])],
    });
    this.earChannels = { left: entry(), right: entry() };
    const channels = this.session?.selectedConnectedChannels;
    if (this.session && channels) {
      const single = channels['other'];
      if (single) {
        if (single.selectedHearingLossType)
          for (const e of Object.values(this.earChannels))
            e.selectedHearingLossType = single.selectedHearingLossType;
      } else {
        for (const ear of ['left', 'right'] as const) {
          const device = channels[ear];
          if (!device) delete this.earChannels[ear];
          else if (device.selectedHearingLossType)
            this.earChannels[ear]!.selectedHearingLossType = device.selectedHearingLossType;
        }
      }
    }
    for (const e of Object.values(this.earChannels)) {
      const type = this.typicalAudiograms.find((t) => t.type === e.selectedHearingLossType);
      if (type) e.acVals = [...type.data];
    }
  }

  ngOnInit(): void {
    this.curChannel = this.earChannels.left ? 'left' : 'right';
    if ((this.channel === 'left' || this.channel === 'right') && this.earChannels[this.channel])
      this.curChannel = this.channel;
    this.refreshChart();
  }

  // ---- what the view reads

  get curEar(): EarEntry | undefined {
    return this.earChannels[this.curChannel];
  }

  get tabs(): EarTab[] {
    return (['left', 'right'] as const)
      .filter((ear) => this.earChannels[ear])
      .map((ear) => ({ ear, off: false, battery: null, program: null }));
  }

  get batchPercent(): number | null {
    return this.myShares.batchProgress.batchUpdatingParamFlag?.percent ?? null;
  }

  // ---- controls

  protected selectEar(ear: Ear): void {
    if (!this.earChannels[ear]) return;
    this.curChannel = ear;
    this.refreshChart();
  }

  /** The type sheet: the five types and cancel; the backdrop does not close it. */
  async onSelectHearingLossType(): Promise<void> {
    const lang = this.myShares.langService.lang;
    const sheet = await this.overlays.actionSheets.create({
      header: lang['typical_hearing_loss'],
      backdropDismiss: false,
      buttons: [
        ...SHEET_TYPES.map((type) => ({
          text: lang[`${type}_type`],
          handler: () => {
            this.zone.run(() => void this.selectHearingLossType(type));
          },
        })),
        { text: lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Makes the type the current ear's, redraws, fits the ear's device and records the type on the device
   * written. A name the list does not hold does nothing.
   */
  async selectHearingLossType(name: string): Promise<void> {
    const type = this.typicalAudiograms.find((t) => t.type === name);
    const entry = this.curEar;
    if (!type || !entry) return;
    entry.acVals = [...type.data];
    entry.selectedHearingLossType = type.type;
    this.refreshChart();
    const written = await this.fitChannelByHearingType(
      type.bands,
      this.lineChartLabels.map(Number),
      this.curChannel,
    );
    // Only the device whose bands were written takes the type; the other ear keeps its own.
    if (written && this.isSelected(written))
      this.zone.run(() => (written.selectedHearingLossType = type.type));
  }

  fitChannelByHearingType(
    bands: readonly number[],
    hzs: readonly number[],
    ear: Ear,
  ): Promise<HearingDevice | null> {
    return this.myShares.fitting
      .load()
      .then((engine) => engine.fitChannelByHearingType(bands, hzs, ear));
  }

  private isSelected(device: HearingDevice): boolean {
    return !!this.session?.selectedConnectedDevices?.includes(device);
  }

  // ---- chart

  refreshChart(): void {
    const name = this.curEar?.selectedHearingLossType ?? 'flat';
    const type =
      this.typicalAudiograms.find((t) => t.type === name) ??
      this.typicalAudiograms[this.typicalAudiograms.length - 1];
    this.lineChartLabels = (type?.hzs ?? []).map(String);
    this.prepareData();
    this.prepareLineChartOptions();
    this.syncSelectedHearingLossType();
  }

  prepareData(): void {
    const values = this.curEar?.acVals ?? [];
    const data = this.lineChartLabels.map((_, i) => {
      const v = values[i];
      return typeof v === 'number' && Number.isFinite(v) ? -(v * this.step) : null;
    });
    this.lineChartData = [
      {
        ...EAR_LOOKS[this.curChannel],
        data,
        pointBorderWidth: 2,
        borderWidth: 3,
        borderCapStyle: 'round',
        borderJoinStyle: 'round',
        tension: 0,
        spanGaps: false,
        fill: false,
      },
    ];
  }

  prepareLineChartOptions(theme: string = this.theme): void {
    this.theme = theme;
    this.lineChartOptions = audiogramChartOptions(theme);
  }

  syncSelectedHearingLossType(): void {
    const name = this.curEar?.selectedHearingLossType;
    this.selectedHearingLossType = this.myShares.langService.getText(
      name ? `${name}_type` : 'typical_hearing_loss',
    );
  }
}
