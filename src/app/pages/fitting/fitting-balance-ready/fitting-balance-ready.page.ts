/*
 * Introduces the balance check and holds the quit question that the check's own screen also asks.
 * The opener sets the fitted points and the method on the page, which hands both on unchanged to
 * the next modal. Going on opens that modal first and closes this one afterwards. Quitting closes
 * this one only after the question was answered with exit.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, exitOutline } from 'ionicons/icons';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoPoint } from '../../../state/records/hearing-records';
import { IN_EAR_FITTING_SHARES } from '../fitting-ready/fitting-ready-shares';
import { iconFile } from '../../../shell/icons';
import { ModalHeader } from '../../modal-header.component';

/** Shows the quit question of the balance screens; resolves true when the wearer quits. */
export async function askQuitFitting(
  overlays: Overlays,
  lang: Record<string, string>,
): Promise<boolean> {
  return new Promise((resolve) => {
    // The promise settles from a button handler, not from presenting the sheet. With the backdrop
    // disabled, the wearer has to pick one of the two buttons.
    void overlays.actionSheets
      .create({
        header: lang['fitting_not_completed'],
        backdropDismiss: false,
        buttons: [
          {
            text: lang['exit_fitting'],
            icon: 'exit-outline',
            cssClass: 'black-action-sheet-item',
            // This only reports the choice; closing the screen is left to the caller, so different
            // screens can share the question.
            handler: () => resolve(true),
          },
          { text: lang['cancel'], role: 'cancel', handler: () => resolve(false) },
        ],
      })
      .then((sheet) => sheet.present());
  });
}

/** Explains the balance check between the ears and leads to it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-fitting-balance-ready',
  imports: [ModalHeader, IonButton, IonContent, IonIcon],
  templateUrl: './fitting-balance-ready.page.html',
  styleUrl: './fitting-balance-ready.page.scss',
})
export class FittingBalanceReadyPage {
  readonly myShares = inject(IN_EAR_FITTING_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  /** Modal parameters set by the opener. */
  fittingRange: OtoPoint[] | null = null;
  fittingMethod: string | null = null;
  readonly _showFlag = signal(false);

  constructor() {
    addIcons({
      'arrow-forward': iconFile('arrow-forward'),
      'check-circle': checkmarkCircle,
      'exit-outline': exitOutline,
    });
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /**
   * Ionic calls this once the enter transition has finished, so the flag stays false until then.
   */
  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  async goNext(): Promise<void> {
    try {
      const modal = await this.screens.openModal('FittingBalancePage', {
        fittingRange: this.fittingRange,
        fittingMethod: this.fittingMethod,
      });
      // Throwing here skips the close below, so a balance screen that did not open leaves this one
      // standing and the wearer can press again.
      if (!modal) throw new Error('FittingBalancePage not available');
      await closeOwnModal(this.host, () => this.overlays.modals.dismiss());
    } catch (err) {
      appLog.log('dismiss FittingBalanceReadyPage Err: ', err);
    }
  }

  async dismiss(): Promise<void> {
    if (await askQuitFitting(this.overlays, this.lang))
      await closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
