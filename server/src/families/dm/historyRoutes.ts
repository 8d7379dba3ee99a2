import type { FastifyInstance } from "fastify";
import { directMessagesRest as rest } from "../../../../protocol/rest/directMessages";
import { routesOf } from "../../http/route";
import { loadPage, pageQueryOf, pinAction, pinnedOf, shapeFor } from "../../messaging";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { pairKey } from "./chatKey";
import type { DmContext } from "./context";
import type { DirectMessageView } from "./directView";
import { readPeer } from "./peer";
import { peerReadAt } from "./threads";

/** History pages and pins of a direct conversation. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: DmContext): void {
  const route = routesOf(app, ctx.guard);

  route.signedIn(rest.getDmMessages, async ({ caller: { user }, params, query }) => {
    const peerId = await readPeer(ctx.db, params.userId, user.id);
    const page = await loadPage(ctx.db, pairKey(user.id, peerId), pageQueryOf(query));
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

  route.signedIn(rest.getPinnedDms, async ({ caller: { user }, params }) => {
    const peerId = await readPeer(ctx.db, params.userId, user.id);
    const rows = await pinnedOf(ctx.db, pairKey(user.id, peerId));
    const shape = await shapeFor(ctx.kind, ctx.db, rows);
    return { messages: rows.map((row) => shape(row, user.id)) };
  });

  // Either party may pin; both parties' devices learn the new state from the update event, and
  // that their pinned list changed from `dm_pins_changed`.
  route.signedIn(rest.togglePinDm, async ({ caller: { user }, params }) => {
    const { pinned, view, after } = await pinAction(ctx.unblocked, ctx, user.id, params.messageId);
    after();
    tellPinsChanged(ctx.io, view, pinned);
    return { pinned };
  });
}

/** Each party hears of the change under the other party's id, as it names the conversation. */
function tellPinsChanged(io: KestruneIo, message: DirectMessageView, pinned: boolean): void {
  const { id: messageId, senderId, recipientId } = message;
  io.to(userRoom(senderId)).emit("dm_pins_changed", { userId: recipientId, messageId, pinned });
  io.to(userRoom(recipientId)).emit("dm_pins_changed", { userId: senderId, messageId, pinned });
}
