import type { FastifyInstance } from "fastify";
import { findUserById } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { readId } from "../../http/ids";
import { readBody, text } from "../../http/validate";
import type { PresenceRefresh } from "../presence";
import { nicknamesOf, saveNickname } from "./nicknames";
import { friendsChanged } from "./notices";
import { listFriends, unfriend } from "./store";

const NICKNAME_MAX = 32;

/** Trimmed, at most 32 characters, no control characters; empty clears. */
function checkNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if ([...trimmed].length > NICKNAME_MAX) throw badRequest(`Прозвище не длиннее ${NICKNAME_MAX} символов`);
  if (/\p{Cc}/u.test(trimmed)) throw badRequest("Прозвище не должно содержать управляющих символов");
  return trimmed;
}

/** The friends list, ending a friendship, and personal nicknames. */
export function registerFriendRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  presence: PresenceRefresh,
): void {
  app.get("/friends", async (request) => {
    const { user } = await deps.guard(request);
    return { friends: await listFriends(deps.db, user.id) };
  });

  // The conversation stays: deleting it is its own, explicit operation.
  app.delete<{ Params: { userId: string } }>("/friends/:userId", async (request) => {
    const { user } = await deps.guard(request);
    const friendId = readId(request.params.userId, "пользователь");
    if (!(await unfriend(deps.db, user.id, friendId)))
      throw notFound("Этого пользователя нет среди ваших друзей");
    await friendsChanged(deps.io, presence, [user.id, friendId]);
    return { ok: true };
  });

  app.get("/friends/nicknames", async (request) => {
    const { user } = await deps.guard(request);
    return { nicknames: await nicknamesOf(deps.db, user.id) };
  });

  app.post("/friends/nickname", async (request) => {
    const { user } = await deps.guard(request);
    const body = readBody(request.body, { userId: text("пользователь"), nickname: text("прозвище") });
    const targetId = readId(body.userId, "пользователь");
    const nickname = checkNickname(body.nickname);
    if (targetId === user.id) throw badRequest("Себе прозвище не задаётся");
    if (!(await findUserById(deps.db, targetId))) throw notFound("Пользователь не найден");
    await saveNickname(deps.db, user.id, targetId, nickname);
    return { ok: true };
  });
}
