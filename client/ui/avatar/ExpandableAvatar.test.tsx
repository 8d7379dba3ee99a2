/*
 * Drives the avatar and its full-screen viewer through real components, from the press that opens
 * the viewer to the ways of closing and zooming it. A shared helper opens the viewer inside a
 * clickable row and hands back the elements and the row's spy. The cases then check focus, which
 * presses close the viewer, and that events inside it do not reach what lies around the opener.
 * Zoom is read from the picture's inline style, where the viewer writes its state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Modal } from "../modal/Modal";
import { ExpandableAvatar } from "./ExpandableAvatar";

const URL = "https://cdn.example/anna.png";

/** The avatar inside a row that records every press reaching it; the viewer opened. */
async function openViewer() {
  // One spy serves both handlers of the row. React passes events from a portal up the component
  // tree, so the row would hear presses in the viewer, although its DOM sits in the body, if the
  // viewer did not stop them.
  const rowPressed = vi.fn();
  const user = userEvent.setup();
  render(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for a list row.
    <div onClick={rowPressed} onPointerDown={rowPressed}>
      <ExpandableAvatar ownerId="u-anna" name="Анна" url={URL} online />
    </div>,
  );
  const opener = screen.getByRole("button", { name: "Посмотреть аватар крупным планом" });
  await user.click(opener);
  // Forgets whatever the opening click caused, so that later checks count just the presses made
  // inside the open viewer.
  rowPressed.mockClear();
  const dialog = screen.getByRole("dialog", { name: "Аватар Анна" });
  const picture = screen.getByRole("img", { name: "Аватар Анна" });
  // isOpen queries the document at each call, because the dialog element found above stays a valid
  // object even after it is removed from the page.
  return { user, opener, dialog, picture, rowPressed, isOpen: () => screen.queryByRole("dialog") !== null };
}

describe("ExpandableAvatar", () => {
  it("is a plain avatar when there is no picture", () => {
    render(<ExpandableAvatar ownerId="u-anna" name="Анна" url={null} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("А")).toBeTruthy();
  });

  it("opens the whole picture over everything, with focus on its × button", async () => {
    const { opener, dialog, picture, rowPressed } = await openViewer();
    expect(opener.getAttribute("title")).toBe("Открыть аватар");
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(picture.getAttribute("src")).toBe(URL);
    expect(picture.getAttribute("draggable")).toBe("false");
    expect(picture.style.cursor).toBe("zoom-in");
    const close = screen.getByRole("button", { name: "Закрыть" });
    expect(close.textContent).toBe("×");
    expect(document.activeElement).toBe(close);
    fireEvent.pointerDown(picture, { pointerId: 1 });
    expect(rowPressed).not.toHaveBeenCalled();
  });

  it("closes with its × button and gives focus back to the avatar", async () => {
    const { user, opener, isOpen } = await openViewer();
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("closes on a backdrop press only while no pointer holds the picture", async () => {
    const { dialog, picture, isOpen } = await openViewer();
    // The viewer decides on pointerdown whether a press may close it and acts on the click, so the
    // helper sends the whole sequence.
    const pressBackdrop = (pointerId: number) => {
      fireEvent.pointerDown(dialog, { pointerId });
      fireEvent.pointerUp(dialog, { pointerId });
      fireEvent.click(dialog);
    };
    // Pointer 1 stays down on the picture, so the press of pointer 2 on the backdrop finds a held
    // pointer and does not arm closing.
    fireEvent.pointerDown(picture, { pointerId: 1 });
    pressBackdrop(2);
    expect(isOpen()).toBe(true);
    fireEvent.pointerUp(picture, { pointerId: 1 });
    // A press that starts on the picture and ends over the backdrop is the picture's.
    fireEvent.click(dialog);
    expect(isOpen()).toBe(true);
    // Pointer 1 has been released by now, so this press starts on the backdrop with nothing held,
    // and its click closes the viewer.
    pressBackdrop(3);
    expect(isOpen()).toBe(false);
  });

  it("closes with Escape and leaves the dialog it was opened from open", async () => {
    const modalClosed = vi.fn();
    const user = userEvent.setup();
    render(
      <Modal title="Профиль" onClose={modalClosed}>
        <ExpandableAvatar ownerId="u-anna" name="Анна" url={URL} />
      </Modal>,
    );
    await user.click(screen.getByRole("button", { name: "Посмотреть аватар крупным планом" }));
    // With focus off the close button, the key press no longer passes through the viewer's own
    // elements. It still has to work, because the viewer listens on the document in the capture
    // phase.
    (document.activeElement as HTMLElement).blur();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Аватар Анна" })).toBeNull();
    expect(modalClosed).not.toHaveBeenCalled();
    // The viewer removed its key listener when it unmounted, so the second Escape is left for the
    // modal.
    await user.keyboard("{Escape}");
    expect(modalClosed).toHaveBeenCalledTimes(1);
  });

  it("zooms on a double tap with the animation and on the wheel without it, never scrolling the page", async () => {
    const { dialog, picture } = await openViewer();
    // Two taps by the same pointer on one spot, sent back to back, fall within the double-tap
    // limits of 300 ms and 32 px.
    for (const pointerId of [1, 1]) {
      fireEvent.pointerDown(picture, { pointerId, clientX: 0, clientY: 0 });
      fireEvent.pointerUp(picture, { pointerId, clientX: 0, clientY: 0 });
    }
    // Just the scale is compared: the test DOM does no layout, so the picture measures 0 px and
    // its offsets are clamped to 0.
    expect(picture.style.transform).toContain("scale(2.5)");
    // An empty inline transition leaves the stylesheet's in force; a change without animation
    // writes "none" instead.
    expect(picture.style.transition).toBe("");
    expect(picture.style.cursor).toBe("grab");

    const scrolled = fireEvent.wheel(dialog, { deltaY: 100 });
    // fireEvent returns false when a handler cancelled the event, which is what keeps the page
    // from scrolling.
    expect(scrolled).toBe(false);
    expect(picture.style.transform).toContain(`scale(${2.5 * Math.exp(-0.22)})`);
    expect(picture.style.transition).toBe("none");
  });
});
