import { HttpError } from "../http/errors";

/** What an action over its budget is told, on the socket and over REST. */
export const TOO_MANY_ACTIONS = "Слишком много действий, подождите немного";
export const TOO_MANY_LOGINS = "Слишком много неудачных попыток входа, подождите немного";
export const TOO_MANY_ACCOUNTS = "С этого адреса создано слишком много аккаунтов, попробуйте позже";

/** A 429 that tells, in whole seconds, when to try again. */
export function tooMany(waitMs: number, text: string): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, text, {}, { "retry-after": String(seconds) });
}
