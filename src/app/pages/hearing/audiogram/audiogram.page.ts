/*
 * Holds both ears' levels as step numbers in one signal, from which the chart data of the selected
 * ear is computed. Point switches and drags replace that signal's value; drags rely on the plot
 * area the chart reports, or on fixed insets until it has. A second copy keeps the levels as last
 * loaded or saved, and closing compares the two to decide whether to ask. Saving checks
 * completeness, builds and normalizes a record, puts it first in the shared results and then hands
 * it to the store.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { HAPTICS } from '../../../platform/haptics.port';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { ThemeName } from '../../../state/shared-records';
import { clone } from '../../../state/utils';
import { CHART_LABELS, audiogramChartOptions, resultDataset } from '../charts/hearing-charts';
import { HearingLineChart } from '../charts/line-chart.component';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { AUDIOGRAM_SHARES } from './audiogram-shares';
import {
  AUDIOGRAM_STEP,
  AudiogramDrag,
  AudiogramEar,
  EarChannels,
  PlotArea,
  buildAudiogramRecord,
  chartPoints,
  dragValue,
  hasChanges,
  insetPlotArea,
  isComplete,
  openingValues,
  startDrag,
  switchPoint,
} from './audiogram-input';

/**
 * The same colours as the chart lines: #207cb7 is 32, 124, 183, the LEFT_RGB of the charts.
 */
const EAR_TEXT_COLORS = { left: '#207cb7', right: '#e13345' } as const;
const LEGEND_COLORS = { left: '#005c97', right: '#e13345' } as const;

