/*
 * Shows the stored hearing results and hands a chosen one to the result screen, a fitting or a
 * waiting remote-fitting request. syncOtoRecord is the centre: it splits the shared list with
 * pickRecords, prepares copies for display and fills the signals the view reads. It runs on init,
 * on the loaded event, after a successful refresh and when other screens call it. Tap handlers
 * then work from those signals or from an index into otoRecordList. While it lives, the page is
 * registered in the shared state, and ngOnDestroy ends its subscriptions and theme timer.
 */
import { NgTemplateOutlet, UpperCasePipe } from '@angular/common';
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
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItemDivider,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { HearingId } from '../../../shell/controls/hearing-id/hearing-id.component';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { ThemeName } from '../../../state/shared-records';
import { clone, isNumber } from '../../../state/utils';
import {
  ChartPoint,
  LineDataset,
  audiogramChartOptions,
  resultDataset,
  CHART_LABELS,
} from '../charts/hearing-charts';
import { HearingLineChart } from '../charts/line-chart.component';
import { HEARING_SHARES, fitWithResult } from '../hearing-shares';
import { LossCategory } from '../loss-category.component';
import type { HearingTabRef } from '../../../state/registered-screens';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { measuredIcon, pickRecords, ringScale, scores } from './record-picking';

/** The tab's modes: plain, or picking a result for a remote fitting or for a fitting. */
export type HearingTabMode = 'plain' | 'Remote' | 'SelectForFit';

/** What a result view shows of one record. */
export interface ResultView {
  /**
   * The prepared copy for the newest result, but the stored record itself for an earlier one, so
   * don't write to it.
   */
  record: OtoRecord;
  /** The entry's place in `otoRecordList`. */
  index: number;
  category: string;
  leftScore: string;
  rightScore: string;
  icon: string | null;
  min: number;
  max: number;
}

const REFRESH_END_MS = 1000;
/**
 * Counted from the last theme notice; a newer one starts the wait again.
 */
const THEME_DELAY_MS = 50;

/** The audiogram chart's datasets: the left ear, then every other point. */
export function audiogramDatasets(record: OtoRecord): LineDataset[] {
  const left: ChartPoint[] = [];
  const right: ChartPoint[] = [];
  for (const p of record.otograph ?? []) {
    // Unmeasured points are left out, while a threshold of 0 is a real value and stays.
    if (p.low === null || p.low === undefined) continue;
    // A point at 500 Hz with a low of 40 becomes x "500" and y -40, so a higher threshold is a
    // smaller number.
    const point = { x: String(p.hz), y: -Number(p.low) };
    (p.channel === 'left' ? left : right).push(point);
  }
  const n = CHART_LABELS.length;
  return [resultDataset('left', left, true, n), resultDataset('right', right, true, n)];
}

