import { type DirectMessage, timeMs } from "../../../core/records";
import type { MessageList } from "./mergeRules";
import { PENDING_PREFIX } from "./pendingSends";

/** What a reader sees change: the text, an edit, a deletion. Reactions and read times are not counted. */
function visiblyDifferent(a: DirectMessage, b: DirectMessage): boolean {
  return (
    a.content !== b.content ||
    (a.editedAt ?? null) !== (b.editedAt ?? null) ||
    (a.deletedAt ?? null) !== (b.deletedAt ?? null)
  );
}

/**
 * The newest page fetched after a reconnect, merged into the list. Messages the page holds take
 * the page's copy (keeping the held reactions when the copy has none, and never lowering `read`);
 * a local record whose message the server stored meanwhile (matched by `clientId`) takes the
 * stored copy in its place; messages the list lacks are added, and the whole list is sorted by
 * time (stable, so local records keep their place among equal times). When nothing visible
 * changed, the very same list comes back, delivery marks and reactions as they were.
 */
export function resyncMerge(current: MessageList, page: MessageList): MessageList {
  const byId = new Map(page.map((m) => [m.id, m]));
  const byClientId = new Map(page.filter((m) => m.clientId).map((m) => [m.clientId as string, m]));
  const placed = new Set<string>();
  let changed = false;
  const merged: DirectMessage[] = [];
  for (const entry of current) {
    const local = entry.id.startsWith(PENDING_PREFIX) && entry.clientId;
    const copy = byId.get(entry.id) ?? (local ? byClientId.get(entry.clientId as string) : undefined);
    if (!copy) {
      merged.push(entry);
      continue;
    }
    if (placed.has(copy.id)) {
      // A local record and the stored message both stood in the list: one row remains.
      changed = true;
      continue;
    }
    placed.add(copy.id);
    if (copy.id !== entry.id || visiblyDifferent(entry, copy)) changed = true;
    merged.push({
      ...copy,
      reactions: copy.reactions ?? entry.reactions,
      delivery: entry.delivery === "read" ? "read" : copy.delivery,
    });
  }
  for (const m of page) {
    if (placed.has(m.id)) continue;
    merged.push(m);
    changed = true;
  }
  if (!changed) return current;
  return merged.sort((a, b) => timeMs(a.createdAt) - timeMs(b.createdAt));
}
