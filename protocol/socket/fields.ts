/**
 * Fields that real-time payloads share beyond the plain builders of `schema.ts`: the client's
 * message id, an attachment on an outgoing message, a reaction's emoji and the status line.
 */
import { id, integer, labelled, object, text, v, wellFormed } from "../schema";

/** A client message id: printable ASCII without blanks, at most 100 characters. */
export const clientId = labelled(
  v.pipe(
    v.string("Неверный clientId: до 100 печатных символов без пробелов"),
    v.regex(/^[\x21-\x7e]{1,100}$/, "Неверный clientId: до 100 печатных символов без пробелов"),
  ),
  "clientId",
);

/** The id of the message being answered, when there is one. */
export const replyToId = v.nullish(id("сообщение, на которое отвечают"));

/** The longest side a picture's recorded size may name, in px. */
export const MAX_PICTURE_SIDE_PX = 20_000;

const pictureSide = (label: string) =>
  v.nullish(
    labelled(
      v.pipe(
        integer(label),
        v.minValue(1, `Поле «${label}» должно быть от 1 до ${MAX_PICTURE_SIDE_PX}`),
        v.maxValue(MAX_PICTURE_SIDE_PX, `Поле «${label}» должно быть от 1 до ${MAX_PICTURE_SIDE_PX}`),
      ),
      label,
    ),
  );

/**
 * The upload record of an outgoing message, passed whole as the upload returned it. Its `url` is
 * read, and a picture's `width` and `height` as the sender's device measured them (an encrypted
 * file is opaque to the server); name, type and size come from the server's own record.
 */
export const outgoingAttachment = v.nullish(
  object(
    { url: text("адрес вложения"), width: pictureSide("ширина"), height: pictureSide("высота") },
    "Вложение",
  ),
);

const EMOJI_UNITS_MAX = 64;
const PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;
const BLANK_OR_CONTROL = /[\s\p{Cc}]/u;
const NOT_EMOJI = "Реакция должна быть эмодзи";

/** A reaction is one emoji (a pictograph, flag or keycap sequence), not free text. */
export const emoji = labelled(
  v.pipe(
    v.string(NOT_EMOJI),
    v.maxLength(EMOJI_UNITS_MAX, NOT_EMOJI),
    wellFormed(NOT_EMOJI),
    v.check((value) => PICTURE.test(value) && !BLANK_OR_CONTROL.test(value), NOT_EMOJI),
  ),
  "реакция",
);

/** The longest status line, in characters (code points). */
export const STATUS_MAX = 80;

/** A status line: trimmed, at most 80 characters, no control characters; empty clears it. */
export const statusText = labelled(
  v.pipe(
    v.string("Статус должен быть строкой"),
    v.trim(),
    v.check((value) => [...value].length <= STATUS_MAX, `Статус не длиннее ${STATUS_MAX} символов`),
    v.check((value) => !/\p{Cc}/u.test(value), "Статус не должен содержать управляющих символов"),
    wellFormed("Статус содержит недопустимые символы"),
  ),
  "текст статуса",
);
