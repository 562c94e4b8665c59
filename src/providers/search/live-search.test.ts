/*
 * Holds the incremental search to the plain one: for the same list and term, LiveSearch must find
 * what filterIndex finds, in the same order. One LiveSearch takes a whole run of terms, so a later
 * result may build on what earlier terms left behind, while the reference gets a new index for
 * every term. Some tests compare with toBe instead, because handing back the same array, not just
 * an equal one, is what they check.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models/records';
import { LiveSearch } from './live-search';
import { buildProductIndex, filterIndex, wordsOf } from './product-search';

function product(id: number, title: string, categories: string[] = []): Product {
  return { id, title, price: '10', categories, images: [], attributes: [], variations: [] };
}

const CATALOGUE: Product[] = [
  product(1, 'Basmati Rice 5 kg', ['Rice & Rice Products']),
  product(2, 'Toor Dal', ['Dals & Pulses']),
  product(3, 'Jéera (Cumin Seeds)', ['Whole Spices']),
  product(4, 'Sona Masoori Rice', ['Rice & Rice Products']),
  product(5, 'Masala Chaas', ['Milk & Curd']),
  product(6, 'Brown Basmati', []),
  product(7, 'Bsmati Broken Rice', ['Rice & Rice Products']),
  product(8, 'Masla Peanuts', ['Snacks']),
  product(9, 'Basket of Masoor', ['Dals & Pulses']),
  product(10, 'Rice Bran Oil 1 l', ['Oils & Ghee']),
];

const ids = (list: readonly Product[]) => list.map((p) => p.id);
/** Everything `term` finds. */
const all = (search: LiveSearch<Product>, term: string) => {
  // Asking for the full count each time lets the found object return the array it has already
  // built; the toBe checks below depend on that.
  const found = search.find(term);
  return found.first(found.count);
};
const fullFilter = (products: Product[], term: string) =>
  ids(filterIndex(buildProductIndex(products), term));

/** Does all of a search's work ahead at once. */
function warmed<T>(search: LiveSearch<T>): LiveSearch<T> {
  // The body is empty because a generator works only while it is iterated; draining it runs each
  // step.
  for (const _ of search.warmUp());
  return search;
}

/** Types each term in turn into one search, checking every result against a fresh full filter. */
function typeInOrder(products: Product[], terms: readonly string[], warm = false) {
  const search = new LiveSearch(buildProductIndex(products));
  if (warm) warmed(search);
  return terms.map((term) => ({
    term,
    live: ids(all(search, term)),
    full: fullFilter(products, term),
  }));
}

