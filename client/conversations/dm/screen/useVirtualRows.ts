import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { distanceToEnd, layoutRows, type RowLayout, visibleRange } from "./virtualWindow";

export interface VirtualRows {
  layout: RowLayout;
  start: number;
  end: number;
  /** Gives a rendered row's element to the measuring; null when it goes. */
  measure(id: string, element: HTMLElement | null): (() => void) | undefined;
  /**
   * Re-reads the scroll position (on every scroll event). Answers whether the view moved up since
   * the last scroll event or since the list was last put at its end by a layout change (a shrink
   * that clamps the position, then a growth before the event, is no move of the user's).
   */
  onScroll(): boolean;
  /**
   * Remembers which row is at the top of the view and where. Before rows go in front of it,
   * `moving`: a row already held stays held unless the user has scrolled since.
   */
  captureAnchor(moving?: boolean): void;
  /** Brings a row to `offset` px below the top of the view and keeps it there while rows settle. */
  placeRow(id: string, offset: number): void;
  /** The current layout, for handlers that run between renders. */
  current: RefObject<RowLayout>;
}

/**
 * The part of a row that holds the view in place: its `[data-row-body]` (without a day separator,
 * which may come and go above it as older rows arrive), else the whole row.
 */
const anchorBox = (row: HTMLElement) => (row.querySelector("[data-row-body]") ?? row).getBoundingClientRect();

interface Anchor {
  id: string;
  /** Distance of the row's top from the top of the view, in px. */
  offset: number;
}

/**
 * A bounded window of rows over a long list inside a scrolling element. Row heights are measured
 * as rows are drawn; until then an estimate stands in. Whatever changes around it (rows measured,
 * older rows put in front), the row at the top of the view stays where the user saw it; a list
 * held at its end stays at its end.
 */
