/**
 * Per-listener volume rules: the stored volume factors (`userVolumes`) and mutes (`mutedUsers`) of
 * other users, and the transient distance gains of a spatial room.
 */
export const USER_VOLUMES_KEY = "userVolumes";
export const MUTED_USERS_KEY = "mutedUsers";

export type Volumes = Readonly<Record<string, number>>;

function parse(stored: string | null): unknown {
  try {
    return JSON.parse(stored ?? "null");
  } catch {
    return null;
  }
}

/** The stored volumes; an unreadable value is an empty object, and entries that are no number are left out. */
export function readVolumes(stored: string | null): Volumes {
  const raw = parse(stored);
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).filter(([, v]) => typeof v === "number" && Number.isFinite(v)),
  ) as Volumes;
}

/** The stored mutes; an unreadable value is the empty set. */
export function readMutedUsers(stored: string | null): ReadonlySet<string> {
  const raw = parse(stored);
  if (!Array.isArray(raw)) return new Set();
  return new Set(raw.filter((u): u is string => typeof u === "string"));
}

/** The listening volume of one participant: silent when muted, else volume × spatial gain. */
export function participantVolume(
  username: string,
  volumes: Volumes,
  muted: ReadonlySet<string>,
  spatial: ReadonlyMap<string, number>,
): number {
  if (muted.has(username)) return 0;
  return (volumes[username] ?? 1) * (spatial.get(username) ?? 1);
}
