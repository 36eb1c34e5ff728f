import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle } from 'ionicons/icons';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { IN_EAR_FITTING_SHARES } from './fitting-ready-shares';
import { iconFile } from '../../../shell/icons';
import { ModalHeader } from '../../modal-header.component';

/** The hint naming the ears to be fitted, from the connected devices by ear. */
export function channelHintKey(channels: Record<string, unknown> | undefined): string | null {
  const left = !!channels?.['left'];
  const right = !!channels?.['right'];
  if (left && right) return 'fitting_channel_hint';
  if (left) return 'fitting_left_channel_hint';
  if (right) return 'fitting_right_channel_hint';
  return null;
}

/**
 * The fitting a ready step leads to: the in-ear road ("DeviceTone") to the threshold fitting, or to the
 * comfort-range fitting while `audibleOnly` is off; every other road to the free-field fitting.
 */
export function fittingScreenFor(
  sourcePage: string | null,
  audibleOnly: boolean,
): 'FittingAudibleTonePage' | 'FittingTonePage' | 'FittingPage' {
  if (sourcePage !== 'DeviceTone') return 'FittingPage';
  return audibleOnly ? 'FittingAudibleTonePage' : 'FittingTonePage';
}

/** The last step before a fitting: what comes, which ears, and Continue to the fitting screen. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-ready',
  imports: [ModalHeader, IonButton, IonContent, IonIcon],
  templateUrl: './fitting-ready.page.html',
  styleUrl: './fitting-ready.page.scss',
})
export class FittingReadyPage {
  readonly myShares = inject(IN_EAR_FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  /** Set by the opener (modal parameter). */
  sourcePage: string | null = null;
  readonly _showFlag = signal(false);
  readonly fittingChannelHint: string;

  constructor() {
    addIcons({ 'check-circle': checkmarkCircle, 'arrow-forward': iconFile('arrow-forward') });
    const key = channelHintKey(this.myShares.session.curSession?.connectedChannels);
    this.fittingChannelHint = key ? this.myShares.langService.getText(key) : '';
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get inEar(): boolean {
    return this.sourcePage === 'DeviceTone';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  async goNext(): Promise<void> {
    // The app-settings record may switch the comfort-range fitting on; the build keeps it off.
    const audibleOnly =
      this.myShares.settings.appSettings.audibleOnlyMode ?? this.myShares.switches.audibleOnlyMode;
    const name = fittingScreenFor(this.sourcePage, audibleOnly);
    try {
      const modal = await this.screens.openModal(name, {}, this.lang['fitting']);
      if (!modal) throw new Error(`${name} not available`);
      await this.close();
    } catch (err) {
      appLog.log('present fitting page Err: ', err);
    }
  }

  dismiss(): void {
    void this.close();
  }

  private close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
