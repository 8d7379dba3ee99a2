import type { AccountCleanup } from "../../accounts/deletion";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { depart } from "./departure";
import { groupsOf } from "./store";

/**
 * A deleted account leaves each of its groups as a member would: its own groups pass to their
 * longest-standing member, or go when nobody stays. Once that has committed, the other members'
 * devices reload their groups.
 */
export function groupChatsCleanup(io: KestruneIo): AccountCleanup {
  return async (trx, userId) => {
    const told: { groupId: string; members: string[] }[] = [];
    for (const group of await groupsOf(trx, userId)) {
      const members = await depart(trx, group, userId);
      told.push({ groupId: group.id, members: members.filter((id) => id !== userId) });
    }
    return async () => {
      for (const { groupId, members } of told)
        io.to(members.map(userRoom)).emit("group_dm_update", { groupId });
    };
  };
}
