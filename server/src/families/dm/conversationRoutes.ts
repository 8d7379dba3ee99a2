import type { FastifyInstance } from "fastify";
import { directMessagesRest as rest } from "../../../../protocol/rest/directMessages";
import { shownWith } from "../../accounts/publicProfile";
import { OK, routesOf } from "../../http/route";
import { userRoom } from "../../realtime/socket";
import type { DmContext } from "./context";
import { readPeer } from "./peer";
import { deleteConversation, listConversations } from "./threads";

/** The conversation list, deleting a conversation for both, and communities shared with a peer. */
export function registerConversationRoutes(app: FastifyInstance, ctx: DmContext): void {
  const route = routesOf(app, ctx.guard);

  // A peer's status line and last-seen time show only once that peer has written (or another link allows it).
  route.signedIn(rest.listConversations, async ({ caller: { user } }) => {
    const [conversations, seen] = await Promise.all([
      listConversations(ctx.db, user.id),
      ctx.presence.seenBy(user.id),
    ]);
    const shown = shownWith(seen);
    return { conversations: conversations.map((entry) => ({ ...entry, user: shown(entry.user) })) };
  });

  route.signedIn(rest.deleteDmConversation, async ({ caller: { user }, params }) => {
    const peerId = await readPeer(ctx.db, params.userId, user.id);
    const deleted = await ctx.db.transaction().execute((trx) => deleteConversation(trx, user.id, peerId));
    if (deleted) {
      await ctx.files.sweep();
      // Each side is told the id of the other.
      ctx.io.to(userRoom(user.id)).emit("dm_conversation_deleted", { userId: peerId });
      ctx.io.to(userRoom(peerId)).emit("dm_conversation_deleted", { userId: user.id });
      await ctx.presence.refresh([user.id, peerId]);
    }
    return OK;
  });

  // Communities do not exist yet, so no two users share one.
  route.signedIn(rest.getCommonServers, async ({ caller: { user }, params }) => {
    await readPeer(ctx.db, params.userId, user.id);
    return { servers: [] };
  });
}
