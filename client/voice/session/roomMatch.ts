import type { Community } from "../../core/records";

const SPATIAL_PREFIX = "spatial:";

export const isSpatialRoom = (room: string): boolean => room.startsWith(SPATIAL_PREFIX);

/**
 * Whether `room` is the spatial room or one of the channels of community `serverId`, judged by the
 * lists given: the store drops a community from its list on the same event that revokes access, so
 * the caller passes the list as it stood before that event as well as the current one.
 */
export function roomOfCommunity(
  room: string | null,
  serverId: string,
  lists: readonly (readonly Community[])[],
): boolean {
  if (!room) return false;
  if (room === `${SPATIAL_PREFIX}${serverId}`) return true;
  return lists.some((list) =>
    list.some((c) => c.id === serverId && c.channels.some((channel) => channel.id === room)),
  );
}
