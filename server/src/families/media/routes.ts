import type { FastifyInstance } from "fastify";
import { signSessionToken } from "../../../../protocol/mediaSessionToken";
import type { ServerDeps } from "../../deps";
import { badRequest, HttpError } from "../../http/errors";
import type { RoomMembership } from "./membership";

/** A session token only has to last until the media server has seen it: the connection follows at once. */
export const SESSION_TOKEN_TTL_MS = 60_000;
export const ROOM_MAX_LENGTH = 200;

export const mediaTexts = {
  noRoom: "Не указана комната",
  badRoom: "Некорректный идентификатор комнаты",
  forbidden: "Нет доступа к этой комнате",
} as const;

// Printable characters only: a room id is a kind prefix and an opaque id.
const ROOM = /^[\x21-\x7e]+$/;

function readRoom(value: unknown): string {
  if (value === undefined || value === "") throw badRequest(mediaTexts.noRoom);
  if (typeof value !== "string" || value.length > ROOM_MAX_LENGTH || !ROOM.test(value)) {
    throw badRequest(mediaTexts.badRoom);
  }
  return value;
}

/**
 * GET `/media/session?room=` — how to reach the media server for one room the server has the
 * caller in, with a short-lived token signed for (user, room) that carries the profile shown to
 * the others. No other room is ever signed.
 */
export function registerMediaRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  membership: RoomMembership,
): void {
  app.get<{ Querystring: { room?: unknown } }>("/media/session", async (request, reply) => {
    const { user } = await deps.guard(request);
    const room = readRoom(request.query.room);
    if (!(await membership.has(user.id, room))) throw new HttpError(403, mediaTexts.forbidden);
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
    return { backend: "sonvara", protocolVersion: 1, url: deps.settings.mediaUrl, token, iceServers: [] };
  });
}
