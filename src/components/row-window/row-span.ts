/** The slice of a list of equal-height rows that is in the DOM, and the room kept for the rest. */
export interface RowSpan {
  /** Index of the first rendered row. */
  start: number;
  /** Index after the last rendered row. */
  end: number;
  /** Pixels standing in for the rows above `start`. */
  before: number;
  /** Pixels standing in for the rows from `end` on. */
  after: number;
}

export interface RowSpanInput {
  count: number;
  rowHeight: number;
  /** How far the viewport's top is below the list's top; negative while the list starts further down. */
  scrollTop: number;
  viewportHeight: number;
  /** Rows always rendered when the list has them, however small the viewport. */
  minRows: number;
}

export const EMPTY_SPAN: RowSpan = { start: 0, end: 0, before: 0, after: 0 };

/** Viewports' worth of rows rendered: the visible ones and a viewport and a half each way. */
const SPAN_VIEWPORTS = 4;

/**
 * How many rows the span may lag behind its centred place before it moves.
 * Each move builds this many rows, few enough to fit in the frame that
 * shows them; one move of half the span at a time missed a frame each time.
 */
const MOVE_ROWS = 4;

/**
 * The rows to render: the visible ones with more above and below, never fewer
 * than `minRows`. Near either end the span slides inwards rather than
 * shrinking. Given the span in use, it is kept until the centred span is
 * `MOVE_ROWS` away, so a scroll swaps a few rows every few frames and the
 * visible rows always have most of the span's extra rows on either side.
 */
export function rowSpan(input: RowSpanInput, current?: RowSpan): RowSpan {
  const { count, rowHeight, scrollTop, viewportHeight, minRows } = input;
  if (count <= 0) return EMPTY_SPAN;
  if (!(rowHeight > 0)) return { start: 0, end: count, before: 0, after: 0 };
  const visible = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  const size = Math.min(count, Math.max(minRows, visible * SPAN_VIEWPORTS));
  const firstVisible = Math.min(
    Math.floor(Math.max(0, scrollTop) / rowHeight),
    Math.max(0, count - visible),
  );
  const centred = Math.max(
    0,
    Math.min(firstVisible - Math.floor((size - visible) / 2), count - size),
  );
  const kept =
    current !== undefined &&
    current.end - current.start === size &&
    current.end <= count &&
    Math.abs(current.start - centred) < MOVE_ROWS &&
    // Near the list's ends the centred span is pushed inwards; never lag out of sight.
    current.start <= firstVisible &&
    current.end >= Math.min(count, firstVisible + visible);
  return spanOf(kept ? current.start : centred, size, count, rowHeight);
}

function spanOf(start: number, size: number, count: number, rowHeight: number): RowSpan {
  const end = start + size;
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

export function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
