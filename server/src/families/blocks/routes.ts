import type { FastifyInstance } from "fastify";
import { findUserById, type Queryable } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { readId } from "../../http/ids";
import { addBlock, listBlocked, removeBlock } from "./store";

type Params = { Params: { userId: string } };

/**
 * What a block changes beyond the block itself. The families it touches supply these, so that
 * blocks, which they all consult, depends on none of them.
 */
export interface BlockEffects {
  /** Inside the blocking transaction: the friendship and the pending requests between the two end. */
  endRelations(trx: Queryable, blockerId: string, blockedId: string): Promise<void>;
  /** Once a block stands: the two reload their friends and no longer see each other online. */
  blocked(userIds: readonly string[]): Promise<void>;
  /** Once a block is lifted: they may see each other online again where another link allows it. */
  unblocked(userIds: readonly string[]): Promise<void>;
}

/**
 * Blocking a user ends the friendship and every pending request between the two, and hides
 * each from the other's presence; the messaging families refuse the blocked user's messages,
 * typing and calls to the blocker through `isBlocked`.
 */
export function registerBlocksFamily(app: FastifyInstance, deps: ServerDeps, effects: BlockEffects): void {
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
      await effects.endRelations(trx, user.id, otherId);
    });
    await effects.blocked([user.id, otherId]);
    return { ok: true };
  });

  app.delete<Params>("/blocks/:userId", async (request) => {
    const { user } = await deps.guard(request);
    const otherId = readId(request.params.userId, "пользователь");
    if (!(await removeBlock(deps.db, user.id, otherId))) throw notFound("Этот пользователь не заблокирован");
    await effects.unblocked([user.id, otherId]);
    return { ok: true };
  });
}
