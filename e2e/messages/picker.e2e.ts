/*
 * Drives the emoji, GIF and sticker picker through real pages: what is picked must reach the peer,
 * favourites and most used entries must outlive a reload, trending lists must not be requested
 * again needlessly, and each tab must pass the accessibility scan. The small locator helpers
 * narrow from the page to the picker and then to a named tab or list. The tests go through
 * openPicker, which leaves the requested tab selected. Request counting works by listening to the
 * page, so a counter has to be attached before the action it measures.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "../fixtures/axe";
import { expectScreenLoaded } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import { conversation, field, openConversation, twoFriendsSignedIn } from "./conversationPage";

const PICKER = "Эмодзи, GIF и стикеры";
const picker = (page: Page): Locator => page.getByRole("region", { name: PICKER });
/**
 * The button and the opened region share one accessible name; the role tells them apart.
 */
const toggle = (page: Page): Locator => conversation(page).getByRole("button", { name: PICKER });
const tab = (page: Page, name: string): Locator => picker(page).getByRole("tab", { name });
const grid = (page: Page, name: string): Locator => picker(page).getByRole("list", { name });

/**
 * The button is clicked only when the picker is not showing, so a call is fine whether or not an
 * earlier pick closed it. The emoji tab is expected without a click: calling this with the default
 * while the picker stands open on another tab fails at the last check.
 */
async function openPicker(page: Page, tabName = "Эмодзи"): Promise<void> {
  if (!(await picker(page).isVisible())) await toggle(page).click();
  await expect(picker(page)).toBeVisible();
  if (tabName !== "Эмодзи") await tab(page, tabName).click();
  await expect(tab(page, tabName)).toHaveAttribute("aria-selected", "true");
}

/** A picture that the browser has really decoded (not a broken one). */
async function expectDrawn(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  // A broken image also reports complete, but with a natural width of 0, so both values are
  // needed. Polling is needed because an image element can be visible before its data has arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/** Counts the page's requests for the trending lists (blank query, page 1) and for searches. */
function countSearches(page: Page): { trending: number; queries: number } {
  // The listener keeps changing this same object after the function returns, so callers read live
  // totals. Requests sent before the call are not in them.
  const seen = { trending: 0, queries: 0 };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/gifs") return;
    // A missing q gives null and a blank one gives an empty string; both fall through to the
    // trending branch. There, page=2 is not counted, so scrolling further would not disturb the
    // totals.
    if (url.searchParams.get("q")) seen.queries++;
    else if (url.searchParams.get("page") === "1") seen.trending++;
  });
  return seen;
}