/**
 * The audiogram input: seven frequencies per ear, 0 to 120 dB HL in 5 dB steps, set by dragging the points
 * of the chart and switched on and off below it. Saved as a new audiogram in front of the results (an edited
 * one never changes the stored record), once both ears have 1000, 2000 and 4000 Hz.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-audiogram',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    HearingLineChart,
  ],
  templateUrl: './audiogram.page.html',
  styleUrl: './audiogram.page.scss',
})
export class AudiogramPage implements OnInit {
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(AUDIOGRAM_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly haptics = inject(HAPTICS);
  /**
   * Both saving and leaving without saving close the page through this chain.
   */
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  /** Navigation parameter: the audiogram to edit (read as a copy, never changed). */
  audiogramRecord: OtoRecord | null = null;

  readonly labels = CHART_LABELS;
  /**
   * Without a window the height is 0, which selects the small chart of 300 × 250 px.
   */
  readonly screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  readonly chartWidth = this.screenHeight < 580 ? 300 : 355;
  readonly chartHeight = this.screenHeight <= 580 ? 250 : 270;
  /**
   * Per ear one entry for each label, in the same order: a number of 5 dB steps (7 is 35 dB), or
   * null for a point that is off.
   */
  readonly earChannels = signal<EarChannels>(openingValues());
  /**
   * The levels as last loaded or saved. It must be renewed at both moments, or dismiss() asks
   * about changes that are not there.
   */
  private cachedEarChannels: EarChannels = clone(this.earChannels());
  /**
   * The ear shown in the chart; switches and drags change this one only.
   */
  readonly curChannel = signal<AudiogramEar>('left');
  readonly theme = signal<ThemeName>('light-theme');
  readonly _showFlag = signal(false);
  /** The chart's plot area on its canvas, as the chart last drew it. */
  private readonly plot = signal<PlotArea | null>(null);
  /**
   * Null between drags, and also when a touch began where no point can be dragged.
   */
  private drag: AudiogramDrag | null = null;

  readonly curEar = computed(() => this.earChannels()[this.curChannel()]);
  readonly earColor = computed(() => EAR_TEXT_COLORS[this.curChannel()]);
  readonly legendColor = computed(() => LEGEND_COLORS[this.curChannel()]);
  readonly lineChartOptions = computed(() =>
    audiogramChartOptions(this.theme() === 'dark-theme', this.labels),
  );
  /**
   * Holds the selected ear alone. The label count sizes the per-point colour list of the dataset.
   */
  readonly lineChartData = computed(() => [
    resultDataset(this.curChannel(), chartPoints(this.curEar()), true, this.labels.length),
  ]);

  constructor() {
    registerHearingIcons();
    const streams = this.myShares.streams;
    // The current theme is read once here, since the subscription is used for later changes.
    this.theme.set(streams.selectedTheme);
    const sub = streams
      .getThemeNotify()
      .subscribe((theme) => this.uiZone.run(() => this.theme.set(theme)));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /** Reads the record handed in (set after construction). */
  ngOnInit(): void {
    // Null gives the opening values of a new audiogram. The field initializer could not do this,
    // as the record is not yet set at that time.
    const values = openingValues(this.audiogramRecord ? clone(this.audiogramRecord) : null);
    this.earChannels.set(values);
    this.cachedEarChannels = clone(values);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** "L" or "R", the texts of the keys upper-cased. */
  earLabel(key: 'l' | 'r'): string {
    // An empty text falls back to the key as well, so a language without "l" shows "L".
    return (this.lang[key] || key).toUpperCase();
  }

  dbText(v: number | null): string {
    // The type test keeps 0 apart from a point that is off: 0 gives "0", null gives an empty text.
    return typeof v === 'number' ? String(v * AUDIOGRAM_STEP) : '';
  }

  onEarChange(value: unknown): void {
    // The value comes untyped from the control; anything but an ear's name leaves the selection as
    // it is.
    if (value === 'left' || value === 'right') this.curChannel.set(value);
  }

  onPtCheckClick(index: number): void {
    const ear = this.curChannel();
    // Builds a new object, because a signal notifies only when its value is another reference. The
    // other ear's list is carried over unchanged.
    this.earChannels.update((e) => ({ ...e, [ear]: switchPoint(e[ear], index) }));
  }

  onPlotArea(area: PlotArea): void {
    const now = this.plot();
    if (now && JSON.stringify(now) === JSON.stringify(area)) return;
    this.plot.set({ left: area.left, top: area.top, right: area.right, bottom: area.bottom });
  }

  /** Where each frequency's column lies across the chart box (px), so the rows line up with the points. */
  readonly columnX = computed(() => {
    const area =
      this.plot() ??
      insetPlotArea({ left: 0, top: 0, right: this.chartWidth, bottom: this.chartHeight });
    // Seven labels have six gaps: a plot from 40 to 340 px gives 50 px each, so the columns lie at
    // 40, 90 and so on up to 340.
    const width = (area.right - area.left) / (this.labels.length - 1);
    return this.labels.map((_hz, i) => area.left + i * width);
  });

  /** The plot area in page coordinates: the chart's own, or fixed insets of the box before it has drawn. */
  private areaIn(box: HTMLElement): PlotArea {
    const canvas = box.querySelector('canvas');
    const r = (canvas ?? box).getBoundingClientRect();
    // The rectangle is relative to the window, while pointer events are read by pageX and pageY,
    // so the scroll offset is added.
    const page = { left: r.left + window.scrollX, top: r.top + window.scrollY };
    const plot = this.plot();
    // The chart's edges count from the canvas corner: with the canvas at 10 px and a plot edge at
    // 40 px, the edge lies at 50 px on the page.
    if (canvas && plot) {
      return {
        left: page.left + plot.left,
        top: page.top + plot.top,
        right: page.left + plot.right,
        bottom: page.top + plot.bottom,
      };
    }
    return insetPlotArea({
      left: page.left,
      top: page.top,
      right: page.left + r.width,
      bottom: page.top + r.height,
    });
  }

  onTouchStart(event: PointerEvent, box: HTMLElement): void {
    // A second finger must not replace the drag of the first.
    if (!event.isPrimary) return;
    this.drag = startDrag(event.pageX, event.pageY, this.areaIn(box), this.curEar());
    // With the pointer captured, moves keep arriving after the finger leaves the box. Touches that
    // start no drag are not captured.
    if (this.drag) box.setPointerCapture?.(event.pointerId);
  }

  onTouchMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || !event.isPrimary) return;
    // Reached only during a drag, so other moves keep their default handling.
    event.preventDefault();
    const value = dragValue(drag, event.pageY);
    const ear = this.curChannel();
    // A move within the same 5 dB step ends here, which limits the tick below to real changes.
    if (this.curEar()[drag.column] === value) return;
    // Copies the list before writing to it, so the value the signal held before stays untouched.
    this.earChannels.update((e) => {
      const values = [...e[ear]];
      values[drag.column] = value;
      return { ...e, [ear]: values };
    });
    if (this.myShares.platform.is('ios')) this.haptics.selectionTick();
  }

  onTouchEnd(): void {
    this.drag = null;
  }

  // ---- saving and closing

  /** Stores the audiogram as the newest one; false (nothing stored) unless it is complete. */
  saveAudiogram(): boolean {
    const ears = clone(this.earChannels());
    // Checked before the results are touched, so a refused audiogram leaves no trace in them.
    if (!isComplete(ears)) return false;
    const results = this.myShares.hearingResults;
    const record = results.normalizeOtoRecord(buildAudiogramRecord(ears, Date.now()));
    // The newest record comes first. The store call below gets the same object that now stands in
    // the list.
    results.myOtoRecords.unshift(record);
    results.saveNewOtoRecord(record);
    // From here on the saved levels count as unchanged, and closing asks nothing.
    this.cachedEarChannels = clone(ears);
    return true;
  }

  /**
   * Resolves to true once saved and closed; an incomplete audiogram shows the hint and leaves the
   * page open with its edits.
   */
  private async saveAndClose(): Promise<boolean> {
    if (!this.saveAudiogram()) {
      await this.showInCompleteHint();
      return false;
    }
    // Runs after the record is in the list and before the page closes; skipped when no check page
    // is set.
    this.myShares.myHearingCheckPage?.syncOtoRecord();
    await this.chain.close();
    return true;
  }

  async onClickSave(): Promise<void> {
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang['save_audiogram_confirm'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['save_audiogram'],
          icon: 'ios-checkmark',
          // With void the handler returns nothing, so the sheet closes at once and does not wait
          // for the saving.
          handler: () => void this.uiZone.run(() => this.saveAndClose()),
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async dismiss(): Promise<void> {
    // Step numbers are compared with the last loaded or saved ones; if equal, the page closes
    // without a question.
    if (!hasChanges(this.earChannels(), this.cachedEarChannels)) {
      await this.chain.close();
      return;
    }
    const alert = await this.overlays.alerts.create({
      header: this.lang['confirm'],
      message: this.lang['save_changes_hint'],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang['yes'],
          handler: () => {
            void this.uiZone.run(() => this.saveAndClose());
          },
        },
        {
          text: this.lang['no'],
          // Closes without storing, so the edits are dropped. Cancel closes just the alert and
          // leaves the page open.
          handler: () => {
            void this.chain.close();
          },
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async showInCompleteHint(): Promise<void> {
    appLog.log('audiogram incomplete: not saved');
    const alert = await this.overlays.alerts.create({
      header: this.lang['hint'],
      message: this.lang['audiogram_incomplete_hint'],
      backdropDismiss: false,
      buttons: [{ text: this.lang['ok'] }],
    });
    await alert.present();
  }
}
