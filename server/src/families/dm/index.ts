/*
 * Wires up direct messages on the server. One context, built from the server's dependencies and
 * the presence links, goes to the three route groups and to the socket commands, so HTTP and
 * socket handling work from the same object. Routes land on the app directly; socket commands are
 * returned to the caller.
 */
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { SocketFamily } from "../../realtime/socket";
import type { PresenceLinks } from "../presence";
import { dmSocketFamily } from "./commands";
import { dmContext } from "./context";
import { registerConversationRoutes } from "./conversationRoutes";
import { registerHistoryRoutes } from "./historyRoutes";
import { registerReadRoutes } from "./readRoutes";

export { dmCleanup } from "./cleanup";
export { dmContacts } from "./contacts";
export { dmMessageFiles } from "./files";

/** Registers the direct-message routes and returns the family's socket commands. */
export function registerDmFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  presence: PresenceLinks,
): SocketFamily {
  const ctx = dmContext(deps, presence);
  registerConversationRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerReadRoutes(app, ctx);
  return dmSocketFamily(ctx, app.log);
}
