import type { Call } from "../call";

/**
 * The write verbs the operation families use, over one wire's `call` (a GET is `call` itself).
 * Every POST of the server carries a body, the empty object included, so `post` always takes one;
 * `auth` is false only for the few POSTs made before there is a session. PATCH and DELETE answer
 * nothing the client reads.
 */
export function verbs(call: Call) {
  return {
    post: <T = void>(path: string, body: object, auth = true) =>
      call<T>(path, { method: "POST", body, auth }),
    patch: (path: string, body: object) => call<void>(path, { method: "PATCH", body }),
    remove: (path: string) => call<void>(path, { method: "DELETE" }),
  };
}
