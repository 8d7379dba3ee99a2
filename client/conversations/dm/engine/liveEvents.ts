import type { DirectMessage, IsoTime, Reaction } from "../../../core/records";
import type { RealtimeConnection } from "../../../realtime/connection";

/** What the engine does with each event of the real-time connection. */
export interface LiveHandlers {
  connected(): void;
  disconnected(): void;
  message(m: DirectMessage): void;
  updated(m: DirectMessage): void;
  reactions(messageId: string, reactions: Reaction[]): void;
  typing(fromUserId: string): void;
  read(byUserId: string, at: IsoTime): void;
}

/** The conversation a message belongs to: the recipient's for an own message, else the sender's. */
export function conversationOf(m: Pick<DirectMessage, "senderId" | "recipientId">, me: string): string {
  return m.senderId === me ? m.recipientId : m.senderId;
}

/**
 * Listens to the events of one-to-one conversations. The connection hands on only payloads that
 * match their definitions, so each goes to the engine as it is. Answers the unsubscribes.
 */
export function listenToConversation(
  connection: Pick<RealtimeConnection, "on">,
  on: LiveHandlers,
): (() => void)[] {
  return [
    connection.on("connect", () => on.connected()),
    connection.on("disconnect", () => on.disconnected()),
    connection.on("dm_message", (m) => on.message(m)),
    connection.on("dm_message_updated", (m) => on.updated(m)),
    connection.on("dm_reactions_updated", (u) => on.reactions(u.messageId, u.reactions)),
    connection.on("dm_typing", (t) => on.typing(t.fromUserId)),
    connection.on("dm_read", (r) => on.read(r.byUserId, r.at)),
  ];
}

/**
 * Follows the server's notice that the pinned list of the conversation with a peer changed (pinned
 * or unpinned by either party, on any device). A server without that notice never sends it, and
 * the list is then loaded only on opening and after an own pin. Answers the unsubscribe.
 */
export function listenToPins(
  connection: Pick<RealtimeConnection, "on">,
  changed: (peerId: string) => void,
): () => void {
  return connection.on("dm_pins_changed", (notice) => changed(notice.userId));
}
