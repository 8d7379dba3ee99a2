/*
 * Checks the viewer's zoom rules as plain calculations, with no DOM. Small builders make lists of
 * pointer inputs, and one runner folds them through stepViewer, so each case compares the final
 * record with numbers worked out by hand. All gestures share one fixed layout, from which the
 * offset limits follow. Time comes in with the release inputs, so the double-tap cases need no
 * clock.
 */
import { describe, expect, it } from "vitest";
import {
  clampZoom,
  initialViewerRecord,
  type PictureLayout,
  pictureCursor,
  stepViewer,
  type ViewerInput,
  type ViewerRecord,
  type Zoom,
} from "./zoomState";

/** A 200 × 100 picture centred at (500, 300): at scale s it may move ±(s − 1) × 100 across, ±(s − 1) × 50 down. */
const LAYOUT: PictureLayout = { width: 200, height: 100, centre: { x: 500, y: 300 } };

/**
 * Each input is applied to the record left by the one before, so order matters. Passing an earlier
 * result as `from` continues that gesture, including pointers still held.
 */
const run = (inputs: ViewerInput[], from: ViewerRecord = initialViewerRecord) =>
  inputs.reduce((record, input) => stepViewer(record, input, LAYOUT), from);

/**
 * Starts at a given zoom with no pointer held and no earlier tap.
 */
const zoomed = (zoom: Zoom): ViewerRecord => ({ ...initialViewerRecord, zoom });

/** Press and release in place, at `time` ms. */
const tap = (x: number, y: number, time: number, id = 1): ViewerInput[] => [
  { kind: "down", id, at: { x, y } },
  { kind: "up", id, at: { x, y }, time },
];

/**
 * Leaves the pointer pressed, so that a case can go on moving it or look at the held state.
 */
const drag = (id: number, from: [number, number], to: [number, number]): ViewerInput[] => [
  { kind: "down", id, at: { x: from[0], y: from[1] } },
  { kind: "move", id, at: { x: to[0], y: to[1] } },
];

/** Where a point of the screen lies on the picture, in the picture's own unscaled px from its centre. */
const onPicture = ({ scale, x, y }: Zoom, p: { x: number; y: number }) => ({
  x: (p.x - LAYOUT.centre.x - x) / scale,
  y: (p.y - LAYOUT.centre.y - y) / scale,
});

