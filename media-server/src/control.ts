import type { IncomingMessage, ServerResponse } from "node:http";
import {
  CONTROL_TIME_HEADER,
  isAuthorizedControlRequest,
  isLoopbackAddress,
  MEDIA_CONTROL_PATHS as PATHS,
} from "../../protocol/control";
import type { RoomInfo } from "./roomRegistry";
import { texts } from "./texts";

/**
 * The control interface for the Kestrune server, on the media server's own port: list the
 * rooms, and remove a user from one room or from all (kicks, bans, leaves, revoked
 * sessions). Only signed requests are answered, and only from loopback or from the addresses of
 * the server nodes on other machines (`mayControl`).
 */
export interface ControlOperations {
  removeUser(userId: string, room?: string): number;
  rooms(): RoomInfo[];
}

const MAX_BODY_BYTES = 16 * 1024;

/** Whether a request from `address` may be answered: loopback, or one of `nodes`. */
export function controlPeers(nodes: readonly string[]): (address: string | undefined) => boolean {
  const listed = new Set(nodes);
  return (address) => {
    if (isLoopbackAddress(address)) return true;
    if (!address) return false;
    return listed.has(address) || listed.has(address.replace(/^::ffff:/, ""));
  };
}

export function handleControlRequest(
  secret: string,
  operations: ControlOperations,
  mayControl: (address: string | undefined) => boolean = isLoopbackAddress,
) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = req.url ?? "/";
    if (!mayControl(req.socket.remoteAddress)) {
      answer(res, 403, { error: texts.controlForbidden });
      req.resume();
      return;
    }
    readBody(req)
      .then((body) => {
        if (body === null) {
          answer(res, 413, { error: texts.controlBadRequest });
          return;
        }
        const signed = {
          method: req.method ?? "",
          path,
          body,
          authorization: req.headers.authorization,
          time: header(req, CONTROL_TIME_HEADER),
        };
        if (!isAuthorizedControlRequest(secret, signed)) {
          answer(res, 403, { error: texts.controlForbidden });
          return;
        }
        route(operations, signed.method, path, body, res);
      })
      .catch(() => answer(res, 400, { error: texts.controlBadRequest }));
  };
}

function route(
  operations: ControlOperations,
  method: string,
  path: string,
  body: string,
  res: ServerResponse,
): void {
  if (method === "GET" && path === PATHS.rooms) {
    answer(res, 200, { rooms: operations.rooms() });
    return;
  }
  if (method === "POST" && path === PATHS.removeUser) {
    const request = parseRemoval(body);
    if (!request) {
      answer(res, 400, { error: texts.controlBadRequest });
      return;
    }
    answer(res, 200, { removed: operations.removeUser(request.userId, request.room) });
    return;
  }
  answer(res, 404, { error: texts.controlNotFound });
}

function parseRemoval(body: string): { userId: string; room?: string } | null {
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof raw !== "object" || raw === null) return null;
  const { userId, room } = raw as Record<string, unknown>;
  if (typeof userId !== "string" || userId === "") return null;
  if (room == null) return { userId };
  return typeof room === "string" && room !== "" ? { userId, room } : null;
}

/** The body as text, or null when it is larger than a control request can be. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on("end", () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}
