/**
 * The zoom and pan of the avatar viewer as pure functions: the record, the pointers held on the
 * picture and the last tap go in with one input and the picture's layout; the next record comes
 * out. The component only measures the layout, feeds inputs and applies the result.
 */

export interface Point {
  x: number;
  y: number;
}

/** Scale 1…5 and the offset of the picture in px. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** A pointer pressed on the picture: where it was last seen and where it was pressed. */
export interface HeldPointer {
  last: Point;
  start: Point;
}

export interface ViewerRecord {
  zoom: Zoom;
  /** Whether the latest change of `zoom` is shown with the short animation. */
  animate: boolean;
  pointers: Readonly<Record<number, HeldPointer>>;
  lastTap: { time: number; at: Point } | null;
}

/** The picture as laid out before its transform: its size and the centre of its box on screen. */
export interface PictureLayout {
  width: number;
  height: number;
  centre: Point;
}

export type ViewerInput =
  | { kind: "wheel"; at: Point; delta: number }
  | { kind: "down"; id: number; at: Point }
  | { kind: "move"; id: number; at: Point }
  | { kind: "up"; id: number; at: Point; time: number }
  | { kind: "cancel"; id: number };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** Wheel zoom: new scale = scale × e^(−WHEEL_RATE × delta). */
export const WHEEL_RATE = 0.0022;
/** A release less than this far from its press is a tap. */
export const TAP_SLOP = 8;
/** A second tap within this time and distance of the first is a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 32;

export const WHOLE_PICTURE: Zoom = { scale: 1, x: 0, y: 0 };

export const initialViewerRecord: ViewerRecord = {
  zoom: WHOLE_PICTURE,
  animate: false,
  pointers: {},
  lastTap: null,
};

const clampTo = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** An offset within ±limit; `|| 0` turns −0 into 0, so a record at rest always reads 0. */
const clampOffset = (value: number, limit: number) => clampTo(value, -limit, limit) || 0;
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Keeps the scale within 1…5 and the offset within the picture's own overhang, so no edge comes inside. */
export function clampZoom(zoom: Zoom, layout: PictureLayout): Zoom {
  const scale = clampTo(zoom.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clampOffset(zoom.x, ((scale - 1) * layout.width) / 2),
    y: clampOffset(zoom.y, ((scale - 1) * layout.height) / 2),
  };
}

/** Zooms towards `target` so that the picture's point under `p` stays under it. */
export function zoomAbout(zoom: Zoom, p: Point, target: number, layout: PictureLayout): Zoom {
  const r = clampTo(target, MIN_SCALE, MAX_SCALE) / zoom.scale;
  // The transform moves the picture's centre by the offset.
  const centreX = layout.centre.x + zoom.x;
  const centreY = layout.centre.y + zoom.y;
  return clampZoom(
    {
      scale: zoom.scale * r,
      x: zoom.x + (p.x - centreX) * (1 - r),
      y: zoom.y + (p.y - centreY) * (1 - r),
    },
    layout,
  );
}

function withoutPointer(pointers: ViewerRecord["pointers"], id: number): ViewerRecord["pointers"] {
  const { [id]: _gone, ...rest } = pointers;
  return rest;
}

function onMove(record: ViewerRecord, id: number, at: Point, layout: PictureLayout): ViewerRecord {
  const held = record.pointers[id];
  if (!held) return record;
  const pointers = { ...record.pointers, [id]: { ...held, last: at } };
  const ids = Object.keys(record.pointers);
  const dx = at.x - held.last.x;
  const dy = at.y - held.last.y;
  let zoom = record.zoom;
  if (ids.length === 2) {
    const other = record.pointers[Number(ids.find((key) => Number(key) !== id))];
    if (other) {
      const o = other.last;
      const d0 = distance(held.last, o);
      const d1 = distance(at, o);
      const panned = { ...zoom, x: zoom.x + dx / 2, y: zoom.y + dy / 2 };
      const midpoint = { x: (at.x + o.x) / 2, y: (at.y + o.y) / 2 };
      zoom = zoomAbout(panned, midpoint, d0 === 0 ? zoom.scale : (zoom.scale * d1) / d0, layout);
    }
  } else if (ids.length === 1 && zoom.scale > 1) {
    zoom = clampZoom({ ...zoom, x: zoom.x + dx, y: zoom.y + dy }, layout);
  }
  return { ...record, zoom, animate: zoom === record.zoom ? record.animate : false, pointers };
}

function onUp(
  record: ViewerRecord,
  id: number,
  at: Point,
  time: number,
  layout: PictureLayout,
): ViewerRecord {
  const held = record.pointers[id];
  if (!held) return record;
  const released = { ...record, pointers: withoutPointer(record.pointers, id) };
  if (Object.keys(released.pointers).length > 0 || distance(held.start, at) >= TAP_SLOP) return released;
  const { lastTap } = record;
  const isDoubleTap =
    lastTap !== null && time - lastTap.time < DOUBLE_TAP_MS && distance(lastTap.at, at) < DOUBLE_TAP_DISTANCE;
  if (!isDoubleTap) return { ...released, lastTap: { time, at } };
  const zoom = record.zoom.scale > 1 ? WHOLE_PICTURE : zoomAbout(record.zoom, at, DOUBLE_TAP_SCALE, layout);
  return { ...released, zoom, animate: true, lastTap: null };
}

/** The next record after one input over the viewer. */
export function stepViewer(record: ViewerRecord, input: ViewerInput, layout: PictureLayout): ViewerRecord {
  switch (input.kind) {
    case "wheel": {
      const target = record.zoom.scale * Math.exp(-WHEEL_RATE * input.delta);
      return { ...record, zoom: zoomAbout(record.zoom, input.at, target, layout), animate: false };
    }
    case "down": {
      const pointers = { ...record.pointers, [input.id]: { last: input.at, start: input.at } };
      const lastTap = Object.keys(pointers).length >= 2 ? null : record.lastTap;
      return { ...record, pointers, lastTap };
    }
    case "move":
      return onMove(record, input.id, input.at, layout);
    case "up":
      return onUp(record, input.id, input.at, input.time, layout);
    case "cancel":
      return record.pointers[input.id]
        ? { ...record, pointers: withoutPointer(record.pointers, input.id) }
        : record;
  }
}

/** The pointer over the picture: a grab hand when zoomed (closed while held), a zoom-in pointer otherwise. */
export function pictureCursor(record: ViewerRecord): "zoom-in" | "grab" | "grabbing" {
  if (record.zoom.scale <= 1) return "zoom-in";
  return Object.keys(record.pointers).length > 0 ? "grabbing" : "grab";
}
