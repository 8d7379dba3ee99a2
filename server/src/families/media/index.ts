import type { FastifyInstance } from "fastify";
import type { Db } from "../../db/database";
import type { ServerDeps } from "../../deps";
import { memoryRoomMembership, type RoomMembership } from "./membership";
import { registerMediaRoutes } from "./routes";

export { memoryRoomMembership, type RoomMembership } from "./membership";

/** The membership each running server checks media sessions against, found by its database. */
const memberships = new WeakMap<Db, RoomMembership>();

/** Media sessions; answers the room membership for the families that put users into rooms. */
export function registerMediaFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  membership: RoomMembership = memoryRoomMembership(),
): RoomMembership {
  memberships.set(deps.db, membership);
  registerMediaRoutes(app, deps, membership);
  return membership;
}

export function roomMembershipOf(db: Db): RoomMembership | undefined {
  return memberships.get(db);
}
