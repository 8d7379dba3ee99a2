/*
 * Browser tests of entering the app through its forms and of the signed-in frame at phone size.
 * The first test walks one account through registration, reload, logout and login, checking the
 * stored token along the way. The second gets the refusal text from the API first and then looks
 * for the same text on the page. The third skips the forms and opens the page with a ready token.
 */
import { postJson, registerAccount, uniqueUsername } from "../fixtures/api";
import {
  authHeading,
  expectSignedIn,
  expectUncovered,
  logIn,
  openSignedIn,
  pressLogout,
  storedToken,
  switchToRegistration,
} from "../fixtures/session";
import { expect, test } from "../fixtures/test";

test("registration opens the signed-in frame, a reload keeps it, logout ends it and login restores it", async ({
  page,
  server,
}) => {
  const username = uniqueUsername();
  const password = "надёжный-пароль-1";
  const displayName = "Алиса Регистрова";

  await page.goto(server.url);
  await expect(authHeading(page)).toBeVisible();
  await switchToRegistration(page);
  await page.getByLabel("Логин (для входа)").fill(username);
  await page.getByLabel("Ник для отображения (необязательно)").fill(displayName);
  await page.getByLabel("Пароль", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Зарегистрироваться" }).click();

  await expectSignedIn(page, displayName);
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.reload();
  await expectSignedIn(page, displayName);
  // An unchanged token shows that the reload restored the existing session.
  expect(await storedToken(page)).toBe(token);

  await pressLogout(page, displayName);
  await expect(authHeading(page)).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // This second reload proves that the logout outlives the page's memory: nothing left in the
  // browser signs the user back in.
  await page.reload();
  await expect(authHeading(page)).toBeVisible();

  await logIn(page, username, password);
  await expectSignedIn(page, displayName);
});

test("a wrong password shows the server's refusal under the fields and keeps what was typed", async ({
  page,
  server,
}) => {
  const account = await registerAccount(server.url);
  const wrong = "совсем-не-тот-пароль";
  // Asking the API directly gives the server's own wording, so the test holds no copy of it.
  const refusal = await postJson(server.url, "/auth/login", { username: account.username, password: wrong });
  expect(refusal.ok).toBe(false);
  const message = String(refusal.body.error ?? "");
  // At least one Cyrillic letter is required. This also rules out the empty fallback from the line
  // above, which as a `hasText` filter would match any alert.
  expect(message).toMatch(/[А-Яа-яЁё]/);

  await page.goto(server.url);
  await logIn(page, account.username, wrong);

  const error = page.getByRole("alert").filter({ hasText: message });
  await expect(error).toBeVisible();
  const errorBox = await error.boundingBox();
  const passwordBox = await page.getByLabel("Пароль", { exact: true }).boundingBox();
  // A box is null when its element is not visible; the chain then yields null and the check fails.
  // With a field at y = 300 and 40 high, the error must start at 340 or lower.
  expect(errorBox && passwordBox && errorBox.y >= passwordBox.y + passwordBox.height).toBe(true);
  await expect(authHeading(page)).toBeVisible();
  await expect(page.getByLabel("Имя пользователя")).toHaveValue(account.username);
  expect(await storedToken(page)).toBeNull();

  // Switching the mode clears the refusal.
  await switchToRegistration(page);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("on a phone-sized window the signed-in frame keeps its tab bar uncovered", async ({ page, server }) => {
  const account = await registerAccount(server.url, "Мобильный Тестер");
  // The size is set before the page opens, so the frame is laid out for a phone from its first
  // render.
  await page.setViewportSize({ width: 375, height: 812 });
  await openSignedIn(page, server.url, account.token);
  const tabs = page.getByRole("navigation");
  await expectUncovered(tabs.getByRole("link", { name: "Сообщения" }));
  await expectUncovered(tabs.getByRole("link", { name: "Друзья" }));
  await tabs.getByRole("link", { name: "Друзья" }).click();
  await expect(page).toHaveURL(/#\/friends$/);
});
