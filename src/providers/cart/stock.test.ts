/*
 * Runs the stock rules over small hand-made records and compares plain results, with no store and
 * no Angular set-up. The single-record rule comes first, then the pack-size choice that looks
 * through variations, then the cart line judged against today's records. The later two build on
 * the first, so a failure there alone points at the matching.
 */
import { describe, expect, it } from 'vitest';
import type { Variation } from '../../models/records';
import { inStock, lineSellable, optionOutOfStock } from './stock';

/**
 * Leaves the `in_stock` key out altogether when no flag is given, so `pack(1, '1 kg')` is a record
 * that says nothing and counts as sellable.
 */
const pack = (id: number, option: string, in_stock?: boolean): Variation => ({
  id,
  price: '10',
  regular_price: '10',
  sale_price: '',
  ...(in_stock === undefined ? {} : { in_stock }),
  attributes: [{ name: 'pack-size', option }],
});

describe('stock', () => {
  it.each([
    ['a record that says nothing', {}, true],
    ['legacy in_stock true', { in_stock: true }, true],
    ['legacy in_stock false', { in_stock: false }, false],
    ['wc/v2 instock', { stock_status: 'instock' }, true],
    ['wc/v2 on backorder', { stock_status: 'onbackorder' }, true],
    ['wc/v2 outofstock', { stock_status: 'outofstock' }, false],
  ])('%s is in stock: %s', (_case, record, expected) => {
    expect(inStock(record)).toBe(expected);
  });

  // "2 kg" matches no variation; `every` on that empty list would be true, so only the length
  // check keeps the answer false.
  it.each([
    ['a pack whose only variation is out', '5 kg', true],
    ['a pack that is in stock', '1 kg', false],
    ['a pack written in other letter case', '5 KG', true],
    ['a pack no variation names', '2 kg', false],
  ])('%s shows out of stock: %s', (_case, option, expected) => {
    expect(
      optionOutOfStock([pack(1, '1 kg', true), pack(5, '5 kg', false)], 'pack-size', option),
    ).toBe(expected);
  });

  const current = {
    product: { id: 7, title: 'Rice', price: '10' },
    variations: [pack(1, '1 kg'), pack(5, '5 kg', false)],
  };
  // The flag on the line's own pack is ignored: pack 5 says true there, but today's pack 5 says
  // false, so the line is refused.
  it.each([
    ['a line whose pack is sold today', { variation: pack(1, '1 kg') }, current, true],
    ['a line whose pack ran out since', { variation: pack(5, '5 kg', true) }, current, false],
    ['a line whose pack is gone', { variation: pack(9, '9 kg') }, current, false],
    [
      'a line whose product ran out',
      {},
      { ...current, product: { ...current.product, in_stock: false } },
      false,
    ],
    ['a line whose product is gone', {}, null, false],
    ['a line the store could not be asked about', {}, undefined, true],
  ])('%s can be ordered: %s', (_case, line, today, expected) => {
    expect(lineSellable(line, today)).toBe(expected);
  });
});
