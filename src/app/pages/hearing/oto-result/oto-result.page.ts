/*
 * Shows one hearing result with its averages and charts, and offers the steps that may follow from
 * it. On init the page takes the record handed in, or else the first of the list, and works on a
 * clone: check levels are rescaled, the record is prepared, and its points are split into datasets
 * and labels. These land in signals, from which the template and the computed chart options draw.
 * The record as received is kept apart, since that is what a selection sends on.
 */
import { DateTimePipe } from '../../shared/date-time.pipe';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { watchSharedState } from '../../../platform/ui-zone';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { ThemeName } from '../../../state/shared-records';
import { clone } from '../../../state/utils';
import {
  CHART_LABELS,
  LineDataset,
  audiogramChartOptions,
  chartSeries,
  checkChartOptions,
  checkLabels,
  rescalePoints,
  resultDataset,
} from '../charts/hearing-charts';
import { HearingLineChart } from '../charts/line-chart.component';
import { HEARING_SHARES } from '../hearing-shares';
import { LossCategory } from '../loss-category.component';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';

/** The average shown in the summary band: only when it is a number of 0 or more. */
export function shownAverage(v: number | undefined | null): string {
  // Zero is a real average and shows as 0%, while -1, NaN, null and undefined give an empty text.
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? `${v}%` : '';
}

/** How a result was measured, as the info block names it. */
export function checkedByKey(record: OtoRecord): string {
  // The hearing device wins over isBothChannel. For any other value, or none, that flag alone
  // decides between speaker and headset.
  if (record.checkedBy === 'hearingdevice') return 'my_hearing_device';
  return record.isBothChannel ? 'speaker' : 'headset';
}

/** The charts of a record: datasets of the first (left or both ears) and of the right-ear chart, and the labels. */
export function resultCharts(
  record: OtoRecord,
  audiogram: boolean,
): { first: LineDataset[]; right: LineDataset[]; labels: number[]; both: boolean } {
  const series = chartSeries(record, audiogram);
  const both = series.both.length > 0;
  // The last dataset built chooses the labels: both ears, else the right ear when it has points.
  const last = both ? series.both.length : series.right.length || series.left.length;
  // For a check the point count decides: five left and six right points give six labels, because
  // the right ear's count goes first. An audiogram takes a copy of the full list whatever its
  // count.
  const labels = audiogram ? [...CHART_LABELS] : checkLabels(last);
  // An ear without points yields an empty list rather than a dataset with nothing in it.
  const of = (ear: 'both' | 'left' | 'right') =>
    series[ear].length ? [resultDataset(ear, series[ear], audiogram, labels.length)] : [];
  // Points measured on both ears together take precedence; left and right series are then not
  // drawn.
  if (both) return { first: of('both'), right: [], labels, both };
  return { first: of('left'), right: of('right'), labels, both };
}

/** One hearing result: the degree of loss, the averages, how and when it was taken, and its charts. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-otoresult',
  imports: [
    LossCategory,
    DateTimePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    HearingLineChart,
  ],
  templateUrl: './oto-result.page.html',
  styleUrl: './oto-result.page.scss',
})
export class OtoResultPage implements OnInit, OnDestroy {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  // Navigation parameters.
  otoRecord: OtoRecord | null = null;
  sourcePage: string | null = null;
  fittingFlag = false;

  /** The record as handed in (or taken from the list), for the selection. */
  private source: OtoRecord | null = null;
  /**
   * Stays null when there is no result to show. Otherwise it holds the prepared clone, whose
   * levels can differ from those of the source.
   */
  readonly record = signal<OtoRecord | null>(null);
  readonly isAudiogram = signal(false);
  readonly isBothFlag = signal(false);
  readonly lineChartData = signal<LineDataset[]>([]);
  readonly rightLineChartData = signal<LineDataset[]>([]);
  readonly lineChartLabels = signal<number[]>([...CHART_LABELS]);
  readonly theme = signal<ThemeName>('light-theme');
  readonly chartWidth = 300;
  readonly audibleOnlyMode: boolean;
  readonly _showFlag = signal(false);
  private readonly themeSub: Subscription;

  /**
   * Rebuilt when the theme, the kind of record or the labels change. Only a check takes the
   * configured dB range.
   */
  readonly lineChartOptions = computed(() => {
    const dark = this.theme() === 'dark-theme';
    return this.isAudiogram()
      ? audiogramChartOptions(dark, this.lineChartLabels())
      : checkChartOptions(dark, this.lineChartLabels(), this.myShares.basic.dbCfg);
  });

  constructor() {
    registerHearingIcons();
    this.audibleOnlyMode = this.myShares.switches.audibleOnlyMode;
    this.themeSub = this.myShares.streams.getThemeNotify().subscribe((t) => this.theme.set(t));
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    this.source = this.otoRecord ?? this.myShares.hearingResults.getOtoRecordByIndex(0);
    // Without a record the signals keep their initial values: no datasets and the full label list.
    if (!this.source) return;
    // Rescaling and preparing change the record, so they work on a clone and the source keeps its
    // measured levels.
    const copy = clone(this.source);
    const audiogram = !!copy.isAudiogram;
    // With a display range of 0 to 100, level 55 measured on 10 to 100 becomes 50. This comes
    // before prepareOtoRecord and resultCharts so that both work on the rescaled points; audiogram
    // levels stay as they are.
    if (!audiogram) copy.otograph = rescalePoints(copy.otograph ?? [], this.myShares.basic.dbCfg);
    this.myShares.hearingResults.prepareOtoRecord(copy);
    this.isAudiogram.set(audiogram);
    const charts = resultCharts(copy, audiogram);
    this.isBothFlag.set(charts.both);
    this.lineChartLabels.set(charts.labels);
    this.lineChartData.set(charts.first);
    this.rightLineChartData.set(charts.right);
    this.record.set(copy);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.themeSub.unsubscribe();
  }

  average(v: number | undefined): string {
    return shownAverage(v);
  }

  checkedBy(record: OtoRecord): string {
    return this.lang[checkedByKey(record)] ?? '';
  }

  /**
   * Never true together with showCheckAgain, as the two need opposite values of sourcePage;
   * fittingFlag hides both.
   */
  get showSelect(): boolean {
    return !this.fittingFlag && this.sourcePage === 'Remote';
  }

  get showCheckAgain(): boolean {
    return !this.fittingFlag && this.sourcePage !== 'Remote' && !this.isAudiogram();
  }

  onSelectForRemoteFitting(): Promise<boolean> {
    // The source goes out with its original levels, not the rescaled clone, and before the page
    // closes. Without a source nothing is emitted, yet the page still closes with the selectOto
    // action.
    if (this.source) {
      this.myShares.streams.emitSelectOtoNotify({
        otoRecord: this.source,
        sourcePage: 'OtoResultPage',
      });
    }
    return this.chain.close({ action: 'selectOto' });
  }

  onCheckAgain(): Promise<boolean> {
    return this.chain.next('NoiseDetectPage', { sourcePage: this.sourcePage });
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }

  onClose(): Promise<boolean> {
    return this.chain.close();
  }
}
