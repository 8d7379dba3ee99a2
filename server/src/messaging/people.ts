import type { Queryable } from "../accounts/users";
import type { UserRow } from "../db/schema";

/** How a message's author (or the other party) is shown on the message itself. */
export interface UserSummary {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
}

/** The user columns a summary is made of. */
export const SUMMARY_COLUMNS = [
  "users.id",
  "users.username",
  "users.display_name",
  "users.avatar_url",
] as const;

type SummaryColumns = Pick<UserRow, "id" | "username" | "display_name" | "avatar_url">;

/** Shown for an author whose account went away while a view was being built. */
const gone = (id: string): UserSummary => ({
  id,
  username: "",
  displayName: "Пользователь",
  avatarUrl: null,
});

/** A lookup of summaries by id over the given user rows. */
export function summaryLookup(rows: readonly SummaryColumns[]): (id: string) => UserSummary {
  const byId = new Map(
    rows.map((u) => [
      u.id,
      { id: u.id, username: u.username, displayName: u.display_name, avatarUrl: u.avatar_url },
    ]),
  );
  return (id) => byId.get(id) ?? gone(id);
}

/** The summaries of the given users, in one query. */
export async function summariesOf(
  db: Queryable,
  ids: Iterable<string>,
): Promise<(id: string) => UserSummary> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return summaryLookup([]);
  return summaryLookup(
    await db.selectFrom("users").select(SUMMARY_COLUMNS).where("users.id", "in", wanted).execute(),
  );
}
