import type { FastifyBaseLogger } from "fastify";
import { parse, type v } from "../../../protocol/schema";
import {
  COMMANDS,
  type CommandAnswer,
  type CommandData,
  type CommandName,
  type Refusal,
} from "../../../protocol/socket";
import { HttpError } from "../http/errors";
import type { KestruneSocket } from "./socket";

/** What a command answers on success, and what it sends out once the caller has its answer. */
export interface Answered<A> {
  answer: A;
  after?: () => void;
}

export type CommandResult<C extends CommandName> = Answered<CommandAnswer<C>>;

/** A command's handler: given the checked payload, it answers or throws an `HttpError` refusal. */
export type CommandHandler<C extends CommandName> = (data: CommandData<C>) => Promise<CommandResult<C>>;

/** Sends a command's acknowledgement; a caller that gave no callback is answered by nobody. */
export type Reply = (answer: Record<string, unknown>) => void;

const INTERNAL = "Внутренняя ошибка сервера, попробуйте позже";

/** Splits a command's arguments into its data and its reply; `emit(name, callback)` puts the callback first. */
export function commandArgs(payload: unknown, ack: unknown): { data: unknown; reply: Reply } {
  const callback = typeof payload === "function" && ack === undefined ? payload : ack;
  return {
    data: callback === payload ? undefined : payload,
    reply: typeof callback === "function" ? (callback as Reply) : () => {},
  };
}

/**
 * Checks a command's payload against its definition at the edge: the checked data, or the
 * refusal to answer with, carrying the first issue's Russian text.
 */
export function checkCommand<C extends CommandName>(
  name: C,
  data: unknown,
): { ok: true; data: CommandData<C> } | { ok: false; refusal: v.InferOutput<typeof Refusal> } {
  const checked = parse(COMMANDS[name].payload, data);
  if (checked.ok) return { ok: true, data: checked.value as CommandData<C> };
  return { ok: false, refusal: { ok: false, error: checked.error } };
}

/**
 * Turns a command handler into a Socket.IO listener. A payload that does not match the command's
 * definition is refused before the handler runs. The caller gets `{ok: true, …answer}`, or
 * `{ok: false, error}` with the refusal's Russian text; the events of `after` follow the answer.
 * A handler failure never escapes, and a missing or malformed callback simply answers nobody.
 */
export function command<C extends CommandName>(
  log: FastifyBaseLogger,
  name: C,
  handler: CommandHandler<C>,
): (payload?: unknown, ack?: unknown) => void {
  return (payload, ack) => {
    const { data, reply } = commandArgs(payload, ack);
    const checked = checkCommand(name, data);
    if (!checked.ok) return reply(checked.refusal);
    handler(checked.data).then(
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
  handlers: { [C in CommandName]?: CommandHandler<C> },
): void {
  for (const name of Object.keys(handlers) as CommandName[]) {
    const handler = handlers[name] as CommandHandler<typeof name>;
    socket.on(name, command(log, name, handler));
  }
}
