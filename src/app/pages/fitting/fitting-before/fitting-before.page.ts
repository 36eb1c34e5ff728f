/*
 * Lets the user choose a way to fit, or pick earlier fittings to apply again. Results, history
 * rows and cell sizes are worked out once in the constructor, while language, theme, scores and
 * the balance offer are getters that read the current state. The roads to another screen end in
 * handOver, which opens the next screen before closing this one; fitting by a record runs the
 * shared fitting flow instead and leaves the screen open. Picks from the history gather in
 * selectedLookup until onApplySelected passes them on.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { chartOnCanvas } from '../../../shell/controls/chart-canvas';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { HearingId } from '../../../shell/controls/hearing-id/hearing-id.component';
import { Overlays } from '../../../shell/overlays';
import { ScreenName } from '../../../shell/screen-names';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { ChartPoint } from '../../hearing/charts/hearing-charts';
import { registerFittingIcons } from '../fitting-icons';
import { FITTING_SHARES } from '../fitting-shares';
import { RecordBatchMask } from '../record-batch-mask.component';
import { RecordGrid } from '../record-grid.component';
import {
  ListEntry,
  ListRow,
  buildRows,
  cellSize,
  longDateTime,
  resultScale,
  scoresOf,
  toggleSelection,
} from '../record-lists';
import { applySelected } from '../record-screen';
import {
  FitBy,
  audiogramChart,
  balanceOffered,
  pickResults,
  resultMethod,
} from './fitting-options';
import { ModalHeader } from '../../modal-header.component';

// Chart.js draws only with registered parts, so this has to run before the first chart is made.
// The category scale carries the frequency axis and Filler the shaded area that the datasets ask
// for with fill.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler);

/**
 * The fitting options screen: the ways to fit the selected aids (in-ear tones, the newest audiogram, the
 * newest hearing result, the balance check) and the history of the connected aids' fittings, a left and a
 * right fitting of one moment in one row, one pick per device, applied back into the aids.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-before',
  imports: [
    ModalHeader,
    IonButton,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardContent,
    NgTemplateOutlet,
    RenderTrigger,
    HearingId,
    RecordBatchMask,
    RecordGrid,
  ],
  templateUrl: './fitting-before.page.html',
  styleUrl: './fitting-before.page.scss',
})
export class FittingBeforePage implements AfterViewInit {
  readonly myShares = inject(FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  /**
   * Needed by closeSelf, which searches upwards from this element for the modal that holds the
   * screen.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Undefined until the view has been rendered, and also whenever the template shows no canvas.
   */
  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');

  readonly mode = signal<'selfFitting' | 'fittingHistory'>('selfFitting');
  readonly fitBy = signal<FitBy>('device_tone');
  /** The free-field option: closed unless the app-settings record opens it. */
  readonly allowFitFreeFieldFlag: boolean;
  readonly audioRec: OtoRecord | null;
  readonly otoRec: OtoRecord | null;
  readonly otoRecList: OtoRecord[];
  readonly fittingList: ListRow[];
  /**
   * The picks not yet applied; replaced through toggleSelection and handed over whole by
   * onApplySelected.
   */
  readonly selectedLookup = signal<Record<string, ListEntry>>({});
  readonly colWidth: number;
  readonly colHeight: number;
  readonly _showFlag = signal(false);
  readonly hasChart: boolean;
  /**
   * Doubles as the "already drawn" mark: while it is set, refreshChart does nothing.
   */
  private chart: Chart<'line', ChartPoint[]> | null = null;

  constructor() {
    watchSharedState();
    registerFittingIcons();
    ({ colWidth: this.colWidth, colHeight: this.colHeight } = cellSize(window.innerHeight));
    const s = this.myShares;
    this.allowFitFreeFieldFlag = s.settings.appSettings.allowFitFreeFieldFlag === true;
    // The parentheses are required: a statement that starts with a brace would be read as a block
    // and not as a destructuring assignment.
    ({
      audioRec: this.audioRec,
      otoRec: this.otoRec,
      otoRecList: this.otoRecList,
    } = pickResults(s.hearingResults.myOtoRecords ?? []));
    // An audiogram whose points all lack a level gives no chart. Only its existence is asked here,
    // so the theme argument does not matter.
    this.hasChart = !!this.audioRec && !!audiogramChart(this.audioRec, false);
    // Without a local user the rows are built from no records at all, even if the lookup holds
    // some.
    const lookup = s.localData.userLocalInfo ? s.fittingRecords.fittingRecLookup : undefined;
    // The last argument decides what counts as a fitting: an entry without a fittingRange, such as
    // a named archive, is left out.
    this.fittingList = buildRows(
      s.session.selectedConnected,
      s.session.curSession?.connectedChannels,
      lookup,
      s.basic.dbCfg,
      (e) => e.fittingRange != null,
    );
    // Chart.js holds on to the canvas and its listeners until destroy is called, so the chart must
    // go with the page.
    inject(DestroyRef).onDestroy(() => {
      this.chart?.destroy();
      this.chart = null;
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  /** Balance is offered while the session holds two capable devices (it follows connections). */
  get balanceOffered(): boolean {
    // Read again on each access, unlike the results above, so the card can disappear when a device
    // is lost.
    return balanceOffered(
      this.myShares.session.curSession?.selectedConnectedDevices,
      this.myShares.settings.appSettings,
    );
  }

  get otoScores(): { left: string; right: string } {
    // "NA" stands for having no result at all; a measured average of 0 still gives "0%".
    return this.otoRec ? scoresOf(this.otoRec) : { left: 'NA', right: 'NA' };
  }

  get otoScale(): { min: number; max: number } {
    return resultScale(this.otoRec?.otograph, this.myShares.basic.dbCfg);
  }

  /**
   * Compared with undefined rather than tested for truth, so a date of 0 is still formatted.
   */
  protected readonly longDate = (date: number | undefined) =>
    date === undefined ? '' : longDateTime(new Date(date));
  protected readonly upper = (text: string | undefined) => (text ?? '').toUpperCase();

  /**
   * The constructor is too early for drawing, because the canvas query has no element before the
   * view exists.
   */
  ngAfterViewInit(): void {
    this.refreshChart();
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** Draws the audiogram chart once, when there is an audiogram with levels. */
  refreshChart(): void {
    const canvas = this.chartCanvas()?.nativeElement;
    if (!canvas || !this.audioRec || this.chart) return;
    const config = audiogramChart(this.audioRec, this.dark);
    if (config) this.chart = chartOnCanvas(canvas, config);
  }

  onModeChange(value: unknown): void {
    // The value arrives untyped, so anything but the two known modes is ignored and the current
    // mode stays.
    if (value === 'selfFitting' || value === 'fittingHistory') this.mode.set(value);
  }

  onSelect(kind: FitBy): void {
    this.fitBy.set(kind);
  }

  /** The in-ear road, once the selected aids can play tones; a refusal has told the user already. */
  async onFitByDeviceTone(): Promise<void> {
    const flow = await this.myShares.fittingFlow.load();
    try {
      await flow.checkPureToneEnabledForSelectedConnected();
    } catch {
      return;
    }
    await this.handOver('NoiseDetectPage', { sourcePage: 'DeviceTone' });
  }

  onFitByDevice(): Promise<void> {
    return this.handOver('NoiseDetectPage', { sourcePage: 'Device' });
  }

  /** Fits with the audiogram or the hearing result; the screen stays open under the fitting's own prompts. */
  async onFitByHearingResult(): Promise<void> {
    const kind = this.fitBy();
    // Any choice other than the audiogram falls back to the newest hearing result; with no such
    // record the method ends before the flow is loaded.
    const record = kind === 'audiogram' ? this.audioRec : this.otoRec;
    if (!record) return;
    const flow = await this.myShares.fittingFlow.load();
    try {
      // The method is null for a result measured with the hearing aids, and the record's id goes
      // along with its points.
      await flow.fitWithResult(
        record.otograph,
        resultMethod(kind, record),
        false,
        undefined,
        record.id,
      );
    } catch (err) {
      // A rejected fitting ends here with a log entry, so callers see the promise resolve either
      // way.
      appLog.log('fit with result ended:', err);
    }
  }

  onSelectOtherResult(): Promise<void> {
    return this.handOver('HearingCheckPage', { sourcePage: 'SelectForFit' });
  }

  onFitBalance(): Promise<void> {
    return this.handOver('FittingBalancePage', { sourcePage: 'DeviceTone' });
  }

  onSelectRec(entry: ListEntry | null): void {
    // An empty cell reports null and leaves the picks as they are.
    if (entry) this.selectedLookup.update((picked) => toggleSelection(picked, entry));
  }

  onApplySelected(): Promise<void> {
    return applySelected(this.myShares, this.overlays.alerts, this.selectedLookup());
  }

  dismiss(): Promise<boolean> {
    return this.closeSelf();
  }

  /** Opens the next screen and closes this one once it is shown; when it cannot be shown, stays. */
  private async handOver(name: ScreenName, props: Record<string, unknown>): Promise<void> {
    try {
      const next = await this.screens.openModal(name, props);
      // A missing modal is turned into an error so that it takes the same path as a failed
      // opening: log it and keep this screen.
      if (!next) throw new Error(`${name} is not available`);
    } catch (err) {
      appLog.log(`present ${name} Err: `, err);
      return;
    }
    // Reached only after the next screen has opened, so the user is not left without either.
    await this.closeSelf();
  }

  /** Closes this screen's own modal (another may be shown above it by now). */
  private closeSelf(): Promise<boolean> {
    // By the time handOver calls this, the next modal is already open, so the screen looks for the
    // one around itself. The controller is used only when no ion-modal encloses the host.
    const own = this.host.nativeElement.closest('ion-modal');
    return own ? own.dismiss() : this.overlays.modals.dismiss();
  }
}
