/*
 * Changes who belongs to a group: the owner adds friends or removes members, and a member may
 * leave. Each handler checks the caller's standing, writes, and then passes `groupChanged` a list
 * of ids. For adding that list includes the newcomers, and for removing it is the list as it stood
 * before.
 */
import type { FastifyInstance } from "fastify";
import { badRequest } from "../../http/errors";
import { readId } from "../../http/ids";
import { anything, readBody } from "../../http/validate";
import { friendIdsOf } from "../friends";
import { requireMember, requireOwner } from "./access";
import { type GroupContext, groupChanged } from "./context";
import { depart } from "./departure";
import { checkFriends, MEMBERS_MAX, readMemberIds, TOO_MANY } from "./rules";
import { addMembers, memberIdsOf, removeMember } from "./store";

type GroupParams = { Params: { groupId: string } };

/** Adding and removing members (the owner), and leaving (anyone). */
export function registerMemberRoutes(app: FastifyInstance, ctx: GroupContext): void {
  // Only the owner's friends, and never more than ten members in all.
  app.post<GroupParams>("/group-dms/:groupId/members", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireOwner(ctx.db, request.params.groupId, user.id);
    const body = readBody(request.body, { memberIds: anything });
    const asked = readMemberIds(body.memberIds, user.id);
    checkFriends(asked, await friendIdsOf(ctx.db, user.id));
    const members = await ctx.db.transaction().execute(async (trx) => {
      const current = await memberIdsOf(trx, group.id);
      // Ids already in the group are dropped, so a partly overlapping request still succeeds. With
      // 8 members and 3 ids asked for, one of them already in, 8 + 2 = 10 fits the limit of ten.
      const added = asked.filter((id) => !current.includes(id));
      if (added.length === 0) throw badRequest("Эти пользователи уже в группе");
      if (current.length + added.length > MEMBERS_MAX) throw badRequest(TOO_MANY);
      await addMembers(trx, group.id, added, ctx.stamp);
      return [...current, ...added];
    });
    await groupChanged(ctx, group.id, members);
    return { ok: true };
  });

  app.delete<{ Params: { groupId: string; userId: string } }>(
    "/group-dms/:groupId/members/:userId",
    async (request) => {
      const { user } = await ctx.guard(request);
      const group = await requireOwner(ctx.db, request.params.groupId, user.id);
      const targetId = readId(request.params.userId, "участник");
      // Refusing this keeps `owner_id` pointing at someone who is a member; an owner goes through
      // the leave route instead.
      if (targetId === user.id) throw badRequest("Создатель не может исключить себя — выйдите из группы");
      // Read before the removal, the list serves both the membership check and the notice.
      const members = await memberIdsOf(ctx.db, group.id);
      if (!members.includes(targetId)) throw badRequest("Этого пользователя нет в группе");
      await removeMember(ctx.db, group.id, targetId);
      // The removed member is told too, so its list drops the group.
      await groupChanged(ctx, group.id, members);
      return { ok: true };
    },
  );

  app.post<GroupParams>("/group-dms/:groupId/leave", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireMember(ctx.db, request.params.groupId, user.id);
    // The departure runs in one transaction, and the notice goes out only after it has committed.
    const members = await ctx.db.transaction().execute((trx) => depart(trx, group, user.id));
    await groupChanged(ctx, group.id, members);
    return { ok: true };
  });
}
