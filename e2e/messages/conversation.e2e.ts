import type { Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { shotInThemes } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  device,
  field,
  messageMenu as menu,
  openConversation,
  seedMessages,
  send,
  signInByHand,
  twoFriendsSignedIn,
} from "./conversationPage";
import { png } from "./png";

/** Collects every delivery mark the page ever shows, in order, so short-lived ones are seen too. */
async function recordMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { marks: string[] }).marks = seen;
    const marks = new Set(["Отправляется", "Доставлено", "Прочитано"]);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[role=img][aria-label]")) {
        const label = el.getAttribute("aria-label") ?? "";
        if (marks.has(label) && seen.at(-1) !== label) seen.push(label);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test("two users chat: delivery marks, typing, reply, edit, reactions, pins, deletion and an image", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Перепискина",
    "Борис Собеседов",
  ]);

  // Alice writes while Boris is elsewhere: the message goes sending → sent.
  await openConversation(a, server.url, boris);
  await expect(conversation(a).getByText(`Начните переписку с ${boris.displayName} 👋`)).toBeVisible();
  await expect(conversation(a).getByRole("img", { name: /^Сквозное шифрование активно/ })).toBeVisible();
  await recordMarks(a);
  await send(a, "Привет, Борис! Как дела?");
  await expect(bubble(a, "Привет, Борис! Как дела?")).toBeVisible();
  await expect(conversation(a).getByRole("img", { name: "Доставлено" })).toBeVisible();

  // Boris opens the conversation: Alice's mark becomes "read".
  await openConversation(b, server.url, alice);
  await expect(bubble(b, "Привет, Борис! Как дела?")).toBeVisible();
  await expect(conversation(a).getByRole("img", { name: "Прочитано" })).toBeVisible();
  expect(await a.evaluate(() => (window as unknown as { marks: string[] }).marks)).toEqual([
    "Отправляется",
    "Доставлено",
    "Прочитано",
  ]);

  // Boris types: Alice sees it; then he answers her message through its menu.
  await field(b).pressSequentially("Отл");
  await expect(conversation(a).getByText(`${boris.displayName} печатает…`)).toBeVisible();
  await bubble(b, "Привет, Борис! Как дела?").click({ button: "right" });
  await menu(b).getByRole("menuitem", { name: "Ответить" }).click();
  await expect(conversation(b).getByText(`Ответ для ${alice.displayName}`)).toBeVisible();
  await field(b).fill("Отлично! Смотри, что нашёл");
  await field(b).press("Enter");
  const quote = conversation(a).getByRole("button", {
    name: new RegExp(`^${alice.displayName}\\s*Привет, Борис`),
  });
  await expect(quote).toBeVisible();
  await expect(bubble(a, "Отлично! Смотри, что нашёл")).toBeVisible();

  // Boris reacts to Alice's message from the quick reactions.
  await bubble(b, "Привет, Борис! Как дела?").click({ button: "right" });
  await menu(b).getByRole("menuitemcheckbox", { name: "Реакция 👍" }).click();
  const reactions = conversation(a).getByRole("group", { name: "Реакции на сообщение" });
  await expect(reactions.getByRole("button", { name: /1/ })).toHaveAttribute("title", "Добавить реакцию");

  // Boris sends a picture; Alice opens it in the viewer (it arrives encrypted and is opened on her device).
  await conversation(b)
    .locator('input[type="file"]')
    .setInputFiles({ name: "закат.png", mimeType: "image/png", buffer: png(320, 200, [240, 120, 60]) });
  await expect(conversation(b).getByRole("list", { name: "Выбранные файлы" })).toBeVisible();
  await conversation(b).getByRole("button", { name: "Отправить", exact: true }).click();
  const picture = conversation(a).getByRole("button", { name: "закат.png" });
  await expect(picture).toBeVisible();
  await picture.click();
  await expect(a.getByRole("dialog", { name: "Просмотр изображения" })).toBeVisible();
  await a
    .getByRole("dialog", { name: "Просмотр изображения" })
    .getByRole("button", { name: "Закрыть" })
    .click();

  // Alice edits her message through the "⋯" button; Boris sees the new text marked as changed.
  await send(a, "Вечером созвонимся?");
  await expect(bubble(b, "Вечером созвонимся?")).toBeVisible();
  const ownRow = bubble(a, "Вечером созвонимся?").locator("xpath=ancestor::div[@data-message-id][1]");
  await ownRow.hover();
  await ownRow.getByRole("button", { name: "Действия сообщения" }).click();
  await menu(a).getByRole("menuitem", { name: "Изменить" }).click();
  await expect(conversation(a).getByText("Редактирование сообщения")).toBeVisible();
  await expect(conversation(a).getByRole("button", { name: "Прикрепить файл" })).toBeDisabled();
  await field(a).fill("Вечером созвонимся? В восемь");
  await field(a).press("Enter");
  await expect(bubble(b, "Вечером созвонимся? В восемь")).toBeVisible();
  await expect(conversation(b).getByText("изменено")).toBeVisible();

  // Pin and unpin: the information panel lists the pinned message while it is pinned.
  await bubble(a, "Отлично! Смотри, что нашёл").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Закрепить" }).click();
  const pinned = a.getByRole("heading", { name: "Закреплённые" });
  await expect(pinned).toBeVisible();
  await a.getByRole("button", { name: "Открепить" }).click();
  await expect(pinned).toHaveCount(0);

  // Screens for review: replies, reactions and the picture, the open menu, and edit mode.
  await shotInThemes(a, "conversation", async () => {
    await a.reload();
    await expect(bubble(a, "Вечером созвонимся? В восемь")).toBeVisible();
    await expect(conversation(a).getByRole("button", { name: "закат.png" })).toBeVisible();
  });
  await shotInThemes(a, "conversation-menu", async () => {
    await a.reload();
    await bubble(a, "Отлично! Смотри, что нашёл").click({ button: "right" });
    await expect(menu(a)).toBeVisible();
  });
  await shotInThemes(a, "conversation-edit", async () => {
    await a.reload();
    await bubble(a, "Вечером созвонимся? В восемь").click({ button: "right" });
    await menu(a).getByRole("menuitem", { name: "Изменить" }).click();
    await expect(conversation(a).getByText("Редактирование сообщения")).toBeVisible();
  });
  await a.reload();
  await expect(bubble(a, "Вечером созвонимся? В восемь")).toBeVisible();

  // Alice deletes her message for both of them.
  await bubble(a, "Вечером созвонимся? В восемь").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Удалить" }).click();
  await a
    .getByRole("dialog", { name: "Удалить это сообщение для всех?" })
    .getByRole("button", { name: "Удалить" })
    .click();
  await expect(conversation(b).getByText("Сообщение удалено")).toBeVisible();
  await expect(bubble(b, "Вечером созвонимся? В восемь")).toHaveCount(0);
});

