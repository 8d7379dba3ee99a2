import type { ReactionView } from "../../messaging";
import type { GroupMessageView } from "./views";

declare module "../../realtime/socket" {
  interface ServerToClientEvents {
    /** A new group message, to every member's sockets, the sender's included. */
    group_dm_message: (message: GroupMessageView) => void;
    /** A group message was edited, deleted or (un)pinned; shaped for each receiver. */
    group_dm_message_updated: (message: GroupMessageView) => void;
    group_dm_reactions_updated: (update: { messageId: string; reactions: ReactionView[] }) => void;
    /** Something about the group changed (details or members); receivers reload their groups. */
    group_dm_update: (notice: { groupId: string }) => void;
  }
  interface ClientToServerEvents {
    group_dm_send: (payload?: unknown, ack?: unknown) => void;
    group_dm_edit: (payload?: unknown, ack?: unknown) => void;
    group_dm_delete: (payload?: unknown, ack?: unknown) => void;
    group_dm_reaction_toggle: (payload?: unknown, ack?: unknown) => void;
    group_dm_pin_toggle: (payload?: unknown, ack?: unknown) => void;
  }
}
