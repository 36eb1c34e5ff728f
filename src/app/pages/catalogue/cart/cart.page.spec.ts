/*
 * Renders the cart page over a prepared catalogue world and checks that the empty hint and the
 * "buy" button exclude each other.
 */
import { catalogueWorld, product } from '../testing/catalogue-world';
import { CartPage } from './cart.page';

describe('CartPage', () => {
  it.each([
    [0, true, false],
    [2, false, true],
  ])('with %i products: the hint %s, the "buy" button %s', (count, hint, buy) => {
    const w = catalogueWorld();
    // Filled before the page is created, so the first rendering already sees the products.
    for (let i = 0; i < count; i++) w.records.addToCard(product(i));
    const { fixture } = w.create(CartPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const shownHint = el.querySelector('[data-testid="cart-empty"]');
    expect(!!shownHint).toBe(hint);
    if (hint) expect(shownHint?.textContent).toBe(w.en['zero_item_in_cart']);
    expect(!!el.querySelector('[data-testid="cart-buy"]')).toBe(buy);
  });

  it('before the records have loaded the cart counts as empty', () => {
    const w = catalogueWorld();
    // Null stands for records whose loading has not finished; the getter must give an empty list,
    // not throw.
    w.shares.records.loaded = null;
    const { page } = w.create(CartPage);
    expect(page.cartItems).toEqual([]);
  });
});
