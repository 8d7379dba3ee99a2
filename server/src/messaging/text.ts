import { badRequest } from "../http/errors";

/** The longest direct message text, in characters (code points). */
const DIRECT_TEXT_MAX = 10_000;
/** The longest group message text, in characters (code points). */
const GROUP_TEXT_MAX = 2000;

/**
 * An end-to-end envelope is a seven-character marker followed by base64 of IV ‖ ciphertext ‖ tag.
 * The server never opens it; it only recognises the form, so that an envelope of the longest
 * allowed text fits: its payload is at most the JSON `{"t": text, "fk": key}`, where JSON may
 * spend up to 6 bytes on one character (`\u001f`), and the key is 44 base64 characters.
 */
const MARKER_CHARS = 7;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PAYLOAD_MAX_BYTES = 6 * DIRECT_TEXT_MAX + '{"t":"","fk":""}'.length + 44;
/** The longest envelope in UTF-16 units: a marker of up to 2 units per character, and its body. */
export const ENVELOPE_MAX = 2 * MARKER_CHARS + 4 * Math.ceil((IV_BYTES + TAG_BYTES + PAYLOAD_MAX_BYTES) / 3);

const BASE64_CHAR = /[A-Za-z0-9+/=_-]/;
const BASE64_BODY = /^[A-Za-z0-9+/_-]+={0,2}$/;

/**
 * Whether the text has the envelope's form. The marker must hold a character outside the base64
 * alphabets, so a long run of letters is never mistaken for one.
 */
function looksLikeEnvelope(text: string): boolean {
  const marker = Array.from(text.slice(0, 2 * MARKER_CHARS)).slice(0, MARKER_CHARS);
  if (marker.length < MARKER_CHARS || marker.every((c) => BASE64_CHAR.test(c))) return false;
  return BASE64_BODY.test(text.slice(marker.join("").length));
}

/** True when the text has more than `max` characters; cheap for the usual short texts. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  let count = 0;
  for (const _ of text) if (++count > max) return true;
  return false;
}

function checkNotEmpty(content: string, hasAttachment: boolean): void {
  if (!hasAttachment && content.trim() === "") throw badRequest("Пустое сообщение");
}

/**
 * A direct message text as sent: a plain text of at most 10 000 characters, or an envelope of at
 * most `ENVELOPE_MAX` units. Empty only with an attachment.
 */
export function checkDirectContent(content: string, hasAttachment: boolean): string {
  checkNotEmpty(content, hasAttachment);
  const tooLong =
    content.length > DIRECT_TEXT_MAX && looksLikeEnvelope(content)
      ? content.length > ENVELOPE_MAX
      : longerThan(content, DIRECT_TEXT_MAX);
  if (tooLong) throw badRequest("Сообщение не должно быть длиннее 10 000 символов");
  return content;
}

/** A group message text: plain, at most 2000 characters, empty only with an attachment. */
export function checkGroupContent(content: string, hasAttachment: boolean): string {
  checkNotEmpty(content, hasAttachment);
  if (longerThan(content, GROUP_TEXT_MAX)) throw badRequest("Сообщение не должно быть длиннее 2000 символов");
  return content;
}
