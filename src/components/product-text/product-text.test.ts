/*
 * Checks the price lines, title casing and add-button label as plain functions, without rendering
 * anything. The price table pairs a product with the prices of the last match and lists the lines
 * expected, in order.
 */
import { describe, expect, it } from 'vitest';
import { addLabel, priceLines, titleCase } from './product-text';

const plain = { price: '120.00', sale_price: null, regular_price: '120.00' };
const onSale = { price: '99.00', sale_price: '99.00', regular_price: '120.00' };

describe('price lines of the details screen', () => {
  it.each([
    [
      'a product at opening, not on sale',
      plain,
      { productPrice: 0, sellPrice: undefined, regularPrice: undefined },
      [['1a', 'Rs: 120.00', undefined]],
    ],
    [
      'a product at opening, on sale',
      onSale,
      { productPrice: 0, sellPrice: undefined, regularPrice: undefined },
      [
        ['1a', 'Rs: 99.00', undefined],
        ['3', 'Rs: 99.00', 'MRP: Rs 120.00'],
      ],
    ],
    [
      'a matched variation not on sale',
      plain,
      { productPrice: 45, sellPrice: '', regularPrice: '45' },
      [['1b', 'Rs: 45', undefined]],
    ],
    [
      'a matched variation on sale',
      plain,
      { productPrice: 39, sellPrice: '39', regularPrice: '45' },
      [['2', 'Rs: 39', 'MRP: Rs 45']],
    ],
    [
      'a variation on sale of a product on sale',
      onSale,
      { productPrice: 39, sellPrice: '39', regularPrice: '45' },
      [
        ['2', 'Rs: 39', 'MRP: Rs 45'],
        ['3', 'Rs: 99.00', 'MRP: Rs 120.00'],
      ],
    ],
    [
      'a similar product matched (no sale price set)',
      plain,
      { productPrice: 30, sellPrice: undefined, regularPrice: undefined },
      [['1b', 'Rs: 30', undefined]],
    ],
    [
      'a sale price given as null',
      plain,
      { productPrice: 45, sellPrice: null, regularPrice: '45' },
      [['1b', 'Rs: 45', undefined]],
    ],
    [
      'a sale price of the number 0',
      plain,
      { productPrice: 0, sellPrice: 0, regularPrice: '45' },
      [['1a', 'Rs: 120.00', undefined]],
    ],
    [
      'an empty-text product price from the match',
      plain,
      { productPrice: '', sellPrice: '', regularPrice: '' },
      [['1a', 'Rs: 120.00', undefined]],
    ],
    [
      'a record whose sale price field is missing',
      { price: '10', regular_price: '12' },
      { productPrice: 0, sellPrice: undefined, regularPrice: undefined },
      [['1a', 'Rs: 10', undefined]],
    ],
  ])('%s', (_name, product, matched, expected) => {
    // Each line becomes a triple of kind, price and MRP, so a line without an MRP shows undefined
    // in the last place.
    expect(priceLines(product, matched).map((l) => [l.kind, l.price, l.mrp])).toEqual(expected);
  });
});

describe('texts of the details and cart screens', () => {
  // Only spaces separate words, so "pack-size" counts as one. Two spaces in a row yield an empty
  // word that is kept as it is, which preserves the double space.
  it.each([
    ['pack-size', 'Pack-size'],
    ['PACK SIZE', 'Pack Size'],
    ['500 g', '500 G'],
    ['extra  long', 'Extra  Long'],
    ['', ''],
  ])('title-cases %j as %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  // The price goes in as JavaScript prints it, so 25.5 gets no second decimal; when options are
  // required it is not used.
  it.each([
    [true, 120, 'Select Product Options'],
    [false, 120, 'Add to Cart for Rs 120'],
    [false, 25.5, 'Add to Cart for Rs 25.5'],
  ])('labels the add button (requireOptions %s, price %s)', (require, price, label) => {
    expect(addLabel(require, price)).toBe(label);
  });
});
