import type { Browser, Locator, Page } from "@playwright/test";
import { type Account, postJson, registerAccount } from "../fixtures/api";
import { expectScreenLoaded, openSignedIn } from "../fixtures/session";
import { expect } from "../fixtures/test";
import { befriend } from "../friends/social";

/** The open group chat. */
export const groupChat = (page: Page): Locator => page.getByRole("region", { name: /^Групповой чат / });

export const groupField = (page: Page): Locator =>
  groupChat(page).getByRole("textbox", { name: "Текст сообщения" });

/** The first element showing exactly this text in the group chat. */
export const groupBubble = (page: Page, text: string): Locator =>
  groupChat(page).getByText(text, { exact: true }).first();

/** The message row that holds the text. */
export const groupRow = (page: Page, text: string): Locator =>
  groupBubble(page, text).locator("xpath=ancestor::div[@data-message-id][1]");

/**
 * An owner and two friends of theirs, each with a page of their own, and a group of the three
 * made over REST by the owner.
 */
export async function groupOfThree(
  browser: Browser,
  baseUrl: string,
  names: [string, string, string],
  groupName: string,
) {
  const accounts = await Promise.all(names.map((name) => registerAccount(baseUrl, name)));
  const [owner, second, third] = accounts as [Account, Account, Account];
  await befriend(baseUrl, owner, second);
  await befriend(baseUrl, owner, third);
  const made = await postJson(
    baseUrl,
    "/group-dms",
    { name: groupName, memberIds: [second.userId, third.userId] },
    owner.token,
  );
  expect(made.ok, JSON.stringify(made.body)).toBe(true);
  const groupId = (made.body.group as { id: string }).id;
  const pages = await Promise.all(accounts.map(async () => (await browser.newContext()).newPage()));
  return { owner, second, third, groupId, pages: pages as [Page, Page, Page] };
}

export async function openGroup(
  page: Page,
  baseUrl: string,
  account: Account,
  groupId: string,
): Promise<void> {
  await openSignedIn(page, baseUrl, account.token);
  await page.goto(`${baseUrl}/#/messages/group/${groupId}`);
  await expectScreenLoaded(page);
  await expect(groupChat(page)).toBeVisible();
}

export async function sendToGroup(page: Page, text: string): Promise<void> {
  await groupField(page).fill(text);
  await groupField(page).press("Enter");
}
