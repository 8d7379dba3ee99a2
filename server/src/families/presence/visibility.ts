import type { Db } from "../../db/database";
import { blockPartnersOf } from "../blocks";

type Lookup = (db: Db, userId: string) => Promise<string[]>;

/**
 * One kind of link by which a user's presence (online state, status line, last-seen time) reaches
 * another. A link may run one way only: a user who writes to someone shows itself to them, but
 * learns nothing of them until they write back.
 */
export interface ContactSource {
  /** Those whose presence reaches the user. */
  seenBy: Lookup;
  /** Those the user's presence reaches. */
  watchersOf: Lookup;
}

/** A link that runs both ways, such as a friendship or a shared group chat. */
export const mutual = (lookup: Lookup): ContactSource => ({ seenBy: lookup, watchersOf: lookup });

/** Which way a presence question runs: whom the user sees, or who sees the user. */
export type Direction = keyof ContactSource;

/**
 * The users every source links to `userId` in that direction, less anyone either side has
 * blocked: while a block stands, neither sees the other whatever else links them. The user itself
 * is not in the set.
 */
export async function presenceContacts(
  db: Db,
  sources: readonly ContactSource[],
  userId: string,
  direction: Direction,
): Promise<Set<string>> {
  const [blocked, ...lists] = await Promise.all([
    blockPartnersOf(db, userId),
    ...sources.map((source) => source[direction](db, userId)),
  ]);
  const hidden = new Set(blocked);
  hidden.add(userId);
  const contacts = new Set<string>();
  for (const list of lists) for (const id of list) if (!hidden.has(id)) contacts.add(id);
  return contacts;
}
