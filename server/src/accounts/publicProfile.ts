import type { UserRow } from "../db/schema";

/** How any user appears to others: friends, requests, blocks, conversation peers, members. */
export interface PublicProfile {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  statusText: string | null;
  lastSeenAt: string | null;
}

type ProfileColumns = Pick<
  UserRow,
  "id" | "username" | "display_name" | "avatar_url" | "status_text" | "last_seen_at"
>;

/** The user columns a public profile is made of, for queries that join `users`. */
export const PROFILE_COLUMNS = [
  "users.id",
  "users.username",
  "users.display_name",
  "users.avatar_url",
  "users.status_text",
  "users.last_seen_at",
] as const;

export function publicProfileView(user: ProfileColumns): PublicProfile {
  return {
    id: user.id,
    username: user.username,
    displayName: user.display_name,
    avatarUrl: user.avatar_url,
    statusText: user.status_text,
    lastSeenAt: user.last_seen_at,
  };
}

/** The shown name of a user: the display name when set, else the login. */
export const shownName = (user: Pick<UserRow, "username" | "display_name">) =>
  user.display_name || user.username;

/** A profile without what presence tells: no status line, no last-seen time. */
export const withoutPresence = (profile: PublicProfile): PublicProfile => ({
  ...profile,
  statusText: null,
  lastSeenAt: null,
});

/** Shows a profile to a viewer whole only when the viewer may see that user's presence. */
export const shownWith =
  (presenceSeen: ReadonlySet<string>) =>
  (profile: PublicProfile): PublicProfile =>
    presenceSeen.has(profile.id) ? profile : withoutPresence(profile);
