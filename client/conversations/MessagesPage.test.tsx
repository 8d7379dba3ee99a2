/*
 * Drives the conversation list through its rendered text, roles and address, first in the desktop
 * layout and then at phone width. The tests share one set of people, chats and groups, which
 * renderScreens mounts with a few routes and each test overrides where it needs to. Small helpers
 * read rows, sections and filter counts back from the DOM. The expected numbers follow from the
 * shared data, so a change to it reaches many tests.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { conversation, dm, group, groupMessage } from "../realtime/appData/records.fixture";
import { setWindowWidth, where } from "../shell/frame.fixture";
import MessagesPage from "./MessagesPage";
import { MessagesSidePanel } from "./messages";
import { type ListSetup, person, renderList } from "./messages/messages.fixture";

const anna = person("anna", "Анна");
const boris = person("boris", "Борис");
const vera = person("vera", "Вера");

/**
 * The three chats cover the kinds of preview: text, a voice attachment without text, and neither,
 * which the desktop list shows as «—».
 */
const chats = {
  anna: conversation("anna", "m1", { user: anna, lastContent: "привет" }),
  boris: conversation("boris", "m2", {
    user: boris,
    lastContent: "",
    lastAttachmentType: "audio/webm",
    lastAttachmentUrl: "/uploads/v",
  }),
  vera: conversation("vera", "m3", { user: vera, lastContent: "" }),
};
/**
 * It has no last message, so its row falls back to «Группа создана».
 */
const quiet = group("g1", { name: "Тихая группа", members: [anna, boris] });
const busy = group("g2", {
  name: "Работа",
  members: [anna, boris, vera],
  lastMessage: groupMessage("gm", "g2", "vera", { sender: vera, content: "созвон в 5" }),
});

/**
 * 150 unread is above what the desktop badge prints in full. Anna is the only friend, which
 * decides who can be called on the phone, and Vera's request is the one that «Запросы» counts.
 */
const setup: ListSetup = {
  conversations: [chats.anna, chats.boris, chats.vera],
  groups: [busy, quiet],
  unread: { anna: 150 },
  friends: [anna],
  incoming: [vera],
};

/** The list with a conversation screen beside it whose side panel is the only thing it shows. */
function renderScreens(extra: ListSetup = {}) {
  // The overrides come last and replace whole fields: `groups: [quiet]` drops the busy group, and
  // `unread: {}` clears Anna's count. Addresses without a screen here, such as /friends or a
  // group's, render nothing, so tests check them through where().
  return renderList(
    <Routes>
      <Route path="/messages" element={<MessagesPage />} />
      <Route path="/messages/:userId" element={<MessagesSidePanel />} />
      <Route path="*" element={null} />
    </Routes>,
    { ...setup, path: "/messages", ...extra },
  );
}

/**
 * Throws when the heading is absent, so tests that expect a section to be gone query the heading
 * instead.
 */
const section = (title: string) =>
  screen.getByRole("heading", { name: title }).closest("section") as HTMLElement;
/**
 * The first list item holding an element whose whole text is the name. The cast hides undefined,
 * so a missing row only fails at the next use.
 */
const rowOf = (name: string) =>
  screen.getAllByRole("listitem").find((li) => within(li).queryByText(name)) as HTMLElement;
/**
 * Names in screen order. The row's opening button is taken to be the one without a title, with the
 * name in a nested span. A section without rows gives an empty list.
 */
const rowNames = (title: string) =>
  within(section(title))
    .queryAllByRole("listitem")
    .map((li) => li.querySelector("button:not([title])")?.querySelector("span span")?.textContent);
/**
 * The count follows the label in the button's text, so «Личные3» gives "3". That is also why the
 * name is matched by its beginning.
 */
const filterCount = (label: string) =>
  within(screen.getByRole("navigation", { name: "Фильтры" }))
    .getByRole("button", { name: new RegExp(`^${label}`) })
    .textContent?.replace(label, "");

