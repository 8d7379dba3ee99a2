import { lastSeenText } from "../../core/format/display";
import type { Conversation, IsoTime, Maybe, PublicUser } from "../../core/records";
import { timeMs } from "../../core/records";
import type { OnlineEntry, VoiceMap } from "./presenceState";

/** A user record as screens hold it: most carry `id`, some (room entries) only `userId`. */
export interface NamedUser {
  id?: Maybe<string>;
  userId?: Maybe<string>;
  username: string;
  displayName?: Maybe<string>;
}

/** The one way to show another user's name: the own nickname for them, else their name, else login. */
export function nameOfWith(nicknames: Readonly<Record<string, string>>): (user: NamedUser) => string {
  return (user) => {
    const id = user.id ?? user.userId;
    const nickname = id ? nicknames[id] : undefined;
    if (nickname) return nickname;
    return user.displayName || user.username;
  };
}

/**
 * Status lines by user: friends' first, then conversation peers', then the online list, which
 * has the last word: an online user who cleared the line shows none even if an older list holds one.
 */
export function statusOfWith(
  friends: readonly PublicUser[],
  conversations: readonly Conversation[],
  onlineList: readonly OnlineEntry[],
): (userId: string) => string | null {
  const statuses = new Map<string, string>();
  for (const f of friends) if (f.statusText) statuses.set(f.id, f.statusText);
  for (const c of conversations) if (c.user.statusText) statuses.set(c.user.id, c.user.statusText);
  for (const e of onlineList) {
    if (e.statusText) statuses.set(e.id, e.statusText);
    else statuses.delete(e.id);
  }
  return (userId) => statuses.get(userId) ?? null;
}

/** The last-seen text of a user: the newer of the stored time and the given one, against the clock. */
export function lastSeenLabelWith(
  lastSeen: Readonly<Record<string, IsoTime>>,
  clock: number,
): (userId: string, fallback?: Maybe<IsoTime>) => string {
  return (userId, fallback) => {
    const stored = lastSeen[userId];
    const time = stored !== undefined && timeMs(stored) >= timeMs(fallback) ? stored : fallback;
    return lastSeenText(time, clock);
  };
}

/** The room a user is in (the last one in the map's order when several hold them), or none. */
export function voiceChannelOfWith(voice: VoiceMap): (userId: string) => string | null {
  return (userId) => {
    let room: string | null = null;
    for (const [id, entries] of Object.entries(voice)) {
      if (Array.isArray(entries) && entries.some((e) => e?.userId === userId)) room = id;
    }
    return room;
  };
}