/**
 * The hearing tab: the newest check result with its rings, the newest audiogram with its chart and the
 * earlier results; the start of a check, the audiogram input and the fittings; and, opened as a modal, the
 * picker of a result for a remote fitting or a fitting.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hearingcheck',
  imports: [
    LossCategory,
    DateTimePipe,
    NgTemplateOutlet,
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    IonItemDivider,
    IonLabel,
    IonSpinner,
    HearingId,
    HearingLineChart,
  ],
  templateUrl: './hearing-check.page.html',
  styleUrl: './hearing-check.page.scss',
})
export class HearingCheckPage implements OnInit, OnDestroy, HearingTabRef {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly chain = new StepChain(this.host, inject(ScreenOpener));

  // Navigation parameters.
  sourcePage: 'Remote' | 'SelectForFit' | null = null;
  /**
   * True when the screen was pushed onto a navigation stack, where swiping back makes sense.
   */
  swipeBackEnabled = false;

  /**
   * A copy with display fields, so it is not the same object as entry 0 of the list.
   */
  readonly otoRecord = signal<OtoRecord | null>(null);
  /** The stored check results in list order; entry 0 is the one `otoRecord` copies. */
  otoRecordList: OtoRecord[] = [];
  /**
   * The results from entry 1 onwards; the newest has its own view.
   */
  readonly history = signal<ResultView[]>([]);
  readonly newestView = signal<ResultView | null>(null);
  readonly audiogramRecord = signal<OtoRecord | null>(null);
  /**
   * Matters in the plain mode, or when there is no second result in a picking mode.
   */
  readonly showHistoryRecFlag = signal(false);
  readonly loadingFlag = false;
  readonly lineChartData = signal<LineDataset[] | null>(null);
  readonly lineChartLabels = [...CHART_LABELS];
  readonly theme = signal<ThemeName>('light-theme');
  /**
   * Rebuilt when the theme signal changes; the labels stay the same for the page's life.
   */
  readonly lineChartOptions = computed(() =>
    audiogramChartOptions(this.theme() === 'dark-theme', this.lineChartLabels),
  );
  readonly _showFlag = signal(false);
  private readonly subs = new Subscription();
  private themeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    registerHearingIcons();
    const s = this.myShares;
    // A page opened later, such as the picker over the tab, takes this place over.
    s.myHearingCheckPage = this;
    // As a tab root this screen may show before the whole language table has loaded.
    s.langService.completeTables().then(
      () => this.uiZone.run(() => undefined),
      (err: unknown) => appLog.log('load lang err:', err),
    );
    this.subs.add(
      s.streams.getSelectOtoNotify().subscribe((event) => {
        // The page's own picks are skipped because the method that publishes them closes the page
        // itself; reacting here too would close twice.
        if (event.sourcePage !== 'HearingCheckPage') void this.dismiss();
      }),
    );
    // The event serves as a signal to look again; its list is not used.
    this.subs.add(s.streams.getOtoRecordLoadedNotify().subscribe(() => this.syncOtoRecord()));
    this.subs.add(
      s.streams.getThemeNotify().subscribe((theme) => {
        // Several quick changes end in one update with the last theme.
        if (this.themeTimer) clearTimeout(this.themeTimer);
        this.themeTimer = setTimeout(
          () => this.uiZone.run(() => this.theme.set(theme)),
          THEME_DELAY_MS,
        );
      }),
    );
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get mode(): HearingTabMode {
    // Any other source, null included, counts as plain.
    return this.sourcePage === 'Remote' || this.sourcePage === 'SelectForFit'
      ? this.sourcePage
      : 'plain';
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  get showHistory(): boolean {
    // With two results a picker shows the earlier one at once; with a single result there is
    // nothing to unfold.
    return this.showHistoryRecFlag() || (this.mode !== 'plain' && this.otoRecordList.length > 1);
  }

  ngOnInit(): void {
    if (this.swipeBackEnabled === true) {
      // Outside an ion-nav, as in a modal, there is no gesture to enable and nothing happens.
      const nav = this.host.nativeElement.closest('ion-nav');
      if (nav) nav.swipeGesture = true;
    }
    // Filled here so that the first render already has the cards.
    this.syncOtoRecord();
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    // Another page may have registered since; clearing without this test would cut off that page
    // while it is still in use.
    if (this.myShares.myHearingCheckPage === this) this.myShares.myHearingCheckPage = null;
    this.subs.unsubscribe();
    // A pending timer would otherwise still fire after the page is gone.
    if (this.themeTimer) clearTimeout(this.themeTimer);
  }

  /** Rebuilds the cards from the shared result list; also called by the screens that store a record. */
  syncOtoRecord(): void {
    this.uiZone.run(() => {
      const picked = pickRecords(this.myShares.hearingResults.myOtoRecords);
      // Set before the history signal, whose entries carry indexes into this very list.
      this.otoRecordList = picked.results;
      const newest = picked.newest ? this.prepared(picked.newest) : null;
      this.otoRecord.set(newest);
      this.newestView.set(newest ? this.view(newest, 0, newest.category ?? 'none') : null);
      // slice(1) drops the newest result and i + 1 restores the place in the list: the first
      // earlier result has i = 0 and index 1.
      this.history.set(
        picked.results.slice(1).map((r, i) => {
          // The copy is made just for its category; the view keeps the stored record.
          const copy = this.prepared(r);
          return this.view(r, i + 1, copy.category ?? 'none');
        }),
      );
      const audiogram = picked.audiogram ? this.prepared(picked.audiogram) : null;
      this.audiogramRecord.set(audiogram);
      if (audiogram) this.lineChartData.set(audiogramDatasets(audiogram));
    });
  }

  private prepared(record: OtoRecord): OtoRecord {
    // prepareOtoRecord writes display fields into the record it gets, so it works on a clone and
    // the shared list stays as stored.
    const copy = clone(record);
    this.myShares.hearingResults.prepareOtoRecord(copy);
    return copy;
  }

  private view(record: OtoRecord, index: number, category: string): ResultView {
    const score = scores(record);
    const scale = ringScale(record, this.myShares.basic.dbCfg);
    return {
      record,
      index,
      category,
      leftScore: score.left,
      rightScore: score.right,
      icon: measuredIcon(record),
      ...scale,
    };
  }

  onStartHearingTest(): void {
    void this.chain.open('NoiseDetectPage', { sourcePage: this.sourcePage });
  }

  onShowResult(): void {
    void this.chain.open('OtoResultPage', {
      otoRecord: this.otoRecord(),
      sourcePage: this.sourcePage,
    });
  }

  /**
   * The index is a place in otoRecordList, so 1 opens the first earlier result.
   */
  onViewOtoRec(index: number): void {
    void this.chain.open('OtoResultPage', {
      otoRecord: this.otoRecordList[index],
      sourcePage: this.sourcePage,
    });
  }

  onViewAudiogram(): void {
    void this.chain.open('OtoResultPage', {
      otoRecord: this.audiogramRecord(),
      sourcePage: this.sourcePage,
    });
  }

  onInputAudiogram(): void {
    void this.chain.open('AudiogramPage');
  }

  onEditAudiogram(): void {
    void this.chain.open('AudiogramPage', { audiogramRecord: this.audiogramRecord() });
  }

  onClickAboutHearingID(): void {
    void this.chain.open('LearnMorePage');
  }

  onViewHistoryRecords(): void {
    this.showHistoryRecFlag.set(true);
  }

  onFitWithOto(index?: number): void {
    // Without an index the newest result is meant. Testing for a number and not for truth keeps 0
    // valid as a list place; a place past the end gives undefined and the tap does nothing.
    const record = isNumber(index) ? this.otoRecordList[index!] : this.otoRecord();
    if (!record) return;
    fitWithResult(
      this.myShares,
      record,
      record.checkedBy === 'hearingdevice' ? null : 'hearingcheck',
    );
  }

  onFitWithAudiogram(): void {
    const audiogram = this.audiogramRecord();
    if (audiogram) fitWithResult(this.myShares, audiogram, 'audiogram');
  }

  onSelectForRemoteFitting(index?: number): void {
    // The newest card passes no index and so publishes the prepared copy; an earlier card
    // publishes the stored record.
    const record = index === undefined ? this.otoRecord() : this.otoRecordList[index];
    if (!record) return;
    // Published before closing, so listeners have the record while the picker is still open.
    this.myShares.streams.emitSelectOtoNotify({
      otoRecord: record,
      sourcePage: 'HearingCheckPage',
    });
    void this.dismiss();
  }

  onSelectAudiogramForRemoteFitting(): void {
    const audiogram = this.audiogramRecord();
    if (!audiogram) return;
    this.myShares.streams.emitSelectOtoNotify({
      otoRecord: audiogram,
      sourcePage: 'HearingCheckPage',
    });
    void this.dismiss();
  }

  /** Pull to refresh: the backend's results when logged in; the spinner ends after one second regardless. */
  doRefresh(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    // A failed sync, as without a login, is swallowed and the cards stay as they are.
    this.myShares.hearingResults.syncMyOtoRecords().then(
      () => this.syncOtoRecord(),
      () => undefined,
    );
    // Runs beside the sync and does not wait for it: a sync that takes three seconds updates the
    // cards two seconds after the spinner has gone.
    setTimeout(() => void refresher?.complete(), REFRESH_END_MS);
  }

  /** Closes a modal or pushed tab screen; the root of the hearing tab stays. */
  async dismiss(): Promise<void> {
    // The modal case comes first and returns, so a picker closes without touching a navigation
    // stack.
    if (this.chain.ownModal()) {
      await this.chain.close();
      return;
    }
    const nav = this.host.nativeElement.closest('ion-nav');
    // At the root of the tab canGoBack gives false, so nothing is popped.
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  percent(v: number | null | undefined): number {
    // A missing value counts as 0, and 39.6 becomes 40.
    return Math.round(v ?? 0);
  }
}
