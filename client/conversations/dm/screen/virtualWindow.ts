/** A row not measured yet is taken to be this tall. */
export const ESTIMATED_ROW_PX = 72;
/** Rows are drawn this far beyond each edge of the visible part, so quick scrolls show no gap. */
export const OVERSCAN_PX = 800;
/** However tall the window, the list never holds more rows than this. */
export const MAX_ROWS = 140;

/** How far a scrolling element's content runs below its visible part, in px. */
export const distanceToEnd = (el: HTMLElement): number => el.scrollHeight - el.scrollTop - el.clientHeight;

/** Where each row begins, and the height of them all. `starts[i]` is the offset of row i. */
export interface RowLayout {
  starts: Float64Array;
  total: number;
}

/** The rows' offsets from the measured heights, with the estimate for rows not measured yet. */
export function layoutRows(ids: readonly string[], heights: ReadonlyMap<string, number>): RowLayout {
  const starts = new Float64Array(ids.length);
  let total = 0;
  for (let i = 0; i < ids.length; i++) {
    starts[i] = total;
    total += heights.get(ids[i] as string) ?? ESTIMATED_ROW_PX;
  }
  return { starts, total };
}

/** The last row beginning at or above `offset` (0 for an empty or a negative offset). */
export function rowAt(layout: RowLayout, offset: number): number {
  let low = 0;
  let high = layout.starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((layout.starts[mid] as number) <= offset) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/** The rows to draw, [start, end), for a view of `height` px scrolled to `top` (inside the rows). */
export function visibleRange(layout: RowLayout, top: number, height: number): { start: number; end: number } {
  const count = layout.starts.length;
  if (count === 0) return { start: 0, end: 0 };
  const first = rowAt(layout, top - OVERSCAN_PX);
  let end = rowAt(layout, top + height + OVERSCAN_PX) + 1;
  if (end - first > MAX_ROWS) {
    // A window taller than the cap: keep the rows around the visible middle.
    const middle = rowAt(layout, top + height / 2);
    const start = Math.max(0, Math.min(middle - MAX_ROWS / 2, count - MAX_ROWS));
    return { start, end: Math.min(count, start + MAX_ROWS) };
  }
  end = Math.min(count, end);
  return { start: first, end };
}
