import type { Db } from "../../db/database";
import { blockPartnersOf } from "../blocks";

/**
 * One kind of link between users that lets them see each other online: friends now; direct
 * conversation peers, fellow group members and fellow community members as those families add
 * their sources. A source must be mutual (if A is B's contact, B is A's), because the same set
 * answers both "whom may this user see" and "who may see this user".
 */
export type ContactSource = (db: Db, userId: string) => Promise<string[]>;

/**
 * The users who may see `userId` online and whom it may see: every contact from every source,
 * less anyone either side has blocked. The user itself is not in the set.
 */
export async function presenceContacts(
  db: Db,
  sources: readonly ContactSource[],
  userId: string,
): Promise<Set<string>> {
  const [blocked, ...lists] = await Promise.all([
    blockPartnersOf(db, userId),
    ...sources.map((source) => source(db, userId)),
  ]);
  const hidden = new Set(blocked);
  hidden.add(userId);
  const contacts = new Set<string>();
  for (const list of lists) for (const id of list) if (!hidden.has(id)) contacts.add(id);
  return contacts;
}
