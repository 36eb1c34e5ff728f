/*
 * Fills a list of product cards and keeps their match stars in step with the hearing records. The
 * constructor subscribes to the record stream and starts a search, and a pull on the refresher
 * starts another. A search answer replaces the whole list, while freshly loaded records recompute
 * the stars of the products already in it without asking the backend again. Both ways go through
 * withStars, which writes into the object it is given, so the callers pass copies. The stream and
 * the searches hang on one Subscription that ends with the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { matchDeviceWithOtoRec, starRow } from '../../../state/records/product-match';
import { CATALOGUE_SHARES } from '../catalogue-shares';
import { registerCatalogueIcons } from '../catalogue-icons';
import { closeScreen } from '../close-screen';
import { openInShop } from '../shop-flow';
import {
  descriptionOf,
  gainRangeOf,
  goodsIdOf,
  isVisible,
  shownText,
  StoreProduct,
} from '../store-product';

/** The refresher closes this long after the pull, whether or not the answer has come. */
export const REFRESH_CLOSE_MS = 1000;

/** A listed product with its star row (none without a gain list). */
export type ListedProduct = StoreProduct & { matchStarHtml?: string; matchScore?: number };

/**
 * The product list: the first ten products of the backend's catalogue that are visible, each with its match
 * stars against the user's newest hearing result, redrawn whenever the hearing results are downloaded.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-product-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage implements OnDestroy {
  readonly myShares = inject(CATALOGUE_SHARES);
  private readonly screens = inject(ScreenOpener);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly showList = signal<ListedProduct[]>([]);
  /**
   * Starts true because the constructor begins a search. An answer clears it, and a refresh does
   * not set it again, so the cards stay up while a new answer is awaited.
   */
  readonly loadingFlag = signal(true);
  /** Whether the user has a hearing result, which the match rows need. */
  readonly hasResults = signal(false);
  readonly _showFlag = signal(false);
  private readonly subs = new Subscription();
  /**
   * Set before the unsubscribe, for a search that starts only after the page is gone.
   */
  private destroyed = false;

  constructor() {
    registerCatalogueIcons();
    // Read from the records already held, so the flag is right without waiting for the stream to
    // emit.
    this.hasResults.set(this.myShares.hearingResults.myOtoRecords.length > 0);
    this.subs.add(
      this.myShares.streams.otoRecordLoadedSubject$.subscribe((records) => this.rematch(records)),
    );
    void this.syncProductList();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.unsubscribe();
  }

  readonly description = (p: StoreProduct) => descriptionOf(p, this.myShares.langService.langName);
  /**
   * Uses the same null test as openInShop, so a product for which this is false would do nothing
   * there.
   */
  readonly hasShop = (p: StoreProduct) => goodsIdOf(p) !== null;
  /**
   * An empty gain list still counts: gainRange [] with one hearing record gives true, a missing
   * list gives false.
   */
  readonly hasMatch = (p: StoreProduct) => gainRangeOf(p) !== null && this.hasResults();
  readonly text = shownText;

  /** Loads the first page of ten products; a failure leaves the list as it was. */
  async syncProductList(): Promise<void> {
    let records;
    try {
      records = await this.myShares.records.load();
    } catch (err) {
      appLog.warn(`The product records could not be loaded: ${String(err)}`);
      return;
    }
    this.subs.add(
      records.searchProducts({ page: 1, per_page: 10 }).subscribe((answer) => {
        // When load() resolves after destruction, adding to the closed Subscription ends the
        // search at once, but an answer emitted during subscribe itself would come before that.
        if (this.destroyed) return;
        // An answer without items counts as an empty list and clears the cards.
        const items = (answer?.items ?? []) as StoreProduct[];
        // Hidden products are dropped after the page of ten was fetched, so ten items with three
        // hidden give seven cards. The copy keeps the star fields off the answer's own objects.
        const shown = items.filter(isVisible).map((p) => this.withStars({ ...p }));
        this.showList.set(shown);
        this.loadingFlag.set(false);
      }),
    );
  }

  doRefresh(event: Event): void {
    void this.syncProductList();
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_CLOSE_MS);
  }

  onClickDetail(product: StoreProduct): void {
    void this.screens.openModal(
      'ProductDetailPage',
      { productInfo: product },
      shownText(product.name),
    );
  }

  /**
   * The event goes along so that openInShop can stop it from bubbling to the elements around the
   * button.
   */
  onClickOpenInShop(product: StoreProduct, event: Event): void {
    openInShop(this.myShares, this.overlays.alerts, product, event);
  }

  /** Puts the product into the cart (no control of this build offers it). */
  async onClickAdd2Cart(product: StoreProduct): Promise<void> {
    (await this.myShares.records.load()).addToCard(product);
  }

  onClickCart(): void {
    void this.screens.openModal('CartPage', undefined, this.lang['cart']);
  }

  dismiss(): Promise<void> {
    return closeScreen(this.host, () => this.overlays.modals.dismiss());
  }

  /**
   * Scores against the delivered records rather than the stored ones. The new array and new
   * objects matter: the signal compares by identity, so changing products in place would not
   * redraw the page.
   */
  private rematch(records: readonly OtoRecord[]): void {
    this.hasResults.set(records.length > 0);
    this.showList.update((list) => list.map((p) => this.withStars({ ...p }, records)));
  }

  private withStars(
    product: ListedProduct,
    records: readonly OtoRecord[] = this.myShares.hearingResults.myOtoRecords,
  ): ListedProduct {
    const gains = gainRangeOf(product);
    if (gains === null) {
      // A copied product can bring these fields along, so without a gain list they are removed
      // rather than left stale.
      delete product.matchStarHtml;
      delete product.matchScore;
      return product;
    }
    // The score comes first because the star row is drawn from it.
    product.matchScore = matchDeviceWithOtoRec(gains, records);
    product.matchStarHtml = starRow(product.matchScore);
    return product;
  }
}
