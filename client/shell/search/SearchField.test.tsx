/*
 * Renders the search field inside a store frame backed by a fake API, drives it by typing,
 * clicking and key presses, and reads the menu back through its accessible roles. The matching and
 * the pause before the server is asked are the real ones, so local groups appear at once and
 * discussions later. Tests that give the store people and communities let those lists load before
 * they type. The frame reports the addresses the search has requested and the current route.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { Community } from "../../core/records";
import { fakeApi } from "../../realtime/appData/controller.fixture";
import { conversation, user } from "../../realtime/appData/records.fixture";
import { renderInStore, settled, setWindowWidth, where } from "../frame.fixture";
import { SearchField } from "./SearchField";

/**
 * Both names and the community below contain «ки», so that one query reaches three local groups,
 * while «кира» matches only the first person.
 */
const kira = user("u1", { displayName: "Кира" });
const kirill = user("u2", { displayName: "Кирилл" });
const cinema: Community = { id: "s1", name: "Кино-клуб", ownerId: "o", members: [], channels: [] };

/**
 * Kira is a friend and also a conversation peer, Kirill is only a peer. The overlap is what shows
 * that a person is not listed twice.
 */
function storeWithPeople() {
  const api = fakeApi();
  api.listFriends.mockResolvedValue({ friends: [kira] });
  api.listConversations.mockResolvedValue({
    conversations: [conversation("u1", "m1", { user: kira }), conversation("u2", "m2", { user: kirill })],
  });
  api.getServers.mockResolvedValue({ servers: [cinema] });
  return api;
}

const field = () => screen.getByRole("searchbox", { name: "Поиск" });
/**
 * Reads the menu as pairs of group title and button texts. A button's text starts with its avatar
 * letter, so «Кира» reads «ККира». Groups without hits are not rendered, so an empty list means
 * that no group is on screen.
 */
const groups = () =>
  screen.queryAllByRole("region").map((g) => [
    g.getAttribute("aria-label"),
    within(g)
      .getAllByRole("button")
      .map((b) => b.textContent),
  ]);

