/** Voice activation and the set of speaking participants, from analyser levels every 100 ms. */

/** Open microphone, voice activation, push-to-talk. */
export type TransmitMode = "open" | "vad" | "ptt";

export const VAD_HANGOVER_MS = 320;
export const SPEAKING_LEVEL = 0.035;

/** Until when voice activation keeps the microphone open after this reading. */
export function voiceHangover(
  mode: TransmitMode,
  level: number,
  threshold: number,
  now: number,
  until: number,
): number {
  return mode === "vad" && level >= threshold ? now + VAD_HANGOVER_MS : until;
}

/** The usernames whose voice is above the speaking level. */
export function speakingSet(levels: Iterable<readonly [username: string, level: number]>): Set<string> {
  const speaking = new Set<string>();
  for (const [username, level] of levels) if (level > SPEAKING_LEVEL) speaking.add(username);
  return speaking;
}

export function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((name) => b.has(name));
}
