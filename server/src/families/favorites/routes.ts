import type { FastifyInstance } from "fastify";
import type { Caller } from "../../accounts/sessions";
import type { ServerDeps } from "../../deps";
import { HttpError } from "../../http/errors";
import { readId } from "../../http/ids";
import { sessionRoom, userRoom } from "../../realtime/socket";
import { addFavorite, countFavorites, favoritesOf, removeFavorite } from "./store";

/** More than anyone marks by hand; it bounds what one account can store. */
export const FAVORITES_MAX = 500;

type Params = { Params: { id: string } };

/** Favourite users and communities: any id of the id alphabet, whatever kind of record it names. */
export function registerFavoritesFamily(app: FastifyInstance, deps: ServerDeps): void {
  /**
   * `favorites_update` to the caller's other devices. A REST request does not say which socket
   * it comes from, so every socket of the calling bearer session is left out: the device that
   * made the change already shows it. Other tabs sharing that session learn it at their next load.
   */
  const tellOtherDevices = ({ user, sessionId }: Caller) =>
    deps.io.to(userRoom(user.id)).except(sessionRoom(sessionId)).emit("favorites_update");

  app.get("/favorites", async (request) => {
    const { user } = await deps.guard(request);
    return { favorites: await favoritesOf(deps.db, user.id) };
  });

  app.post<Params>("/favorites/:id", async (request) => {
    const caller = await deps.guard(request);
    const id = readId(request.params.id, "избранное");
    const added = await deps.db.transaction().execute(async (trx) => {
      const fresh = await addFavorite(trx, caller.user.id, id, deps.now());
      // Over the limit the insert is rolled back with the refusal.
      if (fresh && (await countFavorites(trx, caller.user.id)) > FAVORITES_MAX) {
        throw new HttpError(409, `В избранном может быть не больше ${FAVORITES_MAX} записей`);
      }
      return fresh;
    });
    if (added) tellOtherDevices(caller);
    return { ok: true };
  });

  app.delete<Params>("/favorites/:id", async (request) => {
    const caller = await deps.guard(request);
    const id = readId(request.params.id, "избранное");
    if (await removeFavorite(deps.db, caller.user.id, id)) tellOtherDevices(caller);
    return { ok: true };
  });
}
