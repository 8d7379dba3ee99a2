import type { Queryable } from "../../accounts/users";
import { HttpError, notFound } from "../../http/errors";
import { findGroup, type GroupRow, isMember } from "./store";

/** The same answer for a group that does not exist and one the caller is not in. */
export const GROUP_NOT_FOUND = "Групповой чат не найден или вы больше не участник";

/** The group named by a checked path or payload, when the caller is one of its members. */
export async function requireMember(db: Queryable, groupId: string, userId: string): Promise<GroupRow> {
  const group = await findGroup(db, groupId);
  if (!group || !(await isMember(db, groupId, userId))) throw notFound(GROUP_NOT_FOUND);
  return group;
}

/** As `requireMember`, for what only the group's owner may do. */
export async function requireOwner(db: Queryable, groupId: string, userId: string): Promise<GroupRow> {
  const group = await requireMember(db, groupId, userId);
  if (group.owner_id !== userId) throw new HttpError(403, "Это может сделать только создатель группы");
  return group;
}
