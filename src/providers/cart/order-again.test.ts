/*
 * Checks what becomes of past order lines when they are ordered again against today's records.
 * Each ordered line and its current record go through reorderLine, which gives an outcome that is
 * either added or carries a reason; addReorders then folds a list of such outcomes into the
 * existing cart lines. The records are plain objects, so no store or session is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Product, Variation } from '../../models/records';
import { addReorders, addedText, reorderLine, type OrderedLine } from './order-again';
import type { CurrentProduct } from './stock';

/**
 * On sale: today's price is 48, not the regular 50, which lets the cart test below tell which of
 * the two is charged.
 */
const kg1: Variation = {
  id: 71,
  price: '48',
  regular_price: '50',
  sale_price: '48',
  attributes: [{ name: 'pack-size', option: '1 kg' }],
};
const kg5: Variation = {
  id: 75,
  price: '210',
  regular_price: '210',
  sale_price: '',
  in_stock: false,
  attributes: [{ name: 'pack-size', option: '5 kg' }],
};
const rice: Product = { id: 7, title: 'Basmati Rice', price: '48', variations: [kg1, kg5] };
const salt: Product = { id: 9, title: 'Salt', price: '20', variations: [] };
/**
 * Variations are passed separately from the product's own list, and leaving them out stands for a
 * product without pack sizes.
 */
const today = (product: Product, variations: Variation[] = []): CurrentProduct => ({
  product,
  variations,
});

describe('ordering a past line again', () => {
  // The last column is the expected refusal, with null for a line that is added. A current record
  // of null means no longer sold, while undefined means the store gave no answer, so the two lead
  // to different reasons. A variation_id of 0 or none at all means no pack was ordered, which is
  // refused once the product has packs.
  it.each<[string, OrderedLine, CurrentProduct | null | undefined, string | null]>([
    [
      'the same pack size, as sold today',
      { name: 'Rice - 1 kg', product_id: 7, variation_id: 71, quantity: 2 },
      today(rice, [kg1, kg5]),
      null,
    ],
    [
      'a product without pack sizes',
      { name: 'Salt', product_id: 9, variation_id: 0, quantity: 1 },
      today(salt),
      null,
    ],
    [
      'a product the store no longer sells',
      { name: 'Salt', product_id: 9, quantity: 1 },
      null,
      'no longer sold',
    ],
    [
      'a pack size the product no longer has',
      { name: 'Rice - 2 kg', product_id: 7, variation_id: 72, quantity: 1 },
      today(rice, [kg1, kg5]),
      'pack size no longer sold',
    ],
    [
      'a product that came in pack sizes since',
      { name: 'Rice', product_id: 7, variation_id: 0, quantity: 1 },
      today(rice, [kg1, kg5]),
      'pack size no longer sold',
    ],
    [
      'a pack size out of stock',
      { name: 'Rice - 5 kg', product_id: 7, variation_id: 75, quantity: 1 },
      today(rice, [kg1, kg5]),
      'out of stock',
    ],
    [
      'a product out of stock',
      { name: 'Salt', product_id: 9, quantity: 1 },
      today({ ...salt, in_stock: false }),
      'out of stock',
    ],
    [
      'a product marked out of stock the wc/v2 way',
      { name: 'Salt', product_id: 9, quantity: 1 },
      today({ ...salt, stock_status: 'outofstock' }),
      'out of stock',
    ],
    [
      'a product the store could not be asked about',
      { name: 'Salt', product_id: 9, quantity: 1 },
      undefined,
      'could not be checked',
    ],
  ])('%s', (_case, item, current, reason) => {
    const outcome = reorderLine(item, current);
    expect(outcome.added ? null : outcome.reason).toBe(reason);
    // The outcome keeps the name from the order, such as "Rice - 1 kg", even where today's title
    // is "Basmati Rice".
    expect(outcome.name).toBe(item.name);
  });

  it("adds the ordered quantity at today's price, raising a line already in the cart", () => {
    // The cart holds this pack at an older price of 45, so the line has to be recognised by its
    // ids rather than by equal records.
    const inCart = [{ product: rice, qty: 1, amount: 45, variation: { ...kg1, price: '45' } }];
    const lines = addReorders(inCart, [
      reorderLine(
        { name: 'Rice - 1 kg', product_id: 7, variation_id: 71, quantity: 2 },
        today(rice, [kg1, kg5]),
      ),
      reorderLine(
        { name: 'Rice - 5 kg', product_id: 7, variation_id: 75, quantity: 1 },
        today(rice, [kg1, kg5]),
      ),
      reorderLine({ name: 'Salt', product_id: 9, quantity: 3 }, today(salt)),
    ]);
    // The unit already in the cart keeps its 45 and the two new ones cost 48 each, giving 3 units
    // for 141. Salt comes to 3 × 20 = 60, and the sold-out 5 kg pack leaves no line.
    expect(lines.map((l) => [l.product.id, l.variation?.id, l.qty, l.amount])).toEqual([
      [7, 71, 3, 45 + 2 * 48],
      [9, undefined, 3, 60],
    ]);
  });

  // Covers the three wordings: none, singular and plural.
  it.each([
    [0, 'No lines could be added to your cart.'],
    [1, '1 line added to your cart.'],
    [3, '3 lines added to your cart.'],
  ])('says %i added as "%s"', (count, text) => {
    expect(addedText(count)).toBe(text);
  });
});
