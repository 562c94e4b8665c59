/*
 * Checks the cart arithmetic and the matching of variations on plain values, with no injector or
 * storage. Lines are built with `addUnit` or written out by hand, then passed to the function
 * under test and compared with amounts worked out from the sample records below. Those records are
 * shared by the tests, so the functions must not change what they are given.
 */
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, Product, Variation } from '../../models/records';
import { addUnit, cartTotal, normalizeCart, parsePrice, setQty } from './cart-lines';
import { matchVariation } from './option-state';

/**
 * The product's own price differs from those of both variations, 45 and 210, so an amount in a
 * result shows which price was used.
 */
const rice: Product = { id: 7, title: 'Basmati Rice', price: '120.00' };
const dal: Product = { id: 9, title: 'Toor Dal', price: '99' };
const kg1: Variation = {
  id: 71,
  price: '45',
  regular_price: '50',
  sale_price: '45',
  attributes: [{ name: 'pack-size', option: '1 kg' }],
};
const kg5: Variation = {
  id: 75,
  price: '210',
  regular_price: '210',
  sale_price: '',
  attributes: [{ name: 'pack-size', option: '5 kg' }],
};

describe('adding a unit to the cart', () => {
  it('starts a cart with one line carrying the matched variation and its price', () => {
    expect(addUnit([], rice, kg1, true)).toEqual([
      { product: rice, qty: 1, amount: 45, variation: kg1 },
    ]);
  });

  it('raises the line of the same variation', () => {
    const once = addUnit([], rice, kg1, true);
    expect(addUnit(once, rice, kg1, true)).toEqual([
      { product: rice, qty: 2, amount: 90, variation: kg1 },
    ]);
  });

  it('keeps two variations of one product as two lines', () => {
    const cart = addUnit(addUnit([], rice, kg1, true), rice, kg5, true);
    expect(cart.map((l) => [l.variation?.id, l.qty])).toEqual([
      [71, 1],
      [75, 1],
    ]);
  });

  // The amount grows by the new unit's price instead of being worked out again: 45 already in the
  // line plus 48 makes 93, not 2 × 48 = 96.
  it('adds the new price and the fresh record when the variation changed on the server', () => {
    const stale = addUnit([], rice, kg1, true);
    const fresh = { ...kg1, price: '48' };
    expect(addUnit(stale, rice, fresh, true)).toEqual([
      { product: rice, qty: 2, amount: 93, variation: fresh },
    ]);
  });

  it('matches by product id alone when the product has no variations', () => {
    const cart = addUnit(addUnit([], dal, undefined, false), dal, undefined, false);
    expect(cart).toEqual([{ product: dal, qty: 2, amount: 198 }]);
  });

  // The product ids agree, but a line without a variation can't equal `kg1`, so a second line is
  // appended.
  it('does not raise a line without a variation when variations are on offer', () => {
    const plain: CartLine[] = [{ product: rice, qty: 1, amount: 120 }];
    expect(addUnit(plain, rice, kg1, true)).toHaveLength(2);
  });

  it('never changes the list it was given', () => {
    const cart = addUnit([], rice, kg1, true);
    // A deep copy is needed, since comparing `cart` with itself would pass even if `addUnit` had
    // raised the quantity in place.
    const copy = structuredClone(cart);
    addUnit(cart, rice, kg1, true);
    expect(cart).toEqual(copy);
  });
});

