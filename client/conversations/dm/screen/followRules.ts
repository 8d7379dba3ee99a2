/** Closer than this to the content's end counts as being at the bottom. */
export const NEAR_BOTTOM_PX = 160;
/** Scrolled closer than this to the top asks for older messages. */
export const LOAD_EARLIER_PX = 120;
/** The first fill on a phone holds the list at the bottom this long (pictures may still grow it). */
export const FIRST_FILL_HOLD_MS = 5000;

/** What the list does after its messages, the typing line, the user or the layout changed. */
export type FollowStep =
  { kind: "skip" } | { kind: "firstFill" } | { kind: "follow" } | { kind: "countUnseen" } | { kind: "stay" };

export interface FollowInput {
  count: number;
  previousCount: number;
  ownLast: boolean;
  skipOnce: boolean;
  firstFill: boolean;
  /** The list is held at its end (it was there, and the user has not scrolled up since). */
  pinned: boolean;
  /** Content height − scroll position − visible height. */
  distance: number;
}

/**
 * The auto-follow rule. A prepend skips one turn (its anchoring keeps the view). The first
 * non-empty list goes to the end. Held at the end, near the bottom, or after an own message, the
 * list follows the end (a tall picture or a voice message may land farther than "near"); otherwise each change that grew the list counts one unseen change, however many came.
 */
export function followStep(input: FollowInput): FollowStep {
  if (input.skipOnce) return { kind: "skip" };
  if (input.firstFill && input.count > 0) return { kind: "firstFill" };
  if (input.pinned || input.distance < NEAR_BOTTOM_PX || input.ownLast) return { kind: "follow" };
  if (input.count > input.previousCount) return { kind: "countUnseen" };
  return { kind: "stay" };
}

/** The unseen badge: the number, or "9+" above nine. */
export function unseenBadge(unseen: number): string {
  return unseen > 9 ? "9+" : String(unseen);
}
