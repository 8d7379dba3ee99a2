/**
 * The pictures of the bundled GIF and sticker set, drawn here from simple shapes: each drawing
 * says, for a moment t of its loop (0 ≤ t < 1), which shapes to paint in which colour, back to
 * front, on a plane from -1 to 1 with y pointing up. GIFs have a coloured background; stickers a
 * transparent one.
 */
import type { GifPicture } from "./gifEncoder";

/** Palette index 0 is the transparent background of stickers. */
export const PALETTE = [
  [0, 0, 0],
  [255, 255, 255],
  [40, 44, 58],
  [255, 204, 51],
  [231, 76, 60],
  [243, 146, 45],
  [46, 184, 114],
  [52, 120, 220],
  [142, 84, 210],
  [244, 143, 177],
  [150, 206, 250],
  [160, 166, 180],
  [141, 94, 60],
  [24, 34, 74],
  [32, 160, 170],
  [255, 244, 190],
] as const;

/**
 * Names for positions in `PALETTE`, so the two must be reordered together: `red` is 4, the entry
 * [231, 76, 60].
 */
const C = {
  clear: 0,
  white: 1,
  ink: 2,
  yellow: 3,
  red: 4,
  orange: 5,
  green: 6,
  blue: 7,
  purple: 8,
  pink: 9,
  sky: 10,
  grey: 11,
  brown: 12,
  night: 13,
  teal: 14,
  cream: 15,
} as const;

/**
 * Tells whether a point of the plane is covered.
 */
type Shape = (x: number, y: number) => boolean;
/**
 * A shape with the palette index it is painted in.
 */
type Layer = readonly [Shape, number];
type Drawing = (t: number) => Layer[];

const TAU = Math.PI * 2;

/**
 * Without `ry` it is a circle of radius `rx`.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry = rx): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const box =
  (cx: number, cy: number, w: number, h: number, angle = 0): Shape =>
  (x, y) => {
    // Turns the point back by `angle` into the box's own axes, where comparing with half the width
    // and height is enough.
    const dx = x - cx;
    const dy = y - cy;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    return Math.abs(dx * c + dy * s) <= w / 2 && Math.abs(-dx * s + dy * c) <= h / 2;
  };

/** A stroke of half-width `w` from (ax, ay) to (bx, by). */
const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // `k` is how far along the stroke the nearest point lies, clamped to its ends, which makes
    // them round. From (0, 0) to (2, 0), the point (3, 0) gives 1.5, clamped to 1, so its distance
    // is 1. Equal ends would give 0/0 and cover nothing.
    const k = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - ax - k * vx, y - ay - k * vy) <= w;
  };

/**
 * `w` is half the stroke: radius 0.8 with 0.06 covers 0.74 to 0.86.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w;

const heart =
  (cx: number, cy: number, size: number): Shape =>
  (x, y) => {
    const u = (x - cx) / size;
    const v = (y - cy) / size + 0.1;
    // The implicit heart curve, negative inside: at the centre u = 0 and v = 0.1 give about -0.97.
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };

/** A five-pointed star of outer radius r, turned by `angle`: a polygon of ten corners. */
const star = (cx: number, cy: number, r: number, angle: number): Shape => {
  const corners = Array.from({ length: 10 }, (_, i) => {
    // Corners lie 36° apart starting at the top, outer and inner ones in turn.
    const a = angle + Math.PI / 2 + (i * TAU) / 10;
    const d = i % 2 === 0 ? r : r * 0.42;
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)] as const;
  });
  return (x, y) => {
    let inside = false;
    // Even-odd test: each edge crossed to the right of the point flips `inside`. `j` trails `i`
    // and starts at the last corner, so the closing edge counts too.
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const [xi, yi] = corners[i]!;
      const [xj, yj] = corners[j]!;
      // The first condition holds only for edges that cross the point's height, so `yj - yi` is
      // never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
};

const everywhere: Shape = () => true;

/**
 * One full sine period per loop, so the motion ends where it began.
 */
const wave = (t: number) => Math.sin(TAU * t);

