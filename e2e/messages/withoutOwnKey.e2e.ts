import { lockTitle } from "../../client/conversations/dm/screen/lockTexts";
import { expectSignedIn, openSignedIn } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import { getJson } from "../friends/social";
import {
  bubble,
  conversation,
  device,
  field,
  openConversation,
  rowOf,
  send,
  twoFriendsSignedIn,
} from "./conversationPage";
import { png } from "./png";

const QUESTION = "Не удалось зашифровать сообщение сквозным шифрованием. Отправить без E2EE?";
const PICTURE = { name: "набросок.png", mimeType: "image/png", buffer: png(40, 30, [20, 140, 220]) };
const TEXT = "Пишу с планшета, где нет ключа";

test("a device without its own key asks before plain text goes to a peer with keys", async ({
  browser,
  server,
}) => {
  // Both sign in by hand, so both accounts have published keys: the pair is encrypted.
  const { alice, boris, a } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Замкова",
    "Борис Планшетов",
  ]);
  // Boris's tablet was opened with a session alone: his key never reached it.
  const tablet = await device(browser);
  await openSignedIn(tablet, server.url, boris.token);
  await expectSignedIn(tablet, boris.displayName);
  await openConversation(tablet, server.url, alice);
  await openConversation(a, server.url, boris);
  const lock = conversation(tablet).getByRole("img", { name: lockTitle("unavailable"), exact: true });
  await expect(lock).toHaveAttribute("data-state", "unavailable");

  const staged = conversation(tablet).getByRole("list", { name: "Выбранные файлы" });
  await conversation(tablet).locator('input[type="file"]').setInputFiles(PICTURE);
  await expect(staged).toContainText(PICTURE.name);
  await send(tablet, TEXT);

  // Declined: the text and the picture stay in the composer, and nothing reached the server.
  const question = tablet.getByRole("dialog", { name: QUESTION });
  await question.getByRole("button", { name: "Отмена", exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(field(tablet)).toHaveValue(TEXT);
  await expect(staged).toContainText(PICTURE.name);
  await expect(rowOf(tablet, TEXT)).toHaveCount(0);
  const history = () =>
    getJson(server.url, `/dm/${boris.userId}/messages`, alice.token) as Promise<{
      messages: { content: string; attachmentName?: string | null }[];
    }>;
  expect((await history()).messages).toEqual([]);

  // Agreed: the message goes as plain text with its picture, and the peer reads it.
  await field(tablet).press("Enter");
  await question.getByRole("button", { name: "ОК", exact: true }).click();
  await expect(bubble(a, TEXT)).toBeVisible();
  await expect(field(tablet)).toHaveValue("");
  await expect(staged).toHaveCount(0);
  expect((await history()).messages).toMatchObject([{ content: TEXT, attachmentName: PICTURE.name }]);
});
