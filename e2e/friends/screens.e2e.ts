/*
 * Builds one small social circle over REST, two friends plus one request in each direction, and
 * photographs the friends screen, its requests and its dialogs. A second browser page plays the
 * online friend, while the main page reloads before each theme round so that the shots start from
 * the same state. Between the shots it also checks that the accept button is not covered on a
 * phone.
 */
import { registerAccount } from "../fixtures/api";
import { expectUncovered } from "../fixtures/session";
import { SHOT_WIDTHS, shot, shotInThemes } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { ask, befriend, friendRow, openFriends, setStatus } from "./social";

// Screenshots of the friends screen and its dialogs, wide and narrow, in both themes, for review
// (test-results/screens/).
test("friends screens", async ({ browser, page, server }) => {
  const me = await registerAccount(server.url, "Мария Обзорова");
  const online = await registerAccount(server.url, "Константин Длинноимённый-Тестов");
  const away = await registerAccount(server.url, "Ольга");
  const asking = await registerAccount(server.url, "Пётр Просящий");
  const asked = await registerAccount(server.url, "Анна Ждущая");
  await befriend(server.url, me, online);
  await befriend(server.url, away, me);
  await ask(server.url, asking, me);
  await ask(server.url, me, asked);

  // Konstantin stays online with a status line while the screens are taken.
  const friendPage = await (await browser.newContext()).newPage();
  // A context has its own storage, so this sign-in does not replace the one on the main page. The
  // page is left open because the friend's presence depends on it.
  await openFriends(friendPage, server.url, online);
  await setStatus(friendPage, online, "🎮 Играю");

  await openFriends(page, server.url, me);
  await friendRow(page, "Ольга").getByRole("button", { name: "В избранное" }).click();

  // Waits for both the friend row and the other page's status line, so that no shot is taken of a
  // half-filled screen.
  const show = async () => {
    await page.reload();
    await expect(friendRow(page, "Ольга")).toBeVisible();
    await expect(page.getByText("Играю").first()).toBeVisible();
  };
  await shotInThemes(page, "friends", show);

  // On a phone the last row's actions scroll clear of the tab bar.
  await page.setViewportSize({ width: 375, height: 812 });
  // Only one request is incoming, so the button is unique.
  const accept = page.getByRole("button", { name: "Принять" });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expectUncovered(accept);
  await page.setViewportSize({ width: 1280, height: 800 });

  // Each layout starts on all friends, so the requests are opened anew at each width.
  for (const theme of ["dark", "light"] as const) {
    // The stored mode is written before show(), whose reload lets the client start with it.
    await page.evaluate((mode) => localStorage.setItem("themeMode", mode), theme);
    await show();
    for (const width of SHOT_WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await page
        .getByRole("button", { name: /Заявки/ })
        .first()
        .click();
      await expect(page.getByRole("heading", { name: "Исходящие — 1" })).toBeVisible();
      await shot(page, `friends-requests-${theme}`, [width]);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  }

  for (const theme of ["dark", "light"] as const) {
    await page.evaluate((mode) => localStorage.setItem("themeMode", mode), theme);
    await show();
    await page.getByRole("button", { name: "Открыть профиль Ольга" }).first().click();
    await expect(page.getByRole("dialog", { name: "Профиль" })).toBeVisible();
    await shot(page, `friends-profile-${theme}`);
    await page.getByRole("button", { name: "Закрыть" }).click();

    await page.getByRole("button", { name: "Добавить друга" }).first().click();
    const add = page.getByRole("dialog", { name: "Добавить друга" });
    // No account of this test has such a login, so the dialog stays open with a status message to
    // photograph.
    await add.getByLabel("Логин пользователя").fill("нет-такого");
    await add.getByRole("button", { name: "Отправить заявку" }).click();
    await expect(add.getByRole("status")).toBeVisible();
    await shot(page, `friends-add-${theme}`);
    await add.getByRole("button", { name: "Закрыть" }).click();

    await page
      .getByRole("button", { name: /Заявки/ })
      .first()
      .click();
    // Anna has not accepted yet, so this is the card of someone who is not a friend, unlike Olga's
    // above.
    await page.getByRole("button", { name: "Анна Ждущая" }).click();
    await expect(page.getByRole("dialog", { name: "Профиль" })).toBeVisible();
    await shot(page, `friends-card-${theme}`, [1280]);
    await page.getByRole("button", { name: "Закрыть" }).click();
  }
});
