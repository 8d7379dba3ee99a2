/*
 * Turns a glyph name into an inline SVG drawing. Fragments used by several glyphs are React
 * elements created once when the module loads, and the glyph table combines them with shapes of
 * its own. The name type, the name list and the component's lookup all derive from that table, so
 * a new glyph needs just one entry there. Nothing is changed after loading, which is why the same
 * element can appear in many icons at once.
 */
import type { ReactElement } from "react";

/**
 * The product's glyph set: line drawings on a 24-unit grid, stroked in the current text colour.
 * Every glyph inherits stroke width 1.8 with round caps and joins from the <svg>; the few filled
 * shapes (the dots, the colour dots of the palette, pause and play) say so themselves.
 * This module imports nothing from the project, so any folder may use it.
 */

const filled = { fill: "currentColor", stroke: "none" } as const;

/** A speech bubble with its tail at the lower left; `chat` and `message-plus` share it. */
const bubble = (
  <path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.5L7 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" />
);

/** Headband and ear cups; `headphones` and `deafen` share them. */
const headphones = (
  <>
    <path d="M4 17.5V13a8 8 0 0 1 16 0v4.5" />
    <path d="M4 14.5h2a1.5 1.5 0 0 1 1.5 1.5v3A1.5 1.5 0 0 1 6 20.5h-.5A1.5 1.5 0 0 1 4 19z" />
    <path d="M20 14.5h-2a1.5 1.5 0 0 0-1.5 1.5v3a1.5 1.5 0 0 0 1.5 1.5h.5A1.5 1.5 0 0 0 20 19z" />
  </>
);

/** Capsule, pick-up arc and stand; `mic` and `mic-off` share them. */
const microphone = (
  <>
    <rect x="9" y="2.5" width="6" height="11.5" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
    <path d="M12 17.5v3.5" />
    <path d="M8.5 21h7" />
  </>
);

/**
 * Shared by `video` and `video-off`. The body spans x from 2.5 to 2.5 + 13 = 15.5, exactly where
 * the lens path starts and ends, at y 10.2 and 17 - 3.2 = 13.8. That path is left open because the
 * body's right edge already closes it, so changing the body's position or width means moving the
 * lens as well.
 */
const cameraBody = (
  <>
    <rect x="2.5" y="6" width="13" height="12" rx="2.5" />
    <path d="M15.5 10.2 21 7v10l-5.5-3.2" />
  </>
);

/**
 * Shared by `friends` and `user-plus`. The shoulders are a half circle of radius 6.5 from x 2.5 to
 * 15.5, peaking at y 20 - 6.5 = 13.5, two units below the head's lowest point at 8 + 3.5 = 11.5.
 * The figure is centred on x 9 rather than 12 to leave room on the right: the plus of `user-plus`
 * starts at x 16, so widening the shoulders would run into it.
 */
const person = (
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
  </>
);

/**
 * Marks the off state in `video-off`, `mic-off` and `deafen`, so the three share one slash. It
 * runs from (3.5, 3.5) to (20.5, 20.5), through the centre of the grid with equal margins at both
 * ends.
 */
const strikeThrough = <path d="M3.5 3.5l17 17" />;

/**
 * Key order is part of the contract: `ICON_NAMES` lists the keys as written here, and a test pins
 * that order. A name that looks like an integer would break it, since JavaScript lists such keys
 * first. `satisfies` checks that every value is an element yet keeps the exact keys; a `Record`
 * annotation would widen them to any string and leave `IconName` useless. Shapes spreading
 * `filled` override the inherited outline style, while `play` sets only its fill and a thinner
 * stroke, so its corners stay rounded by the inherited joins.
 */