export function useVirtualRows(
  scroller: RefObject<HTMLElement | null>,
  rowsBox: RefObject<HTMLElement | null>,
  ids: readonly string[],
  stickToEnd: RefObject<boolean>,
): VirtualRows {
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 800 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` marks new measurements in the map.
  const layout = useMemo(() => layoutRows(ids, heights.current), [ids, version]);
  const current = useRef(layout);
  current.current = layout;
  const indexOf = useMemo(() => new Map(ids.map((id, i) => [id, i])), [ids]);
  const indexRef = useRef(indexOf);
  indexRef.current = indexOf;
  const rowOf = useRef(new Map<Element, string>());
  const elementOf = useRef(new Map<string, HTMLElement>());
  const anchor = useRef<Anchor | null>(null);
  /** The anchor row was placed by estimate and is not drawn yet: keep it until it is. */
  const placedByEstimate = useRef(false);
  const frame = useRef(0);
  /** The scroll position at the last scroll event or the last hold at the end. */
  const knownTop = useRef(0);
  const keepAtEnd = useCallback((el: HTMLElement) => {
    if (distanceToEnd(el) >= 1) el.scrollTop = el.scrollHeight;
    knownTop.current = el.scrollTop;
  }, []);
  /** The scroll position the anchor was last taken or put back at; any other one is the user's. */
  const anchoredScroll = useRef<number | null>(null);
  const userScrolled = useCallback(() => {
    const el = scroller.current;
    return !el || anchoredScroll.current === null || Math.abs(el.scrollTop - anchoredScroll.current) >= 1;
  }, [scroller]);

  const captureAnchor = useCallback(
    (moving = false) => {
      const el = scroller.current;
      if (!el) return;
      if (!moving || !anchor.current || userScrolled()) {
        const { top, bottom } = el.getBoundingClientRect();
        let best: Anchor | null = null;
        for (const [id, row] of elementOf.current) {
          const box = anchorBox(row);
          if (row.getBoundingClientRect().bottom <= top || box.top >= bottom) continue;
          if (!best || box.top - top < best.offset) best = { id, offset: box.top - top };
        }
        if (!best) return;
        anchor.current = best;
        anchoredScroll.current = el.scrollTop;
      }
      if (moving) placedByEstimate.current = true;
    },
    [scroller, userScrolled],
  );

  const restoreAnchor = useCallback(() => {
    const el = scroller.current;
    const held = anchor.current;
    if (!el || !held) return;
    const row = elementOf.current.get(held.id);
    if (row) {
      placedByEstimate.current = false;
      const delta = anchorBox(row).top - el.getBoundingClientRect().top - held.offset;
      if (Math.abs(delta) >= 1) el.scrollTop += delta;
      anchoredScroll.current = el.scrollTop;
      return;
    }
    const index = indexRef.current.get(held.id);
    if (index === undefined) return;
    placedByEstimate.current = true;
    el.scrollTop = (rowsBox.current?.offsetTop ?? 0) + (current.current.starts[index] ?? 0) - held.offset;
    anchoredScroll.current = el.scrollTop;
  }, [scroller, rowsBox]);

  /** After a layout change: the anchor goes back where it was, unless the user has moved the view. */
  const settle = useCallback(() => {
    if (placedByEstimate.current || !userScrolled()) restoreAnchor();
    else captureAnchor();
  }, [userScrolled, restoreAnchor, captureAnchor]);

  const placeRow = useCallback(
    (id: string, offset: number) => {
      anchor.current = { id, offset };
      placedByEstimate.current = true;
      restoreAnchor();
    },
    [restoreAnchor],
  );

  const readView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const offset = rowsBox.current?.offsetTop ?? 0;
    const next = { top: el.scrollTop - offset, height: el.clientHeight };
    setView((v) => (v.top === next.top && v.height === next.height ? v : next));
  }, [scroller, rowsBox]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      const el = scroller.current;
      if (!el) return;
      let changed = false;
      for (const entry of entries) {
        const id = rowOf.current.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (!id || heights.current.get(id) === height) continue;
        heights.current.set(id, height);
        changed = true;
      }
      if (!changed) return;
      if (stickToEnd.current) keepAtEnd(el);
      else settle();
      setVersion((v) => v + 1);
    });
  }, [scroller, stickToEnd, settle, keepAtEnd]);

  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(readView);
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [readView, scroller]);

  const measure = useCallback(
    (id: string, element: HTMLElement | null) => {
      if (!element) return;
      rowOf.current.set(element, id);
      elementOf.current.set(id, element);
      observer?.observe(element);
      return () => {
        rowOf.current.delete(element);
        if (elementOf.current.get(id) === element) elementOf.current.delete(id);
        observer?.unobserve(element);
      };
    },
    [observer],
  );

  // A scroll by the user re-takes the anchor from the rows as they are on screen right now, before
  // the window moves; the list's own corrections leave it as it is.
  const onScroll = useCallback(() => {
    if (!placedByEstimate.current && userScrolled()) captureAnchor();
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(readView);
    const top = scroller.current?.scrollTop ?? 0;
    const movedUp = top < knownTop.current - 1;
    knownTop.current = top;
    return movedUp;
  }, [scroller, readView, userScrolled, captureAnchor]);

  // After every render (rows drawn for a new window, new measurements moving the spacers, rows put
  // in front) the anchor goes back where it was, unless the user has moved the view meanwhile; a
  // list held at its end goes back to its end.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!stickToEnd.current) settle();
    else if (el) keepAtEnd(el);
  });

  // While an anchor placed by estimate waits, the window is drawn around it, so the very next
  // commit holds its row and the position is set from the drawn row, not from estimates.
  const held = placedByEstimate.current ? anchor.current : null;
  const heldIndex = held ? indexOf.get(held.id) : undefined;
  const top = heldIndex === undefined ? view.top : (layout.starts[heldIndex] ?? 0) - (held?.offset ?? 0);
  const { start, end } = visibleRange(layout, top, view.height);
  return { layout, start, end, measure, onScroll, captureAnchor, placeRow, current };
}
