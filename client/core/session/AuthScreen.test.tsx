/*
 * Drives the sign-in screen as a user would, through labels, roles and typed keys, with a real
 * `SessionController` over a fake API. Each test starts on a platform with neither shell present,
 * which gives the full browser layout, and the platform is restored afterwards. `renderAuth`
 * builds the fake, the session and the user, and a test passes in only the API calls it wants to
 * behave differently. The cases cover the three ways in, failure texts, the busy state and the
 * layout differences between browser and desktop shell.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { fakeCommandBridge } from "../../platform/desktopShell";
import { memoryStore } from "../../platform/storage";
import { Icon } from "../../ui/icons/Icon";
import { ApiError } from "../api";
import type { OwnUser } from "../records";
import { AuthScreen } from "./AuthScreen";
import { type SessionApi, SessionController } from "./SessionController";

/**
 * The account the fake answers carry; the login test expects the session to hold the same one.
 */
const ann: OwnUser = { id: "u1", username: "ann", isAdmin: false, isGuest: false };
const answer = { token: "t1", user: ann, mediaToken: "m1" };

/**
 * Filled before each test with the undo function that `setPlatform` returns, and called after it,
 * so a platform set here does not stay behind for later tests.
 */
let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = setPlatform({ storage: memoryStore(), desktop: null, android: null });
});
afterEach(() => restorePlatform());

function renderAuth(api: Partial<SessionApi> = {}) {
  // Every call succeeds at once except `me`, whose promise never settles, so no account refresh
  // can arrive in the middle of a test. `...api` is spread last so that a test's own functions
  // replace these defaults.
  const fake = {
    login: vi.fn(async () => answer),
    register: vi.fn(async () => answer),
    guest: vi.fn(async () => answer),
    me: vi.fn(() => new Promise<never>(() => {})),
    mediaToken: vi.fn(async () => ({ mediaToken: "m2" })),
    ...api,
  };
  const session = new SessionController({ api: () => fake });
  render(<AuthScreen session={session} icon={Icon} />);
  return { api: fake, session, user: userEvent.setup() };
}

describe("AuthScreen", () => {
  it("logs in with the typed name and password, focusing the name first", async () => {
    const { api, session, user } = renderAuth();
    expect(screen.getByLabelText("Имя пользователя")).toHaveProperty("placeholder", "например, alex");
    // The screen focuses the name field in an effect on mount, so this holds before any user
    // action.
    expect(document.activeElement).toBe(screen.getByLabelText("Имя пользователя"));
    expect(screen.getByLabelText("Пароль")).toHaveProperty("type", "password");
    expect(screen.getByRole("heading", { name: "С возвращением!" })).toBeTruthy();

    await user.type(screen.getByLabelText("Имя пользователя"), "ann");
    // `{Enter}` submits the form from the password field, so the path without a click on the
    // button is covered too.
    await user.type(screen.getByLabelText("Пароль"), "secret1{Enter}");
    expect(api.login).toHaveBeenCalledWith("ann", "secret1");
    expect(session.get()).toMatchObject({ token: "t1", user: ann });
  });

  it("registers with the display name after switching modes", async () => {
    const { api, user } = renderAuth();
    await user.click(screen.getByRole("button", { name: "Нет аккаунта? Создать" }));
    expect(screen.getByRole("heading", { name: "Создай аккаунт" })).toBeTruthy();
    await user.type(screen.getByLabelText("Логин (для входа)"), "bob");
    await user.type(screen.getByLabelText("Ник для отображения (необязательно)"), "Боб");
    await user.type(screen.getByLabelText("Пароль"), "secret1");
    await user.click(screen.getByRole("button", { name: "Зарегистрироваться" }));
    // The arguments are the login name, the password, then the display name, which is not the
    // order of the fields on the screen.
    expect(api.register).toHaveBeenCalledWith("bob", "secret1", "Боб");

    await user.click(screen.getByRole("button", { name: "Уже есть аккаунт? Войти" }));
    // Back in login mode the display name field is taken out of the page, not just hidden, so the
    // query finds nothing.
    expect(screen.queryByLabelText("Ник для отображения (необязательно)")).toBeNull();
  });

  // The rows follow the branches of `signInErrorText`: an error with a message shows that message,
  // while an error with an empty message and a thrown value that is no `Error` both give the
  // general text.
  it.each([
    [new ApiError("Неверный логин или пароль", 401), "Неверный логин или пароль"],
    [new ApiError("", 500), "Что-то пошло не так"],
    ["not an error", "Что-то пошло не так"],
  ])("shows the failure %o as %s, and the mode switch clears it", async (failure, text) => {
    const { user } = renderAuth({ login: vi.fn().mockRejectedValue(failure) });
    // The name is left empty on purpose of brevity: the screen checks no field itself, so the
    // request still goes out and fails.
    await user.type(screen.getByLabelText("Пароль"), "x{Enter}");
    expect(screen.getByRole("alert").textContent).toBe(text);
    // A failed attempt keeps what was typed, so the user can correct it and try again.
    expect(screen.getByLabelText("Пароль")).toHaveProperty("value", "x");
    await user.click(screen.getByRole("button", { name: "Нет аккаунта? Создать" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows «Подождите…» and disables both entries while a request runs", async () => {
    // Replaced by the promise's own `resolve` when the guest request starts, which lets the test
    // hold the request open and end it when it chooses.
    let finish: (value: typeof answer) => void = () => {};
    const { api, user } = renderAuth({
      guest: vi.fn(() => new Promise<typeof answer>((resolve) => (finish = resolve))),
    });
    await user.click(screen.getByRole("button", { name: "Заглянуть как гость — без регистрации" }));
    // The argument is not typed by the user, so only its form is checked: one or more ASCII
    // letters and digits.
    expect(api.guest).toHaveBeenCalledWith(expect.stringMatching(/^[A-Za-z0-9]+$/));
    // The submit button changes its label although the guest button was pressed, because both read
    // the same `busy` state.
    expect(screen.getByRole("button", { name: "Подождите…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Заглянуть как гость — без регистрации" })).toHaveProperty(
      "disabled",
      true,
    );
    finish(answer);
    // The screen clears `busy` only after the promise has settled, so `findByRole` waits for the
    // normal label to come back.
    expect(await screen.findByRole("button", { name: "Войти" })).toHaveProperty("disabled", false);
  });

  it("offers the introduction and both downloads in a browser", () => {
    renderAuth();
    expect(
      screen.getByRole("heading", { name: "Kestrune — мессенджер для общения и сообществ" }),
    ).toBeTruthy();
    expect(screen.getByRole("link", { name: "Скачать приложение для Windows" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Скачать приложение для Android" })).toBeTruthy();
    const privacy = screen.getByRole("link", { name: "Политика конфиденциальности" });
    // Only the end of the address is matched, since its origin comes from `serviceOrigin()`.
    expect(privacy.getAttribute("href")).toMatch(/\/privacy\.html$/);
    expect(privacy.getAttribute("target")).toBe("_blank");
    expect(privacy.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("shows the compact form alone in the desktop shell, with only the Android download", () => {
    // Must come before `renderAuth`, because the screen reads the platform while it renders.
    setPlatform({ desktop: { objectInterface: null, bridge: fakeCommandBridge().bridge } });
    renderAuth();
    expect(screen.queryByText("Общение без лишнего шума")).toBeNull();
    expect(screen.queryByRole("link", { name: "Скачать приложение для Windows" })).toBeNull();
    expect(screen.getByRole("link", { name: "Скачать приложение для Android" })).toBeTruthy();
  });
});
