import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  copiesOf,
  openConversation,
  send,
  twoFriendsSignedIn,
} from "./conversationPage";

const BEFORE = ["Привет! Сервер сейчас перезапустят", "Жду, напиши потом"];
const WHILE_DOWN = "Это сообщение ушло, пока сервера не было";
const AFTER = "Вижу его, всё дошло";

const EVERY = [...BEFORE, WHILE_DOWN, AFTER];

/** The conversation holds each message exactly once and nothing else. */
async function expectEachOnce(page: Page): Promise<void> {
  for (const text of EVERY) await expect(copiesOf(page, text)).toHaveCount(1);
  await expect(conversation(page).locator("[data-message-id]")).toHaveCount(EVERY.length);
}

test("a message sent while the server is down fails, and its retry after the restart lands exactly once", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Терпеливая",
    "Борис Ожидающий",
  ]);
  await openConversation(a, server.url, boris);
  await openConversation(b, server.url, alice);
  await send(a, BEFORE[0] as string);
  await expect(bubble(b, BEFORE[0] as string)).toBeVisible();
  await send(b, BEFORE[1] as string);
  await expect(bubble(a, BEFORE[1] as string)).toBeVisible();

  // The server goes down mid-conversation: Alice's message shows the failed mark.
  await server.stop();
  await send(a, WHILE_DOWN);
  const retry = conversation(a).getByRole("button", { name: "Повторить отправку" });
  await expect(retry).toBeVisible();
  await expect(retry).toHaveAttribute("title", "Не отправлено — нажмите, чтобы повторить");

  // It comes back on the same port and data folder; Alice retries until her device has reconnected.
  await server.start();
  await expect(async () => {
    if (await retry.isVisible()) await retry.click();
    await expect(
      conversation(a)
        .getByRole("img", { name: /^(Доставлено|Прочитано)$/ })
        .last(),
    ).toBeVisible({
      timeout: 2000,
    });
    await expect(retry).toHaveCount(0);
  }).toPass({ timeout: 30_000 });

  // Boris gets it once, and the conversation goes on from both sides.
  await expect(bubble(b, WHILE_DOWN)).toBeVisible({ timeout: 15_000 });
  await send(b, AFTER);
  await expect(bubble(a, AFTER)).toBeVisible();
  for (const page of [a, b]) await expectEachOnce(page);

  // After a reload of both pages the history the server keeps holds every message once.
  for (const page of [a, b]) {
    await page.reload();
    await expect(bubble(page, AFTER)).toBeVisible();
    await expectEachOnce(page);
  }
});