/** Twelve fixed places in the sky, from a small deterministic sequence. */
const SKY = Array.from({ length: 12 }, (_, i) => [
  ((i * 37) % 17) / 8.5 - 1,
  ((i * 53) % 19) / 9.5 - 1,
  i / 12,
]);

export const GIF_DRAWINGS: Record<string, Drawing> = {
  // One bounce per loop: the centre rises from -0.5 to 0.7 at t = 0.5. At its lowest the ball's
  // underside is at -0.75, the top of the floor.
  ball: (t) => [
    [everywhere, C.night],
    [box(0, -0.85, 2, 0.2), C.teal],
    [ellipse(0, -0.5 + 1.2 * Math.abs(Math.sin(Math.PI * t)), 0.25), C.red],
  ],
  // A quarter turn is enough, since the square then looks as it did at the start.
  square: (t) => [
    [everywhere, C.teal],
    [box(0, 0, 0.9, 0.9, (TAU * t) / 4), C.cream],
  ],
  heart: (t) => [
    [everywhere, C.white],
    [heart(0, 0, 0.62 + 0.1 * wave(t)), C.red],
  ],
  wave: (t) => [
    [everywhere, C.sky],
    ...Array.from({ length: 7 }, (_, i): Layer => {
      const h = 0.9 + 0.7 * Math.sin(TAU * (t + i / 7));
      // Centring the bar at -1 + h / 2 keeps its foot on the bottom edge while its height runs
      // from 0.2 to 1.6.
      return [box(-0.75 + i * 0.25, -1 + h / 2, 0.16, h), C.blue];
    }),
  ],
  orbit: (t) => [
    [everywhere, C.ink],
    ...Array.from({ length: 6 }, (_, i): Layer => {
      const a = TAU * (i / 6 - t / 6);
      return [ellipse(0.55 * Math.cos(a), 0.55 * Math.sin(a), 0.08 + 0.02 * i), C.yellow];
    }),
  ],
  rainbow: (t) => {
    const colours = [C.red, C.orange, C.yellow, C.green, C.blue, C.purple];
    // Six diagonal bands that together cover every pixel, so no background is needed. At x = y = 0
    // and t = 0.5 the sum is 6 + 3 = 9, and 9 % 6 = 3 picks green.
    return colours.map(
      (colour, i): Layer => [(x, y) => Math.floor(((x + y + 2) * 3 + t * 6) % 6) === i, colour],
    );
  },
  stars: (t) => [
    [everywhere, C.night],
    ...SKY.map(
      ([x = 0, y = 0, phase = 0]): Layer => [ellipse(x, y, 0.03 + 0.06 * Math.abs(wave(t + phase))), C.cream],
    ),
  ],
  lights: (t) => {
    // Gives 0, 1 or 2; with 12 frames each lamp is lit for four.
    const lit = Math.floor(t * 3);
    return [
      [everywhere, C.grey],
      [box(0, 0, 0.8, 1.8), C.ink],
      ...[C.red, C.yellow, C.green].map(
        (colour, i): Layer => [ellipse(0, 0.55 - i * 0.55, 0.22), i === lit ? colour : C.grey],
      ),
    ];
  },
  pendulum: (t) => {
    // Swings up to 0.6 radians either way about the pivot (0, 0.9), on a rod 1.3 long.
    const a = 0.6 * wave(t);
    const bx = 1.3 * Math.sin(a);
    const by = 0.9 - 1.3 * Math.cos(a);
    return [
      [everywhere, C.white],
      [segment(0, 0.9, bx, by, 0.03), C.ink],
      [ellipse(bx, by, 0.2), C.purple],
    ];
  },
  clock: (t) => {
    const a = TAU * t;
    // Sine for x and cosine for y start the hand at the top and turn it clockwise.
    return [
      [everywhere, C.white],
      [ring(0, 0, 0.8, 0.06), C.ink],
      [segment(0, 0, 0.6 * Math.sin(a), 0.6 * Math.cos(a), 0.05), C.red],
      [ellipse(0, 0, 0.08), C.ink],
    ];
  },
};

