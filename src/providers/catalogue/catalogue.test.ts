/*
 * Checks the catalogue's pure helpers without HTTP or Angular: the split of categories for Home,
 * the shortening of descriptions, and the readers that pull lists and pictures out of replies. The
 * readers are fed malformed replies too, since they must fall back to an empty list or the
 * placeholder and not throw.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../models/records';
import {
  categoriesOf,
  cutDescription,
  featuredPicture,
  productsOf,
  splitCategories,
} from './catalogue';

/**
 * Ids start at 100, so the category at position i has id 100 + i and the expected ids show the
 * order directly.
 */
const cats = (n: number): Category[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `C${i}`, image: `/c${i}.svg` }));

describe('splitCategories', () => {
  it.each([
    [0, undefined, undefined, []],
    [1, 100, undefined, []],
    [2, 100, 101, []],
    [3, 100, 101, [102]],
    [7, 100, 101, [102, 103, 104, 105, 106]],
  ])(
    'a reply of %i categories gives first %s, second %s and the rest %j in reply order',
    (n, first, second, rest) => {
      const split = splitCategories(cats(n));
      expect(split.first?.id).toBe(first);
      expect(split.second?.id).toBe(second);
      expect(split.rest.map((c) => c.id)).toEqual(rest);
    },
  );

  // Ids 9, 3, 7, 1 are sorted by neither id nor name, so any sorting would change the joined list.
  it('keeps the reply order without sorting or skipping', () => {
    const list = [
      { id: 9, name: 'Z', image: '' },
      { id: 3, name: 'A', image: '' },
      { id: 7, name: 'M', image: '' },
      { id: 1, name: 'B', image: '' },
    ];
    const { first, second, rest } = splitCategories(list);
    expect([first, second, ...rest]).toEqual(list);
  });
});

describe('cutDescription', () => {
  const long = '<p>Aromatic long-grain basmati rice, aged for twelve months.</p>';

  // With 45 letters before the tag, the first 50 characters end in "<stro"; the last "<" at 45 has
  // no ">" after it, so the cut moves back to 45. A reference opened at 46 is cut to "&#83" and
  // dropped the same way. The complete "&#8377; " takes 8 characters after 40 letters, leaving
  // room for two more, and its ";" keeps it from counting as unfinished. In "Salt & pepper" the
  // space after "&" does the same.
  it.each([
    ['a text under 50 characters is kept whole', '<p>Fresh atta.</p>', '<p>Fresh atta.</p>...'],
    ['exactly 50 characters are kept whole', 'x'.repeat(50), 'x'.repeat(50) + '...'],
    ['a longer text is cut at 50 characters', long, long.slice(0, 50) + '...'],
    [
      'a cut inside a tag ends before the tag',
      'a'.repeat(45) + '<strong>bold</strong>',
      'a'.repeat(45) + '...',
    ],
    [
      'a cut inside a character reference ends before it',
      'a'.repeat(46) + '&#8377;99',
      'a'.repeat(46) + '...',
    ],
    [
      'a complete reference before the cut stays',
      'a'.repeat(40) + '&#8377; ' + 'b'.repeat(10),
      'a'.repeat(40) + '&#8377; ' + 'b'.repeat(2) + '...',
    ],
    [
      'an ampersand in running text stays',
      'Salt & pepper ' + 'c'.repeat(40),
      ('Salt & pepper ' + 'c'.repeat(40)).slice(0, 50) + '...',
    ],
    ['an empty description still ends in dots', '', '...'],
    ['a missing description still ends in dots', undefined, '...'],
  ])('%s', (_name, input, expected) => {
    expect(cutDescription(input)).toBe(expected);
  });
});

describe('reply readers', () => {
  // `code` plays no part here: the 500 reply gives nothing because its `data` is not a list.
  it.each([
    [{ code: 200, data: cats(2) }, 2],
    [{ code: '200', data: [] }, 0],
    [{ code: 500, data: null }, 0],
    [{ code: 200 }, 0],
    [{ code: 200, data: { nope: 1 } }, 0],
  ])('categoriesOf %j gives %i categories', (reply, n) => {
    expect(categoriesOf(reply)).toHaveLength(n);
  });

  it.each([
    [{ products: [{ id: 1 }, { id: 2 }] }, 2],
    [{ products: [] }, 0],
    [{ products: null }, 0],
    [[{ id: 1 }], 0],
    [null, 0],
  ])('productsOf %j gives %i products', (reply, n) => {
    expect(productsOf(reply)).toHaveLength(n);
  });

  // An empty `featured_src` counts as missing, just like null, and falls through to the first
  // image.
  it.each([
    [{ featured_src: '/a.svg', images: [{ src: '/b.svg' }] }, '/a.svg'],
    [{ featured_src: '', images: [{ src: '/b.svg' }] }, '/b.svg'],
    [{ featured_src: null, images: [] }, '/assets/imgs/placeholder.svg'],
    [{}, '/assets/imgs/placeholder.svg'],
  ])('featuredPicture of %j is %s', (product, src) => {
    expect(featuredPicture(product)).toBe(src);
  });
});
