/*
 * Mounts the two new-message dialogs through the shared list fixture, with friends, conversations
 * and nicknames as store data, and checks what a user meets: listed names, presence dots, focus
 * and the texts of an empty list. Both dialogs carry the same title, so the module-level queries
 * serve both suites, provided one such dialog is mounted at a time. The effect of a choice is read
 * from the `onClose` mock and from the current route.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { conversation } from "../../../realtime/appData/records.fixture";
import { where } from "../../../shell/frame.fixture";
import { MessagesSidePanel } from "../desktop/SidePanel";
import { type ListSetup, person, renderList } from "../messages.fixture";
import { NewMessageDialog } from "./NewMessageDialog";
import { TopBarNewMessageDialog } from "./TopBarNewMessageDialog";

const anna = person("anna", "Анна");
const boris = person("boris", "Борис");
const vera = person("vera", "Вера");

/**
 * Looked up afresh on each call, so it reflects the current render; `getByRole` throws when no
 * dialog, or more than one, has this title.
 */
const dialog = () => screen.getByRole("dialog", { name: "Новое сообщение" });
/** The names of the people listed, as their choose buttons read. */
const people = () =>
  within(dialog())
    .queryAllByRole("listitem")
    .map((item) => within(item).getAllByRole("button").at(-1)?.textContent);

