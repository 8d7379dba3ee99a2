/*
 * Checks the icon, label, action and disabled state of the composer's main button across edit
 * mode, draft text, staged files, busy state and voice support. The cases change an idle input,
 * and the result is compared whole.
 */
import { describe, expect, it } from "vitest";
import { sendButton } from "./sendButton";

/**
 * `voice` is left out, so the default of true applies and the idle button records.
 */
const idle = { editing: null, draft: "", stagedCount: 0, busy: false };

describe("sendButton", () => {
  // Editing compares trimmed texts: the draft padded with spaces equals the original once trimmed,
  // so saving stays disabled, as it does for an emptied draft.
  it.each([
    ["nothing to send records a voice message", {}, "mic", "Записать голосовое", "record", false],
    ["one character sends", { draft: "а" }, "send", "Отправить", "submit", false],
    ["blank text records", { draft: "   " }, "mic", "Записать голосовое", "record", false],
    ["a staged file sends", { stagedCount: 1 }, "send", "Отправить", "submit", false],
    ["busy disables", { draft: "а", busy: true }, "send", "Отправить", "submit", true],
    [
      "editing, unchanged text",
      { editing: "привет", draft: " привет " },
      "send",
      "Сохранить изменения",
      "submit",
      true,
    ],
    [
      "editing, emptied text",
      { editing: "привет", draft: "" },
      "send",
      "Сохранить изменения",
      "submit",
      true,
    ],
    [
      "editing, changed text",
      { editing: "привет", draft: "привет!" },
      "send",
      "Сохранить изменения",
      "submit",
      false,
    ],
    // A conversation without voice messages (a group): an idle button is a disabled send.
    ["no voice, nothing to send", { voice: false }, "send", "Отправить", "submit", true],
    ["no voice, blank text", { voice: false, draft: "  " }, "send", "Отправить", "submit", true],
    ["no voice, some text", { voice: false, draft: "а" }, "send", "Отправить", "submit", false],
  ] as const)("%s", (_, change, icon, label, action, disabled) => {
    expect(sendButton({ ...idle, ...change })).toEqual({ icon, label, action, disabled });
  });
});
