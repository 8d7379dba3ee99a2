/*
 * A small HTTP server that lets tests see which removals the server under test asked for. Each
 * body is gathered whole before its signature is checked, and accepted removals go into one array
 * that the caller also holds and may empty between steps.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import {
  CONTROL_TIME_HEADER,
  isAuthorizedControlRequest,
  MEDIA_CONTROL_PATHS,
} from "../../../protocol/control";

export interface Removal {
  userId: string;
  room?: string;
}

/**
 * A stand-in for a media server's control interface on a free loopback port: it answers only
 * removals signed with `secret`, and records each one it accepted.
 */
export async function fakeMediaServer(secret: string) {
  const removals: Removal[] = [];
  const http = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    req.on("end", () => {
      const signed = {
        method: req.method ?? "",
        path: req.url ?? "",
        body,
        authorization: req.headers.authorization,
        time: req.headers[CONTROL_TIME_HEADER] as string | undefined,
      };
      // A well-signed request to another path gets 403 as well, so this port can also play a
      // server that refuses.
      const valid = isAuthorizedControlRequest(secret, signed) && req.url === MEDIA_CONTROL_PATHS.removeUser;
      if (valid) removals.push(JSON.parse(body) as Removal);
      res.writeHead(valid ? 200 : 403, { "content-type": "application/json" });
      res.end(JSON.stringify(valid ? { removed: 1 } : { error: "Доступ запрещён" }));
    });
  });
  http.listen(0, "127.0.0.1");
  // The port chosen by the system can be read only once listening has begun.
  await once(http, "listening");
  const port = (http.address() as AddressInfo).port;
  return { port, url: `ws://127.0.0.1:${port}`, removals, close: () => http.close() };
}
