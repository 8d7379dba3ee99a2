import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import { registerFriendRoutes } from "./friendRoutes";
import type { PresenceRefresh } from "./notices";
import { registerRequestRoutes } from "./requestRoutes";

export { PROFILE_COLUMNS, type PublicProfile, publicProfileView } from "./publicProfile";
export { friendIdsOf } from "./store";

export function registerFriendsFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  presence: PresenceRefresh,
): void {
  registerFriendRoutes(app, deps, presence);
  registerRequestRoutes(app, deps, presence);
}
