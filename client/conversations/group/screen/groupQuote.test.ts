/*
 * Checks which part of a message a group's reply quote shows, with one case for each step of the
 * fallback order.
 */
import { describe, expect, it } from "vitest";
import { groupQuoteSummary } from "./groupQuote";

const quoted = {
  content: "",
  deletedAt: null,
  attachmentName: null,
  attachmentUrl: null,
  attachmentType: null,
};

describe("a group's quote summary", () => {
  // The deleted case keeps its text and the voice case its file name, which proves that the
  // earlier rule wins.
  it.each([
    ["a deleted message", { content: "было", deletedAt: "2025-05-01T10:00:00Z" }, "Сообщение удалено"],
    ["a text", { content: "Идём в субботу" }, "Идём в субботу"],
    ["a voice message", { attachmentType: "audio/ogg", attachmentName: "voice.ogg" }, "Голосовое сообщение"],
    ["a file by its name", { attachmentType: "application/pdf", attachmentName: "план.pdf" }, "план.pdf"],
    ["a file without a name", { attachmentType: "image/png" }, "Вложение"],
  ])("%s", (_, change, expected) => {
    expect([groupQuoteSummary({ ...quoted, ...change })].flat().join("")).toBe(expected);
  });
});