describe("the search field", () => {
  // Both sides of the limit: `min-width: 1340px` includes 1340 itself, and one pixel less gets the
  // short text.
  it.each([
    [1340, "Поиск по людям и сообществам"],
    [1339, "Поиск"],
  ])("at %i px the placeholder is «%s»", (width, placeholder) => {
    setWindowWidth(width);
    renderInStore(<SearchField />);
    expect(field().getAttribute("placeholder")).toBe(placeholder);
  });

  it("groups the hits; a friend who is also a peer is listed only under «Люди»", async () => {
    const { searches } = renderInStore(<SearchField />, {
      api: storeWithPeople(),
      searchResults: [
        {
          kind: "discussion",
          id: "d1",
          serverId: "s1",
          discussionId: "d1",
          serverName: "Кино-клуб",
          text: "Кино недели",
        },
      ],
    });
    await settled();
    await userEvent.type(field(), "Ки");
    // Only the local groups are there yet, because the server is asked 300 ms after the last
    // keystroke.
    expect(groups()).toEqual([
      ["Люди", ["ККира"]],
      ["Диалоги", ["ККирилл"]],
      ["Сообщества", ["ККино-клуб"]],
    ]);
    // `findByRole` retries for up to a second by default, which covers the 300 ms pause and the
    // answer.
    await screen.findByRole("region", { name: "Обсуждения" });
    expect(groups().at(-1)).toEqual(["Обсуждения", ["ККино недели"]]);
    // One request for two keystrokes, since the second restarts the pause. It carries the
    // normalised query: «Ки» was typed, «ки» is sent.
    expect(searches()).toEqual(["https://page.test/search?q=%D0%BA%D0%B8"]);
  });

  it("a one-character query shows local hits only and never asks the server", async () => {
    vi.useFakeTimers();
    // Runs even when an assertion fails, so the fake timers do not leak into the tests after this
    // one, which type with real delays.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { searches } = renderInStore(<SearchField />, { api: storeWithPeople() });
    // Advancing by 0 ms lets the promise callbacks run, so the API's lists reach the store.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A single synchronous event; `userEvent` would wait on timers that are frozen here.
    fireEvent.change(field(), { target: { value: "К" } });
    // Well past the 300 ms pause, so «к» has settled and is held back by its length, not by the
    // time.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(groups().map(([title]) => title)).toEqual(["Люди", "Диалоги", "Сообщества"]);
    expect(searches()).toEqual([]);
  });

  it("says when nothing is found, with the query as typed", async () => {
    renderInStore(<SearchField />, { api: storeWithPeople() });
    await settled();
    await userEvent.type(field(), "  Зоя ");
    // The line shows the text trimmed but in its own case, although «зоя» is what was matched.
    expect(screen.getByText("Ничего не найдено по «Зоя»")).toBeTruthy();
  });

  it.each([
    ["Кира", "/messages/u1"],
    ["Кирилл", "/messages/u2"],
    ["Кино-клуб", "/communities/s1"],
  ])("choosing «%s» goes to %s, closes the menu and clears the query", async (name, path) => {
    renderInStore(<SearchField />, { api: storeWithPeople() });
    await settled();
    await userEvent.type(field(), "ки");
    // The avatar is hidden from assistive technology, so the accessible name is the label alone,
    // without the extra letter that `groups` sees.
    await userEvent.click(screen.getByRole("button", { name }));
    expect(where()).toBe(path);
    expect(field()).toHaveProperty("value", "");
    expect(screen.queryAllByRole("region")).toEqual([]);
  });

  it("a discussion hit goes to its discussion", async () => {
    renderInStore(<SearchField />, {
      searchResults: [
        {
          kind: "post",
          id: "p9",
          serverId: "s7",
          discussionId: "d3",
          serverName: "Клуб",
          text: "Ответ про кино",
        },
      ],
    });
    // No wait for the store is needed, as the only expected hit comes from the server. The path is
    // built from the hit's `serverId` and `discussionId`; the post's own id `p9` plays no part.
    await userEvent.type(field(), "кино");
    await userEvent.click(await screen.findByRole("button", { name: "Ответ про кино" }));
    expect(where()).toBe("/communities/s7/discussions/d3");
  });

  it("shows «Ctrl K» while empty, «Очистить» otherwise, which empties the field and keeps the focus", async () => {
    renderInStore(<SearchField />);
    expect(screen.getByText("Ctrl K")).toBeTruthy();
    await userEvent.type(field(), "абв");
    expect(screen.queryByText("Ctrl K")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(field()).toHaveProperty("value", "");
    expect(document.activeElement).toBe(field());
    expect(screen.getByText("Ctrl K")).toBeTruthy();
  });

  it.each([
    ["Ctrl+K", { key: "k", code: "KeyK", ctrlKey: true }],
    ["Cmd+K", { key: "k", code: "KeyK", metaKey: true }],
    ["Ctrl+K in a Cyrillic layout", { key: "л", code: "KeyK", ctrlKey: true }],
  ])("%s anywhere focuses the field and opens the menu", async (_, keys) => {
    renderInStore(
      <>
        <button type="button">Где-то</button>
        <SearchField />
      </>,
      { api: storeWithPeople() },
    );
    await settled();
    await userEvent.type(field(), "кира");
    // A press outside closes the menu but leaves «кира» in the field.
    await userEvent.click(screen.getByRole("button", { name: "Где-то" }));
    expect(screen.queryAllByRole("region")).toEqual([]);
    // Sent to the body, away from the field, and it bubbles up to the listener on the document. In
    // the Cyrillic case `key` is «л», so only `code` can match.
    fireEvent.keyDown(document.body, keys);
    expect(document.activeElement).toBe(field());
    // The kept text brings its hits back without any typing.
    expect(groups()).toEqual([["Люди", ["ККира"]]]);
  });
});
