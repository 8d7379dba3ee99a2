import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../core/records";
import { AppProvider } from "../core/session/AppProvider";
import { AppRoutes } from "./routes";

const ann: User = { id: "u1", username: "ann", displayName: "Аня", isAdmin: false, isGuest: false };

function renderAt(hash: string, user: User = ann) {
  window.location.hash = hash;
  const onLogout = vi.fn();
  const noop = () => {};
  render(
    <AppProvider token="t1" user={user} onLogout={onLogout} onUserUpdate={noop} onTokenUpdate={noop}>
      <AppRoutes />
    </AppProvider>,
  );
  return { onLogout };
}

afterEach(() => {
  window.location.hash = "";
});

describe("AppRoutes", () => {
  it.each([
    "#/",
    "#/messages",
    "#/messages/u2",
    "#/messages/group/g1",
    "#/friends",
    "#/communities",
    "#/communities/c1",
    "#/communities/c1/discussions/d1",
    "#/communities/c1/audit",
    "#/admin",
    "#/join/abc",
  ])("shows %s inside the main layout, the notice once", async (hash) => {
    renderAt(hash);
    expect(await screen.findAllByText("Раздел в разработке")).toHaveLength(1);
    expect(screen.getByText("Аня")).toBeTruthy();
    expect(window.location.hash).toBe(hash);
  });

  it.each(["#/nowhere", "#/communities/c1/unknown"])("replaces %s by /", async (hash) => {
    renderAt(hash);
    await screen.findByText("Раздел в разработке");
    expect(window.location.hash).toBe("#/");
  });

  it("marks the open section", async () => {
    renderAt("#/friends");
    await screen.findByText("Раздел в разработке");
    expect(screen.getByRole("link", { name: "Друзья" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("link", { name: "Главная" }).getAttribute("aria-current")).toBeNull();
  });
});

describe("logout from the main layout", () => {
  it("logs a regular account out at once", async () => {
    const { onLogout } = renderAt("#/");
    await userEvent.click(screen.getByRole("button", { name: "Выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("asks a guest first", async () => {
    const { onLogout } = renderAt("#/", { ...ann, isGuest: true });
    await userEvent.click(screen.getByRole("button", { name: "Выйти" }));
    expect(onLogout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Всё равно выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("sends a guest's «Закрепить» to the account settings", async () => {
    renderAt("#/friends", { ...ann, isGuest: true });
    await userEvent.click(screen.getByRole("button", { name: "Закрепить" }));
    expect(window.location.hash).toBe("#/?settings=account");
  });
});
