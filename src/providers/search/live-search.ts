import {
  type SearchIndex,
  TYPO_MIN_LENGTH,
  startsWithinOneEdit,
  typedWordFinds,
  wordsOf,
} from './product-search';
import { recall, remember } from '../memo/recent';

/** Terms and typed words remembered; a shopper types and erases a few dozen. */
const TERMS_KEPT = 32;
const WORDS_KEPT = 32;

interface WordHits {
  /** Positions in the vocabulary of the words this typed word finds, ascending. */
  readonly vocab: Int32Array;
  /** Positions of the items having one of those words, in name or groups, ascending. */
  readonly items: Int32Array;
  /** Positions of the items having one of those words in their name, ascending. */
  readonly named: Int32Array;
}

/**
 * The search screen's filter over one loaded list, cheap enough to run on
 * every keystroke: it gives what `filterIndex` gives, from a word → items
 * table built once per list.
 *
 * A typed word is looked up among the list's distinct words rather than
 * against every product; the words an extended typed word finds are a subset
 * of those the shorter one found, so only those are tried again. The one
 * exception: a word growing from four letters to five starts allowing a
 * typo, and may find words the shorter one did not. Whole terms are
 * remembered too, so erasing a letter gives the earlier result at once.
 */
export class LiveSearch<T> {
  private readonly items: readonly T[];
  /** Distinct words of all items, sorted, so the words with one start are a run. */
  private readonly vocab: string[];
  /** For each vocabulary word, the positions of the items having it, ascending. */
  private readonly postings: Int32Array[];
  /** The same, counting only the items' names. */
  private readonly namePostings: Int32Array[];
  /** Letters of each vocabulary word as bits, to skip most words in the typo scan. */
  private readonly letters: Int32Array;
  /** Positions found for each term, in list order. */
  private readonly terms = new Map<string, Int32Array>();
  /** What each set of positions gives, so terms finding the same items share it. */
  private readonly results = new WeakMap<Int32Array, Found<T>>();
  /** Every position, for a term without words. */
  private readonly everyPosition: Int32Array;
  private readonly typedWords = new Map<string, WordHits>();
  /** What each one-letter word finds, worked out ahead by `warmUp`; kept for good. */
  private readonly openings = new Map<string, WordHits>();
  private readonly marks: Uint32Array;
  /** Typed words found in each item's name, while one term is filtered; zero between. */
  private readonly counts: Uint16Array;
  /** Positions taken while one union is built. */
  private readonly picked: Int32Array;
  private stamp = 0;

  constructor(index: SearchIndex<T>) {
    this.items = index.items;
    const byWord = new Map<string, { all: Set<number>; named: number[] }>();
    const add = (words: readonly string[], item: number, named: boolean) => {
      for (const w of words) {
        let lists = byWord.get(w);
        if (!lists) byWord.set(w, (lists = { all: new Set(), named: [] }));
        lists.all.add(item);
        if (named) lists.named.push(item);
      }
    };
    index.items.forEach((_, item) => {
      add(index.names[item], item, true);
      add(index.groups[item], item, false);
    });
    this.vocab = [...byWord.keys()].sort();
    this.postings = this.vocab.map((w) => Int32Array.from(byWord.get(w)?.all ?? []));
    this.namePostings = this.vocab.map((w) => Int32Array.from(byWord.get(w)?.named ?? []));
    this.letters = Int32Array.from(this.vocab, letterBits);
    this.marks = new Uint32Array(this.items.length);
    this.counts = new Uint16Array(this.items.length);
    this.picked = new Int32Array(this.items.length);
    this.everyPosition = Int32Array.from(this.items, (_, i) => i);
  }

  /**
   * What `term` finds, in list order, without listing it: a keystroke over a
   * large list then costs only the items it shows.
   */
  find(term: string): Found<T> {
    const positions = this.positionsOf(term);
    let found = this.results.get(positions);
    if (!found) {
      found = new FoundItems(this.items, positions);
      this.results.set(positions, found);
    }
    return found;
  }

