/*
 * Serves the friends list, the ending of a friendship and the caller's private nicknames. Handlers
 * registered through `signedIn` take the acting user from `caller` and leave the SQL to the store
 * and nickname functions. A refusal is thrown as an HTTP error before anything is stored or
 * announced, and a removal is announced to both sides only after its rows are gone.
 */
import type { FastifyInstance } from "fastify";
import { friendsRest as rest } from "../../../../protocol/rest/friends";
import { findUserById } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import type { PresenceRefresh } from "../presence";
import { nicknamesOf, saveNickname } from "./nicknames";
import { friendsChanged } from "./notices";
import { listFriends, unfriend } from "./store";

const NICKNAME_MAX = 32;

/** Trimmed, at most 32 characters, no control characters; empty clears. */
function checkNickname(nickname: string): string {
  const trimmed = nickname.trim();
  // Spreading counts code points, not UTF-16 units: 32 emoji of two units each pass, though
  // `length` would say 64.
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
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.listFriends, async ({ caller: { user } }) => {
    return { friends: await listFriends(deps.db, user.id) };
  });

  // The conversation stays: deleting it is its own, explicit operation.
  route.signedIn(rest.removeFriend, async ({ caller: { user }, params }) => {
    const { userId: friendId } = params;
    // The delete itself tells whether there was a friendship, so a repeated call gets 404 and
    // sends no second notice.
    if (!(await unfriend(deps.db, user.id, friendId)))
      throw notFound("Этого пользователя нет среди ваших друзей");
    await friendsChanged(deps.io, presence, [user.id, friendId]);
    return OK;
  });

  route.signedIn(rest.getNicknames, async ({ caller: { user } }) => {
    return { nicknames: await nicknamesOf(deps.db, user.id) };
  });

  route.signedIn(rest.setNickname, async ({ caller: { user }, body }) => {
    const { userId: targetId } = body;
    const nickname = checkNickname(body.nickname);
    if (targetId === user.id) throw badRequest("Себе прозвище не задаётся");
    // Clearing passes here too, so even an empty nickname needs an existing target.
    if (!(await findUserById(deps.db, targetId))) throw notFound("Пользователь не найден");
    await saveNickname(deps.db, user.id, targetId, nickname);
    return OK;
  });
}