const rowsInDom = (page: Page) => page.locator("[data-message-id]").count();

test("a long history stays a bounded list: older pages keep the view in place, search jumps back", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const alice = await registerAccount(server.url, "Алиса Историкова");
  const boris = await registerAccount(server.url, "Борис Летописцев");
  await seedMessages(server.url, boris, alice, 400);
  const a = await device(browser);
  await signInByHand(a, server.url, alice);
  await openConversation(a, server.url, boris);
  await expect(bubble(a, "Сообщение номер 400")).toBeInViewport();
  expect(await rowsInDom(a)).toBeLessThanOrEqual(150);

  // Scrolling near the top loads the page before; the message the user looks at stays where it was.
  const list = conversation(a)
    .locator("[data-message-id]")
    .first()
    .locator("xpath=..")
    .locator("xpath=..")
    .locator("xpath=..");
  const topRow = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const row = [...el.querySelectorAll("[data-message-id]")].find(
        (r) => r.getBoundingClientRect().top >= box.top,
      );
      return { id: row?.getAttribute("data-message-id") ?? "", y: row?.getBoundingClientRect().top ?? 0 };
    });
  for (let page = 0; page < 3; page++) {
    const loaded = await a.locator("[data-message-id]").count();
    await list.evaluate((el) => {
      el.scrollTop = 130;
    });
    await a.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const before = await topRow();
    await list.evaluate((el) => {
      el.scrollTop -= 20;
    });
    await expect(a.getByText("Загрузка старых сообщений…")).toHaveCount(0);
    const shownAt = () =>
      list.evaluate((el, id) => {
        const row = el.querySelector(`[data-message-id="${id}"]`);
        return row ? Math.round(row.getBoundingClientRect().top) : null;
      }, before.id);
    // The row the user looked at stays where it was instead of the list jumping to the new top,
    // even while the rows put in front of it are measured.
    await expect
      .poll(async () => Math.abs(((await shownAt()) ?? 10_000) - (before.y + 20)), { timeout: 5000 })
      .toBeLessThan(8);
    expect(loaded).toBeLessThanOrEqual(150);
    expect(await rowsInDom(a)).toBeLessThanOrEqual(150);
  }

  // The search finds a message far back and brings it into view.
  await a.getByRole("button", { name: "Поиск по сообщениям" }).click();
  await a.getByRole("searchbox", { name: "Поиск по переписке" }).fill("номер 3");
  await a.getByRole("button", { name: /Сообщение номер 3$/ }).click();
  await expect(bubble(a, "Сообщение номер 3")).toBeInViewport();
  expect(await rowsInDom(a)).toBeLessThanOrEqual(150);
});
