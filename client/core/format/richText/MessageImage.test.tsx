/*
 * Drives the message picture and its full-screen viewer through real user gestures: opening, the
 * close button, Escape and presses on the backdrop. A shared helper opens the viewer inside a
 * clickable row, so the tests can also check that no click leaks to the message.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MessageImage } from "./MessageImage";

const SRC = "https://a.example/cat.gif";

/** The picture inside a message row that records every click reaching it. */
async function openViewer() {
  const rowClicked = vi.fn();
  const user = userEvent.setup();
  render(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for the message row.
    <div onClick={rowClicked}>
      <MessageImage src={SRC} referrerPolicy="no-referrer" />
    </div>,
  );
  await user.click(screen.getByRole("button", { name: "Изображение" }));
  const dialog = screen.getByRole("dialog", { name: "Просмотр изображения" });
  // Openness is queried anew on each call, since the dialog element found above outlives its
  // removal from the page.
  return { user, dialog, rowClicked, isOpen: () => screen.queryByRole("dialog") !== null };
}

describe("MessageImage", () => {
  it("shows the picture in place and opens the whole picture full screen", async () => {
    const { dialog, rowClicked } = await openViewer();
    // Both pictures carry the same name; the one in place comes first because the viewer is
    // appended to the end of the body.
    const inPlace = screen.getAllByRole("img", { name: "Изображение" });
    expect(inPlace[0]?.getAttribute("loading")).toBe("lazy");
    const whole = dialog.querySelector("img")!;
    expect(whole.getAttribute("src")).toBe(SRC);
    expect(whole.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(dialog.parentElement).toBe(document.body);
    // React events bubble through the component tree even out of a portal, so being outside the
    // row in the DOM would not by itself keep clicks from it.
    expect(rowClicked).not.toHaveBeenCalled();
  });

  it("closes with its × button, keeping the press from the message, and gives focus back", async () => {
    const { user, rowClicked, isOpen } = await openViewer();
    const close = screen.getByRole("button", { name: "Закрыть" });
    expect(close.textContent).toBe("×");
    expect(document.activeElement).toBe(close);
    await user.click(close);
    expect(isOpen()).toBe(false);
    expect(rowClicked).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Изображение" }));
  });

  it.each([
    ["inside the viewer", () => {}],
    ["elsewhere", () => (document.activeElement as HTMLElement).blur()],
  ])("closes with Escape pressed while the focus is %s", async (_case, moveFocus) => {
    const { user, isOpen } = await openViewer();
    // After a blur the key goes to the body and bypasses the viewer's own handlers, leaving the
    // document listener to close it.
    moveFocus();
    await user.keyboard("{Escape}");
    expect(isOpen()).toBe(false);
  });

  it("closes on a press on the backdrop, not on the picture, nor on a press that starts on the picture", async () => {
    const { user, dialog, rowClicked, isOpen } = await openViewer();
    const picture = dialog.querySelector("img")!;
    await user.click(picture);
    expect(isOpen()).toBe(true);
    // Press on the picture, move, release on the backdrop: the resulting click lands on their
    // common ancestor, the dialog, so its target alone would look like a backdrop press.
    await user.pointer([
      { keys: "[MouseLeft>]", target: picture },
      { target: dialog },
      { keys: "[/MouseLeft]" },
    ]);
    expect(isOpen()).toBe(true);
    await user.click(dialog);
    expect(isOpen()).toBe(false);
    expect(rowClicked).not.toHaveBeenCalled();
  });
});
