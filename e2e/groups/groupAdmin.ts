import { expect, type Locator, type Page } from "@playwright/test";
import { type Account, type JsonAnswer, registerAccount } from "../fixtures/api";
import { expectScreenLoaded, openSignedIn } from "../fixtures/session";
import { befriend, getJson } from "../friends/social";

const REQUEST_TIMEOUT_MS = 10_000;

/** The group's information panel, beside the chat on desktop and in its sheet on a phone. */
export const groupPanel = (page: Page): Locator => page.getByRole("region", { name: "Сведения о группе" });

/** A member's row in the panel. */
export const memberRow = (page: Page, name: string): Locator =>
  groupPanel(page)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `Открыть профиль ${name}`, exact: true }) });

/** The simple dialog's question; answered by its button. */
export async function answer(page: Page, question: string, button: string): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: question });
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Any request with a JSON body to the server as an account, the way a modified client could send it. */
export async function sendJson(
  baseUrl: string,
  method: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<JsonAnswer> {
  const response = await fetch(`${baseUrl}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  return { ok: response.ok, status: response.status, body: text ? JSON.parse(text) : {} };
}

/** The HTTP status an account gets for a stored file, fetched with its own media token. */
export async function fileStatus(baseUrl: string, account: Account, url: string): Promise<number> {
  const { mediaToken } = (await getJson(baseUrl, "/auth/media-token", account.token)) as {
    mediaToken: string;
  };
  const response = await fetch(`${baseUrl}${url}?t=${encodeURIComponent(mediaToken)}`, {
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  await response.arrayBuffer();
  return response.status;
}

/** An owner and friends of theirs with the given names. */
export async function ownerWithFriends(baseUrl: string, owner: string, names: readonly string[]) {
  const [first, ...friends] = await Promise.all(
    [owner, ...names].map((name) => registerAccount(baseUrl, name)),
  );
  for (const friend of friends) await befriend(baseUrl, first!, friend);
  return { owner: first!, friends };
}

/** What the server lists for an account's group: name, avatar and member ids, or undefined. */
export async function groupAsSeen(baseUrl: string, account: Account, groupId: string) {
  const { groups } = (await getJson(baseUrl, "/group-dms", account.token)) as {
    groups: { id: string; name: string; avatarUrl: string | null; members: { id: string }[] }[];
  };
  return groups.find((g) => g.id === groupId);
}

export async function openGroupPage(page: Page, baseUrl: string, account: Account, groupId: string) {
  await openSignedIn(page, baseUrl, account.token);
  await page.goto(`${baseUrl}/#/messages/group/${groupId}`);
  await expectScreenLoaded(page);
}
