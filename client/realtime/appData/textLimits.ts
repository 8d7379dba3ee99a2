/** The longest personal nickname, in characters. */
export const NICKNAME_MAX_CHARS = 32;

/**
 * A nickname edit: the text is cut to its limit before trimming (never inside a character);
 * `shown` is what the list holds at once (none when only blanks remain) and `saved` is what the
 * server receives (empty clears it).
 */
export function nicknameEdit(text: string): { shown: string | null; saved: string } {
  const kept = Array.from(text).slice(0, NICKNAME_MAX_CHARS).join("");
  const saved = kept.trim();
  return { shown: saved ? kept : null, saved };
}
