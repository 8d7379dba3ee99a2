import type { FastifyInstance } from "fastify";
import { userRoom } from "../../realtime/socket";
import type { DmContext } from "./context";
import { readPeer } from "./peer";
import { deleteConversation, listConversations } from "./threads";

type PeerParams = { Params: { userId: string } };

/** The conversation list, deleting a conversation for both, and communities shared with a peer. */
export function registerConversationRoutes(app: FastifyInstance, ctx: DmContext): void {
  app.get("/dm", async (request) => {
    const { user } = await ctx.guard(request);
    return { conversations: await listConversations(ctx.db, user.id) };
  });

  app.delete<PeerParams>("/dm/:userId", async (request) => {
    const { user } = await ctx.guard(request);
    const peerId = await readPeer(ctx.db, request.params.userId, user.id);
    const deleted = await ctx.db.transaction().execute((trx) => deleteConversation(trx, user.id, peerId));
    if (deleted) {
      // Each side is told the id of the other.
      ctx.io.to(userRoom(user.id)).emit("dm_conversation_deleted", { userId: peerId });
      ctx.io.to(userRoom(peerId)).emit("dm_conversation_deleted", { userId: user.id });
      await ctx.presence.refresh([user.id, peerId]);
    }
    return { ok: true };
  });

  // Communities do not exist yet, so no two users share one.
  app.get<PeerParams>("/dm/:userId/common-servers", async (request) => {
    const { user } = await ctx.guard(request);
    await readPeer(ctx.db, request.params.userId, user.id);
    return { servers: [] };
  });
}
