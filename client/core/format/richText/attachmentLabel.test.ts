/*
 * Runs the label function over a table of attachment fields and expected texts, from the empty
 * result through the media kinds to the paperclip fallback.
 */
import { describe, expect, it } from "vitest";
import { attachmentLabel } from "./attachmentLabel";

describe("attachmentLabel", () => {
  // The type is lower-cased and the exact GIF test runs before the general image prefix, so
  // "IMAGE/GIF" gives "GIF". A name without an address still counts as an attachment.
  it.each([
    ["no attachment", {}, ""],
    [
      "a voice message",
      { attachmentUrl: "/uploads/v.webm", attachmentType: "audio/webm" },
      "Голосовое сообщение",
    ],
    ["a GIF, type in any case", { attachmentUrl: "/uploads/a.gif", attachmentType: "IMAGE/GIF" }, "GIF"],
    ["a picture", { attachmentUrl: "/uploads/a.png", attachmentType: "image/png" }, "Изображение"],
    ["a video", { attachmentUrl: "/uploads/a.mp4", attachmentType: "video/mp4" }, "Видео"],
    [
      "a file with a name and an unlisted type",
      { attachmentUrl: "/uploads/r.pdf", attachmentName: "отчёт.pdf", attachmentType: "application/pdf" },
      "📎 отчёт.pdf",
    ],
    ["a file without name or type", { attachmentUrl: "/uploads/x" }, "📎 Вложение"],
    ["only a name", { attachmentName: "x.bin", attachmentType: null }, "📎 x.bin"],
  ])("%s", (_case, message, expected) => {
    expect(attachmentLabel(message)).toBe(expected);
  });
});
