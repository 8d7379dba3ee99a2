/*
 * Drives the whole friends screen through its visible roles and names, with the API, presence,
 * calls and dialogs supplied by `renderSocial`. Each test mounts the page through a real
 * navigation, acts as a user would, then checks the screen or the calls the API mock received. The
 * viewport width chooses the narrow or wide layout and is shared by the tests, so it is put back
 * after each one. Where an action waits on the API, `settled` has to be awaited before the result
 * is checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { Route, Routes, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../core/api";
import { settled, where } from "../../shell/frame.fixture";
import { person, renderSocial, type SocialSetup } from "../social.fixture";
import FriendsPage from "./FriendsPage";

/**
 * The first argument becomes the user's id, which later shows up in paths such as `/messages/anna`
 * and in request ids such as `in-boris`.
 */
const anna = person("anna", "Анна");
const boris = person("boris", "Борис");
const vera = person("vera", "Вера");

/**
 * Changes the viewport inside `act`, so React has applied any layout switch before the next
 * assertion. Only the width matters here; the height stays at 800.
 */
function resize(width: number) {
  act(() =>
    (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
      width,
      height: 800,
    }),
  );
}

// Returns to a wide viewport, since a test that ends at 375 or 400 would otherwise hand the narrow
// layout to the next one.
afterEach(() => resize(1024));

/** Opens the friends screen the way another screen would, with a navigation state. */
function OpenFriends({ state }: { state: unknown }) {
  const navigate = useNavigate();
  // Navigation has to wait for an effect, as it may not happen during render. Once the path is
  // `/friends`, this component's route no longer matches and it unmounts.
  useEffect(() => {
    void navigate("/friends", { state });
  }, [navigate, state]);
  return null;
}

/**
 * The `/` route sends the test on to `/friends` with `state`, or with null when none is given. The
 * catch-all route renders nothing, so a test can leave the page, for example to `/messages/anna`,
 * and still check the address.
 */
function renderPage(setup: SocialSetup & { state?: unknown } = {}) {
  return renderSocial(
    <Routes>
      <Route path="/friends" element={<FriendsPage />} />
      <Route path="/" element={<OpenFriends state={setup.state ?? null} />} />
      <Route path="*" element={null} />
    </Routes>,
    setup,
  );
}

/**
 * Joins the full text of the pressed buttons, so a label and its count run together: «Заявки» with
 * 2 requests reads `Заявки2`. Two pressed buttons would be separated by a comma and fail an exact
 * comparison.
 */
const pressed = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent)
    .join();

