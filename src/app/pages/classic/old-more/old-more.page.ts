import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { registerClassicIcons } from '../shared/classic-icons';
import { ClassicMasks } from '../shared/classic-masks.component';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { ClassicScreen } from '../shared/classic-screen';
import { SettingCell, SettingCells, SettingRows } from '../shared/setting-rows.component';
import {
  MoreSetting,
  SettingEar,
  offersSetting,
  setCompression,
  setFeedbackCancel,
  setNoiseReduction,
} from '../shared/linked-settings';
import { createProgramReadSave } from '../shared/program-read-save-host';
import { SaveButton } from '../shared/save-button.component';
import { ModalHeader } from '../../modal-header.component';

/**
 * The Gx58 more-settings screen: loud sound protection, feedback suppression and noise reduction of the
 * running program of each ear, written at once and saved into the devices with Save. The program is read
 * on entry and the close button asks about unsaved changes (the per-program read and save).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-oldmore',
  imports: [
    ModalHeader,
    IonContent,
    SaveButton,
    SettingRows,
    RenderTrigger,
    WriteProgressBars,
    ClassicMasks,
  ],
  templateUrl: './old-more.page.html',
  styleUrl: './old-more.page.scss',
})
export class OldMorePage extends ClassicScreen implements OnDestroy {
  /** The settings rows' cells, read again at every refresh. */
  readonly cellsOf: SettingCells = (member) => this.cells(member);
  /** Set when the screen closes itself; a close by anything else skips the save question. */
  private closedByScreen = false;
  readonly machine = createProgramReadSave(this.myShares, inject(Overlays).alerts, this.zone, {
    kind: 'more',
    close: () => this.close(),
  });
  private readonly disconnectedSub: Subscription;

  constructor() {
    super();
    registerClassicIcons();
    this.disconnectedSub = this.myShares.streams.getDisconnectedNotify().subscribe(() =>
      this.zone.run(() => {
        if (!this.readyDevices.length) this.close();
      }),
    );
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    this.zone.run(() => this.machine.setupDevices());
  }

  ngOnDestroy(): void {
    this.disconnectedSub.unsubscribe();
    if (!this.closedByScreen) this.machine.forgetUnsaved();
    this.machine.destroy();
  }

  // ---- what the view reads

  /** The device mask: no powered device, reading, saving or a Gx58 write awaiting its acknowledgement. */
  get masked(): boolean {
    return (
      !this.readyDevices.length ||
      this.machine.paramNotSynced ||
      this.machine.savingParams > 0 ||
      this.gx58Busy
    );
  }

  get maskText(): string {
    if (this.machine.savingParams > 0) return this.lang['saving_device'];
    if (this.gx58Busy) return this.lang['updating_device'];
    return this.lang['reading_device'];
  }

  get showLink(): boolean {
    return this.readyDevices.length === 2 && !this.myShares.oldGroups.oldCurSelectedChannel;
  }

  /** The left cell's control, and the right cell's (the right device, else the single device). */
  cells(member: MoreSetting): [SettingCell | null, SettingCell | null] {
    const { left, right, other } = this.channels;
    const offers = (d?: HearingDevice) => offersSetting(d, member, true);
    const leftCell: SettingCell | null =
      left && offers(left) ? { ear: 'left', device: left, colour: 'left' } : null;
    const rightCell: SettingCell | null =
      right && offers(right)
        ? { ear: 'right', device: right, colour: 'right' }
        : other && offers(other)
          ? { ear: 'other', device: other, colour: 'primary' }
          : null;
    return [leftCell, rightCell];
  }

  shows(member: MoreSetting): boolean {
    return this.cells(member).some((cell) => cell !== null);
  }

  // ---- handlers

  onClickCompression(level: number, ear: SettingEar): void {
    this.zone.run(() => {
      setCompression(this.myShares.writes, this.channels, ear, this.linked, level);
    });
  }

  onFeedbackCancelChange(on: boolean, ear: SettingEar): void {
    this.zone.run(() => {
      setFeedbackCancel(this.myShares.writes, this.channels, ear, this.linked, on);
    });
  }

  onClickNr(level: number, ear: SettingEar): void {
    this.zone.run(() => {
      setNoiseReduction(this.myShares.writes, this.channels, ear, this.linked, level, false);
    });
  }

  onSaveParam(): void {
    this.machine.onSaveParam();
  }

  dismiss(): void {
    void this.machine.dismiss();
  }

  private get linked(): boolean {
    return this.myShares.session.channelLinked;
  }

  private close(): void {
    if (this.closedByScreen) return;
    this.closedByScreen = true;
    this.closeModal();
  }
}
