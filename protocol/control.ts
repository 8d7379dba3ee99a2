import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Control requests between Kestrune's own processes on one machine: the server drives the media
 * server (remove a user from its rooms), and the operator's commands tell the running server that
 * an account's standing changed (a ban, a lift, revoked sessions).
 *
 * Authentication: `Authorization: Bearer` carries an HMAC-SHA256, keyed with the shared secret,
 * over the method, the path, the time in `X-Kestrune-Time` and the body. The secret itself never
 * travels, and a captured request is refused once its time is more than a minute off.
 *
 * Node only (`node:crypto`): the server, the media server and the commands import it; the client
 * never does.
 */
export const CONTROL_TIME_HEADER = "x-kestrune-time";
export const CONTROL_MAX_SKEW_MS = 60_000;

export function controlSignature(
  secret: string,
  method: string,
  path: string,
  time: string,
  body: string,
): string {
  return createHmac("sha256", secret).update(`${method}\n${path}\n${time}\n${body}`).digest("base64url");
}

export function controlHeaders(
  secret: string,
  method: string,
  path: string,
  body: string,
  now = Date.now(),
): Record<string, string> {
  const time = String(now);
  return {
    authorization: `Bearer ${controlSignature(secret, method, path, time, body)}`,
    [CONTROL_TIME_HEADER]: time,
  };
}

/** Control requests are answered only from this machine's loopback addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return v4.startsWith("127.") || address === "::1";
}

export interface SignedRequest {
  method: string;
  path: string;
  body: string;
  authorization: string | undefined;
  time: string | undefined;
}

export function isAuthorizedControlRequest(
  secret: string,
  request: SignedRequest,
  now = Date.now(),
): boolean {
  const { authorization, time } = request;
  if (!authorization?.startsWith("Bearer ") || time === undefined || !/^\d{1,16}$/.test(time)) return false;
  if (Math.abs(now - Number(time)) > CONTROL_MAX_SKEW_MS) return false;
  const given = Buffer.from(authorization.slice("Bearer ".length));
  const expected = Buffer.from(controlSignature(secret, request.method, request.path, time, request.body));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The media server's control interface. */
export const MEDIA_CONTROL_PATHS = { rooms: "/control/rooms", removeUser: "/control/remove-user" } as const;

/** The running server's control interface: `{userId}` — that account's standing changed. */
export const SERVER_CONTROL_PATHS = { standing: "/control/standing" } as const;

/** A control request that could not be carried out; its message is a Russian text. */
export class ControlError extends Error {}

/** How long a control call may take before it counts as unanswered. */
const CONTROL_TIMEOUT_MS = 5000;

/**
 * Sends one signed control request to `baseUrl` and returns the parsed answer. Throws a
 * `ControlError` with the answer's own text when the other side refused it, and the fetch
 * failure (a `TypeError`, or a timeout) when nobody answered.
 */
export async function controlCall<T>(
  baseUrl: string,
  secret: string,
  method: "GET" | "POST",
  path: string,
  body: string,
): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: { ...controlHeaders(secret, method, path, body), "content-type": "application/json" },
    body: method === "POST" ? body : undefined,
    signal: AbortSignal.timeout(CONTROL_TIMEOUT_MS),
  });
  const data = (await response.json().catch(() => ({}))) as { error?: unknown };
  if (!response.ok) {
    throw new ControlError(typeof data.error === "string" ? data.error : `Ответ ${response.status}`);
  }
  return data as T;
}
