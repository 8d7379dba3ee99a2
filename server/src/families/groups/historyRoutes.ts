/*
 * Serves a group's messages page by page and moves the caller's read mark. Both handlers pass
 * `requireMember` before they touch the group's data.
 */
import type { FastifyInstance } from "fastify";
import { loadPage, readPageQuery, shapeFor } from "../../messaging";
import { requireMember } from "./access";
import type { GroupContext } from "./context";
import { markGroupRead } from "./store";

type GroupParams = { Params: { groupId: string } };

/** History pages of a group and the member's read mark. */
export function registerGroupHistoryRoutes(app: FastifyInstance, ctx: GroupContext): void {
  app.get<GroupParams>("/group-dms/:groupId/messages", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireMember(ctx.db, request.params.groupId, user.id);
    const page = await loadPage(ctx.db, group.id, readPageQuery(request.query));
    // The shaper is prepared once for the whole page and then applied to each row for this viewer.
    const shape = await shapeFor(ctx.kind, ctx.db, page.rows);
    return {
      messages: page.rows.map((row) => shape(row, user.id)),
      hasMore: page.hasMore,
      nextCursor: page.nextCursor,
    };
  });

  app.post<GroupParams>("/group-dms/:groupId/read", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireMember(ctx.db, request.params.groupId, user.id);
    // The mark comes from the server's stamp, not from the request. `unreadByGroup` counts only
    // messages created strictly later than it.
    await markGroupRead(ctx.db, group.id, user.id, ctx.stamp());
    return { ok: true };
  });
}
