import type { DirectMessage } from "../../../core/records";
import { offersActions } from "../engine";

/** A single click opens the menu only after this long, so that a double click can start a reply instead. */
export const MENU_CLICK_DELAY_MS = 220;
/** Room the menu takes, so it is placed wholly inside the window. */
const MENU_WIDTH_ROOM = 238;
const MENU_HEIGHT_ROOM = 248;
const EDGE = 8;

export interface Point {
  x: number;
  y: number;
}

/** Where the menu goes for a press at (x, y): moved in from the window's edges, never past its top left. */
export function menuPosition(at: Point, window: { width: number; height: number }): Point {
  return {
    x: Math.max(EDGE, Math.min(at.x, window.width - MENU_WIDTH_ROOM)),
    y: Math.max(EDGE, Math.min(at.y, window.height - MENU_HEIGHT_ROOM)),
  };
}

/** Presses on these keep their own meaning inside a bubble and never open the menu. */
const OWN_PRESS = "a, img, audio, video, button";

/**
 * Whether a press on a message's bubble may open its menu: a sent, not deleted message, a press
 * outside links, pictures, players and buttons, and no text selected (the press ended a selection).
 */
export function menuEligible(
  message: Pick<DirectMessage, "delivery" | "deletedAt">,
  target: EventTarget | null,
  selection: string,
): boolean {
  if (!offersActions(message) || message.deletedAt) return false;
  if (target instanceof Element && target.closest(OWN_PRESS)) return false;
  return selection === "";
}
