/*
 * Renders message texts to the DOM and checks what a reader would see and press: markup, links,
 * inline GIFs, mentions and emoji, then the short preview. Elements are mostly found by role and
 * accessible name, so the alternative texts and labels are part of what is tested. Click tests
 * place the output inside a row that records clicks, to show that a press on an inner control does
 * not also act on the message.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { type MentionChannels, type MentionUsers, renderRichText } from "./renderRichText";
import styles from "./richText.module.css";
import { shortPreview } from "./shortPreview";

/**
 * The empty display name of u2 is deliberate: it exercises the fall back to the login, which a
 * check for null alone would miss.
 */
const users: MentionUsers = {
  u1: { username: "anna", displayName: "Аня" },
  u2: { username: "boris", displayName: "" },
};
const channels: MentionChannels = { c1: { id: "c1", name: "общий", serverId: "s1" } };

/** Renders pieces inside a message row that records every click reaching it. */
function renderInRow(pieces: ReactNode) {
  // The spy sits on the parent, so it is called whenever a click inside the pieces is allowed to
  // bubble.
  const rowClicked = vi.fn();
  // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for the message row.
  const view = render(<div onClick={rowClicked}>{pieces}</div>);
  return { ...view, rowClicked };
}

describe("renderRichText: markup", () => {
  it("gives bold, plain and italic pieces", () => {
    const { container } = render(renderRichText("**один** два *три*"));
    expect(container.querySelector("strong")?.textContent).toBe("один");
    expect(container.querySelector("em")?.textContent).toBe("три");
    // The full text is compared as well, to prove that the markers are gone and the spaces around
    // the pieces are kept.
    expect(container.textContent).toBe("один два три");
  });

  it("shows a fenced block without its language line, as a code block", () => {
    const { container } = render(renderRichText("```js\nalert(1)\n**x**```"));
    expect(container.querySelector("pre code")?.textContent).toBe("alert(1)\n**x**");
    // The asterisks in the block must stay literal, since code is not scanned for further markup.
    expect(container.querySelector("strong")).toBeNull();
  });

  // The link is cut out first and takes "*b*" with it. The runs left over, "*a " and " c*", hold
  // one asterisk each, and a pair is not matched across the link, so no italic appears.
  it("keeps markup inside links and mentions out of them", () => {
    const { container } = render(renderRichText("*a https://x.example/*b* c*"));
    expect(container.querySelector("a")?.textContent).toBe("https://x.example/*b*");
    expect(container.querySelector("em")).toBeNull();
  });
});