  private positionsOf(term: string): Int32Array {
    const typed = [...new Set(wordsOf(term))];
    const key = typed.join(' ');
    const known = recall(this.terms, key);
    if (known) return known;
    let found: Int32Array;
    if (typed.length === 0) {
      found = this.everyPosition;
    } else {
      const hits = typed.map((t) => this.hitsOf(t));
      const byFewest = hits.map((h) => h.items).sort((a, b) => a.length - b.length);
      let positions = byFewest[0];
      for (let k = 1; k < byFewest.length && positions.length > 0; k++)
        positions = intersect(positions, byFewest[k]);
      found = this.mostNamed(positions, hits);
    }
    remember(this.terms, key, found, TERMS_KEPT);
    return found;
  }

  /** Of the positions, those whose names hold the most typed words. */
  private mostNamed(positions: Int32Array, hits: readonly WordHits[]): Int32Array {
    if (positions.length === 0) return positions;
    // A typed word found only in names is in the name of every position, so
    // it adds the same to each count and leaves the most-named ones as they are.
    const deciding = hits.filter((h) => h.named.length !== h.items.length);
    if (deciding.length === 0) return positions;
    if (deciding.length === 1) {
      const named = deciding[0].named;
      if (named.length === 0) return positions;
      if (hits.length === 1) return named;
      const kept = intersect(positions, named);
      return kept.length > 0 ? kept : positions;
    }
    const counts = this.counts;
    for (const h of deciding) for (const i of h.named) counts[i]++;
    let most = 0;
    for (const i of positions) most = Math.max(most, counts[i]);
    const kept = positions.filter((i) => counts[i] === most);
    for (const h of deciding) for (const i of h.named) counts[i] = 0;
    return kept;
  }

  /**
   * Work for the first keystrokes, done ahead a step at a time (run it in idle
   * moments). First what every first letter of the vocabulary finds: a
   * shopper's first letter is one, and each longer start narrows one. Then
   * the commonest word typed a letter at a time and followed by a second
   * word, so every path of a keystroke, the typo scan too, has its code
   * compiled; what those terms found is forgotten again. Changes no result.
   */
  *warmUp(): Generator<void> {
    for (let v = 0; v < this.vocab.length;) {
      const letter = this.vocab[v].charAt(0);
      const vocab = this.startingWith(letter);
      this.openings.set(letter, this.hitsOfVocab(vocab));
      v += vocab.length;
      yield;
    }
    const [word, other = ''] = this.commonestWords();
    if (word === undefined) return;
    const memos: Map<string, unknown>[] = [this.terms, this.typedWords];
    const before = memos.map((memo) => new Set(memo.keys()));
    for (let n = 1; n <= word.length; n++) {
      this.find(word.slice(0, n));
      yield;
    }
    this.find(`${word} ${other}`);
    // What was remembered before stays; what these terms added goes.
    memos.forEach((memo, i) => {
      for (const key of [...memo.keys()]) if (!before[i].has(key)) memo.delete(key);
    });
  }

  /** The two vocabulary words most items have, most first. */
  private commonestWords(): string[] {
    let first = -1;
    let second = -1;
    const size = (v: number) => (v < 0 ? -1 : this.postings[v].length);
    for (let v = 0; v < this.vocab.length; v++) {
      if (size(v) > size(first)) [first, second] = [v, first];
      else if (size(v) > size(second)) second = v;
    }
    return [first, second].filter((v) => v >= 0).map((v) => this.vocab[v]);
  }

  private hitsOf(typed: string): WordHits {
    const known = recall(this.typedWords, typed);
    if (known) return known;
    const base = this.narrowestBase(typed);
    let hits: WordHits;
    if (base) {
      const vocab = base.vocab.filter((v) => typedWordFinds(typed, this.vocab[v]));
      // Still every word the shorter start found: the same items too.
      hits = vocab.length === base.vocab.length ? base : this.hitsOfVocab(vocab);
    } else {
      hits = this.hitsOfVocab(this.vocabFinding(typed));
    }
    remember(this.typedWords, typed, hits, WORDS_KEPT);
    return hits;
  }

