import type { NotificationData } from "../../platform/androidShell";

/** A field of a pressed notification's data when it is a non-empty text. */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Where a pressed notification leads: a direct message or a call opens the conversation with its
 * sender, a mention opens the community. Anything else leads nowhere (null).
 */
export function pushActionRoute(data: NotificationData): string | null {
  const type = text(data.type);
  const fromUserId = text(data.fromUserId);
  const serverId = text(data.serverId);
  if ((type === "dm" || type === "call") && fromUserId) return `/messages/${encodeURIComponent(fromUserId)}`;
  if (type === "mention" && serverId) return `/communities/${encodeURIComponent(serverId)}`;
  return null;
}
