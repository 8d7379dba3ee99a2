/*
 * Sends three own messages, then measures how legible the bubble text, the "изменено" mark and a
 * quote are for every palette accent in every theme, and last checks button sizes at phone width.
 * The accent changes by a write to local storage and a reload, so the measured messages must come
 * back after each reload. The locators are built once, before the loops, and resolve again at each
 * use, which is why they outlive the reloads.
 */
import type { Locator, Page } from "@playwright/test";
import { PALETTE } from "../../client/ui/theme/palette";
import { legibility } from "../fixtures/contrast";
import { setTheme, shotInThemes, THEMES } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  field,
  messageMenu as menu,
  openConversation,
  send,
  twoFriendsSignedIn,
} from "./conversationPage";

/** Every visible button inside the locator that is smaller than 44 × 44 px, by its name and size. */
function smallTargets(area: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only its argument and browser globals. A
  // button of zero width, as under display: none, is skipped; 44×40 is reported and 44×44 is not.
  return area.evaluate((root) =>
    [...root.querySelectorAll("button")]
      .map((button) => ({ button, rect: button.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && (rect.width < 44 || rect.height < 44))
      .map(
        ({ button, rect }) =>
          `${button.getAttribute("aria-label") ?? button.textContent}: ${rect.width}×${rect.height}`,
      ),
  );
}

/**
 * Reloads because a write to local storage sends no storage event to the page that made it. The
 * text must belong to a message already in the conversation: waiting for its bubble keeps the
 * caller from measuring a half-drawn page.
 */
async function showAccent(page: Page, accent: string, text: string): Promise<void> {
  await page.evaluate((colour) => localStorage.setItem("accentColor", colour), accent);
  await page.reload();
  await expect(bubble(page, text)).toBeVisible();
}

test("own bubbles are legible in every accent and theme, and a phone's targets are 44 px", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const { boris, a } = await twoFriendsSignedIn(browser, server.url, ["Алиса Оттенкова", "Борис Контрастов"]);
  await openConversation(a, server.url, boris);

  // An own message, an own reply quoting it, and an edited one for "изменено".
  await send(a, "Как тебе новый цвет?");
  await bubble(a, "Как тебе новый цвет?").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Ответить" }).click();
  await field(a).fill("Отвечаю сам себе");
  await field(a).press("Enter");
  await send(a, "Черновик");
  await bubble(a, "Черновик").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Изменить" }).click();
  await field(a).fill("Исправлено");
  await field(a).press("Enter");
  const edited = conversation(a).getByText("изменено");
  await expect(edited).toBeVisible();
  const quoteText = conversation(a)
    .getByRole("button", { name: /Как тебе новый цвет/ })
    .getByText(/Как тебе/);

  // Failures are collected rather than asserted one by one, so a single run names each failing
  // accent, theme and part.
  const failures: string[] = [];
  for (const theme of THEMES) {
    await setTheme(a, theme);
    for (const { id, colour } of PALETTE) {
      await showAccent(a, colour, "Исправлено");
      const ratios = {
        text: await legibility(bubble(a, "Исправлено")),
        time: await legibility(edited),
        quote: await legibility(quoteText),
      };
      for (const [part, ratio] of Object.entries(ratios)) {
        // The unrounded ratio is compared: 4.496 fails although it prints as 4.50.
        if (ratio < 4.5) failures.push(`${id} ${theme} ${part}: ${ratio.toFixed(2)}`);
      }
    }
  }
  expect(failures).toEqual([]);

  // The default accent, and green (white text on it was 2.35:1), for review.
  for (const { id, colour } of PALETTE.filter((entry) => ["violet", "green"].includes(entry.id))) {
    await shotInThemes(a, `own-bubbles-${id}`, () => showAccent(a, colour, "Исправлено"));
  }

  await a.setViewportSize({ width: 375, height: 812 });
  await expect(conversation(a).locator("header")).toBeVisible();
  expect(await smallTargets(conversation(a).locator("header"))).toEqual([]);
  expect(await smallTargets(conversation(a).locator("form"))).toEqual([]);
  const actions = conversation(a).getByRole("button", { name: "Действия сообщения" }).first();
  const box = await actions.boundingBox();
  // An invisible button has a null box, which becomes [undefined, undefined] here and fails the
  // comparison.
  expect([box?.width, box?.height]).toEqual([44, 44]);
});
