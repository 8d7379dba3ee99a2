/*
 * Drives the list of conversations as its owner sees it while other accounts write to it from
 * outside the browser. Helpers send commands over short-lived sockets and confirm that the server
 * accepted them, so page checks start from a message already taken in. The first two tests follow
 * one friend's row through arrival, removal, return, pinning and unpinning, on desktop and phone.
 * The last fills a list with friends and groups and takes screenshots, switching the viewport
 * between layouts as it goes.
 */
import type { Locator, Page } from "@playwright/test";
import { io } from "socket.io-client";
import { type Account, postJson, registerAccount } from "../fixtures/api";
import { expectScreenLoaded, expectUncovered, openSignedIn } from "../fixtures/session";
import { shot, shotInThemes } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { befriend } from "../friends/social";

/**
 * An acknowledgement that does not arrive within this time rejects the send, so the test fails
 * there instead of hanging.
 */
const ACK_TIMEOUT_MS = 10_000;
/**
 * Shared by all sends in this module. It keeps client ids apart when two messages fall in the same
 * millisecond: they end in e2e1 and e2e2.
 */
let sent = 0;

/** Sends an acknowledged command on a socket of the account's own, as another device of theirs would. */
async function command(baseUrl: string, from: Account, event: string, payload: object): Promise<void> {
  // forceNew gives the call a connection of its own, under this account's token, and without
  // reconnection a refused connection fails once instead of being retried.
  const socket = io(baseUrl, {
    auth: { token: from.token },
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  try {
    // Waits for the connection before sending. An emit on an unconnected socket is only buffered,
    // so a refused token would otherwise surface as an acknowledgement timeout and hide its cause.
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    const ack = (await socket.timeout(ACK_TIMEOUT_MS).emitWithAck(event, payload)) as { ok?: boolean };
    // The event and the whole answer go into the failure message, since a refusal's reason may be
    // there.
    expect(ack.ok, `${event} ${JSON.stringify(ack)}`).toBe(true);
  } finally {
    // Runs on failure too, so no connection outlives the call.
    socket.disconnect();
  }
}

/** One direct message from an account to another (plain text: the sending device holds no keys). */
function sendDm(baseUrl: string, from: Account, to: Account, content: string): Promise<void> {
  sent += 1;
  return command(baseUrl, from, "dm_send", {
    clientId: `dm:${Date.now()}:e2e${sent}`,
    recipientId: to.userId,
    content,
  });
}

/**
 * Signs in by token, then moves to the list by route. The heading is awaited so that callers start
 * on a drawn list, even an empty one.
 */
async function openMessages(page: Page, baseUrl: string, account: Account): Promise<void> {
  await openSignedIn(page, baseUrl, account.token);
  await page.goto(`${baseUrl}/#/messages`);
  await expectScreenLoaded(page);
  await expect(page.getByRole("heading", { name: "Личные диалоги" })).toBeVisible();
}

/** The list's section under a heading. */
const section = (page: Page, heading: string): Locator =>
  page.locator("section").filter({ has: page.getByRole("heading", { name: heading }) });
/** A row of the direct section, by the peer's shown name. */
const directRow = (page: Page, name: string): Locator =>
  section(page, "Личные диалоги").getByRole("listitem").filter({ hasText: name });
/** A side-panel filter's button, its count included. */
const filterButton = (page: Page, label: string): Locator =>
  page.getByRole("navigation", { name: "Фильтры" }).getByRole("button", { name: new RegExp(`^${label}`) });

test.describe("the conversation list", () => {
  test("shows a friend's message, hides and brings it back, and its dialogs open conversations", async ({
    page,
    server,
  }) => {
    const alice = await registerAccount(server.url, "Алиса Письмова");
    const boris = await registerAccount(server.url, "Борис Читалов");
    await befriend(server.url, alice, boris);
    await openMessages(page, server.url, boris);
    await expect(page.getByText("Личных диалогов пока нет")).toBeVisible();

    // Alice writes; Boris's list shows the conversation at once, unread, with its time.
    await sendDm(server.url, alice, boris, "Привет, Борис! 👋");
    // A locator is looked up afresh at each use, so this one row variable serves before the
    // removal, after the reload and when the conversation returns.
    const row = directRow(page, alice.displayName);
    await expect(row).toContainText("Привет, Борис!");
    await expect(row.getByText("новое")).toBeVisible();
    await expect(row.getByText("1", { exact: true })).toBeVisible();
    // Only the shape of the time is checked, as its value depends on when the test runs.
    await expect(row.getByText(/^\d{2}:\d{2}$/)).toBeVisible();
    // The button's text is its label and count run together, hence no space before the 1.
    await expect(filterButton(page, "Непрочитанные")).toHaveText("Непрочитанные1");
    await expect(page.getByText("1 диалог", { exact: true })).toBeVisible();

    // Removed from the list, it stays out after a reload; the counts stay.
    await row.getByRole("button", { name: "Убрать из списка" }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText("Личных диалогов пока нет")).toBeVisible();
    await page.reload();
    await expect(page.getByText("Личных диалогов пока нет")).toBeVisible();
    // The conversation is hidden, not deleted: the list is empty while the filter still counts it.
    await expect(filterButton(page, "Все")).toHaveText("Все1");

    // A newer message brings it back by itself.
    await sendDm(server.url, alice, boris, "Ты тут?");
    await expect(row).toContainText("Ты тут?");
    // Boris has not opened the conversation, so the message from before the removal is still
    // unread and the new one makes two.
    await expect(row.getByText("2", { exact: true })).toBeVisible();

    // The side panel's dialog opens the conversation with the friend found by name.
    await page.getByRole("button", { name: "Новое сообщение" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Новое сообщение" });
    await expect(dialog.getByRole("searchbox", { name: "Найти друга" })).toBeFocused();
    // A lower-case beginning of the name has to find "Алиса", so the search must ignore case.
    await dialog.getByRole("searchbox").fill("алис");
    await dialog.getByRole("button", { name: alice.displayName, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // The closing $ makes the address end with the peer's id.
    await expect(page).toHaveURL(new RegExp(`#/messages/${alice.userId}$`));

    // So does the top bar's, which lists the recent peers first.
    await page.goto(`${server.url}/#/messages`);
    await page.getByRole("banner").getByRole("button", { name: "Создать" }).click();
    await page
      .getByRole("dialog", { name: "Создать" })
      .getByRole("button", { name: /^Новое сообщение/ })
      .click();
    const quick = page.getByRole("dialog", { name: "Новое сообщение" });
    await expect(quick.getByText("Недавние")).toBeVisible();
    // Searches by login this time, where the side panel's dialog was searched by name. "Недавние"
    // is checked before typing because the results heading is expected once there is a query.
    await quick.getByRole("searchbox", { name: "Поиск по имени или логину" }).fill(alice.username);
    await expect(quick.getByText("Результаты")).toBeVisible();
    await quick.getByRole("button", { name: alice.displayName, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/messages/${alice.userId}$`));
  });

  test("on a phone pins favourite peers, ignores removals and unpins", async ({ page, server }) => {
    const alice = await registerAccount(server.url, "Алиса Закрепова");
    const boris = await registerAccount(server.url, "Борис Мобильный");
    await befriend(server.url, alice, boris);
    await sendDm(server.url, alice, boris, "Как дела?");
    await openMessages(page, server.url, boris);
    // Removes the row first, so that the favourite added next meets a conversation already hidden.
    await directRow(page, alice.displayName).getByRole("button", { name: "Убрать из списка" }).click();
    await expect(directRow(page, alice.displayName)).toHaveCount(0);
    const favourite = await postJson(server.url, `/favorites/${alice.userId}`, {}, boris.token);
    expect(favourite.ok).toBe(true);

    await page.setViewportSize({ width: 375, height: 812 });
    // The favourite was added over REST, outside this page; the reload fetches it and draws the
    // phone layout.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Сообщения", level: 1 })).toBeVisible();
    const pinned = section(page, "Закреплённые").getByRole("listitem").filter({ hasText: alice.displayName });
    await expect(pinned).toContainText("Как дела?");
    // The removal no longer counts for a favourite: the row is back in the direct section too,
    // with its one unread message.
    await expect(directRow(page, alice.displayName)).toContainText("1");
    await expect(page.getByRole("button", { name: /^Непрочитанные\s*1$/ })).toBeVisible();

    await pinned.getByRole("button", { name: "Открепить" }).click();
    await expect(page.getByRole("heading", { name: "Закреплённые" })).toHaveCount(0);
    // Asks the server itself, repeatedly, because the heading may vanish before the unpin request
    // has been handled.
    await expect
      .poll(
        async () =>
          (await fetch(`${server.url}/favorites`, {
            headers: { authorization: `Bearer ${boris.token}` },
          }).then((r) => r.json())) as unknown,
      )
      .toEqual({ favorites: [] });
  });
});

// Screenshots of the list and its dialog, desktop and phone, in both themes, for review
// (test-results/screens/).
test("conversation list screens", async ({ page, server }) => {
  const me = await registerAccount(server.url, "Мария Обзорова");
  const friends = await Promise.all(
    ["Константин Длинноимённый-Тестов", "Ольга", "Пётр Иванов", "Анна Смирнова"].map((name) =>
      registerAccount(server.url, name),
    ),
  );
  // Promise.all returns results in the order of the names, whichever registration ends first, so
  // each variable gets its own person. The cast tells the compiler that there are four.
  const [kostya, olga, petr, anna] = friends as [Account, Account, Account, Account];
  for (const friend of friends) await befriend(server.url, me, friend);
  const group = await postJson(
    server.url,
    "/group-dms",
    { name: "Поход в горы", memberIds: [olga.userId, petr.userId] },
    me.token,
  );
  expect(group.ok).toBe(true);
  // The id is needed below, where Olga writes to this group.
  const groupId = (group.body.group as { id: string }).id;
  // This group gets no message, while the first one does, so the screenshots show both kinds of
  // row.
  await postJson(
    server.url,
    "/group-dms",
    { name: "Книжный клуб", memberIds: [anna.userId, kostya.userId] },
    me.token,
  );
  // The sends are awaited one by one, which fixes their order: Konstantin's come last, and his GIF
  // link after his text, so the link is what his row shows.
  await sendDm(server.url, anna, me, "Спасибо за вчерашний вечер!");
  await sendDm(server.url, petr, me, "Документы отправил, посмотри, пожалуйста, когда будет минутка 🙏");
  await command(server.url, olga, "group_dm_send", {
    groupId,
    content: "Кто берёт палатку? 🏕️",
    clientId: `groupdm:${Date.now()}:e2e`,
  });
  await sendDm(server.url, kostya, me, "Созвонимся вечером?");
  await sendDm(server.url, kostya, me, "https://media.example/cat.gif");
  await postJson(server.url, `/favorites/${anna.userId}`, {}, me.token);

  await openMessages(page, server.url, me);
  // Handed to shotInThemes to prepare the page: it reloads, then waits for one direct row and one
  // group row, so that a picture is not taken of a half-loaded list.
  const show = async () => {
    await page.reload();
    // A lone GIF link reads "GIF" in the list.
    await expect(directRow(page, kostya.displayName)).toContainText("GIF");
    await expect(page.getByText("Группа создана")).toBeVisible();
  };
  await shotInThemes(page, "messages", show);

  // On a phone the note at the end scrolls clear of the tab bar.
  await page.setViewportSize({ width: 375, height: 812 });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expectUncovered(page.getByText(/^Ваши личные сообщения защищены\./));
  // Back to the desktop width, which the next dialog screenshots are taken at.
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole("button", { name: "Новое сообщение" }).first().click();
  await expect(page.getByRole("dialog", { name: "Новое сообщение" })).toBeVisible();
  await shot(page, "messages-new-dialog", [1280]);
  // Closes the dialog, which would otherwise lie over the button pressed next.
  await page.keyboard.press("Escape");
  await page.getByRole("banner").getByRole("button", { name: "Создать" }).click();
  await page
    .getByRole("dialog", { name: "Создать" })
    .getByRole("button", { name: /^Новое сообщение/ })
    .click();
  await expect(page.getByText("Недавние")).toBeVisible();
  await shot(page, "messages-quick-dialog", [1280]);
  await page.keyboard.press("Escape");

  await page.setViewportSize({ width: 375, height: 812 });
  // Waits for the phone layout before looking for its controls.
  await expect(page.getByRole("heading", { name: "Сообщения", level: 1 })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Фильтры" })).toHaveCount(0);
  // No first() here: a click needs exactly one match, and with the side panel gone a single button
  // of this name is expected.
  await page.getByRole("button", { name: "Новое сообщение" }).click();
  await expect(page.getByRole("dialog", { name: "Новое сообщение" })).toBeVisible();
  await shot(page, "messages-new-dialog", [375]);
});
