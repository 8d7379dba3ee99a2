import type { FastifyInstance } from "fastify";
import { directMessagesRest as rest } from "../../../../protocol/rest/directMessages";
import { OK, routesOf } from "../../http/route";
import { userRoom } from "../../realtime/socket";
import type { DmContext } from "./context";
import { readPeer } from "./peer";
import { markRead, unreadCounts } from "./threads";

/** Unread counts of direct conversations and the own read mark. */
export function registerReadRoutes(app: FastifyInstance, ctx: DmContext): void {
  const route = routesOf(app, ctx.guard);

  route.signedIn(rest.getUnread, async ({ caller: { user } }) => {
    return { dms: await unreadCounts(ctx.db, user.id) };
  });

  // The read mark becomes now, and the peer's devices turn the caller's messages read.
  route.signedIn(rest.markRead, async ({ caller: { user }, body }) => {
    const peerId = await readPeer(ctx.db, body.refId, user.id);
    const at = ctx.stamp();
    if (await markRead(ctx.db, user.id, peerId, at))
      ctx.io.to(userRoom(peerId)).emit("dm_read", { byUserId: user.id, at });
    return OK;
  });
}
