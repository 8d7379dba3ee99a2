/*
 * Renders the whole application at a hash route and checks the frame around the screens: the
 * desktop top bar, the create menu, the user menu and the phone's tab bar with its sheet. Controls
 * are mostly found by role and accessible name, so the labels are part of what is tested.
 * Navigation is read from the window's hash. Status changes go out through a fake socket, whose
 * answer each test gives by hand, which lets it look at the menu between the request and the
 * reply.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakeApi } from "../realtime/appData/controller.fixture";
import { group } from "../realtime/appData/records.fixture";
import { answerStatus, renderApp, settled, setWindowWidth } from "./frame.fixture";

afterEach(() => {
  // The window is shared by the tests of this file, so a hash left by one would otherwise be there
  // when the next begins.
  window.location.hash = "";
});

/**
 * Looked up anew at each use, because the bar may be mounted again; it throws when there is no bar
 * or more than one.
 */
const topBar = () => screen.getByRole("banner");

describe("the desktop top bar", () => {
  it("holds, in order, the logo, the sections, «Создать», the search, the download, theme, bell and user", async () => {
    await renderApp("#/");
    await settled();
    // The selector yields elements in document order, so the comparison below checks order and
    // also fails on an extra control. The name is the aria-label, else the title, else the text;
    // `??` passes on only null, so an empty aria-label would show up as an empty name.
    const controls = [...topBar().querySelectorAll("a, button, input")].map(
      (el) => el.getAttribute("aria-label") ?? el.getAttribute("title") ?? el.textContent,
    );
    expect(controls).toEqual([
      "Kestrune",
      "Главная",
      "Сообщения",
      "Друзья",
      "Сообщества",
      "Создать",
      "Поиск",
      "Скачать приложение для Android",
      "Цвет оформления",
      "Уведомления",
      "Аня",
    ]);
    const download = within(topBar()).getByRole("link", { name: "Скачать приложение для Android" });
    expect(download.getAttribute("href")).toBe("https://page.test/download/kestrune.apk");
    // A new tab, not a forced download: an unpublished app shows the service's page saying so.
    expect(download.hasAttribute("download")).toBe(false);
    expect(download.getAttribute("target")).toBe("_blank");
  });

  it("leaves the download out inside the Android shell", async () => {
    await renderApp("#/", { android: true });
    await settled();
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so it is the
    // form used for absence. Waiting for the page to settle first keeps this from passing on a
    // half-drawn frame.
    expect(screen.queryByRole("link", { name: "Скачать приложение для Android" })).toBeNull();
  });
});

