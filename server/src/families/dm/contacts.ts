import type { Queryable } from "../../accounts/users";
import type { ContactSource } from "../presence";

/**
 * Whom a direct conversation lets see whom online: a user's presence reaches a peer once the user
 * has written to it, so a stranger who writes shows itself but learns nothing of the recipient
 * until the recipient answers.
 */
function peersWrittenBy(writer: "dm_threads.user_id" | "dm_threads.peer_id") {
  return async (db: Queryable, userId: string): Promise<string[]> => {
    const rows = await db
      .selectFrom("dm_threads")
      .select("dm_threads.peer_id")
      .where("dm_threads.user_id", "=", userId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom("messages")
            .select("messages.id")
            .whereRef("messages.chat_id", "=", "dm_threads.chat_id")
            .whereRef("messages.sender_id", "=", writer),
        ),
      )
      .execute();
    return rows.map((row) => row.peer_id);
  };
}

export const dmContacts: ContactSource = {
  // The peers who wrote to the user show themselves to it…
  seenBy: peersWrittenBy("dm_threads.peer_id"),
  // …and the user shows itself to those it wrote to.
  watchersOf: peersWrittenBy("dm_threads.user_id"),
};
