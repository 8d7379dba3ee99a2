import type { FastifyInstance } from "fastify";
import { groupChatsRest as rest } from "../../../../protocol/rest/groupChats";
import { badRequest, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { friendIdsOf } from "../friends";
import { GROUP_NOT_FOUND, requireMember, requireOwner } from "./access";
import { type GroupContext, groupChanged } from "./context";
import { depart } from "./departure";
import { checkFriends, MEMBERS_MAX, membersToAdd, TOO_MANY } from "./rules";
import { addMembers, lockGroup, memberIdsOf, removeMember } from "./store";

/** Adding and removing members (the owner), and leaving (anyone). */
export function registerMemberRoutes(app: FastifyInstance, ctx: GroupContext): void {
  const route = routesOf(app, ctx.guard);

  // Only the owner's friends, and never more than ten members in all.
  route.signedIn(rest.addGroupDmMembers, async ({ caller: { user }, params, body }) => {
    const group = await requireOwner(ctx.db, params.groupId, user.id);
    const asked = membersToAdd(body.memberIds, user.id);
    checkFriends(asked, await friendIdsOf(ctx.db, user.id));
    const members = await ctx.db.transaction().execute(async (trx) => {
      // Two additions at once must not both count the members before either has added.
      if (!(await lockGroup(trx, group.id))) throw notFound(GROUP_NOT_FOUND);
      const current = await memberIdsOf(trx, group.id);
      const added = asked.filter((id) => !current.includes(id));
      if (added.length === 0) throw badRequest("Эти пользователи уже в группе");
      if (current.length + added.length > MEMBERS_MAX) throw badRequest(TOO_MANY);
      await addMembers(trx, group.id, added, ctx.stamp);
      return [...current, ...added];
    });
    await groupChanged(ctx, group.id, members);
    return OK;
  });

  route.signedIn(rest.removeGroupDmMember, async ({ caller: { user }, params }) => {
    const group = await requireOwner(ctx.db, params.groupId, user.id);
    const { userId: targetId } = params;
    if (targetId === user.id) throw badRequest("Создатель не может исключить себя — выйдите из группы");
    const members = await memberIdsOf(ctx.db, group.id);
    if (!members.includes(targetId)) throw badRequest("Этого пользователя нет в группе");
    await removeMember(ctx.db, group.id, targetId);
    // The removed member is told too, so its list drops the group.
    await groupChanged(ctx, group.id, members);
    return OK;
  });

  route.signedIn(rest.leaveGroupDm, async ({ caller: { user }, params }) => {
    const group = await requireMember(ctx.db, params.groupId, user.id);
    const members = await ctx.db.transaction().execute((trx) => depart(trx, group, user.id));
    // The last member to leave deletes the group, and with it its files.
    await ctx.files.sweep();
    await groupChanged(ctx, group.id, members);
    return OK;
  });
}
