/*
 * Drives `DialogHost` through the public `alert`, `confirm` and `prompt` functions, so each
 * request passes through the presenter the host registers on mounting. A test mounts the host,
 * asks inside `act`, waits for the dialog by its accessible name, then answers it as a user would
 * and awaits the promise. The host must be mounted first in these tests, because it is what draws
 * the requests.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { alert, confirm, prompt } from "../../platform/dialogs";
import { DialogHost } from "./DialogHost";

/**
 * The button outside the host takes focus before any dialog opens, giving the focus-return check a
 * definite place to look for it.
 */
function mount() {
  const view = render(
    <>
      <button type="button">Начало</button>
      <DialogHost />
    </>,
  );
  const opener = screen.getByRole("button", { name: "Начало" });
  opener.focus();
  return { view, opener };
}

/** Where the focus is at the moment a dialog first appears in the document. */
function focusWhenDialogAppears(): Promise<Element | null> {
  // Observer callbacks run as microtasks after the change to the document, so focus set in a
  // layout effect of the same commit is already visible, while focus moved later by a timer would
  // be missed. Call this before asking for the dialog, as changes made earlier are not reported.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="dialog"]')) return;
      observer.disconnect();
      resolve(document.activeElement);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

describe("DialogHost", () => {
  it("Enter answers yes with the answering button focused; focus goes back afterwards", async () => {
    const { opener } = mount();
    const focused = focusWhenDialogAppears();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm("Удалить беседу?", { confirmLabel: "Удалить", danger: true });
    });
    const dialog = await screen.findByRole("dialog", { name: "Удалить беседу?" });
    expect(dialog.style.maxWidth).toBe("420px");
    // The focus is on the answering button as soon as the dialog is there, not some time later.
    expect(await focused).toBe(screen.getByRole("button", { name: "Удалить" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Удалить" }));
    await userEvent.keyboard("{Enter}");
    expect(await answer).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Each `leave` is a function so that its button is looked up only after the dialog has appeared,
  // not while the table is built.
  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["the cancel button", () => userEvent.click(screen.getByRole("button", { name: "Отмена" }))],
    ["the close button", () => userEvent.click(screen.getByRole("button", { name: "Закрыть" }))],
  ])("%s answers no", async (_, leave) => {
    mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm("Выйти?");
    });
    await screen.findByRole("dialog", { name: "Выйти?" });
    await leave();
    expect(await answer).toBe(false);
  });

  it("a prompt starts with its text selected and gives back what was typed on Enter", async () => {
    mount();
    let answer!: Promise<string | null>;
    act(() => {
      answer = prompt("Новое название", "Черновик");
    });
    const field = await screen.findByRole("textbox", { name: "Новое название" });
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty("value", "Черновик");
    // Typing replaces the selected "Черновик", leaving just "Итог"; with focus but no selection
    // the old text would remain in the answer.
    await userEvent.keyboard("Итог{Enter}");
    expect(await answer).toBe("Итог");
  });

  it("Tab stays inside the dialog", async () => {
    mount();
    act(() => {
      void confirm("Продолжить?");
    });
    await screen.findByRole("dialog", { name: "Продолжить?" });
    const dialog = screen.getByRole("dialog");
    // Five presses outnumber the cancel, answer and close buttons, so focus has to pass the last
    // control and wrap round.
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
  });

  it("shows requests one after another in the order they were asked", async () => {
    mount();
    let first!: Promise<void>;
    let second!: Promise<boolean>;
    // Both requests are made before either is answered, so the second has to wait while the first
    // is on screen.
    act(() => {
      first = alert("Файл слишком большой");
      second = confirm("Отправить без E2EE?");
    });
    await screen.findByRole("dialog", { name: "Файл слишком большой" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Отмена" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "ОК" }));
    await first;
    await screen.findByRole("dialog", { name: "Отправить без E2EE?" });
    await userEvent.click(screen.getByRole("button", { name: "ОК" }));
    expect(await second).toBe(true);
  });

  it("unmounting answers the open dialog as declined", async () => {
    const { view } = mount();
    let answer!: Promise<string | null>;
    act(() => {
      answer = prompt("Имя");
    });
    await screen.findByRole("dialog", { name: "Имя" });
    // The host's effect cleanup answers the open request with `ok: false`, which a prompt reports
    // as null; otherwise the caller would wait forever.
    view.unmount();
    expect(await answer).toBeNull();
  });
});
