import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  CONTROL_TIME_HEADER,
  isAuthorizedControlRequest,
  isLoopbackAddress,
  SERVER_CONTROL_PATHS,
} from "../../../protocol/control";
import { HttpError } from "../http/errors";
import type { Standing } from "./enforcement";

const MAX_BODY_BYTES = 4096;
const USER_ID = /^[A-Za-z0-9_-]{1,100}$/;
const FORBIDDEN = "Доступ запрещён";
const MALFORMED = "Некорректный запрос";

/** From this machine: a loopback address, or the server's own address when it listens on one. */
const fromThisMachine = (request: FastifyRequest) =>
  isLoopbackAddress(request.socket.remoteAddress) ||
  (request.socket.remoteAddress !== undefined &&
    request.socket.remoteAddress === request.socket.localAddress);

function userIdOf(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new HttpError(400, MALFORMED);
  }
  const userId = (parsed as { userId?: unknown } | null)?.userId;
  if (typeof userId !== "string" || !USER_ID.test(userId)) throw new HttpError(400, MALFORMED);
  return userId;
}

/**
 * POST `/control/standing` `{userId}`: the operator's commands tell the running server that they
 * changed an account's standing (ban, lift, revoked sessions), so that its open sockets and calls
 * end at once. Answered only when signed with the control secret and sent from this machine; the
 * body is read as text, since the signature covers it byte for byte.
 */
export async function controlRoutes(
  app: FastifyInstance,
  options: { secret: string; standing: Standing },
): Promise<void> {
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
    done(null, body),
  );
  app.post(SERVER_CONTROL_PATHS.standing, { bodyLimit: MAX_BODY_BYTES }, async (request, reply) => {
    const body = typeof request.body === "string" ? request.body : "";
    const time = request.headers[CONTROL_TIME_HEADER];
    const signed = {
      method: request.method,
      path: request.url,
      body,
      authorization: request.headers.authorization,
      time: typeof time === "string" ? time : undefined,
    };
    if (!fromThisMachine(request) || !isAuthorizedControlRequest(options.secret, signed)) {
      throw new HttpError(403, FORBIDDEN);
    }
    await options.standing.changed(userIdOf(body));
    reply.header("cache-control", "no-store");
    return {};
  });
}
