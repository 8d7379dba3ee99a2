import type { Db } from "../../db/database";
import type { ServerDeps } from "../../deps";
import type { Guard } from "../../http/guard";
import { type ActionContext, type ChatKind, monotonicStamp } from "../../messaging";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import type { PresenceRefresh } from "../presence";
import { groupKind } from "./kind";
import type { GroupMessageView } from "./views";

/** What the group routes and commands share. */
export interface GroupContext extends ActionContext {
  db: Db;
  io: KestruneIo;
  guard: Guard;
  kind: ChatKind<GroupMessageView>;
  presence: PresenceRefresh;
}

export function groupContext(deps: ServerDeps, presence: PresenceRefresh): GroupContext {
  return {
    db: deps.db,
    io: deps.io,
    guard: deps.guard,
    stamp: monotonicStamp(deps.now),
    files: deps.files,
    kind: groupKind(deps.io),
    presence,
  };
}

/**
 * Tells everyone concerned (members, and those just removed or gone) that the group changed, and
 * refreshes whom they may see online, since fellow members see each other.
 */
export async function groupChanged(
  ctx: GroupContext,
  groupId: string,
  userIds: readonly string[],
): Promise<void> {
  ctx.io.to(userIds.map(userRoom)).emit("group_dm_update", { groupId });
  await ctx.presence.refresh(userIds);
}