describe("the create menu", () => {
  // Returns the dialog so that tests can search inside it, apart from controls of the same name
  // elsewhere on the page.
  const openMenu = async () => {
    await userEvent.click(within(topBar()).getByRole("button", { name: "Создать" }));
    return screen.getByRole("dialog", { name: "Создать" });
  };

  it("offers the four flows in two groups, with its footer", async () => {
    await renderApp("#/");
    const menu = await openMenu();
    expect(menu.textContent).toContain("Выберите действие");
    const groups = within(menu).getAllByRole("region");
    // Each group becomes a pair of its label and its buttons' texts. `textContent` joins an item's
    // title and description without a space, hence the run-together strings expected here.
    expect(
      groups.map((g) => [
        g.getAttribute("aria-label"),
        within(g)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ]),
    ).toEqual([
      [
        "Личное общение",
        ["Новое сообщениеНаписать другу или пользователю", "Групповой диалогСоздать приватную беседу"],
      ],
      [
        "Сообщества",
        ["Создать сообществоНовое пространство для людей", "Присоединиться по ссылкеВведите приглашение"],
      ],
    ]);
    expect(menu.textContent).toContain("Обсуждение создаётся внутри выбранного сообщества");
  });

  it("«Новое сообщение» closes the menu and opens the new-message dialog", async () => {
    await renderApp("#/");
    const menu = await openMenu();
    // The button's accessible name also holds the description, so the pattern is tied only to the
    // start.
    await userEvent.click(within(menu).getByRole("button", { name: /^Новое сообщение/ }));
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Новое сообщение" })).toBeTruthy();
    // Counts the dialogs of any name, so a second one left open would fail the test.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  // Each row holds the menu item, the title of the dialog it opens and a text expected inside that
  // dialog.
  it.each([
    ["Групповой диалог", "Новый групповой чат", "Создать чат"],
    ["Создать сообщество", "Создать сообщество", "Раздел в разработке"],
    ["Присоединиться по ссылке", "Присоединиться по ссылке", "Раздел в разработке"],
  ])("«%s» closes the menu and opens its one dialog", async (item, title, content) => {
    await renderApp("#/");
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: new RegExp(`^${item}`) }));
    // A string name must match in full, so «Создать» finds only the menu and not the dialog
    // «Создать сообщество».
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
    const dialog = screen.getByRole("dialog", { name: title });
    expect(dialog.textContent).toContain(content);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("«Перейти в сообщества» closes the menu and goes to the communities", async () => {
    await renderApp("#/");
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("link", { name: "Перейти в сообщества" }));
    expect(window.location.hash).toBe("#/communities");
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
  });

  // The ways to leave are functions because their targets do not exist when the table is built;
  // they are looked up once the menu is open.
  it.each([
    ["its close button", () => userEvent.click(screen.getByRole("button", { name: "Закрыть" }))],
    ["a press outside", () => userEvent.click(screen.getByText("Раздел в разработке"))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes on %s", async (_, leave) => {
    await renderApp("#/");
    await openMenu();
    // The press outside lands on this text of the screen behind the menu, so it must have been
    // drawn first.
    await screen.findByText("Раздел в разработке");
    await leave();
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
  });
});

describe("the user menu", () => {
  // The button in the bar and the dialog it opens bear the same name, the user's; the roles tell
  // them apart.
  const openMenu = async () => {
    await userEvent.click(within(topBar()).getByRole("button", { name: "Аня" }));
    return screen.getByRole("dialog", { name: "Аня" });
  };

  it("shows the user, «в сети» without a status, and the status field with its presets", async () => {
    await renderApp("#/");
    const menu = await openMenu();
    // The name and the line under it are joined without a space; with no status set, that line
    // says «в сети».
    expect(menu.textContent).toContain("Аняв сети");
    const field = within(menu).getByLabelText("Статус");
    expect(field.getAttribute("placeholder")).toBe("Чем занят?");
    expect(field.getAttribute("maxlength")).toBe("80");
    // A preset fills the field; the status itself is sent in the tests below.
    await userEvent.click(within(menu).getByRole("button", { name: "🎧 Слушаю музыку" }));
    expect(field).toHaveProperty("value", "🎧 Слушаю музыку");
    const names = [
      "🎮 Играю",
      "🎧 Слушаю музыку",
      "💻 Работаю",
      "😴 Отдыхаю",
      "Очистить",
      "Сохранить",
      "Настройки",
      "Выйти",
    ];
    // Looking each name up in turn and comparing with the full list checks the order and that
    // nothing else is there, such as the administrators' button.
    expect(within(menu).getAllByRole("button")).toEqual(
      names.map((name) => within(menu).getByRole("button", { name })),
    );
  });

  it("Enter saves the trimmed status and closes only once the server confirms", async () => {
    const { socket } = await renderApp("#/");
    await settled();
    // The status is sent over the socket, so the connection has to be up before saving; `act` lets
    // React apply the resulting updates.
    await act(async () => socket().serverConnect());
    const menu = await openMenu();
    // The spaces around the text are typed on purpose: the payload below must hold only «Пишу
    // код».
    await userEvent.type(within(menu).getByLabelText("Статус"), "  Пишу код  {Enter}");
    expect(socket().last("set_status")?.payload).toEqual({ text: "Пишу код" });
    // The request has gone out but no answer has come, so the menu must still be open.
    expect(screen.getByRole("dialog", { name: "Аня" })).toBeTruthy();
    await answerStatus(socket(), { ok: true });
    expect(screen.queryByRole("dialog", { name: "Аня" })).toBeNull();

    // Opening again starts from the status now in force.
    const again = await openMenu();
    // The saved status takes the place of «в сети» under the name.
    expect(again.textContent).toContain("АняПишу код");
    expect(within(again).getByLabelText("Статус")).toHaveProperty("value", "Пишу код");
  });

  it("stays open, silently, when the server refuses; «Очистить» sends an empty status", async () => {
    const { socket } = await renderApp("#/");
    await settled();
    await act(async () => socket().serverConnect());
    const menu = await openMenu();
    await userEvent.type(within(menu).getByLabelText("Статус"), "Занят");
    await userEvent.click(within(menu).getByRole("button", { name: "Сохранить" }));
    await answerStatus(socket(), { ok: false, error: "Слишком длинно" });
    expect(screen.getByRole("dialog", { name: "Аня" })).toBeTruthy();
    // The refusal carries an error text, and none of it may reach the page.
    expect(screen.queryByText("Слишком длинно")).toBeNull();

    // The menu was never closed, so the element found at the start is still the one on the page.
    await userEvent.click(within(menu).getByRole("button", { name: "Очистить" }));
    expect(within(menu).getByLabelText("Статус")).toHaveProperty("value", "");
    // Clearing sends at once, without a press on «Сохранить».
    expect(socket().last("set_status")?.payload).toEqual({ text: "" });
    await answerStatus(socket(), { ok: true });
    expect(screen.queryByRole("dialog", { name: "Аня" })).toBeNull();
  });

  it("without a connection the menu stays open", async () => {
    await renderApp("#/");
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Сохранить" }));
    // Gives a late close the time to happen; checking straight after the click could pass too
    // early.
    await settled();
    expect(screen.getByRole("dialog", { name: "Аня" })).toBeTruthy();
  });

  it("« Настройки» closes the menu and opens the settings", async () => {
    // Starts away from the home page to show that the settings open over the current route.
    await renderApp("#/friends");
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Настройки" }));
    expect(screen.queryByRole("dialog", { name: "Аня" })).toBeNull();
    const settings = screen.getByRole("dialog", { name: "Настройки" });
    expect(settings.textContent).toContain("Раздел в разработке");
    // The open settings are held in the hash as a parameter with an empty value, and the path
    // before it stays as it was.
    expect(window.location.hash).toBe("#/friends?settings=");
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Настройки" })).toBeNull();
    // Closing removes the parameter and returns to the same screen.
    expect(window.location.hash).toBe("#/friends");
  });

  it("« Админ-панель» shows only to administrators and goes to /admin", async () => {
    // The other user-menu tests render without this flag, and their button list has no such entry.
    await renderApp("#/", { user: { isAdmin: true } });
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Админ-панель" }));
    expect(window.location.hash).toBe("#/admin");
    expect(screen.queryByRole("dialog", { name: "Аня" })).toBeNull();
  });

  it("« Выйти» logs a regular account out at once", async () => {
    const { onLogout } = await renderApp("#/");
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("« Выйти» asks a guest first", async () => {
    const { onLogout } = await renderApp("#/", { user: { isGuest: true } });
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Выйти" }));
    // For a guest the press closes the menu but logs nobody out; only the confirmation below does.
    expect(onLogout).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog", { name: "Аня" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Всё равно выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

// The phone frame holds up to a width of 768 px; at 769 px the top bar is back, as the resize test
// shows.
describe("on a phone", () => {
  // The routed screens load lazily; their modules are fetched once here, so the cases below wait
  // only for the frame to draw, not for a first transform of a whole screen.
  beforeAll(() => Promise.all([import("../conversations/DmPage"), import("../conversations/MessagesPage")]));

  // The second value tells whether the tab bar is expected: lists keep it, an open conversation,
  // direct or group, hides it.
  it.each([
    ["#/", true],
    ["#/messages", true],
    ["#/communities", true],
    ["#/messages/u2", false],
    ["#/messages/group/g1", false],
  ])("at 768 px %s shows the tab bar: %s, and never the top bar", async (hash, shown) => {
    // Set before rendering, so the very first draw already uses the phone frame.
    setWindowWidth(768);
    await renderApp(hash);
    // The lazily loaded screen has to replace its loading text first, or the checks would look at
    // a frame without its screen.
    await waitFor(() => expect(screen.queryByText("Загрузка…")).toBeNull());
    // Screens draw headers of their own, so the top bar is told apart by its logo link.
    expect(screen.queryByRole("link", { name: "Kestrune" })).toBeNull();
    // With the top bar absent, the «Создать» button can stand for the tab bar; comparing with null
    // turns the lookup into the boolean of the row.
    expect(screen.queryByRole("button", { name: "Создать" }) !== null).toBe(shown);
  });

  it("switches between the top bar and the tab bar as the window is resized", async () => {
    await renderApp("#/");
    await screen.findByText("Раздел в разработке");
    expect(screen.getByRole("banner")).toBeTruthy();
    // The application stays mounted, so this checks that the frame reacts to a resize and not just
    // to its starting width.
    setWindowWidth(600);
    expect(screen.queryByRole("banner")).toBeNull();
    // The central «Создать» is a button and not a link, so it is not in this list.
    expect(screen.getAllByRole("link").map((l) => l.textContent)).toEqual([
      "Главная",
      "Сообщения",
      "Друзья",
      "Сообщества",
    ]);
    setWindowWidth(769);
    expect(screen.getByRole("banner")).toBeTruthy();
  });

  // The rows sit on both sides of the cap: 4 + 5 = 9 is shown as it is, while 4 + 6 = 10 becomes
  // "9+".
  it.each([
    [{ p1: 4 }, 5, "9"],
    [{ p1: 4 }, 6, "9+"],
  ])("the «Сообщения» tab counts direct %j and group messages %i as %s", async (dms, groupUnread, shown) => {
    setWindowWidth(375);
    const api = fakeApi();
    // The answers are set before rendering, since the application asks for its unread counts as it
    // starts.
    api.getUnread.mockResolvedValue({ dms });
    api.listGroupDms.mockResolvedValue({ groups: [group("g1", { unreadCount: groupUnread })] });
    await renderApp("#/", { api });
    await settled();
    // The badge stands before the label inside the link, so its text comes first and the link is
    // found by a pattern rather than by its exact name.
    expect(screen.getByRole("link", { name: /Сообщения/ }).textContent).toBe(`${shown}Сообщения`);
  });

  it("the tab's title counts the unread direct and group messages while the frame is shown", async () => {
    const api = fakeApi();
    api.getUnread.mockResolvedValue({ dms: { p1: 2 } });
    api.listGroupDms.mockResolvedValue({ groups: [group("g1", { unreadCount: 1 })] });
    const { view } = await renderApp("#/", { api });
    await settled();
    // 2 direct messages and 1 group message add up to 3.
    expect(document.title).toBe("(3) Kestrune");
    view.unmount();
    // Leaving the frame must take the count off the title, since the document outlives the frame.
    expect(document.title).toBe("Kestrune");
  });

  it("the central button opens the create sheet and turns into «Закрыть»", async () => {
    setWindowWidth(375);
    await renderApp("#/");
    await userEvent.click(await screen.findByRole("button", { name: "Создать" }));
    const sheet = screen.getByRole("dialog", { name: "Создать" });
    expect(sheet.textContent).toContain("Что вы хотите сделать?");
    expect(sheet.textContent).toContain("Обсуждение создаётся внутри сообщества");
    // The desktop menu has a link to the communities in its footer; the sheet has none.
    expect(within(sheet).queryByRole("link")).toBeNull();
    expect(
      within(sheet)
        .getAllByRole("region")
        .map((g) => g.getAttribute("aria-label")),
    ).toEqual(["Личное общение", "Сообщества"]);
    expect(within(sheet).getAllByRole("button")).toHaveLength(5);

    // The tab bar's button closes it again.
    const toggle = screen.getAllByRole("button", { name: "Закрыть" }).find((b) => !sheet.contains(b));
    // The sheet may hold a «Закрыть» of its own, so the search above passes over buttons inside
    // it.
    await userEvent.click(toggle!);
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
    // The same place in the tab bar is named «Создать» again once the sheet is closed.
    expect(screen.getByRole("button", { name: "Создать" })).toBeTruthy();
  });

  // As with the desktop menu, these are functions so that the target is looked up after the sheet
  // has opened.
  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a tap outside", () => userEvent.click(screen.getByText("Раздел в разработке"))],
  ])("the sheet closes on %s", async (_, leave) => {
    setWindowWidth(375);
    await renderApp("#/");
    await userEvent.click(await screen.findByRole("button", { name: "Создать" }));
    await leave();
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
  });

  it("a pick in the sheet closes it and opens the flow", async () => {
    setWindowWidth(375);
    await renderApp("#/");
    await userEvent.click(await screen.findByRole("button", { name: "Создать" }));
    await userEvent.click(screen.getByRole("button", { name: /^Групповой диалог/ }));
    // The sheet has to give way to the chosen dialog and not stay open beneath it.
    expect(screen.queryByRole("dialog", { name: "Создать" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Новый групповой чат" })).toBeTruthy();
  });
});
