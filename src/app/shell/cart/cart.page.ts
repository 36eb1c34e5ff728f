import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SHELL_SHARES } from '../shell-shares';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../overlays';
import { addIcons } from 'ionicons/components';
import { card } from 'ionicons/icons';

/** One line of the cart screen. */
export interface CartLine {
  data: { url?: string };
  quantity: number;
}

/** The in-memory cart (no control of this build opens it). */
/** The glyph names this screen shows. */
const ICONS = {
  card,
};

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-cart',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './cart.page.html',
})
export class CartPage {
  /** The view follows the shared state it shows. */
  protected readonly uiZone = watchSharedState();

  constructor() {
    addIcons(ICONS);
  }
  readonly myShares = inject(SHELL_SHARES);
  private readonly modals = inject(Overlays).modals;

  readonly _showFlag = signal(false);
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
    this._showFlag.set(true);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
