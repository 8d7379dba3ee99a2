import type { Queryable } from "../../accounts/users";

/** The caller's own stored keys; either may be missing. */
export async function ownKeys(db: Queryable, userId: string) {
  return db
    .selectFrom("user_keys")
    .select(["pub_key", "enc_priv_key"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
}

/** Stores both halves of a user's pair, replacing whatever was stored. */
export async function publishKeys(
  db: Queryable,
  userId: string,
  keys: { pubKey: string; encPrivKey: string },
  now: Date,
): Promise<void> {
  const row = { pub_key: keys.pubKey, enc_priv_key: keys.encPrivKey, updated_at: now.toISOString() };
  await db
    .insertInto("user_keys")
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(row))
    .execute();
}

/** Replaces the wrapped private key of a published pair; false when the user has published none. */
export async function replaceWrappedKey(
  db: Queryable,
  userId: string,
  encPrivKey: string,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable("user_keys")
    .set({ enc_priv_key: encPrivKey, updated_at: now.toISOString() })
    .where("user_id", "=", userId)
    .where("pub_key", "is not", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether the user exists, and their published public key. */
export async function publicKeyOf(db: Queryable, userId: string) {
  return db
    .selectFrom("users")
    .leftJoin("user_keys", "user_keys.user_id", "users.id")
    .select("user_keys.pub_key")
    .where("users.id", "=", userId)
    .executeTakeFirst();
}
