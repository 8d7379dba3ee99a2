// @vitest-environment node
import type { IncomingMessage } from "node:http";
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing/testServer";
import { resetOriginForTests } from "../../core/api/origin";
import { setPlatform } from "../../platform";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import type { ConnectionState } from "./connectionState";
import { RealtimeConnection } from "./RealtimeConnection";
import { ioSocketFactory } from "./socket";

const WAIT_MS = 5000;

let server: TestServer;
let restorePlatform = () => {};
/** Every Socket.IO request the server saw: plain HTTP ones (long-polling) and WebSocket upgrades. */
const seen = { polling: [] as string[], upgrades: 0 };

beforeAll(async () => {
  server = await startTestServer();
  // Node reports a WebSocket handshake as `upgrade` rather than `request` when an upgrade listener
  // exists, so the two records do not overlap.
  server.io.httpServer.on("request", (req: IncomingMessage) => {
    if (req.url?.startsWith("/socket.io/")) seen.polling.push(req.url);
  });
  server.io.httpServer.on("upgrade", (req: IncomingMessage) => {
    if (req.url?.startsWith("/socket.io/")) seen.upgrades++;
  });
  // The connection takes its address from `baseOrigin()`, not from an argument, so the platform's
  // location has to point at the test server before a connection is made.
  restorePlatform = setPlatform({
    storage: memoryStore(),
    clock: systemClock,
    desktop: null,
    android: null,
    location: { origin: server.url, protocol: "http:" },
  });
  resetOriginForTests();
});
afterAll(async () => {
  restorePlatform();
  resetOriginForTests();
  await server.close();
});

/** Resolves once the connection stands in `state`; fails after a few seconds. */
function reaches(connection: RealtimeConnection, state: ConnectionState): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`never ${state}: ${connection.getState()}`)), WAIT_MS);
    const check = () => {
      if (connection.getState() !== state) return;
      clearTimeout(timer);
      stop();
      resolve();
    };
    // Subscribing reports only later changes, so `check` is also called once by hand for a state
    // already reached. That call comes after `stop` is assigned, because `check` uses it.
    const stop = connection.subscribe(check);
    check();
  });
}

describe("the connection to the real server", () => {
  it("opens over WebSocket with no polling request, and reconnects the same way after a drop", async () => {
    const { token } = await server.register();
    let socket: Socket | undefined;
    const connection = new RealtimeConnection(token, {
      // Wraps the real factory to keep hold of the socket, whose engine shows which transport is
      // in use.
      socketFactory: (origin, options) => {
        socket = ioSocketFactory(origin, options) as Socket;
        return socket;
      },
    });
    try {
      await reaches(connection, "connected");
      expect(seen).toEqual({ polling: [], upgrades: 1 });
      expect(socket?.io.engine.transport.name).toBe("websocket");

      // The transport breaks under the client (not a server-side close): it reconnects by itself.
      const serverSide = server.io.of("/").sockets.get(socket?.id ?? "");
      // The wait starts before the transport is closed, so the short `reconnecting` state cannot
      // pass unnoticed.
      const lost = reaches(connection, "reconnecting");
      serverSide?.conn.close();
      await lost;
      await reaches(connection, "connected");
      // One more upgrade for the reconnection, 1 + 1 = 2, and still no polling request.
      expect(seen).toEqual({ polling: [], upgrades: 2 });
      expect(connection.connected).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the client does not keep reconnecting while the
      // server shuts down.
      connection.close();
    }
  });
});
