import type { Queryable } from "../../accounts/users";

/** Favourite ids of a user: users and communities share the one set. */

export async function favoritesOf(db: Queryable, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("favorites")
    .select("item_id")
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .execute();
  return rows.map((row) => row.item_id);
}

export async function countFavorites(db: Queryable, userId: string): Promise<number> {
  const row = await db
    .selectFrom("favorites")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** True when the id was not a favourite yet. */
export async function addFavorite(
  db: Queryable,
  userId: string,
  itemId: string,
  now: Date,
): Promise<boolean> {
  const result = await db
    .insertInto("favorites")
    .values({ user_id: userId, item_id: itemId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(["user_id", "item_id"]).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** True when the id was a favourite. */
export async function removeFavorite(db: Queryable, userId: string, itemId: string): Promise<boolean> {
  const result = await db
    .deleteFrom("favorites")
    .where("user_id", "=", userId)
    .where("item_id", "=", itemId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
