import type { PublicUser } from "../../core/records";

/** A line under the card's actions: what the last add or removal came to. */
export interface Feedback {
  ok: boolean;
  text: string;
}

export interface ProfileCardState {
  /** Whose card is open, or none. */
  user: PublicUser | null;
  feedback: Feedback | null;
  /** An add or a removal is running; the two buttons wait for it. */
  busy: boolean;
  /**
   * Counts openings and closings, so that the answer of a request started on one card is not
   * shown on the next one.
   */
  run: number;
}

/** A change of the card's state, given the state as it is at that moment. */
export type CardChange = (s: ProfileCardState) => ProfileCardState;

export const closedCard: ProfileCardState = { user: null, feedback: null, busy: false, run: 0 };

export function openCard(s: ProfileCardState, user: PublicUser): ProfileCardState {
  return { user, feedback: null, busy: false, run: s.run + 1 };
}

export function closeCard(s: ProfileCardState): ProfileCardState {
  return s.user === null ? s : { ...closedCard, run: s.run + 1 };
}

/** Starts an add or a removal; none starts while another runs or with no card open. */
export function beginRequest(s: ProfileCardState): ProfileCardState | null {
  return s.user === null || s.busy ? null : { ...s, busy: true };
}

/** Ends a request started during `run`; an answer for a card since closed or replaced changes nothing. */
export function endRequest(s: ProfileCardState, run: number, feedback: Feedback): ProfileCardState {
  return s.run === run ? { ...s, busy: false, feedback } : s;
}

export type CardAction = "write" | "call" | "remove" | "add";

export interface CardContext {
  me: string;
  friendIds: ReadonlySet<string>;
  /** Whether calls can be placed at all right now. */
  canCall: boolean;
}

/**
 * The card's actions, in their order: none on the own card; write for anyone else; then call
 * (while calls can be placed) and removal for a friend, or adding for anyone else.
 */
export function cardActions(userId: string, { me, friendIds, canCall }: CardContext): CardAction[] {
  if (userId === me) return [];
  if (!friendIds.has(userId)) return ["write", "add"];
  return canCall ? ["write", "call", "remove"] : ["write", "remove"];
}

export const REMOVED_TEXT = "Пользователь удалён из друзей";
