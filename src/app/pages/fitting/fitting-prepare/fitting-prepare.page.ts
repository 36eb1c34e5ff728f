import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle } from 'ionicons/icons';
import { appLog } from '../../../platform/logger';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { COMFORT_FITTING_SHARES } from '../comfort-shares';
import { iconFile } from '../../../shell/icons';
import { ModalHeader } from '../../modal-header.component';

/** Step 2 of 4 of the free-field fitting: check the aids and the phone, wear the aids, use the phone's speaker. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-prepare',
  imports: [ModalHeader, IonToolbar, IonButton, IonContent, IonFooter, IonIcon],
  templateUrl: './fitting-prepare.page.html',
  styleUrl: './fitting-prepare.page.scss',
})
export class FittingPreparePage {
  readonly myShares = inject(COMFORT_FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  readonly _showFlag = signal(false);

  constructor() {
    // The picture follows a theme change while the screen is open.
    watchSharedState();
    addIcons({ 'check-circle': checkmarkCircle, 'arrow-forward': iconFile('arrow-forward') });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get picture(): string {
    return this.myShares.streams.selectedTheme === 'dark-theme'
      ? 'assets/imgs/no_connection_dark.jpg'
      : 'assets/imgs/no_connection.jpg';
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /** The volume step of the free-field road; this screen closes once it is shown, or stays when it cannot be. */
  async goNext(): Promise<void> {
    try {
      const modal = await this.screens.openModal('SetVolumePage', { sourcePage: 'Device' });
      if (!modal) throw new Error('SetVolumePage not available');
    } catch (err) {
      appLog.log('present SetVolumePage Err: ', err);
      return;
    }
    await this.close();
  }

  dismiss(): void {
    void this.close();
  }

  private close(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
