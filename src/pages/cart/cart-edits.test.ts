/*
 * Exercises the pure cart edits with two separately built carts: the one a screen shows and the
 * one in storage. The quantity cases begin with equal carts, then let the two differ by a raised
 * quantity, another order or a missing line. In each, the edit must apply to the stored list while
 * the shown line only says which line is meant.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Product, Variation } from '../../models/records';
import { changeLineQty, findLine, removeLine } from './cart-edits';

const atta: Product = { id: 1, title: 'Atta', price: '40' };
/**
 * The product's own price is 0, so an expected amount of 51 can only come from the variation: 2 ×
 * 25.5.
 */
const dal: Product = { id: 2, title: 'Toor Dal', price: '0' };
const kg1: Variation = {
  id: 21,
  price: '25.5',
  regular_price: '30',
  sale_price: '25.5',
  attributes: [{ name: 'pack-size', option: '1 kg' }],
};
const kg5: Variation = {
  id: 25,
  price: '120',
  regular_price: '120',
  sale_price: '',
  attributes: [{ name: 'pack-size', option: '5 kg' }],
};

/**
 * Builds a new array with new line objects on each call, so two calls are equal in value but not
 * in identity.
 */
const cart = (): CartLine[] => [
  { product: atta, qty: 2, amount: 80 },
  { product: dal, qty: 1, amount: 25.5, variation: kg1 },
  { product: dal, qty: 1, amount: 120, variation: kg5 },
];

describe('changing a quantity on the cart screen', () => {
  it.each([
    ['plus on a line without variation', 0, +1, { qty: 3, amount: 120 }],
    ['minus on a line of qty 2', 0, -1, { qty: 1, amount: 40 }],
    ['plus on a variation line prices by the variation', 1, +1, { qty: 2, amount: 51 }],
    ['minus at qty 1 stays at 1', 1, -1, { qty: 1, amount: 25.5 }],
  ])('%s', (_name, index, change, expected) => {
    const before = cart();
    const after = changeLineQty(before, before[index], index, change);
    expect(after[index]).toMatchObject(expected);
    expect(after.filter((_, i) => i !== index)).toEqual(before.filter((_, i) => i !== index));
  });

  it('raises the stored quantity, so a unit added from a screen above is kept', () => {
    const shown = cart();
    const stored = cart();
    // The shown line still says 1 while storage says 4. Plus one must give 5, not 2, and 5 × 25.5
    // = 127.5.
    stored[1] = { ...stored[1], qty: 4, amount: 102 };
    expect(changeLineQty(stored, shown[1], 1, +1)[1]).toMatchObject({ qty: 5, amount: 127.5 });
  });

  it('finds the line by product and variation when the stored list is ordered differently', () => {
    const shown = cart();
    // Index 1 now holds the line without a variation, so findLine must fall back to its search and
    // hit index 2.
    const stored = [shown[2], shown[0], shown[1]];
    const after = changeLineQty(stored, shown[1], 1, +1);
    expect(after.map((l) => [l.product.id, l.variation?.id, l.qty])).toEqual([
      [2, 25, 1],
      [1, undefined, 2],
      [2, 21, 2],
    ]);
  });

  it('leaves the cart alone when the line is no longer stored', () => {
    const shown = cart();
    expect(changeLineQty([shown[0]], shown[2], 2, +1)).toEqual([shown[0]]);
  });
});

describe('removing a line on the cart screen', () => {
  it('takes out only that line, keeping the order of the rest', () => {
    const before = cart();
    expect(removeLine(before, before[1], 1)).toEqual([before[0], before[2]]);
  });

  it('keeps a line appended meanwhile by an add above', () => {
    const shown = cart().slice(0, 1);
    const stored = [...cart().slice(0, 1), { product: dal, qty: 1, amount: 120, variation: kg5 }];
    expect(removeLine(stored, shown[0], 0)).toEqual([stored[1]]);
  });

  it('removes nothing when the line is gone already', () => {
    const before = cart();
    const gone: CartLine = { product: { id: 99, title: 'x', price: '1' }, qty: 1, amount: 1 };
    expect(removeLine(before, gone, 0)).toEqual(before);
    expect(findLine(before, gone, 0)).toBe(-1);
  });
});
