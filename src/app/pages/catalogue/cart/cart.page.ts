import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { PlainRecord } from '../../../state/utils';
import { CATALOGUE_SHARES } from '../catalogue-shares';
import { registerCatalogueIcons } from '../catalogue-icons';

/** One line of the cart screen. */
export interface CartLine {
  data: { url?: string };
  quantity: number;
}

/** The in-memory cart: a hint while it is empty, the "buy" button (no action) while it holds products. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-cart',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  /** The view follows the shared cart, which the product screens fill. */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(CATALOGUE_SHARES);
  private readonly modals = inject(Overlays).modals;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly _showFlag = signal(false);
  /** Nothing fills it. */
  readonly itemList: CartLine[] = [];

  constructor() {
    registerCatalogueIcons();
  }

  /** The products in the cart; none until the records have loaded. */
  get cartItems(): readonly PlainRecord[] {
    return this.myShares.records.loaded?.cartItems ?? [];
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.modals.dismiss());
  }
}
