/*
 * Supplies fake services and sample data for tests of the product screens. A test builds one
 * world, adjusts its shares, creates the component, lets pending work run with settle and then
 * answers a search by hand. The component and the test share the same objects, so a change to the
 * records or a push on the loaded subject reaches the page directly.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { OtoRecord } from '../../../state/records/hearing-records';
import { PagedAnswer } from '../../../state/records/records';
import { PlainRecord } from '../../../state/utils';
import { CATALOGUE_SHARES } from '../catalogue-shares';
import { StoreProduct } from '../store-product';

const en: Record<string, string> = EN_US;

/** A catalogue product with the given gains (none: no gain list). */
export function product(
  id: number,
  options: { visible?: unknown; gains?: unknown[]; goodsId?: string } = {},
): StoreProduct {
  // The 'in' test tells an absent visible from an explicit undefined: product(1) is visible,
  // product(1, { visible: undefined }) is not. An empty gains array is truthy and so gives an
  // empty gain list, not a missing one.
  return {
    id,
    name: `<b>Model ${id}</b>`,
    url: `assets/imgs/product-${id}.jpg`,
    description: `plain ${id}`,
    details: {
      visible: ('visible' in options ? options.visible : true) as boolean,
      desc: { en_US: `Model ${id} for you` },
      ...(options.gains ? { gainRange: options.gains } : {}),
      ...(options.goodsId ? { wechat_good_id: options.goodsId } : {}),
    },
  };
}

/** A hearing result whose points all have the given level. */
export const resultOf = (low: number, points = 5): OtoRecord => ({
  otograph: Array.from({ length: points }, (_, i) => ({ hz: 500 * (i + 1), low })),
});

/** For the product screens' tests: searches the test answers, hearing results and their event, WeChat, the cart. */
export function catalogueWorld() {
  // One subject per search in call order, so a test can answer an older search after a newer one
  // by its index.
  const searches: Subject<PagedAnswer<PlainRecord>>[] = [];
  const loaded = new Subject<OtoRecord[]>();
  const records = {
    searchProducts: vi.fn(() => {
      // A plain Subject replays nothing, so an answer sent before the page has subscribed is lost.
      const s = new Subject<PagedAnswer<PlainRecord>>();
      searches.push(s);
      return s.asObservable();
    }),
    cartItems: [] as PlainRecord[],
    addToCard: vi.fn((p: PlainRecord) => records.cartItems.push(structuredClone(p))),
  };
  // The texts are copied for each world, so a test can change one without altering EN_US.
  const shares = {
    langService: { lang: { ...en }, langName: 'en_US' },
    records: { load: vi.fn(async () => records), loaded: records as typeof records | null },
    hearingResults: { myOtoRecords: [] as OtoRecord[] },
    streams: { otoRecordLoadedSubject$: loaded.asObservable() },
    wechat: {
      isInstalled: vi.fn(async () => true),
      openPelmaroMiniProgram: vi.fn(async () => ({})),
    },
  };
  const alerts = fakeAlerts();
  const modal = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  const screens = { openModal: vi.fn(async () => null) };

  // The props are assigned after the constructor has run. Whatever a constructor reads, such as
  // the hearing records in the product list, must be set on shares before this call.
  function create<T>(component: Type<T>, props: Partial<T> = {}) {
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        { provide: CATALOGUE_SHARES, useValue: shares },
        { provide: Overlays, useValue: { alerts, modals: modal } },
        { provide: ScreenOpener, useValue: screens },
      ],
    });
    const fixture = TestBed.createComponent(component);
    Object.assign(fixture.componentInstance as object, props);
    return { fixture, page: fixture.componentInstance };
  }

  /** Answers the latest (or the given) product search. */
  const answer = (items: StoreProduct[], index = searches.length - 1) =>
    searches[index].next({ items });

  // Needs vitest's fake timers to be on. Even 0 ms lets promise callbacks run, which a page that
  // awaits records.load() needs before its search exists to be answered; 100 ms also passes the
  // shop flow's delay.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  return { shares, records, searches, loaded, alerts, modal, screens, create, answer, settle, en };
}
