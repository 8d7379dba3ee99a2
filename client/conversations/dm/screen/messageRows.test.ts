/*
 * Checks the day separators and sender blocks worked out for a list of messages, and the bubble
 * kind chosen for a single one. The expected arrays are read by position, one entry per message.
 */
import { describe, expect, it } from "vitest";
import { bubbleKind, rowLooks } from "./messageRows";
import { message } from "./screen.fixture";

const NOW = "2024-05-10T18:00:00.000Z";
const at = (time: string) => `2024-05-${time}.000Z`;

describe("rowLooks", () => {
  it("puts a separator where the day changes and groups one sender's close messages", () => {
    const list = [
      message("a", { createdAt: at("09T10:00:00") }),
      message("b", { createdAt: at("10T10:00:00") }),
      message("c", { createdAt: at("10T10:03:00") }),
      message("d", { createdAt: at("10T10:20:00") }),
      message("e", { createdAt: at("10T10:21:00"), mine: true }),
    ];
    const looks = rowLooks(list, NOW);
    expect(looks.map((l) => l.day)).toEqual(["Вчера", "Сегодня", null, null, null]);
    // Message c comes 3 minutes after b and joins it; d comes 17 minutes after c, beyond the
    // 5-minute gap, and e has another sender.
    expect(looks.map((l) => l.groupedWithPrevious)).toEqual([false, false, true, false, false]);
    expect(looks.map((l) => l.groupedWithNext)).toEqual([false, true, false, false, false]);
  });

  // The two messages are two minutes apart and share a sender, so only the change of day keeps
  // them in separate blocks. Date-times without a Z are parsed by Date as local time, which puts
  // local midnight between them whatever the machine's time zone.
  it("never groups across a day separator", () => {
    const list = [
      message("a", { createdAt: "2024-05-09T23:59:00" }),
      message("b", { createdAt: "2024-05-10T00:01:00" }),
    ];
    const looks = rowLooks(list, "2024-05-10T12:00:00");
    expect(looks[1]).toMatchObject({ day: "Сегодня", groupedWithPrevious: false });
  });
});

describe("bubbleKind", () => {
  const gif = "https://media.tenor.com/abc/tenor.gif";
  it.each([
    ["a plain text", { content: "привет" }, "text"],
    ["a deleted message", { content: "", deletedAt: NOW }, "deleted"],
    ["a lone GIF link", { content: gif }, "media"],
    ["a lone GIF with an attachment", { content: gif, attachmentUrl: "/uploads/x.png" }, "text"],
    ["emoji only", { content: "🔥🔥" }, "emoji"],
    ["emoji in a reply", { content: "🔥", replyTo: message("q") }, "text"],
    ["emoji with words", { content: "🔥 огонь" }, "text"],
  ] as const)("%s", (_, fields, kind) => {
    expect(bubbleKind({ ...message("m"), ...fields })).toBe(kind);
  });
});
