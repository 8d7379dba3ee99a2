import { type IsoTime, type Maybe, timeMs } from "../../core/records";
import { keepIfSame, mapKeeping, withKey } from "./keepSame";

/** One user online now, with the status line the server holds for them. */
export interface OnlineEntry {
  id: string;
  statusText: string | null;
}

/** Who sits in which room: a community voice channel id, or a `dmcall:` id of a call. */
export type VoiceMap = Readonly<Record<string, readonly { userId: string }[]>>;

/** Who is online, since when the others are away, who is in which room, and the clock of the texts. */
export interface PresenceState {
  /** The last `presence` payload. */
  onlineList: readonly OnlineEntry[];
  /** The ids of `onlineList`. */
  online: ReadonlySet<string>;
  /** The newest `lastSeenAt` seen per user. */
  lastSeen: Readonly<Record<string, IsoTime>>;
  /** Milliseconds the last-seen texts are measured against. */
  clock: number;
  voice: VoiceMap;
}

/** How often the clock of the last-seen texts is read again. */
export const CLOCK_PERIOD_MS = 30_000;

export function initialPresence(now: number): PresenceState {
  return { onlineList: [], online: new Set(), lastSeen: {}, clock: now, voice: {} };
}

/** A `presence` entry as it arrives. */
export interface PresenceEntry {
  id: string;
  statusText?: Maybe<string>;
}

function onlineEntries(payload: unknown): OnlineEntry[] {
  if (!Array.isArray(payload)) return [];
  return payload
    .filter((e): e is PresenceEntry => typeof e?.id === "string")
    .map((e) => ({ id: e.id, statusText: e.statusText ?? null }));
}

/** The complete set of users online now replaces the previous one. */
export function onPresence(s: PresenceState, payload: unknown): PresenceState {
  const onlineList = keepIfSame(s.onlineList, onlineEntries(payload));
  if (onlineList === s.onlineList) return s;
  return { ...s, onlineList, online: new Set(onlineList.map((e) => e.id)) };
}

/**
 * Writes the status lines of a presence list onto user records: every user in the list takes
 * its status (none when it has none); users not in it keep theirs. The same list comes back
 * when nothing changed.
 */
export function withStatuses<T>(
  items: readonly T[],
  onlineList: readonly OnlineEntry[],
  userOf: (item: T) => { id: string; statusText?: Maybe<string> },
  withUserStatus: (item: T, statusText: string | null) => T,
): readonly T[] {
  const statuses = new Map(onlineList.map((e) => [e.id, e.statusText]));
  return mapKeeping(items, (item) => {
    const user = userOf(item);
    if (!statuses.has(user.id)) return item;
    const statusText = statuses.get(user.id) ?? null;
    return (user.statusText ?? null) === statusText ? item : withUserStatus(item, statusText);
  });
}

/** The clock read again; the same state when it has not moved. */
export function readClock(s: PresenceState, now: number): PresenceState {
  return s.clock === now ? s : { ...s, clock: now };
}

/** A user went offline: the newer time is kept, and the clock is read again. */
export function onLastSeen(s: PresenceState, payload: unknown, now: number): PresenceState {
  const { id, lastSeenAt } = (payload ?? {}) as { id?: unknown; lastSeenAt?: unknown };
  if (typeof id !== "string" || !id || typeof lastSeenAt !== "string" || !lastSeenAt) return s;
  const stored = s.lastSeen[id];
  const newer = stored === undefined || timeMs(stored) < timeMs(lastSeenAt);
  const lastSeen = newer ? withKey(s.lastSeen, id, lastSeenAt) : s.lastSeen;
  return readClock(lastSeen === s.lastSeen ? s : { ...s, lastSeen }, now);
}

/** The room map becomes the payload; an absent payload empties it. */
export function onVoiceState(s: PresenceState, payload: unknown): PresenceState {
  const next = typeof payload === "object" && payload !== null && !Array.isArray(payload) ? payload : {};
  const voice = keepIfSame(s.voice, next as VoiceMap);
  return voice === s.voice ? s : { ...s, voice };
}

/**
 * The own status line the server accepted. The own entry takes it (none when empty); when the
 * last presence list lacked the own entry it is added, since an accepted command proves the user
 * is connected.
 */
export function withOwnStatus(s: PresenceState, me: string, text: string): PresenceState {
  const own = { id: me, statusText: text || null };
  const present = s.onlineList.some((e) => e.id === me);
  return onPresence(s, present ? s.onlineList.map((e) => (e.id === me ? own : e)) : [...s.onlineList, own]);
}
