import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { SHELL_SHARES } from '../shell-shares';

/** The explanation of the hearing-profile rings. */
@Component({
  selector: 'page-learnmore',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './learn-more.page.html',
})
export class LearnMorePage {
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(ModalController);

  _showFlag = false;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag = true;
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
