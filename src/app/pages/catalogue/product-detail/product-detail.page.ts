/*
 * Shows one product in two switchable views, feature slides and technical data, and leads on to
 * the shop and the cart. `ngOnInit` turns the loosely typed record into signals once, and the view
 * reads those signals, so the product must be set before initialisation. Row labels and key parts
 * stay language keys until `rowValue` looks them up, whereas slide texts are fixed in the language
 * current at initialisation. The shop and cart actions work on the original record, not on the
 * derived signals.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenOpener } from '../../../shell/screen-opener';
import { CATALOGUE_SHARES } from '../catalogue-shares';
import { registerCatalogueIcons } from '../catalogue-icons';
import { openInShop } from '../shop-flow';
import { detailsOf, goodsIdOf, inLanguage, shownText, StoreProduct } from '../store-product';
import { featureLines, otherRows, SpecRow, techRows } from './product-data';

/** One slide of the feature view, in the current language. */
export interface ShownSlide {
  title: string;
  desc: string;
  img: string;
}

/** One product: its feature slides and its technical data, and the way to the shop. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-product-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage implements OnInit {
  readonly myShares = inject(CATALOGUE_SHARES);
  private readonly screens = inject(ScreenOpener);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter: the shown product. */
  productInfo: StoreProduct = {};
  /**
   * The view shown first; `ngOnInit` doesn't touch it, so filling the data leaves the chosen view
   * as it is.
   */
  readonly mode = signal<'func' | 'spec'>('func');
  readonly slides = signal<ShownSlide[]>([]);
  readonly hasShop = signal(false);
  readonly title = signal('');
  readonly wdrcChannel = signal<string | null>(null);
  readonly features = signal<string[]>([]);
  /**
   * Null means the record has no such section, which differs from a section whose values are
   * blank.
   */
  readonly tech = signal<SpecRow[] | null>(null);
  readonly other = signal<SpecRow[] | null>(null);
  readonly _showFlag = signal(false);

  constructor() {
    registerCatalogueIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    // The parameter comes from navigation, so its declared type is no guarantee; null or a
    // non-object is replaced by an empty product and the steps below still run.
    const product =
      this.productInfo && typeof this.productInfo === 'object' ? this.productInfo : {};
    const details = detailsOf(product);
    const langName = this.myShares.langService.langName;
    // Anything but an array counts as no slides. The optional chaining below also lets a null
    // entry in the list pass without throwing.
    const slides = Array.isArray(details.slides) ? details.slides : [];
    this.slides.set(
      slides.map((s) => ({
        title: inLanguage(s?.title, langName),
        desc: inLanguage(s?.desc, langName),
        img: inLanguage(s?.img, langName),
      })),
    );
    this.title.set(shownText(product.name));
    // Decided by the goods id alone, so a product with full details but no id has no shop button.
    this.hasShop.set(goodsIdOf(product) !== null);
    // The truthiness test is needed besides `typeof`, because `typeof null` is 'object' too.
    const spec = details.spec && typeof details.spec === 'object' ? details.spec : null;
    const tech = details.tech && typeof details.tech === 'object' ? details.tech : null;
    this.wdrcChannel.set(spec ? shownText(spec['wdrc_channel']) : null);
    this.features.set(spec ? featureLines(spec) : []);
    this.tech.set(tech ? techRows(tech) : null);
    // Takes the product as well as the spec, since the device type is a field of the record
    // itself. Without a spec these rows are dropped, even if the type is known.
    this.other.set(spec ? otherRows(product, spec) : null);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onModeChange(event: Event): void {
    // The new value travels in the event's `detail`; a missing detail, or any value other than
    // 'spec', selects the feature view.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.mode.set(value === 'spec' ? 'spec' : 'func');
  }

  /** A row's value: texts from the language table, the rest as the record gives it. */
  rowValue(row: SpecRow): string {
    // The parts carry their own spaces and units, so they are joined without a separator: '< ',
    // '1' and '%' give '< 1%'. A part with a `key` is looked up at call time and follows the
    // current language table.
    return row.parts.map((part) => ('key' in part ? this.lang[part.key] : part.text)).join('');
  }

  onClickOpenInShop(): void {
    openInShop(this.myShares, this.overlays.alerts, this.productInfo);
  }

  /** Puts the shown product into the cart (no control of this build offers it). */
  async onAdd2Cart(): Promise<void> {
    // The records load on demand, so the product is added only after `load` resolves; if loading
    // fails, the returned promise rejects and the cart is unchanged.
    (await this.myShares.records.load()).addToCard(this.productInfo);
  }

  onClickCart(): void {
    // The promise is dropped on purpose with `void`: nothing here waits for the cart to open.
    void this.screens.openModal('CartPage', undefined, this.lang['cart']);
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }
}