export const STICKER_DRAWINGS: Record<string, Drawing> = {
  smile: (t) => {
    // With 12 frames only t = 10/12 and 11/12 fall in this span, so the eyes are shut for two
    // frames.
    const blink = t > 0.8 && t < 0.92 ? 0.02 : 0.12;
    return [
      [ellipse(0, 0, 0.9), C.yellow],
      [ellipse(-0.32, 0.25, 0.1, blink), C.ink],
      [ellipse(0.32, 0.25, 0.1, blink), C.ink],
      [(x, y) => y < -0.1 && ring(0, 0, 0.5, 0.06)(x, y), C.ink],
    ];
  },
  heart: (t) => [[heart(0, 0, 0.7 + 0.12 * Math.abs(wave(t))), C.red]],
  star: (t) => [[star(0, 0, 0.95, (TAU * t) / 5), C.yellow]],
  drop: (t) => {
    // The whole drop bobs with `y`: a circle topped by a wedge that narrows from half-width 0.55
    // to nothing 1.2 higher.
    const y = 0.08 * wave(t);
    return [
      [ellipse(0, y - 0.3, 0.55), C.blue],
      [(px, py) => py >= y - 0.3 && Math.abs(px) <= 0.55 * (1 - (py - y + 0.3) / 1.2), C.blue],
      [ellipse(-0.2, y - 0.35, 0.1), C.sky],
    ];
  },
  flame: (t) => [
    [ellipse(0, -0.2 + 0.05 * wave(t), 0.6, 0.75 + 0.08 * wave(t * 2)), C.orange],
    [ellipse(0, -0.4, 0.35, 0.45 + 0.06 * wave(t + 0.3)), C.yellow],
  ],
  cloud: (t) => {
    const dx = 0.12 * wave(t);
    return [
      [ellipse(dx - 0.45, -0.15, 0.38), C.sky],
      [ellipse(dx + 0.45, -0.15, 0.38), C.sky],
      [ellipse(dx, 0.1, 0.5), C.sky],
      [box(dx, -0.3, 0.9, 0.45), C.sky],
    ];
  },
  // Each box crosses the centre and makes two rays, 16 in all at 22.5°. A loop turns them by 45°,
  // two places on, so it closes without a jump.
  sun: (t) => [
    ...Array.from({ length: 8 }, (_, i): Layer => [box(0, 0, 1.9, 0.14, TAU * (i / 16 + t / 8)), C.orange]),
    [ellipse(0, 0, 0.55), C.yellow],
  ],
  // The second ellipse paints `clear` over the first and so cuts the crescent out; this needs
  // index 0 to be transparent.
  moon: (t) => [
    [ellipse(0, 0, 0.8), C.yellow],
    [ellipse(0.35 + 0.05 * wave(t), 0.2, 0.65), C.clear],
  ],
};

export const SIDE_PX = 96;
const FRAMES = 12;

/** Paints the drawing's loop: each pixel takes the colour of the front-most shape covering it. */
export function picture(drawing: Drawing, transparent: boolean): GifPicture {
  const frames = Array.from({ length: FRAMES }, (_, f) => {
    // t stops at 11/12, because t = 1 would repeat the first frame.
    const layers = drawing(f / FRAMES);
    const pixels = new Uint8Array(SIDE_PX * SIDE_PX);
    for (let row = 0; row < SIDE_PX; row++) {
      // Samples pixel centres, and flips the axis because rows run downwards: row 0 is y ≈ 0.99.
      const y = 1 - ((row + 0.5) / SIDE_PX) * 2;
      for (let col = 0; col < SIDE_PX; col++) {
        const x = ((col + 0.5) / SIDE_PX) * 2 - 1;
        let colour: number = C.clear;
        // No early exit: a later layer must overwrite an earlier one. A pixel that nothing covers
        // stays `clear`.
        for (const [shape, c] of layers) if (shape(x, y)) colour = c;
        pixels[row * SIDE_PX + col] = colour;
      }
    }
    return pixels;
  });
  // For GIFs the `transparent` key is left out altogether, and index 0 is then plain black.
  return {
    width: SIDE_PX,
    height: SIDE_PX,
    palette: PALETTE,
    ...(transparent ? { transparent: C.clear } : {}),
    delayCs: 8,
    frames,
  };
}
