import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { memoryStore } from "../../platform/storage";
import { Icon } from "../../ui/icons/Icon";
import { ApiError } from "../api";
import { sendAuthSignal } from "../api/authSignal";
import type { OwnUser } from "../records";
import { useApp } from "./AppProvider";
import type { SessionApi } from "./SessionController";
import { SessionRoot } from "./SessionRoot";

const ann: OwnUser = { id: "u1", username: "ann", isAdmin: false, isGuest: false };

/**
 * The label joins username and token, for example "ann t1", and a click logs out, so one button
 * covers both reading the session and ending it.
 */
function SignedIn() {
  const { user, token, onLogout } = useApp();
  return (
    <button type="button" onClick={onLogout}>
      {`${user.username} ${token}`}
    </button>
  );
}

/**
 * Storage must be replaced before rendering, because the controller reads the token when it is
 * first built. The sign-in mocks return nothing by default, so a test that signs in has to pass
 * its own.
 */
function renderRoot(stored: string | null, api: Partial<SessionApi>) {
  setPlatform({ storage: memoryStore(stored ? { token: stored } : {}), desktop: null, android: null });
  const fake: SessionApi = {
    login: vi.fn(),
    register: vi.fn(),
    guest: vi.fn(),
    me: vi.fn(async () => ({ user: ann, mediaToken: "m1" })),
    mediaToken: vi.fn(async () => ({ mediaToken: "m2" })),
    ...api,
  };
  render(<SessionRoot app={() => <SignedIn />} icon={Icon} options={{ api: () => fake }} />);
  return userEvent.setup();
}

let restorePlatform: () => void;
// An empty change is made only for its undo function, taken before renderRoot replaces anything.
beforeEach(() => {
  restorePlatform = setPlatform({});
});
afterEach(() => restorePlatform());

describe("SessionRoot", () => {
  it("shows «Загрузка…» while restoring, then the application with its session", async () => {
    const user = renderRoot("t1", {});
    // Checked without waiting, before the answer of me() can be handled; the application button is
    // then awaited.
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    await user.click(await screen.findByRole("button", { name: "ann t1" }));
    expect(screen.getByRole("button", { name: "Войти" })).toBeTruthy();
  });

  it("shows the connection-lost screen while the server is unreachable; «Выйти» logs out", async () => {
    const user = renderRoot("t1", { me: vi.fn().mockRejectedValue(new ApiError("Нет связи", 0)) });
    expect(await screen.findByRole("heading", { name: "Связь с сервером потеряна" })).toBeTruthy();
    expect(screen.getByText("Пробуем переподключиться…")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Выйти" }));
    expect(screen.getByRole("button", { name: "Войти" })).toBeTruthy();
  });

  it("shows the banned screen with the server's reason after a banned login; «Выйти» returns to sign-in", async () => {
    // The signal alone moves the session from signed out to banned and carries the reason shown.
    // The rejection only ends the sign-in before any keys are prepared or a token is stored.
    const login = vi.fn(async () => {
      sendAuthSignal({ kind: "banned", message: "Рассылка спама" });
      throw new ApiError("Рассылка спама", 403, { code: "banned" });
    });
    const user = renderRoot(null, { login });
    await user.type(screen.getByLabelText("Пароль"), "secret1{Enter}");
    expect(screen.getByRole("heading", { name: "Аккаунт заблокирован" })).toBeTruthy();
    expect(screen.getByText("Рассылка спама")).toBeTruthy();
    expect(screen.getByText("!")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Выйти" }));
    expect(screen.getByRole("button", { name: "Войти" })).toBeTruthy();
  });

  it("leaves the application when the server ends the session", async () => {
    renderRoot("t1", {});
    // The restore has to finish first, so that the signal ends a signed-in session and not a
    // starting one.
    await screen.findByRole("button", { name: "ann t1" });
    // The signal changes the store outside any React event; act() flushes the resulting render
    // before the next query, which does not wait.
    act(() => sendAuthSignal({ kind: "unauthorized" }));
    expect(screen.getByRole("button", { name: "Войти" })).toBeTruthy();
  });

  it("useApp outside the application fails clearly", () => {
    // React reports errors thrown during rendering to the console, so the expected one is silenced
    // here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SignedIn />)).toThrow(/AppProvider/);
    vi.mocked(console.error).mockRestore();
  });
});
