import type { FastifyInstance } from "fastify";
import { readId } from "../../http/ids";
import { loadPage, pinAction, pinnedOf, readPageQuery, shapeFor } from "../../messaging";
import { pairKey } from "./chatKey";
import type { DmContext } from "./context";
import { readPeer } from "./peer";
import { peerReadAt } from "./threads";

type PeerParams = { Params: { userId: string } };

/** History pages and pins of a direct conversation. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: DmContext): void {
  app.get<PeerParams>("/dm/:userId/messages", async (request) => {
    const { user } = await ctx.guard(request);
    const peerId = await readPeer(ctx.db, request.params.userId, user.id);
    const page = await loadPage(ctx.db, pairKey(user.id, peerId), readPageQuery(request.query));
    const [shape, readAt] = await Promise.all([
      shapeFor(ctx.kind, ctx.db, page.rows),
      peerReadAt(ctx.db, user.id, peerId),
    ]);
    return {
      messages: page.rows.map((row) => shape(row, user.id)),
      hasMore: page.hasMore,
      nextCursor: page.nextCursor,
      peerReadAt: readAt,
    };
  });

  app.get<PeerParams>("/dm/:userId/pinned", async (request) => {
    const { user } = await ctx.guard(request);
    const peerId = await readPeer(ctx.db, request.params.userId, user.id);
    const rows = await pinnedOf(ctx.db, pairKey(user.id, peerId));
    const shape = await shapeFor(ctx.kind, ctx.db, rows);
    return { messages: rows.map((row) => shape(row, user.id)) };
  });

  // Either party may pin; both parties' devices learn the new state from the update event.
  app.post<{ Params: { messageId: string } }>("/dm/messages/:messageId/pin", async (request) => {
    const { user } = await ctx.guard(request);
    const messageId = readId(request.params.messageId, "сообщение");
    const { pinned, after } = await pinAction(ctx.kind, ctx, user.id, messageId);
    after();
    return { pinned };
  });
}
