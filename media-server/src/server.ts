/*
 * Runs one HTTP server whose plain requests go to the control handler and whose upgrades become
 * WebSocket signalling connections. The connections share one context with the room registry, the
 * timeouts and the forwarding counters. Two timers walk the open connections for keepalive and the
 * registry's peers for bandwidth reports. The returned handle works on the same connection set and
 * registry, and its close() stops the timers before it ends the sockets.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { BANDWIDTH_REPORT_INTERVAL_MS } from "./bandwidth";
import { CLOSE_REMOVED, Connection, type ConnectionContext } from "./connection";
import { controlPeers, handleControlRequest } from "./control";
import type { ForwardingStats } from "./forwarding";
import { type RoomInfo, RoomRegistry } from "./roomRegistry";
import { MIN_SECRET_LENGTH } from "./settings";
import { texts } from "./texts";

export interface MediaServerOptions {
  /** Shared with the Kestrune server: verifies session tokens and control requests. */
  secret: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The IPv4 addresses announced as ICE host candidates. */
  iceAddresses?: readonly string[];
  /** Addresses besides loopback whose signed control requests are answered. */
  controlAddresses?: readonly string[];
  keepaliveIntervalMs?: number;
  authenticateTimeoutMs?: number;
  connectTimeoutMs?: number;
  disconnectGraceMs?: number;
  maxRoomParticipants?: number;
}

export interface MediaServer {
  readonly port: number;
  close(): Promise<void>;
  /** Ends the user's sessions in one room, or in every room; the number ended. */
  removeUser(userId: string, room?: string): number;
  rooms(): RoomInfo[];
  /** Counters for measuring the forwarding cost. */
  stats(): Readonly<ForwardingStats>;
}

/** Largest signalling frame taken: an answer for a large room. */
const MAX_FRAME_BYTES = 1024 * 1024;

export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  // Options can come straight from a caller without passing through loadSettings, as in the flow
  // tests, so the length is checked here as well.
  if (options.secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`Секрет медиасервера короче ${MIN_SECRET_LENGTH} символов`);
  }
  const iceAddresses = options.iceAddresses ?? ["127.0.0.1"];
  const stats: ForwardingStats = { forwardedPackets: 0 };
  const registry = new RoomRegistry(options.maxRoomParticipants ?? 50);
  // Holds sockets from the moment of upgrade, so keepalive also covers those that have not
  // authenticated yet and are in no room.
  const connections = new Set<Connection>();
  const context: ConnectionContext = {
    secret: options.secret,
    registry,
    authenticateTimeoutMs: options.authenticateTimeoutMs ?? 10_000,
    peerOptions: {
      iceAddresses,
      announced: new Set(iceAddresses),
      stats,
      connectTimeoutMs: options.connectTimeoutMs ?? 20_000,
      disconnectGraceMs: options.disconnectGraceMs ?? 10_000,
    },
  };

  function removeUser(userId: string, room?: string): number {
    let removed = 0;
    for (const connection of [...connections]) {
      const claims = connection.peer?.claims;
      // A connection without a peer has undefined claims, which never equal a user id, so it is
      // skipped. The result counts sessions: a user with two matching connections gives 2.
      if (claims?.userId !== userId || (room !== undefined && claims.room !== room)) continue;
      connection.drop(texts.removed, CLOSE_REMOVED);
      removed++;
    }
    return removed;
  }
  const rooms = () => registry.list();

  const http = createServer(
    handleControlRequest(options.secret, { removeUser, rooms }, controlPeers(options.controlAddresses ?? [])),
  );
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on("upgrade", (req, socket, head) => {
    if (req.url?.startsWith("/control")) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, context);
      connections.add(connection);
      ws.on("close", () => connections.delete(connection));
    });
  });

  const keepalive = setInterval(() => {
    for (const connection of connections) connection.keepAlive();
  }, options.keepaliveIntervalMs ?? 15_000);
  const bandwidth = setInterval(() => {
    for (const peer of registry.peers()) peer.sendBandwidthCeiling();
  }, BANDWIDTH_REPORT_INTERVAL_MS);

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an error event and rejects the start. The
    // listener goes away once listening, because a settled promise would silently swallow a later
    // error.
    http.once("error", reject);
    http.listen(options.port ?? 8081, options.host ?? "127.0.0.1", () => {
      http.off("error", reject);
      resolve();
    });
  });

  return {
    port: (http.address() as AddressInfo).port,
    removeUser,
    rooms,
    // Copies the counters, so a result taken earlier stays fixed while forwarding goes on
    // counting.
    stats: () => ({ ...stats }),
    close: async () => {
      clearInterval(keepalive);
      clearInterval(bandwidth);
      // Comes before http.close(), which calls back only when its connections have ended;
      // closeAllConnections() does not touch sockets upgraded to WebSocket.
      for (const connection of [...connections]) connection.shutDown();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
