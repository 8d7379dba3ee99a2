import { badRequest } from "./errors";

/** Record ids use only `a–z A–Z 0–9 _ -`; the mention tokens of message text rely on this alphabet. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** An id taken from a path or a body; anything outside the id alphabet is a 400 naming `what`. */
export function readId(value: unknown, what: string): string {
  if (typeof value !== "string" || !ID.test(value)) throw badRequest(`Неверный идентификатор: ${what}`);
  return value;
}
