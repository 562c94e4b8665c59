import type { Product } from '../../models/records';

/**
 * The search screen's matcher. Every typed word must match the start of a
 * word of the product, ignoring letter case and accents; a typed word of five
 * or more letters may carry one typo (a letter inserted, left out, changed,
 * or two neighbours swapped).
 *
 * A product is found when every typed word is in its title or its category
 * names; of those, only the products whose titles hold the most typed words
 * are shown. So "dal" lists the dals, not every product filed under
 * "Staples (Atta, Rice & Dal)", "rajma dal" still finds rajma (filed under
 * "Dals & Pulses"), and "spices" or "curd", in no title, find a whole category.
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

/** The text that names a product: its title. */
export function productNames(product: Product): string[] {
  return typeof product.title === 'string' ? [product.title] : [];
}

/** The texts a product is filed under: its category names. */
export function productGroups(product: Product): string[] {
  const categories = Array.isArray(product.categories) ? product.categories : [];
  return categories.filter((t): t is string => typeof t === 'string');
}

export interface SearchIndex<T> {
  readonly items: readonly T[];
  /** Distinct normalised words of each item's name, in the items' order. */
  readonly names: readonly (readonly string[])[];
  /** Distinct normalised words of what each item is filed under, in the items' order. */
  readonly groups: readonly (readonly string[])[];
}

export function buildIndex<T>(
  items: readonly T[],
  namesOf: (item: T) => readonly string[],
  groupsOf: (item: T) => readonly string[],
): SearchIndex<T> {
  const wordsOfAll = (texts: readonly string[]) => {
    const seen = new Set<string>();
    for (const text of texts) for (const w of wordsOf(text)) seen.add(w);
    return [...seen];
  };
  return {
    items,
    names: items.map((i) => wordsOfAll(namesOf(i))),
    groups: items.map((i) => wordsOfAll(groupsOf(i))),
  };
}

export function buildProductIndex(
  products: readonly Product[] | null | undefined,
): SearchIndex<Product> {
  return buildIndex(Array.isArray(products) ? products : [], productNames, productGroups);
}

/** The items matching `term`, in list order; a term without words matches all. */
export function filterIndex<T>(index: SearchIndex<T>, term: string): T[] {
  const typed = [...new Set(wordsOf(term))];
  if (typed.length === 0) return [...index.items];
  const found: { item: T; named: number }[] = [];
  for (let i = 0; i < index.items.length; i++) {
    const named = typedInName(typed, index.names[i], index.groups[i]);
    if (named >= 0) found.push({ item: index.items[i], named });
  }
  const most = found.reduce((m, f) => Math.max(m, f.named), 0);
  return found.filter((f) => f.named === most).map((f) => f.item);
}

/** How many typed words the item's name holds; -1 when some word is in neither its name nor its groups. */
function typedInName(
  typed: readonly string[],
  names: readonly string[],
  groups: readonly string[],
): number {
  let named = 0;
  for (const t of typed) {
    if (names.some((w) => typedWordFinds(t, w))) named++;
    else if (!groups.some((w) => typedWordFinds(t, w))) return -1;
  }
  return named;
}

/** Whether one typed word finds one word of a product. */
export function typedWordFinds(typed: string, word: string): boolean {
  return (
    word.startsWith(typed) || (typed.length >= TYPO_MIN_LENGTH && startsWithinOneEdit(typed, word))
  );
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
