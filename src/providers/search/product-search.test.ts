/*
 * Checks the plain product filter, the word splitting and the one-edit comparison beneath it. Most
 * tables pair a typed text with the ids it must find, and toEqual makes their order count too. The
 * first list covers which words match; the second covers which matches are kept when a word stands
 * in both titles and category names.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models/records';
import { buildProductIndex, filterIndex, startsWithinOneEdit, wordsOf } from './product-search';

function product(id: number, title: string, categories: string[] = []): Product {
  return { id, title, price: '10', categories, images: [], attributes: [], variations: [] };
}

const CATALOGUE: Product[] = [
  product(1, 'Basmati Rice 5 kg', ['Rice & Rice Products']),
  product(2, 'Toor Dal', ['Dals & Pulses']),
  product(3, 'Jéera (Cumin Seeds)', ['Whole Spices']),
  product(4, 'Sona Masoori Rice', ['Rice & Rice Products']),
  product(5, 'Masala Chaas', ['Milk & Curd']),
  product(6, 'Crème Fraîche', ['Dairy & Bakery']),
  product(7, 'Brown Basmati', []),
];

const ids = (term: string) => filterIndex(buildProductIndex(CATALOGUE), term).map((p) => p.id);

describe('product search', () => {
  // Typos are measured against the start of a word, so an unfinished one can match: 'basmt' is one
  // missing 'a' away from 'basmat', which starts 'basmati'.
  it.each([
    ['prefixes of every word', 'basm ric', [1]],
    ['words in any order', 'rice basm', [1]],
    ['letter case', 'BASMATI', [1, 7]],
    ['the plain letter finds the accented title', 'Jeera', [3]],
    ['the accented letter finds the plain title', 'Tóor', [2]],
    ['accents on both sides', 'créme fraiche', [6]],
    ['category names', 'spices', [3]],
    ['a title word and a category word together', 'chaas curd', [5]],
    ['numbers are words too', 'rice 5', [1]],
    ['punctuation between words is ignored', 'cumin, seeds!', [3]],
    ['a changed letter in a long word', 'basmeti', [1, 7]],
    ['a left-out letter in a long word', 'bsmati', [1, 7]],
    ['an extra letter in a long word', 'basmaati', [1, 7]],
    ['two neighbours swapped in a long word', 'basmtai', [1, 7]],
    ['a typo in a five-letter start', 'masla', [5]],
    ['a typo while still typing a long word', 'basmt', [1, 7]],
  ])('finds by %s ("%s")', (_case, term, expected) => {
    expect(ids(term)).toEqual(expected);
  });

  // Every typed word has to match. 'msal' has four letters, one too few for a typo to be allowed,
  // so 'msal chaas' finds nothing although 'chaas' alone would find product 5.
  it.each([
    ['a typo in a short word', 'ruce'],
    ['a typo in a four-letter start', 'msal chaas'],
    ['two typos in a long word', 'bsmeti'],
    ['a word inside another word', 'smat'],
    ['a word no product has', 'paneer'],
    ['one word matching and one not', 'basmati paneer'],
  ])('finds nothing for %s ("%s")', (_case, term) => {
    expect(ids(term)).toEqual([]);
  });

  it('keeps the list order of the matches', () => {
    expect(ids('rice')).toEqual([1, 4]);
    expect(ids('ri')).toEqual([1, 4]);
  });

  it.each(['', '   ', ' - '])('shows every product for the text %j', (term) => {
    expect(ids(term)).toEqual(CATALOGUE.map((p) => p.id));
  });

  it('copes with records that lack a title or categories', () => {
    // The cast gets a record without title and categories past the type check; it must neither
    // throw nor keep the record after it from being found.
    const odd = [{ id: 1, price: '1' } as unknown as Product, product(2, 'Toor Dal')];
    expect(filterIndex(buildProductIndex(odd), 'toor').map((p) => p.id)).toEqual([2]);
    expect(filterIndex(buildProductIndex(null), 'toor')).toEqual([]);
  });

  it('filters 10,000 products correctly', () => {
    const names = ['Basmati Rice', 'Toor Dal', 'Jéera Powder', 'Masala Chaas', 'Green Tea'];
    const many = Array.from({ length: 10_000 }, (_, i) =>
      product(i, `${names[i % names.length]} ${i}`, [i % 2 ? 'Staples' : 'Beverages']),
    );
    const index = buildProductIndex(many);
    // The five names take turns, so each belongs to 2,000 of the 10,000 products, and 'basmti'
    // reaches 'basmati' by one missing letter.
    const rice = filterIndex(index, 'basmti ric');
    expect(rice).toHaveLength(2000);
    expect(rice.every((p) => p.title.startsWith('Basmati Rice'))).toBe(true);
    expect(rice.map((p) => p.id)).toEqual([...rice.map((p) => p.id)].sort((a, b) => a - b));
    // 'jeera' comes from the title and 'staples' from the category of odd ids, which leaves the
    // ids ending in 7.
    expect(filterIndex(index, 'jeera staples').map((p) => p.id)).toEqual(
      many.filter((p) => p.id % 5 === 2 && p.id % 2 === 1).map((p) => p.id),
    );
    expect(filterIndex(index, 'tea 9999').map((p) => p.id)).toEqual([9999]);
    expect(filterIndex(index, '')).toHaveLength(10_000);
  });
});

describe('titles before broad categories', () => {
  // This category name holds 'rice' and 'dal' itself, so by category alone those words would match
  // every product filed under it, atta and besan included.
  const STAPLES = 'Staples (Atta, Rice & Dal)';
  const SHELF: Product[] = [
    product(1, 'Chakki Atta', [STAPLES]),
    product(2, 'Besan', [STAPLES]),
    product(3, 'Toor Dal', [STAPLES, 'Dals & Pulses']),
    product(4, 'Basmati Rice 5 kg', [STAPLES, 'Rice']),
    product(5, 'Rajma', ['Dals & Pulses']),
    product(6, 'Masala Chaas', ['Milk & Curd']),
    product(7, 'Sooji', [STAPLES]),
    product(8, 'Rice Flakes (Poha)', [STAPLES]),
  ];
  const shelf = buildProductIndex(SHELF);

  // Of the products matching every typed word, those with the most typed words in their title
  // stay. For 'rice dal', products 1, 2, 3, 4, 7 and 8 match both; 3, 4 and 8 have one of the
  // words in the title and the rest none, so those three remain. For 'staples' no title has the
  // word, so all six stay.
  it.each([
    ['a title word: only the products that are that thing', 'dal', [3]],
    ['a title word still being typed', 'ric', [4, 8]],
    ['starts of two title words', 'basm ric', [4]],
    ['a one-letter typo in a long title word', 'basmatti', [4]],
    ['a word in no title: the whole category', 'pulses', [3, 5]],
    ['a broad category named on its own', 'staples', [1, 2, 3, 4, 7, 8]],
    ['a title word and the category it is filed under', 'rajma dal', [5]],
    ['the same words in the other order', 'dal rajma', [5]],
    ['a category word narrowing a title word', 'dal pulses', [3]],
    ['two title words of different products', 'rice dal', [3, 4, 8]],
    ['a category word and a title word', 'chaas curd', [6]],
    ['a word in neither', 'paneer', []],
  ])('%s ("%s")', (_case, term, expected) => {
    expect(filterIndex(shelf, term).map((p) => p.id)).toEqual(expected);
  });
});

describe('wordsOf', () => {
  it('lower-cases, drops accents and splits on anything but letters and digits', () => {
    expect(wordsOf('Jéera (Cumin) 100g—Pack')).toEqual(['jeera', 'cumin', '100g', 'pack']);
    // The vowel signs and the joining sign in these words are combining marks, as split-off
    // accents are, but they must survive: dropping them would change the word or cut it in two.
    expect(wordsOf('हल्दी पाउडर')).toEqual(['हल्दी', 'पाउडर']);
  });
});

describe('startsWithinOneEdit', () => {
  // The first text is the typed one and may stop short of the word's end. Swapped neighbours count
  // as one edit; 'abcdef' against 'badcfe' needs three swaps and fails, although both have the
  // same letters.
  it.each([
    ['basmati', 'basmati', true],
    ['basmeti', 'basmati', true],
    ['basmtai', 'basmati', true],
    ['bsmati', 'basmati', true],
    ['basmaati', 'basmati', true],
    ['ricex', 'rice', true],
    ['xbasmati', 'basmati', true],
    ['abcdef', 'badcfe', false],
    ['basmatiii', 'basmati', false],
    ['bsmeti', 'basmati', false],
  ])('%s against %s: %s', (typed, word, expected) => {
    expect(startsWithinOneEdit(typed, word)).toBe(expected);
  });
});
