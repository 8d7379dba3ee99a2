/*
 * Reads and writes the `friendships` and `friend_requests` tables. A friendship is two mirrored
 * rows, so a filter on `user_id` alone finds all friends of a user, and whatever adds or removes a
 * friendship must handle both rows. Each function runs on the `Queryable` it is given, which lets
 * callers pass a transaction. Who may do what is checked by the callers, not here.
 */
import { PROFILE_COLUMNS, type PublicProfile, publicProfileView } from "../../accounts/publicProfile";
import { newId } from "../../accounts/tokens";
import type { Queryable } from "../../accounts/users";

/** Friendships (one row per direction) and pending requests. */

export async function friendIdsOf(db: Queryable, userId: string): Promise<string[]> {
  const rows = await db.selectFrom("friendships").select("friend_id").where("user_id", "=", userId).execute();
  return rows.map((row) => row.friend_id);
}

/**
 * Looking in one direction is enough, because `befriend` and `unfriend` write and delete the two
 * rows together.
 */
export async function areFriends(db: Queryable, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("friendships")
    .select("friend_id")
    .where("user_id", "=", a)
    .where("friend_id", "=", b)
    .executeTakeFirst();
  return row !== undefined;
}

export async function listFriends(db: Queryable, userId: string): Promise<PublicProfile[]> {
  const rows = await db
    .selectFrom("friendships")
    .innerJoin("users", "users.id", "friendships.friend_id")
    .select(PROFILE_COLUMNS)
    .where("friendships.user_id", "=", userId)
    .orderBy("users.username_key")
    .execute();
  return rows.map(publicProfileView);
}

export interface RequestView {
  id: string;
  user: PublicProfile;
}

/** Pending requests to the user (`incoming`, with the sender) or from it (`outgoing`, with the addressee). */
export async function listRequests(
  db: Queryable,
  userId: string,
  direction: "incoming" | "outgoing",
): Promise<RequestView[]> {
  // `own` is matched with the user and `other` is joined to `users`: for incoming requests the
  // filter is on `to_id` and the join on `from_id` brings the sender's profile.
  const [own, other] =
    direction === "incoming" ? (["to_id", "from_id"] as const) : (["from_id", "to_id"] as const);
  const rows = await db
    .selectFrom("friend_requests")
    .innerJoin("users", "users.id", `friend_requests.${other}`)
    .select(PROFILE_COLUMNS)
    .select("friend_requests.id as request_id")
    .where(`friend_requests.${own}`, "=", userId)
    .orderBy("friend_requests.created_at", "desc")
    .execute();
  // The alias keeps the request's id apart from the profile's own `id`; taking it out leaves just
  // the profile columns for the view.
  return rows.map(({ request_id, ...user }) => ({ id: request_id, user: publicProfileView(user) }));
}

export interface RequestRow {
  id: string;
  from_id: string;
  to_id: string;
}

export function findRequestById(db: Queryable, id: string): Promise<RequestRow | undefined> {
  return db
    .selectFrom("friend_requests")
    .select(["id", "from_id", "to_id"])
    .where("id", "=", id)
    .executeTakeFirst();
}

/**
 * Looks in one direction only: a request from B to A is not found when asked for A to B.
 */
export function findRequestBetween(db: Queryable, fromId: string, toId: string) {
  return db
    .selectFrom("friend_requests")
    .select("id")
    .where("from_id", "=", fromId)
    .where("to_id", "=", toId)
    .executeTakeFirst();
}

/**
 * A plain insert, so a second row for the same pair fails on the unique constraint; the send route
 * turns that into a 409.
 */
export async function insertRequest(db: Queryable, fromId: string, toId: string, now: Date): Promise<void> {
  await db
    .insertInto("friend_requests")
    .values({ id: newId(), from_id: fromId, to_id: toId, created_at: now.toISOString() })
    .execute();
}

export async function deleteRequest(db: Queryable, id: string): Promise<void> {
  await db.deleteFrom("friend_requests").where("id", "=", id).execute();
}

/** Removes the friendship and every pending request between the two, whoever sent it. */
export async function dropRelations(db: Queryable, a: string, b: string): Promise<void> {
  // The result is ignored on purpose: having no friendship to end is fine here.
  await unfriend(db, a, b);
  await db
    .deleteFrom("friend_requests")
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", a), eb("to_id", "=", b)]),
        eb.and([eb("from_id", "=", b), eb("to_id", "=", a)]),
      ]),
    )
    .execute();
}

/** Makes the two friends (both directions) and drops the requests between them. */
export async function befriend(db: Queryable, a: string, b: string, now: Date): Promise<void> {
  // Clearing first removes the request being accepted, one crossing it, and old friendship rows
  // the insert could collide with. Run it in a transaction, or a failed insert would leave the
  // pair with neither request nor friendship.
  await dropRelations(db, a, b);
  const created_at = now.toISOString();
  await db
    .insertInto("friendships")
    .values([
      { user_id: a, friend_id: b, created_at },
      { user_id: b, friend_id: a, created_at },
    ])
    .execute();
}

/** Ends the friendship in both directions; false when there was none. */
export async function unfriend(db: Queryable, a: string, b: string): Promise<boolean> {
  const result = await db
    .deleteFrom("friendships")
    .where((eb) =>
      eb.or([
        eb.and([eb("user_id", "=", a), eb("friend_id", "=", b)]),
        eb.and([eb("user_id", "=", b), eb("friend_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  // The count is a bigint, hence `0n`; a whole friendship counts 2.
  return result.numDeletedRows > 0n;
}
