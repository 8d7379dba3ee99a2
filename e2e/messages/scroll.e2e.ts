/*
 * Checks where the message list stands: at its newest message on opening, on reloading and when a
 * picture arrives, and at the message chosen from the bell. The first test fills a conversation
 * with text, pictures and a voice message, whose late loading could shift the list, and measures
 * the remaining distance to the end. That distance means something only after decryption and image
 * loading, so distanceToEnd waits for both before it measures. The second test seeds its history
 * through the server instead of typing it.
 */
import type { Locator, Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  device,
  openConversation,
  rowOf,
  seedMessages,
  send,
  sendFiles,
  signInByHand,
  twoFriendsSignedIn,
} from "./conversationPage";
import { png } from "./png";

const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: "image/png",
  buffer: png(480, 360, rgb),
});
const NEWEST = "Это самое новое сообщение";

/** How far the message list is from its end, in px, once every picture is decrypted and drawn. */
async function distanceToEnd(page: Page): Promise<number> {
  // This wait comes first because every() is true for an empty list: with pictures still being
  // decrypted, the image check below could pass before their img elements exist.
  await expect(conversation(page).getByText("Расшифровка…")).toHaveCount(0);
  const images = conversation(page).locator("[data-message-id] img");
  await expect
    .poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
  return conversation(page)
    .locator("[data-message-id]")
    .last()
    .evaluate((row) => {
      // Climbs from the last message to its nearest ancestor with a scrolling overflow, so the
      // test does not depend on the list's markup. Running out of ancestors throws instead of
      // giving a misleading distance.
      let list = row.parentElement;
      while (
        list &&
        getComputedStyle(list).overflowY !== "auto" &&
        getComputedStyle(list).overflowY !== "scroll"
      )
        list = list.parentElement;
      if (!list) throw new Error("the message list does not scroll");
      // A list 2000 px tall in a 600 px window, scrolled to 1400, gives 0; scrolled to 1300, it
      // gives 100.
      return list.scrollHeight - list.scrollTop - list.clientHeight;
    });
}

async function expectAtNewest(page: Page, newest: Locator): Promise<void> {
  await expect(newest).toBeInViewport();
  // A few pixels are allowed because scrollTop can be fractional while the two heights are
  // rounded. The view is checked again afterwards, since the list may have moved while the
  // pictures settled.
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(4);
  await expect(newest).toBeInViewport();
}

test("a conversation with pictures and a voice message opens at its newest message and follows an incoming picture", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Листающая",
    "Борис Смотрящий",
  ]);
  await openConversation(a, server.url, boris);
  for (let i = 1; i <= 6; i++) await send(a, `Сообщение номер ${i}`);
  await sendFiles(a, picture("море.png", [40, 120, 220]));
  await send(a, "Между картинками");
  await sendFiles(a, picture("лес.png", [40, 160, 80]));
  await conversation(a).getByRole("button", { name: "Записать голосовое" }).click();
  // Waiting for the timer to reach 0:01 ensures that about a second has been recorded before
  // sending.
  await expect(conversation(a).getByRole("timer")).toHaveText(/0:01/, { timeout: 5000 });
  await conversation(a).getByRole("button", { name: "Отправить голосовое" }).click();
  await expect(conversation(a).locator("audio")).toHaveCount(1);
  await send(a, NEWEST);
  await expect(bubble(a, NEWEST)).toBeVisible();

  // Boris opens the conversation, then reloads it: both times it stands at the newest message.
  await openConversation(b, server.url, alice);
  await expectAtNewest(b, bubble(b, NEWEST));
  await b.reload();
  await expect(conversation(b)).toBeVisible();
  await expectAtNewest(b, bubble(b, NEWEST));
  // The pictures carry their size from the sender's device, so their boxes are set before they load.
  await expect(conversation(b).getByRole("img", { name: "море.png" })).toHaveCSS("aspect-ratio", "480 / 360");
  // On a phone as well.
  await b.setViewportSize({ width: 375, height: 812 });
  await b.reload();
  await expect(conversation(b)).toBeVisible();
  await expectAtNewest(b, bubble(b, NEWEST));
  await b.setViewportSize({ width: 1280, height: 800 });

  // A picture arrives while he is at the bottom: the list follows it.
  await sendFiles(a, picture("горы.png", [200, 90, 60]));
  const arrived = conversation(b).getByRole("button", { name: "горы.png" });
  await expect(arrived).toBeVisible();
  await expectAtNewest(b, arrived);
  await shot(b, "conversation-opens-at-newest", [1280, 375]);
});

test("a message opened from the bell is in view and briefly highlighted", async ({ browser, server }) => {
  test.setTimeout(120_000);
  const alice = await registerAccount(server.url, "Алиса Звонящая");
  const boris = await registerAccount(server.url, "Борис Замечающий");
  const b = await device(browser);
  await signInByHand(b, server.url, boris);
  // Boris is on the friends screen when the messages are seeded, so no open conversation marks
  // them as read and the bell has something to list.
  await b.goto(`${server.url}/#/friends`);
  await seedMessages(server.url, alice, boris, 40);

  await b.getByRole("button", { name: "Уведомления" }).click();
  await b
    .getByRole("region", { name: "Непрочитанные сообщения" })
    .getByRole("button", { name: /Алиса/ })
    .click();
  const opened = bubble(b, "Сообщение номер 40");
  const body = rowOf(b, "Сообщение номер 40").locator("[data-row-body]");
  await expect(opened).toBeInViewport();
  await expect(body).toHaveClass(/highlighted/);
  // The message named in the address is left out of it, so a reload opens the conversation as usual.
  await expect(b).toHaveURL(new RegExp(`#/messages/${alice.userId}$`));
  // The nearest ancestor div with a message id is the row, and its first child is checked. The
  // assertion retries until the class is gone, which is how the highlight is shown to be brief.
  await expect(opened.locator("xpath=ancestor::div[@data-message-id][1]/*[1]")).not.toHaveClass(
    /highlighted/,
  );
});
