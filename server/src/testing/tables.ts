import type { Database } from "../db/schema";
import type { TestServer } from "./testServer";

type Table = keyof Database;

export const ACCOUNT_TABLES = [
  "users",
  "sessions",
  "media_tokens",
  "uploads",
  "user_keys",
] as const satisfies readonly Table[];

export const SOCIAL_TABLES = [
  "friendships",
  "friend_requests",
  "nicknames",
  "favorites",
  "blocks",
  "reports",
  "announcements",
  "announcement_seen",
] as const satisfies readonly Table[];

export const MESSAGING_TABLES = [
  "messages",
  "message_reactions",
  "dm_threads",
  "group_chats",
  "group_members",
] as const satisfies readonly Table[];

const byContent = (a: unknown, b: unknown) => {
  const [x, y] = [JSON.stringify(a), JSON.stringify(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Every row of each named table (of every table when none are named), in an order fixed by the
 * rows' content, to show that a refusal wrote nothing: a changed field makes two snapshots differ
 * as surely as an added or removed row.
 */
export async function snapshotTables(
  server: Pick<TestServer, "db">,
  tables?: readonly Table[],
): Promise<Record<string, unknown[]>> {
  const names = tables ?? (await server.db.introspection.getTables()).map((t) => t.name as Table);
  const entries = await Promise.all(
    names.map(async (table) => {
      const rows: unknown[] = await server.db.selectFrom(table).selectAll().execute();
      return [table, rows.sort(byContent)] as const;
    }),
  );
  return Object.fromEntries(entries);
}
