import type { IsoTime, Maybe } from "../core/records";

/** The store's lookups a presence line is made from. */
export interface PresenceLookups {
  online: ReadonlySet<string>;
  statusOf: (userId: string) => string | null;
  lastSeenLabel: (userId: string, fallback?: Maybe<IsoTime>) => string;
}

/** What is shown under a user's name: their status line (or "в сети") while online, else when last seen. */
export interface PresenceLine {
  online: boolean;
  text: string;
}

export const ONLINE_TEXT = "в сети";

export function presenceLine(
  user: { id: string; lastSeenAt?: Maybe<IsoTime> },
  { online, statusOf, lastSeenLabel }: PresenceLookups,
): PresenceLine {
  if (online.has(user.id)) return { online: true, text: statusOf(user.id) || ONLINE_TEXT };
  return { online: false, text: lastSeenLabel(user.id, user.lastSeenAt) };
}
