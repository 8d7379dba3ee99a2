/*
 * Plays two group-chat scenarios in real browser pages. In the first, three members hold the same
 * chat open and one acts while the pages of the others are awaited, so a change has to travel
 * between separate browser contexts to be seen. Its steps build on each other: the reply quotes
 * the first message, the edit changes what is quoted, and the reaction, pin and deletion act on
 * the messages left by then. The second fills a group with two messages and passes its screen to
 * the accessibility scan. Messages are found by their exact text, so after an edit the new text is
 * the one to look for.
 */
import { expectAccessible } from "../fixtures/axe";
import { expect, test } from "../fixtures/test";
import { messageMenu as menu } from "../messages/conversationPage";
import {
  groupBubble,
  groupChat,
  groupField,
  groupOfThree,
  groupRow,
  openGroup,
  sendToGroup,
} from "./groupPage";

test("three members chat in a group: send, reply, edit, delete, react and pin", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const names: [string, string, string] = ["Алиса Группова", "Борис Участников", "Вера Третья"];
  const { owner, second, third, groupId, pages } = await groupOfThree(
    browser,
    server.url,
    names,
    "Поход на выходных",
  );
  const [a, b, c] = pages;
  // All three chats are open before the first message is written, so what the others show later
  // reached an open page and was not loaded with it.
  for (const [page, account] of [
    [a, owner],
    [b, second],
    [c, third],
  ] as const)
    await openGroup(page, server.url, account, groupId);
  await expect(groupChat(a).getByRole("heading", { name: "Поход на выходных" })).toBeVisible();
  // The owner counts too: `groupOfThree` passes two `memberIds`, and 2 + 1 = 3.
  await expect(groupChat(a).getByText("3 участника")).toBeVisible();
  await expect(groupChat(a).getByText("Напишите первое сообщение группе 👋")).toBeVisible();
  await expect(groupField(a)).toHaveAttribute("placeholder", "Сообщение в «Поход на выходных»");

  // Alice writes: both others see it under her name, with her avatar opening her profile.
  await sendToGroup(a, "Всем привет! Идём в субботу?");
  for (const page of [b, c]) {
    await expect(groupBubble(page, "Всем привет! Идём в субботу?")).toBeVisible();
    // `exact` matters: names match by substring otherwise, and the avatar's button, whose name
    // also contains the display name, would make two matches, which a strict locator refuses.
    await expect(
      groupRow(page, "Всем привет! Идём в субботу?").getByRole("button", {
        name: owner.displayName,
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      groupRow(page, "Всем привет! Идём в субботу?").getByRole("button", {
        name: `Открыть профиль ${owner.displayName}`,
      }),
    ).toBeVisible();
  }
  // Her own message carries no sender name and no delivered mark.
  await expect(
    groupRow(a, "Всем привет! Идём в субботу?").getByRole("button", { name: owner.displayName, exact: true }),
  ).toHaveCount(0);
  await expect(groupChat(a).getByRole("img", { name: "Доставлено" })).toHaveCount(0);

  // Boris answers it through its menu; everyone sees the quote with Alice's name.
  await groupBubble(b, "Всем привет! Идём в субботу?").click({ button: "right" });
  await menu(b).getByRole("menuitem", { name: "Ответить" }).click();
  // Waiting for the reply bar keeps the next send from going out as a plain message.
  await expect(groupChat(b).getByText(`Ответ для ${owner.displayName}`)).toBeVisible();
  await sendToGroup(b, "Идём! Беру палатку");
  for (const page of [a, c]) {
    await expect(groupBubble(page, "Идём! Беру палатку")).toBeVisible();
    // The quote is one button whose name starts with the author and runs on into the quoted text.
    // The `^` keeps out the avatar's button, which only ends with a name. The display name enters
    // the pattern unescaped, so it must hold no special characters of regular expressions.
    await expect(
      groupRow(page, "Идём! Беру палатку").getByRole("button", {
        name: new RegExp(`^${owner.displayName}\\s*Всем привет`),
      }),
    ).toBeVisible();
  }

  // Alice edits her message: the others see the new text, marked edited, and the quote follows.
  await groupBubble(a, "Всем привет! Идём в субботу?").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Изменить" }).click();
  // `fill` replaces the whole content of the field, so the result is the same whether or not the
  // old text stands in it.
  await groupField(a).fill("Всем привет! Идём в воскресенье?");
  await groupField(a).press("Enter");
  for (const page of [b, c]) {
    await expect(groupBubble(page, "Всем привет! Идём в воскресенье?")).toBeVisible();
    await expect(groupRow(page, "Всем привет! Идём в воскресенье?").getByText("изменено")).toBeVisible();
  }
  // Only the edited text contains these words, the first version said «в субботу», so a match
  // proves that the quote inside Boris's row was renewed.
  await expect(groupRow(c, "Идём! Беру палатку").getByText(/Идём в воскресенье/)).toBeVisible();

  // Vera reacts with 👍 and pins Alice's message: everyone sees the reaction and the pin mark.
  await groupBubble(c, "Всем привет! Идём в воскресенье?").click({ button: "right" });
  await menu(c).getByRole("menuitemcheckbox", { name: "Реакция 👍" }).click();
  for (const page of [a, b, c]) {
    await expect(
      groupRow(page, "Всем привет! Идём в воскресенье?").getByRole("group", { name: "Реакции на сообщение" }),
    ).toContainText("1");
  }
  await groupBubble(c, "Всем привет! Идём в воскресенье?").click({ button: "right" });
  await menu(c).getByRole("menuitem", { name: "Закрепить" }).click();
  for (const page of [a, b, c]) {
    await expect(
      groupRow(page, "Всем привет! Идём в воскресенье?").getByRole("img", { name: "Закреплено" }),
    ).toBeVisible();
  }

  // Boris deletes his answer for every member.
  await groupBubble(b, "Идём! Беру палатку").click({ button: "right" });
  await menu(b).getByRole("menuitem", { name: "Удалить" }).click();
  // The menu item and the confirming button share one name; going through the dialog picks the
  // button.
  await b
    .getByRole("dialog", { name: "Удалить это сообщение для всех участников?" })
    .getByRole("button", { name: "Удалить" })
    .click();
  for (const page of [a, b, c]) {
    await expect(groupChat(page).getByText("Идём! Беру палатку", { exact: true })).toHaveCount(0);
    // `first()` because the notice may stand in more than one place, which a strict locator would
    // refuse.
    await expect(groupChat(page).getByText("Сообщение удалено").first()).toBeVisible();
  }
});

test("the group screen passes the accessibility rules at both widths in both themes", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const names: [string, string, string] = ["Анна Доступная", "Глеб Проверкин", "Дина Смотрящая"];
  const { owner, second, groupId, pages } = await groupOfThree(browser, server.url, names, "Книжный клуб");
  // The third member only fills up the group; that page is never signed in.
  const [a, b] = pages;
  await openGroup(b, server.url, second, groupId);
  await sendToGroup(b, "Что читаем в этом месяце?");
  await openGroup(a, server.url, owner, groupId);
  await expect(groupBubble(a, "Что читаем в этом месяце?")).toBeVisible();
  await sendToGroup(a, "Предлагаю «Мастера и Маргариту»");
  // Stored once acknowledged: the scans below reload the page, which would drop a send in flight.
  await expect(groupBubble(a, "Предлагаю «Мастера и Маргариту»")).toBeVisible();
  await expect(
    groupRow(a, "Предлагаю «Мастера и Маргариту»").getByRole("img", { name: "Отправляется" }),
  ).toHaveCount(0);
  await expectAccessible(a, "group-chat", {
    show: async () => {
      await a.goto(`${server.url}/#/messages/group/${groupId}`);
      // `goto` to an address that differs only after the `#`, or not at all, does not load the
      // document again; the reload is what builds the screen anew.
      await a.reload();
      await expect(groupBubble(a, "Предлагаю «Мастера и Маргариту»")).toBeVisible();
    },
  });
  // On a phone the group's information opens as a sheet over the conversation.
  await expectAccessible(a, "group-sheet", {
    widths: [375],
    show: async () => {
      await a.goto(`${server.url}/#/messages/group/${groupId}`);
      await a.reload();
      await groupChat(a).getByRole("button", { name: "Сведения о группе" }).click();
      // Waiting for the heading keeps the scan from running before the sheet has its content.
      await expect(
        a.getByRole("dialog", { name: "Сведения" }).getByRole("heading", { name: "Книжный клуб" }),
      ).toBeVisible();
    },
  });
});
