import path from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import { type Account, postJson } from "../fixtures/api";
import { SCREENS_DIR, setTheme, THEMES, type ThemeMode } from "../fixtures/shot";

const REQUEST_TIMEOUT_MS = 10_000;

/** The signed-in frame as a user finds it, by role and by its Russian texts. */
export const topBar = (page: Page): Locator => page.getByRole("banner");
/** The phone's tab bar: the only navigation there, since phones show no top bar. */
export const tabBar = (page: Page): Locator => page.getByRole("navigation");
export const userChip = (page: Page, account: Account): Locator =>
  topBar(page).getByRole("button", { name: account.displayName, exact: true });
export const userMenu = (page: Page, account: Account): Locator =>
  page.getByRole("dialog", { name: account.displayName, exact: true });
export const searchField = (page: Page): Locator => topBar(page).getByRole("searchbox", { name: "Поиск" });

/** Waits for the desktop frame: the top bar with the user's chip, and the screen loaded. */
export async function expectDesktopFrame(page: Page, account: Account): Promise<void> {
  await expect(userChip(page, account)).toBeVisible();
  await expect(page.getByText("Загрузка…")).toHaveCount(0);
}

/** Opens the user menu from the chip. */
export async function openUserMenu(page: Page, account: Account): Promise<Locator> {
  await userChip(page, account).click();
  const menu = userMenu(page, account);
  await expect(menu).toBeVisible();
  return menu;
}

/** A GET with the bearer token; answers the parsed body. */
async function getJson(baseUrl: string, route: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${route}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`GET ${route}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** `from` asks `to` for friendship over REST; answers the request's id as `to` sees it. */
export async function requestFriendship(baseUrl: string, from: Account, to: Account): Promise<string> {
  const sent = await postJson(baseUrl, "/friends/requests", { username: to.username }, from.token);
  if (!sent.ok) throw new Error(`friend request failed: ${sent.status} ${JSON.stringify(sent.body)}`);
  const { incoming } = (await getJson(baseUrl, "/friends/requests", to.token)) as {
    incoming: { id: string; user: { id: string } }[];
  };
  const request = incoming.find((r) => r.user.id === from.userId);
  if (!request) throw new Error("the friend request did not arrive");
  return request.id;
}

/** Makes the two accounts friends over REST: a request, accepted by the other side. */
export async function makeFriends(baseUrl: string, a: Account, b: Account): Promise<void> {
  const id = await requestFriendship(baseUrl, a, b);
  const accepted = await postJson(baseUrl, `/friends/requests/${id}/accept`, {}, b.token);
  if (!accepted.ok) throw new Error(`accepting failed: ${accepted.status} ${JSON.stringify(accepted.body)}`);
}

/** Two frames drawn, so that what a resize or a click changed has been painted. */
export function painted(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * For each theme: stores the mode, resizes to `width`, reloads, lets `show` bring the state up
 * and stores a full-page PNG `{name}-{theme}-{width}.png` for review.
 */
export async function shootInThemes(
  page: Page,
  name: string,
  width: number,
  show: (theme: ThemeMode) => Promise<void>,
): Promise<void> {
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.setViewportSize({ width, height: width < 768 ? 812 : 800 });
    await page.reload();
    await show(theme);
    await painted(page);
    await page.screenshot({
      path: path.join(SCREENS_DIR, `${name}-${theme}-${width}.png`),
      fullPage: true,
      animations: "disabled",
    });
  }
}
