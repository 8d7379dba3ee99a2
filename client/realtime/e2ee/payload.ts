/** What a stored content shows, and the key of its encrypted attachment when it carries one. */
export interface Opened {
  text: string;
  fileKey: string | null;
}

/**
 * Reads an opened payload. The JSON object `{t, fk}` with a text `fk` carries an attachment key;
 * anything else, a quoted object typed by a user included, is the message text itself.
 */
export function readPayload(payload: string): Opened {
  // Only a text that starts as an object can parse into one; the rest skips the parse.
  if (payload.trimStart().startsWith("{")) {
    try {
      const { t, fk } = JSON.parse(payload) as { t?: unknown; fk?: unknown };
      if (typeof fk === "string") return { text: typeof t === "string" ? t : "", fileKey: fk };
    } catch {
      /* not JSON: plain text */
    }
  }
  return { text: payload, fileKey: null };
}
