/*
 * Two browser tests drive a pair of befriended accounts through the social and conversation
 * screens. The first prepares shared data once, then hands each scan a callback that rebuilds its
 * screen from a full page load, so no scan inherits an open menu or dialog. The second uses a
 * single page and moves through its menus and dialogs by keyboard, checking where focus lands
 * after every opening and closing. Its steps form a chain: several key presses rely on the focus
 * that the step before has just proved.
 */
import type { Locator, Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { expectAccessible, type ScanPlace } from "../fixtures/axe";
import { expectScreenLoaded } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import { ask, friendRow } from "../friends/social";
import {
  bubble,
  conversation,
  field,
  messageMenu,
  openConversation,
  rowOf,
  send,
  twoFriendsSignedIn,
} from "./conversationPage";

/**
 * Widths below this count as a phone, so 767 does and 768 does not.
 */
const PHONE = 768;
/**
 * Searched in the whole page rather than inside the conversation, unlike the button that opens it.
 */
const headerMenu = (page: Page): Locator => page.getByRole("menu", { name: "Действия с пользователем" });
const moreButton = (page: Page): Locator => conversation(page).getByRole("button", { name: "Ещё" });
/**
 * The row is found by its message text, so that text must be unique in the conversation.
 */
const actionsOf = (page: Page, text: string): Locator =>
  rowOf(page, text).getByRole("button", { name: "Действия сообщения" });

test.describe("the social and conversation screens by keyboard and assistive technology", () => {
  test("friends, the list, the profile card and the conversation with its menus pass the scan", async ({
    browser,
    server,
  }) => {
    test.setTimeout(240_000);
    const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
      "Алиса Доступная",
      "Борис Проверяющий",
    ]);
    // Both sides have the conversation open before anything is sent, so each bubble check sees
    // live delivery.
    await openConversation(b, server.url, alice);
    await openConversation(a, server.url, boris);
    await send(a, "Привет! Как дела?");
    await expect(bubble(b, "Привет! Как дела?")).toBeVisible();
    await send(b, "Отлично, спасибо");
    await expect(bubble(a, "Отлично, спасибо")).toBeVisible();
    // The list shows an unread conversation with its «новое» badge, the friends page a request.
    await a.goto(`${server.url}/#/friends`);
    // Alice must have left the conversation before the next message is sent, otherwise it would be
    // read on arrival and nothing would stay unread.
    await expectScreenLoaded(a);
    await send(b, "Ты тут?");
    // Checked before the friend request exists, so the 1 can only come from "Ты тут?".
    await expect(a).toHaveTitle("(1) Kestrune");
    await ask(server.url, await registerAccount(server.url, "Вера Просящая"), alice);

    await expectAccessible(a, "a11y-friends", {
      show: async () => {
        await a.goto(`${server.url}/#/friends`);
        // An address that differs only after the # stays in the same document; the reload is what
        // clears whatever the previous scan left open.
        await a.reload();
        await expectScreenLoaded(a);
        await expect(a.getByRole("button", { name: /Все друзья/ }).first()).toBeVisible();
      },
    });
    await expectAccessible(a, "a11y-profile-card", {
      show: async ({ width }: ScanPlace) => {
        await a.goto(`${server.url}/#/friends`);
        await a.reload();
        await expectScreenLoaded(a);
        const open = a.getByRole("button", { name: `Открыть профиль ${boris.displayName}` });
        // The way to the card depends on the width: at 375 the first button named after the
        // profile is clicked, at 1280 the first button in the friend's row.
        await (width < PHONE
          ? open.first()
          : friendRow(a, boris.displayName).getByRole("button").first()
        ).click();
        await expect(a.getByRole("dialog", { name: "Профиль" })).toBeVisible();
      },
    });
    // This scan has to come before those that open the conversation, because opening it reads "Ты
    // тут?" and the unread badge would be gone.
    await expectAccessible(a, "a11y-messages", {
      show: async () => {
        await a.goto(`${server.url}/#/messages`);
        await a.reload();
        await expectScreenLoaded(a);
        await expect(a.getByText("Ты тут?").first()).toBeVisible();
      },
    });
    // Shared start of the three conversation scans. It waits for the newest message, so a menu is
    // never opened over a history that is still loading.
    const openHere = async () => {
      await a.goto(`${server.url}/#/messages/${boris.userId}`);
      await a.reload();
      await expectScreenLoaded(a);
      await expect(bubble(a, "Ты тут?")).toBeVisible();
    };
    await expectAccessible(a, "a11y-conversation", { show: openHere });
    await expectAccessible(a, "a11y-conversation-message-menu", {
      show: async () => {
        await openHere();
        // The menu scanned here belongs to a message Alice received, not to one of her own.
        await bubble(a, "Отлично, спасибо").click({ button: "right" });
        await expect(messageMenu(a)).toBeVisible();
      },
    });
    await expectAccessible(a, "a11y-conversation-more-menu", {
      show: async () => {
        await openHere();
        await moreButton(a).click();
        await expect(headerMenu(a)).toBeVisible();
      },
    });
  });

  test("the menus walk by keyboard, and Escape hands focus back to what opened them", async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
      "Алиса Клавишная",
      "Борис Стрелочный",
    ]);
    await openConversation(b, server.url, alice);
    await openConversation(a, server.url, boris);
    await send(b, "Напиши, когда будешь");
    await expect(bubble(a, "Напиши, когда будешь")).toBeVisible();

    // The message menu: it opens on its first item, the quick reactions are part of the walk.
    const actions = actionsOf(a, "Напиши, когда будешь");
    // Focus and Enter instead of a click, so the button is known to hold focus when the menu opens
    // and Escape has a place to return to.
    await actions.focus();
    await a.keyboard.press("Enter");
    // Quick reactions are checkbox items and the other entries plain ones, so both roles are
    // needed for the full walk. The locator is evaluated anew at each use and also serves the
    // reopened menu.
    const items = messageMenu(a).locator('[role="menuitem"], [role="menuitemcheckbox"]');
    // Key presses go to whatever has focus and do not wait, so each focus check also holds back
    // the next key until the menu is ready.
    await expect(items.first()).toBeFocused();
    await a.keyboard.press("End");
    await expect(items.last()).toBeFocused();
    await expect(items.last()).toHaveText("Закрепить");
    // The walk is circular: down from the last item gives the first, and up from the first gives
    // the last.
    await a.keyboard.press("ArrowDown");
    await expect(items.first()).toBeFocused();
    await a.keyboard.press("ArrowUp");
    await expect(items.last()).toBeFocused();
    await a.keyboard.press("Home");
    await expect(items.first()).toBeFocused();
    await a.keyboard.press("Escape");
    await expect(messageMenu(a)).toHaveCount(0);
    await expect(actions).toBeFocused();

    // Enter acts: the first quick reaction is set, and focus comes back to the message's button.
    await a.keyboard.press("Enter");
    // Unchecked beforehand, so the "true" read after reopening proves that this Enter set the
    // reaction.
    await expect(items.first()).toHaveAttribute("aria-checked", "false");
    await a.keyboard.press("Enter");
    await expect(messageMenu(a)).toHaveCount(0);
    await expect(actions).toBeFocused();
    // Choosing an item closed the menu, so it is opened again to read the new state.
    await a.keyboard.press("Enter");
    await expect(items.first()).toBeFocused();
    await expect(items.first()).toHaveAttribute("aria-checked", "true");

    // "Ответить" moves focus to the composer instead.
    await messageMenu(a).getByRole("menuitem", { name: "Ответить" }).focus();
    await a.keyboard.press("Enter");
    await expect(messageMenu(a)).toHaveCount(0);
    await expect(field(a)).toBeFocused();
    await a.keyboard.press("Escape");

    // "Ещё".
    await moreButton(a).focus();
    await a.keyboard.press("Enter");
    const headerItems = headerMenu(a).getByRole("menuitem");
    await expect(headerItems.first()).toHaveText("Профиль");
    await expect(headerItems.first()).toBeFocused();
    await a.keyboard.press("ArrowDown");
    await expect(headerItems.nth(1)).toBeFocused();
    await a.keyboard.press("End");
    await expect(headerItems.last()).toHaveText("Заблокировать");
    await expect(headerItems.last()).toBeFocused();
    await a.keyboard.press("Escape");
    await expect(headerMenu(a)).toHaveCount(0);
    await expect(moreButton(a)).toBeFocused();

    // "Профиль" from the menu: closing the card puts focus back on "Ещё".
    await a.keyboard.press("Enter");
    // The first item was shown above to be "Профиль", so with focus here the next Enter opens the
    // profile card.
    await expect(headerItems.first()).toBeFocused();
    await a.keyboard.press("Enter");
    await expect(a.getByRole("dialog", { name: "Профиль" })).toBeVisible();
    await a.keyboard.press("Escape");
    await expect(a.getByRole("dialog", { name: "Профиль" })).toHaveCount(0);
    await expect(moreButton(a)).toBeFocused();

    // The create menu of the top bar.
    const create = a.getByRole("banner").getByRole("button", { name: "Создать" });
    await create.focus();
    await a.keyboard.press("Enter");
    // This menu is exposed as a dialog, so its entries are found by their data attribute instead
    // of a menu item role.
    const createItems = a.getByRole("dialog", { name: "Создать" }).locator("[data-create-item]");
    await expect(createItems.first()).toBeFocused();
    await a.keyboard.press("ArrowDown");
    await expect(createItems.nth(1)).toBeFocused();
    await a.keyboard.press("End");
    await expect(createItems.last()).toBeFocused();
    await a.keyboard.press("Escape");
    await expect(a.getByRole("dialog", { name: "Создать" })).toHaveCount(0);
    await expect(create).toBeFocused();

    // The settings dialog, opened from the user menu, hands focus back to the user chip.
    const chip = a.getByRole("banner").getByRole("button", { name: alice.displayName, exact: true });
    await chip.focus();
    await a.keyboard.press("Enter");
    await a.getByRole("button", { name: /Настройки/ }).focus();
    await a.keyboard.press("Enter");
    await expect(a.getByRole("dialog", { name: "Настройки" })).toBeVisible();
    await a.keyboard.press("Escape");
    await expect(a.getByRole("dialog", { name: "Настройки" })).toHaveCount(0);
    await expect(chip).toBeFocused();

    // On a phone the peer's information sheet takes focus, and Escape hands it back.
    await a.setViewportSize({ width: 375, height: 812 });
    // The viewport shrinks without a reload, so the conversation stays open; its heading holds the
    // button that opens the sheet.
    const peer = conversation(a).getByRole("heading", { level: 1 }).getByRole("button");
    await peer.focus();
    await a.keyboard.press("Enter");
    const sheet = a.getByRole("dialog", { name: "Сведения" });
    await expect(sheet.getByRole("button", { name: "Назад" })).toBeFocused();
    await a.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(peer).toBeFocused();
  });
});
