import type { Locator, Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { expectScreenLoaded, expectSignedIn } from "../fixtures/session";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { befriend } from "../friends/social";
import {
  bubble,
  conversation,
  device,
  field,
  messageMenu,
  openConversation,
  rowOf,
  send,
  signInByHand,
} from "./conversationPage";

/** Far more stops than any screen has: a walk that does not arrive fails instead of looping. */
const MOST_TABS = 80;

const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses Tab (or Shift+Tab) until the target holds focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator, key = "Tab"): Promise<void> {
  for (let press = 0; press < MOST_TABS; press++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

const moreButton = (page: Page): Locator => conversation(page).getByRole("button", { name: "Ещё" });
const headerMenu = (page: Page): Locator => page.getByRole("menu", { name: "Действия с пользователем" });
const actionsOf = (page: Page, text: string): Locator =>
  rowOf(page, text).getByRole("button", { name: "Действия сообщения" });

test("the whole chat by keyboard alone: sign in, open, send, reply, react, and every menu closed", async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const alice = await registerAccount(server.url, "Алиса Без Мыши");
  const boris = await registerAccount(server.url, "Борис Собеседник");
  await befriend(server.url, alice, boris);
  const b = await device(browser);
  await signInByHand(b, server.url, boris);
  await openConversation(b, server.url, alice);
  await send(b, "Ты получила файл?");

  // Sign in: type the login and the password, Enter.
  const a = await device(browser);
  await a.goto(server.url);
  await tabTo(a, a.getByLabel("Имя пользователя"));
  await a.keyboard.type(alice.username);
  await tabTo(a, a.getByLabel("Пароль", { exact: true }));
  await a.keyboard.type(alice.password);
  await a.keyboard.press("Enter");
  await expectSignedIn(a, alice.displayName);

  // Open the conversation from the list, and land in its composer.
  await a.goto(`${server.url}/#/messages`);
  await expectScreenLoaded(a);
  const row = a
    .getByRole("main")
    .getByRole("button", { name: new RegExp(`^${boris.displayName}`) })
    .first();
  await tabTo(a, row);
  await a.keyboard.press("Enter");
  await expect(conversation(a)).toBeVisible();
  await expect(field(a)).toBeFocused();

  // Send.
  await a.keyboard.type("Да, спасибо!");
  await a.keyboard.press("Enter");
  await expect(bubble(b, "Да, спасибо!")).toBeVisible();

  // Reply through the message menu: Shift+Tab back to the message's actions, Enter, "Ответить".
  const actions = actionsOf(a, "Ты получила файл?");
  await tabTo(a, actions, "Shift+Tab");
  await a.keyboard.press("Enter");
  const reply = messageMenu(a).getByRole("menuitem", { name: "Ответить" });
  await tabTo(a, reply, "ArrowDown");
  await a.keyboard.press("Enter");
  await expect(messageMenu(a)).toHaveCount(0);
  await expect(field(a)).toBeFocused();
  await a.keyboard.type("Уже открываю");
  await a.keyboard.press("Enter");
  const answer = rowOf(b, "Уже открываю");
  await expect(answer).toContainText("Ты получила файл?");

  // React: the first quick reaction, and focus comes back to the message's actions.
  await tabTo(a, actions, "Shift+Tab");
  await a.keyboard.press("Enter");
  const firstReaction = messageMenu(a).getByRole("menuitemcheckbox").first();
  await expect(firstReaction).toBeFocused();
  await a.keyboard.press("Enter");
  await expect(messageMenu(a)).toHaveCount(0);
  await expect(actions).toBeFocused();
  await a.keyboard.press("Enter");
  await expect(firstReaction).toHaveAttribute("aria-checked", "true");

  // Escape closes the message menu and hands focus back.
  await a.keyboard.press("Escape");
  await expect(messageMenu(a)).toHaveCount(0);
  await expect(actions).toBeFocused();

  // Tab leaves an open menu: it closes, and focus moves on past the control that opened it.
  await a.keyboard.press("Enter");
  await expect(firstReaction).toBeFocused();
  await a.keyboard.press("Tab");
  await expect(messageMenu(a)).toHaveCount(0);
  await expect(actions).not.toBeFocused();
  await expect(a.locator(":focus")).toHaveCount(1);

  // "Ещё": Escape closes it onto its button, Tab closes it and moves on.
  await tabTo(a, moreButton(a), "Shift+Tab");
  await a.keyboard.press("Enter");
  await expect(headerMenu(a).getByRole("menuitem").first()).toBeFocused();
  await shot(a, "keyboard-more-menu", [1280]);
  await a.keyboard.press("Escape");
  await expect(headerMenu(a)).toHaveCount(0);
  await expect(moreButton(a)).toBeFocused();
  // While it is closed, Tab never lands on one of its items.
  await a.keyboard.press("Tab");
  await expect(a.getByRole("menuitem")).toHaveCount(0);
  await tabTo(a, moreButton(a), "Shift+Tab");
  await a.keyboard.press("Enter");
  await expect(headerMenu(a).getByRole("menuitem").first()).toBeFocused();
  await a.keyboard.press("Shift+Tab");
  await expect(headerMenu(a)).toHaveCount(0);
  await expect(moreButton(a)).not.toBeFocused();
  await expect(a.locator(":focus")).toHaveCount(1);
});
