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
 * The rows to render: the visible ones with more above and below, never fewer
 * than `minRows`. Near either end the span slides inwards rather than
 * shrinking. Given the span in use, it is kept while the visible rows stay a
 * quarter viewport inside it, so rows are swapped in batches now and then
 * rather than one on every frame of a scroll.
 */
export function rowSpan(input: RowSpanInput, current?: RowSpan): RowSpan {
  const { count, rowHeight, minRows } = input;
  if (count <= 0) return EMPTY_SPAN;
  if (!(rowHeight > 0)) return { start: 0, end: count, before: 0, after: 0 };
  const { visible, firstVisible, lastVisible } = inView(input);
  const size = Math.min(count, Math.max(minRows, visible * SPAN_VIEWPORTS));

  if (current && current.end - current.start === size && current.end <= count) {
    const margin = Math.ceil(visible / 4);
    const roomAbove = current.start === 0 || firstVisible - current.start >= margin;
    const roomBelow = current.end === count || current.end - lastVisible >= margin;
    if (roomAbove && roomBelow) return spanOf(current.start, size, count, rowHeight);
  }
  const centred = firstVisible - Math.floor((size - visible) / 2);
  return spanOf(Math.max(0, Math.min(centred, count - size)), size, count, rowHeight);
}

/** Rows a window move adds, and drops, in one frame: a dozen at once is more than a frame's work on a mid-range phone. */
export const ROWS_PER_FRAME = 4;

/**
 * The span to render this frame on the way from `current` to `target`: slid
 * by at most `ROWS_PER_FRAME` rows, so that a window move is spread over a
 * few frames. It goes straight to `target` when that is not a slide of the
 * same size (the list or the viewport changed), or when the slid span would
 * leave out a row in view.
 */
export function stepSpan(current: RowSpan, target: RowSpan, input: RowSpanInput): RowSpan {
  const size = target.end - target.start;
  const shift = target.start - current.start;
  if (current.end - current.start !== size || current.end > input.count || shift === 0) {
    return target;
  }
  const step = Math.max(-ROWS_PER_FRAME, Math.min(ROWS_PER_FRAME, shift));
  const { firstVisible, lastVisible } = inView(input);
  const start = current.start + step;
  if (start > firstVisible || start + size < lastVisible) return target;
  return spanOf(start, size, input.count, input.rowHeight);
}

/** How many rows a viewport can show, and which ones it shows now. */
function inView({ count, rowHeight, scrollTop, viewportHeight }: RowSpanInput) {
  const visible = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  const firstVisible = Math.min(
    Math.floor(Math.max(0, scrollTop) / rowHeight),
    Math.max(0, count - visible),
  );
  return { visible, firstVisible, lastVisible: Math.min(count, firstVisible + visible) };
}

function spanOf(start: number, size: number, count: number, rowHeight: number): RowSpan {
  const end = start + size;
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

export function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
