/*
 * Follows group chats through the interface and checks the outcome against the server's own
 * answers. The first test keeps three signed-in pages open at once, so a change made by the owner
 * can be watched arriving on the others, and it sends requests that the interface does not offer
 * to a member. The second test drives a group to its limit of ten, and the third hands the scanner
 * functions that rebuild each view from scratch. Within a test the steps depend on their order,
 * since member counts and the avatar address carry over from one to the next.
 */
import type { Page } from "@playwright/test";
import { expectAccessible, type ScanPlace } from "../fixtures/axe";
import { expectScreenLoaded, openSignedIn } from "../fixtures/session";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { png } from "../messages/png";
import {
  answer,
  fileStatus,
  groupAsSeen,
  groupPanel,
  memberRow,
  openGroupPage,
  ownerWithFriends,
  sendJson,
} from "./groupAdmin";
import { groupOfThree, openGroup } from "./groupPage";

/**
 * The comparison is strict: a width of 767 opens the sheet, 768 already has the panel beside the
 * chat.
 */
const PHONE = 768;

/** The id of the group the page shows. */
const openGroupId = (page: Page) => new URL(page.url()).hash.replace("#/messages/group/", "");

test("three friends make a group; its owner manages it and the others see each change live", async ({
  browser,
  server,
}) => {
  const { owner, friends } = await ownerWithFriends(server.url, "Ольга Создатель", [
    "Борис Участник",
    "Вера Участница",
    "Глеб Новичок",
  ]);
  // Promise.all in ownerWithFriends keeps the order of the names, so the positions match; the cast
  // only tells the compiler that all three exist.
  const [boris, vera, gleb] = friends as [(typeof friends)[0], (typeof friends)[0], (typeof friends)[0]];
  // The numbers serve only as a count. Each page gets its own context, because pages sharing
  // storage could not stay signed in as different accounts.
  const [o, b, v] = await Promise.all([1, 2, 3].map(async () => (await browser.newContext()).newPage()));

  // The owner makes the group from the list's new-group dialog.
  await openSignedIn(o!, server.url, owner.token);
  await o!.goto(`${server.url}/#/messages`);
  await expectScreenLoaded(o!);
  await o!.getByRole("button", { name: "Создайте первый групповой чат" }).click();
  const create = o!.getByRole("dialog", { name: "Новый групповой чат" });
  await create.getByRole("textbox", { name: "Название" }).fill("Поход");
  await create.getByRole("checkbox", { name: boris.displayName }).check();
  await create.getByRole("checkbox", { name: vera.displayName }).check();
  // The counter leaves the owner out: nine friends and the owner make the ten a group may hold.
  await expect(create.getByText("2/9")).toBeVisible();
  await create.getByRole("button", { name: "Создать чат" }).click();
  await expect(create).toBeHidden();
  // page.url() does not wait, so the id may be read only after the address has changed to the new
  // group.
  await expect(o!).toHaveURL(/#\/messages\/group\/[^/]+$/);
  const groupId = openGroupId(o!);
  await expect(groupPanel(o!).getByText("3 участника")).toBeVisible();

  // Both members open the group before anything is changed, so what they see later must arrive
  // live and not with a first load.
  await openGroupPage(b!, server.url, boris, groupId);
  await openGroupPage(v!, server.url, vera, groupId);
  await expect(groupPanel(b!).getByRole("heading", { name: "Поход" })).toBeVisible();

  // A member who is not the owner has none of the owner's controls, and the server refuses them too.
  for (const name of ["Настройки", "Добавить", "Удалить группу", "Удалить"])
    await expect(groupPanel(b!).getByRole("button", { name, exact: true })).toHaveCount(0);
  await expect(groupPanel(b!).getByRole("button", { name: "Выйти из группы" })).toBeVisible();
  // The array's awaits run one after another: rename, avatar, removal, adding and deletion, each
  // sent with a member's valid token. The comparison below checks status and message for all five.
  const forged = [
    await sendJson(server.url, "PATCH", `/group-dms/${groupId}`, boris.token, { name: "Захват" }),
    await sendJson(server.url, "PATCH", `/group-dms/${groupId}`, boris.token, { avatarUrl: null }),
    await sendJson(server.url, "DELETE", `/group-dms/${groupId}/members/${vera.userId}`, boris.token),
    await sendJson(server.url, "POST", `/group-dms/${groupId}/members`, boris.token, {
      memberIds: [gleb.userId],
    }),
    await sendJson(server.url, "DELETE", `/group-dms/${groupId}`, boris.token),
  ];
  expect(forged.map((f) => [f.status, f.body.error])).toEqual(
    forged.map(() => [403, "Это может сделать только создатель группы"]),
  );
  // A refusal could still have left a change behind, so the stored name and avatar are read back.
  expect(await groupAsSeen(server.url, owner, groupId)).toMatchObject({ name: "Поход", avatarUrl: null });

  // The owner renames the group and gives it an avatar; the members see both without reloading.
  await groupPanel(o!).getByRole("button", { name: "Настройки" }).click();
  const settings = o!.getByRole("dialog", { name: "Настройки группы" });
  // The picture is built in memory, so the test needs no image file on disk.
  await settings.getByLabel("Файл аватара").setInputFiles({
    name: "avatar.png",
    mimeType: "image/png",
    buffer: png(64, 64, [40, 160, 90]),
  });
  // Waits for the dialog to react to the chosen file before the form is saved.
  await expect(settings.getByRole("button", { name: "Удалить" })).toBeVisible();
  await settings.getByRole("textbox", { name: "НАЗВАНИЕ" }).fill("Поход в горы");
  await settings.getByRole("button", { name: "Сохранить" }).click();
  await expect(settings).toBeHidden();
  await expect(groupPanel(b!).getByRole("heading", { name: "Поход в горы" })).toBeVisible();
  // The server decides the stored path, so it is read back here; the access checks further down
  // reuse it, even after the group is gone.
  const avatarUrl = (await groupAsSeen(server.url, owner, groupId))?.avatarUrl;
  expect(avatarUrl).toMatch(/^\/uploads\//);
  await expect(groupPanel(v!).locator(`img[src*="${avatarUrl}"]`).first()).toBeVisible();

  // Adding and removing a member shows at once for everyone; the removed member loses the group's files.
  await groupPanel(o!).getByRole("button", { name: "Добавить" }).click();
  const add = o!.getByRole("dialog", { name: "Добавить участников" });
  // Two of the owner's three friends are members already, which leaves Gleb as the only choice.
  await expect(add.getByRole("checkbox")).toHaveCount(1);
  await add.getByRole("checkbox", { name: gleb.displayName }).check();
  await add.getByRole("button", { name: "Добавить" }).click();
  await expect(add).toBeHidden();
  await expect(groupPanel(b!).getByText("4 участника")).toBeVisible();
  await expect(memberRow(v!, gleb.displayName)).toBeVisible();
  // Taken while Gleb is a member, this 200 shows that the 404 after his removal comes from losing
  // membership.
  expect(await fileStatus(server.url, gleb, avatarUrl!)).toBe(200);
  await memberRow(o!, gleb.displayName).getByRole("button", { name: "Удалить" }).click();
  await answer(o!, "Удалить участника?", "Удалить");
  // Seeing the new count on another page means the server has carried out the removal, so the file
  // check below does not race it.
  await expect(groupPanel(b!).getByText("3 участника")).toBeVisible();
  await expect(memberRow(v!, gleb.displayName)).toHaveCount(0);
  expect(await fileStatus(server.url, gleb, avatarUrl!)).toBe(404);
  // The file itself still exists: a remaining member gets it.
  expect(await fileStatus(server.url, vera, avatarUrl!)).toBe(200);

  await shot(o!, "group-panel-owner");
  await shot(b!, "group-panel-member");

  // A member leaves and lands on the group list; the owner deletes the group.
  await groupPanel(b!).getByRole("button", { name: "Выйти из группы" }).click();
  await answer(b!, "Выйти из группы «Поход в горы»?", "Выйти");
  // The end anchor matters: an address that still names a group would not match.
  await expect(b!).toHaveURL(/#\/messages$/);
  await expect(groupPanel(o!).getByText("2 участника")).toBeVisible();
  expect(await groupAsSeen(server.url, boris, groupId)).toBeUndefined();

  await groupPanel(o!).getByRole("button", { name: "Удалить группу" }).click();
  await answer(o!, "Удалить группу «Поход в горы» навсегда?", "Удалить");
  await expect(o!).toHaveURL(/#\/messages$/);
  expect(await groupAsSeen(server.url, vera, groupId)).toBeUndefined();
  // Once the group is deleted its avatar is no longer served, not even to the former owner.
  expect(await fileStatus(server.url, owner, avatarUrl!)).toBe(404);
});

test("a group never grows past ten members, in the dialogs and on the server", async ({
  browser,
  server,
}) => {
  // 0x410 is the Cyrillic letter А, so the names run from "Друг А" to "Друг Й". None contains
  // another, which keeps each checkbox lookup by name unique.
  const names = Array.from({ length: 10 }, (_, i) => `Друг ${String.fromCharCode(0x410 + i)}`);
  const { owner, friends } = await ownerWithFriends(server.url, "Ольга Создатель", names);
  const page = await (await browser.newContext()).newPage();
  await openSignedIn(page, server.url, owner.token);
  await page.goto(`${server.url}/#/messages`);
  await expectScreenLoaded(page);
  await page.getByRole("button", { name: "Создайте первый групповой чат" }).click();
  const create = page.getByRole("dialog", { name: "Новый групповой чат" });
  for (const name of names.slice(0, 9)) await create.getByRole("checkbox", { name }).check();
  await expect(create.getByText("9/9")).toBeVisible();
  // Nine friends and the owner already make ten, so the tenth friend cannot be ticked.
  await expect(create.getByRole("checkbox", { name: names[9] })).toBeDisabled();
  // Seven friends make a group of eight.
  await create.getByRole("checkbox", { name: names[7] }).uncheck();
  await create.getByRole("checkbox", { name: names[8] }).uncheck();
  await create.getByRole("textbox", { name: "Название" }).fill("Большая компания");
  await create.getByRole("button", { name: "Создать чат" }).click();
  await expect(groupPanel(page).getByText("8 участников")).toBeVisible();
  const groupId = openGroupId(page);

  await groupPanel(page).getByRole("button", { name: "Добавить" }).click();
  const add = page.getByRole("dialog", { name: "Добавить участников" });
  await add.getByRole("checkbox", { name: names[7] }).check();
  await add.getByRole("checkbox", { name: names[8] }).check();
  // A plain click, because check() fails when the box does not end up ticked. Eight members and
  // two choices make ten, so this third choice is turned down with a message.
  await add.getByRole("checkbox", { name: names[9] }).click();
  await answer(page, "Максимум 10 участников", "ОК");
  await expect(add.getByRole("checkbox", { name: names[9] })).not.toBeChecked();

  // A forged request past the limit is refused and adds nobody.
  const forged = await sendJson(server.url, "POST", `/group-dms/${groupId}/members`, owner.token, {
    memberIds: friends.slice(7).map((f) => f.userId),
  });
  // The three friends from index 7 on would make 8 + 3 = 11 members.
  expect([forged.status, forged.body.error]).toEqual([400, "В группе может быть не больше 10 участников"]);
  // The request is refused as a whole: still eight members, not filled up to ten with the first
  // two.
  expect((await groupAsSeen(server.url, owner, groupId))?.members).toHaveLength(8);

  // The dialog kept its two ticked friends during the forged request, so this brings the group to
  // 8 + 2 = 10, and the button for adding disappears.
  await add.getByRole("button", { name: "Добавить" }).click();
  await expect(add).toBeHidden();
  await expect(groupPanel(page).getByText("10 участников")).toBeVisible();
  await expect(groupPanel(page).getByRole("button", { name: "Добавить" })).toHaveCount(0);
});

test("the group panel and its dialogs pass the accessibility scan", async ({ browser, server }) => {
  const { owner, groupId, pages } = await groupOfThree(
    browser,
    server.url,
    ["Ольга Создатель", "Борис Участник", "Вера Участница"],
    "Поход",
  );
  const page = pages[0];
  await openGroup(page, server.url, owner, groupId);

  /** The group with its panel shown: beside the chat on desktop, in the sheet on a phone. */
  const showPanel = async ({ width }: ScanPlace) => {
    // An address that differs only after the # does not load the document again, so the reload is
    // what clears a dialog left open by an earlier scan.
    await page.goto(`${server.url}/#/messages/group/${groupId}`);
    await page.reload();
    await expectScreenLoaded(page);
    if (width < PHONE) await page.getByRole("button", { name: "Сведения о группе" }).click();
    await expect(groupPanel(page).getByRole("heading", { name: "Участники" })).toBeVisible();
  };
  await expectAccessible(page, "a11y-group-panel", { show: showPanel });
  // Fixes the button and the title first and returns the function that the scan calls for each
  // place; the panel has to be shown before its button can be pressed.
  const withDialog = (button: string, title: string) => async (place: ScanPlace) => {
    await showPanel(place);
    await groupPanel(page).getByRole("button", { name: button }).click();
    await expect(page.getByRole("dialog", { name: title })).toBeVisible();
  };
  await expectAccessible(page, "a11y-group-settings", { show: withDialog("Настройки", "Настройки группы") });
  await expectAccessible(page, "a11y-group-add", { show: withDialog("Добавить", "Добавить участников") });
  await expectAccessible(page, "a11y-new-group", {
    // Ignores the place, since the same clicks are used at any width. The account already has a
    // group, so the dialog is reached through the new-message button, not the one for a first
    // group.
    show: async () => {
      await page.goto(`${server.url}/#/messages`);
      await page.reload();
      await expectScreenLoaded(page);
      await page.getByRole("button", { name: "Новое сообщение" }).first().click();
      await page.getByRole("button", { name: /^Новый групповой чат/ }).click();
      await expect(page.getByRole("dialog", { name: "Новый групповой чат" })).toBeVisible();
    },
  });
});
