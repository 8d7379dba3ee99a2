/*
 * Pins down the rules that turn chat messages into gallery entries, from single strings up to
 * whole lists. The first tables cover finding links in a text and naming an attachment's kind; the
 * later tests build messages with `m` and check which are collected, how copies merge, which tab
 * each piece lands in and how it is labelled. Messages default to empty content and no attachment,
 * so a case states just the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import { galleryMessage as m } from "./gallery.fixture";
import {
  attachmentKind,
  entryCaption,
  isGalleryItem,
  linkHost,
  mergeItems,
  sortIntoTabs,
  webLinks,
} from "./galleryEntries";

describe("web links of a text", () => {
  it.each([
    ["no link", "просто текст", []],
    ["a link ends at white space", "см. https://a.example/x и дальше", ["https://a.example/x"]],
    ["a link ends at <", "http://a.example/b<c", ["http://a.example/b"]],
    ["trailing punctuation goes", "(вот https://a.example/p?q=1).!", ["https://a.example/p?q=1"]],
    ["inner punctuation stays", "https://a.example/a,b;c", ["https://a.example/a,b;c"]],
    ["the scheme in any case", "HTTPS://A.example/X", ["HTTPS://A.example/X"]],
    ["other schemes are not links", "ftp://a.example javascript:alert(1) mailto:x@y", []],
    [
      "two links in order",
      "https://a.example/1 http://b.example/2",
      ["https://a.example/1", "http://b.example/2"],
    ],
  ])("%s", (_, text, links) => {
    expect(webLinks(text)).toEqual(links);
  });
});

describe("attachment kinds", () => {
  // A telling MIME type beats the name, so "video/webm" with "x.txt" is a video. Otherwise the
  // extension decides, after cutting at "?" or "#" and lowercasing. The address is consulted only
  // when the name is empty: a name without an extension gives "file" even though its address ends
  // in ".png".
  it.each([
    ["image/PNG", null, "/uploads/a", "image"],
    ["video/webm", "x.txt", "/uploads/a", "video"],
    ["audio/ogg", null, "/uploads/a", "voice"],
    ["", "КЛИП.MOV", "/uploads/a", "video"],
    ["", "голос.ogg?v=2", "/uploads/a", "voice"],
    ["", "фото.jpeg#x", "/uploads/a", "image"],
    [null, null, "/uploads/запись.opus?t=1", "voice"],
    ["application/octet-stream", "план.pdf", "/uploads/a", "file"],
    ["", "без-расширения", "/uploads/a.png", "file"],
    ["", "", "/uploads/a.webp", "image"],
  ])("type %j, name %j, address %j → %s", (type, name, url, kind) => {
    expect(attachmentKind(type, name, url)).toBe(kind);
  });
});

describe("gallery items", () => {
  // Deletion and an unconfirmed delivery each rule a message out, even when it has a file or link.
  // A message with no `delivery` at all counts as confirmed, like one marked "sent".
  it.each([
    ["a file", m("a", { attachmentUrl: "/uploads/a" }), true],
    ["a web link", m("b", { content: "смотри http://x.test/y" }), true],
    ["plain text", m("c", { content: "без ссылок" }), false],
    ["a deleted file", m("d", { attachmentUrl: "/uploads/d", deletedAt: "2025-05-01T11:00:00.000Z" }), false],
    ["a file still sending", m("e", { attachmentUrl: "/uploads/e", delivery: "sending" }), false],
    ["a failed link", m("f", { content: "https://x.test", delivery: "error" }), false],
    ["a sent file", m("g", { attachmentUrl: "/uploads/g", delivery: "sent" }), true],
  ])("%s is a gallery item: %s", (_, message, item) => {
    expect(isGalleryItem(message)).toBe(item);
  });

  it("merges lists into one copy per message, the later copy winning, newest first, without non-items", () => {
    const merged = mergeItems(
      [m("old", { attachmentUrl: "/uploads/1", day: 1 }), m("mid", { content: "https://a.example", day: 2 })],
      [
        m("new", { attachmentUrl: "/uploads/3", day: 3 }),
        m("old", { attachmentUrl: "/uploads/1", attachmentName: "заменён", day: 1 }),
        m("text", { content: "нет ссылки", day: 4 }),
      ],
    );
    // "text" is the newest at day 4 but has neither file nor link, so it is dropped. The second
    // "old" replaces the first under the same id, and sorting by `createdAt` puts it last.
    expect(merged.map((x) => x.id)).toEqual(["new", "mid", "old"]);
    expect(merged[2]?.attachmentName).toBe("заменён");
  });
});

describe("sorting into tabs", () => {
  const ids = (entries: { id: string }[]) => entries.map((e) => e.id);

  it("puts a GIF link among the media and another link among the links, each with its position", () => {
    const tabs = sortIntoTabs([m("t", { content: "https://a.example/x https://b.example/cat.gif" })]);
    // The number counts the text's links across both tabs: the GIF is the second link, so it gets
    // 1 even as the only one in its tab. This keeps ids distinct within a message.
    expect(ids(tabs.media)).toEqual(["t:gif:1"]);
    expect(ids(tabs.links)).toEqual(["t:0"]);
  });

  it("sends each attachment to the tab of its kind, and its message's links beside it", () => {
    const tabs = sortIntoTabs([
      m("pic", { attachmentUrl: "/uploads/p", attachmentType: "image/png", content: "https://a.example" }),
      m("vid", { attachmentUrl: "/uploads/v", attachmentName: "clip.MP4" }),
      m("voc", { attachmentUrl: "/uploads/o", attachmentType: "audio/webm" }),
      m("doc", { attachmentUrl: "/uploads/d", attachmentName: "план.pdf" }),
      m("stk", { content: "https://a.example/s.gif#sticker" }),
    ]);
    // Entries keep the order of the messages passed in; sorting into tabs does not reorder them.
    // The sticker has no attachment and gets here through its link, whose ".gif" address still
    // counts with "#sticker" behind it.
    expect(ids(tabs.media)).toEqual(["pic:attachment", "vid:attachment", "stk:gif:0"]);
    expect(tabs.media.map((e) => (e.type === "attachment" ? e.kind : "link"))).toEqual([
      "image",
      "video",
      "link",
    ]);
    expect(ids(tabs.voice)).toEqual(["voc:attachment"]);
    expect(ids(tabs.files)).toEqual(["doc:attachment"]);
    expect(ids(tabs.links)).toEqual(["pic:0"]);
  });
});

describe("captions and hosts", () => {
  it("names the sender by display name, else login, and gives day and month", () => {
    // The fixture posts at 10:00 UTC and the caption uses the local time zone, so the day stays 5
    // from UTC−10 up to UTC+13.
    expect(entryCaption(m("a", { day: 5 }))).toMatch(/^Борис · 05 мая$/);
    const noName = m("b", {
      day: 5,
      sender: { id: "p", username: "boris", displayName: "", avatarUrl: null },
    });
    expect(entryCaption(noName)).toMatch(/^boris · 05 /);
  });

  it.each([
    ["https://www.Example.org/путь", "example.org"],
    ["http://sub.www.example.org", "sub.www.example.org"],
    ["https://[не адрес", "https://[не адрес"],
  ])("%s shows as %s", (url, host) => {
    expect(linkHost(url)).toBe(host);
  });
});
