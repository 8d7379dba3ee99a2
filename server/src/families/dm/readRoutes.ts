import type { FastifyInstance } from "fastify";
import { badRequest } from "../../http/errors";
import { readBody, text } from "../../http/validate";
import { userRoom } from "../../realtime/socket";
import type { DmContext } from "./context";
import { readPeer } from "./peer";
import { markRead, unreadCounts } from "./threads";

/** Unread counts of direct conversations and the own read mark. */
export function registerReadRoutes(app: FastifyInstance, ctx: DmContext): void {
  app.get("/unread", async (request) => {
    const { user } = await ctx.guard(request);
    return { dms: await unreadCounts(ctx.db, user.id) };
  });

  // The read mark becomes now, and the peer's devices turn the caller's messages read.
  app.post("/read", async (request) => {
    const { user } = await ctx.guard(request);
    const body = readBody(request.body, { kind: text("вид"), refId: text("собеседник") });
    if (body.kind !== "dm") throw badRequest("Неизвестный вид отметки прочтения");
    const peerId = await readPeer(ctx.db, body.refId, user.id, "собеседник");
    const at = ctx.stamp();
    if (await markRead(ctx.db, user.id, peerId, at))
      ctx.io.to(userRoom(peerId)).emit("dm_read", { byUserId: user.id, at });
    return { ok: true };
  });
}
