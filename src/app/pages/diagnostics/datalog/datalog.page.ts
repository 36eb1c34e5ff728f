import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
} from 'chart.js';
import { addIcons } from 'ionicons/components';
import { sync, warningOutline } from 'ionicons/icons';
import { HearingDevice } from '../../../link/hearing-device';
import { chartOnCanvas, redrawChart } from '../../../shell/controls/chart-canvas';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { DIAGNOSTICS_SHARES } from '../diagnostics-shares';
import {
  barDataset,
  barOptions,
  doughnutDataset,
  doughnutOptions,
  programHours,
  shareLabels,
  usageShares,
} from './datalog-charts';
import { iconFile } from '../../../shell/icons';

Chart.register(
  BarController,
  BarElement,
  DoughnutController,
  ArcElement,
  CategoryScale,
  LinearScale,
  Legend,
);

/** The glyph names of the usage log screen. */
const ICONS = {
  'ios-eye': iconFile('eye-outline'),
  'md-headset': iconFile('headset'),
  'ios-sync': sync,
  'ios-warning-outline': warningOutline,
};

/** The channels of the device bar, in its order. */
const CHANNELS = ['left', 'right', 'other'] as const;
const PROGRAM_LABELS = ['1', '2', '3', '4'];

/**
 * The usage log screen: for one ear at a time, the hours a device was used in each of its four programs as a
 * bar chart, and their shares as a doughnut chart. It shows the powered-on firmware-2 devices of the selected
 * set as they were when it opened.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-datalog',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    RenderTrigger,
  ],
  templateUrl: './datalog.page.html',
  styleUrl: './datalog.page.scss',
})
export class DatalogPage implements OnInit, AfterViewInit {
  readonly myShares = inject(DIAGNOSTICS_SHARES);
  private readonly modals = inject(Overlays).modals;
  private readonly barCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('bar');
  private readonly doughnutCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('doughnut');

  /** The powered-on firmware-2 devices of the selected set by channel, taken once at opening. */
  readonly deviceChannels: Partial<Record<string, HearingDevice>> = {};
  readonly curChannel = signal('other');
  curDevice: HearingDevice | null = null;
  /** The sum of the current device's hours; null until prepared. */
  readonly totalHour = signal<number | null>(null);
  /** The doughnut's legend entries. */
  readonly doughnutLabels = signal<string[]>([]);
  readonly chartWidth = 280;
  readonly _showFlag = signal(false);

  barChart: Chart<'bar', number[], string> | null = null;
  doughnutChart: Chart<'doughnut', number[], string> | null = null;
  private hours: number[] = [0, 0, 0, 0];
  private dark = false;

  constructor() {
    addIcons(ICONS);
    for (const device of this.myShares.session.curSession?.selectedReadyDevices ?? []) {
      if (device.params?.firmware === 2) this.deviceChannels[device.channel ?? 'other'] = device;
    }
    const first = this.deviceChannels['left']
      ? 'left'
      : this.deviceChannels['right']
        ? 'right'
        : 'other';
    this.curChannel.set(first);
    this.curDevice = this.deviceChannels[first] ?? null;
    this.myShares.streams
      .getThemeNotify()
      .pipe(takeUntilDestroyed())
      .subscribe((theme) => {
        this.dark = theme === 'dark-theme';
        this.prepareOptions();
      });
    inject(DestroyRef).onDestroy(() => {
      this.barChart?.destroy();
      this.doughnutChart?.destroy();
      this.barChart = this.doughnutChart = null;
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get demoMode(): boolean {
    return !!this.myShares.session.curSession?.demoMode;
  }

  /** The device bar's tiles, in the order left, right, other. */
  get tiles(): { channel: string; device: HearingDevice }[] {
    return CHANNELS.flatMap((channel) => {
      const device = this.deviceChannels[channel];
      return device ? [{ channel, device }] : [];
    });
  }

  /** A tile is highlighted while it is the current ear and the bar has a right device beside a left one. */
  highlighted(channel: string): boolean {
    return (
      channel === this.curChannel() &&
      channel !== 'other' &&
      !!this.deviceChannels['left'] &&
      !!this.deviceChannels['right']
    );
  }

  ngOnInit(): void {
    this.prepareData();
  }

  ngAfterViewInit(): void {
    this.barChart = chartOnCanvas(this.barCanvas().nativeElement, {
      type: 'bar',
      data: { labels: PROGRAM_LABELS, datasets: [] },
      options: barOptions(this.dark),
    });
    this.doughnutChart = chartOnCanvas(this.doughnutCanvas().nativeElement, {
      type: 'doughnut',
      data: { labels: [], datasets: [] },
      options: doughnutOptions(this.dark),
    });
    this.drawData();
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  onClickLeftChannel(): void {
    this.showChannel('left');
  }

  onClickRightChannel(): void {
    this.showChannel('right');
  }

  /** Prepares the data, then both charts' options. */
  refreshChart(): void {
    this.prepareData();
    this.prepareOptions();
  }

  /** Reading the log from the device is not offered by the devices yet. */
  onRead(): void {
    /* no device answers this yet */
  }

  /** Resetting the log on the device is not offered by the devices yet. */
  onReset(): void {
    /* no device answers this yet */
  }

  private showChannel(channel: 'left' | 'right'): void {
    this.curChannel.set(channel);
    this.curDevice = this.deviceChannels[channel] ?? null;
    this.refreshChart();
  }

  /** The current device's hours, their total and, when there are hours, the shares. */
  private prepareData(): void {
    const programs = this.curDevice?.datalog?.programs;
    this.hours = programHours(programs);
    const total = this.hours.reduce((sum, h) => sum + h, 0);
    this.totalHour.set(programs ? total : null);
    if (total > 0) this.doughnutLabels.set(shareLabels(usageShares(this.hours)));
    this.drawData();
  }

  private drawData(): void {
    const channel = this.curChannel();
    if (this.barChart) {
      this.barChart.data.datasets = [barDataset(this.hours, channel)];
      redrawChart(this.barChart);
    }
    if (this.doughnutChart && (this.totalHour() ?? 0) > 0) {
      this.doughnutChart.data.labels = this.doughnutLabels();
      this.doughnutChart.data.datasets = [doughnutDataset(this.hours, channel)];
      redrawChart(this.doughnutChart);
    }
  }

  /** Both charts' options for the current theme. */
  private prepareOptions(): void {
    if (this.barChart) {
      this.barChart.options = barOptions(this.dark);
      redrawChart(this.barChart);
    }
    if (this.doughnutChart) {
      this.doughnutChart.options = doughnutOptions(this.dark);
      redrawChart(this.doughnutChart);
    }
  }
}