  private hitsOfVocab(vocab: Int32Array): WordHits {
    return {
      vocab,
      items: this.itemsHaving(vocab, this.postings),
      named: this.itemsHaving(vocab, this.namePostings),
    };
  }

  private vocabFinding(typed: string): Int32Array {
    if (typed.length < TYPO_MIN_LENGTH) return this.startingWith(typed);
    const bits = letterBits(typed);
    const found: number[] = [];
    for (let v = 0; v < this.vocab.length; v++) {
      const w = this.vocab[v];
      if (w.startsWith(typed)) {
        found.push(v);
        continue;
      }
      // One typo leaves at most one letter of the typed word missing from the word.
      const missing = bits & ~this.letters[v];
      if (
        w.length >= typed.length - 1 &&
        (missing & (missing - 1)) === 0 &&
        startsWithinOneEdit(typed, w)
      )
        found.push(v);
    }
    return Int32Array.from(found);
  }

  /**
   * The remembered typed word this one extends whose finds hold all of its
   * own, with the fewest finds; none across the four-to-five letter step.
   */
  private narrowestBase(typed: string): WordHits | null {
    // A first letter worked out ahead is a base too, short of the typo step.
    let best = typed.length < TYPO_MIN_LENGTH ? (this.openings.get(typed.charAt(0)) ?? null) : null;
    for (const [shorter, hits] of this.typedWords) {
      if (!typed.startsWith(shorter)) continue;
      if (shorter.length < TYPO_MIN_LENGTH && typed.length >= TYPO_MIN_LENGTH) continue;
      if (!best || hits.vocab.length < best.vocab.length) best = hits;
    }
    return best;
  }

  private startingWith(typed: string): Int32Array {
    let lo = 0;
    let hi = this.vocab.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.vocab[mid] < typed) lo = mid + 1;
      else hi = mid;
    }
    let end = lo;
    while (end < this.vocab.length && this.vocab[end].startsWith(typed)) end++;
    return Int32Array.from({ length: end - lo }, (_, k) => lo + k);
  }

  private itemsHaving(vocab: Int32Array, postings: readonly Int32Array[]): Int32Array {
    if (vocab.length === 0) return new Int32Array(0);
    if (vocab.length === 1) return postings[vocab[0]];
    const stamp = ++this.stamp;
    const picked = this.picked;
    let count = 0;
    for (const v of vocab) {
      for (const item of postings[v]) {
        if (this.marks[item] !== stamp) {
          this.marks[item] = stamp;
          picked[count++] = item;
        }
      }
    }
    // A few items are quicker sorted than found again among all of them.
    if (count * 8 < this.marks.length) return picked.slice(0, count).sort();
    const items = new Int32Array(count);
    for (let i = 0, k = 0; k < count; i++) if (this.marks[i] === stamp) items[k++] = i;
    return items;
  }
}

/** What a term finds. */
export interface Found<T> {
  /** How many items it finds. */
  readonly count: number;
  /** Its first `n` items, in list order; do not change the list returned. */
  first(n: number): readonly T[];
}

class FoundItems<T> implements Found<T> {
  private listed: readonly T[] = [];

  constructor(
    private readonly items: readonly T[],
    private readonly positions: Int32Array,
  ) {}

  get count(): number {
    return this.positions.length;
  }

  first(n: number): readonly T[] {
    const length = Math.min(n, this.positions.length);
    if (this.listed.length !== length) {
      const list = new Array<T>(length);
      for (let k = 0; k < length; k++) list[k] = this.items[this.positions[k]];
      this.listed = list;
    }
    return this.listed;
  }
}

function letterBits(word: string): number {
  let bits = 0;
  for (let i = 0; i < word.length; i++) bits |= 1 << (word.charCodeAt(i) & 31);
  return bits;
}

function intersect(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(a.length, b.length));
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      out[k++] = a[i];
      i++;
      j++;
    }
  }
  return out.subarray(0, k);
}
