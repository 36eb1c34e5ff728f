import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { bulbOutline } from 'ionicons/icons';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { FITTING_SHARES } from '../fitting-shares';
import { ModalHeader } from '../../modal-header.component';

/** How long the screen stays after a save before it closes. */
export const CLOSE_AFTER_SAVE_MS = 500;

/**
 * The new-archive screen: stores the current settings of the selected devices under a typed name. The
 * archives are on the phone as soon as they are saved; a failed upload of this save is told under the
 * field (the archives are sent again with the next download of the records).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-mark-add',
  imports: [
    ModalHeader,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    IonIcon,
    RenderTrigger,
  ],
  templateUrl: './mark-add.page.html',
  styleUrl: './mark-add.page.scss',
})
export class MarkAddPage {
  readonly myShares = inject(FITTING_SHARES);
  private readonly modals = inject(Overlays).modals;

  readonly name = signal('');
  readonly hint = signal('');
  readonly requesting = signal(false);
  readonly _showFlag = signal(false);
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor() {
    addIcons({ 'ios-bulb': bulbOutline });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.cancelClose();
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** Checks the name (used as typed) and stores the archives; the screen closes a moment later. */
  onClickSave(): void {
    if (this.requesting()) return;
    const name = this.name() ?? '';
    if (name === '') {
      this.hint.set(this.lang['mark_name_cannot_empty']);
      return;
    }
    this.hint.set('');
    this.requesting.set(true);
    this.myShares.fittingRecords.saveMarkRecords(name, () => this.onUploadFailed());
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      void this.close();
    }, CLOSE_AFTER_SAVE_MS);
  }

  /**
   * This save's upload failed while the screen is open: the notice stays readable (the pending close is
   * dropped) and the button is enabled again.
   */
  private onUploadFailed(): void {
    if (this.closed) return;
    this.cancelClose();
    this.hint.set(this.lang['server_problem']);
    this.requesting.set(false);
  }

  dismiss(): Promise<boolean> {
    return this.close();
  }

  onCancel(): Promise<boolean> {
    return this.close();
  }

  private close(): Promise<boolean> {
    this.cancelClose();
    if (this.closed) return Promise.resolve(false);
    this.closed = true;
    return this.modals.dismiss();
  }

  private cancelClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
