/*
 * Assembles the group-chat family: builds one context, hands it to the three sets of routes and to
 * the socket commands, and re-exports what other families need.
 */
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { SocketFamily } from "../../realtime/socket";
import type { PresenceRefresh } from "../presence";
import { groupSocketFamily } from "./commands";
import { groupContext } from "./context";
import { registerGroupRoutes } from "./groupRoutes";
import { registerGroupHistoryRoutes } from "./historyRoutes";
import { registerMemberRoutes } from "./memberRoutes";

export { groupChatsCleanup } from "./cleanup";
export { groupAvatarFiles, groupMessageFiles } from "./files";
export { groupMatesOf } from "./store";

/** Registers the group-chat routes and returns the family's socket commands. */
export function registerGroupChatsFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  presence: PresenceRefresh,
): SocketFamily {
  // Built once and shared, because the monotonic stamp can keep its order only if routes and
  // commands draw from the same one.
  const ctx = groupContext(deps, presence);
  registerGroupRoutes(app, ctx);
  registerMemberRoutes(app, ctx);
  registerGroupHistoryRoutes(app, ctx);
  return groupSocketFamily(ctx, app.log);
}