describe("double tap", () => {
  it("zooms to 2.5 about the tapped point, animated, and a second one returns to the whole picture", () => {
    const first = run([...tap(550, 320, 1000), ...tap(550, 320, 1200)]);
    // The tap is 50 px right of and 20 px below the centre. Growing by 2.5 shifts the offset by 50
    // × (1 − 2.5) = −75 and 20 × (1 − 2.5) = −30, both within the limits of ±150 and ±75.
    expect(first.zoom).toEqual({ scale: 2.5, x: -75, y: -30 });
    const tapped = { x: 550, y: 320 };
    // The tapped point is (50, 20) from the picture's centre before the zoom, and (50 + 75) / 2.5
    // = 50 and (20 + 30) / 2.5 = 20 after it.
    expect(onPicture(first.zoom, tapped)).toEqual(onPicture(initialViewerRecord.zoom, tapped));
    expect(first.animate).toBe(true);
    // A double tap uses up the remembered tap, so a third quick tap counts as a first one and does
    // not toggle the zoom again.
    expect(first.lastTap).toBeNull();

    const second = run([...tap(400, 280, 5000), ...tap(400, 280, 5100)], first);
    expect(second.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(second.animate).toBe(true);
  });

  it("keeps the zoomed picture inside its edges when the tap is near a corner", () => {
    const { zoom } = run([...tap(100, 50, 0), ...tap(100, 50, 100)]);
    // Keeping the tapped point in place would need offsets of −400 × −1.5 = 600 and −250 × −1.5 =
    // 375; they are cut to the overhang at scale 2.5.
    expect(zoom).toEqual({ scale: 2.5, x: 150, y: 75 });
  });

  // The first three cases sit exactly on a limit, and all three limits are exclusive: 300 ms and
  // 32 px no longer pair two taps, and a release 8 px from its press is no tap. In the last two, a
  // second held pointer clears the remembered tap, so even the final clean release can count just
  // as a first tap.
  it.each<[string, ViewerInput[]]>([
    ["taps 300 ms apart", [...tap(500, 300, 1000), ...tap(500, 300, 1300)]],
    ["taps 32 px apart", [...tap(500, 300, 1000), ...tap(532, 300, 1100)]],
    [
      "a second press that moved 8 px before release",
      [
        ...tap(500, 300, 1000),
        { kind: "down", id: 1, at: { x: 500, y: 300 } },
        { kind: "up", id: 1, at: { x: 508, y: 300 }, time: 1100 },
      ],
    ],
    [
      "a release while another finger still holds the picture",
      [...tap(500, 300, 1000), { kind: "down", id: 2, at: { x: 600, y: 300 } }, ...tap(500, 300, 1100)],
    ],
    [
      "a tap after a second finger came down",
      [
        ...tap(500, 300, 1000),
        { kind: "down", id: 1, at: { x: 500, y: 300 } },
        { kind: "down", id: 2, at: { x: 600, y: 300 } },
        { kind: "up", id: 2, at: { x: 600, y: 300 }, time: 1050 },
        { kind: "up", id: 1, at: { x: 500, y: 300 }, time: 1100 },
      ],
    ],
  ])("is not made by %s", (_case, inputs) => {
    expect(run(inputs).zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("does not count a release of a pointer that was never pressed on the picture, nor a cancelled one", () => {
    const record = run([
      { kind: "up", id: 7, at: { x: 500, y: 300 }, time: 0 },
      { kind: "down", id: 1, at: { x: 500, y: 300 } },
      { kind: "cancel", id: 1 },
      { kind: "up", id: 1, at: { x: 500, y: 300 }, time: 50 },
    ]);
    // A release counts only for a pointer in the record. Pointer 7 never entered it and the cancel
    // took pointer 1 out, so neither release leaves a tap behind.
    expect(record).toEqual(initialViewerRecord);
  });
});

describe("one-finger pan", () => {
  it("does nothing at scale 1", () => {
    expect(run(drag(1, [500, 300], [560, 340])).zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("moves a zoomed picture by the finger's movement and never past its edges", () => {
    const start = zoomed({ scale: 2, x: 0, y: 0 });
    const moved = run(drag(1, [500, 300], [530, 280]), start);
    expect(moved.zoom).toEqual({ scale: 2, x: 30, y: -20 });
    expect(moved.animate).toBe(false);
    // The press point stays put while the last position follows the finger, since the release is
    // measured against the press to tell a tap from a drag.
    expect(moved.pointers[1]).toEqual({ last: { x: 530, y: 280 }, start: { x: 500, y: 300 } });

    // Pointer 1 is still held in `moved`. Its further step of (370, −680) would bring the offset
    // to (400, −700), which is cut to ±100 and ±50.
    const far = run([{ kind: "move", id: 1, at: { x: 900, y: -400 } }], moved);
    expect(far.zoom).toEqual({ scale: 2, x: 100, y: -50 });
  });
});

describe("two-finger pinch", () => {
  const twoFingers: ViewerInput[] = [
    { kind: "down", id: 1, at: { x: 450, y: 300 } },
    { kind: "down", id: 2, at: { x: 550, y: 300 } },
  ];

  it("zooms by the change of the fingers' distance about their midpoint, panning by half the movement", () => {
    // The fingers go from 100 to 200 px apart, which doubles the scale. Their midpoint moves by
    // half of what the one moving finger does, hence the halved pan.
    const { zoom } = run([...twoFingers, { kind: "move", id: 2, at: { x: 650, y: 300 } }]);
    // Half the movement (+50) pans first; then × 2 about (550, 300) from the panned centre (550, 300).
    expect(zoom).toEqual({ scale: 2, x: 50, y: 0 });
  });

  // The distance starts at 100 px, so 4550 px asks for scale 45.5 and 1 px for 0.01, far beyond
  // both ends.
  it.each([
    ["stops at 5 when pinched far out", { x: 5000, y: 300 }, 5],
    ["stops at 1 when pinched far in", { x: 451, y: 300 }, 1],
  ])("%s", (_case, to, scale) => {
    const record = run([...twoFingers, { kind: "move", id: 2, at: to }]);
    expect(record.zoom.scale).toBe(scale);
    // Clamping a second time changes nothing, which shows that the offset fits the limited scale
    // too.
    expect(record.zoom).toEqual(clampZoom(record.zoom, LAYOUT));
  });

  // The starting distance is 0, so a ratio would be 100 / 0 = Infinity and jump to the largest
  // scale.
  it("keeps the scale when the fingers were on one spot", () => {
    const record = run([
      { kind: "down", id: 1, at: { x: 500, y: 300 } },
      { kind: "down", id: 2, at: { x: 500, y: 300 } },
      { kind: "move", id: 2, at: { x: 600, y: 300 } },
    ]);
    expect(record.zoom.scale).toBe(1);
  });

  // Otherwise a tap made before a pinch could pair with one made right after it.
  it("forgets the last tap when the second finger comes down", () => {
    expect(run([...tap(500, 300, 0), ...twoFingers]).lastTap).toBeNull();
  });
});

describe("wheel", () => {
  it("zooms about the pointer by e^(−0.0022 × delta), without animation, within 1…5", () => {
    // Begins with the animation on, so the case shows that the wheel turns it off.
    const start = { ...zoomed({ scale: 1, x: 0, y: 0 }), animate: true };
    const inward = run([{ kind: "wheel", at: { x: 500, y: 300 }, delta: -100 }], start);
    expect(inward.zoom.scale).toBeCloseTo(Math.exp(0.22), 10);
    expect(inward.animate).toBe(false);
    // A delta of −5000 asks for e^11, far above 5; the opposite delta below falls under 1, where
    // the offset limits are 0 as well.
    expect(run([{ kind: "wheel", at: { x: 500, y: 300 }, delta: -5000 }]).zoom.scale).toBe(5);
    expect(run([{ kind: "wheel", at: { x: 500, y: 300 }, delta: 5000 }], inward).zoom).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });
});

// The limits follow the scale after it is clamped: 9 becomes 5, which allows ±400 across and ±200
// down, while 0.5 becomes 1 and allows no offset. At scale 3 the limits are ±200 and ±100, so the
// last zoom passes unchanged.
describe("clampZoom", () => {
  it.each<[Zoom, Zoom]>([
    [
      { scale: 0.5, x: 10, y: -10 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 9, x: -1000, y: 1000 },
      { scale: 5, x: -400, y: 200 },
    ],
    [
      { scale: 3, x: 150, y: -20 },
      { scale: 3, x: 150, y: -20 },
    ],
  ])("%o → %o", (zoom, expected) => {
    expect(clampZoom(zoom, LAYOUT)).toEqual(expected);
  });
});

describe("pictureCursor", () => {
  it("is a zoom-in pointer at scale 1, a grab hand when zoomed, closed while held", () => {
    // The pointer is still held here, but the scale is looked at first, so a whole picture does
    // not show the closed hand.
    expect(pictureCursor(run(drag(1, [0, 0], [1, 1])))).toBe("zoom-in");
    const big = zoomed({ scale: 2, x: 0, y: 0 });
    expect(pictureCursor(big)).toBe("grab");
    expect(pictureCursor(run([{ kind: "down", id: 1, at: { x: 0, y: 0 } }], big))).toBe("grabbing");
  });
});
