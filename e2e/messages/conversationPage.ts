import type { Browser, Locator, Page } from "@playwright/test";
import { io } from "socket.io-client";
import { type Account, registerAccount } from "../fixtures/api";
import { expectScreenLoaded, expectSignedIn, logIn } from "../fixtures/session";
import { expect } from "../fixtures/test";
import { befriend } from "../friends/social";

/** A fresh browser context (its own storage and key database: another device) with one page. */
export async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/** Signs in through the auth screen, as a person would, so that the device makes its own keys. */
export async function signInByHand(page: Page, baseUrl: string, account: Account): Promise<void> {
  await page.goto(baseUrl);
  await logIn(page, account.username, account.password);
  await expectSignedIn(page, account.displayName);
}

/** The open one-to-one conversation. */
export const conversation = (page: Page): Locator => page.getByRole("region", { name: /^Переписка с / });

export async function openConversation(page: Page, baseUrl: string, peer: Account): Promise<void> {
  await page.goto(`${baseUrl}/#/messages/${peer.userId}`);
  await expectScreenLoaded(page);
  await expect(conversation(page)).toBeVisible();
}

export const field = (page: Page): Locator =>
  conversation(page).getByRole("textbox", { name: /текст сообщения/i });

/** The first element showing exactly this text in the conversation. */
export const bubble = (page: Page, text: string): Locator =>
  conversation(page).getByText(text, { exact: true }).first();

/** Every element showing exactly this text in the conversation (to count copies of a message). */
export const copiesOf = (page: Page, text: string): Locator =>
  conversation(page).getByText(text, { exact: true });

/** The message row that holds the text. */
export const rowOf = (page: Page, text: string): Locator =>
  bubble(page, text).locator("xpath=ancestor::div[@data-message-id][1]");

export const messageMenu = (page: Page): Locator => page.getByRole("menu", { name: "Действия с сообщением" });

export async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press("Enter");
}

/** Picks files through the composer's file input and sends them. */
export async function sendFiles(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  text = "",
): Promise<void> {
  await conversation(page).locator('input[type="file"]').setInputFiles(file);
  await expect(conversation(page).getByRole("list", { name: "Выбранные файлы" })).toContainText(file.name);
  if (text) await field(page).fill(text);
  await conversation(page).getByRole("button", { name: "Отправить", exact: true }).click();
  await expect(conversation(page).getByRole("list", { name: "Выбранные файлы" })).toHaveCount(0);
}

/** Two friends, each signed in by hand on a device of their own (so both make their keys). */
export async function twoFriendsSignedIn(browser: Browser, baseUrl: string, names: [string, string]) {
  const alice = await registerAccount(baseUrl, names[0]);
  const boris = await registerAccount(baseUrl, names[1]);
  await befriend(baseUrl, alice, boris);
  const a = await device(browser);
  const b = await device(browser);
  await signInByHand(a, baseUrl, alice);
  await signInByHand(b, baseUrl, boris);
  return { alice, boris, a, b };
}

/** Sends plain messages over the server's own real-time protocol, one acknowledged send at a time. */
export async function seedMessages(
  baseUrl: string,
  from: Account,
  to: Account,
  count: number,
): Promise<void> {
  const socket = io(baseUrl, { auth: { token: from.token }, transports: ["websocket"], forceNew: true });
  try {
    for (let n = 1; n <= count; n++) {
      const answer = (await socket.timeout(10_000).emitWithAck("dm_send", {
        clientId: `seed-${n}`,
        recipientId: to.userId,
        content: `Сообщение номер ${n}`,
      })) as {
        ok?: boolean;
      };
      if (!answer.ok) throw new Error(`seed ${n} refused: ${JSON.stringify(answer)}`);
    }
  } finally {
    socket.close();
  }
}
