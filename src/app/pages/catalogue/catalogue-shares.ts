import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { OtoRecord } from '../../state/records/hearing-records';
import { MyShares } from '../../state/my-shares';
import { PagedAnswer } from '../../state/records/records';
import { PlainRecord } from '../../state/utils';

/** What the product screens use of the backend records (loaded with their first use). */
export interface CatalogueRecords {
  searchProducts(
    query: Record<string, string | number | boolean>,
  ): Observable<PagedAnswer<PlainRecord>>;
  readonly cartItems: readonly PlainRecord[];
  addToCard(product: PlainRecord): void;
}

/**
 * What the product and cart screens use of the shared state, under the names `MyShares` gives it: the
 * product search and the cart, the hearing results and their loaded event, the texts and the WeChat bridge.
 */
export interface CatalogueShares {
  readonly langService: { readonly lang: Record<string, string>; readonly langName: string };
  readonly records: { load(): Promise<CatalogueRecords>; readonly loaded: CatalogueRecords | null };
  readonly hearingResults: { readonly myOtoRecords: readonly OtoRecord[] };
  readonly streams: { readonly otoRecordLoadedSubject$: Observable<OtoRecord[]> };
  readonly wechat: {
    isInstalled(): Promise<boolean>;
    openPelmaroMiniProgram(goodsId: string | number): Promise<unknown>;
  };
}

/** The shared state as the product and cart screens use it. */
export const CATALOGUE_SHARES = new InjectionToken<CatalogueShares>('CatalogueShares', {
  providedIn: 'root',
  factory: (): CatalogueShares => inject(MyShares),
});
