import type { ReactionView } from "../../messaging";
import type { DirectMessageView } from "./directView";

declare module "../../realtime/socket" {
  interface ServerToClientEvents {
    /** A new direct message, to both parties' every socket. */
    dm_message: (message: DirectMessageView) => void;
    /** A direct message was edited, deleted or (un)pinned; shaped for each receiver. */
    dm_message_updated: (message: DirectMessageView) => void;
    /** The whole new reaction list of a direct message, with `mine` for each receiver. */
    dm_reactions_updated: (update: { messageId: string; reactions: ReactionView[] }) => void;
    dm_typing: (notice: { fromUserId: string }) => void;
    /** `byUserId` has read the conversation up to `at`. */
    dm_read: (mark: { byUserId: string; at: string }) => void;
    /** The conversation with `userId` is gone. */
    dm_conversation_deleted: (notice: { userId: string }) => void;
  }
  interface ClientToServerEvents {
    dm_send: (payload?: unknown, ack?: unknown) => void;
    dm_edit: (payload?: unknown, ack?: unknown) => void;
    dm_delete: (payload?: unknown, ack?: unknown) => void;
    dm_reaction_toggle: (payload?: unknown, ack?: unknown) => void;
    dm_typing: (notice?: unknown) => void;
  }
}
