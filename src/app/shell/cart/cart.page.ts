import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { SHELL_SHARES } from '../shell-shares';

/** One line of the cart screen. */
export interface CartLine {
  data: { url?: string };
  quantity: number;
}

/** The in-memory cart (no control of this build opens it). */
@Component({
  selector: 'page-cart',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './cart.page.html',
})
export class CartPage {
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(ModalController);

  _showFlag = false;
  /** Nothing fills it. */
  readonly itemList: CartLine[] = [];

  /** The products in the cart; none until the records have loaded. */
  get cartItems(): readonly unknown[] {
    return this.myShares.records.loaded?.cartItems ?? [];
  }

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
