import type { Product } from '../../models/records';

/**
 * The search screen's matcher. Every typed word must match the start of a
 * word of the product's title or category names, ignoring letter case and
 * accents; a typed word of five or more letters may carry one typo (a letter
 * inserted, left out, changed, or two neighbours swapped).
 *
 * The words of each product are normalised once per loaded list, so a
 * keystroke costs only plain loops over short strings.
 */

/** Typed words shorter than this must match exactly. */
export const TYPO_MIN_LENGTH = 5;

// Only the Latin accents go: the vowel signs of Indian scripts are letters of the word.
const LATIN_ACCENTS = /[\u0300-\u036f]+/g;
const WORD_SEPARATORS = /[^\p{L}\p{N}\p{M}]+/u;

/** Lower-case, accent-free words of a text: "Jéera (Cumin)" → ["jeera", "cumin"]. */
export function wordsOf(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .normalize('NFD')
    .replace(LATIN_ACCENTS, '')
    .toLowerCase()
    .split(WORD_SEPARATORS)
    .filter((w) => w !== '');
}

/** The texts a product is found by: its title and its category names. */
export function productTexts(product: Product): string[] {
  const categories = Array.isArray(product.categories) ? product.categories : [];
  return [product.title, ...categories].filter((t): t is string => typeof t === 'string');
}

export interface SearchIndex<T> {
  readonly items: readonly T[];
  /** Distinct normalised words of each item, in the items' order. */
  readonly words: readonly (readonly string[])[];
}

export function buildIndex<T>(items: readonly T[], textsOf: (item: T) => readonly string[]): SearchIndex<T> {
  const words = items.map((item) => {
    const seen = new Set<string>();
    for (const text of textsOf(item)) for (const w of wordsOf(text)) seen.add(w);
    return [...seen];
  });
  return { items, words };
}

export function buildProductIndex(products: readonly Product[] | null | undefined): SearchIndex<Product> {
  return buildIndex(Array.isArray(products) ? products : [], productTexts);
}

/** The items matching `term`, in list order; a term without words matches all. */
export function filterIndex<T>(index: SearchIndex<T>, term: string): T[] {
  const typed = wordsOf(term);
  if (typed.length === 0) return [...index.items];
  const found: T[] = [];
  for (let i = 0; i < index.items.length; i++) {
    if (matchesAll(typed, index.words[i])) found.push(index.items[i]);
  }
  return found;
}

function matchesAll(typed: readonly string[], words: readonly string[]): boolean {
  for (const t of typed) if (!matchesOne(t, words)) return false;
  return true;
}

function matchesOne(typed: string, words: readonly string[]): boolean {
  for (const w of words) if (w.startsWith(typed)) return true;
  if (typed.length < TYPO_MIN_LENGTH) return false;
  for (const w of words) if (startsWithinOneEdit(typed, w)) return true;
  return false;
}

/** Whether one typed word finds one word of a product. */
export function typedWordFinds(typed: string, word: string): boolean {
  return word.startsWith(typed) || (typed.length >= TYPO_MIN_LENGTH && startsWithinOneEdit(typed, word));
}

/**
 * Whether some start of `word` is at most one edit away from `typed`
 * (insertion, deletion, substitution or swap of neighbours).
 */
export function startsWithinOneEdit(typed: string, word: string): boolean {
  const n = typed.length;
  if (word.length < n - 1) return false;
  return (
    (word.length >= n && changedOrSwapped(typed, word)) ||
    skipsOne(typed, word, 'typed') ||
    skipsOne(typed, word, 'word')
  );
}

/** Same length start of `word`, with one letter changed or two neighbours swapped. */
function changedOrSwapped(typed: string, word: string): boolean {
  let edits = 0;
  for (let i = 0; i < typed.length; i++) {
    if (typed[i] === word[i]) continue;
    if (++edits > 1) return false;
    const swapped = i + 1 < typed.length && typed[i] === word[i + 1] && typed[i + 1] === word[i];
    if (swapped) i++;
  }
  return true;
}

/**
 * One extra letter in `typed` (skip = 'typed') or one letter of `word` left
 * out of `typed` (skip = 'word'); the rest of `typed` must match in order.
 */
function skipsOne(typed: string, word: string, skip: 'typed' | 'word'): boolean {
  let i = 0;
  let j = 0;
  let skipped = false;
  while (i < typed.length) {
    if (j < word.length && typed[i] === word[j]) {
      i++;
      j++;
    } else if (skipped) {
      return false;
    } else {
      skipped = true;
      if (skip === 'typed') i++;
      else if (j < word.length) j++;
      else return false;
    }
  }
  return true;
}