test.describe("the emoji, GIF and sticker picker", () => {
  test("an emoji, a GIF and a sticker reach the peer; favourites and most used survive a reload", async ({
    browser,
    server,
  }) => {
    const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
      "Алиса Выбирающая",
      "Борис Смотрящий",
    ]);
    await openConversation(a, server.url, boris);
    await openConversation(b, server.url, alice);

    await openPicker(a);
    await picker(a).getByRole("button", { name: "😂" }).click();
    await expect(field(a)).toHaveValue("😂");
    await field(a).press("Enter");
    await expect(picker(a), "sending closes the picker").toHaveCount(0);
    await expectDrawn(conversation(b).getByRole("img", { name: "😂" }).first());

    await openPicker(a, "GIF");
    await picker(a).getByRole("button", { name: "Прыгающий мяч" }).click();
    await expect(picker(a), "a picked GIF closes the picker").toHaveCount(0);
    await expectDrawn(conversation(b).getByRole("img", { name: "GIF" }).first());

    await openPicker(a, "Стикеры");
    await picker(a).getByRole("button", { name: "Улыбка" }).click();
    await expectDrawn(conversation(b).getByRole("img", { name: "Стикер" }).first());
    await expectDrawn(conversation(a).getByRole("img", { name: "Стикер" }).first());

    await openPicker(a, "GIF");
    // The favourite button has the same name whichever GIF it belongs to, so the list item is
    // first narrowed to the one that also contains the "Светофор" button.
    const lights = grid(a, "Популярные")
      .getByRole("listitem")
      .filter({ has: a.getByRole("button", { name: "Светофор" }) });
    await lights.getByRole("button", { name: "В избранное" }).click();
    await expect(grid(a, "Избранные").getByRole("button", { name: "Светофор" })).toBeVisible();

    // The reload drops everything the page held in memory, so the entries checked below must come
    // from somewhere that outlives it. "Светофор" was only marked as a favourite, while "Прыгающий
    // мяч", "Улыбка" and the emoji were each sent once, hence the different lists.
    await a.reload();
    await expectScreenLoaded(a);
    await openPicker(a);
    await expect(
      picker(a).getByRole("region", { name: "Часто используемые" }).getByRole("button", { name: "😂" }),
    ).toBeVisible();
    await tab(a, "GIF").click();
    await expect(grid(a, "Избранные").getByRole("button", { name: "Светофор" })).toBeVisible();
    await expect(grid(a, "Часто используемые").getByRole("button", { name: "Прыгающий мяч" })).toBeVisible();
    await tab(a, "Стикеры").click();
    await expect(grid(a, "Часто используемые").getByRole("button", { name: "Улыбка" })).toBeVisible();
  });

  test("trending comes from memory on reopening and from the per-launch copy after a reload", async ({
    browser,
    server,
  }) => {
    const { boris, a } = await twoFriendsSignedIn(browser, server.url, ["Алиса Листающая", "Борис Ждущий"]);
    await openConversation(a, server.url, boris);
    // Attached before the first opening, otherwise the two trending requests could be missed.
    const searches = countSearches(a);

    await openPicker(a, "GIF");
    await expectDrawn(grid(a, "Результаты").locator("img").first());
    // Opening asks for the trending GIFs and stickers once each; the tab shares that request.
    await expect.poll(() => searches.trending).toBe(2);
    await a.keyboard.press("Escape");
    await expect(picker(a)).toHaveCount(0);

    await openPicker(a, "Стикеры");
    await expect(grid(a, "Результаты").getByRole("button", { name: "Улыбка" })).toBeVisible();
    await tab(a, "GIF").click();
    await expect(grid(a, "Результаты").getByRole("button", { name: "Прыгающий мяч" })).toBeVisible();
    // Read once, without polling, after both reopened lists have shown their content: the total
    // has to be still 2, not reach it.
    expect(searches.trending, "reopening within 10 minutes asks nothing").toBe(2);

    await a.reload();
    await expectScreenLoaded(a);
    // A second counter starts from zero here, so the totals below cover what happens once the
    // screen has loaded.
    const afterReload = countSearches(a);
    await openPicker(a, "GIF");
    await expect(grid(a, "Результаты").getByRole("button", { name: "Прыгающий мяч" })).toBeVisible();
    await tab(a, "Стикеры").click();
    await expect(grid(a, "Результаты").getByRole("button", { name: "Улыбка" })).toBeVisible();
    expect(afterReload.trending, "after a reload the per-launch copy answers").toBe(0);
    // A real query does ask.
    await picker(a).getByRole("searchbox").fill("сердечко");
    await expect(grid(a, "Результаты").getByRole("button", { name: "Сердечко" })).toBeVisible();
    // fill enters the whole word with one input event instead of one per letter, so a single
    // search is expected. Trending stays at 0 because a request with a query counts only as a
    // search.
    expect([afterReload.trending, afterReload.queries]).toEqual([0, 1]);
  });

  test("the open picker passes the scan on every tab", async ({ browser, server }) => {
    test.setTimeout(180_000);
    const { boris, a } = await twoFriendsSignedIn(browser, server.url, ["Алиса Проверяющая", "Борис Тихий"]);
    await openConversation(a, server.url, boris);
    await openPicker(a, "GIF");
    // Sending a GIF first gives the scanned picker a most used entry. The same GIF can then appear
    // in two lists, which is why the check inside the loop takes the first match.
    await picker(a).getByRole("button", { name: "Светофор" }).click();
    for (const [name, shown] of [
      ["Эмодзи", "😀"],
      ["GIF", "Светофор"],
      ["Стикеры", "Улыбка"],
    ] as const) {
      await expectAccessible(
        a,
        `picker-${name === "Эмодзи" ? "emoji" : name === "GIF" ? "gifs" : "stickers"}`,
        {
          // Rebuilds the state from a reload, so a scan does not depend on the tab or picker left
          // by the one before it.
          show: async () => {
            await a.reload();
            await expectScreenLoaded(a);
            await expect(conversation(a)).toBeVisible();
            await openPicker(a, name);
            await expect(picker(a).getByRole("button", { name: shown }).first()).toBeVisible();
          },
        },
      );
    }
  });
});
