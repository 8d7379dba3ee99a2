/*
 * Checks the two pure helpers behind commands: how an acknowledgement is judged, and how a status
 * text is prepared for sending. Both run on plain values, with no socket or connection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CommandName, checkAck, statusLine } from "./commands";

const groupMessage = {
  id: "m1",
  groupId: "g1",
  senderId: "u1",
  sender: { id: "u1", username: "anna" },
  content: "всем",
  createdAt: "2025-05-01T10:00:00.000Z",
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("acknowledgement check", () => {
  // A success needs both `ok: true` and the command's full answer shape, so `pinned: 1` fails. A
  // refusal keeps its own `error` unless that is blank, as with two spaces, which gives the
  // command's default text.
  it.each<[CommandName, unknown, { ok: true } | { error: string }]>([
    ["set_status", { ok: true }, { ok: true }],
    ["set_status", { ok: false }, { error: "Не удалось обновить статус" }],
    ["dm_edit", { ok: true, message: null }, { error: "Не удалось изменить сообщение" }],
    ["dm_delete", { ok: true, message: { id: "m1" } }, { error: "Не удалось удалить сообщение" }],
    ["group_dm_delete", { ok: true, message: { ...groupMessage, deletedAt: "2025-05-01" } }, { ok: true }],
    [
      "group_dm_pin_toggle",
      { ok: true, message: { ...groupMessage, pinned: 1 } },
      { error: "Не удалось изменить закрепление" },
    ],
    ["dm_reaction_toggle", { ok: true, messageId: "m1" }, { error: "Не удалось изменить реакцию" }],
    ["group_dm_reaction_toggle", { ok: true, messageId: "m1", reactions: [] }, { ok: true }],
    ["group_dm_pin_toggle", { ok: "yes", message: {} }, { error: "Не удалось изменить закрепление" }],
    ["group_dm_send", { ok: false, error: "Вы не в этой группе" }, { error: "Вы не в этой группе" }],
    ["group_dm_delete", { ok: false, error: "  " }, { error: "Не удалось удалить сообщение" }],
    ["dm_send", "ok", { error: "Не удалось отправить сообщение" }],
    ["dm_send", undefined, { error: "Не удалось отправить сообщение" }],
  ])("%s with %o", (name, ack, expected) => {
    // Rows with `ok: true` but a wrong shape make `checkAck` log a warning.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const outcome = checkAck(name, ack);
    // Drops the parsed reply, so success rows state only `ok`.
    expect(outcome.ok ? { ok: true } : { error: outcome.error }).toEqual(expected);
  });
});

describe("status line", () => {
  // The limit counts code points: 81 emoji are 162 UTF-16 units, yet exactly 80 whole ones remain.
  it.each([
    ["  в пути  ", "в пути"],
    ["", ""],
    ["   ", ""],
    ["я".repeat(100), "я".repeat(80)],
    [`${"🙂".repeat(81)}`, "🙂".repeat(80)],
  ])("%j → %j", (text, sent) => {
    expect(statusLine(text)).toBe(sent);
  });
});
