/*
 * Wires session, account and profile routes onto one app with the same dependencies, and
 * re-exports the avatar reference kind for code outside this folder.
 */
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import { registerAccountRoutes } from "./accountRoutes";
import { registerProfileRoutes } from "./profileRoutes";
import { registerSessionRoutes } from "./sessionRoutes";

export { avatarFiles } from "./avatarFiles";

export function registerAuthFamily(app: FastifyInstance, deps: ServerDeps): void {
  registerSessionRoutes(app, deps);
  registerAccountRoutes(app, deps);
  registerProfileRoutes(app, deps);
}