describe("the friends screen", () => {
  it("the wide layout starts on the tab another screen asked for; the narrow one always on all", async () => {
    await renderPage({ state: { tab: "requests" }, incoming: [boris], outgoing: [vera] });
    // The count holds the outgoing request as well as the incoming one.
    expect(pressed()).toBe("Заявки2");
    expect(screen.getByRole("heading", { name: "Входящие — 1" })).toBeTruthy();
    expect(screen.getByText("Хочет добавить вас в друзья")).toBeTruthy();
    expect(screen.getByText("Заявка отправлена")).toBeTruthy();
    // Going narrow drops the requested tab: the filter is back on all friends, and the incoming
    // request gets a section of its own below the empty list's hint.
    resize(600);
    expect(pressed()).toMatch(/Все друзья/);
    expect(screen.getByText("Пока нет друзей — добавьте кого-нибудь по логину")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Входящие заявки 1" })).toBeTruthy();
  });

  it("resizing across the breakpoint switches the layout and starts the filter again", async () => {
    await renderPage({ friends: [anna], favorites: ["anna"] });
    await userEvent.click(screen.getByRole("button", { name: /Избранные/ }));
    expect(screen.getByRole("heading", { name: "Избранные — 1" })).toBeTruthy();
    // 768 is the last narrow width and 769 the first wide one, so these two resizes pin the
    // breakpoint exactly.
    resize(768);
    expect(screen.getByRole("heading", { name: "Друзья", level: 1 })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Поиск" })).toBeTruthy();
    expect(pressed()).toMatch(/Все друзья/);
    // Widening again does not bring back «Избранные», although it was chosen in this layout
    // before: the filter does not outlive a layout switch.
    resize(769);
    expect(screen.getByRole("heading", { name: "Все друзья — 1" })).toBeTruthy();
  });

  it("shows presence, searches by shown name and keeps the counts", async () => {
    const { presence } = await renderPage({ friends: [vera, anna, boris], favorites: ["boris"] });
    // Anna is online with a status and Vera without one, while Boris stays offline; hence the
    // count of 2.
    await presence([{ id: "anna", statusText: "🎧 Слушаю музыку" }, { id: "vera" }]);
    // The activity card and the grid above the list both count them.
    expect(screen.getAllByRole("heading", { name: "Сейчас в сети — 2" })).toHaveLength(2);
    // The same friend can appear in several sections, so the row checks are limited to the block
    // around this heading.
    const all = screen.getByRole("heading", { name: "Все друзья — 3" }).parentElement as HTMLElement;
    const rows = within(all).getAllByRole("button", { name: /^Открыть профиль/ });
    // The setup lists Vera, Anna, Boris, yet the rows come out by name. Neither being online nor
    // being a favourite moves a friend up: Boris is offline and a favourite, and still stands
    // between the two others.
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual([
      "Открыть профиль Анна",
      "Открыть профиль Борис",
      "Открыть профиль Вера",
    ]);
    // The emoji is drawn as a picture; the words stay text.
    expect(within(all).getByText("Слушаю музыку", { exact: false })).toBeTruthy();
    expect(within(all).getByRole("img", { name: "🎧" })).toBeTruthy();
    // Vera has no status text, so her line falls back to the plain online wording.
    expect(within(all).getByText("в сети")).toBeTruthy();
    expect(within(all).getByLabelText("В избранном")).toBeTruthy();
    // Lower-case «бор» finds «Борис», so matching ignores case. The heading counts what is listed,
    // 1, while the filter button keeps the total of 3.
    await userEvent.type(screen.getByRole("searchbox", { name: "Найти друзей" }), "бор");
    expect(screen.getByRole("heading", { name: "Все друзья — 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Все друзья\s*3/ })).toBeTruthy();
    // `type` adds to what is already in the field, so the query becomes «борян», which matches
    // none of the three names.
    await userEvent.type(screen.getByRole("searchbox", { name: "Найти друзей" }), "ян");
    // The list and the favourites card both say the search found nobody.
    expect(screen.getAllByText("Никого не нашлось")).toHaveLength(2);
  });

  it("the narrow search toggle shows a focused field and starts it empty each time", async () => {
    // Set before rendering, so the page mounts in the narrow layout instead of switching to it.
    resize(375);
    await renderPage({ friends: [anna, boris] });
    const toggle = screen.getByRole("button", { name: "Поиск" });
    await userEvent.click(toggle);
    const field = screen.getByRole("searchbox", { name: "Найти друзей" });
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, "анн");
    expect(screen.getByRole("heading", { name: "Все друзья 1" })).toBeTruthy();
    // Hiding the field also drops its query: the count goes from 1 back to 2 at once, so no
    // invisible filter is left on the list.
    await userEvent.click(toggle);
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.getByRole("heading", { name: "Все друзья 2" })).toBeTruthy();
    await userEvent.click(toggle);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it("the favourites card lists the favourites, and invites to mark some only when there are none", async () => {
    await renderPage({ friends: [anna, boris], favorites: ["boris"] });
    // The card element is looked up once and used again after the change, so the later checks also
    // rely on it staying mounted when its last favourite goes.
    const card = screen.getByRole("heading", { name: "Избранные" }).parentElement as HTMLElement;
    expect(within(card).getByRole("button", { name: "Открыть профиль Борис" })).toBeTruthy();
    expect(within(card).queryByText(/Отмечайте друзей звёздочкой/)).toBeNull();
    // Boris is the only favourite, which makes this button name unique on the page.
    await userEvent.click(screen.getByRole("button", { name: "Убрать из избранного" }));
    await settled();
    expect(within(card).getByText(/Отмечайте друзей звёздочкой/)).toBeTruthy();
    expect(within(card).queryByRole("button", { name: /Открыть профиль/ })).toBeNull();
  });

  it("«Фильтры» brings focus to the active filter and makes the list glow until its animation ends", async () => {
    await renderPage({ friends: [anna] });
    const filters = screen.getByRole("navigation", { name: "Фильтры" });
    await userEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    expect(document.activeElement).toBe(within(filters).getByRole("button", { pressed: true }));
    expect(filters.hasAttribute("data-pointed")).toBe(true);
    // The event is fired by hand because no CSS animation plays in the test DOM; without it the
    // `data-pointed` mark would stay.
    fireEvent.animationEnd(filters);
    expect(filters.hasAttribute("data-pointed")).toBe(false);
  });

  it("offers no call while calls cannot be placed", async () => {
    // Leaving out `calls` gives the page no way to place a call, so the button must be missing
    // rather than disabled.
    await renderPage({ friends: [anna] });
    expect(screen.queryByRole("button", { name: "Позвонить" })).toBeNull();
  });

  it("calls and writes from a row", async () => {
    const { startCall } = await renderPage({ friends: [anna], calls: true });
    await userEvent.click(screen.getByRole("button", { name: "Позвонить" }));
    expect(startCall).toHaveBeenCalledWith(anna);
    await userEvent.click(screen.getByRole("button", { name: "Написать" }));
    expect(where()).toBe("/messages/anna");
  });

  it("accepts, declines and cancels requests by their ids", async () => {
    const { api } = await renderPage({ state: { tab: "requests" }, incoming: [boris], outgoing: [vera] });
    // Boris's request is accepted and then declined in the same run, which works only because his
    // row is still on screen after the first click.
    await userEvent.click(screen.getByRole("button", { name: "Принять" }));
    await userEvent.click(screen.getByRole("button", { name: "Отклонить" }));
    await userEvent.click(screen.getByRole("button", { name: "Отменить" }));
    expect(api.acceptFriendRequest).toHaveBeenCalledWith("in-boris");
    // Cancelling an outgoing request goes through the same API method as declining an incoming
    // one, so both ids appear here in click order. They are request ids, not user ids.
    expect(api.declineFriendRequest.mock.calls).toEqual([["in-boris"], ["out-vera"]]);
  });
});

describe("adding a friend", () => {
  // Opens the dialog and returns its parts along with everything `renderPage` gave. The page may
  // offer more than one «Добавить друга» button, so the first is taken.
  async function openAdd() {
    const rendered = await renderPage();
    const [add] = screen.getAllByRole("button", { name: "Добавить друга" });
    await userEvent.click(add as HTMLElement);
    const dialog = screen.getByRole("dialog", { name: "Добавить друга" });
    const field = within(dialog).getByLabelText("Логин пользователя");
    return {
      ...rendered,
      dialog,
      field,
      send: within(dialog).getByRole("button", { name: "Отправить заявку" }),
    };
  }

  it("a blank login sends nothing and shows nothing", async () => {
    const { api, dialog, field, send } = await openAdd();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("placeholder")).toBe("например, alex");
    // Three spaces trim to an empty login, so the submit handler returns before any request and no
    // result line appears.
    await userEvent.type(field, "   ");
    await userEvent.click(send);
    expect(api.sendFriendRequest).not.toHaveBeenCalled();
    expect(within(dialog).queryByRole("status")).toBeNull();
  });

  it("shows the server's refusal and keeps the login; a sent request clears it", async () => {
    const { api, dialog, field, send } = await openAdd();
    // Only the next request is refused; the one sent later in this test gets the fixture's usual
    // answer.
    api.sendFriendRequest.mockRejectedValueOnce(new ApiError("Пользователь с таким логином не найден", 404));
    // `{Enter}` submits the form from the field, covering the keyboard path; the second attempt
    // uses the button.
    await userEvent.type(field, "nobody{Enter}");
    await settled();
    expect(within(dialog).getByRole("status").textContent).toBe("Пользователь с таким логином не найден");
    expect((field as HTMLInputElement).value).toBe("nobody");
    // Needed because the refusal kept «nobody» in the field, and typing would add to it.
    await userEvent.clear(field);
    await userEvent.type(field, " boris ");
    await userEvent.click(send);
    await settled();
    // The dialog passes the login on exactly as typed, with its spaces, so this also proves that
    // it is trimmed on the way to the API.
    expect(api.sendFriendRequest).toHaveBeenLastCalledWith("boris");
    expect(within(dialog).getByRole("status").textContent).toBe("Заявка отправлена: boris ✓");
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("opening the dialog again starts empty", async () => {
    const { dialog, field } = await openAdd();
    // Sends a request first so that a result line exists; otherwise its absence after reopening
    // would prove nothing.
    await userEvent.type(field, "x{Enter}");
    await settled();
    // Closing unmounts the dialog, and its login and result go with it as they are plain component
    // state.
    await userEvent.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    await userEvent.click(screen.getAllByRole("button", { name: "Добавить друга" })[0] as HTMLElement);
    const again = screen.getByRole("dialog", { name: "Добавить друга" });
    expect((within(again).getByLabelText("Логин пользователя") as HTMLInputElement).value).toBe("");
    expect(within(again).queryByRole("status")).toBeNull();
  });
});

describe("removing a friend from the profile dialog", () => {
  it("a declined question keeps the friend and the dialog; a confirmed one removes and closes", async () => {
    const { api, dialogs } = await renderPage({ friends: [anna] });
    await userEvent.click(screen.getByRole("button", { name: "Открыть профиль Анна" }));
    const dialog = screen.getByRole("dialog", { name: "Профиль" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Удалить из друзей" }));
    // No answer has been prepared yet, and the confirmation then counts as declined. `at(-1)`
    // reads the latest question asked.
    expect(dialogs.asked.at(-1)).toMatchObject({
      kind: "confirm",
      text: "Удалить Анна из друзей?",
      confirmLabel: "Удалить из друзей",
      danger: true,
    });
    expect(api.removeFriend).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Профиль" })).toBeTruthy();
    dialogs.answers.confirm = true;
    // The friends list must come back empty from here on, so that a reload after the removal does
    // not bring Anna back and the empty hint can show.
    api.listFriends.mockResolvedValue({ friends: [] });
    await userEvent.click(within(dialog).getByRole("button", { name: "Удалить из друзей" }));
    await settled();
    expect(api.removeFriend).toHaveBeenCalledWith("anna");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Пока нет друзей. Добавьте кого-нибудь по логину.")).toBeTruthy();
  });

  it("a refused removal is told and the dialog stays", async () => {
    const { api, dialogs } = await renderPage({ friends: [anna] });
    dialogs.answers.confirm = true;
    api.removeFriend.mockRejectedValue(new ApiError("Нет соединения с сервером", 0));
    await userEvent.click(screen.getByRole("button", { name: "Открыть профиль Анна" }));
    const dialog = screen.getByRole("dialog", { name: "Профиль" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Удалить из друзей" }));
    await settled();
    // The confirmation came first, so the last entry being an alert shows that the refusal was
    // reported after it, with the server's own text.
    expect(dialogs.asked.at(-1)).toEqual({ kind: "alert", text: "Нет соединения с сервером" });
    expect(screen.getByRole("dialog", { name: "Профиль" })).toBeTruthy();
  });

  it("the narrow dialog toggles the favourite and stays open", async () => {
    resize(400);
    const { api } = await renderPage({ friends: [anna] });
    // The narrow row is found by the friend's name, since its button is not relied on to carry the
    // «Открыть профиль» label.
    await userEvent.click(screen.getByRole("button", { name: /Анна/ }));
    const dialog = screen.getByRole("dialog", { name: "Профиль" });
    await userEvent.click(within(dialog).getByRole("button", { name: "В избранное" }));
    expect(api.addFavorite).toHaveBeenCalledWith("anna");
    // The same button has changed its wording inside the element found earlier, which shows that
    // the dialog was neither closed nor replaced.
    expect(within(dialog).getByRole("button", { name: "Убрать из избранного" })).toBeTruthy();
    // A string name is matched in full, so the wide layout's «Удалить из друзей» would not pass
    // here.
    expect(within(dialog).getByRole("button", { name: "Удалить" })).toBeTruthy();
  });
});
