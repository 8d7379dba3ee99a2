/*
 * Renders the whole gallery and drives it as a user would, through roles, labels and key presses.
 * The first group controls when the history load settles, to check the states before, after and
 * between loads, and the preview's ways of closing. The second group encrypts a real file, stubs
 * the download and records the object URLs, so it can compare the addresses created with those
 * released.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DirectMessage } from "../../core/records";
import { encryptFile } from "../../realtime/e2ee";
import { ChatMediaGallery } from "./ChatMediaGallery";
import { galleryMessage as m } from "./gallery.fixture";

/** A load the test answers when it chooses. */
function pendingLoad() {
  // The promise's executor runs at once, so both placeholders are replaced before the function
  // returns; they exist to give the variables a value from the start.
  let answer: (items: DirectMessage[]) => void = () => {};
  let fail: () => void = () => {};
  const promise = new Promise<DirectMessage[]>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error("сеть"));
  });
  return {
    promise,
    // Settling inside an awaited act lets React apply the resulting state updates before the
    // test's next assertion.
    answer: (items: DirectMessage[]) => act(async () => answer(items)),
    fail: () => act(async () => fail()),
  };
}

const tab = (name: RegExp) => screen.getByRole("tab", { name });

describe("the gallery's tabs and its whole-history load", () => {
  it("shows the loaded messages at once, then adds the whole history to the tabs with their counts", async () => {
    const load = pendingLoad();
    render(
      <ChatMediaGallery
        conversationKey="dm:peer"
        items={[m("link", { content: "читай https://news.example/a", day: 3 })]}
        loadAll={() => load.promise}
      />,
    );
    // The leading space is the one between the empty spinner element and the text.
    expect(screen.getByRole("status").textContent).toBe(" Загружаем всю историю…");
    expect(tab(/^Ссылки 1$/).getAttribute("aria-selected")).toBe("false");
    expect(tab(/^Медиа 0$/).getAttribute("aria-selected")).toBe("true");
    // The media tab is empty here, but its empty note must wait: until the load ends, nobody knows
    // that there are no pictures.
    expect(screen.queryByText("Изображений и GIF пока нет")).toBeNull();

    await load.answer([
      m("pic", {
        attachmentUrl: "/uploads/p.png",
        attachmentType: "image/png",
        attachmentName: "p.png",
        day: 2,
      }),
      m("doc", { attachmentUrl: "/uploads/d", attachmentName: "план.pdf", attachmentSize: 2048, day: 1 }),
    ]);
    expect(screen.queryByRole("status")).toBeNull();
    expect(tab(/^Медиа 1$/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "p.png" })).toBeTruthy();
    await userEvent.click(tab(/^Файлы 1$/));
    const file = screen.getByRole("link", { name: /план\.pdf/ });
    // With no attachment type the card falls back to "Файл", and 2048 bytes read as 2 КБ.
    expect(file.textContent).toContain("Файл · 2 КБ");
    expect(file.getAttribute("rel")).toBe("noopener noreferrer");
    // This message has no file key, so the link opens the upload itself and carries no download
    // name.
    expect(file.hasAttribute("download")).toBe(false);
    await userEvent.click(tab(/^Голосовые 0$/));
    expect(screen.getByText("Голосовых сообщений пока нет")).toBeTruthy();
    // The answer did not contain this link. It is still counted because the history is added to
    // the messages already shown and does not replace them.
    await userEvent.click(tab(/^Ссылки 1$/));
    expect(screen.getByRole("link", { name: /news\.example/ }).getAttribute("href")).toBe(
      "https://news.example/a",
    );
  });

  it("after a failure offers a retry that loads again", async () => {
    const loads = [pendingLoad(), pendingLoad()];
    // The mock records a call before running its body, so the count less one is the index of the
    // current call: the first call gets loads[0], the retry loads[1].
    const loadAll = vi.fn(
      () => (loads[loadAll.mock.calls.length - 1] as ReturnType<typeof pendingLoad>).promise,
    );
    render(<ChatMediaGallery conversationKey="dm:peer" items={[]} loadAll={loadAll} />);
    await loads[0]?.fail();
    expect(screen.getByRole("alert").textContent).toContain("Не удалось загрузить всю историю материалов");
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(loadAll).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
    // A link to a GIF counts as media, not as a link.
    await loads[1]?.answer([m("x", { content: "https://a.example/cat.gif" })]);
    expect(tab(/^Медиа 1$/)).toBeTruthy();
  });

  it("starts afresh for another conversation: tab back to media, the older answer dropped", async () => {
    const first = pendingLoad();
    const second = pendingLoad();
    const { rerender } = render(
      <ChatMediaGallery conversationKey="dm:a" items={[]} loadAll={() => first.promise} />,
    );
    await userEvent.click(tab(/^Ссылки/));
    // The rerender keeps the component mounted, so the reset must come from the changed key, not
    // from a fresh mount.
    rerender(<ChatMediaGallery conversationKey="dm:b" items={[]} loadAll={() => second.promise} />);
    expect(tab(/^Медиа/).getAttribute("aria-selected")).toBe("true");
    // The first conversation's load settles after the switch; its link must not leak into the
    // second one's tabs.
    await first.answer([m("late", { content: "https://late.example" })]);
    expect(tab(/^Ссылки 0$/)).toBeTruthy();
    await second.answer([m("mine", { content: "https://b.example" })]);
    expect(tab(/^Ссылки 1$/)).toBeTruthy();
  });

  it("opens a GIF in the preview, which Escape and the backdrop close but a press on the picture does not", async () => {
    render(
      <ChatMediaGallery
        conversationKey="dm:peer"
        items={[m("g", { content: "https://a.example/cat.gif#sticker" })]}
        loadAll={async () => []}
      />,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Стикер" }));
    const preview = screen.getByRole("dialog", { name: "Стикер" });
    expect(within(preview).getByRole("img").getAttribute("referrerpolicy")).toBe("no-referrer");
    // The click bubbles from the picture to the layer around it, so the layer has to tell its own
    // presses from those of its content.
    await userEvent.click(within(preview).getByRole("img"));
    expect(screen.getByRole("dialog", { name: "Стикер" })).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Стикер" }));
    // Clicking the dialog element itself puts both the press and the release on the backdrop,
    // which is what closes it.
    await userEvent.click(screen.getByRole("dialog", { name: "Стикер" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("encrypted attachments in the gallery", () => {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    // The arrays are emptied in place because they are constants shared by all the tests of this
    // group; the numbering of addresses below starts again from 0 with them.
    created.length = 0;
    revoked.length = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      // The number is taken before the push, so the first address is blob:test/0.
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the spies does not undo stubbed globals, so the replaced fetch needs its own
    // cleanup.
    vi.unstubAllGlobals();
  });

  it("opens a tile on this device and releases its local address when the tab changes and when the gallery goes", async () => {
    const sealed = await encryptFile(
      new File([new Uint8Array([1, 2, 3])], "фото.png", { type: "image/png" }),
    );
    const bytes = await sealed.file.arrayBuffer();
    // A response body can be read once, and the tile downloads again after the tab is reopened, so
    // every call builds a new Response over its own copy of the bytes.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(bytes.slice(0))),
    );
    const pic = m("p", { attachmentUrl: "/uploads/p", attachmentType: "image/png", fileKey: sealed.keyB64 });
    const { unmount } = render(
      <ChatMediaGallery conversationKey="dm:peer" items={[pic]} loadAll={async () => [pic]} />,
    );
    expect(screen.getByText("Расшифровка…")).toBeTruthy();
    // The same message is both loaded and in the history. This query throws on two matches, so it
    // also proves that the message makes one tile.
    const tile = await screen.findByRole("button", { name: "Изображение" });
    expect(tile.querySelector("img")?.getAttribute("src")).toBe("blob:test/0");
    await userEvent.click(tab(/^Файлы/));
    // Leaving the tab unmounts the tile, and that alone must release its address, while the
    // gallery stays open.
    expect(revoked).toEqual(["blob:test/0"]);
    await userEvent.click(tab(/^Медиа/));
    await screen.findByRole("button", { name: "Изображение" });
    unmount();
    // Sorted copies make the order of release irrelevant, but an address left over or released
    // twice would still fail.
    expect(revoked.sort()).toEqual([...created].sort());
  });

  it("says the file cannot be opened when its download answers an error status", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("нет", { status: 404 })),
    );
    // The file key sends this card through the download on this device; without one the link would
    // point straight at the upload.
    const doc = m("d", { attachmentUrl: "/uploads/d", attachmentName: "план.pdf", fileKey: "a2V5" });
    render(<ChatMediaGallery conversationKey="dm:peer" items={[doc]} loadAll={async () => []} />);
    await userEvent.click(tab(/^Файлы 1$/));
    expect(await screen.findByText("Не удалось открыть файл")).toBeTruthy();
    // The body of an error answer must not be turned into a local file.
    expect(created).toEqual([]);
  });
});
