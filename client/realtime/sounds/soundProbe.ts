/**
 * A counter that browser tests read to see that a sound was asked for, since they cannot hear it.
 * It is inert unless the page was given an object `window.__kestruneSounds` before the client
 * started (a test's init script does that); then every real play of the message sound or the
 * ringtone, and every ringtone stop, adds one to its field there. Silent unlock plays are not
 * counted. Nothing is created, read or sent otherwise.
 */
export interface SoundCounts {
  message: number;
  ringtone: number;
  ringtoneStops: number;
}

export function countSound(kind: keyof SoundCounts): void {
  const counts = (globalThis as { __kestruneSounds?: unknown }).__kestruneSounds;
  if (typeof counts !== "object" || counts === null) return;
  const record = counts as Partial<SoundCounts>;
  record[kind] = (record[kind] ?? 0) + 1;
}