describe("the desktop list", () => {
  it("shows each row's name, marks, time, preview and counts", async () => {
    await renderScreens();
    expect(rowNames("Личные диалоги")).toEqual(["Анна", "Борис", "Вера"]);
    expect(rowNames("Групповые чаты")).toEqual(["Работа", "Тихая группа"]);
    const annaRow = within(rowOf("Анна"));
    expect(annaRow.getByText("новое")).toBeTruthy();
    expect(annaRow.getByText("99+")).toBeTruthy();
    expect(annaRow.getByText("привет")).toBeTruthy();
    expect(annaRow.getByText("1 мая")).toBeTruthy();
    expect(within(rowOf("Борис")).getByText("Голосовое сообщение")).toBeTruthy();
    expect(within(rowOf("Борис")).queryByText("новое")).toBeNull();
    expect(within(rowOf("Вера")).getByText("—")).toBeTruthy();
    expect(rowOf("Работа").textContent).toContain("Вера: созвон в 5");
    expect(rowOf("Работа").textContent).toContain("3");
    expect(within(rowOf("Тихая группа")).getByText("Группа создана")).toBeTruthy();
    // Three personal chats and two groups.
    expect(screen.getByText("5 диалогов")).toBeTruthy();
    // «Непрочитанные» counts conversations, not messages: Anna's 150 messages make 1.
    expect(["Все", "Непрочитанные", "Личные", "Групповые", "Запросы"].map(filterCount)).toEqual([
      "5",
      "1",
      "3",
      "2",
      "1",
    ]);
    const summary = screen.getByRole("heading", { name: "Сводка сообщений" }).parentElement as HTMLElement;
    expect(summary.textContent).toBe("Сводка сообщений1Непрочитанных диалогов5Активных диалогов");
  });

  it("opens conversations and calls every peer, friend or not", async () => {
    const { startCall } = await renderScreens();
    await userEvent.click(within(rowOf("Вера")).getByRole("button", { name: "Позвонить Вера" }));
    // Vera is not among the friends, yet the desktop list lets her be called.
    expect(startCall).toHaveBeenCalledWith(vera);
    expect(within(rowOf("Анна")).getByRole("button", { name: "Позвонить Анна" })).toBeTruthy();
    await userEvent.click(within(rowOf("Работа")).getByRole("button", { name: "Открыть" }));
    expect(where()).toBe("/messages/group/g2");
  });

  // The row's own button has a name that begins with the peer's, which keeps «Позвонить Борис»
  // from matching.
  it.each([
    ["the row", (row: HTMLElement) => within(row).getByRole("button", { name: /^Борис/ })],
    ["«Написать»", (row: HTMLElement) => within(row).getByRole("button", { name: "Написать" })],
  ])("%s opens the conversation", async (_, button) => {
    await renderScreens();
    await userEvent.click(button(rowOf("Борис")));
    expect(where()).toBe("/messages/boris");
  });

  it("offers no call while calls cannot be placed", async () => {
    await renderScreens({ calls: false });
    expect(screen.queryByRole("button", { name: /^Позвонить/ })).toBeNull();
  });

  it("hides a conversation until a newer message, and keeps every count", async () => {
    const { serverEvent } = await renderScreens();
    await userEvent.click(within(rowOf("Анна")).getByRole("button", { name: "Убрать из списка" }));
    expect(rowNames("Личные диалоги")).toEqual(["Борис", "Вера"]);
    // Removals are kept on the device by peer id. Only the ids are compared, because the stored
    // value depends on the clock.
    expect(Object.keys(JSON.parse(localStorage.getItem("hiddenConvos") ?? "{}"))).toEqual(["anna"]);
    expect(screen.getByText("4 диалога")).toBeTruthy();
    // The filter counts still include the hidden chat, even though it is the only unread one; just
    // the total above the list drops.
    expect([filterCount("Все"), filterCount("Непрочитанные")]).toEqual(["5", "1"]);

    await userEvent.type(screen.getByRole("searchbox", { name: "Найти диалог" }), "бор");
    expect(rowNames("Личные диалоги")).toEqual(["Борис"]);
    expect(screen.getByText("Группы не найдены")).toBeTruthy();
    expect([filterCount("Все"), filterCount("Личные")]).toEqual(["5", "3"]);
    // A search that finds no one says so, not that there are no conversations.
    await userEvent.type(screen.getByRole("searchbox", { name: "Найти диалог" }), "щ");
    // Typing adds to what the field already holds, so the search is now «борщ».
    expect(screen.getByText("Диалоги не найдены")).toBeTruthy();
    expect(screen.queryByText("Личных диалогов пока нет")).toBeNull();
    await userEvent.clear(screen.getByRole("searchbox", { name: "Найти диалог" }));

    // A minute ahead, so the message is certainly newer than the removal stored a moment ago; that
    // is what brings the row back.
    const later = new Date(Date.now() + 60_000).toISOString();
    await serverEvent(
      "dm_message",
      dm("m9", "anna", "me", { sender: anna, content: "я тут", createdAt: later }),
    );
    expect(rowNames("Личные диалоги")).toEqual(["Анна", "Борис", "Вера"]);
    expect(within(rowOf("Анна")).getByText("я тут")).toBeTruthy();
  });

  // A stored time hides a chat that has nothing newer. A value that is not valid JSON counts as no
  // removals, and the list still renders.
  it.each([
    ["a stored removal", JSON.stringify({ vera: "2025-05-01T09:00:00.000Z" }), ["Анна", "Борис"]],
    ["an unreadable value", "{oops", ["Анна", "Борис", "Вера"]],
  ])("reads %s from the device", async (_, stored, shown) => {
    await renderScreens({ stored: { hiddenConvos: stored } });
    expect(rowNames("Личные диалоги")).toEqual(shown);
  });

  it("filters in place: unread, groups and requests", async () => {
    await renderScreens({ groups: [quiet] });
    const filters = within(screen.getByRole("navigation", { name: "Фильтры" }));
    await userEvent.click(filters.getByRole("button", { name: /^Непрочитанные/ }));
    expect(rowNames("Личные диалоги")).toEqual(["Анна"]);
    // The quiet group has nothing unread, so its section stays with an empty text instead of
    // disappearing.
    expect(screen.getByText("Непрочитанных групповых чатов нет")).toBeTruthy();

    await userEvent.click(filters.getByRole("button", { name: /^Групповые/ }));
    expect(screen.queryByRole("heading", { name: "Личные диалоги" })).toBeNull();
    expect(rowNames("Групповые чаты")).toEqual(["Тихая группа"]);
    await userEvent.click(filters.getByRole("button", { name: /^Запросы/ }));
    expect(screen.getByText("Заявки в друзья находятся во вкладке «Друзья»")).toBeTruthy();
    // «Запросы» lists no conversations, only a pointer to the friends screen, and the total goes
    // too.
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.queryByText(/^\d+ диалог/)).toBeNull();
  });

  it("a filter chosen in a conversation's side panel opens the list with it", async () => {
    await renderScreens({ path: "/messages/anna" });
    // Beside an open conversation no filter is shown as chosen.
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /^Личные/ }));
    expect(where()).toBe("/messages");
    // The choice survives the change of address. getByRole also fails if more than one button is
    // pressed.
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("Личные3");
    expect(screen.queryByRole("heading", { name: "Групповые чаты" })).toBeNull();
  });

  it("says that nothing is unread on the unread filter, not that nothing exists", async () => {
    await renderScreens({ unread: {} });
    const filters = within(screen.getByRole("navigation", { name: "Фильтры" }));
    await userEvent.click(filters.getByRole("button", { name: /^Непрочитанные/ }));
    // The conversations still exist here, so the texts for a user without any, and the offer to
    // create a first group, must stay away.
    expect(screen.getByText("Непрочитанных личных диалогов нет")).toBeTruthy();
    expect(screen.getByText("Непрочитанных групповых чатов нет")).toBeTruthy();
    expect(screen.queryByText("Личных диалогов пока нет")).toBeNull();
    expect(screen.queryByRole("button", { name: "Создайте первый групповой чат" })).toBeNull();
  });

  it("shows the empty texts of a user without conversations, and starts the first group", async () => {
    await renderScreens({ conversations: [], groups: [] });
    expect(screen.getByText("Личных диалогов пока нет")).toBeTruthy();
    expect(screen.queryByText(/^\d+ диалог/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Создайте первый групповой чат" }));
    const dialog = screen.getByRole("dialog", { name: "Новый групповой чат" });
    expect(within(dialog).getByRole("button", { name: "Создать чат" })).toBeTruthy();
  });
});

