import { io } from "socket.io-client";

// biome-ignore lint/suspicious/noExplicitAny: Socket.IO hands listeners whatever the wire carried
type Listener = (...args: any[]) => void;

/** The part of a Socket.IO client socket the connection uses. */
export interface RealtimeSocket {
  /** True while the socket reports itself connected. */
  readonly connected: boolean;
  /** True while the socket is open or its client will try to reconnect by itself. */
  readonly active: boolean;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

export interface SocketOptions {
  /** The handshake authentication: the bearer token. */
  auth: { token: string };
  /** A fresh manager for every connection, so that nothing of a closed one is reused. */
  forceNew: true;
  /**
   * WebSocket from the first request, never long-polling: one connection is one TCP stream, so
   * a load balancer in front of several server nodes needs no sticky sessions.
   */
  transports: ["websocket"];
}

export type SocketFactory = (origin: string, options: SocketOptions) => RealtimeSocket;

/**
 * The Socket.IO client on its standard path. Reconnection is left to the client's own defaults:
 * no reconnection option is set here (the transport is not one).
 */
export const ioSocketFactory: SocketFactory = (origin, options) => io(origin, options);
