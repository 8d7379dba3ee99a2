import { canGoBack, type HistoryState } from "./historyState";
import type { SearchState } from "./searchState";

/** How long a message jumped to stays highlighted. */
export const HIGHLIGHT_MS = 1600;

export interface JumpState {
  /** A message to bring into view once it is loaded, or none. */
  target: string | null;
  /** The message flashed after a jump, or none. */
  highlight: string | null;
}

export const noJump: JumpState = { target: null, highlight: null };

/**
 * The next step of a jump whose message is not shown yet: page back while older messages remain
 * and nothing is loading or failed, wait while something loads, give up once the history has
 * ended. A paging error halts the walk with the target kept, so the next successful page resumes.
 */
export type JumpStep = "found" | "loadEarlier" | "wait" | "drop";

export function jumpStep(shown: boolean, history: HistoryState): JumpStep {
  if (shown) return "found";
  // A jump asked for as the conversation opens (from a notification) waits for the first page.
  if (history.loading && history.messages.length === 0) return "wait";
  if (!canGoBack(history)) return "drop";
  if (history.loading || history.loadingEarlier || history.historyError) return "wait";
  return "loadEarlier";
}

export function jumpTargetSet(s: JumpState, target: string | null): JumpState {
  return s.target === target ? s : { ...s, target };
}

/** The message was brought into view: the walk ends and the message flashes. */
export function jumpFound(s: JumpState, id: string): JumpState {
  return { target: s.target === id ? null : s.target, highlight: id };
}

export function highlightEnded(s: JumpState, id: string): JumpState {
  return s.highlight === id ? { ...s, highlight: null } : s;
}

/** Whether a pending jump should try again: the history or the search query moved. */
export function jumpInputsChanged(
  before: { history: HistoryState; search: SearchState },
  after: { history: HistoryState; search: SearchState },
): boolean {
  const [a, b] = [before.history, after.history];
  return (
    a.messages !== b.messages ||
    a.hasMore !== b.hasMore ||
    a.loadingEarlier !== b.loadingEarlier ||
    a.historyError !== b.historyError ||
    before.search.query !== after.search.query
  );
}
