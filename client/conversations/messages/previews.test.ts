/*
 * Pins down which of three things a preview line carries: the message text, a label for the
 * attachment, or a dash. Direct rows take it from the conversation's flat last-message fields,
 * group rows from the last message itself with its sender's name added.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/records";
import { conversation, group, groupMessage, user } from "../../realtime/appData/records.fixture";
import { directPreview, groupPreview } from "./previews";

describe("a direct row's preview", () => {
  // The result's key matters as much as its words: real text comes back under "text", everything
  // else under "label". Two spaces count as no text, so the picture's label wins over them.
  it.each([
    ["text", { lastContent: "привет" }, { text: "привет" }],
    [
      "a voice message",
      { lastContent: "", lastAttachmentUrl: "/uploads/v.webm", lastAttachmentType: "audio/webm" },
      { label: "Голосовое сообщение" },
    ],
    [
      "blank text and a picture",
      { lastContent: "  ", lastAttachmentUrl: "/uploads/p.png", lastAttachmentType: "image/png" },
      { label: "Изображение" },
    ],
    [
      "a named file",
      { lastContent: "", lastAttachmentName: "отчёт.pdf", lastAttachmentType: "application/pdf" },
      { label: "📎 отчёт.pdf" },
    ],
    ["nothing at all", { lastContent: "" }, { label: "—" }],
  ])("%s", (_, fields, line) => {
    expect(directPreview(conversation("p", "m1", fields))).toEqual(line);
  });
});

describe("a group row's preview", () => {
  // Only vera has a nickname; other users fall back to their login.
  const nameOf = (u: PublicUser) => (u.id === "vera" ? "Верочка" : u.username);

  // The first message carries a display name, "Вера", that must lose to the nickname. The second
  // has empty content, so its line becomes the GIF label, and its sender is shown by login as
  // "x_login".
  it("names the sender as the store shows them, then the text or the attachment's label", () => {
    const sender = user("vera", { displayName: "Вера" });
    const text = group("g", { lastMessage: groupMessage("m1", "g", "vera", { sender, content: "ок" }) });
    expect(groupPreview(text, nameOf)).toEqual({ sender: "Верочка", line: { text: "ок" } });
    const gif = groupMessage("m2", "g", "x", {
      content: "",
      attachmentUrl: "/uploads/a.gif",
      attachmentType: "image/gif",
    });
    expect(groupPreview(group("g", { lastMessage: gif }), nameOf)).toEqual({
      sender: "x_login",
      line: { label: "GIF" },
    });
  });

  // Null lets the caller tell an empty group from one whose last message has nothing to preview,
  // which would still give a sender and a dash.
  it("is absent while the group has no message", () => {
    expect(groupPreview(group("g"), nameOf)).toBeNull();
  });
});
