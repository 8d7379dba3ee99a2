import { badRequest } from "../../../http/errors";
import { readBody } from "../../../http/validate";
import { readId } from "../../friends/ids";

type Shape = Parameters<typeof readBody>[1];

/** Reads a command's payload by its shape, as a request body is read; anything but an object is refused. */
export function readCommand<S extends Shape>(payload: unknown, shape: S): ReturnType<typeof readBody<S>> {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload))
    throw badRequest("Команда ожидает объект с данными");
  return readBody(payload, shape);
}

/** A field holding a record id. */
export const id = (what: string) => (value: unknown) => readId(value, what);

/** A field passed on as it is, for readers that check it themselves. */
export const anything = (value: unknown) => value;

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