describe("the mobile list", () => {
  const renderPhone = (extra: ListSetup = {}) => {
    // Set before rendering, so that the first render already has the phone layout.
    setWindowWidth(375);
    return renderScreens(extra);
  };

  it("shows plain counts, member counts, and calls only friends", async () => {
    await renderPhone();
    expect(screen.getByRole("heading", { name: "Сообщения", level: 1 })).toBeTruthy();
    // The phone prints the full number where the desktop shows «99+», and leaves out the «новое»
    // mark.
    expect(within(rowOf("Анна")).getByText("150")).toBeTruthy();
    expect(within(rowOf("Анна")).queryByText("новое")).toBeNull();
    expect(within(rowOf("Тихая группа")).getByText("2 участников")).toBeTruthy();
    // The phone's call button has the same name in each row, without the peer's, so it has to be
    // looked up within a row.
    expect(within(rowOf("Анна")).getByRole("button", { name: "Позвонить" })).toBeTruthy();
    expect(within(rowOf("Борис")).queryByRole("button", { name: "Позвонить" })).toBeNull();
    expect(screen.getByText(/^Ваши личные сообщения защищены\./)).toBeTruthy();
    const chips = screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent);
    // Checks that these chips are present, whatever their order and whatever other unpressed
    // buttons there are.
    expect(chips).toEqual(expect.arrayContaining(["Непрочитанные1", "Личные3", "Групповые2", "Запросы1"]));
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("Все5");
  });

  it("pins favourite peers on «Все» while nothing is searched, and unpins them", async () => {
    const { api } = await renderPhone({ favorites: ["vera", "anna"] });
    // The favourites were given as Vera, Anna; the section shows them in the order of the list
    // below, where pinned peers also keep their rows.
    expect(rowNames("Закреплённые")).toEqual(["Анна", "Вера"]);
    expect(rowNames("Личные диалоги")).toEqual(["Анна", "Борис", "Вера"]);

    await userEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const field = screen.getByRole("searchbox", { name: "Найти диалог" });
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, "а");
    // Both pinned names contain «а», so it is the search itself that removes the section, not a
    // lack of matches.
    expect(screen.queryByRole("heading", { name: "Закреплённые" })).toBeNull();
    // Closing and opening the search empties it.
    await userEvent.click(screen.getByRole("button", { name: "Поиск" }));
    // The first press closed the field and this one opens it again.
    await userEvent.click(screen.getByRole("button", { name: "Поиск" }));
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");

    await userEvent.click(
      within(section("Закреплённые")).getAllByRole("button", { name: "Открепить" })[1] as HTMLElement,
    );
    // Vera is the second pinned row, hence index 1 above.
    expect(api.removeFavorite).toHaveBeenCalledWith("vera");
    expect(rowNames("Закреплённые")).toEqual(["Анна"]);
  });

  it("applies no removals, and sends requests to the friends screen", async () => {
    // The removal is dated later than Vera's last message and would hide her on the desktop; the
    // phone ignores it.
    await renderPhone({ stored: { hiddenConvos: JSON.stringify({ vera: "2030-01-01T00:00:00Z" }) } });
    expect(rowNames("Личные диалоги")).toEqual(["Анна", "Борис", "Вера"]);
    await userEvent.click(screen.getByRole("button", { name: /^Запросы/ }));
    expect(screen.getByText("Заявки в друзья — во вкладке «Друзья»")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Открыть «Друзья»" }));
    // The phone's list leads to the friends screen by a button, where the desktop text only names
    // the tab.
    expect(where()).toBe("/friends");
  });

  it("«Новое сообщение» opens the friend picker", async () => {
    await renderPhone();
    await userEvent.click(screen.getByRole("button", { name: "Новое сообщение" }));
    const dialog = screen.getByRole("dialog", { name: "Новое сообщение" });
    // Anna is the one friend in the shared data; choosing her goes straight to the conversation.
    await userEvent.click(within(dialog).getByRole("button", { name: "Анна" }));
    expect(where()).toBe("/messages/anna");
  });
});
