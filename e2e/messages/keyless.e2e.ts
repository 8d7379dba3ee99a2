/*
 * Checks that a conversation with a peer who has published no keys works in plain text and that
 * its lock icon reports that state. Alice signs in through the form and gets keys, while Kirill
 * enters by token. Both exchange a message, the server's copy is read over REST, and both pages
 * are reloaded to read the history again.
 */
import { lockTitle } from "../../client/conversations/dm/screen/lockTexts";
import { registerAccount } from "../fixtures/api";
import { expectSignedIn, openSignedIn } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import { befriend, getJson } from "../friends/social";
import { bubble, conversation, device, openConversation, send, signInByHand } from "./conversationPage";

test("with a peer who has no keys the lock says so and plain text goes both ways", async ({
  browser,
  server,
}) => {
  const alice = await registerAccount(server.url, "Алиса Ключникова");
  // Registered over REST and never through the auth screen: no key of his is ever published.
  const kirill = await registerAccount(server.url, "Кирилл Бесключевой");
  await befriend(server.url, alice, kirill);
  const a = await device(browser);
  const k = await device(browser);
  await signInByHand(a, server.url, alice);
  // A token sign-in skips the auth screen, where a device would make its keys.
  await openSignedIn(k, server.url, kirill.token);
  await expectSignedIn(k, kirill.displayName);
  await openConversation(a, server.url, kirill);
  await openConversation(k, server.url, alice);

  // The wording comes from the client's own function, so the test follows any change to it.
  const notReady = lockTitle("peer-not-ready");
  const alicesLock = conversation(a).getByRole("img", { name: notReady, exact: true });
  await expect(alicesLock).toHaveAttribute("title", notReady);
  await expect(alicesLock).toHaveAttribute("data-state", "peer-not-ready");

  await send(a, "Кирилл, у тебя нет ключей, но ты меня читаешь?");
  await expect(bubble(k, "Кирилл, у тебя нет ключей, но ты меня читаешь?")).toBeVisible();
  await send(k, "Читаю, всё видно");
  await expect(bubble(a, "Читаю, всё видно")).toBeVisible();

  // Nothing was sealed: the server keeps both texts as they were written.
  const history = (await getJson(server.url, `/dm/${alice.userId}/messages`, kirill.token)) as {
    messages: { content: string }[];
  };
  // Sorting makes the check independent of the server's order; the expected texts are listed in
  // sorted order.
  expect(history.messages.map((m) => m.content).sort()).toEqual([
    "Кирилл, у тебя нет ключей, но ты меня читаешь?",
    "Читаю, всё видно",
  ]);

  // The history the server keeps opens the same way after a reload on both sides.
  for (const [page, text] of [
    [a, "Читаю, всё видно"],
    [k, "Кирилл, у тебя нет ключей, но ты меня читаешь?"],
  ] as const) {
    // Each page looks for the text the other side sent.
    await page.reload();
    await expect(bubble(page, text)).toBeVisible();
  }
  await expect(alicesLock).toHaveAttribute("data-state", "peer-not-ready");
});
