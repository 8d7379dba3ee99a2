import type { FastifyInstance } from "fastify";
import { findUserById } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { readId } from "../friends/ids";
import { friendsChanged, type PresenceRefresh } from "../friends/notices";
import { dropRelations } from "../friends/store";
import { addBlock, listBlocked, removeBlock } from "./store";

type Params = { Params: { userId: string } };

/**
 * Blocking a user ends the friendship and every pending request between the two, and hides
 * each from the other's presence; the messaging families refuse the blocked user's messages,
 * typing and calls to the blocker through `isBlocked`.
 */
export function registerBlocksFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  presence: PresenceRefresh,
): void {
  app.get("/blocks", async (request) => {
    const { user } = await deps.guard(request);
    return { blocked: await listBlocked(deps.db, user.id) };
  });

  app.post<Params>("/blocks/:userId", async (request) => {
    const { user } = await deps.guard(request);
    const otherId = readId(request.params.userId, "пользователь");
    if (otherId === user.id) throw badRequest("Нельзя заблокировать самого себя");
    await deps.db.transaction().execute(async (trx) => {
      if (!(await findUserById(trx, otherId))) throw notFound("Пользователь не найден");
      await addBlock(trx, user.id, otherId, deps.now());
      await dropRelations(trx, user.id, otherId);
    });
    await friendsChanged(deps.io, presence, [user.id, otherId]);
    return { ok: true };
  });

  app.delete<Params>("/blocks/:userId", async (request) => {
    const { user } = await deps.guard(request);
    const otherId = readId(request.params.userId, "пользователь");
    if (!(await removeBlock(deps.db, user.id, otherId))) throw notFound("Этот пользователь не заблокирован");
    // They may see each other again where another link allows it (a shared conversation or group).
    await presence.refresh([user.id, otherId]);
    return { ok: true };
  });
}
