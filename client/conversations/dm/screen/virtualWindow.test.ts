/*
 * Checks the row arithmetic of a virtual list on plain data, with no DOM: heights become offsets,
 * and a scroll position is then turned into a row or a capped range of rows.
 */
import { describe, expect, it } from "vitest";
import { ESTIMATED_ROW_PX, layoutRows, MAX_ROWS, rowAt, visibleRange } from "./virtualWindow";

const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

describe("virtual window", () => {
  it("lays rows out from measured heights and the estimate", () => {
    const layout = layoutRows(["a", "b", "c"], new Map([["b", 30]]));
    expect(Array.from(layout.starts)).toEqual([0, ESTIMATED_ROW_PX, ESTIMATED_ROW_PX + 30]);
    expect(layout.total).toBe(2 * ESTIMATED_ROW_PX + 30);
    // Row b covers offsets 72 up to 102, so 101 is still row 1.
    expect(rowAt(layout, ESTIMATED_ROW_PX + 29)).toBe(1);
    expect(rowAt(layout, -5)).toBe(0);
  });

  it("draws a bounded window anywhere in 10 000 rows", () => {
    const layout = layoutRows(ids(10_000), new Map());
    for (const top of [0, 350_000, layout.total - 800]) {
      const { start, end } = visibleRange(layout, top, 800);
      expect(end - start).toBeLessThanOrEqual(MAX_ROWS);
      expect(layout.starts[start]).toBeLessThanOrEqual(top);
      expect((layout.starts[end - 1] as number) + ESTIMATED_ROW_PX).toBeGreaterThanOrEqual(
        Math.min(top + 800, layout.total),
      );
    }
  });

  it("keeps the visible middle when tiny rows would exceed the cap", () => {
    const tiny = new Map(ids(2000).map((id) => [id, 2]));
    const layout = layoutRows(ids(2000), tiny);
    // The view with its overscan covers 1200 to 3200 px, or 1001 rows of 2 px, far over the cap.
    // The middle, 2200 px, is row 1100, so the range becomes 1030 to 1170.
    const { start, end } = visibleRange(layout, 2000, 400);
    expect(end - start).toBe(MAX_ROWS);
    expect(start).toBeLessThanOrEqual(1100);
    expect(end).toBeGreaterThan(1100);
  });
});
