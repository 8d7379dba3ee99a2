import { type KestruneIo, userRoom } from "../../realtime/socket";
import type { PresenceRefresh } from "../presence";

/** Tells the users that their friends or requests changed: `friend_update` to each of their sockets. */
export function requestsChanged(io: KestruneIo, userIds: readonly string[]): void {
  io.to(userIds.map(userRoom)).emit("friend_update");
}

/** As `requestsChanged`, and fresh presence, because whom they may see changed with the friendship. */
export async function friendsChanged(
  io: KestruneIo,
  presence: PresenceRefresh,
  userIds: readonly string[],
): Promise<void> {
  requestsChanged(io, userIds);
  await presence.refresh(userIds);
}
