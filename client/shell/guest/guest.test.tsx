/*
 * Checks the guest banner and the guest logout dialog, each rendered without the rest of the app
 * frame. Before a test a new in-memory launch store is put into the platform, and the function
 * that setPlatform returned is called after it, so a banner hidden in one test is not hidden in
 * the next. Banner tests go through one helper that supplies the session, while the dialog gets
 * its two callbacks directly as mocks.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../core/records";
import { AppProvider } from "../../core/session/AppProvider";
import { setPlatform } from "../../platform";
import { memoryStore } from "../../platform/storage";
import { GUEST_BANNER_HIDDEN_KEY, GuestBanner } from "./GuestBanner";
import { GuestLogoutDialog } from "./GuestLogoutDialog";

/**
 * The base user of the banner tests; a test that needs another kind of user spreads it and changes
 * one field, as the isGuest: false case does.
 */
const guest: User = { id: "g1", username: "guest-1", isAdmin: false, isGuest: true };
const BANNER = /Гостевой аккаунт: он существует только на этом устройстве/;

let launchStorage: ReturnType<typeof memoryStore>;
let restorePlatform: () => void;
beforeEach(() => {
  launchStorage = memoryStore();
  restorePlatform = setPlatform({ launchStorage });
});
afterEach(() => restorePlatform());

/**
 * Passes a new mock for onClaim unless the caller gives one, and hands back the view too, so a
 * test can unmount the banner and render it again against the same store.
 */
function renderBanner(user: User, onClaim = vi.fn()) {
  const noop = () => {};
  const view = render(
    <AppProvider token="t1" user={user} onLogout={noop} onUserUpdate={noop} onTokenUpdate={noop}>
      <GuestBanner onClaim={onClaim} />
    </AppProvider>,
  );
  return { onClaim, view };
}

describe("GuestBanner", () => {
  it("shows only to guests", () => {
    renderBanner({ ...guest, isGuest: false });
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it("«Закрепить» asks for the account claim", async () => {
    const { onClaim } = renderBanner(guest);
    await userEvent.click(screen.getByRole("button", { name: "Закрепить" }));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it("«Скрыть» hides it for the rest of the launch; the next launch shows it again", async () => {
    const first = renderBanner(guest);
    await userEvent.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(launchStorage.get(GUEST_BANNER_HIDDEN_KEY)).toBe("1");
    // Unmounting discards the component's own state, so the second render can stay hidden only
    // because of the "1" kept in the launch store.
    first.view.unmount();

    const sameLaunch = renderBanner(guest);
    expect(screen.queryByText(BANNER)).toBeNull();
    sameLaunch.view.unmount();

    // An empty store plays the part of a new launch: the key is absent, so the banner is back for
    // the same user.
    setPlatform({ launchStorage: memoryStore() });
    renderBanner(guest);
    expect(screen.getByText(BANNER)).toBeTruthy();
  });
});

describe("GuestLogoutDialog", () => {
  it("warns, stays on «Остаться» and logs out on «Всё равно выйти»", async () => {
    const onClose = vi.fn();
    const onLogout = vi.fn();
    render(<GuestLogoutDialog onClose={onClose} onLogout={onLogout} />);
    const dialog = screen.getByRole("dialog", { name: "Выйти из гостевого аккаунта?" });
    expect(dialog.style.maxWidth).toBe("440px");
    expect(dialog.textContent).toContain("переписка, друзья и сообщества потеряются безвозвратно.");
    expect(dialog.textContent).toContain(
      "Чтобы сохранить аккаунт, сначала закрепи логин и пароль: Настройки → Аккаунт.",
    );
    // onClose is a mock and nothing unmounts the dialog, so it is still there for the click on the
    // second button.
    await userEvent.click(screen.getByRole("button", { name: "Остаться" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onLogout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Всё равно выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
