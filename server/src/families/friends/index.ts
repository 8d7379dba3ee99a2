/*
 * Gathers the friends features behind one entry point: a single call attaches both sets of routes,
 * and the re-exports give other modules the notice and relation helpers.
 */
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { PresenceLinks } from "../presence";
import { registerFriendRoutes } from "./friendRoutes";
import { registerRequestRoutes } from "./requestRoutes";

export { friendsChanged } from "./notices";
export { dropRelations, friendIdsOf } from "./store";

export function registerFriendsFamily(app: FastifyInstance, deps: ServerDeps, presence: PresenceLinks): void {
  registerFriendRoutes(app, deps, presence);
  registerRequestRoutes(app, deps, presence);
}
