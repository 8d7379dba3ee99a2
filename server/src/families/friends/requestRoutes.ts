import type { FastifyInstance } from "fastify";
import { friendsRest as rest } from "../../../../protocol/rest/friends";
import { shownWith } from "../../accounts/publicProfile";
import { findUserByUsername, type Queryable } from "../../accounts/users";
import { isUniqueViolation } from "../../db/errors";
import type { ServerDeps } from "../../deps";
import { badRequest, HttpError, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { userRoom } from "../../realtime/socket";
import { isBlocked } from "../blocks";
import type { PresenceLinks } from "../presence";
import { friendsChanged, requestsChanged } from "./notices";
import {
  areFriends,
  befriend,
  deleteRequest,
  findRequestBetween,
  findRequestById,
  insertRequest,
  listRequests,
  type RequestView,
} from "./store";

const USERNAME_MAX = 32;
const REQUEST_NOT_FOUND = "Заявка не найдена";
const ALREADY_SENT = "Заявка уже отправлена — ждём ответа";

/**
 * Who the caller may ask, by login: the addressee's id, or the refusal shown in the add dialog.
 * A block by the addressee is told in the same words as any refusal, so nobody learns of it.
 */
async function addresseeOf(db: Queryable, callerId: string, login: string): Promise<string> {
  const username = login.trim();
  if (username === "") throw badRequest("Укажите логин пользователя");
  if ([...username].length > USERNAME_MAX) throw badRequest(`Логин не длиннее ${USERNAME_MAX} символов`);
  const addressee = await findUserByUsername(db, username);
  if (!addressee) throw notFound("Пользователь с таким логином не найден");
  if (addressee.id === callerId) throw badRequest("Нельзя добавить в друзья самого себя");
  if (await isBlocked(db, callerId, addressee.id)) {
    throw new HttpError(403, "Вы заблокировали этого пользователя — сначала разблокируйте его");
  }
  if (await isBlocked(db, addressee.id, callerId)) {
    throw new HttpError(403, "Этому пользователю нельзя отправить заявку");
  }
  if (await areFriends(db, callerId, addressee.id)) throw new HttpError(409, "Вы уже друзья");
  if (await findRequestBetween(db, callerId, addressee.id)) throw new HttpError(409, ALREADY_SENT);
  return addressee.id;
}

/** Friend requests: list, send (or accept at once a request the other had already sent), accept, decline. */
export function registerRequestRoutes(app: FastifyInstance, deps: ServerDeps, presence: PresenceLinks): void {
  const route = routesOf(app, deps.guard);

  // A request shows neither side the other's status line or last-seen time, unless another link
  // (a conversation the other has written in, a shared group) already shows them.
  route.signedIn(rest.listFriendRequests, async ({ caller: { user } }) => {
    const [incoming, outgoing, seen] = await Promise.all([
      listRequests(deps.db, user.id, "incoming"),
      listRequests(deps.db, user.id, "outgoing"),
      presence.seenBy(user.id),
    ]);
    const show = shownWith(seen);
    const shown = (request: RequestView) => ({ ...request, user: show(request.user) });
    return { incoming: incoming.map(shown), outgoing: outgoing.map(shown) };
  });

  route.signedIn(rest.sendFriendRequest, async ({ caller: { user }, body }) => {
    const { username } = body;
    const outcome = await deps.db
      .transaction()
      .execute(async (trx) => {
        const addresseeId = await addresseeOf(trx, user.id, username);
        const theirs = await findRequestBetween(trx, addresseeId, user.id);
        if (theirs) await befriend(trx, user.id, addresseeId, deps.now());
        else await insertRequest(trx, user.id, addresseeId, deps.now());
        return { addresseeId, status: theirs ? ("accepted" as const) : ("pending" as const) };
      })
      .catch((error: unknown) => {
        // Two identical requests at once: the second meets the unique pair.
        throw isUniqueViolation(error) ? new HttpError(409, ALREADY_SENT) : error;
      });
    if (outcome.status === "accepted")
      await friendsChanged(deps.io, presence, [user.id, outcome.addresseeId]);
    else deps.io.to(userRoom(outcome.addresseeId)).emit("friend_request");
    return { status: outcome.status };
  });

  route.signedIn(rest.acceptFriendRequest, async ({ caller: { user }, params }) => {
    const { id } = params;
    const pair = await deps.db.transaction().execute(async (trx) => {
      const found = await findRequestById(trx, id);
      // Only the addressee accepts; to anyone else the request does not exist.
      if (!found || found.to_id !== user.id) throw notFound(REQUEST_NOT_FOUND);
      await befriend(trx, found.from_id, found.to_id, deps.now());
      return [found.from_id, found.to_id];
    });
    await friendsChanged(deps.io, presence, pair);
    return OK;
  });

  // Declines an incoming request or cancels an outgoing one.
  route.signedIn(rest.declineFriendRequest, async ({ caller: { user }, params }) => {
    const { id } = params;
    const found = await findRequestById(deps.db, id);
    if (!found || (found.to_id !== user.id && found.from_id !== user.id)) throw notFound(REQUEST_NOT_FOUND);
    await deleteRequest(deps.db, id);
    requestsChanged(deps.io, [found.from_id, found.to_id]);
    return OK;
  });
}
