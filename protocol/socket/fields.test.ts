/*
 * Runs sample payloads through the schemas in COMMANDS with `parse` and checks the result object,
 * with no socket or server involved. Refusals are matched on the exact Russian text, so rewording
 * a message or a field label in the schemas breaks these cases. Accepted payloads are compared
 * whole, which also pins what the schema trims or drops.
 */
import { describe, expect, it } from "vitest";
import { parse } from "../schema";
import { COMMANDS } from ".";

describe("real-time payload fields", () => {
  // The thumbs-up takes two UTF-16 units, so 33 of them make 66, just over the limit of 64; 32
  // would still pass.
  it.each<[string, unknown, string]>([
    ["a word for a reaction", { messageId: "m1", emoji: "ура" }, "Реакция должна быть эмодзи"],
    ["an emoji with a blank", { messageId: "m1", emoji: "👍 " }, "Реакция должна быть эмодзи"],
    ["an over-long emoji run", { messageId: "m1", emoji: "👍".repeat(33) }, "Реакция должна быть эмодзи"],
    ["no reaction", { messageId: "m1" }, "Не указано поле «реакция»"],
  ])("dm_reaction_toggle refuses %s", (_case, payload, error) => {
    expect(parse(COMMANDS.dm_reaction_toggle.payload, payload)).toMatchObject({ ok: false, error });
  });

  it.each<[string, unknown, string]>([
    ["81 characters after trimming", `  ${"ж".repeat(81)}  `, "Статус не длиннее 80 символов"],
    ["a control character", "в\u0007пути", "Статус не должен содержать управляющих символов"],
    ["a number", 80, "Статус должен быть строкой"],
  ])("set_status refuses %s", (_case, text, error) => {
    expect(parse(COMMANDS.set_status.payload, { text })).toMatchObject({ ok: false, error });
  });

  it("set_status counts characters, not UTF-16 units, and hands on the trimmed text", () => {
    // Each of these emoji is two UTF-16 units, so the text is 160 units long but 80 code points,
    // exactly at the limit.
    expect(parse(COMMANDS.set_status.payload, { text: ` ${"🙂".repeat(80)} ` })).toEqual({
      ok: true,
      value: { text: "🙂".repeat(80) },
    });
  });

  it.each<[string, unknown, string]>([
    [
      "a client id with a blank",
      { clientId: "dm: 1" },
      "Неверный clientId: до 100 печатных символов без пробелов",
    ],
    ["a text for an attachment", { attachment: "/uploads/a" }, "Вложение должно быть JSON-объектом"],
    [
      "an attachment without its address",
      { attachment: { name: "a.png" } },
      "Не указано поле «адрес вложения»",
    ],
    [
      "a reply to a malformed id",
      { replyToId: "../m" },
      "Неверный идентификатор: сообщение, на которое отвечают",
    ],
  ])("dm_send refuses %s", (_case, fields, error) => {
    // The base fields are valid by themselves, so the refusal can come only from the field each
    // case adds.
    const payload = { recipientId: "u2", content: "привет", ...(fields as object) };
    expect(parse(COMMANDS.dm_send.payload, payload)).toMatchObject({ ok: false, error });
  });

  it("dm_send reads only the address of the uploaded file it passes on", () => {
    const attachment = { url: "/uploads/a", name: "a.png", type: "image/png", size: 3 };
    // `toEqual` fails on extra defined keys, so `name`, `type` and `size` must be gone from the
    // parsed attachment.
    expect(parse(COMMANDS.dm_send.payload, { recipientId: "u2", content: "", attachment })).toEqual({
      ok: true,
      value: { recipientId: "u2", content: "", attachment: { url: "/uploads/a" } },
    });
  });
});
