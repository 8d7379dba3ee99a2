import { expect, type Locator, type Page } from "@playwright/test";
import { type Account, postJson } from "../fixtures/api";
import { expectScreenLoaded, openSignedIn } from "../fixtures/session";

const REQUEST_TIMEOUT_MS = 10_000;

/** A GET to the server as an account; answers the parsed body. */
export async function getJson(
  baseUrl: string,
  route: string,
  token: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${route}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  expect(response.ok, `GET ${route}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

interface RequestEntry {
  id: string;
  user: { id: string; username: string };
}

/** What the server holds for an account: friends' logins and pending requests' logins. */
export async function socialOf(baseUrl: string, account: Account) {
  const friends = (await getJson(baseUrl, "/friends", account.token)).friends as { username: string }[];
  const requests = (await getJson(baseUrl, "/friends/requests", account.token)) as {
    incoming: RequestEntry[];
    outgoing: RequestEntry[];
  };
  return {
    friends: friends.map((f) => f.username).sort(),
    incoming: requests.incoming.map((r) => r.user.username).sort(),
    outgoing: requests.outgoing.map((r) => r.user.username).sort(),
    requests,
  };
}

/** Makes two accounts friends over REST: one asks, the other accepts. */
export async function befriend(baseUrl: string, asker: Account, addressee: Account): Promise<void> {
  await ask(baseUrl, asker, addressee);
  const { requests } = await socialOf(baseUrl, addressee);
  const request = requests.incoming.find((r) => r.user.id === asker.userId);
  if (!request) throw new Error("the request did not arrive");
  const accepted = await postJson(baseUrl, `/friends/requests/${request.id}/accept`, {}, addressee.token);
  expect(accepted.ok, JSON.stringify(accepted.body)).toBe(true);
}

/** Sends a friend request over REST. */
export async function ask(baseUrl: string, asker: Account, addressee: Account): Promise<void> {
  const sent = await postJson(baseUrl, "/friends/requests", { username: addressee.username }, asker.token);
  expect(sent.ok, JSON.stringify(sent.body)).toBe(true);
}

/** Signs the account in once more over REST (another device's own session); answers its token. */
export async function signIn(baseUrl: string, account: Account): Promise<string> {
  const answer = await postJson(baseUrl, "/auth/login", {
    username: account.username,
    password: account.password,
  });
  const token = answer.body.token;
  if (typeof token !== "string") throw new Error(`sign-in failed: ${answer.status}`);
  return token;
}

/** Opens the client signed in as the account, on the friends screen. */
export async function openFriends(page: Page, baseUrl: string, account: Account): Promise<void> {
  await openSignedIn(page, baseUrl, account.token);
  await page.goto(`${baseUrl}/#/friends`);
  await expectScreenLoaded(page);
  await expect(page.getByRole("button", { name: /Все друзья/ }).first()).toBeVisible();
}

/** Sets the own status line through the user menu of the top bar. */
export async function setStatus(page: Page, account: Account, text: string): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: account.displayName, exact: true }).click();
  const menu = page.getByRole("dialog", { name: account.displayName });
  await menu.getByPlaceholder("Чем занят?").fill(text);
  await menu.getByRole("button", { name: "Сохранить" }).click();
  await expect(menu).toBeHidden();
}

/** The wide layout's list section under a heading such as "Все друзья — 2". */
export function listUnder(page: Page, heading: string | RegExp): Locator {
  return page.locator("section").filter({ has: page.getByRole("heading", { name: heading }) });
}

/** A friend's row (its open-profile button) in the wide layout's main list. */
export function friendRow(page: Page, name: string): Locator {
  return listUnder(page, /^(Все друзья|В сети|Избранные) — \d+$/)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `Открыть профиль ${name}` }) });
}

/** How many message sounds the page has played (the page must have been given the counter). */
export function messageSounds(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as { __kestruneSounds?: { message?: number } }).__kestruneSounds?.message ?? 0,
  );
}

/** Gives the page the sound counter before the client starts. */
export async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __kestruneSounds?: object }).__kestruneSounds = {};
  });
}
