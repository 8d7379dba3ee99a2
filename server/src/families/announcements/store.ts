/*
 * Reads and writes the announcements and, for each user, one time at which they were last marked
 * as seen. The query functions take the database handle from their caller, and times are stored as
 * ISO strings made by toISOString.
 */
import { newId } from "../../accounts/tokens";
import type { Queryable } from "../../accounts/users";
import type { AnnouncementsTable } from "../../db/schema";

/** A platform announcement as users read it. */
export interface Announcement {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  /** The author's shown name. */
  createdBy: string;
}

/** How many of the newest announcements a user is given. */
export const ANNOUNCEMENTS_SHOWN = 20;

const view = (row: AnnouncementsTable): Announcement => ({
  id: row.id,
  title: row.title,
  body: row.body,
  createdAt: row.created_at,
  createdBy: row.created_by,
});

/**
 * Times written by toISOString are fixed-width UTC text, so descending text order is newest first;
 * rows with equal times have no defined order.
 */
export async function newestAnnouncements(db: Queryable): Promise<Announcement[]> {
  const rows = await db
    .selectFrom("announcements")
    .selectAll()
    .orderBy("created_at", "desc")
    .limit(ANNOUNCEMENTS_SHOWN)
    .execute();
  return rows.map(view);
}

export async function insertAnnouncement(
  db: Queryable,
  fields: Pick<Announcement, "title" | "body" | "createdBy">,
  now: Date,
): Promise<Announcement> {
  const row = {
    id: newId(),
    title: fields.title,
    body: fields.body,
    created_by: fields.createdBy,
    created_at: now.toISOString(),
  };
  await db.insertInto("announcements").values(row).execute();
  // Built from the inserted row itself, so no second read is needed.
  return view(row);
}

export async function seenAtOf(db: Queryable, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom("announcement_seen")
    .select("seen_at")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // Null means the user has no seen mark yet.
  return row?.seen_at ?? null;
}

/**
 * Upserts on user_id: a first mark inserts a row, a later one replaces its time.
 */
export async function markSeen(db: Queryable, userId: string, now: Date): Promise<string> {
  const seen_at = now.toISOString();
  await db
    .insertInto("announcement_seen")
    .values({ user_id: userId, seen_at })
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ seen_at }))
    .execute();
  return seen_at;
}
