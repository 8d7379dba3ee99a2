import { setPlatform } from "../../platform";
import { resetOriginForTests } from "./origin";

/**
 * A recording stand-in for `fetch`, for tests. Each request is recorded as sent and answered by
 * the given function, which may return a response, throw (an unreachable server) or return
 * `hang()` (a server that never answers; only the request's abort ends it).
 */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit["body"];
}

type Responder = (sent: SentRequest) => Response | Promise<Response>;

export function fakeFetch(respond: Responder) {
  const sent: SentRequest[] = [];
  const fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    };
    sent.push(request);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      Promise.resolve()
        .then(() => respond(request))
        .then(resolve, reject);
    });
  };
  return { fetch, sent };
}

/** An answer that never comes. */
export function hang(): Promise<Response> {
  return new Promise(() => {});
}

/** A JSON response with the given status. */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Serves the client from `origin` in a plain browser and answers every request with `respond`.
 * Returns the recorded requests and the function that undoes both.
 */
export function serveFake(respond: Responder, origin = "https://page.test") {
  const restorePlatform = setPlatform({
    location: { origin, protocol: new URL(origin).protocol },
    desktop: null,
    android: null,
  });
  resetOriginForTests();
  const realFetch = globalThis.fetch;
  const fake = fakeFetch(respond);
  globalThis.fetch = fake.fetch as typeof globalThis.fetch;
  return {
    sent: fake.sent,
    restore() {
      globalThis.fetch = realFetch;
      restorePlatform();
      resetOriginForTests();
    },
  };
}
