import { COMMANDS } from "../../../protocol/socket";
import { TOO_MANY_ACTIONS } from "../http/errors";
import { commandArgs } from "../realtime/command";
import type { KestruneSocket, SocketFamily } from "../realtime/socket";
import type { Limits } from "./index";

/**
 * How long the server stops reading a connection that went over a budget. A person never gets
 * here; a script flooding the socket is held to about one read a second, so its flood costs the
 * server next to nothing while everyone else is served.
 */
const PAUSE_MS = 1000;

/** The WebSocket under a Socket.IO connection (long-polling has none to pause). */
interface Wire {
  pause(): void;
  resume(): void;
  isPaused: boolean;
}

function wireOf(socket: KestruneSocket): Wire | undefined {
  const wire = (socket.conn.transport as unknown as { socket?: Partial<Wire> }).socket;
  return typeof wire?.pause === "function" && typeof wire.resume === "function" ? (wire as Wire) : undefined;
}

function holdOff(socket: KestruneSocket): void {
  const wire = wireOf(socket);
  if (!wire || wire.isPaused) return;
  wire.pause();
  setTimeout(() => wire.resume(), PAUSE_MS).unref();
}

/**
 * Puts every socket command and notice of a user through the user's budget before any family
 * sees it. A command over budget is answered `{ok: false}` with the Russian text and goes no
 * further; a notice over budget (typing, the foreground state) is dropped quietly, as a notice
 * has no one to answer. Either way the connection is not read for a moment.
 */
export function socketBudgets(limits: Limits): SocketFamily {
  return (socket) => {
    socket.use((packet, next) => {
      const [event, payload, ack] = packet as [string, unknown, unknown];
      limits.socket(socket.data.userId, event).then(
        (waitMs) => {
          if (waitMs === 0) return next();
          holdOff(socket);
          if (Object.hasOwn(COMMANDS, event))
            commandArgs(payload, ack).reply({ ok: false, error: TOO_MANY_ACTIONS });
        },
        // A budget store that cannot answer must not silence everyone: the message goes on.
        () => next(),
      );
    });
  };
}
