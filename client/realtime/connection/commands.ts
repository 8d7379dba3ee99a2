import type { Attachment, DirectMessage, GroupMessage, Maybe } from "../../core/records";
import type { ReactionsUpdate } from "./events";

/** Every acknowledged command: what it sends and what its acknowledgement carries on success. */
export interface CommandTypes {
  dm_send: {
    payload: {
      clientId: string;
      recipientId: string;
      /** Plain text or an end-to-end envelope; the server stores it without reading it. */
      content: string;
      attachment?: Attachment;
      replyToId?: string;
    };
    ack: { message: DirectMessage };
  };
  dm_edit: { payload: { messageId: string; content: string }; ack: { message: DirectMessage } };
  /** The acknowledged message has `deletedAt` set. */
  dm_delete: { payload: { messageId: string }; ack: { message: DirectMessage } };
  dm_reaction_toggle: { payload: { messageId: string; emoji: string }; ack: ReactionsUpdate };
  group_dm_send: {
    payload: {
      groupId: string;
      content: string;
      attachment?: Maybe<Attachment>;
      clientId: string;
      replyToId?: Maybe<string>;
    };
    ack: { message: GroupMessage };
  };
  group_dm_edit: { payload: { messageId: string; content: string }; ack: { message: GroupMessage } };
  group_dm_delete: { payload: { messageId: string }; ack: { message: GroupMessage } };
  group_dm_reaction_toggle: { payload: { messageId: string; emoji: string }; ack: ReactionsUpdate };
  /** The acknowledged message carries the new `pinned`. */
  group_dm_pin_toggle: { payload: { messageId: string }; ack: { message: GroupMessage } };
  /** An empty text clears the status line. */
  set_status: { payload: { text: string }; ack: Record<never, never> };
}

export type CommandName = keyof CommandTypes;
export type CommandPayload<C extends CommandName> = CommandTypes[C]["payload"];
/** A successful acknowledgement: `ok` and every field its command names. */
export type CommandReply<C extends CommandName> = CommandTypes[C]["ack"] & { ok: true };

interface CommandRule<C extends CommandName> {
  limitMs: number;
  /** The failure when no acknowledgement comes within the limit. */
  timeoutText: string;
  /** The failure when the acknowledgement refuses without an `error` of its own. */
  failureText: string;
  /** The fields a successful acknowledgement must carry besides `ok`. */
  fields: readonly (keyof CommandTypes[C]["ack"])[];
}

export const NOT_CONNECTED_TEXT = "Нет соединения с сервером";

const sending = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил отправку",
  failureText: "Не удалось отправить сообщение",
};
const editing = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил изменение",
  failureText: "Не удалось изменить сообщение",
};
const deleting = {
  limitMs: 15_000,
  timeoutText: "Сервер не подтвердил удаление",
  failureText: "Не удалось удалить сообщение",
};
const reacting = {
  limitMs: 10_000,
  timeoutText: "Сервер не подтвердил реакцию",
  failureText: "Не удалось изменить реакцию",
  fields: ["messageId", "reactions"] as const,
};
const withMessage = { fields: ["message"] as const };

export const COMMAND_RULES: { [C in CommandName]: CommandRule<C> } = {
  dm_send: { ...sending, ...withMessage },
  dm_edit: { ...editing, ...withMessage },
  dm_delete: { ...deleting, ...withMessage },
  dm_reaction_toggle: reacting,
  group_dm_send: { ...sending, ...withMessage },
  group_dm_edit: { ...editing, ...withMessage },
  group_dm_delete: { ...deleting, ...withMessage },
  group_dm_reaction_toggle: reacting,
  group_dm_pin_toggle: {
    limitMs: 10_000,
    timeoutText: "Сервер не подтвердил закрепление",
    failureText: "Не удалось изменить закрепление",
    ...withMessage,
  },
  set_status: {
    limitMs: 10_000,
    timeoutText: "Сервер не подтвердил изменение статуса",
    failureText: "Не удалось обновить статус",
    fields: [],
  },
};

/** The longest status line, in characters. */
export const STATUS_MAX_CHARS = 80;

/** A status line as it is sent: trimmed, then cut to 80 characters (never inside a character). */
export function statusLine(text: string): string {
  return Array.from(text.trim()).slice(0, STATUS_MAX_CHARS).join("");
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
 * Whether an acknowledgement counts as a success: `ok` is true and every named field is present.
 * Otherwise the failure text is the acknowledgement's own `error`, or the command's default.
 */
export function checkAck<C extends CommandName>(name: C, ack: unknown): AckOutcome<C> {
  const rule = COMMAND_RULES[name] as CommandRule<CommandName>;
  const record = typeof ack === "object" && ack !== null ? (ack as Record<string, unknown>) : {};
  if (record.ok === true && rule.fields.every((field) => record[field as string] != null)) {
    return { ok: true, reply: record as unknown as CommandReply<C> };
  }
  const error = record.error;
  return { ok: false, error: typeof error === "string" && error.trim() ? error : rule.failureText };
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
