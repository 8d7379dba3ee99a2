import type { FastifyInstance } from "fastify";
import type { NoticeData, NoticeName } from "../../../../protocol/socket";
import type { ServerDeps } from "../../deps";
import { onNotice } from "../../realtime/notice";
import { type SocketFamily, userRoom } from "../../realtime/socket";
import { type Actor, callFlow } from "./callFlow";
import type { CallLinks } from "./links";
import { callPlaces } from "./places";
import { voiceStateView } from "./voiceStateView";

export { RING_TIMEOUT_MS } from "./callFlow";
export type { CallLinks } from "./links";

/** How often this node looks for ringing that ran out and for users whose connection is gone. */
const SWEEP_MS = 500;
/**
 * How long a user stays in its call with no connection at all. A client that reconnects keeps its
 * call (its media link never dropped) and never joins again, so a short drop must not end it.
 */
export const DISCONNECT_GRACE_MS = 30_000;

/**
 * The calls family: the call notices of every socket, `voice_state` on connect, and a sweep that
 * ends the ringing that timed out and the calls of users gone past the grace.
 */
export function registerCallsFamily(app: FastifyInstance, deps: ServerDeps, links: CallLinks): SocketFamily {
  const view = voiceStateView(deps, links);
  const places = callPlaces(deps, links, view);
  const flow = callFlow(deps, links, places);
  const isOnline = async (userId: string) => (await deps.io.in(userRoom(userId)).fetchSockets()).length > 0;
  const failed = (error: unknown) => app.log.error({ err: error }, "a call notice failed");

  /** Users whose last socket went while they were in a room: the socket, and since when (this node's own). */
  const gone = new Map<string, { socketId: string; sinceMs: number }>();

  async function sweep() {
    const nowMs = deps.now().getTime();
    for (const invitation of await deps.voice.invitations.timedOut(nowMs)) await flow.timedOut(invitation);
    for (const [userId, { socketId, sinceMs }] of gone) {
      if (nowMs - sinceMs < DISCONNECT_GRACE_MS) continue;
      gone.delete(userId);
      if (await isOnline(userId)) continue;
      const place = await deps.voice.voiceRooms.placeOf(userId);
      if (place?.socketId === socketId) await places.leave(userId);
    }
  }
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    sweep()
      .catch((error: unknown) => app.log.error({ err: error }, "the call sweep failed"))
      .finally(() => {
        sweeping = false;
      });
  }, SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));

  return (socket) => {
    const actor: Actor = { userId: socket.data.userId, socketId: socket.id };
    // One socket's notices are handled in the order sent: a hang-up right after placing a call
    // must find the invitation the call rang with.
    let queue: Promise<unknown> = Promise.resolve();
    const on = <N extends NoticeName>(name: N, act: (data: NoticeData<N>) => Promise<unknown>) =>
      onNotice(socket, name, (data) => {
        queue = queue.then(() => act(data)).catch(failed);
      });
    on("call_invite", (data) => flow.invite(actor, data));
    on("call_accept", (data) => flow.accept(actor, data));
    on("call_decline", (data) => flow.decline(actor, data));
    on("call_cancel", (data) => flow.cancel(actor, data));
    on("call_end", (data) => flow.end(actor, data));
    on("voice_leave", () => places.leave(actor.userId, actor.socketId));

    view.mapFor(actor.userId).then((map) => socket.emit("voice_state", map), failed);
    socket.on("disconnect", () => {
      deps.voice.voiceRooms.placeOf(actor.userId).then((place) => {
        if (place?.socketId === actor.socketId)
          gone.set(actor.userId, { socketId: actor.socketId, sinceMs: deps.now().getTime() });
      }, failed);
    });
  };
}
