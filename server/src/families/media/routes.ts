import type { FastifyInstance } from "fastify";
import { signSessionToken } from "../../../../protocol/mediaSessionToken";
import { mediaRest as rest } from "../../../../protocol/rest/media";
import type { ServerDeps } from "../../deps";
import { HttpError } from "../../http/errors";
import { routesOf } from "../../http/route";
import { placeRoom } from "../../mediaPlacement";
import type { RoomMembership } from "./membership";

/** A session token only has to last until the media server has seen it: the connection follows at once. */
export const SESSION_TOKEN_TTL_MS = 60_000;
/** Refused even to a caller in the room's family: the server has not put the caller into it. */
export const FORBIDDEN_ROOM = "Нет доступа к этой комнате";

/**
 * GET `/media/session?room=` — how to reach the media server the room is placed on, for one room
 * the server has the caller in, with a short-lived token signed for (user, room) that carries the profile shown to
 * the others. No other room is ever signed.
 */
export function registerMediaRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  membership: RoomMembership,
): void {
  routesOf(app, deps.guard).signedIn(
    rest.mediaSession,
    async ({ caller: { user }, query: { room }, reply }) => {
      if (!(await membership.has(user.id, room))) throw new HttpError(403, FORBIDDEN_ROOM);
      const token = signSessionToken(deps.settings.secrets.mediaSecret, {
        userId: user.id,
        room,
        ttlMs: SESSION_TOKEN_TTL_MS,
        now: deps.now().getTime(),
        username: user.username,
        displayName: user.display_name,
        avatarUrl: user.avatar_url,
      });
      // The answer holds a credential: no cache may keep it.
      reply.header("cache-control", "no-store");
      // The media server announces its own host candidates (a setting), which is all ICE needs
      // wherever clients can reach those addresses.
      return {
        backend: "sonvara",
        protocolVersion: 1,
        url: placeRoom(deps.settings.mediaServers, room).url,
        token,
        iceServers: [],
      };
    },
  );
}