describe('variation matching', () => {
  const two: Variation = {
    id: 80,
    price: '60',
    regular_price: '60',
    sale_price: '',
    attributes: [
      { name: 'pack-size', option: '1 kg' },
      { name: 'flavour', option: 'Masala' },
    ],
  };
  // Picks are compared without regard to letter case, and each attribute of a variation needs an
  // agreeing pick. One with no attributes has nothing to disagree with, so it matches even empty
  // picks.
  it.each([
    ['a pick in other letter case', { 'pack-size': '1 KG' }, [kg1, kg5], 71],
    ['the first agreeing variation', { 'pack-size': '5 kg' }, [kg1, kg5], 75],
    ['nothing when no variation agrees', { 'pack-size': '2 kg' }, [kg1, kg5], undefined],
    ['nothing while an attribute has no pick', { 'pack-size': '1 kg' }, [two], undefined],
    ['a variation without attributes at once', {}, [{ ...kg1, attributes: [] }], 71],
    ['both attributes when both are picked', { 'pack-size': '1 kg', flavour: 'masala' }, [two], 80],
  ])('finds %s', (_case, picks, variations, expected) => {
    expect(matchVariation(variations, picks)?.id).toBe(expected);
  });
});

describe('reading the stored cart', () => {
  // What it leaves out is logged: caught here, and looked at by the second table.
  let log: MockInstance<typeof console.log>;
  // A new spy for each row keeps one row's log lines from counting in the next, which the rows
  // expecting no log depend on.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // In the last row `null` and `3` are not objects and `{ qty: 2 }` has no product, so one of the
  // four entries is kept.
  it.each([
    ['null', null, 0],
    ['a text', 'oops', 0],
    ['an object', { product: rice }, 0],
    ['a list with junk entries', [null, 3, { qty: 2 }, { product: rice, qty: 1, amount: 120 }], 1],
  ])('treats %s as a cart of that many sound lines', (_case, value, lines) => {
    expect(normalizeCart(value)).toHaveLength(lines);
  });

  // A missing cart is a normal state and stays silent, unlike a value of the wrong type or a list
  // that loses entries.
  it.each([
    ['a text', 'oops', true],
    ['an object', { product: rice }, true],
    ['a list with junk entries', [null, { qty: 2 }, { product: rice, qty: 1, amount: 120 }], true],
    ['no cart yet', null, false],
    ['a sound cart', [{ product: rice, qty: 1, amount: 120 }], false],
  ])('logs what it left out of %s: %s', (_case, value, logged) => {
    normalizeCart(value);
    expect(log.mock.calls.some((c) => /stored cart/i.test(String(c[0])))).toBe(logged);
  });

  // -3 is raised to 1, and with no amount given the line gets 1 × 120. 2.7 is cut to 2, and since
  // `x` is not a number the amount becomes 2 × 99 = 198.
  it('repairs a negative or fractional quantity and a missing amount', () => {
    expect(
      normalizeCart([
        { product: rice, qty: -3 },
        { product: dal, qty: 2.7, amount: 'x' },
      ]),
    ).toEqual([
      { product: rice, qty: 1, amount: 120 },
      { product: dal, qty: 2, amount: 198 },
    ]);
  });
});

describe('prices and totals', () => {
  it.each([
    ['120.00', 120],
    ['1,299.50', 1299.5],
    [' 45 ', 45],
    ['abc', 0],
    [null, 0],
    [45, 45],
  ])('reads %j as %d rupees', (text, rupees) => {
    expect(parsePrice(text)).toBe(rupees);
  });

  // The stored amounts 1 and 0 are deliberately wrong. The total is 2 × 45 + 3 × 99 = 387, with
  // rice counted at its variation's 45 and not the product's 120.
  it('totals unit prices times quantities, whatever the stored amounts say', () => {
    const cart: CartLine[] = [
      { product: rice, qty: 2, amount: 1, variation: kg1 },
      { product: dal, qty: 3, amount: 0 },
    ];
    expect(cartTotal(cart)).toBe(2 * 45 + 3 * 99);
  });

  // A quantity of 0 becomes 1, so this function can't be used to remove a line.
  it('sets a quantity with its amount and never below one', () => {
    const cart: CartLine[] = [{ product: rice, qty: 1, amount: 45, variation: kg1 }];
    expect(setQty(cart, 0, 3)[0]).toMatchObject({ qty: 3, amount: 135 });
    expect(setQty(cart, 0, 0)[0]).toMatchObject({ qty: 1, amount: 45 });
  });
});
