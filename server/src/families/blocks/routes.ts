import type { FastifyInstance } from "fastify";
import { blocksRest as rest } from "../../../../protocol/rest/blocks";
import { findUserById, type Queryable } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { addBlock, listBlocked, removeBlock } from "./store";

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
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.listBlocks, async ({ caller: { user } }) => {
    return { blocked: await listBlocked(deps.db, user.id) };
  });

  route.signedIn(rest.blockUser, async ({ caller: { user }, params }) => {
    const { userId: otherId } = params;
    if (otherId === user.id) throw badRequest("Нельзя заблокировать самого себя");
    await deps.db.transaction().execute(async (trx) => {
      if (!(await findUserById(trx, otherId))) throw notFound("Пользователь не найден");
      await addBlock(trx, user.id, otherId, deps.now());
      await effects.endRelations(trx, user.id, otherId);
    });
    await effects.blocked([user.id, otherId]);
    return OK;
  });

  route.signedIn(rest.unblockUser, async ({ caller: { user }, params }) => {
    const { userId: otherId } = params;
    if (!(await removeBlock(deps.db, user.id, otherId))) throw notFound("Этот пользователь не заблокирован");
    await effects.unblocked([user.id, otherId]);
    return OK;
  });
}
