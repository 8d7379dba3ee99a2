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

/** The user's end-to-end key pair: public key and the private key wrapped under the password. */
export interface UserKeysTable {
  user_id: string;
  pub_key: string | null;
  enc_priv_key: string | null;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  media_tokens: MediaTokensTable;
  uploads: UploadsTable;
  user_keys: UserKeysTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UploadRow = Selectable<UploadsTable>;