const GLYPHS = {
  home: (
    <>
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5.5 8.7V20.5h13V8.7" />
      <path d="M10 20.5V15h4v5.5" />
    </>
  ),
  chat: bubble,
  friends: (
    <>
      {person}
      <path d="M15 4.7a3.5 3.5 0 0 1 0 6.6" />
      <path d="M17.5 13.8a6.5 6.5 0 0 1 4 6.2" />
    </>
  ),
  communities: (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.8" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </>
  ),
  bell: (
    <>
      <path d="M6 10.5a6 6 0 0 1 12 0v4.2l1.6 2.8H4.4L6 14.7z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </>
  ),
  chevron: <path d="m6 9 6 6 6-6" />,
  "chevron-right": <path d="m9 6 6 6-6 6" />,
  "chevron-left": <path d="m15 6-6 6 6 6" />,
  reply: (
    <>
      <path d="M9.5 5 4 10.5 9.5 16" />
      <path d="M4 10.5h9a7 7 0 0 1 7 7V19" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  menu: <path d="M4 6.5h16M4 12h16M4 17.5h16" />,
  palette: (
    <>
      <path d="M12 3a9 9 0 0 0 0 18c1.2 0 2-.8 2-1.9 0-.5-.2-.9-.5-1.3-.3-.4-.5-.8-.5-1.3 0-1.1.9-1.9 2-1.9h2.2a4.8 4.8 0 0 0 3.8-4.8C21 6.5 17 3 12 3z" />
      <circle cx="7.5" cy="12" r="1.4" {...filled} />
      <circle cx="8.8" cy="7.8" r="1.4" {...filled} />
      <circle cx="13" cy="6.5" r="1.4" {...filled} />
      <circle cx="16.8" cy="9.2" r="1.4" {...filled} />
    </>
  ),
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  moon: <path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" />,
  video: cameraBody,
  "video-off": (
    <>
      {cameraBody}
      {strikeThrough}
    </>
  ),
  screen: (
    <>
      <rect x="2.5" y="3.5" width="19" height="13.5" rx="2" />
      <path d="M12 17v4M8.5 21h7" />
      <path d="M12 13.5V7.5M9.2 10.2 12 7.4l2.8 2.8" />
    </>
  ),
  speaker: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7" />
    </>
  ),
  gear: (
    <>
      <path d="M10.31 5.21 10.47 2.83A9.3 9.3 0 0 1 13.53 2.83L13.69 5.21A7 7 0 0 1 15.61 6L17.41 4.43A9.3 9.3 0 0 1 19.57 6.59L18 8.39A7 7 0 0 1 18.79 10.31L21.17 10.47A9.3 9.3 0 0 1 21.17 13.53L18.79 13.69A7 7 0 0 1 18 15.61L19.57 17.41A9.3 9.3 0 0 1 17.41 19.57L15.61 18A7 7 0 0 1 13.69 18.79L13.53 21.17A9.3 9.3 0 0 1 10.47 21.17L10.31 18.79A7 7 0 0 1 8.39 18L6.59 19.57A9.3 9.3 0 0 1 4.43 17.41L6 15.61A7 7 0 0 1 5.21 13.69L2.83 13.53A9.3 9.3 0 0 1 2.83 10.47L5.21 10.31A7 7 0 0 1 6 8.39L4.43 6.59A9.3 9.3 0 0 1 6.59 4.43L8.39 6A7 7 0 0 1 10.31 5.21z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  signal: <path d="M5 19.5v-3M9.5 19.5v-6M14 19.5v-9M18.5 19.5v-13" />,
  eq: <path d="M5 9v6M9.5 5v14M14 7.5v9M18.5 10.5v3" />,
  "message-plus": (
    <>
      {bubble}
      <path d="M12 8v5M9.5 10.5h5" />
    </>
  ),
  group: (
    <>
      <circle cx="12" cy="8" r="3.2" />
      <path d="M6.5 20a5.5 5.5 0 0 1 11 0" />
      <path d="M6.2 5.4a2.6 2.6 0 0 0 0 5.2" />
      <path d="M17.8 5.4a2.6 2.6 0 0 1 0 5.2" />
      <path d="M4.6 13.6A4.8 4.8 0 0 0 2 18" />
      <path d="M19.4 13.6A4.8 4.8 0 0 1 22 18" />
    </>
  ),
  "community-plus": (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" />
      <path d="M17 13.5v7M13.5 17h7" />
    </>
  ),
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1.1 1.1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.1-1.1" />
    </>
  ),
  star: (
    <path d="M12 3.3 14.59 9.04 20.84 9.73 16.18 13.96 17.47 20.12 12 17 6.53 20.12 7.82 13.96 3.16 9.73 9.41 9.04z" />
  ),
  "user-plus": (
    <>
      {person}
      <path d="M19 8v6M16 11h6" />
    </>
  ),
  shield: <path d="M12 3 19.5 6v5.5c0 4.7-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.8-7.5-9.5V6z" />,
  dots: (
    <>
      <circle cx="5" cy="12" r="1.9" {...filled} />
      <circle cx="12" cy="12" r="1.9" {...filled} />
      <circle cx="19" cy="12" r="1.9" {...filled} />
    </>
  ),
  sliders: (
    <>
      <path d="M4 8h3M11.6 8H20M4 16h8.4M17 16h3" />
      <circle cx="9.3" cy="8" r="2.3" />
      <circle cx="14.7" cy="16" r="2.3" />
    </>
  ),
  phone: (
    <path d="M6.6 3.5h2.6l1.4 4.2-2 1.6a11 11 0 0 0 6.1 6.1l1.6-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  "check-double": <path d="m2 12.5 4.5 4.5L16 7.5M11.5 15.5 13 17l9.5-9.5" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  retry: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </>
  ),
  edit: (
    <>
      <path d="M4 20l1-4.2L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19z" />
      <path d="M14 6.8l3.2 3.2" />
    </>
  ),
  trash: (
    <>
      <path d="M4 6.5h16" />
      <path d="M9.5 6.5v-2h5v2" />
      <path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13" />
      <path d="M10 10.5v6M14 10.5v6" />
    </>
  ),
  send: (
    <>
      <path d="M21 3 3.5 10.2l7 3.3 3.3 7z" />
      <path d="M10.5 13.5 21 3" />
    </>
  ),
  download: <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M4.5 19.5h15" />,
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <circle cx="8.5" cy="9.5" r="1.8" />
      <path d="m3.5 17.5 4.5-4.5 4 4 2.5-2.5 5 5" />
    </>
  ),
  pin: (
    <>
      <path d="M9 3.5h6" />
      <path d="M10 3.5v5.5l-3 3.5h10l-3-3.5V3.5" />
      <path d="M12 12.5v8" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5v-3a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2" />
    </>
  ),
  paperclip: (
    <path d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.1-8.1a3.3 3.3 0 0 1 4.7 4.7l-8 8a1.6 1.6 0 0 1-2.3-2.3l7.3-7.3" />
  ),
  headphones,
  mic: microphone,
  "mic-off": (
    <>
      {microphone}
      {strikeThrough}
    </>
  ),
  deafen: (
    <>
      {headphones}
      {strikeThrough}
    </>
  ),
  leave: (
    <>
      <path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" />
      <path d="M11 12h10M17.5 8.5 21 12l-3.5 3.5" />
    </>
  ),
  smile: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14a4.2 4.2 0 0 0 7 0" />
      <path d="M9 9.5v.5M15 9.5v.5" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" strokeWidth={1.5} />,
  pause: (
    <>
      <rect x="6.5" y="5" width="3.8" height="14" rx="1.2" {...filled} />
      <rect x="13.7" y="5" width="3.8" height="14" rx="1.2" {...filled} />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Follows the table by itself, so renaming or removing a glyph turns leftover uses typed as
 * `IconName` into compile errors. The `name` prop of `Icon` is looser: its `string & {}` part
 * accepts any string while editors can still suggest the known names, so a misspelt literal there
 * compiles and shows up only as an empty square.
 */
export type IconName = keyof typeof GLYPHS;

/** All glyph names, in the set's order. */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/**
 * One glyph, `size` pixels square. Decorative: hidden from assistive technology, so the control
 * holding it carries the label. A name outside the set draws an empty square of the same size.
 */
export function Icon({ name, size = 20 }: { name: IconName | (string & {}); size?: number }) {
  // The own-property check keeps inherited members out: indexing with "toString" directly would
  // yield a function, which React cannot draw as a child. It also justifies the cast, since the
  // name is known to be a key by then. For any other name, such as "dot" or an empty one, the
  // glyph is null.
  const glyph = Object.hasOwn(GLYPHS, name) ? GLYPHS[name as IconName] : null;
  // `size` changes only the outer box while the viewBox stays at 24 units, so line thickness
  // scales with the glyph: at the default 20 a stroke is 1.8 × 20 / 24 = 1.5 pixels wide, and at
  // 32 it is 2.4. A null glyph adds no children, but the element keeps its width and height, so
  // the layout around an unknown icon does not shift. `focusable` keeps the drawing from becoming
  // a tab stop of its own in browsers that would make it one.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyph}
    </svg>
  );
}