describe("the friend picker of the side panel and the mobile list", () => {
  // `rendered` is handed back as a promise, next to the mocks, so a test has to await it before it
  // queries the dialog.
  const open = (setup: ListSetup = {}, avatarSize = 36) => {
    const onClose = vi.fn();
    const onNewGroup = vi.fn();
    const rendered = renderList(
      <NewMessageDialog avatarSize={avatarSize} onClose={onClose} onNewGroup={onNewGroup} />,
      setup,
    );
    return { rendered, onClose, onNewGroup };
  };

  it("lists friends with their presence, finds them by shown name and opens the chosen one", async () => {
    const { rendered, onClose } = open({ friends: [anna, boris, vera], nicknames: { boris: "Бобёр" } });
    const { serverEvent } = await rendered;
    // Only Vera is reported online, so the other two friends must show an offline dot.
    await serverEvent("presence", [{ id: "vera" }]);
    // Each name comes from the last button of its item, because the avatar button stands before
    // the choose button. Boris appears under his nickname.
    expect(people()).toEqual(["Анна", "Бобёр", "Вера"]);
    const search = within(dialog()).getByRole("searchbox", { name: "Найти друга" });
    expect(document.activeElement).toBe(search);
    expect(
      within(dialog())
        .getAllByRole("listitem")
        .map((item) => item.querySelector("[data-presence]")?.getAttribute("data-presence")),
    ).toEqual(["offline", "offline", "online"]);

    // Surrounding spaces and capitals don't matter: the text still finds "Бобёр".
    await userEvent.type(search, "  БОБ ");
    expect(people()).toEqual(["Бобёр"]);
    await userEvent.clear(search);
    // The nickname replaces Boris's own name in the search too, so "борис" finds nobody. As
    // friends do exist, the text is the no-match one and not the request to add some.
    await userEvent.type(search, "борис");
    expect(within(dialog()).getByText("Никого не нашлось")).toBeTruthy();

    // The list is still empty from the last search; Vera's button exists again only once the text
    // is cleared.
    await userEvent.clear(search);
    await userEvent.click(within(dialog()).getByRole("button", { name: "Вера" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/messages/vera");
  });

  it("asks to add friends first when there are none", async () => {
    // A conversation alone is not enough: this dialog lists friends only, so an existing peer who
    // is no friend leaves it empty.
    await open({ conversations: [conversation("x", "m1")] }).rendered;
    expect(within(dialog()).getByText("Сначала добавьте друзей")).toBeTruthy();
  });

  it("an avatar opens the profile card instead of the conversation", async () => {
    const { rendered, onClose } = open({ friends: [anna] }, 40);
    await rendered;
    // The avatar is a button of its own beside the choose button, not inside it, so this click
    // never reaches `onChoose`: the dialog stays open and the route stays at "/".
    await userEvent.click(within(dialog()).getByRole("button", { name: "Открыть профиль Анна" }));
    expect(screen.getByRole("dialog", { name: "Профиль" })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(where()).toBe("/");
  });

  // Rendered through the real side panel, since the dialog itself only calls `onNewGroup` and the
  // swap is up to its owner.
  it("from the side panel, the group entry replaces it by the new-group dialog", async () => {
    await renderList(<MessagesSidePanel />, { friends: [anna, boris] });
    await userEvent.click(screen.getAllByRole("button", { name: "Новое сообщение" })[0] as HTMLElement);
    const entry = within(dialog()).getByRole("button", { name: /^Новый групповой чат/ });
    // Title and hint are adjacent spans, so their texts join without a space; the accessible name
    // above is therefore matched by its beginning only.
    expect(entry.textContent).toBe("Новый групповой чатВыберите от двух друзей");
    await userEvent.click(entry);
    expect(screen.queryByRole("dialog", { name: "Новое сообщение" })).toBeNull();
    const group = screen.getByRole("dialog", { name: "Новый групповой чат" });
    expect(group.textContent).not.toContain("Раздел в разработке");
    expect(within(group).getByRole("textbox", { name: "Название" })).toBeTruthy();
    // One dialog in total shows that the first was replaced and not left open underneath.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});

describe("the new-message dialog of the top bar", () => {
  const open = async (setup: ListSetup) => {
    const onClose = vi.fn();
    const rendered = await renderList(<TopBarNewMessageDialog onClose={onClose} />, setup);
    return { ...rendered, onClose };
  };

  it("lists recent peers first, then the other friends, each with a presence dot", async () => {
    const stranger = person("stranger", "Незнакомец");
    const { serverEvent } = await open({
      conversations: [
        conversation("stranger", "m1", { user: stranger }),
        conversation("boris", "m2", { user: boris }),
      ],
      friends: [anna, boris],
    });
    await serverEvent("presence", [{ id: "anna" }]);
    expect(within(dialog()).getByText("Недавние")).toBeTruthy();
    // The peers come in conversation order, the stranger included though he is no friend. Boris is
    // both a peer and a friend but is listed once, in his peer position, which leaves Anna for the
    // end.
    expect(people()).toEqual(["Незнакомец", "Борис", "Анна"]);
    const dots = within(dialog())
      .getAllByRole("listitem")
      .map((item) => item.querySelector("[data-presence]")?.getAttribute("data-presence"));
    expect(dots).toEqual(["offline", "offline", "online"]);
    expect(document.activeElement).toBe(
      within(dialog()).getByRole("searchbox", { name: "Поиск по имени или логину" }),
    );
  });

  // "ANNA_LOG" shares no letters with the shown name "Анна", so that row can only match by login,
  // and in any case of letters. "НЕЗНА" finds a peer who is not a friend.
  it.each([
    ["ANNA_LOG", ["Анна"]],
    ["НЕЗНА", ["Незнакомец"]],
    ["zzz", []],
  ])("a search for %j shows the results %j", async (query, found) => {
    const stranger = person("stranger", "Незнакомец");
    await open({ conversations: [conversation("stranger", "m1", { user: stranger })], friends: [anna] });
    await userEvent.type(within(dialog()).getByRole("searchbox"), query);
    // The label changes as soon as text is typed, even when the search finds nobody.
    expect(within(dialog()).getByText("Результаты")).toBeTruthy();
    expect(people()).toEqual(found);
    if (found.length === 0) expect(within(dialog()).getByText("Никого не нашлось")).toBeTruthy();
  });

  it("without friends or conversations asks to add friends; choosing a peer opens the conversation", async () => {
    const empty = await open({});
    expect(within(dialog()).getByText("Сначала добавьте друзей")).toBeTruthy();
    // The first dialog has to go before the second is rendered, or the lookup by title would meet
    // two and throw.
    empty.view.unmount();

    const { onClose } = await open({ friends: [anna] });
    await userEvent.click(within(dialog()).getByRole("button", { name: "Анна" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/messages/anna");
  });
});
