import type { Queryable } from "../../accounts/users";

/** Personal names a user gives others; each owner sees only its own. */

export async function nicknamesOf(db: Queryable, ownerId: string): Promise<Record<string, string>> {
  const rows = await db
    .selectFrom("nicknames")
    .select(["target_id", "nickname"])
    .where("owner_id", "=", ownerId)
    .execute();
  return Object.fromEntries(rows.map((row) => [row.target_id, row.nickname]));
}

/** Stores the nickname; an empty one removes it. */
export async function saveNickname(
  db: Queryable,
  ownerId: string,
  targetId: string,
  nickname: string,
): Promise<void> {
  if (nickname === "") {
    await db
      .deleteFrom("nicknames")
      .where("owner_id", "=", ownerId)
      .where("target_id", "=", targetId)
      .execute();
    return;
  }
  await db
    .insertInto("nicknames")
    .values({ owner_id: ownerId, target_id: targetId, nickname })
    .onConflict((oc) => oc.columns(["owner_id", "target_id"]).doUpdateSet({ nickname }))
    .execute();
}
