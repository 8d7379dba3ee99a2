import { randomBytes } from "node:crypto";
import { type RawData, WebSocket } from "ws";
import { verifySessionToken } from "../../protocol/mediaSessionToken";
import { Peer, type PeerLink, type PeerOptions } from "./peer";
import type { Room } from "./room";
import type { RoomRegistry } from "./roomRegistry";
import { encodeFrame, errorFrame, PROTOCOL_VERSION, parseClientMessage } from "./signalling";
import { texts } from "./texts";

export interface ConnectionContext {
  secret: string;
  registry: RoomRegistry;
  peerOptions: PeerOptions;
  /** Time a new socket gets to present its token. */
  authenticateTimeoutMs: number;
}

/** WebSocket close codes: the session token was refused; the participant was removed from the room. */
export const CLOSE_UNAUTHORIZED = 4001;
export const CLOSE_REMOVED = 4003;
const CLOSE_POLICY = 1008;
const CLOSE_GOING_AWAY = 1001;
/** A close reason may hold at most 123 bytes. */
const MAX_CLOSE_REASON_BYTES = 123;

/**
 * One participant's signalling socket. Messages are handled strictly one after another,
 * each completely (with its waits) before the next, so an answer and the candidates after
 * it never overtake each other. Before `authenticate` nothing else is accepted.
 */
export class Connection implements PeerLink {
  /** Cleared by each keepalive ping, set again by the pong. */
  #alive = true;
  readonly #ws: WebSocket;
  readonly #context: ConnectionContext;
  #peer: Peer | null = null;
  #room: Room | null = null;
  #chain: Promise<void> = Promise.resolve();
  #ended = false;
  #authenticateTimer: NodeJS.Timeout | null;

  constructor(ws: WebSocket, context: ConnectionContext) {
    this.#ws = ws;
    this.#context = context;
    ws.on("message", (data, isBinary) => this.#receive(data, isBinary));
    ws.on("pong", () => {
      this.#alive = true;
    });
    ws.on("close", () => this.#end());
    ws.on("error", () => this.#end());
    this.#authenticateTimer = setTimeout(
      () => this.drop(texts.authenticateTimeout, CLOSE_UNAUTHORIZED),
      context.authenticateTimeoutMs,
    );
  }

  get peer(): Peer | null {
    return this.#peer;
  }

  send(frame: string): void {
    if (this.#ws.readyState === WebSocket.OPEN) this.#ws.send(frame);
  }

  drop(message: string, code = CLOSE_POLICY): void {
    if (this.#ended) return;
    this.send(errorFrame(message));
    this.#ws.close(code, Buffer.byteLength(message) <= MAX_CLOSE_REASON_BYTES ? message : undefined);
    this.#end();
  }

  /** Keepalive: a WebSocket ping frame; a socket that did not answer the previous one is ended. */
  keepAlive(): void {
    if (this.#ended) return;
    if (!this.#alive) {
      this.#ws.terminate();
      this.#end();
      return;
    }
    this.#alive = false;
    this.#ws.ping();
  }

  shutDown(): void {
    this.drop(texts.shuttingDown, CLOSE_GOING_AWAY);
  }

  #receive(data: RawData, isBinary: boolean): void {
    if (this.#ended) return;
    if (isBinary) {
      this.drop(texts.binaryFrame);
      return;
    }
    const text = data.toString();
    this.#chain = this.#chain
      .then(() => this.#handle(text))
      .catch((error: unknown) => {
        console.warn(
          "Медиасервер: сбой при обработке сигнала:",
          error instanceof Error ? error.message : error,
        );
        this.drop(texts.connectionLost);
      });
  }

  async #handle(text: string): Promise<void> {
    if (this.#ended) return;
    const parsed = parseClientMessage(text);
    if (!parsed.ok) {
      this.drop(parsed.error);
      return;
    }
    const message = parsed.message;
    const peer = this.#peer;
    if (!peer) {
      if (message.event === "authenticate") this.#authenticate(message.token);
      else this.drop(texts.authenticateFirst, CLOSE_UNAUTHORIZED);
      return;
    }
    switch (message.event) {
      case "authenticate":
        this.drop(texts.alreadyAuthenticated);
        return;
      case "state":
        this.#room?.update(peer, message.state);
        return;
      case "answer":
        await peer.acceptAnswer(message.sdp);
        return;
      case "candidate":
        await peer.addRemoteCandidate(message.candidate);
        return;
    }
  }

  /** The room comes from the token alone: nothing the socket says can move it to another room. */
  #authenticate(token: unknown): void {
    const { secret, registry, peerOptions } = this.#context;
    const claims = verifySessionToken(secret, token);
    if (!claims) {
      this.drop(texts.tokenInvalid, CLOSE_UNAUTHORIZED);
      return;
    }
    const room = registry.room(claims.room);
    if (room.full) {
      registry.release(room);
      this.drop(texts.roomFull);
      return;
    }
    const participantId = `${claims.userId}:${randomBytes(6).toString("base64url")}`;
    const peer = new Peer(participantId, claims, this, peerOptions);
    room.admit(peer);
    this.#peer = peer;
    this.#room = room;
    this.#clearAuthenticateTimer();
    this.send(encodeFrame("authenticated", { participantId, protocolVersion: PROTOCOL_VERSION }));
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#clearAuthenticateTimer();
    const peer = this.#peer;
    const room = this.#room;
    if (peer && room) {
      room.leave(peer);
      peer.close();
      this.#context.registry.release(room);
    }
  }

  #clearAuthenticateTimer(): void {
    if (this.#authenticateTimer) clearTimeout(this.#authenticateTimer);
    this.#authenticateTimer = null;
  }
}
