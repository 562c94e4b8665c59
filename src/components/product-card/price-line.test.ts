/*
 * Checks the full price text of a product on sale, off sale and with an empty, null or missing
 * sale price.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_GAP, priceLine } from './price-line';

/**
 * An empty sale price leaves "Rs: " with its own space, so the three-space gap puts four spaces
 * before "MRP".
 */
const whole = (p: Parameters<typeof priceLine>[0]) => {
  const line = priceLine(p);
  return line.mrp ? line.now + PRICE_GAP + line.mrp : line.now;
};

describe('priceLine', () => {
  it.each([
    ['off sale (null)', { price: '150', sale_price: null, regular_price: '150' }, 'Rs 150'],
    ['off sale (missing)', { price: '45.50', regular_price: '45.50' }, 'Rs 45.50'],
    ['on sale', { price: '99', sale_price: '99', regular_price: '120' }, 'Rs: 99   MRP: Rs 120'],
    [
      'an empty sale price still in the sale form',
      { price: '60', sale_price: '', regular_price: '60' },
      'Rs:    MRP: Rs 60',
    ],
    ['on sale without a regular price', { price: '99', sale_price: '99' }, 'Rs: 99   MRP: Rs '],
  ])('%s', (_case, product, expected) => {
    expect(whole(product)).toBe(expected);
  });
});
