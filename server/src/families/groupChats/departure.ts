import type { Queryable } from "../../accounts/users";
import { deleteGroup, type GroupRow, memberIdsOf, removeMember, updateGroup } from "./store";

/**
 * Takes a member out of a group; run it in a transaction. An owner who goes hands the group to the
 * longest-standing member that stays; the last member to go deletes the group. Returns everyone
 * who was a member, the one who went included, so all of them can be told.
 */
export async function depart(trx: Queryable, group: GroupRow, userId: string): Promise<string[]> {
  const members = await memberIdsOf(trx, group.id);
  const staying = members.filter((id) => id !== userId);
  const [heir] = staying;
  if (heir === undefined) {
    await deleteGroup(trx, group.id);
    return members;
  }
  await removeMember(trx, group.id, userId);
  if (group.owner_id === userId) await updateGroup(trx, group.id, { owner_id: heir });
  return members;
}
