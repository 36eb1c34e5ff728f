import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';
import { watchSharedState } from '../../../platform/ui-zone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { registerFittingIcons } from '../fitting-icons';
import { FITTING_SHARES } from '../fitting-shares';
import { RecordBatchMask } from '../record-batch-mask.component';
import { RecordGrid } from '../record-grid.component';
import {
  ListEntry,
  ListRow,
  buildRows,
  cellSize,
  countsAsFitting,
  toggleSelection,
} from '../record-lists';
import { DeviceBlock, applySelected, deviceBlocks } from '../record-screen';
import { ModalHeader } from '../../modal-header.component';

/**
 * The archives screen: the archives and the fittings kept for the devices of the selected set, a left and
 * a right record saved together in one row. One record per device can be picked, across both tabs, and
 * the picks applied to the devices. The lists are built once, when the screen opens.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-mark-list',
  imports: [
    ModalHeader,
    IonButton,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    RenderTrigger,
    RecordBatchMask,
    RecordGrid,
  ],
  templateUrl: './mark-list.page.html',
  styleUrl: './mark-list.page.scss',
})
export class MarkListPage {
  readonly myShares = inject(FITTING_SHARES);
  private readonly overlays = inject(Overlays);

  readonly mode = signal<'mark' | 'fitting'>('mark');
  readonly fittingList: ListRow[];
  readonly markList: ListRow[];
  readonly selectedLookup = signal<Record<string, ListEntry>>({});
  readonly colWidth: number;
  readonly colHeight: number;
  readonly blocks: DeviceBlock[];
  readonly _showFlag = signal(false);

  constructor() {
    watchSharedState();
    registerFittingIcons();
    ({ colWidth: this.colWidth, colHeight: this.colHeight } = cellSize(window.innerHeight));
    const s = this.myShares;
    const session = s.session.curSession;
    const channels = session?.connectedChannels;
    const selected = s.session.selectedConnected;
    const lookup = s.localData.userLocalInfo ? s.fittingRecords.fittingRecLookup : undefined;
    const db = s.basic.dbCfg;
    // The archives draw an audiogram fitting on the level scale, not on its own dB HL scale.
    this.fittingList = buildRows(selected, channels, lookup, db, countsAsFitting, false);
    this.markList = buildRows(selected, channels, lookup, db, (e) => !countsAsFitting(e), false);
    this.blocks = deviceBlocks(selected, channels, this.lang);
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onModeChange(value: unknown): void {
    if (value === 'mark' || value === 'fitting') this.mode.set(value);
  }

  onSelect(entry: ListEntry | null): void {
    if (entry) this.selectedLookup.update((picked) => toggleSelection(picked, entry));
  }

  onApplySelected(): Promise<void> {
    return applySelected(this.myShares, this.overlays.alerts, this.selectedLookup());
  }

  dismiss(): Promise<boolean> {
    return this.overlays.modals.dismiss();
  }

  onCancel(): Promise<boolean> {
    return this.overlays.modals.dismiss();
  }
}
