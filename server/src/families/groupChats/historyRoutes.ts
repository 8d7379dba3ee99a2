/*
 * Returns a group's messages page by page and records how far the caller has read. Both handlers
 * go through requireMember first and use the group it returns, so neither touches a group the
 * caller is not in.
 */
import type { FastifyInstance } from "fastify";
import { groupChatsRest as rest } from "../../../../protocol/rest/groupChats";
import { OK, routesOf } from "../../http/route";
import { loadPage, pageQueryOf, shapeFor } from "../../messaging";
import { requireMember } from "./access";
import type { GroupContext } from "./context";
import { markGroupRead } from "./store";

/** History pages of a group and the member's read mark. */
export function registerGroupHistoryRoutes(app: FastifyInstance, ctx: GroupContext): void {
  const route = routesOf(app, ctx.guard);

  route.signedIn(rest.getGroupDmMessages, async ({ caller: { user }, params, query }) => {
    const group = await requireMember(ctx.db, params.groupId, user.id);
    const page = await loadPage(ctx.db, group.id, pageQueryOf(query));
    // Prepared once for the whole page; the function it returns then shapes each row for this
    // viewer without further awaiting.
    const shape = await shapeFor(ctx.kind, ctx.db, page.rows);
    return {
      messages: page.rows.map((row) => shape(row, user.id)),
      hasMore: page.hasMore,
      nextCursor: page.nextCursor,
    };
  });

  route.signedIn(rest.markGroupDmRead, async ({ caller: { user }, params }) => {
    const group = await requireMember(ctx.db, params.groupId, user.id);
    // The mark comes from the server's own stamp, not from the client.
    await markGroupRead(ctx.db, group.id, user.id, ctx.stamp());
    return OK;
  });
}
