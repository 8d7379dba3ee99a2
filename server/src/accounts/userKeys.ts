import type { Queryable } from "./users";

/** Stores the private key wrapped under the user's new password, keeping the public key as it is. */
export async function saveEncPrivKey(
  db: Queryable,
  userId: string,
  encPrivKey: string,
  now: Date,
): Promise<void> {
  const updatedAt = now.toISOString();
  await db
    .insertInto("user_keys")
    .values({ user_id: userId, pub_key: null, enc_priv_key: encPrivKey, updated_at: updatedAt })
    .onConflict((oc) => oc.column("user_id").doUpdateSet({ enc_priv_key: encPrivKey, updated_at: updatedAt }))
    .execute();
}
