import type { AccountCleanup } from "../../accounts/deletion";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { itemsShowingFilesOf } from "../files";
import { depart } from "./departure";
import { groupAvatarFiles } from "./files";
import { groupsOf, memberIdsOf, updateGroup } from "./store";

/**
 * A deleted account leaves each of its groups as a member would: its own groups pass to their
 * longest-standing member, or go when nobody stays. Its files go with it, so a group that stays
 * and shows one of them as its avatar (even a group it had left) shows none. Once that has
 * committed, the other members' devices reload their groups. Run it before the uploads' cleanup.
 */
export function groupChatsCleanup(io: KestruneIo): AccountCleanup {
  return async (trx, userId) => {
    const told = new Map<string, string[]>();
    for (const group of await groupsOf(trx, userId)) {
      const members = await depart(trx, group, userId);
      told.set(
        group.id,
        members.filter((id) => id !== userId),
      );
    }
    for (const groupId of await itemsShowingFilesOf(trx, groupAvatarFiles.kind, userId)) {
      await updateGroup(trx, groupId, { avatar_url: null });
      if (!told.has(groupId)) told.set(groupId, await memberIdsOf(trx, groupId));
    }
    return async () => {
      for (const [groupId, members] of told)
        io.to(members.map(userRoom)).emit("group_dm_update", { groupId });
    };
  };
}
