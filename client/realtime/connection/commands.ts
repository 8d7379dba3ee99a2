import { issuePath, parse } from "../../../protocol/schema";
import {
  COMMANDS,
  type CommandName,
  type CommandPayload,
  type CommandReply,
  STATUS_MAX,
} from "../../../protocol/socket";

export type { CommandName, CommandPayload, CommandReply };

/** How the client waits for each command, and the texts it fails with. */
interface CommandRule {
  limitMs: number;
  /** The failure when no acknowledgement comes within the limit. */
  timeoutText: string;
  /** The failure when the acknowledgement refuses without an `error` of its own. */
  fallbackError: string;
}

export const NOT_CONNECTED_TEXT = "Нет соединения с сервером";

const sending = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил отправку",
  fallbackError: "Не удалось отправить сообщение",
};
const editing = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил изменение",
  fallbackError: "Не удалось изменить сообщение",
};
const deleting = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил удаление",
  fallbackError: "Не удалось удалить сообщение",
};
const reacting = {
  limitMs: 10_000,
  timeoutText: "Сервер не подтвердил реакцию",
  fallbackError: "Не удалось изменить реакцию",
};

export const COMMAND_RULES: { [C in CommandName]: CommandRule } = {
  dm_send: sending,
  dm_edit: editing,
  dm_delete: deleting,
  dm_reaction_toggle: reacting,
  group_dm_send: sending,
  group_dm_edit: editing,
  group_dm_delete: deleting,
  group_dm_reaction_toggle: reacting,
  group_dm_pin_toggle: {
    limitMs: 10_000,
    timeoutText: "Сервер не подтвердил закрепление",
    fallbackError: "Не удалось изменить закрепление",
  },
  set_status: {
    limitMs: 10_000,
    timeoutText: "Сервер не подтвердил изменение статуса",
    fallbackError: "Не удалось обновить статус",
  },
};

/** A status line as it is sent: trimmed, then cut to 80 characters (never inside a character). */
export function statusLine(text: string): string {
  return Array.from(text.trim()).slice(0, STATUS_MAX).join("");
}

/** The payload as it goes on the wire; only the status line is normalised here. */
export function wirePayload<C extends CommandName>(name: C, payload: CommandPayload<C>): CommandPayload<C> {
  if (name !== "set_status") return payload;
  const { text } = payload as CommandPayload<"set_status">;
  return { text: statusLine(text) } as CommandPayload<C>;
}

export type AckOutcome<C extends CommandName> =
  { ok: true; reply: CommandReply<C> } | { ok: false; error: string };

/**
 * Whether an acknowledgement counts as a success: `ok` is true and it has the whole shape of its
 * command's answer. Otherwise the failure text is the acknowledgement's own `error`, or the
 * command's default. An answer that says `ok` but lacks its shape is logged by where it is wrong.
 */
export function checkAck<C extends CommandName>(name: C, ack: unknown): AckOutcome<C> {
  const record = typeof ack === "object" && ack !== null ? (ack as Record<string, unknown>) : {};
  if (record.ok === true) {
    const reply = parse(COMMANDS[name].ack, ack);
    if (reply.ok) return { ok: true, reply: reply.value as CommandReply<C> };
    console.warn("real-time acknowledgement malformed", name, issuePath(reply.issues));
  }
  const error = record.error;
  return {
    ok: false,
    error: typeof error === "string" && error.trim() ? error : COMMAND_RULES[name].fallbackError,
  };
}

/** Why a command failed; the message is the text to show the user. */
export type CommandFailure = "offline" | "timeout" | "refused";

export class CommandError extends Error {
  readonly reason: CommandFailure;

  constructor(message: string, reason: CommandFailure) {
    super(message);
    this.name = "CommandError";
    this.reason = reason;
  }
}
