import { badRequest } from "../http/errors";
import { readId } from "../http/ids";

/** An optional client id: printable ASCII without blanks, at most 100 characters. */
export function optionalClientId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || !/^[\x21-\x7e]{1,100}$/.test(value))
    throw badRequest("Неверный clientId: до 100 печатных символов без пробелов");
  return value;
}

/** An optional id of the message being answered. */
export const optionalReplyTo = (value: unknown): string | null =>
  value === undefined || value === null ? null : readId(value, "сообщение, на которое отвечают");
