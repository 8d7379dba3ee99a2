/*
 * Starts the app at a hash address and checks which screen appears, which section is marked and
 * what the address is afterwards. Screens are awaited with find queries before the address or the
 * links are read, since they appear only after the first render.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "./frame.fixture";

// The tests share one window, so an address left behind would carry over into the next test.
afterEach(() => {
  window.location.hash = "";
});

describe("AppRoutes", () => {
  it.each([
    "#/",
    "#/communities",
    "#/communities/c1",
    "#/communities/c1/discussions/d1",
    "#/communities/c1/audit",
    "#/admin",
    "#/join/abc",
  ])("shows %s inside the main layout, the notice once", async (hash) => {
    await renderApp(hash);
    // Waits for at least one notice and then requires exactly one, so a page that draws it twice
    // fails. The button checked next belongs to the frame around the page.
    expect(await screen.findAllByText("Раздел в разработке")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Аня" })).toBeTruthy();
    // An unchanged hash shows that the address has its own route and was not redirected like the
    // unknown ones below.
    expect(window.location.hash).toBe(hash);
  });

  it.each(["#/nowhere", "#/communities/c1/unknown"])("replaces %s by /", async (hash) => {
    await renderApp(hash);
    // The notice is awaited first so that the redirect has happened by the time the hash is read.
    await screen.findByText("Раздел в разработке");
    expect(window.location.hash).toBe("#/");
  });

  it("shows the conversation list at #/messages and marks its section", async () => {
    await renderApp("#/messages");
    expect(await screen.findByRole("heading", { name: "Личные и групповые диалоги" })).toBeTruthy();
    expect(screen.queryByText("Раздел в разработке")).toBeNull();
    expect(screen.getByRole("link", { name: "Сообщения" }).getAttribute("aria-current")).toBe("page");
  });

  it("shows the group screen at #/messages/group/:id: a group the user is not in is not found", async () => {
    // The test sets up no group g1, so the group screen itself must answer that it is not found,
    // instead of the router redirecting.
    await renderApp("#/messages/group/g1");
    expect(await screen.findByText("Групповой чат не найден или вы больше не участник.")).toBeTruthy();
    expect(screen.queryByText("Раздел в разработке")).toBeNull();
  });

  it("shows the friends screen at #/friends and marks its section", async () => {
    await renderApp("#/friends");
    // More than one button may match the name, so the test asks for at least one.
    expect((await screen.findAllByRole("button", { name: /Все друзья/ })).length).toBeGreaterThan(0);
    expect(screen.queryByText("Раздел в разработке")).toBeNull();
    expect(screen.getByRole("link", { name: "Друзья" }).getAttribute("aria-current")).toBe("page");
    // "/" is a prefix of every address, so this guards the rule that the home section is marked
    // only on its exact path.
    expect(screen.getByRole("link", { name: "Главная" }).getAttribute("aria-current")).toBeNull();
  });

  it("sends a guest's «Закрепить» to the account settings", async () => {
    await renderApp("#/friends", { user: { isGuest: true } });
    await userEvent.click(await screen.findByRole("button", { name: "Закрепить" }));
    // The path changes from /friends to / as well; the settings parameter opens the dialog there,
    // on the account tab.
    expect(window.location.hash).toBe("#/?settings=account");
    expect(screen.getByRole("dialog", { name: "Настройки" }).textContent).toContain("Раздел в разработке");
  });
});
