/*
 * Pins the arithmetic of `rowSpan` with exact spans, first from the input alone, then with the
 * span in use as second argument, which is either kept or replaced by the centred one. Table cases
 * override fields of `base`, so expected numbers follow from 100 px rows in a 300-row list unless
 * a case changes them. A simulated scroll then feeds each result into the next call and checks the
 * rules that hold at every position.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SPAN, rowSpan, sameSpan, type RowSpan, type RowSpanInput } from './row-span';

// Rows of 100 px under a 800 px viewport: 9 rows can show at once (a partial
// one at each edge), and four viewports of them, 36 rows, are rendered.
const base: RowSpanInput = {
  count: 300,
  rowHeight: 100,
  scrollTop: 0,
  viewportHeight: 800,
  minRows: 30,
};
/**
 * Valid for the base viewport and row height only; a list with fewer rows renders them all, hence
 * `Math.min(count, SIZE)` in the scroll test.
 */
const SIZE = 36;

/**
 * Room is derived from the indexes: 137 to 173 of 300 rows leaves 13,700 px before and 12,700 px
 * after. A case that changes the count must pass it here too, or `after` comes out wrong.
 */
const span = (
  start: number,
  end: number,
  count = base.count,
  rowHeight = base.rowHeight,
): RowSpan => ({
  start,
  end,
  before: start * rowHeight,
  after: (count - end) * rowHeight,
});

describe('rowSpan from scratch', () => {
  // At 15,000 px the first visible row is 150 and 13 of the 36 − 9 = 27 spare rows go above it, so
  // the span starts at 137. At 29,200 px the same sum gives 278, clamped to 300 − 36 = 264.
  it.each<[string, Partial<RowSpanInput>, RowSpan]>([
    ['at the top of the list', {}, span(0, 36)],
    ['while the list is still below the viewport', { scrollTop: -500 }, span(0, 36)],
    ['in the middle, centred on the visible rows', { scrollTop: 15_000 }, span(137, 173)],
    ['part way into a row, as at its start', { scrollTop: 15_099 }, span(137, 173)],
    ['at the end, slid back to keep its size', { scrollTop: 29_200 }, span(264, 300)],
    ['past the end, as an overscroll bounce can be', { scrollTop: 40_000 }, span(264, 300)],
    ['for an empty list', { count: 0, scrollTop: 900 }, EMPTY_SPAN],
    [
      'for a list shorter than the span: all of it',
      { count: 20, scrollTop: 1_200 },
      span(0, 20, 20),
    ],
    ['for a list exactly the span', { count: 36, scrollTop: 2_700 }, span(0, 36, 36)],
    ['one row longer than the span, at its end', { count: 37, scrollTop: 2_800 }, span(1, 37, 37)],
    [
      'under a short viewport: never under the 30-row floor',
      { viewportHeight: 300, scrollTop: 15_000 },
      span(137, 167),
    ],
    [
      'under a tall viewport: four viewports of rows',
      { viewportHeight: 2_000, scrollTop: 15_000 },
      span(119, 203),
    ],
    ['before the viewport is known', { viewportHeight: 0, scrollTop: 15_000 }, span(136, 166)],
    [
      'with no row height yet: all rows, no room',
      { rowHeight: 0, scrollTop: 15_000 },
      { start: 0, end: 300, before: 0, after: 0 },
    ],
  ])('%s', (_case, given, expected) => {
    expect(rowSpan({ ...base, ...given })).toEqual(expected);
  });
});

