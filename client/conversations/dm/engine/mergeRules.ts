import type { DirectMessage, Reaction, ReplySummary } from "../../../core/records";
import { nextDelivery } from "./deliveryState";

/** A list of messages as the engine holds it: oldest first, replaced whole on change. */
export type MessageList = readonly DirectMessage[];

/** The quote a reply carries of the message it answers. */
export function quoteOf(m: DirectMessage): ReplySummary {
  return {
    id: m.id,
    content: m.content,
    senderId: m.senderId,
    attachmentUrl: m.attachmentUrl ?? null,
    attachmentName: m.attachmentName ?? null,
    attachmentType: m.attachmentType ?? null,
    editedAt: m.editedAt ?? null,
    deletedAt: m.deletedAt ?? null,
    sender: m.sender,
  };
}

function sameMessage(entry: DirectMessage, incoming: DirectMessage): boolean {
  return entry.id === incoming.id || (Boolean(incoming.clientId) && entry.clientId === incoming.clientId);
}

/**
 * A new or confirmed message (`dm_message`, a send's result). It replaces the first entry with
 * its `id` or its `clientId`, in that entry's place, and every later such entry goes: the pending
 * record, the echo and the acknowledgement of one message thus always leave one row, wherever the
 * pending record stood. Without a match it is appended. The list is never re-sorted.
 */
export function upsert(list: MessageList, incoming: DirectMessage): MessageList {
  const next: DirectMessage[] = [];
  let replaced = false;
  for (const entry of list) {
    if (!sameMessage(entry, incoming)) next.push(entry);
    else if (!replaced) {
      next.push({ ...incoming, delivery: nextDelivery(entry.delivery, { kind: "confirmed" }) });
      replaced = true;
    }
  }
  if (!replaced) next.push({ ...incoming, delivery: "sent" });
  return next;
}

/**
 * An edited or deleted message (`dm_message_updated`, an edit's or a delete's result). The entry
 * with its id takes the update but keeps what only this client knows when the update lacks it:
 * its reactions, its attachment key and its recipient; delivery is confirmed. Every reply quoting
 * it gets a fresh quote. Nothing is added; the same list comes back when nothing matched.
 */
export function updateMerge(list: MessageList, update: DirectMessage): MessageList {
  let changed = false;
  const next = list.map((entry) => {
    if (entry.id === update.id) {
      changed = true;
      return {
        ...update,
        reactions: update.reactions ?? entry.reactions,
        fileKey: update.fileKey ?? entry.fileKey,
        recipient: update.recipient ?? entry.recipient,
        delivery: nextDelivery(entry.delivery, { kind: "confirmed" }),
      };
    }
    if (entry.replyTo?.id === update.id) {
      changed = true;
      return { ...entry, replyTo: quoteOf(update) };
    }
    return entry;
  });
  return changed ? next : list;
}

/** Changes one message by id; the same list comes back when the id is not there. */
export function changeMessage(
  list: MessageList,
  id: string,
  change: (m: DirectMessage) => DirectMessage,
): MessageList {
  const index = list.findIndex((m) => m.id === id);
  if (index < 0) return list;
  const entry = list[index] as DirectMessage;
  const changed = change(entry);
  if (changed === entry) return list;
  return list.with(index, changed);
}

/** The message takes the given reaction list as it is. */
export function setReactions(list: MessageList, id: string, reactions: Reaction[]): MessageList {
  return changeMessage(list, id, (m) => ({ ...m, reactions }));
}

export function setPinned(list: MessageList, id: string, pinned: boolean): MessageList {
  return changeMessage(list, id, (m) => (Boolean(m.pinned) === pinned ? m : { ...m, pinned }));
}

export function withoutMessage(list: MessageList, id: string): MessageList {
  return list.some((m) => m.id === id) ? list.filter((m) => m.id !== id) : list;
}

/** Older messages go in front, except those already held; the same list when none is new. */
export function prependMissing(list: MessageList, older: MessageList): MessageList {
  const held = new Set(list.map((m) => m.id));
  const missing = older.filter((m) => !held.has(m.id));
  return missing.length ? [...missing, ...list] : list;
}
