/*
 * Checks the message list against a fake engine whose state the tests set directly: its notes, the
 * bounded number of rows, the typing line and the right click. Changes made after the first render
 * are wrapped in `act`, so React has applied them before the next expectation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../platform";
import { systemClock } from "../../../platform/clock";
import { markPickerClosed } from "../../picker/pickerGuard";
import { fakeEngine, renderWithEngine } from "./fakeEngine.fixture";
import { MessageList } from "./MessageList";
import { message } from "./screen.fixture";
import { MAX_ROWS } from "./virtualWindow";

/**
 * Returns the fake's own members along with the scroller, so a test can go on changing state
 * through `set` after rendering.
 */
function renderList(initial: Parameters<typeof fakeEngine>[0], openMenu = () => {}) {
  const fake = fakeEngine(initial);
  const scroller = createRef<HTMLDivElement>();
  renderWithEngine(
    <MessageList
      scroller={scroller}
      peerName="Борис"
      mobile={false}
      openMenu={openMenu}
      closeMenu={() => {}}
    />,
    fake.asEngine,
  );
  return { ...fake, scroller };
}

/**
 * Counts rows by the attribute that message rows carry, whatever their content.
 */
const rowsInDom = () => document.querySelectorAll("[data-message-id]").length;

describe("MessageList", () => {
  it("tells what is loading, and invites to start an empty conversation", () => {
    const { set } = renderList({ history: { loading: true } });
    expect(screen.getByText("Загрузка переписки…")).toBeTruthy();
    act(() => set({ history: { loading: false } }));
    expect(screen.getByText("Начните переписку с Борис 👋")).toBeTruthy();
    // The conversation is still empty here, so this shows that an error takes the place of the
    // invitation instead of standing beside it.
    act(() => set({ history: { historyError: "Не удалось загрузить переписку" } }));
    expect(screen.queryByText("Начните переписку с Борис 👋")).toBeNull();
    expect(screen.getByText("Не удалось загрузить переписку")).toBeTruthy();
  });

  it("holds a bounded window of rows for a history of 10 000 messages", () => {
    // Messages lie one minute apart, so 10 000 of them span almost seven days.
    const messages = Array.from({ length: 10_000 }, (_, i) =>
      message(`m${i}`, { createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString() }),
    );
    const { engine } = renderList({ history: { loading: false, messages } });
    // The lower bound matters as much as the upper: a list that drew nothing would also satisfy
    // `MAX_ROWS`.
    expect(rowsInDom()).toBeGreaterThan(0);
    expect(rowsInDom()).toBeLessThanOrEqual(MAX_ROWS);
    expect(engine.attachView).toHaveBeenCalled();
  });

  it("shows the typing line while the peer types", () => {
    const { set } = renderList({ history: { loading: false, messages: [message("a")] } });
    expect(screen.queryByText("Борис печатает…")).toBeNull();
    act(() => set({ peerTyping: true }));
    expect(screen.getByText("Борис печатает…")).toBeTruthy();
  });

  it("a right click opens a message's menu, except within 450 ms of the picker closing", () => {
    // Time moves only where the test changes `now`, so the limit can be met to the millisecond
    // without waiting.
    let now = 10_000;
    const restore = setPlatform({ clock: { ...systemClock, now: () => now } });
    const openMenu = vi.fn();
    renderList({ history: { messages: [message("m1", { content: "привет" })] } }, openMenu);
    markPickerClosed();
    now += 449;
    fireEvent.contextMenu(screen.getByText("привет"));
    expect(openMenu).not.toHaveBeenCalled();
    // The clock went from 10 000 to 10 449, where the click was ignored; at 10 450 it counts, so
    // exactly 450 ms is already outside the pause.
    now += 1;
    fireEvent.contextMenu(screen.getByText("привет"));
    expect(openMenu).toHaveBeenCalledOnce();
    restore();
  });
});