describe("renderRichText: links, GIFs and stickers", () => {
  it("turns a link into a new-window link without referrer or opener", () => {
    render(renderRichText("см. https://a.example/page"));
    const link = screen.getByRole("link", { name: "https://a.example/page" });
    expect(link.getAttribute("href")).toBe("https://a.example/page");
    expect(link.getAttribute("target")).toBe("_blank");
    // The opened page gets no handle to this window and no referrer; the attribute checked next
    // states the referrer rule separately.
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  // The second column is the accessible name and the third a key of the style module. The sticker
  // differs from the GIF only by its fragment, which stays in the picture's address.
  it.each([
    ["https://a.example/cat.gif", "GIF", "gif"],
    ["https://a.example/cat.gif#sticker", "Стикер", "sticker"],
    ["https://media.tenor.com/cat.webp", "GIF", "gif"],
  ])("shows %s as an inline picture (%s)", (url, alt, look) => {
    render(renderRichText(url));
    const image = screen.getByRole("img", { name: alt });
    expect(image.getAttribute("src")).toBe(url);
    expect(image.getAttribute("referrerpolicy")).toBe("no-referrer");
    // Comparing with the imported style module avoids depending on the generated class name.
    expect(image.className).toBe(styles[look]);
    // A GIF address replaces the link instead of adding a picture beside it.
    expect(screen.queryByRole("link")).toBeNull();
  });

  // Two effects of one press are checked together: the viewer opens, and the row's click handler
  // stays silent.
  it("opens the viewer from an inline GIF without the press reaching the message", async () => {
    const { rowClicked } = renderInRow(renderRichText("https://a.example/cat.gif"));
    await userEvent.click(screen.getByRole("button", { name: "GIF" }));
    expect(screen.getByRole("dialog", { name: "Просмотр изображения" })).toBeTruthy();
    expect(rowClicked).not.toHaveBeenCalled();
  });

  // The extension alone is not enough for .webp; the host must belong to a GIF service, otherwise
  // the address takes the ordinary link path.
  it("shows a .webp on an unknown host as an ordinary link", () => {
    render(renderRichText("https://a.example/cat.webp"));
    expect(screen.getByRole("link", { name: "https://a.example/cat.webp" })).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("renderRichText: mentions", () => {
  // Ids such as "constructor" and "toString" exist on every plain object through its prototype. A
  // bare lookup would find a function there, so these rows require that only own entries count as
  // known users or named roles.
  it.each([
    ["a known user by display name", "<@u1>", "@Аня"],
    ["a known user without display name by login", "<@u2>", "@boris"],
    ["an unknown user", "<@nobody>", "@неизвестный"],
    ["an id that is an object property", "<@constructor>", "@неизвестный"],
    ["a known channel", "<#c1>", "#общий"],
    ["an unknown channel", "<#gone>", "#удаленный-канал"],
    ["the moderator role", "<@&moderator>", "@модератор"],
    ["the owner role", "<@&owner>", "@владелец"],
    ["any other role", "<@&designers>", "@designers"],
    ["a role named like an object property", "<@&toString>", "@toString"],
  ])("shows %s", (_case, text, shown) => {
    const { container } = render(renderRichText(text, users, channels));
    expect(container.textContent).toBe(shown);
    // No handlers are passed here, so even the known user and channel must be plain text, not
    // buttons.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("makes a user mention pressable only with a handler, which gets the id", async () => {
    const onMention = vi.fn();
    const { rowClicked } = renderInRow(renderRichText("<@nobody> <@u1>", users, channels, onMention));
    const buttons = screen.getAllByRole("button");
    // The unknown user is pressable too: for user mentions the handler decides, not whether the id
    // is known.
    expect(buttons.map((b) => b.textContent)).toEqual(["@неизвестный", "@Аня"]);
    await userEvent.click(buttons[1]!);
    // The handler receives the id from the text, not the display name on the button.
    expect(onMention).toHaveBeenCalledWith("u1");
    expect(rowClicked).not.toHaveBeenCalled();
  });

  // Unlike a user mention, a channel needs its record here, because the handler is also given the
  // community id, "s1", which the text does not contain.
  it("makes a channel mention pressable only when known, giving its id and community", async () => {
    const onChannel = vi.fn();
    render(renderRichText("<#c1> <#gone> <@&admin>", users, channels, undefined, onChannel));
    await userEvent.click(screen.getByRole("button", { name: "#общий" }));
    expect(onChannel).toHaveBeenCalledWith("c1", "s1");
    // One button among three mentions: the missing channel and the role stay plain text even
    // though a channel handler is present.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});

describe("renderRichText: emoji", () => {
  // Three thumbs are 6 code units and 3 sequences, within both limits for a big display. The
  // second text has a word in it, so its emoji keeps the text size.
  it("draws emoji-only texts big and emoji within words at text size", () => {
    const big = render(renderRichText("👍👍👍"));
    const bigImages = big.getAllByRole("img", { name: "👍" });
    // Comparing the whole list checks the number of pictures along with the class of each.
    expect(bigImages.map((i) => i.className)).toEqual(Array(3).fill(styles.emojiBig));
    // Removes the first render, otherwise the single-image query below would find four pictures
    // and throw.
    big.unmount();
    render(renderRichText("👍 ок"));
    expect(screen.getByRole("img", { name: "👍" }).className).toBe(styles.emoji);
  });

  it("draws an emoji lazily, not draggable, and falls back to the character when the picture fails", () => {
    const { container } = render(renderRichText("a😀b"));
    const image = screen.getByRole("img", { name: "😀" });
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(image.getAttribute("draggable")).toBe("false");
    // The error event is fired by hand, which sets the failed state and swaps the picture for its
    // character.
    fireEvent.error(image);
    expect(screen.queryByRole("img")).toBeNull();
    // The character must return to its place between the letters, so the text reads as it was
    // typed.
    expect(container.textContent).toBe("a😀b");
  });
});

describe("shortPreview", () => {
  // The short word replaces a GIF or sticker only when the address is the whole text, with outer
  // spaces ignored. In the last row other text comes first, so the address and the asterisks are
  // shown as typed.
  it.each([
    [" https://a.example/a.gif#sticker ", "Стикер"],
    ["https://a.example/a.gif", "GIF"],
    ["**жирный** https://a.example/a.gif", "**жирный** https://a.example/a.gif"],
  ])("%j → %j", (text, shown) => {
    const { container } = render(shortPreview(text));
    expect(container.textContent).toBe(shown);
    // A preview holds no links or formatting, and a lone GIF appears as a word, not as a picture.
    expect(container.querySelector("a, strong, img")).toBeNull();
  });

  // Emoji are the exception to the plain preview: they are still drawn as pictures, with the
  // character as accessible name.
  it("draws emoji as pictures", () => {
    render(shortPreview("привет 👋"));
    expect(screen.getByRole("img", { name: "👋" })).toBeTruthy();
  });
});
