import type { ServerDeps } from "../../deps";
import { userRoom } from "../../realtime/socket";
import { presenceContacts } from "../presence";
import type { CallLinks } from "./links";

type VoiceMap = Record<string, { userId: string }[]>;

/**
 * `voice_state` as each user may see it: the rooms of those whose presence reaches the user, of
 * the user itself and of everyone in the user's own room; no one else's call shows.
 */
export function voiceStateView(deps: ServerDeps, links: CallLinks) {
  const { db, io, voice } = deps;

  async function mapFor(viewer: string): Promise<VoiceMap> {
    const shown = await presenceContacts(db, links.contacts, viewer, "seenBy");
    shown.add(viewer);
    const own = await voice.voiceRooms.placeOf(viewer);
    if (own) for (const member of await voice.voiceRooms.members(own.room)) shown.add(member.userId);
    const map: VoiceMap = {};
    for (const userId of [...shown].sort()) {
      const place = await voice.voiceRooms.placeOf(userId);
      if (place) map[place.room] = [...(map[place.room] ?? []), { userId }];
    }
    return map;
  }

  return {
    mapFor,
    /** Sends a fresh map to the users who moved, to those who see them, and to everyone in `rooms`. */
    async publish(moved: readonly string[], rooms: readonly string[]): Promise<void> {
      const recipients = new Set(moved);
      for (const userId of moved)
        for (const watcher of await presenceContacts(db, links.contacts, userId, "watchersOf"))
          recipients.add(watcher);
      for (const room of rooms)
        for (const member of await voice.voiceRooms.members(room)) recipients.add(member.userId);
      for (const userId of recipients) io.to(userRoom(userId)).emit("voice_state", await mapFor(userId));
    },
  };
}

export type VoiceStateView = ReturnType<typeof voiceStateView>;
