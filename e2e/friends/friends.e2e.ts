/*
 * Plays friendships through the screens of several signed-in browsers and checks that a change
 * made in one shows up in the others without a reload. The first test follows one friendship from
 * request to removal, and its steps build on each other, so their order matters. The second sends
 * logins that the server refuses and compares the stored lists before and after. What the screens
 * show is backed by `socialOf`, which gives the lists to compare for an account.
 */
import type { Browser, Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { openSignedIn } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import {
  countSounds,
  friendRow,
  listUnder,
  messageSounds,
  openFriends,
  setStatus,
  signIn,
  socialOf,
} from "./social";

/** A fresh browser context (its own storage: another device) with one page. */
async function device(browser: Browser): Promise<Page> {
  // Separate storage keeps the sessions apart, so two accounts, or one account twice, can be
  // signed in at the same time.
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * Sends a request through the dialog and returns that dialog still open, whatever the answer was.
 * The caller reads the status line and the field from it and has to close it before calling this
 * again.
 */
async function addByLogin(page: Page, login: string) {
  await page.getByRole("button", { name: "Добавить друга" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Добавить друга" });
  await dialog.getByLabel("Логин пользователя").fill(login);
  await dialog.getByRole("button", { name: "Отправить заявку" }).click();
  return dialog;
}

test.describe("friends", () => {
  test("a request, its acceptance, a favourite and a removal reach both users live", async ({
    browser,
    server,
  }) => {
    const alice = await registerAccount(server.url, "Алиса Друзьева");
    const boris = await registerAccount(server.url, "Борис Заявкин");
    const a = await device(browser);
    const b = await device(browser);
    // Counting is set up before Boris's page opens the app, and `messageSounds` reads the result
    // once the request has arrived.
    await countSounds(b);
    await openFriends(a, server.url, alice);
    await openFriends(b, server.url, boris);
    // Both status lines are set before the friendship exists, so they have to be there when the
    // new rows first appear.
    await setStatus(a, alice, "💻 Работаю");
    await setStatus(b, boris, "🎧 Слушаю музыку");

    // Alice asks Boris by his login.
    const dialog = await addByLogin(a, boris.username);
    await expect(dialog.getByRole("status")).toHaveText(`Заявка отправлена: ${boris.username} ✓`);
    // A sent request empties the field, while a refused login stays in it, as the next test
    // checks.
    await expect(dialog.getByLabel("Логин пользователя")).toHaveValue("");
    await dialog.getByRole("button", { name: "Закрыть" }).click();
    await a.getByRole("button", { name: /Заявки/ }).click();
    await expect(listUnder(a, "Исходящие — 1").getByText(boris.displayName)).toBeVisible();

    // Boris hears it, sees it under the bell and on his friends screen.
    await expect.poll(() => messageSounds(b)).toBeGreaterThanOrEqual(1);
    // Boris's page has not been reloaded since it was opened, so the request must have reached it
    // live.
    await b.getByRole("button", { name: "Уведомления" }).click();
    const bell = b.getByRole("dialog", { name: "Уведомления" });
    await expect(bell.getByText(alice.displayName)).toBeVisible();
    await expect(bell.getByText("хочет добавить вас в друзья")).toBeVisible();
    await b.getByRole("button", { name: "Уведомления" }).click();
    const incoming = listUnder(b, "Заявки в друзья — 1");
    await expect(incoming.getByText("Хочет добавить вас в друзья")).toBeVisible();
    await incoming.getByRole("button", { name: "Принять" }).click();

    // Both are friends now, online, with each other's status line.
    await expect(friendRow(b, alice.displayName).getByText("Работаю")).toBeVisible();
    // The accepted request has to take its whole section with it, heading included.
    await expect(b.getByRole("heading", { name: "Заявки в друзья — 1" })).toHaveCount(0);
    await a.getByRole("button", { name: /Все друзья/ }).click();
    await expect(friendRow(a, boris.displayName).getByText("Слушаю музыку")).toBeVisible();
    await expect(a.getByRole("heading", { name: "Сейчас в сети — 1" }).first()).toBeVisible();
    await expect(friendRow(a, boris.displayName).locator('[data-presence="online"]')).toBeVisible();

    // A favourite shows under the favourites filter, live on Alice's other device and in a
    // second tab of this one.
    const elsewhere = await device(browser);
    // The same account signs in again and gets a token of its own, so this device holds a second
    // session beside Alice's first one.
    await openFriends(elsewhere, server.url, { ...alice, token: await signIn(server.url, alice) });
    await elsewhere
      .getByRole("button", { name: /Избранные/ })
      .first()
      .click();
    // Seeing zero first matters: the row that appears later can then only come from the live
    // update.
    await expect(elsewhere.getByRole("heading", { name: "Избранные — 0" })).toBeVisible();
    await friendRow(a, boris.displayName).getByRole("button", { name: "В избранное" }).click();
    await expect(
      friendRow(a, boris.displayName).getByRole("button", { name: "Убрать из избранного" }),
    ).toBeVisible();
    await a
      .getByRole("button", { name: /Избранные/ })
      .first()
      .click();
    await expect(a.getByRole("heading", { name: "Избранные — 1" })).toBeVisible();
    await expect(friendRow(a, boris.displayName).getByLabel("В избранном")).toBeVisible();
    // Nothing was pressed or reloaded on this device since it showed zero favourites.
    await expect(friendRow(elsewhere, boris.displayName)).toBeVisible();
    // A page from the same context shares its storage, so this tab is already signed in and can go
    // straight to the friends screen.
    const second = await a.context().newPage();
    await second.goto(`${server.url}/#/friends`);
    await second
      .getByRole("button", { name: /Избранные/ })
      .first()
      .click();
    await expect(friendRow(second, boris.displayName)).toBeVisible();

    // Alice removes Boris; both lists empty at once.
    await a.getByRole("button", { name: /Все друзья/ }).click();
    await friendRow(a, boris.displayName).getByRole("button", { name: "Удалить из друзей" }).click();
    // The row's button and the confirming one have the same name, so the second press is limited
    // to the dialog that asks about Boris.
    const question = a.getByRole("dialog").filter({ hasText: `Удалить ${boris.displayName} из друзей?` });
    await question.getByRole("button", { name: "Удалить из друзей" }).click();
    await expect(a.getByRole("heading", { name: "Все друзья — 0" })).toBeVisible();
    await expect(b.getByRole("heading", { name: "Все друзья — 0" })).toBeVisible();
    await expect(elsewhere.getByRole("heading", { name: "Избранные — 0" })).toBeVisible();
    // Empty lists on screen could be a matter of display, so the stored friends are compared too.
    expect((await socialOf(server.url, alice)).friends).toEqual([]);
  });

  test("refused logins show the server's reason in the dialog and store nothing", async ({
    page,
    server,
  }) => {
    const alice = await registerAccount(server.url, "Алиса Отказова");
    const friend = await registerAccount(server.url, "Вера Давняя");
    // Taken before the refused logins, so the comparison after the loop would reveal any request
    // they had stored.
    const before = await socialOf(server.url, alice);
    await openFriends(page, server.url, alice);
    // An unknown login, the user's own, and one of 200 letters against a limit of 32; the last has
    // to be refused for its length and not as unknown.
    const cases: [string, string][] = [
      ["nobody-here", "Пользователь с таким логином не найден"],
      [alice.username, "Нельзя добавить в друзья самого себя"],
      ["я".repeat(200), "Логин не длиннее 32 символов"],
    ];
    for (const [login, reason] of cases) {
      const dialog = await addByLogin(page, login);
      await expect(dialog.getByRole("status")).toHaveText(reason);
      // The refused login stays in the field, so the user can correct it instead of typing it
      // again.
      await expect(dialog.getByLabel("Логин пользователя")).toHaveValue(login);
      await dialog.getByRole("button", { name: "Закрыть" }).click();
    }
    expect(await socialOf(server.url, alice)).toEqual(before);

    // An existing friend: made through the screen, then asked again.
    const asked = await addByLogin(page, friend.username);
    await expect(asked.getByRole("status")).toHaveText(`Заявка отправлена: ${friend.username} ✓`);
    // `browser()` may return null, hence the optional calls; the check below turns a missing page
    // into a clear failure and narrows the type of `f`.
    const other = await page.context().browser()?.newContext();
    const f = await other?.newPage();
    if (!f) throw new Error("no second context");
    await openSignedIn(f, server.url, friend.token);
    await f.goto(`${server.url}/#/friends`);
    await listUnder(f, "Заявки в друзья — 1").getByRole("button", { name: "Принять" }).click();
    // The acceptance happens in the other browser, so this waits until it has reached Alice.
    // Asking again earlier could meet a request that is still pending instead of a friendship.
    await expect(friendRow(page, friend.displayName)).toBeVisible();
    // The dialog is still open from the first request, which emptied its field, so the login is
    // filled in again.
    await asked.getByLabel("Логин пользователя").fill(friend.username);
    await asked.getByRole("button", { name: "Отправить заявку" }).click();
    await expect(asked.getByRole("status")).toHaveText("Вы уже друзья");
    const after = await socialOf(server.url, alice);
    expect(after.friends).toEqual([friend.username]);
    // Acceptance used up the first request and the refused second one left none behind.
    expect(after.outgoing).toEqual([]);
  });
});
