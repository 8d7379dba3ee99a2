/**
 * The store's one failure contract: every operation resolves, or rejects with an `Error` whose
 * message is the Russian text to show (the server's or the command's own, else the operation's
 * fixed text). Where a screen's rules say a failure is ignored, the screen says so at the call:
 * `void store.toggleFavorite(id).catch(ignoreFailure)`.
 */

/** The store's text for a failure that carries none of its own. */
export const FAILED_TEXT = "Не удалось";
export const REMOVE_FRIEND_FAILED = "Не удалось удалить из друзей";
export const DELETE_CONVERSATION_FAILED = "Не удалось удалить переписку";

/** The failure as the store gives it on: an `Error` carrying its text, or the fallback. */
export function failure(cause: unknown, fallback = FAILED_TEXT): Error {
  if (cause instanceof Error && cause.message) return cause;
  return new Error(fallback, { cause });
}

/** A rejection handler that passes the failure on under the contract. */
export const failWith =
  (fallback = FAILED_TEXT) =>
  (cause: unknown): never => {
    throw failure(cause, fallback);
  };

/** The text a rejected operation carries. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** Marks a failure its caller deliberately leaves unshown: the local change stands. */
export function ignoreFailure(): void {}

/** What an operation that answers a text came to, for a screen that shows either outcome. */
export function outcomeOf(operation: Promise<string>): Promise<{ ok: boolean; text: string }> {
  return operation.then(
    (text) => ({ ok: true, text }),
    (error: unknown) => ({ ok: false, text: errorText(error) }),
  );
}
