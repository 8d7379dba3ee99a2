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

function isMessage(payload: unknown): payload is DirectMessage {
  const m = payload as Partial<DirectMessage> | null;
  return typeof m?.id === "string" && typeof m.senderId === "string" && typeof m.recipientId === "string";
}

/**
 * Listens to the events of one-to-one conversations, dropping payloads that lack what the
 * engine relies on. Answers the unsubscribes.
 */
export function listenToConversation(
  connection: Pick<RealtimeConnection, "on">,
  on: LiveHandlers,
): (() => void)[] {
  return [
    connection.on("connect", () => on.connected()),
    connection.on("disconnect", () => on.disconnected()),
    connection.on("dm_message", (m) => {
      if (isMessage(m)) on.message(m);
    }),
    connection.on("dm_message_updated", (m) => {
      if (isMessage(m)) on.updated(m);
    }),
    connection.on("dm_reactions_updated", (u) => {
      if (typeof u?.messageId === "string" && Array.isArray(u.reactions))
        on.reactions(u.messageId, u.reactions);
    }),
    connection.on("dm_typing", (t) => {
      if (typeof t?.fromUserId === "string") on.typing(t.fromUserId);
    }),
    connection.on("dm_read", (r) => {
      if (typeof r?.byUserId === "string" && typeof r.at === "string") on.read(r.byUserId, r.at);
    }),
  ];
}
