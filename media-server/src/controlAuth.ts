import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Authentication of control requests from the Kestrune server: `Authorization: Bearer`
 * carries an HMAC-SHA256, keyed with the shared secret, over the method, the path, the
 * time in `X-Kestrune-Time` and the body. The secret itself never travels, and a captured
 * request is refused once its time is more than a minute off.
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