describe('rowSpan from the span in use', () => {
  // At 15,300 px the centred start is 140, three from 137, so the span is kept; at 15,400 px it is
  // 141, and a gap of four moves it. A different size, as under the taller viewport (84 rows) or
  // in the list of 20, rules out keeping it whatever the distance.
  it.each<[string, RowSpan, Partial<RowSpanInput>, RowSpan]>([
    [
      'keeps it while the centred span is under four rows below it',
      span(137, 173),
      { scrollTop: 15_300 },
      span(137, 173),
    ],
    [
      'moves it down four rows once the centred span is that far below',
      span(137, 173),
      { scrollTop: 15_400 },
      span(141, 177),
    ],
    [
      'keeps it while the centred span is under four rows above it',
      span(137, 173),
      { scrollTop: 14_700 },
      span(137, 173),
    ],
    [
      'moves it up four rows once the centred span is that far above',
      span(137, 173),
      { scrollTop: 14_600 },
      span(133, 169),
    ],
    [
      'keeps it near the top of the list, where the centred span cannot go higher',
      span(0, 36),
      { scrollTop: 1_600 },
      span(0, 36),
    ],
    ['re-centres after a jump away from it', span(137, 173), { scrollTop: 0 }, span(0, 36)],
    [
      'keeps it at the top of the list, its upper edge being the list top',
      span(0, 36),
      { scrollTop: 0 },
      span(0, 36),
    ],
    ['keeps it at the end of the list', span(264, 300), { scrollTop: 29_200 }, span(264, 300)],
    [
      'moves to the rows of a page appended below the visible end',
      span(264, 300),
      { count: 310, scrollTop: 29_200 },
      span(274, 310, 310),
    ],
    [
      'keeps it, with more room below, when a page is appended far below',
      span(0, 36),
      { count: 310 },
      span(0, 36, 310),
    ],
    [
      'resizes it to a taller viewport',
      span(137, 173),
      { viewportHeight: 2_000, scrollTop: 15_000 },
      span(119, 203),
    ],
    [
      'starts afresh when the list has shrunk under it',
      span(137, 173),
      { count: 20, scrollTop: 0 },
      span(0, 20, 20),
    ],
  ])('%s', (_case, current, given, expected) => {
    expect(rowSpan({ ...base, ...given }, current)).toEqual(expected);
  });

  it.each([
    ['a short list', 12],
    ['a list of a few pages', 57],
    ['a long list', 300],
  ])(
    'always holds the visible rows and the full height, moving a few rows at a time, while scrolling down and back up %s',
    (_case, count) => {
      const { rowHeight, viewportHeight } = base;
      const total = count * rowHeight;
      const bottom = Math.max(0, total - viewportHeight);
      // Steps of 37 px stay under a row's height, so the centred start shifts by at most one row
      // per step; the last step is cut to land on the bottom.
      const road = [
        ...Array.from({ length: Math.ceil(bottom / 37) + 1 }, (_, i) => Math.min(bottom, i * 37)),
      ];
      let current: RowSpan | undefined;
      // The first spread copies `road` before `reverse()` turns it round in place, so the way down
      // does run downwards.
      for (const scrollTop of [...road, ...road.reverse()]) {
        const previous = current;
        current = rowSpan({ ...base, count, scrollTop }, current);
        // Scrolled by less than a row, the span moves by a few rows at most.
        if (previous) expect(Math.abs(current.start - previous.start)).toBeLessThanOrEqual(4);
        const firstVisible = Math.floor(scrollTop / rowHeight);
        // Counts every row touching the viewport: at 37 px those are rows 0 to 8, so the end must
        // be at least 9.
        const lastVisible = Math.min(count, Math.ceil((scrollTop + viewportHeight) / rowHeight));
        expect(current.start).toBeLessThanOrEqual(firstVisible);
        expect(current.end).toBeGreaterThanOrEqual(lastVisible);
        expect(current.end - current.start).toBe(Math.min(count, SIZE));
        expect(current.before + (current.end - current.start) * rowHeight + current.after).toBe(
          total,
        );
      }
    },
  );
});

describe('sameSpan', () => {
  it('tells spans apart by any of their fields', () => {
    const one = span(137, 173);
    expect(sameSpan(one, { ...one })).toBe(true);
    // One field off is enough: RowWindow uses `sameSpan` as its signal's equality, and a page
    // appended far below changes only `after`, yet must count as a new span.
    for (const key of ['start', 'end', 'before', 'after'] as const) {
      expect(sameSpan(one, { ...one, [key]: one[key] + 1 })).toBe(false);
    }
  });
});
