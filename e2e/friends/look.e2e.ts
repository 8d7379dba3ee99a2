/*
 * Checks how a friend looks across the friends page, the profile card, the search and the chat
 * header, using accounts prepared over REST and one signed-in browser page. The single test is one
 * long sequence in which later steps lean on earlier ones: the nickname set at the start is the
 * name by which rows, search hits and the chat are found. The avatar colour read from the friends
 * list is the reference for the other two places.
 */
import type { Locator } from "@playwright/test";
import { postJson, registerAccount } from "../fixtures/api";
import { legibility } from "../fixtures/contrast";
import { expectScreenLoaded } from "../fixtures/session";
import { SHOT_WIDTHS, setTheme, shot, THEMES } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { ask, befriend, friendRow, openFriends } from "./social";

/** The background of the first avatar drawn inside the locator (a face without a picture). */
function avatarColour(area: Locator): Promise<string | undefined> {
  // Runs inside the page and reads inline styles only, so a colour coming from a stylesheet is not
  // seen. Without a matching span the answer is undefined.
  return area.evaluate(
    (root) =>
      [...root.querySelectorAll<HTMLElement>("span")].find((s) => s.style.background)?.style.background,
  );
}

test("the friends page: favourites card, requests count, «Фильтры», the active filter's contrast and avatar colours", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const me = await registerAccount(server.url, "Мария Смотрова");
  const olga = await registerAccount(server.url, "Ольга");
  const asking = await registerAccount(server.url, "Пётр Просящий");
  const asked = await registerAccount(server.url, "Анна Ждущая");
  await befriend(server.url, me, olga);
  await ask(server.url, asking, me);
  await ask(server.url, me, asked);
  const named = await postJson(
    server.url,
    "/friends/nickname",
    { userId: olga.userId, nickname: "Босс" },
    me.token,
  );
  expect(named.ok, JSON.stringify(named.body)).toBe(true);

  await openFriends(page, server.url, me);
  const filters = page.getByRole("navigation", { name: "Фильтры" });
  // One incoming and one outgoing request.
  await expect(filters.getByRole("button", { name: /Заявки/ })).toHaveText(/Заявки\s*2/);

  // Locators resolve anew at each use, so this one still works after the reloads below.
  const favourites = page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: "Избранные", exact: true }) });
  await expect(favourites.getByText(/Отмечайте друзей звёздочкой/)).toBeVisible();
  await friendRow(page, "Босс").getByRole("button", { name: "В избранное" }).click();
  await expect(favourites.getByText("Босс")).toBeVisible();
  await expect(favourites.getByText(/Отмечайте друзей звёздочкой/)).toHaveCount(0);

  // The profile card keeps "Удалить из друзей" on one line, as high as its neighbours.
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.reload();
    await favourites.getByRole("button", { name: /^Открыть профиль/ }).click();
    const card = page.getByRole("dialog", { name: "Профиль" });
    await expect(card.getByText(`@${olga.username}`)).toBeVisible();
    for (const width of SHOT_WIDTHS) {
      await page.setViewportSize({ width, height: width < 768 ? 812 : 800 });
      const remove = await card.getByRole("button", { name: "Удалить из друзей" }).boundingBox();
      const write = await card.getByRole("button", { name: "Написать" }).boundingBox();
      // A second line would add some 18 px.
      expect(Math.abs((remove?.height ?? 0) - (write?.height ?? 0)), `${theme} ${width}`).toBeLessThan(2);
      await shot(page, `profile-card-${theme}`, [width]);
    }
    // Back to the desktop size, so that neither the next theme nor the later steps inherit the
    // last screenshot width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await card.getByRole("button", { name: "Закрыть" }).click();
  }

  // A mouse press on «Фильтры» shows where the filters are, then the glow ends.
  await page.getByRole("button", { name: "Фильтры" }).click();
  // The attribute is temporary, so its presence is checked first; the negated check below then
  // retries until it is gone.
  await expect(filters).toHaveAttribute("data-pointed", "true");
  await expect(filters.getByRole("button", { pressed: true })).toBeFocused();
  await expect(filters).not.toHaveAttribute("data-pointed");

  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.reload();
    const active = filters.getByRole("button", { pressed: true }).getByText("Все друзья");
    await expect(active).toBeVisible();
    // 4.5 is the WCAG AA minimum contrast ratio for text of normal size.
    expect(await legibility(active), theme).toBeGreaterThanOrEqual(4.5);
  }

  // The nickname changes the name shown, never the avatar's colour.
  const onFriends = await avatarColour(friendRow(page, "Босс"));
  // Two missing colours would compare as equal, so the reference must exist before the comparisons
  // below mean anything.
  expect(onFriends).toBeTruthy();
  // "Бос" occurs in the nickname but not in the registered name "Ольга", so the hit can come only
  // from the nickname.
  await page.getByRole("searchbox", { name: "Поиск" }).fill("Бос");
  const people = page.getByRole("region", { name: "Люди" });
  await expect(people.getByText("Босс")).toBeVisible();
  expect(await avatarColour(people)).toBe(onFriends);
  await page.goto(`${server.url}/#/messages/${olga.userId}`);
  await expectScreenLoaded(page);
  const header = page.getByRole("region", { name: "Переписка с Босс" }).locator("header");
  await expect(header).toBeVisible();
  expect(await avatarColour(header)).toBe(onFriends);
});
