/*
 * Covers the message menu in two halves: the menu itself, rendered with mock actions, and the
 * gestures on a message row that ask for it. The first half checks which items are offered, how
 * the keyboard moves among them, where the focus goes on closing and how the menu stays inside the
 * window. The second wires a real row to the real triggers and uses fake timers, because a single
 * click waits to see whether it becomes a double click. There the menu is not drawn; only the
 * point it would open at is recorded.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DirectMessage } from "../../../core/records";
import { MENU_ITEMS } from "../../../ui/hooks/useMenuKeys";
import { ContextMenu, type MessageMenuActions } from "./ContextMenu";
import type { Point } from "./contextMenuRules";
import { MessageRow, type RowHandlers } from "./MessageRow";
import { ME, message } from "./screen.fixture";
import { useMenuTriggers } from "./useMenuTriggers";

/**
 * The record type lets tests read each action as a mock as well as pass it to the menu.
 */
function actions(): MessageMenuActions & Record<string, ReturnType<typeof vi.fn>> {
  return { toggleReaction: vi.fn(), reply: vi.fn(), edit: vi.fn(), togglePin: vi.fn(), remove: vi.fn() };
}

describe("ContextMenu", () => {
  it("offers edit and delete only on own texts, marks own reactions, and closes before each action", () => {
    const own = message("m1", { mine: true, reactions: [{ emoji: "👍", count: 2, mine: true }] });
    const run = actions();
    const onClose = vi.fn();
    const { rerender } = render(
      <ContextMenu message={own} me={ME.id} at={{ x: 10, y: 10 }} actions={run} onClose={onClose} />,
    );
    const items = screen.getAllByRole("menuitem").map((i) => i.textContent);
    // The message is the user's own and not pinned, so all four items appear, with the wording for
    // pinning.
    expect(items).toEqual(["Ответить", "Изменить", "Закрепить", "Удалить"]);
    expect(screen.getByRole("menuitemcheckbox", { name: "Реакция 👍" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.getByRole("menuitemcheckbox", { name: "Реакция 🔥" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Реакция 🔥" }));
    // The parent decides whether the menu is drawn; the mock onClose does not remove it, so the
    // same menu can be rendered again below.
    expect(onClose).toHaveBeenCalledOnce();
    expect(run.toggleReaction).toHaveBeenCalledWith(own, "🔥");

    const theirs = message("m2", { pinned: true });
    rerender(
      <ContextMenu message={theirs} me={ME.id} at={{ x: 10, y: 10 }} actions={run} onClose={onClose} />,
    );
    // Someone else's message loses edit and delete, and a pinned one offers to unpin.
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual(["Ответить", "Открепить"]);
    // Sent to the document rather than to an item: Escape has to work wherever the focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("walks its items by keyboard and hands focus back to the control that opened it", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    // The opener must hold the focus before the menu appears, since that is where the focus has to
    // return.
    opener.focus();
    const onClose = vi.fn();
    const { unmount } = render(
      <ContextMenu
        message={message("m", { mine: true })}
        me={ME.id}
        at={{ x: 0, y: 0 }}
        actions={actions()}
        onClose={onClose}
      />,
    );
    // Reactions and actions form one list in document order, so the positions below count both.
    const items = [...screen.getByRole("menu").querySelectorAll(MENU_ITEMS)];
    const focused = () => items.indexOf(document.activeElement as Element);
    expect(focused()).toBe(0);
    // Each step starts where the last one ended: up from the first item wraps to the last, down
    // from the last wraps to the first, then down moves to the second.
    for (const [key, at] of [
      ["ArrowUp", items.length - 1],
      ["ArrowDown", 0],
      ["ArrowDown", 1],
      ["End", items.length - 1],
      ["Home", 0],
    ] as const) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(focused(), key).toBe(at);
    }
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
    // Escape only calls onClose; the focus goes back once the parent takes the menu away.
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("closes on Tab with focus back on its opener, so that the browser's Tab moves on from there", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const onClose = vi.fn();
    render(
      <ContextMenu
        message={message("m")}
        me={ME.id}
        at={{ x: 0, y: 0 }}
        actions={actions()}
        onClose={onClose}
      />,
    );
    for (const shiftKey of [false, true]) {
      // The previous Tab moved the focus to the opener, and the mock onClose leaves the menu
      // drawn, so the focus is put back inside for the Shift+Tab round.
      (screen.getByRole("menu").querySelector(MENU_ITEMS) as HTMLElement).focus();
      // fireEvent returns false when a handler cancels the event, so true means that the browser's
      // own move still follows.
      const tab = fireEvent.keyDown(document.activeElement as Element, { key: "Tab", shiftKey });
      expect(tab, "the browser's own Tab still runs").toBe(true);
      expect(document.activeElement).toBe(opener);
    }
    expect(onClose).toHaveBeenCalledTimes(2);
    opener.remove();
  });

  it("stays inside the window when asked for near its bottom-right corner", () => {
    render(
      <ContextMenu
        message={message("m")}
        me={ME.id}
        at={{ x: window.innerWidth - 2, y: window.innerHeight - 2 }}
        actions={actions()}
        onClose={() => {}}
      />,
    );
    const menu = screen.getByRole("menu");
    // In a window 1024 by 768, a menu asked for at 1022, 766 is placed at 786, 520.
    expect(Number.parseFloat(menu.style.left)).toBe(window.innerWidth - 238);
    expect(Number.parseFloat(menu.style.top)).toBe(window.innerHeight - 248);
  });
});

/** A message row wired to the real menu triggers, recording what they open. */
function Row({ m, opened, replied }: { m: DirectMessage; opened: (at: Point) => void; replied: () => void }) {
  // The triggers also pass the message; only the point matters here, so it is dropped.
  const triggers = useMenuTriggers((_, at) => opened(at), replied);
  const handlers: RowHandlers = {
    ...triggers,
    jumpTo() {},
    retry() {},
    toggleReaction() {},
    nameOf: (u) => u.displayName ?? u.username,
  };
  const look = { day: null, groupedWithPrevious: false, groupedWithNext: false };
  return (
    <MessageRow
      message={m}
      look={look}
      mine={m.senderId === ME.id}
      highlighted={false}
      query=""
      users={{}}
      token=""
      handlers={handlers}
    />
  );
}

describe("menu triggers on a message", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default text holds both plain words and a link, so one message serves the clicks on
  // either.
  function setup(m: DirectMessage = message("m1", { content: "смотри https://example.org" })) {
    const opened = vi.fn();
    const replied = vi.fn();
    render(<Row m={m} opened={opened} replied={replied} />);
    return { opened, replied };
  }

  it("opens after 220 ms on a single click, at once on a right click", () => {
    const { opened } = setup();
    const text = screen.getByText(/смотри/);
    fireEvent.click(text, { detail: 1, clientX: 50, clientY: 60 });
    // One millisecond short of the delay, nothing may have opened yet.
    act(() => vi.advanceTimersByTime(219));
    expect(opened).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(opened).toHaveBeenCalledWith({ x: 50, y: 60 });
    fireEvent.contextMenu(text, { clientX: 5, clientY: 6 });
    expect(opened).toHaveBeenLastCalledWith({ x: 5, y: 6 });
  });

  it("a double click starts a reply and never opens the menu", () => {
    const { opened, replied } = setup();
    const text = screen.getByText(/смотри/);
    // A browser reports a double click as two clicks and then a dblclick; the wait begun by the
    // first click has to be dropped, or the menu would open over the reply.
    fireEvent.click(text, { detail: 1 });
    fireEvent.click(text, { detail: 2 });
    fireEvent.doubleClick(text, { detail: 2 });
    act(() => vi.advanceTimersByTime(1000));
    expect(replied).toHaveBeenCalledOnce();
    expect(opened).not.toHaveBeenCalled();
  });

  it("a click on a link inside the bubble opens nothing", () => {
    const { opened } = setup();
    const link = screen.getByRole("link");
    // Keeps the test environment from trying to follow the link.
    link.addEventListener("click", (event) => event.preventDefault());
    fireEvent.click(link, { detail: 1 });
    fireEvent.contextMenu(link);
    act(() => vi.advanceTimersByTime(1000));
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["sending", "Отправляется"],
    ["error", null],
  ] as const)("a message in %s has no actions button and opens no menu", (delivery, mark) => {
    // A message not yet delivered has neither way into the menu; a failed one offers a retry
    // instead.
    const { opened } = setup(message("pending:c1", { mine: true, delivery, content: "в пути" }));
    expect(screen.queryByRole("button", { name: "Действия сообщения" })).toBeNull();
    fireEvent.contextMenu(screen.getByText("в пути"));
    expect(opened).not.toHaveBeenCalled();
    if (mark) expect(screen.getByRole("img", { name: mark })).toBeTruthy();
    else expect(screen.getByRole("button", { name: "Повторить отправку" })).toBeTruthy();
  });

  it("the actions button opens the menu just below its left edge", () => {
    const { opened } = setup(message("m3"));
    fireEvent.click(screen.getByRole("button", { name: "Действия сообщения" }));
    // Elements have no layout in the test environment, so the button's left and bottom are 0 and
    // what remains is the 4 px gap below it.
    expect(opened).toHaveBeenCalledWith({ x: 0, y: 4 });
  });
});