describe('LiveSearch', () => {
  // The order within a case matters: a growing word narrows earlier finds, an erased one is
  // recalled, and 'masoor' after 'masala' extends nothing remembered, so it is looked up afresh.
  it.each<[string, string[]]>([
    [
      'typing a long word a letter at a time',
      ['b', 'ba', 'bas', 'basm', 'basma', 'basmat', 'basmati'],
    ],
    [
      'a four-letter start growing to five, where a typo starts to count',
      ['bsma', 'bsmat', 'bsmati'],
    ],
    ['the same step with the typo already in the short start', ['masl', 'masla', 'maslaa']],
    ['a typo in the first letter', ['m', 'masm', 'masma', 'masmat']],
    ['a typo carried while a long word grows', ['basme', 'basmet', 'basmeti', 'basmetii']],
    ['a second typo ending the matches, then erased', ['basmeti', 'bosmeti', 'basmeti']],
    ['erasing back to the start', ['basmati', 'basmat', 'basma', 'basm', 'bas', 'b', '']],
    [
      'a second word narrowing the first',
      ['rice', 'rice ', 'rice b', 'rice bas', 'rice basm', 'rice basmx'],
    ],
    ['a second word crossing the four-to-five step', ['rice bsma', 'rice bsmat']],
    ['both words growing and the order swapped', ['ri b', 'ric ba', 'basm rice', 'rice basm']],
    ['a word dropped', ['basmati rice', 'basmati', 'rice']],
    ['a word replaced by a different start', ['masala', 'masoor', 'maso', 'mas']],
    ['letter case and accents of the same term', ['jee', 'JÉE', 'jeera', 'jéera seeds']],
    ['texts that are the same words', ['  dal ', 'dal', 'dal!', 'dals dal']],
    ['numbers and a word that matches nothing', ['1', '1 l', 'paneer', 'paneer 1']],
    [
      'title words before category words',
      ['dal', 'dals', 'pulses', 'dal pulses', 'masoor dal', 'rice oil', 'rice products'],
    ],
  ])('gives what the full filter gives for %s, with its work done ahead or not', (_case, terms) => {
    for (const warm of [false, true])
      for (const step of typeInOrder(CATALOGUE, terms, warm))
        expect(step.live, `${step.term}${warm ? ', warmed up' : ''}`).toEqual(step.full);
  });

  // The word most products here have is 'rice', in four of them, so its letters add four steps to
  // those for the first letters.
  it('works ahead a step per first letter and per letter of its word, keeping what the shopper typed', () => {
    const search = new LiveSearch(buildProductIndex(CATALOGUE));
    const rice = all(search, 'basmati rice');
    const firstLetters = new Set(
      CATALOGUE.flatMap((p) => [p.title, ...(p.categories ?? [])].flatMap(wordsOf)).map(
        (w) => w[0],
      ),
    );
    // A step per first letter, then the commonest word typed a letter at a time.
    expect([...search.warmUp()].length).toBeGreaterThan(firstLetters.size + 1);
    expect(all(search, 'basmati rice')).toBe(rice);
  });

  it('finds by a typo once a four-letter start reaches five letters', () => {
    // Product 7's misspelt title lets 'bsma' find something without a typo. Narrowing 'bsmat' from
    // that would give only 7; a new scan also finds 'basmati', one missing letter away, in
    // products 1 and 6.
    const [four, five] = typeInOrder(CATALOGUE, ['bsma', 'bsmat']);
    expect(four.live).toEqual([7]);
    expect(five.live).toEqual([1, 6, 7]);
  });

  it('gives the earlier result at once when a letter is erased', () => {
    const search = new LiveSearch(buildProductIndex(CATALOGUE));
    const rice = all(search, 'rice');
    all(search, 'rice b');
    // The trailing space adds no word, so both texts have the key 'rice' and lead to one array.
    expect(all(search, 'rice ')).toBe(rice);
    expect(all(search, 'rice')).toBe(rice);
  });

  it('gives one list for starts that find the same words, built once', () => {
    const search = new LiveSearch(
      buildProductIndex([product(1, 'Product 1'), product(2, 'Produce Box'), product(3, 'Box')]),
    );
    const first = all(search, 'p');
    expect(ids(first)).toEqual([1, 2]);
    // Both longer starts still find 'produce' and 'product', so they take over the hits of 'p'
    // unchanged, and the result is kept under that shared positions array.
    expect(all(search, 'pr')).toBe(first);
    expect(all(search, 'prod')).toBe(first);
  });

  it('tells how many a term finds and lists only as many as asked for', () => {
    const all = fullFilter(CATALOGUE, 'rice');
    const rice = new LiveSearch(buildProductIndex(CATALOGUE)).find('rice');
    expect(rice.count).toBe(all.length);
    expect(ids(rice.first(2))).toEqual(all.slice(0, 2));
    expect(ids(rice.first(99))).toEqual(all);
  });

  it('shows every product, in list order, for a text without words', () => {
    const search = new LiveSearch(buildProductIndex(CATALOGUE));
    expect(ids(all(search, ' - '))).toEqual(ids(CATALOGUE));
    expect(ids(all(new LiveSearch(buildProductIndex(null)), 'rice'))).toEqual([]);
  });

  it('agrees with the full filter over long random typing and erasing', () => {
    // Few letters, so words share starts and typos often still match.
    const letters = 'abmrist ';
    let seed = 7;
    const random = (n: number) => {
      // A fixed seed makes each run type the same text, so a failure can be repeated. The product
      // can pass 2^53 and be rounded, but the rounding is the same every time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Words have 2 to 8 letters, on both sides of the five-letter typo limit. random(7) leaves out
    // the eighth character, the space, which only the typing below may pick.
    const word = () => Array.from({ length: 2 + random(7) }, () => letters[random(7)]).join('');
    const products = Array.from({ length: 300 }, (_, i) =>
      product(i, `${word()} ${word()} ${word()}`, [word()]),
    );
    const terms: string[] = [];
    let text = '';
    for (let k = 0; k < 2000; k++) {
      // About one step in three erases one or two characters; an empty text can only grow.
      if (text !== '' && random(3) === 0) text = text.slice(0, -1 - random(2));
      else text += letters[random(letters.length)];
      terms.push(text);
    }
    for (const warm of [false, true]) {
      const mismatches = typeInOrder(products, terms, warm).filter(
        (s) => s.live.join() !== s.full.join(),
      );
      expect(mismatches.map((s) => s.term)).toEqual([]);
    }
  });
});
