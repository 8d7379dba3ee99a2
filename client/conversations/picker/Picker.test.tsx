/*
 * Drives the whole picker through its public props against a fake server that knows only the
 * sticker listing, with in-memory storage and a clock the tests move by hand. The scenarios cover
 * closing and the short guard that follows it, picking a sticker and seeing the home lists change,
 * and a tile's fallback addresses. Setup replaces global fetch handling and the platform before
 * each test, and both are put back afterwards.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GifItem } from "../../../protocol/rest/gifs";
import { json, serveFake } from "../../core/api/fakeFetch";
import { AppProvider } from "../../core/session/AppProvider";
import { setPlatform } from "../../platform";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import { ME } from "../../shell/frame.fixture";
import { PICKER_TOGGLE, Picker, type PickerProps, pickerJustClosed } from "./index";

/**
 * The preview and the full address differ on purpose: a tile then has three sources to try, where
 * equal ones would leave two.
 */
const sticker = (id: string, title: string): GifItem => ({
  id,
  url: `https://page.test/gifs/bundled/${id}.gif`,
  preview: `https://page.test/gifs/bundled/${id}-small.gif`,
  title,
  width: 96,
  height: 96,
});
const STICKERS = [sticker("s1", "Улыбка"), sticker("s2", "Сердечко")];

/**
 * Shared by the tests and not reset between them, so each must rely on steps from the current
 * value and not on the starting number.
 */
let now = 1_000_000;
let undo: (() => void)[] = [];
// Both stores are new for each test, so a sticker used or starred in one does not appear in the
// home lists of the next.
beforeEach(() => {
  const server = serveFake((sent) =>
    new URL(sent.url).pathname === "/gifs" ? json(200, { items: STICKERS, hasNext: false }) : json(404, {}),
  );
  undo = [
    server.restore,
    setPlatform({
      storage: memoryStore(),
      launchStorage: memoryStore(),
      clock: { ...systemClock, now: () => now },
    }),
  ];
});
afterEach(() => {
  for (const restore of undo) restore();
});

/**
 * The given props are spread after the mock handlers and the emoji tab, so a test can replace any
 * of them. The toggle button and the outside paragraph are there as targets for presses.
 */
function renderPicker(props: Partial<PickerProps> = {}) {
  const handlers = { onTabChange: vi.fn(), onPickEmoji: vi.fn(), onPickGif: vi.fn(), onClose: vi.fn() };
  // Under StrictMode, as the app runs: effects are set up, torn down and set up again.
  const view = render(
    <StrictMode>
      <AppProvider token="t1" user={ME} onLogout={() => {}} onUserUpdate={() => {}} onTokenUpdate={() => {}}>
        <button type="button" {...{ [PICKER_TOGGLE]: "" }}>
          переключатель
        </button>
        <p>снаружи</p>
        <Picker tab="emoji" {...handlers} {...props} />
      </AppProvider>
    </StrictMode>,
  );
  return { ...handlers, view };
}

describe("Picker", () => {
  // The emoji tab draws the whole catalogue (847 buttons), which a busy machine takes seconds over.
  it("closes on a press outside except on its toggle, and on Escape; going away sets the 450 ms guard", {
    timeout: 20_000,
  }, () => {
    const { onClose, view } = renderPicker();
    // Neither press may close the picker: the first lands on the element marked as its toggle, the
    // second inside the picker itself.
    fireEvent.pointerDown(screen.getByText("переключатель"));
    fireEvent.pointerDown(screen.getByRole("tab", { name: "GIF" }));
    expect(onClose).not.toHaveBeenCalled();
    // One call for the outside press and one for Escape. The mocked onClose does not remove the
    // picker, which is why both can be tried on the same render.
    fireEvent.pointerDown(screen.getByText("снаружи"));
    fireEvent.keyDown(screen.getByRole("tab", { name: "Эмодзи" }), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
    // The guard's end is exclusive: 449 ms after unmounting it still holds, and at exactly 450 ms
    // it is over.
    view.unmount();
    now += 449;
    expect(pickerJustClosed()).toBe(true);
    now += 1;
    expect(pickerJustClosed()).toBe(false);
  });

  it("sends a sticker with the sticker mark, then lists it as most used; a favourite leaves that list", async () => {
    const user = userEvent.setup();
    const { onPickGif } = renderPicker({ tab: "stickers" });
    // The stickers arrive from the server after the first render, so the button has to be awaited.
    await user.click(await screen.findByRole("button", { name: "Улыбка" }));
    // The mark is added to the full address, not the preview, and the item's id and preview are
    // not passed on.
    expect(onPickGif).toHaveBeenCalledWith({
      url: `${STICKERS[0]!.url}#sticker`,
      title: "Улыбка",
      width: 96,
      height: 96,
    });
    // The test has not unmounted the picker and the clock stands still, yet the guard already
    // reads as set after a pick.
    expect(pickerJustClosed()).toBe(true);
    const used = screen.getByRole("list", { name: "Часто используемые" });
    expect(within(used).getByRole("button", { name: "Улыбка" })).toBeTruthy();
    expect(screen.getByText("Популярные")).toBeTruthy();
    // The search is limited to the most used list because the same sticker also stands among the
    // popular results, where its star has the same name.
    await user.click(within(used).getByRole("button", { name: "В избранное" }));
    const favourites = screen.getByRole("list", { name: "Избранные" });
    expect(within(favourites).getByRole("button", { name: "Убрать из избранного" })).toBeTruthy();
    // It was the only used item, so moving it to the favourites empties the list and its whole
    // section goes.
    expect(screen.queryByRole("list", { name: "Часто используемые" })).toBeNull();
  });

  it("a tile whose preview fails loads through the GIF media route, then the full address, then shows the error look", async () => {
    renderPicker({ tab: "stickers" });
    const tile = (await screen.findByRole("button", { name: "Сердечко" })).closest("li")!;
    // Looks the image up anew on each call, since the tile drops it once its sources run out.
    const picture = () => tile.querySelector("img");
    expect(picture()?.getAttribute("src")).toBe(STICKERS[1]!.preview);
    expect(picture()?.getAttribute("referrerpolicy")).toBe("no-referrer");
    // Each error moves the tile one source on: attempt 0 is the preview, 1 the media route, 2 the
    // full address. The third error makes it 3, equal to the number of sources, so the image goes
    // and the failed mark is set.
    fireEvent.error(picture()!);
    expect(picture()?.getAttribute("src")).toBe(
      `https://page.test/gifs/media?url=${encodeURIComponent(STICKERS[1]!.preview)}`,
    );
    fireEvent.error(picture()!);
    expect(picture()?.getAttribute("src")).toBe(STICKERS[1]!.url);
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(tile.hasAttribute("data-failed")).toBe(true);
  });
});
