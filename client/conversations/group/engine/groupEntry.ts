import type { DirectMessage, GroupMessage } from "../../../core/records";

/**
 * A group message as the conversation engine holds it. The engine's parts address every message
 * by the conversation it belongs to; for a group that is the group itself, so the entry's
 * recipient is the group's id. Nothing else changes, and the group's own fields stay on it.
 */
export function groupEntry(m: GroupMessage): DirectMessage {
  return { ...m, recipientId: m.groupId };
}
