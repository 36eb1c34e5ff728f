/*
 * Drives the product list page through its search, star rating, refresh, shop, detail and cart
 * paths. The world records each search as it is made, and a test decides when and in which order
 * they are answered, or ends one without an answer to play a failure. `settle` lets pending work
 * run, optionally moving the clock by some milliseconds, so it has to come before a search can be
 * answered. Results reach the page either from `myOtoRecords` at the start or later through the
 * `loaded` event.
 */
import { catalogueWorld, product, resultOf } from '../testing/catalogue-world';
import { ProductListPage } from './product-list.page';

// The refresher and the shop flow wait on timers; a fake clock lets the tests check both sides of
// the exact moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns a missing score into null, so "not rated" stays distinct from a rating of 0.
 */
const stars = (page: ProductListPage) => page.showList().map((p) => p.matchScore ?? null);

describe('ProductListPage', () => {
  it('asks for the first ten products once and lists the visible ones in order', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    expect(w.records.searchProducts).toHaveBeenCalledWith({ page: 1, per_page: 10 });
    expect(page.loadingFlag()).toBe(true);
    w.answer([
      product(1),
      product(2, { visible: false }),
      product(3, { visible: 'true' }),
      product(4, { visible: undefined }),
      product(5),
    ]);
    // `visible` must be the boolean true: the text 'true' and a missing flag drop products 3 and 4
    // just as false drops product 2.
    expect(page.showList().map((p) => p['id'])).toEqual([1, 5]);
    expect(page.loadingFlag()).toBe(false);
  });

  it('an answer without visible products shows no cards and no loading line', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1, { visible: false })]);
    expect(page.showList()).toEqual([]);
    expect(page.loadingFlag()).toBe(false);
  });

  it('gives stars against the newest result; no gain list, no stars; an empty list five outline stars', async () => {
    const w = catalogueWorld();
    w.shares.hearingResults.myOtoRecords = [resultOf(40)];
    const { page } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1, { gains: [30, 30, 30, 10, 10] }), product(2), product(3, { gains: [] })]);
    // Against a result built with 40, the three gains of 30 each earn a star and the two of 10
    // earn none, giving 3. A product without gains has no score, while an empty list scores 0.
    expect(stars(page)).toEqual([3, null, 0]);
    // Outline stars come first and filled ones last, joined by no-break spaces: a score of 3 gives
    // two outline and three filled.
    expect(page.showList()[0].matchStarHtml).toBe('☆\u00a0☆\u00a0★\u00a0★\u00a0★');
    expect(page.showList()[2].matchStarHtml).toBe('☆\u00a0☆\u00a0☆\u00a0☆\u00a0☆');
    expect(page.showList().map((p) => page.hasMatch(p))).toEqual([true, false, true]);
  });

  it('without hearing results shows no match rows until results are downloaded', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1, { gains: [30, 30, 30, 30, 30] })]);
    expect(page.hasMatch(page.showList()[0])).toBe(false);
    // The cards already on screen are rated anew by the event; no second search is answered here.
    w.loaded.next([resultOf(40)]);
    expect(page.hasMatch(page.showList()[0])).toBe(true);
    expect(stars(page)).toEqual([5]);
  });

  it('a failed first search leaves the loading line and shows no cards', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    // Completing without a value is how a failed search looks to the page, so the loading line,
    // which an answer would clear, stays.
    w.searches[0].complete();
    expect(page.loadingFlag()).toBe(true);
    expect(page.showList()).toEqual([]);
  });

  it('a failed refresh leaves the cards; the refresher closes 1000 ms after the pull', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1)]);
    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh({ target: refresher } as unknown as Event);
    await w.settle();
    // The refresh ends with no answer, yet the refresher must still close, because its delay runs
    // from the pull and not from the search.
    w.searches[1].complete();
    expect(page.showList()).toHaveLength(1);
    // 999 ms must leave it open and one more must close it, which pins the delay to exactly 1000
    // ms.
    await w.settle(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await w.settle(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('of two pending answers the one that arrives last is shown', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    page.doRefresh({ target: null } as unknown as Event);
    await w.settle();
    // The refresh, search 1, is answered first and the initial search 0 after it, so the older
    // request's product replaces the newer one's: arrival decides, not the order of asking.
    w.answer([product(2)], 1);
    w.answer([product(1)], 0);
    expect(page.showList().map((p) => p['id'])).toEqual([1]);
  });

  it('the shop flow asks after 100 ms and opens the shop on "ok"; a card without a goods id has none', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1, { goodsId: 'g7' }), product(2)]);
    const [withShop, without] = page.showList();
    expect([page.hasShop(withShop), page.hasShop(without)]).toEqual([true, false]);
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    page.onClickOpenInShop(withShop, tap);
    // The tap is stopped at once, before the delay, so it doesn't reach the elements around the
    // button.
    expect(stop).toHaveBeenCalled();
    await w.settle(99);
    // At 99 ms not even the WeChat check has been made; the delay comes before it, not just before
    // the alert.
    expect(w.shares.wechat.isInstalled).not.toHaveBeenCalled();
    await w.settle(1);
    expect(w.alerts.opened[0].opts).toMatchObject({
      message: w.en['view_product_in_wechat_shop'],
      cssClass: 'left-align-alert',
      backdropDismiss: false,
    });
    // The shop opens only after this tap; the goods id then passed on comes from the tapped card.
    await w.alerts.tap(w.en['ok']);
    expect(w.shares.wechat.openPelmaroMiniProgram).toHaveBeenCalledWith('g7');
  });

  it('without WeChat the shop flow says so; a failed check shows nothing', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    w.shares.wechat.isInstalled.mockResolvedValueOnce(false);
    page.onClickOpenInShop(product(1, { goodsId: 'g7' }), new Event('click'));
    await w.settle(100);
    expect(w.alerts.opened.map((a) => a.opts.message)).toEqual([w.en['please_install_wechart']]);
    w.shares.wechat.isInstalled.mockRejectedValueOnce(new Error('no bridge'));
    page.onClickOpenInShop(product(1, { goodsId: 'g7' }), new Event('click'));
    await w.settle(100);
    // Still the one alert from the first half: a check that rejects is swallowed without a message
    // or an unhandled error.
    expect(w.alerts.opened).toHaveLength(1);
  });

  it('shows the backend texts as plain text, never as markup', async () => {
    const w = catalogueWorld();
    const { page, fixture } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1)]);
    fixture.detectChanges();
    const title = (fixture.nativeElement as HTMLElement).querySelector('ion-card-title');
    expect(title?.textContent).toBe('<b>Model 1</b>');
    // Equal text alone would not prove it; the absence of a `b` element shows that the tags were
    // not parsed.
    expect(title?.querySelector('b')).toBeNull();
    expect(page.description(page.showList()[0])).toBe('Model 1 for you');
  });

  it('opens the details with the product and puts products into the cart as copies', async () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductListPage);
    const p = product(1);
    page.onClickDetail(p);
    expect(w.screens.openModal).toHaveBeenCalledWith(
      'ProductDetailPage',
      { productInfo: p },
      '<b>Model 1</b>',
    );
    await page.onClickAdd2Cart(p);
    await page.onClickAdd2Cart(p);
    // Adding the same product twice gives two entries; nothing is merged into a quantity.
    expect(w.records.cartItems).toEqual([p, p]);
    // The entry equals the product but is another object, so replacing a field on the listed
    // product leaves the cart's entry as it was.
    expect(w.records.cartItems[0]).not.toBe(p);
  });

  it('lets go of the hearing-results event when it closes', async () => {
    const w = catalogueWorld();
    const { page, fixture } = w.create(ProductListPage);
    await w.settle();
    w.answer([product(1, { gains: [30] })]);
    fixture.destroy();
    // Sent after the page is destroyed; if the subscription were still alive, `hasResults` would
    // turn true.
    w.loaded.next([resultOf(40)]);
    expect(page.hasResults()).toBe(false);
  });
});
