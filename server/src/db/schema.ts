import type { Insertable, Selectable, Updateable } from "kysely";

/**
 * Table types of the database. Times are ISO 8601 texts in UTC; flags are 0 or 1 so that the
 * same columns work on SQLite and PostgreSQL.
 */
export interface UsersTable {
  id: string;
  username: string;
  /** The username in lower case: logins are unique regardless of case. */
  username_key: string;
  display_name: string;
  avatar_url: string | null;
  password_hash: string;
  password_salt: string;
  is_admin: number;
  is_guest: number;
  notify_dm: number;
  notify_mention: number;
  notify_call: number;
  dnd_enabled: number;
  banned_at: string | null;
  banned_until: string | null;
  banned_reason: string | null;
  created_at: string;
  status_text: string | null;
  last_seen_at: string | null;
}

/** One signed-in device; deleting the row revokes its bearer token and media tokens. */
export interface SessionsTable {
  id: string;
  user_id: string;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** When the session was last used, to the hour: one unused for the idle limit has ended. */
  last_used_at: string;
}

/** Short-lived read-only tokens for `/uploads/` addresses, several live per session. */
export interface MediaTokensTable {
  token_hash: string;
  session_id: string;
  expires_at: string;
}

export interface UploadsTable {
  id: string;
  owner_id: string;
  /** Random file name on disk and in the `/uploads/` address. */
  stored_name: string;
  original_name: string;
  /** MIME type as the uploader gave it. */
  type: string;
  size: number;
  created_at: string;
}

/**
 * An item that shows an uploaded file: `kind` names what the item is (a family's own name, such
 * as "dm_message" or "avatar") and `item_id` which one.
 */
export interface FileReferencesTable {
  upload_id: string;
  kind: string;
  item_id: string;
}

/** A file whose row is gone and whose bytes are removed once that has committed. */
export interface FileRemovalsTable {
  stored_name: string;
}

/** The user's end-to-end key pair: public key and the private key wrapped under the password. */
export interface UserKeysTable {
  user_id: string;
  pub_key: string | null;
  enc_priv_key: string | null;
  updated_at: string;
}

/** A friendship, stored once per direction. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: string;
}

export interface FriendRequestsTable {
  id: string;
  from_id: string;
  to_id: string;
  created_at: string;
}

/** A personal name one user gives another; only its owner sees it. */
export interface NicknamesTable {
  owner_id: string;
  target_id: string;
  nickname: string;
}

/** A favourite user or community of a user. */
export interface FavoritesTable {
  user_id: string;
  item_id: string;
  created_at: string;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

/** A complaint for the admin panel; snapshots keep what was reported when its source is gone. */
export interface ReportsTable {
  id: string;
  reporter_id: string | null;
  target_type: string;
  target_id: string;
  /** The account the report is about: the reported user, or the author of the reported post. */
  target_user_id: string | null;
  reason: string;
  /** The reported post's text; never the text of a direct message. */
  content_snapshot: string | null;
  author_name_snapshot: string | null;
  created_at: string;
  resolved_at: string | null;
  resolved_by: string | null;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  body: string;
  /** The author's shown name. */
  created_by: string;
  created_at: string;
}

/** When each user last opened the announcements. */
export interface AnnouncementSeenTable {
  user_id: string;
  seen_at: string;
}

/**
 * A direct or group message. `chat_id` is the pair key of a direct conversation or the group id;
 * `recipient_id` is set for direct messages only. Deleting blanks the content and attachment.
 */
export interface MessagesTable {
  id: string;
  chat_id: string;
  sender_id: string;
  recipient_id: string | null;
  client_id: string | null;
  content: string;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
  attachment_url: string | null;
  attachment_name: string | null;
  attachment_type: string | null;
  attachment_size: number | null;
  /** A picture's size in px as the sender measured it; null on other files and older messages. */
  attachment_width: number | null;
  attachment_height: number | null;
  reply_to_id: string | null;
  pinned: number;
}

export interface MessageReactionsTable {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

/** A direct conversation as one side sees it, with this side's read mark. */
export interface DmThreadsTable {
  user_id: string;
  peer_id: string;
  chat_id: string;
  read_at: string | null;
}

export interface GroupChatsTable {
  id: string;
  name: string;
  avatar_url: string | null;
  owner_id: string;
  created_at: string;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  joined_at: string;
  /** Messages after this are unread for the member. */
  read_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  media_tokens: MediaTokensTable;
  uploads: UploadsTable;
  file_references: FileReferencesTable;
  file_removals: FileRemovalsTable;
  user_keys: UserKeysTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  nicknames: NicknamesTable;
  favorites: FavoritesTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  announcements: AnnouncementsTable;
  announcement_seen: AnnouncementSeenTable;
  messages: MessagesTable;
  message_reactions: MessageReactionsTable;
  dm_threads: DmThreadsTable;
  group_chats: GroupChatsTable;
  group_members: GroupMembersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UploadRow = Selectable<UploadsTable>;
export type MessageRow = Selectable<MessagesTable>;
