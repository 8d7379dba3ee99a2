import type {
  Announcement,
  Community,
  DirectMessage,
  GroupMessage,
  IsoTime,
  Maybe,
  Reaction,
} from "../../core/records";

/** One user online now, as the presence list carries it. */
export interface PresenceEntry {
  id: string;
  statusText?: Maybe<string>;
}

/** Who is in which room: a community voice channel id, or a call room id beginning `dmcall:`. */
export type VoiceStateMap = Record<string, { userId: string }[]>;

export interface ReactionsUpdate {
  messageId: string;
  reactions: Reaction[];
}

/**
 * What the server pushes, event name → payload, as it arrives on the wire (the receiver checks
 * what it relies on). The call, voice-room and spatial events travel over the same connection;
 * their modules add them here by declaration merging:
 * `declare module "…/realtime/connection/events" { interface ServerEvents { incoming_call: … } }`.
 */
export interface ServerEvents {
  /** Connected or reconnected. */
  connect: undefined;
  /** The connection was lost; the reason text of the Socket.IO client. */
  disconnect: string;
  /** The server refused the connection or could not be reached. */
  connect_error: Error;
  /** Everyone online whom the user may see; replaces the previous set. */
  presence: PresenceEntry[];
  presence_last_seen: { id: string; lastSeenAt: IsoTime };
  /** Replaces the previous map; an absent payload means no one is in any room. */
  voice_state: Maybe<VoiceStateMap>;
  /** Sent to both parties, the sender's own devices included. */
  dm_message: DirectMessage;
  /** Edited, or deleted (`deletedAt` set). */
  dm_message_updated: DirectMessage;
  dm_reactions_updated: ReactionsUpdate;
  dm_typing: { fromUserId: string };
  dm_read: { byUserId: string; at: IsoTime };
  dm_conversation_deleted: { userId: string };
  group_dm_message: GroupMessage;
  group_dm_message_updated: GroupMessage;
  group_dm_reactions_updated: ReactionsUpdate;
  /** Something about a group chat changed; receivers reload. */
  group_dm_update: Maybe<{ groupId?: Maybe<string> }>;
  discussion_activity: { discussionId: string; serverId: string; authorId: string; title: string };
  friend_request: undefined;
  friend_update: undefined;
  favorites_update: undefined;
  /** Changed fields of a community. */
  server_updated: Partial<Community> & { serverId: string };
  server_structure_changed: undefined;
  server_access_revoked: { serverId: string };
  server_kicked: { serverId: string };
  announcement_new: Announcement;
}

export type ServerEventName = keyof ServerEvents;

/**
 * Notices the client sends without waiting for an answer. Modules of the call and room events add
 * theirs by declaration merging, as for `ServerEvents`.
 */
export interface ClientNotices {
  /** Whether the client's window is in the foreground. */
  app_state: { foreground: boolean };
  /** The user is typing to this peer. */
  dm_typing: { toUserId: string };
}

export type ClientNoticeName = keyof ClientNotices;
