import type { Db } from "../../db/database";
import { roomMembershipOf } from "./index";

/**
 * Puts a user into a room of a running server, for tests only: in a normal start nothing but the
 * calls and voice-room families does this, and no route leads here.
 */
export async function grantRoomForTests(server: { db: Db }, userId: string, room: string) {
  const membership = roomMembershipOf(server.db);
  if (!membership) throw new Error("the media family is not registered on this server");
  await membership.enter(userId, room);
}
