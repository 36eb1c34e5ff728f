import { ElementRef, inject, signal } from '@angular/core';
import { HearingDevice } from '../../../link/hearing-device';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { CLASSIC_SHARES, ChannelProgress } from './classic-shares';
import { EarDevices } from './linked-settings';

/**
 * What every classic control screen reads of the shared state and does alike: the texts, the selected
 * devices by ear, demo mode, the write progress and the Gx58 busy mark, the ear link, the connecting
 * cancel, and closing the modal the screen is shown in.
 */
export abstract class ClassicScreen {
  readonly myShares = inject(CLASSIC_SHARES);
  protected readonly zone = watchSharedState();
  // Built outside a view (the logic tests), the screen has no element.
  protected readonly host = inject(ElementRef<HTMLElement>, { optional: true });
  readonly _showFlag = signal(false);

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get channels(): EarDevices {
    return this.myShares.session.curSession?.selectedConnectedChannels ?? {};
  }

  get readyDevices(): HearingDevice[] {
    return this.myShares.session.curSession?.selectedReadyDevices ?? [];
  }

  get demoMode(): boolean {
    return !!this.myShares.session.curSession?.demoMode;
  }

  get updatingPercent(): number | undefined {
    return this.myShares.myble.updatingState?.percent;
  }

  /** Per-ear progress of the Gx58 reads and saves. */
  get channelProgress(): ChannelProgress {
    return this.myShares.programSync.channelUpdatingState;
  }

  get gx58Busy(): boolean {
    return !!this.myShares.myble.gx58UpadingParamFlag;
  }

  onLinkChange(): void {
    this.zone.run(() => {
      this.myShares.session.setChannelLinked(!this.myShares.session.channelLinked);
    });
  }

  onCancelConnecting(): void {
    this.myShares.session
      .onCancelConnecting()
      .catch((err: unknown) => appLog.log('Cancel Connecting Error: ' + err));
  }

  /** Closes the modal that shows the screen. */
  protected closeModal(): void {
    const modal = this.host?.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    void modal?.dismiss(undefined, 'close');
  }
}
