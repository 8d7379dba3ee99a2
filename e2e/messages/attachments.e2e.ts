import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { shotInThemes } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  field,
  messageMenu,
  openConversation,
  rowOf,
  sendFiles,
  twoFriendsSignedIn,
} from "./conversationPage";
import { png } from "./png";

const PICTURE = { name: "закат.png", mimeType: "image/png", buffer: png(320, 200, [240, 120, 60]) };
/** A line that occurs nowhere else, so that finding it in a stored file means plain text was stored. */
const NOTE_LINE = "Купить молоко, хлеб и билеты на поезд до Казани — пятница 18:40";
const NOTES = {
  name: "заметки.txt",
  mimeType: "text/plain",
  buffer: Buffer.from(`${NOTE_LINE}\nПозвонить бабушке.\n`, "utf8"),
};
const NOTES_TEXT = "Список на выходные";
const NOTES_EDITED = "Список на выходные, исправленный";

/** Downloads the file behind the message's link; answers its bytes as the browser saved them. */
async function download(page: Page, name: string): Promise<Buffer> {
  const link = conversation(page).getByRole("link", { name });
  const [saved] = await Promise.all([page.waitForEvent("download"), link.click()]);
  expect(saved.suggestedFilename()).toBe(name);
  return readFile(await saved.path());
}

/** Every file the server keeps under its upload folder. */
async function storedUploads(dataDir: string): Promise<Buffer[]> {
  const dir = path.join(dataDir, "uploads");
  const names = await readdir(dir);
  return Promise.all(names.map((name) => readFile(path.join(dir, name))));
}

test("a picture, a file and a voice message reach the peer sealed and open on the peer's device", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Вложенская",
    "Борис Файлов",
  ]);
  await openConversation(a, server.url, boris);
  await openConversation(b, server.url, alice);
  await expect(conversation(a).getByRole("img", { name: /^Сквозное шифрование активно/ })).toBeVisible();

  // Alice sends a picture, then the notes file with a text, then a voice message of about two seconds.
  await sendFiles(a, PICTURE);
  await sendFiles(a, NOTES, NOTES_TEXT);
  await conversation(a).getByRole("button", { name: "Записать голосовое" }).click();
  await expect(conversation(a).getByRole("timer")).toHaveText(/0:02/, { timeout: 5000 });
  await conversation(a).getByRole("button", { name: "Отправить голосовое" }).click();
  await expect(conversation(a).locator("audio")).toHaveCount(1);

  // Boris opens the picture in the viewer: it decrypted to the very picture Alice chose.
  await conversation(b).getByRole("button", { name: PICTURE.name }).click();
  const viewer = b.getByRole("dialog", { name: "Просмотр изображения" });
  const shown = viewer.getByRole("img", { name: PICTURE.name });
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([320, 200]);
  await viewer.getByRole("button", { name: "Закрыть" }).click();
  await expect(viewer).toHaveCount(0);

  // The file downloads under its own name with exactly the bytes Alice picked.
  await expect(bubble(b, NOTES_TEXT)).toBeVisible();
  expect((await download(b, NOTES.name)).equals(NOTES.buffer)).toBe(true);

  // The voice message is a player that has the recording and plays it.
  const player = conversation(b).locator("audio");
  await expect(player).toHaveCount(1);
  await player.evaluate((audio: HTMLAudioElement) => {
    audio.muted = true;
    return audio.play();
  });
  const playback = () =>
    player.evaluate((audio: HTMLAudioElement) => ({
      error: audio.error?.code ?? null,
      decoded: audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
      moving: audio.currentTime > 0,
    }));
  await expect.poll(playback).toEqual({ error: null, decoded: true, moving: true });

  // The server holds only ciphertext: neither the picture nor the file occurs in any stored upload.
  const stored = await storedUploads(server.dataDir);
  expect(stored.length).toBeGreaterThanOrEqual(3);
  const lineBytes = Buffer.from(NOTE_LINE, "utf8");
  for (const bytes of stored) {
    expect(bytes.includes(PICTURE.buffer)).toBe(false);
    expect(bytes.includes(NOTES.buffer)).toBe(false);
    expect(bytes.includes(lineBytes)).toBe(false);
  }

  // Alice edits the text of the message that carries the file; Boris still opens the file after it.
  await bubble(a, NOTES_TEXT).click({ button: "right" });
  await messageMenu(a).getByRole("menuitem", { name: "Изменить" }).click();
  await field(a).fill(NOTES_EDITED);
  await field(a).press("Enter");
  await expect(bubble(b, NOTES_EDITED)).toBeVisible();
  await expect(rowOf(b, NOTES_EDITED).getByText("изменено")).toBeVisible();
  expect((await download(b, NOTES.name)).equals(NOTES.buffer)).toBe(true);
  await b.reload();
  await expect(bubble(b, NOTES_EDITED)).toBeVisible();
  expect((await download(b, NOTES.name)).equals(NOTES.buffer)).toBe(true);

  // Screens for review: the conversation with the picture and the voice message, as Boris sees it.
  await shotInThemes(b, "conversation-attachments", async () => {
    await b.reload();
    await expect(conversation(b).getByRole("button", { name: PICTURE.name })).toBeVisible();
    await expect(conversation(b).locator("audio")).toHaveCount(1);
    await expect(conversation(b).getByText("Расшифровка…")).toHaveCount(0);
  });
});
