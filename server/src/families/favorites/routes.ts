import type { FastifyInstance } from "fastify";
import { favoritesRest as rest } from "../../../../protocol/rest/favorites";
import type { Caller } from "../../accounts/sessions";
import type { ServerDeps } from "../../deps";
import { HttpError } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { sessionRoom, userRoom } from "../../realtime/socket";
import { addFavorite, countFavorites, favoritesOf, removeFavorite } from "./store";

/** More than anyone marks by hand; it bounds what one account can store. */
export const FAVORITES_MAX = 500;

/** Favourite users and communities: any id of the id alphabet, whatever kind of record it names. */
export function registerFavoritesFamily(app: FastifyInstance, deps: ServerDeps): void {
  const route = routesOf(app, deps.guard);

  /**
   * `favorites_update` to the caller's other devices. A REST request does not say which socket
   * it comes from, so every socket of the calling bearer session is left out: the device that
   * made the change already shows it. Other tabs sharing that session learn it at their next load.
   */
  const tellOtherDevices = ({ user, sessionId }: Caller) =>
    deps.io.to(userRoom(user.id)).except(sessionRoom(sessionId)).emit("favorites_update");

  route.signedIn(rest.getFavorites, async ({ caller: { user } }) => {
    return { favorites: await favoritesOf(deps.db, user.id) };
  });

  route.signedIn(rest.addFavorite, async ({ caller, params }) => {
    const { id } = params;
    const added = await deps.db.transaction().execute(async (trx) => {
      const fresh = await addFavorite(trx, caller.user.id, id, deps.now());
      // Over the limit the insert is rolled back with the refusal.
      if (fresh && (await countFavorites(trx, caller.user.id)) > FAVORITES_MAX) {
        throw new HttpError(409, `В избранном может быть не больше ${FAVORITES_MAX} записей`);
      }
      return fresh;
    });
    if (added) tellOtherDevices(caller);
    return OK;
  });

  route.signedIn(rest.removeFavorite, async ({ caller, params }) => {
    const { id } = params;
    if (await removeFavorite(deps.db, caller.user.id, id)) tellOtherDevices(caller);
    return OK;
  });
}
