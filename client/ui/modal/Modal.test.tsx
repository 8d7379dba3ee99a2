/*
 * Drives the dialog through a real DOM with simulated clicks, keys and Tab presses, and judges it
 * by the close callback and by where focus sits. Most cases go through one helper that mounts the
 * dialog among other content and hands back the callback spy. The spy does not unmount anything,
 * so a dialog stays open after a close request unless the case removes it. Focus cases must focus
 * their opener before rendering, because the dialog notes the focused element during its first
 * render.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Modal } from "./Modal";

function renderModal(props: { aboveAll?: boolean } = {}) {
  const onClose = vi.fn();
  const view = render(
    <div data-testid="host">
      <button type="button">Открыть</button>
      <Modal title="Настройки" onClose={onClose} width={440} {...props}>
        <input aria-label="Имя" />
        <button type="button">Сохранить</button>
      </Modal>
    </div>,
  );
  return { onClose, view, dialog: screen.getByRole("dialog", { name: "Настройки" }) };
}

/** A dialog that opens another inside itself. */
function Nested({ onOuterClose }: { onOuterClose: () => void }) {
  // Local state makes the inner close real: once it unmounts, its number leaves the open set and
  // the outer dialog becomes the one Escape closes.
  const [inner, setInner] = useState(true);
  return (
    <Modal title="Внешний" onClose={onOuterClose}>
      {inner && (
        <Modal title="Внутренний" onClose={() => setInner(false)}>
          <p>Текст</p>
        </Modal>
      )}
    </Modal>
  );
}

describe("Modal", () => {
  it("is a labelled modal dialog with a close button", async () => {
    const { onClose, dialog } = renderModal();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.style.maxWidth).toBe("440px");
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a press on the overlay, never on a press inside", async () => {
    const { onClose, dialog } = renderModal();
    const user = userEvent.setup();
    await user.click(screen.getByLabelText("Имя"));
    // Pressing the dialog's own box, not just a field, covers clicks that bubble to the overlay
    // with a target other than the overlay.
    await user.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does not close when a press starts inside and ends outside", async () => {
    const { onClose, dialog } = renderModal();
    const user = userEvent.setup();
    // A press and release on different elements produce a click on their nearest common ancestor,
    // here the overlay itself. The click's target alone would therefore allow closing; only the
    // remembered start of the press prevents it.
    await user.pointer([
      { keys: "[MouseLeft>]", target: screen.getByLabelText("Имя") },
      { target: dialog.parentElement! },
      { keys: "[/MouseLeft]", target: dialog.parentElement! },
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape, only the innermost of two", async () => {
    const outer = vi.fn();
    render(<Nested onOuterClose={outer} />);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Внутренний" })).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    // The second Escape shows that closing the inner dialog hands the key over to the outer one.
    await userEvent.keyboard("{Escape}");
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it("takes focus, keeps Tab inside and gives focus back on close", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { dialog, view } = renderModal();
    expect(document.activeElement).toBe(dialog);
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Закрыть" }));
    // Two Tabs pass the name field and reach the save button, the last focusable element, so the
    // next Tab has to wrap to the close button.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Сохранить" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Закрыть" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Сохранить" }));
    view.unmount();
    expect(document.activeElement).toBe(opener);
    // The opener is removed only after the check, since focus returns only to an element still in
    // the document.
    opener.remove();
  });

  it("gives focus back to the opener when a field inside takes it as the dialog opens", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const view = render(
      <Modal title="Поиск" onClose={() => {}}>
        {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
        <input aria-label="Найти" autoFocus />
      </Modal>,
    );
    // React applies autoFocus before the dialog's layout effect runs, so by then the active
    // element is already this field. Focus can return to the opener only because it was noted
    // during render.
    expect(document.activeElement).toBe(screen.getByLabelText("Найти"));
    view.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("renders into the document body when asked to sit above everything", () => {
    const { dialog } = renderModal({ aboveAll: true });
    expect(screen.getByTestId("host").contains(dialog)).toBe(false);
    expect(dialog.closest("body")).toBe(document.body);
  });
});
