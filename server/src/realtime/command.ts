import type { FastifyBaseLogger } from "fastify";
import { badRequest, HttpError } from "../http/errors";
import { readBody } from "../http/validate";
import type { ClientToServerEvents, KestruneSocket } from "./socket";

/** What a command answers on success, and what it sends out once the caller has its answer. */
export interface CommandResult {
  answer: Record<string, unknown>;
  after?: () => void;
}

type Ack = (answer: Record<string, unknown>) => void;

type Handler = (payload: unknown) => Promise<CommandResult>;

const INTERNAL = "Внутренняя ошибка сервера, попробуйте позже";

type Shape = Parameters<typeof readBody>[1];

/** Reads a command's payload by its shape, as a request body is read; anything but an object is refused. */
export function readCommand<S extends Shape>(payload: unknown, shape: S): ReturnType<typeof readBody<S>> {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload))
    throw badRequest("Команда ожидает объект с данными");
  return readBody(payload, shape);
}

/**
 * Turns a command handler into a Socket.IO listener. The caller gets `{ok: true, …answer}`, or
 * `{ok: false, error}` with the refusal's Russian text; the events of `after` follow the answer.
 * A handler failure never escapes, and a missing or malformed callback simply answers nobody.
 */
export function command(
  log: FastifyBaseLogger,
  handler: Handler,
): (payload?: unknown, ack?: unknown) => void {
  return (payload, ack) => {
    // `emit(name, callback)` with no data puts the callback first.
    const callback = typeof payload === "function" && ack === undefined ? payload : ack;
    const reply: Ack = typeof callback === "function" ? (callback as Ack) : () => {};
    const data = callback === payload ? undefined : payload;
    handler(data).then(
      ({ answer, after }) => {
        reply({ ok: true, ...answer });
        try {
          after?.();
        } catch (error) {
          log.error({ err: error }, "sending message events failed");
        }
      },
      (error: unknown) => {
        if (error instanceof HttpError) return reply({ ok: false, error: error.message });
        log.error({ err: error }, "socket command failed");
        reply({ ok: false, error: INTERNAL });
      },
    );
  };
}

/** Installs each handler as the socket's command of that name. */
export function installCommands(
  socket: KestruneSocket,
  log: FastifyBaseLogger,
  handlers: Partial<Record<keyof ClientToServerEvents, Handler>>,
): void {
  for (const [event, handler] of Object.entries(handlers) as [keyof ClientToServerEvents, Handler][]) {
    socket.on(event, command(log, handler));
  }
}
