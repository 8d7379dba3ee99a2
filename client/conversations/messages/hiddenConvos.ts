import { type Conversation, type IsoTime, timeMs } from "../../core/records";

/** The device key under which the desktop list keeps the conversations the user removed from it. */
export const HIDDEN_KEY = "hiddenConvos";

/** Peer id → when its conversation was removed from the list. */
export type HiddenConvos = Readonly<Record<string, IsoTime>>;

const NOTHING_HIDDEN: HiddenConvos = {};

/** The stored value; anything but a JSON object counts as nothing hidden, and non-text entries are dropped. */
export function parseHidden(stored: string | null): HiddenConvos {
  if (!stored) return NOTHING_HIDDEN;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return NOTHING_HIDDEN;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return NOTHING_HIDDEN;
  return Object.fromEntries(Object.entries(value).filter(([, at]) => typeof at === "string"));
}

/**
 * A removed conversation stays out of the list while its newest message is at or before the
 * moment of removal; a newer message brings it back by itself.
 */
export function isHidden(hidden: HiddenConvos, conversation: Conversation): boolean {
  const at = hidden[conversation.user.id];
  if (at === undefined) return false;
  const hiddenMs = Date.parse(at);
  return !Number.isNaN(hiddenMs) && timeMs(conversation.lastAt) <= hiddenMs;
}

/**
 * Records the removal of a conversation at `nowMs`. When the device's clock lags behind the
 * server's, the newest message may carry a later time than "now"; the removal then takes that
 * time, so that pressing remove always takes the conversation out of the list.
 */
export function hideConversation(
  hidden: HiddenConvos,
  conversation: Conversation,
  nowMs: number,
): HiddenConvos {
  const at = Math.max(nowMs, timeMs(conversation.lastAt));
  return { ...hidden, [conversation.user.id]: new Date(at).toISOString() };
}
