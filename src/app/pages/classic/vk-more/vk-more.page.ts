import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { CompSlider } from '../../../shell/controls/comp-slider/comp-slider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { registerClassicIcons } from '../shared/classic-icons';
import { ClassicMasks } from '../shared/classic-masks.component';
import { WriteProgressBars } from '../../../shell/controls/fragments/write-progress.component';
import { ClassicScreen } from '../shared/classic-screen';
import { SettingEar } from '../shared/linked-settings';
import { VK_LEVELS, VkLevelRow, VkProgramRead, levelChanges } from './vk-levels';
import { EarLinkButton } from '../shared/ear-link-button.component';
import { ModalHeader } from '../../modal-header.component';

/** One ear's slider of a level row. */
export interface LevelBlock {
  ear: SettingEar;
  device: HearingDevice;
  label: string;
}

/**
 * The VK more-settings screen: noise reduction, impulsive noise suppression and feedback suppression per
 * ear. Every slider step is written at once (the aid stores it), so there is no Save; the running program
 * is read on entry when it changed since the last read, and the levels are recorded as its copy when the
 * screen goes.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-vkmore',
  imports: [
    ModalHeader,
    IonContent,
    CompSlider,
    EarLinkButton,
    RenderTrigger,
    WriteProgressBars,
    ClassicMasks,
  ],
  templateUrl: './vk-more.page.html',
  styleUrl: './vk-more.page.scss',
})
export class VkMorePage extends ClassicScreen implements OnDestroy {
  private readonly alerts = inject(Overlays).alerts;
  readonly levels = VK_LEVELS;
  private closed = false;
  /** The entry step has run. */
  private entered = false;
  readonly reader = new VkProgramRead({
    zone: this.zone,
    session: () => this.myShares.session.curSession,
    lang: () => this.lang,
    readParam: (device) => this.myShares.myble.readParam(device),
    notice: (message) =>
      void this.alerts
        .create({
          header: this.lang['hint'],
          message,
          cssClass: 'left-align-alert',
          backdropDismiss: false,
          buttons: [{ text: this.lang['ok'] }],
        })
        .then((alert) => alert.present()),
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
    this.zone.run(() => {
      this.reader.setupDevices();
      this.entered = true;
    });
  }

  ngOnDestroy(): void {
    this.disconnectedSub.unsubscribe();
    this.reader.destroy();
    this.reader.saveParam2SyncedForVk();
  }

  // ---- what the view reads

  get masked(): boolean {
    return !this.readyDevices.length || this.reader.paramNotSynced || this.gx58Busy;
  }

  /** The sliders move only once the running program is known: a level set before its read would be lost. */
  get slidersOpen(): boolean {
    return this.entered && !this.masked;
  }

  get maskText(): string {
    return this.lang[this.gx58Busy ? 'updating_device' : 'reading_device'];
  }

  get showLink(): boolean {
    return this.readyDevices.length === 2 && !this.myShares.oldGroups.oldCurSelectedChannel;
  }

  levelOf(device: HearingDevice, level: VkLevelRow): number {
    const value = (device.params as Record<string, unknown> | undefined)?.[level.member];
    return typeof value === 'number' ? value : 0;
  }

  /** A row shows while some ear's powered device has the level. */
  shows(level: VkLevelRow): boolean {
    return Object.values(this.channels).some(
      (d) => !!d?.powerOn && !!d.params && Object.hasOwn(d.params, level.member),
    );
  }

  /** One block per ear with a device, powered or not: left, right, then the single device. */
  blocks(level: VkLevelRow): LevelBlock[] {
    const { left, right, other } = this.channels;
    const out: LevelBlock[] = [];
    const text = (device: HearingDevice, key: string) =>
      `${this.lang[key]}: ${this.levelOf(device, level)}`;
    if (left) out.push({ ear: 'left', device: left, label: text(left, 'l') });
    if (right) out.push({ ear: 'right', device: right, label: text(right, 'r') });
    if (other) out.push({ ear: 'other', device: other, label: text(other, 'level') });
    return out;
  }

  // ---- handlers

  onNrLevelChange(value: number, ear: SettingEar): void {
    this.onLevelChange(VK_LEVELS[0], value, ear);
  }

  onInrLevelChange(value: number, ear: SettingEar): void {
    this.onLevelChange(VK_LEVELS[1], value, ear);
  }

  onFBC2Change(value: number, ear: SettingEar): void {
    this.onLevelChange(VK_LEVELS[2], value, ear);
  }

  onLevelChange(level: VkLevelRow, value: number, ear: SettingEar): void {
    this.zone.run(() => {
      const s = this.myShares;
      const changes = levelChanges(
        this.channels,
        ear,
        value,
        s.session.channelLinked,
        this.readyDevices,
        level.member,
        level.max,
      );
      for (const [device, next] of changes) s.writes.change(device, level.row, next);
      s.myble.animateUpdatingStateOver(true);
    });
  }

  /** Closes at once when no device is powered; otherwise only while no read is outstanding. */
  dismiss(): void {
    if (!this.readyDevices.length || !this.reader.paramNotSynced) this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeModal();
  }
}
