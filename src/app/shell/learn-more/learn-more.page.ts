/*
 * Shows its explanation as a modal screen: texts come from the shared state's language table, a
 * flag turns true once the framework reports the screen entered, and closing goes through the
 * overlay service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SHELL_SHARES } from '../shell-shares';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';

/** The explanation of the hearing-profile rings. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-learnmore',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './learn-more.page.html',
})
export class LearnMorePage {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(Overlays).modals;

  readonly _showFlag = signal(false);

  /**
   * Looked up at each access, not stored, so a replaced table is used from the next check of the
   * view.
   */
  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  /**
   * Passes no id, so the topmost modal closes.
   */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
