/*
 * Checks the side panel next to an open conversation: its heading, filters and conversation rows,
 * switching with one click, the narrower layout, and a filter leading back to the list. Only
 * Alice's page is driven; Vera exists just as an account befriended through the server. Messages
 * go to Vera and then to Boris, so the test starts with Boris open and Vera as the other row to
 * click. The accessibility scan comes last and opens Boris's conversation again, because the
 * filter step has left it.
 */
import type { Locator, Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { expectAccessible } from "../fixtures/axe";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { befriend } from "../friends/social";
import { bubble, conversation, openConversation, send, twoFriendsSignedIn } from "./conversationPage";

const side = (page: Page): Locator => page.getByRole("complementary", { name: "Разделы сообщений" });
const sideRow = (page: Page, name: string): Locator =>
  side(page).getByRole("navigation", { name: "Диалоги" }).getByRole("link", { name });

test.describe("the side panel beside an open conversation", () => {
  test("shows the filters and the conversations, and opens another one in one click", async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const { alice, boris, a } = await twoFriendsSignedIn(browser, server.url, [
      "Алиса Боковая",
      "Борис Соседний",
    ]);
    const vera = await registerAccount(server.url, "Вера Третья");
    await befriend(server.url, alice, vera);
    await a.setViewportSize({ width: 1280, height: 800 });
    await openConversation(a, server.url, vera);
    await send(a, "Вера, привет");
    await openConversation(a, server.url, boris);
    await send(a, "Борис, привет");

    await expect(side(a).getByRole("heading", { name: "Сообщения" })).toBeVisible();
    await expect(side(a).getByRole("button", { name: "Новое сообщение" }).first()).toBeVisible();
    await expect(side(a).getByRole("navigation", { name: "Фильтры" }).getByRole("button")).toHaveCount(5);
    await expect(sideRow(a, boris.displayName)).toHaveAttribute("aria-current", "page");
    await expect(sideRow(a, vera.displayName)).not.toHaveAttribute("aria-current", "page");
    await shot(a, "side-column", [1280, 1440, 1920]);

    // Set again because the screenshots above were taken at several widths, and the rows need the
    // wide layout.
    await a.setViewportSize({ width: 1280, height: 800 });
    await sideRow(a, vera.displayName).click();
    await expect(conversation(a)).toHaveAccessibleName(`Переписка с ${vera.displayName}`);
    await expect(bubble(a, "Вера, привет")).toBeVisible();
    await expect(sideRow(a, vera.displayName)).toHaveAttribute("aria-current", "page");

    // Below 1200 px the panel keeps its filters but no longer lists the conversations.
    await a.setViewportSize({ width: 1100, height: 800 });
    // Role queries leave out hidden elements, so a count of 0 holds whether the list is removed or
    // merely hidden.
    await expect(side(a).getByRole("navigation", { name: "Диалоги" })).toHaveCount(0);

    // A filter opens the list with that filter chosen.
    await a.setViewportSize({ width: 1280, height: 800 });
    await side(a)
      .getByRole("button", { name: /^Личные/ })
      .click();
    // The end anchor matters: an address that still named a conversation after /messages would not
    // match.
    await expect(a).toHaveURL(/#\/messages$/);
    await expect(a.getByRole("button", { name: /^Личные/ })).toHaveAttribute("aria-pressed", "true");

    await expectAccessible(a, "a11y-side-column", {
      widths: [1280],
      show: async () => {
        // When only the part after # changes, goto does not load a new document; the reload makes
        // the scan start from a freshly loaded page.
        await a.goto(`${server.url}/#/messages/${boris.userId}`);
        await a.reload();
        await expect(bubble(a, "Борис, привет")).toBeVisible();
        await expect(sideRow(a, vera.displayName)).toBeVisible();
      },
    });
  });
});
