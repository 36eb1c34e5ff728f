import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { CompVSlider } from '../../../shell/controls/comp-vslider/comp-vslider.component';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { WriteProgress } from '../../../shell/controls/fragments/write-progress.component';
import { RunningProgram, runningProgram } from '../shared/running-program';
import { registerClassicIcons } from '../shared/classic-icons';
import { ClassicScreen } from '../shared/classic-screen';
import { volumeChanges, volumeRange } from '../old-control/old-control.logic';
import { EarLinkButton } from '../shared/ear-link-button.component';
import { ModalHeader } from '../../modal-header.component';

export type VolumeChannel = 'left' | 'right' | 'other';

/** A device the screen serves: an H7x OTC device (firmware 2) or a ZELT device. */
export const servesVolume = (d: HearingDevice): boolean => d.params?.firmware === 2 || !!d.isZELT;

/**
 * The per-program volume screen of H7x OTC hearing aids: one vertical slider per powered ear and, with
 * two ears, the link button; every step goes to the shared state at once (a Gx58 device is written at
 * once, any other after its debounce). Closing asks nothing.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-program-volume',
  imports: [
    ModalHeader,
    IonIcon,
    IonContent,
    CompVSlider,
    EarLinkButton,
    RenderTrigger,
    WriteProgress,
  ],
  templateUrl: './program-volume.page.html',
  styleUrl: './program-volume.page.scss',
})
export class ProgramVolumePage extends ClassicScreen implements OnDestroy {
  /** The devices the screen serves by channel; entries are added and replaced, never removed. */
  readonly deviceChannels: Partial<Record<VolumeChannel, HearingDevice>> = {};
  curChannel: VolumeChannel = 'other';
  curDevice: HearingDevice | null = null;
  private closed = false;
  private readonly disconnectedSub: Subscription;

  constructor() {
    super();
    registerClassicIcons();
    this.setup();
    this.disconnectedSub = this.myShares.streams.getDisconnectedNotify().subscribe(() =>
      this.zone.run(() => {
        if (this.readyDevices.length) this.setup();
        else this.dismiss();
      }),
    );
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    // Built with nothing to serve, before the modal was in the page: it closes now.
    if (this.closed) this.closeModal();
  }

  ngOnDestroy(): void {
    this.disconnectedSub.unsubscribe();
  }

  setup(): void {
    for (const device of this.readyDevices) {
      if (servesVolume(device) && device.channel)
        this.deviceChannels[device.channel as VolumeChannel] = device;
    }
    const d = this.deviceChannels;
    if (!d.left && !d.right && !d.other) {
      this.dismiss();
      return;
    }
    this.curChannel = d.left ? 'left' : d.right ? 'right' : 'other';
    this.curDevice = d[this.curChannel] ?? null;
  }

  // ---- what the view reads

  get spans(): { channel: VolumeChannel; device: HearingDevice }[] {
    return (['left', 'right', 'other'] as const)
      .filter((c) => !!this.deviceChannels[c])
      .map((channel) => ({ channel, device: this.deviceChannels[channel]! }));
  }

  /** The ears that get a slider: a powered selected device, unless the classic screen controls the other ear alone. */
  get volumeEars(): ('left' | 'right')[] {
    const only = this.myShares.oldGroups.oldCurSelectedChannel;
    return (['left', 'right'] as const).filter(
      (ear) => !!this.channels[ear]?.powerOn && (!only || only === ear),
    );
  }

  get showLink(): boolean {
    return this.readyDevices.length === 2 && !this.myShares.oldGroups.oldCurSelectedChannel;
  }

  range(device: HearingDevice): [number, number] {
    return volumeRange(device);
  }

  /** The running program's number and name, joined by ".", from the device's own list (else the defaults). */
  programText(device: HearingDevice): string {
    return this.running(device)?.text ?? '';
  }

  programIcon(device: HearingDevice): string | null {
    return this.running(device)?.icon ?? null;
  }

  private running(device: HearingDevice): RunningProgram | null {
    return runningProgram(
      device,
      this.myShares.defaultProgramItems,
      this.myShares.langService.langName,
    );
  }

  batteryIcon(device: HearingDevice): string {
    const level = Math.min(4, Math.max(0, Math.round(device.batteryLevel ?? 0)));
    return `battery-${level}`;
  }

  // ---- handlers

  onVolumeChange(value: number, ear: 'left' | 'right'): void {
    this.zone.run(() => {
      const s = this.myShares;
      s.writes.setSkipChangeSyncBufferly();
      const changes = volumeChanges(
        this.channels[ear],
        value,
        s.session.channelLinked,
        this.readyDevices,
      );
      for (const [device, volume] of changes) {
        if (device.isGx58Flag) s.writes.changeNow(device, PARAMS.volume, volume);
        else s.writes.change(device, PARAMS.volume, volume);
      }
    });
  }

  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeModal();
  }
}
